/** The audience page's room logic: entering, the gift, the link-mic with the anchor, the room's end. */
import { reactive } from 'vue'
import type { GiftEntry } from '@/packageLive/gifts'
import {
  checkDevicePermission,
  enterRoom,
  joinAnchor,
  quitJoinAnchor,
  requestJoinAnchor,
  sendRoomCustomMsg,
  startLocalPreview,
  stopLocalPreview,
  type LiveKitResult,
} from '@/platform/liveRoom'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { liveToast, logAnswer, useDeviceSwitches, useLiveRoom } from '../useLiveRoom'

export const AUDIENCE_DRAWERS = ['audiences', 'input', 'gift', 'setting', 'follow'] as const
export type AudienceDrawer = (typeof AUDIENCE_DRAWERS)[number]

/** Four empty circles until the first audience list. */
const PLACEHOLDERS = [null, null, null, null]

export function useAudienceRoom(playGift: (url: string) => void) {
  // `torch` stays off: the audience page's setting drawer shows only the link-mic item.
  const playOpt = reactive({ frontCamera: true, muted: false, torch: false, inLinkMic: false })
  let asking = false
  let endNoticeShown = false

  const room = useLiveRoom<AudienceDrawer>({
    drawers: AUDIENCE_DRAWERS,
    initialAudiences: PLACEHOLDERS,
    listener: roomListener,
    start: (roomId) => {
      enterRoom(roomId, '', 'player', (result) => {
        logAnswer('enterRoom', result)
        // Whatever the entry's answer, the strip gets the figures of this moment, once.
        if (room.active()) room.askAudiences()
      })
    },
  })

  function roomListener(event: LiveKitResult): void {
    switch (event.type) {
      case 'roomClosed':
        void announceEnd()
        break
      case 'textMessage':
        room.receiveText(event.data)
        break
      case 'customMessage':
        // Gifts of other viewers play on the anchor's screen only.
        logAnswer('customMessage', event)
        break
      case 'kickoutJoinAnchor':
        liveToast('连麦已经结束')
        playOpt.inLinkMic = false
        quitJoinAnchor((result) => logAnswer('quitJoinAnchor', result))
        break
    }
  }

  async function announceEnd(): Promise<void> {
    if (endNoticeShown) return
    endNoticeShown = true
    await showModal({ title: '', content: '直播已经结束' })
    room.leave()
  }

  function sendGift(gift: GiftEntry): void {
    if (gift.url) playGift(gift.url)
    sendRoomCustomMsg('gift', JSON.stringify(gift), (result) => logAnswer('sendRoomCustomMsg', result))
  }

  /** Permission check, then the anchor's answer; only on accept the camera starts and the join follows. */
  function requestLinkmic(): void {
    if (asking || playOpt.inLinkMic) return
    asking = true
    checkDevicePermission((permission) => {
      if (!room.active() || permission.code !== 0) {
        asking = false
        return
      }
      showLoading({ title: '' })
      requestJoinAnchor('', (answer) => {
        hideLoading()
        logAnswer('requestJoinAnchor', answer)
        if (!room.active() || answer.type !== 'accept') {
          asking = false
          return
        }
        liveToast('对方接受了你的连麦')
        playOpt.muted = false
        playOpt.frontCamera = true
        startLocalPreview(true)
        joinAnchor((joined) => {
          logAnswer('joinAnchor', joined)
          asking = false
          if (!room.active()) return
          if (joined.code === 0) playOpt.inLinkMic = true
          // A join that failed leaves no camera running for nothing.
          else stopLocalPreview()
        })
      })
    })
  }

  function endLinkmic(): void {
    playOpt.inLinkMic = false
    quitJoinAnchor((result) => logAnswer('quitJoinAnchor', result))
  }

  const { flipCamera, flipMute } = useDeviceSwitches(playOpt)

  return { ...room, playOpt, sendGift, requestLinkmic, endLinkmic, flipCamera, flipMute }
}
