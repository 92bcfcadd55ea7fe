import type { NumText, ShopCategory } from '@/api/records'
import { dayText } from '@/utils/days'

/** "总数(户)": the partner's shops over all categories; a count that is not a number adds nothing. */
export function categoryTotal(categories: readonly ShopCategory[]): number {
  return categories.reduce((sum, cate) => {
    const num = Number(cate.num ?? 0)
    return Number.isFinite(num) ? sum + num : sum
  }, 0)
}

/**
 * The day of a server time as "yyyy-mm-dd": a date text ("2025-03-01 09:30:00"), or a timestamp in seconds
 * or milliseconds. Anything else is shown as nothing.
 */
export function dayOf(time: NumText | null | undefined): string {
  const text = time === null || time === undefined ? '' : String(time).trim()
  const written = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:$|[\sT])/.exec(text)
  if (written) return `${written[1]}-${written[2].padStart(2, '0')}-${written[3].padStart(2, '0')}`
  if (!/^\d+$/.test(text)) return ''
  const stamp = Number(text)
  const at = new Date(text.length <= 10 ? stamp * 1000 : stamp)
  return Number.isNaN(at.getTime()) ? '' : dayText(at)
}

/** A figure as text; a missing one is shown as nothing, never as "undefined". */
export function figure(value: NumText | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}
