import { onScopeDispose, type Ref } from 'vue'
import { onPushReceive } from '@/platform/push'
import { parseChatNotice } from './chatNotice'
import type { MsgToastApi } from './types'

/**
 * Makes the calling component a host of the message toast: while it exists, every received push notice
 * that carries a conversation opens the toast. One listener per host, dropped when the host goes.
 */
export function useMsgToastHost(toast: Readonly<Ref<MsgToastApi | null>>): void {
  const stop = onPushReceive((notice) => {
    const summary = parseChatNotice(notice.content)
    if (summary) toast.value?.open(summary)
  })
  onScopeDispose(stop)
}
