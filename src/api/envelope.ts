/** Every server answer. Code 1 is success, 1002 success with a meaning of its own, 1001 asks for a new sign-in. */
export interface AnswerEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `data` of a list answer. */
export interface ListPage<T, P extends object = ListPageInfo, D = unknown> {
  list: T[]
  page: P
  data?: D
  count?: Record<string, number>
}

export interface ListPageInfo {
  page?: number
  total?: number
  [figure: string]: unknown
}

export type { TransportAnswer, TransportFailure } from '@/platform/transport'
