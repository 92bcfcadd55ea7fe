/**
 * What the audience page and the anchor page share: the room id, the start-up steps before a page's own,
 * the chat log and its sending, the drawer flags, the audience figures, leaving, and the refused back key.
 */
import { onBeforeUnmount, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { globalData } from '@/globalData'
import { appendChatEntry, type ChatEntry } from '@/packageLive/components/liveroomChatLogs/chatEntry'
import {
  getAudienceList,
  leaveRoom,
  muteLocalAudio,
  ready,
  sendRoomTextMsg,
  setListener,
  stopLocalPreview,
  switchCamera,
  type LiveKitResult,
  type LiveRoomListener,
} from '@/platform/liveRoom'
import { navigateBack, onLoad, type PageQuery } from '@/platform/navigation'
import { claimBackKey } from '@/platform/runtime'
import { showToast } from '@/platform/ui'

/** Room ids the pages take from the query: what the kit itself names rooms with (user ids). */
export const ROOM_ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/
/** What the kit's readiness wait is given. */
export const READY_WAIT_MS = 500
/** The badge shows the same anchor on both pages, whoever broadcasts. */
export const ANCHOR_NICK = 'Tavrel主播'
export const ANCHOR_MARK = '103w'
/** Avatars the audience strip shows at most. */
export const STRIP_AVATARS = 3

/** The room named in the query when it is id-shaped, else the signed-in live user's own; '' without either. */
export function roomIdFrom(query: PageQuery): string {
  const asked = query.roomId
  if (typeof asked === 'string' && ROOM_ID_SHAPE.test(asked)) return asked
  return globalData.loginInfo?.userID ?? ''
}

/** A value shown as text: texts as they are, numbers written out, anything else nothing. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A copy of an answer fit for the log: nothing named like the live-room signature goes out. */
function forLog(value: unknown, depth = 0): unknown {
  if (depth > 4) return '…'
  if (Array.isArray(value)) return value.map((item) => forLog(item, depth + 1))
  if (!isRecord(value)) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (/sig/i.test(key)) continue
    copy[key] = forLog(item, depth + 1)
  }
  return copy
}

/** One log line per kit answer the pages only note. */
export function logAnswer(what: string, result: unknown): void {
  console.info(`live: ${what}`, forLog(result))
}

/** Toasts of the live pages: without icon, at the platform's default duration. */
export function liveToast(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * The camera and microphone buttons of either page: each flips its flag of the page's device record and tells
 * the kit.
 */
export function useDeviceSwitches(opt: { frontCamera: boolean; muted: boolean }) {
  function flipCamera(): void {
    opt.frontCamera = !opt.frontCamera
    switchCamera()
  }
  function flipMute(): void {
    opt.muted = !opt.muted
    muteLocalAudio(opt.muted)
  }
  return { flipCamera, flipMute }
}

export interface AudienceFigures {
  /** Avatar addresses for the strip; `null` entries are placeholders (empty circles). */
  audiences: ShallowRef<Array<string | null>>
  totalAudience: Ref<number>
}

/** Reads an audience-list answer; `null` when it failed or is not a list. */
export function audienceFiguresFrom(result: LiveKitResult<unknown>): { avatars: string[]; total: number } | null {
  if (result.code !== 0 || !Array.isArray(result.data)) return null
  const members = result.data.filter(isRecord)
  return {
    avatars: members.slice(0, STRIP_AVATARS).map((member) => asText(member.userAvatar)),
    total: members.length,
  }
}

export interface LiveRoomOptions<D extends string> {
  drawers: readonly D[]
  /** Avatars the strip shows before the first list. */
  initialAudiences: Array<string | null>
  listener: LiveRoomListener
  /** The page's own start-up steps, after the shared ones. */
  start: (roomId: string) => void
}

/**
 * The shared part of a live page. Start-up runs on load: leave whatever room the kit is in, wait for the
 * kit, stop the camera preview, install the page's listener, then the page's own steps. Every answer and
 * event that arrives after the page began leaving is dropped (`active()` is false then).
 */
export function useLiveRoom<D extends string>(options: LiveRoomOptions<D>) {
  const roomId = ref('')
  const chatLogs = shallowRef<ChatEntry[]>([])
  const showDrawer = reactive(Object.fromEntries(options.drawers.map((name) => [name, false]))) as Record<D, boolean>
  const figures: AudienceFigures = {
    audiences: shallowRef(options.initialAudiences),
    totalAudience: ref(0),
  }
  const token = {}
  let leaving = false
  let disposed = false

  const active = () => !leaving && !disposed

  // The back key and the browser's back do nothing here: only the page's own roads leave it.
  const releaseBackKey = claimBackKey(() => undefined, { browserBack: true })

  function listen(event: LiveKitResult): void {
    if (active()) options.listener(event)
  }

  async function startUp(): Promise<void> {
    owner = token
    await new Promise<void>((done) =>
      leaveRoom((result) => {
        logAnswer('leaveRoom', result)
        done()
      }),
    )
    if (!active()) return
    await ready(READY_WAIT_MS)
    if (!active()) return
    stopLocalPreview()
    setListener(listen)
    options.start(roomId.value)
  }

  onLoad((query) => {
    roomId.value = roomIdFrom(query)
    void startUp()
  })

  onBeforeUnmount(() => {
    disposed = true
    releaseBackKey()
    if (owner !== token) return
    owner = null
    setListener(null)
    // Leaving by any road other than the page's own (a restart of the stack) still ends the visit.
    if (!leaving) leaveRoom((result) => logAnswer('leaveRoom', result))
  })

  function appendChat(nick: unknown, fallbackNick: unknown, message: unknown, payload: unknown): void {
    if (typeof message !== 'string') return
    chatLogs.value = appendChatEntry(chatLogs.value, { nick: asText(nick) || asText(fallbackNick), message, payload })
  }

  /** A room text message from someone else. */
  function receiveText(data: unknown): void {
    if (!isRecord(data)) return
    appendChat(data.userName, data.senderID, data.message, data)
  }

  /** Own messages show only once the kit has confirmed them. */
  function sendText(text: string): void {
    sendRoomTextMsg(text, (result) => {
      if (!active()) return
      if (result.code !== 0 || !isRecord(result.data)) {
        logAnswer('sendRoomTextMsg', result)
        liveToast('发送失败')
        return
      }
      appendChat(result.data.userName, result.data.userID, result.data.message, result)
    })
  }

  /** Asks the audience list; only the newest ask may write the figures. */
  let audienceAsk = 0
  function askAudiences(): void {
    const ask = ++audienceAsk
    getAudienceList((result) => {
      logAnswer('getAudienceList', result)
      if (!active() || ask !== audienceAsk) return
      const next = audienceFiguresFrom(result)
      if (!next) return
      figures.audiences.value = next.avatars
      figures.totalAudience.value = next.total
    })
  }

  function openDrawer(name: D): void {
    showDrawer[name] = true
  }
  function drawerGone(name: D): void {
    showDrawer[name] = false
  }

  /** Leaves the room, then goes back one page; a second tap while leaving does nothing. */
  function leave(): void {
    if (leaving || disposed) return
    leaving = true
    leaveRoom((result) => {
      logAnswer('leaveRoom', result)
      void navigateBack(1)
    })
  }

  return {
    roomId,
    chatLogs,
    showDrawer,
    ...figures,
    active,
    receiveText,
    sendText,
    askAudiences,
    openDrawer,
    drawerGone,
    leave,
  }
}

/** The live page that set the kit up last: only it may clear the listener or leave on unmount. */
let owner: object | null = null
