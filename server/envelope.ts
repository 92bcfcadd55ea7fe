import type { AnswerEnvelope } from '../src/api/envelope'
import type { ListPage, ListPageInfo } from '../src/api/envelope'

/** What every action answers; the code is always a number here. */
export interface Answer<T = unknown> extends AnswerEnvelope<T> {
  code: number
}

export function ok<T>(data: T, msg = '操作成功'): Answer<T> {
  return { code: 1, msg, data }
}

/** A failing answer; `data` is an empty list, as the real server sends it. */
export function fail(msg: string, code = 0): Answer<never[]> {
  return { code, msg, data: [] }
}

export const SIGN_ERROR = Object.freeze(fail('签名错误'))
export const UNKNOWN_ACTION = Object.freeze(fail('接口不存在'))
export const NEED_LOGIN = Object.freeze(fail('请先登录', 1001))

/** Record paths that stand for files on this server; answers turn them into full addresses. */
const LOCAL_PATH = /^\/(img|uploads|download)\//

/**
 * Picture and download addresses are kept as paths in the data set, because the address the
 * client reached us by is known only per request.
 */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (LOCAL_PATH.test(value) ? origin + value : value) as T
  if (Array.isArray(value)) return value.map((item: unknown) => withOrigin(item, origin)) as T
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)])) as T
  }
  return value
}

/** Reads a positive whole number field, or the fallback when it is missing or malformed. */
export function intField(fields: Record<string, string>, name: string, fallback: number): number {
  const n = Number(fields[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** One page of `rows` as the list actions answer it (`page` from 1; 10 rows unless `limit` is sent). */
export function listPage<T, P extends object = object>(
  rows: readonly T[],
  fields: Record<string, string>,
  figures?: P,
): ListPage<T, ListPageInfo & P> {
  const page = intField(fields, 'page', 1)
  const limit = Math.min(intField(fields, 'limit', 10), 100)
  const start = (page - 1) * limit
  return {
    list: rows.slice(start, start + limit),
    page: { page, limit, total: rows.length, ...(figures as P) },
  }
}
