import type { ChatSummary } from '@/api/records'

/** What the message toast offers its host. */
export interface MsgToastApi {
  /** Shows the conversation for 3000 ms. */
  open(summary: ChatSummary): void
}
