import type { AnswerEnvelope } from '../envelope'

export type Answer<T = unknown> = Promise<AnswerEnvelope<T>>

/** What callers pass to actions that take no fields of their own. */
export type NoFields = Record<string, never>
export type PageFields = { page: number; limit?: number }
export type PayType = 'wechat' | 'alipay' | 'balance'
export type SortOrder = 'desc' | 'asc'

// Field records are type aliases, not interfaces: only those are assignable to RequestFields.
