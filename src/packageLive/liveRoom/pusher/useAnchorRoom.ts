/** The anchor page's room logic: creating the room, the device settings, gifts, one link-mic viewer at a time. */
import { onBeforeUnmount, reactive, ref } from 'vue'
import { giftToPlay } from '@/packageLive/gifts'
import {
  createRoom,
  enableTorch,
  kickoutJoinAnchor,
  respondJoinAnchor,
  setBeauty,
  startLocalPreview,
  startRemoteView,
  stopRemoteView,
  type LiveKitResult,
  type LiveMember,
} from '@/platform/liveRoom'
import { showModal } from '@/platform/ui'
import { logAnswer, useDeviceSwitches, useLiveRoom } from '../useLiveRoom'

/**
 * Adding a name here both gives the drawer its flag in showDrawer, which useLiveRoom builds from
 * this list, and widens AnchorDrawer.
 */
export const ANCHOR_DRAWERS = ['audiences', 'input', 'share', 'beautify', 'setting'] as const
export type AnchorDrawer = (typeof ANCHOR_DRAWERS)[number]

/** How long an accepted viewer keeps the link-mic busy while its stream has not entered. */
export const ACCEPTED_HOLD_MS = 15_000

/**
 * Maps the keys of pushOpt.beautify to the names setBeauty takes. The keys double as the accepted
 * types in changeBeauty, so a new effect needs an entry here and a starting level in pushOpt.
 */
export const BEAUTY_KINDS = {
  beautyLevel: 'beauty',
  whitenessLevel: 'whiteness',
  ruddyLevel: 'ruddy',
} as const
export type BeautyType = keyof typeof BEAUTY_KINDS
export type BeautyLevels = Record<BeautyType, number>

/**
 * The value is unknown on purpose: changeSetting and changeBeauty each check or narrow it before
 * it reaches the kit.
 */
export interface SettingChange {
  type: string
  value: unknown
}

/**
 * Reads the member from the anchorInfo of a kit event. A missing or empty userID gives null, and
 * callers then ignore the event, because an empty id would look the same as a free link-mic mark.
 * A missing name or avatar only becomes an empty text.
 */
function memberOf(data: unknown): LiveMember | null {
  if (typeof data !== 'object' || data === null) return null
  const info = (data as { anchorInfo?: unknown }).anchorInfo
  if (typeof info !== 'object' || info === null) return null
  const { userID, userName, userAvatar } = info as Record<string, unknown>
  if (typeof userID !== 'string' || !userID) return null
  return {
    userID,
    userName: typeof userName === 'string' ? userName : '',
    userAvatar: typeof userAvatar === 'string' ? userAvatar : '',
  }
}

export function useAnchorRoom(playGift: (url: string) => void) {
  const pushOpt = reactive({
    frontCamera: true,
    muted: false,
    torch: false,
    beautify: { beautyLevel: 5, whitenessLevel: 3, ruddyLevel: 2 } as BeautyLevels,
    inLinkMic: false,
  })
  /** The viewer the link-mic is busy with: asking, accepted and not yet streaming, or streaming. */
  const currentLinkmicUserID = ref('')
  /** The viewer whose stream the player view shows. */
  let linked: LiveMember | null = null
  // Runs only between accepting a viewer and that viewer's stream entering. It is cleared when the
  // stream enters, when the mark is released and on unmount.
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  // The start callback may use room although it is still being assigned here: useLiveRoom calls it
  // only after awaiting the kit's leave answer and its readiness.
  const room = useLiveRoom<AnchorDrawer>({
    drawers: ANCHOR_DRAWERS,
    initialAudiences: [],
    listener: roomListener,
    start: (roomId) => {
      // The preview has to start in this callback, since the shared start-up stops any running
      // preview just before it.
      startLocalPreview(true)
      createRoom(roomId, {}, (result) => {
        logAnswer('createRoom', result)
        // An answer that comes after the anchor began leaving must not open a dialog over the next
        // page.
        if (result.code !== 0 && room.active()) void tellCreateFailed()
      })
    },
  })

  onBeforeUnmount(() => clearTimeout(holdTimer))

  async function tellCreateFailed(): Promise<void> {
    await showModal({ title: '', content: '创建直播间失败', showCancel: false })
    // Without a room nobody can watch: leaving also stops the camera.
    room.leave()
  }

  // Called through useLiveRoom's listen, which drops events once the page is leaving, so the
  // synchronous cases need no active() check of their own. Event types without a case are ignored.
  function roomListener(event: LiveKitResult): void {
    switch (event.type) {
      case 'audienceEnter':
        // The strip and the total are read anew from the kit instead of being counted up or down,
        // so a missed event cannot make them drift.
        room.askAudiences()
        break
      case 'audienceExit':
        room.askAudiences()
        viewerGone(event.data)
        break
      case 'textMessage':
        room.receiveText(event.data)
        break
      case 'customMessage':
        receiveCustom(event.data)
        break
      case 'requestJoinAnchor':
        void answerRequest(event.data)
        break
      case 'anchorEnter':
        streamEntered(event.data)
        break
      case 'anchorExit':
        streamLeft(event.data)
        break
    }
  }

  function receiveCustom(data: unknown): void {
    if (typeof data !== 'object' || data === null) return
    const { cmd, message } = data as Record<string, unknown>
    if (cmd !== 'gift') return
    // A gift that is unknown or has no animation address plays nothing.
    const gift = giftToPlay(message)
    if (gift?.url) playGift(gift.url)
  }

  function releaseMark(): void {
    clearTimeout(holdTimer)
    holdTimer = undefined
    currentLinkmicUserID.value = ''
  }

  async function answerRequest(data: unknown): Promise<void> {
    const asker = memberOf(data)
    if (!asker) return
    // One viewer at a time: while one is asked, accepted or streaming, others are refused without a word.
    if (currentLinkmicUserID.value || linked) {
      respondJoinAnchor(asker.userID, false, '')
      return
    }
    // Set before the dialog is awaited, so a second request arriving while the anchor is still
    // deciding meets a busy mark and is refused.
    currentLinkmicUserID.value = asker.userID
    const { confirm } = await showModal({ title: '', content: '观众请求与您连麦，是否同意连麦' })
    // The dialog can outlast the visit, so activity is checked again after the wait and no reply
    // is sent for a room being left.
    if (!room.active()) return
    respondJoinAnchor(asker.userID, confirm, '')
    if (!confirm) {
      releaseMark()
      return
    }
    // The mark stays on the accepted viewer until its stream enters, fails or the hold runs out.
    holdTimer = setTimeout(() => {
      // The mark is compared again because it may belong to another viewer by now: if the asker
      // left the room during the dialog, viewerGone freed the mark for the next request.
      if (currentLinkmicUserID.value === asker.userID && linked?.userID !== asker.userID) releaseMark()
    }, ACCEPTED_HOLD_MS)
  }

  function streamEntered(data: unknown): void {
    const member = memberOf(data)
    if (!member) return
    // The stream has arrived, so the hold must not free the mark later.
    clearTimeout(holdTimer)
    holdTimer = undefined
    linked = member
    pushOpt.inLinkMic = true
    currentLinkmicUserID.value = member.userID
    startRemoteView(member, 'player', (result) => {
      logAnswer('startRemoteView', result)
      // The answer may come late. By then the page may be leaving or another member may be linked,
      // and tearing down on an old failure would end the wrong link-mic.
      if (result.code === 0 || !room.active() || linked?.userID !== member.userID) return
      // A stream that cannot be shown ends that viewer's link-mic.
      kickoutJoinAnchor(member.userID)
      stopRemoteView(member)
      linked = null
      pushOpt.inLinkMic = false
      releaseMark()
    })
  }

  function streamLeft(data: unknown): void {
    const member = memberOf(data)
    // Exits of members other than the linked one change nothing, which also makes a repeated exit
    // of the same viewer harmless.
    if (!member || linked?.userID !== member.userID) return
    stopRemoteView(member)
    linked = null
    pushOpt.inLinkMic = false
    // The mark can already be empty here, because endLinkmic clears it while the stream is still
    // linked.
    if (!currentLinkmicUserID.value || currentLinkmicUserID.value === member.userID) releaseMark()
  }

  /** A viewer who leaves the room frees the link-mic only when it is theirs. */
  function viewerGone(data: unknown): void {
    if (typeof data !== 'object' || data === null) return
    const userID = (data as Record<string, unknown>).userID
    if (typeof userID !== 'string' || !userID) return
    // The linked member is wrapped in the shape of a kit event so that leaving the room takes the
    // same teardown as a stream exit. If the exit event follows, linked is already null and
    // streamLeft returns at once.
    if (linked?.userID === userID) streamLeft({ anchorInfo: linked })
    else if (currentLinkmicUserID.value === userID) releaseMark()
  }

  // Removes the marked viewer, or the linked one when the mark is empty. Only the mark is released
  // here: linked and inLinkMic stay until streamLeft runs, so new requests are still refused in
  // between.
  function endLinkmic(): void {
    const userID = currentLinkmicUserID.value || linked?.userID
    if (userID) kickoutJoinAnchor(userID)
    releaseMark()
  }

  const { flipCamera, flipMute } = useDeviceSwitches(pushOpt)

  // The torch follows the value, and only a real true turns it on. The camera and microphone
  // ignore the value and flip their current state, so sending the same change twice undoes it.
  function changeSetting({ type, value }: SettingChange): void {
    if (type === 'torch') {
      pushOpt.torch = value === true
      enableTorch(pushOpt.torch)
    } else if (type === 'frontCamera') flipCamera()
    else if (type === 'muted') flipMute()
  }

  function changeBeauty({ type, value }: SettingChange): void {
    if (!(type in BEAUTY_KINDS) || typeof value !== 'number' || !Number.isFinite(value)) return
    // Rounds first, then limits to 0 to 9: 4.5 becomes 5, 9.6 becomes 10 and then 9, and -3
    // becomes 0.
    const level = Math.min(9, Math.max(0, Math.round(value)))
    pushOpt.beautify[type as BeautyType] = level
    setBeauty(BEAUTY_KINDS[type as BeautyType], level)
  }

  return { ...room, pushOpt, currentLinkmicUserID, endLinkmic, flipCamera, flipMute, changeSetting, changeBeauty }
}
