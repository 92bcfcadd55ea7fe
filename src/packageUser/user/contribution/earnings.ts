/** What the earnings pages share: the accounts, the day and month fields, the figures of an entries page. */
import type { EarningAccount } from '@/api/res'
import { dayRange, dayText } from '@/utils/days'

/** A page of entries holds this many; fewer end them. */
export const EARNINGS_PAGE_SIZE = 10

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Today as it is at the moment of asking: a page kept open past midnight asks the new day. */
export function todayRange(): { start_time: string; end_time: string } {
  return dayRange(dayText(new Date()))
}

/** "202603": the year, then the month with two digits. */
export function monthField(at: Date): string {
  return `${at.getFullYear()}${pad2(at.getMonth() + 1)}`
}

/** "2026年03月". */
export function monthLabel(at: Date): string {
  return `${at.getFullYear()}年${pad2(at.getMonth() + 1)}月`
}

/** The statistics' account: the contribution value for `type` 1 or none, the commission otherwise. */
export function accountOf(type: string | undefined): EarningAccount {
  return type === undefined || type === '' || type === '1' ? 'energy' : 'commis'
}
