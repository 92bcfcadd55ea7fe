import { computed, nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { openSignIn } from '@/api/request'
import { chatCreate, chatRoomInfo, chatSend, msgDetails } from '@/api/res'
import type { ChatMessage, NumText, RoomInfo } from '@/api/records'
import { uploadPicture, type UploadAnswer } from '@/api/upload'
import { storedAddress } from '@/composables/useUploadQueue'
import { globalData } from '@/globalData'
import { on } from '@/platform/events'
import { chooseImages, releaseImage, type ImageSource, type PickedImage } from '@/platform/imagePicker'
import { navigateTo, type PageQuery } from '@/platform/navigation'
import { $dateChangTime } from '@/utils'
import { settle } from '@/utils/settle'
import { hasToken, readStoredUser } from '@/utils/storedUser'

/** A message as the room shows it: with its time label. */
export interface ShownMessage extends ChatMessage {
  ftime: string
}

/** What the room needs of its message list's scroll area. */
export interface MessageScroller {
  /** Height of everything the list holds, in px; 0 while it holds nothing. */
  contentHeight(): number
  /** Scrolls to `offset` (the content's height less 1): the newest message comes into view. */
  scrollToEnd(offset: number): void
}

/** A message list within this distance of its top has reached it. */
export const TOP_REACH_PX = 10
/** The list is scrolled to its end this long after it was drawn again. */
export const SCROLL_TO_END_MS = 50
/** "发送" ignores a tap this close to the last one it acted on; the keyboard's confirm key does not. */
export const SEND_GUARD_MS = 500
export const MAX_PICTURES = 9
export const PARTNER_PAGE = '/packageNew/new/friendRemark'

/** Ids come as numbers or texts: 10001 and "10001" are the same person. */
export const sameId = (a: NumText | undefined, b: NumText | undefined): boolean =>
  a !== undefined && b !== undefined && a !== '' && String(a) === String(b)

/** A time label stands above the messages at positions 0, 3, 6 … of the list as shown. */
export const labelledAt = (position: number): boolean => position % 3 === 0

/**
 * One chat room: its opening (from a room or from a partner), its messages paged back by `min_id`, its
 * sends of texts and pictures and its reloads. Every room page has its own; nothing here is shared.
 */
export function useChatRoom(scroller: () => MessageScroller | null) {
  const myId = ref<NumText>('')
  const roomId = ref<NumText>('')
  const roomInfo = shallowRef<RoomInfo | null>(null)
  const messages = shallowRef<ShownMessage[]>([])
  /** 1 = the newest page; one more for each older page asked for */
  const pageNumber = ref(1)
  const ended = ref(false)
  const text = ref('')
  const panelOpen = ref(false)
  /** the last change of the list put messages in front (a virtual list keeps the view from its end then) */
  const prepended = ref(false)

  const isGroup = computed(() => Number(roomInfo.value?.chat_type) === 2)
  const title = computed(() => {
    const info = roomInfo.value
    if (!info) return ''
    return Number(info.chat_type) === 1 ? info.remark : info.room_name
  })

  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopRemarkListener: (() => void) | null = null
  onScopeDispose(() => {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    stopRemarkListener?.()
  })

  async function scrollToEnd(): Promise<void> {
    await nextTick()
    const height = scroller()?.contentHeight() ?? 0
    if (disposed || height <= 1) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      scroller()?.scrollToEnd(height - 1)
    }, SCROLL_TO_END_MS)
    timers.add(timer)
  }

  // Each load of the newest page starts a generation; an answer of an older generation is dropped. At most
  // one load of the current generation is out at a time for older pages, so none is put in front twice.
  let generation = 0
  let busyGeneration = -1

  async function loadMessages(): Promise<void> {
    const room = roomId.value
    const older = pageNumber.value > 1
    if (room === '') return
    if (older && busyGeneration === generation) return
    if (!older) generation++
    const asked = generation
    busyGeneration = asked
    const first = messages.value[0]
    const minId = older && first ? first.id : 0
    const answer = await settle(msgDetails({ room_id: room, min_id: minId }))
    if (disposed || asked !== generation) return
    busyGeneration = -1
    if (!answer) return
    const list = answer.data.list
    if (list.length === 0) ended.value = true
    const shown = list.map((message) => ({ ...message, ftime: $dateChangTime(message.time) })).reverse()
    prepended.value = older
    messages.value = older ? [...shown, ...messages.value] : shown
    void scrollToEnd()
  }

  /** The newest page again, replacing the list; also what the push handler calls on the top room. */
  function defaultData(): void {
    pageNumber.value = 1
    ended.value = false
    void loadMessages()
  }

  /** Whether the room info has been answered once: until then a show after signing in opens the room again. */
  let opened = false
  let roomInfoAsked = 0
  async function loadRoomInfo(): Promise<void> {
    const room = roomId.value
    if (room === '') return
    const asked = ++roomInfoAsked
    const answer = await settle(chatRoomInfo({ room_id: room }))
    if (disposed || asked !== roomInfoAsked || !answer) return
    roomInfo.value = answer.data
    opened = true
    void loadMessages()
  }

  let opening = false
  let query: PageQuery = {}
  async function open(): Promise<void> {
    opening = true
    try {
      const user = readStoredUser()
      myId.value = user === '' ? '' : user.id
      if (query.uid) {
        const answer = await settle(chatCreate({ to_user_id: query.uid, chat_type: 1 }))
        if (disposed || !answer) return
        roomId.value = answer.data.room_id
        await loadRoomInfo()
      } else if (query.room_id) {
        roomId.value = query.room_id
        await loadRoomInfo()
      }
    } finally {
      opening = false
    }
  }

  function load(given: PageQuery): void {
    query = given
    void open()
    // The opening's requests are out before this: without a token they fail with the sign-in answer.
    if (!hasToken()) openSignIn()
  }

  function show(): void {
    stopRemarkListener ??= on('remarkChange', () => void loadRoomInfo())
    if (!opened && !opening && hasToken() && (query.uid || query.room_id)) {
      void open()
      return
    }
    if (globalData.chatModifyInfo) void loadRoomInfo()
  }

  /** The list came within reach of its top. */
  function reachTop(): void {
    if (ended.value || roomId.value === '' || busyGeneration === generation) return
    pageNumber.value++
    void loadMessages()
  }

  let lastSendTap = 0
  let sendingText = false

  async function sendText(): Promise<void> {
    const body = text.value
    if (body === '' || sendingText) return
    sendingText = true
    try {
      const answer = await settle(chatSend({ room_id: roomId.value, msg_type: 'text', body }))
      if (!answer || disposed) return
      // What was typed while the message went out stays.
      if (text.value === body) text.value = ''
      defaultData()
    } finally {
      sendingText = false
    }
  }

  /** The button "发送". */
  function tapSend(): void {
    const now = Date.now()
    if (now - lastSendTap <= SEND_GUARD_MS) return
    lastSendTap = now
    void sendText()
  }

  async function sendPicture(room: NumText, picked: PickedImage): Promise<void> {
    let answer: UploadAnswer | undefined
    try {
      answer = await uploadPicture(picked.file)
    } catch (err) {
      // no answer, or one that is not JSON: this picture is dropped, the others go on
      console.warn('upload failed', err)
    } finally {
      releaseImage(picked.path)
    }
    const url = storedAddress(answer)
    if (url === undefined) return
    const sent = await settle(chatSend({ room_id: room, msg_type: 'img', body: url }))
    if (sent && !disposed) defaultData()
  }

  async function pickPictures(source: ImageSource): Promise<void> {
    const picked = await chooseImages({ count: MAX_PICTURES, sourceType: [source], compressed: true })
    const room = roomId.value
    for (const picture of picked) {
      if (disposed) releaseImage(picture.path)
      else void sendPicture(room, picture)
    }
  }

  /** The chat partner page for the sender of another person's message. */
  function openPartner(message: ShownMessage): void {
    globalData.friendRemarkInfo = { ...message.send_user, room_id: roomId.value }
    void navigateTo(PARTNER_PAGE)
  }

  function openGroupInfo(): void {
    void navigateTo(`newGroup?room_id=${encodeURIComponent(String(roomId.value))}`)
  }

  return {
    myId,
    title,
    isGroup,
    messages,
    prepended,
    text,
    panelOpen,
    load,
    show,
    defaultData,
    reachTop,
    tapSend,
    sendText,
    pickPictures,
    openPartner,
    openGroupInfo,
  }
}

export type ChatRoom = ReturnType<typeof useChatRoom>
