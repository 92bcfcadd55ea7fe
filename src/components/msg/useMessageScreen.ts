import { onScopeDispose, ref, shallowRef } from 'vue'
import { openSignIn } from '@/api/request'
import { chatFriend, chatMsgLists, deleteMsg } from '@/api/res'
import type { ChatSummary, FriendEntry, NumText } from '@/api/records'
import { globalData } from '@/globalData'
import { on } from '@/platform/events'
import { hasToken } from '@/utils/storedUser'
import { showToast } from '@/platform/ui'
import { $dateChangTime } from '@/utils'
import { settle } from '@/utils/settle'

/** 0 "聊天", 1 "好友". */
export type MessageTab = 0 | 1

/** A conversation as the list shows it: with its time label. */
export interface ShownSummary extends ChatSummary {
  ftime: string
}

const figure = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The time label of a conversation; none for a time that cannot be read. */
const timeLabel = (time: unknown): string => {
  const label = typeof time === 'string' && time !== '' ? $dateChangTime(time) : ''
  return label.includes('NaN') ? '' : label
}

/**
 * The conversations and friends of the message screen, with its creation, its show step and deleting.
 * The newest load of each list wins; a failed load leaves the list as it was.
 */
export function useMessageScreen() {
  const tab = ref<MessageTab>(0)
  const conversations = shallowRef<ShownSummary[]>([])
  /** the first conversation answer has come: only then may the empty state show */
  const conversationsLoaded = ref(false)
  const conversationsFailed = ref(false)
  const friends = shallowRef<FriendEntry[]>([])
  const friendsFailed = ref(false)
  const groupCount = ref(0)
  const requestCount = ref(0)

  let conversationsAsked = 0
  async function loadConversations(): Promise<void> {
    const asked = ++conversationsAsked
    const answer = await settle(chatMsgLists())
    if (asked !== conversationsAsked) return
    if (!answer) {
      conversationsFailed.value = true
      return
    }
    const list = Array.isArray(answer.data?.list) ? answer.data.list : []
    conversations.value = list.map((summary) => ({ ...summary, ftime: timeLabel(summary.time) }))
    conversationsLoaded.value = true
    conversationsFailed.value = false
  }

  // Only the first page is ever shown, and it replaces the list when it answers (not when it is asked).
  let friendsAsked = 0
  async function reloadFriends(): Promise<void> {
    const asked = ++friendsAsked
    const answer = await settle(chatFriend({ chat_type: '', page: 1 }))
    if (asked !== friendsAsked) return
    if (!answer) {
      friendsFailed.value = true
      return
    }
    friends.value = Array.isArray(answer.data?.list) ? [...answer.data.list] : []
    groupCount.value = figure(answer.data?.count?.group_count)
    requestCount.value = figure(answer.data?.count?.new_count)
    friendsFailed.value = false
  }

  /** Each time the tab is chosen, and when the message page opens. */
  function create(): void {
    void loadConversations()
    void reloadFriends()
    // The requests above go out first; without a token they fail with the sign-in answer.
    if (!hasToken()) openSignIn()
  }

  let stopRemarkListener: (() => void) | null = null
  onScopeDispose(() => stopRemarkListener?.())

  /** Every change of the home page's `show`, or every show of the message page. */
  function showStep(): void {
    if (globalData.friendListChange === 1) void reloadFriends()
    if (globalData.chatModifyInfo) {
      void loadConversations()
      globalData.chatModifyInfo = false
    }
    if (globalData.chatGroupOutThis || globalData.chatGroupCreateThis || globalData.userLoginChange) {
      globalData.chatGroupOutThis = false
      globalData.chatGroupCreateThis = false
      globalData.userLoginChange = false
      if (tab.value === 1) void reloadFriends()
      else void loadConversations()
    }
    stopRemarkListener ??= on('remarkChange', () => void loadConversations())
  }

  function selectTab(next: MessageTab): void {
    tab.value = next
    void reloadFriends()
    if (next === 0) void loadConversations()
  }

  const deleting = new Set<string>()
  /** Deletes a conversation; true when the server removed it (and the row is gone). */
  async function deleteConversation(roomId: NumText): Promise<boolean> {
    const key = String(roomId)
    if (deleting.has(key)) return false
    deleting.add(key)
    try {
      const answer = await settle(deleteMsg({ room_id: roomId }))
      if (!answer) return false
      if (Number(answer.code) === 1) {
        conversations.value = conversations.value.filter((row) => String(row.room_id) !== key)
        return true
      }
      // 1002 resolves too, with a message of its own; the toast comes after the layer hid the one before.
      if (answer.msg) showToast({ title: answer.msg, icon: 'none' })
      return false
    } finally {
      deleting.delete(key)
    }
  }

  return {
    tab,
    conversations,
    conversationsLoaded,
    conversationsFailed,
    friends,
    friendsFailed,
    groupCount,
    requestCount,
    create,
    showStep,
    selectTab,
    loadConversations,
    reloadFriends,
    deleteConversation,
  }
}
