/**
 * Answer shapes: small checks of what an answer's `data` holds, run by the request layer before a screen
 * sees it. A shape returns where and why a value does not fit ("data.list[2].price: an amount expected,
 * got null"), or '' when it fits. The text names kinds only, never values, so it is safe to log.
 *
 * A record shape lists the fields the screens read; the others pass unchecked. A screen that starts to
 * rely on another field adds it to its record's shape.
 */
import type { ListPage, ListPageInfo } from './envelope'
import type { ListData } from './records/common'

declare const fitting: unique symbol

export interface Shape<T> {
  (value: unknown, at: string): string
  /** For the type checker only: the type a fitting value has (covariant, so a stricter shape fits a looser type). */
  readonly [fitting]?: () => T
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'string') return 'a text'
  if (typeof value === 'object') return 'a record'
  return `a ${typeof value}`
}

const misfit = (at: string, expected: string, value: unknown) => `${at}: ${expected} expected, got ${kindOf(value)}`

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export const text: Shape<string> = (value, at) => (typeof value === 'string' ? '' : misfit(at, 'a text', value))

export const num: Shape<number> = (value, at) => (isNumber(value) ? '' : misfit(at, 'a number', value))

/** Ids, flags and counts arrive as numbers or as texts; both fit. */
export const numText: Shape<number | string> = (value, at) =>
  isNumber(value) || typeof value === 'string' ? '' : misfit(at, 'a number or text', value)

const DECIMAL = /^-?\d+(\.\d+)?$/

/** A sum of money shown as a price: a number, or a text of a decimal number ("12.50"); never '' or "abc". */
export const amount: Shape<number | string> = (value, at) =>
  isNumber(value) || (typeof value === 'string' && DECIMAL.test(value.trim())) ? '' : misfit(at, 'an amount', value)

export function list<T>(item: Shape<T>): Shape<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) return misfit(at, 'a list', value)
    for (let i = 0; i < value.length; i++) {
      const why = item(value[i], `${at}[${i}]`)
      if (why) return why
    }
    return ''
  }
}

export type FieldShapes<T> = { readonly [K in keyof T]?: Shape<T[K]> }

/** A record (not a list) whose listed fields fit; `record<X>({})` checks only that it is a record. */
export function record<T>(fields: FieldShapes<T>): Shape<T> {
  // Nothing runs until a check does, so the bundler can drop the shapes no answer uses.
  return (value, at) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return misfit(at, 'a record', value)
    for (const name in fields) {
      const why = (fields[name] as Shape<unknown>)((value as Record<string, unknown>)[name], `${at}.${name}`)
      if (why) return why
    }
    return ''
  }
}

/** Absent, or fitting `shape`. Only for fields the record type marks optional. */
export function optional<T>(shape: Shape<T>): Shape<T | undefined> {
  return (value, at) => (value === undefined ? '' : shape(value, at))
}

/**
 * Any record, its fields unchecked: for answers no screen reads yet. Typed `never` so that it stands for
 * every record type (a shape of `never` fits any type).
 */
export const anyRecord = record<object>({}) as Shape<never>

/** A list page: `list` of rows fitting `row` and a `page` record, whose figures `page` may check. */
export function listPage<T, P extends object = ListPageInfo, D = unknown>(
  row: Shape<T>,
  page: Shape<P> = anyRecord,
): Shape<ListPage<T, P, D>> {
  return record<ListPage<T, P, D>>({ list: list(row), page })
}

/** A list that is not paged: `list` of rows fitting `row`. */
export function listData<T>(row: Shape<T>): Shape<ListData<T>> {
  return record<ListData<T>>({ list: list(row) })
}

export const anyList = list(anyRecord)
export const anyListPage = listPage<never, never, never>(anyRecord)
export const anyListData = listData(anyRecord)
