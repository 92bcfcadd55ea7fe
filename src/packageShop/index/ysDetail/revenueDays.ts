import type { RevenueDay } from '@/api/records'

/**
 * The days as shown: a day whose `date` equals the day just before it continues that day (a day cut by
 * a page boundary), its entries added under it. An equal date further up starts a day of its own.
 */
export function mergeDays(days: readonly RevenueDay[]): RevenueDay[] {
  const shown: RevenueDay[] = []
  for (const day of days) {
    const last = shown[shown.length - 1]
    if (last && last.date === day.date) shown[shown.length - 1] = { ...last, list: [...last.list, ...day.list] }
    else shown.push(day)
  }
  return shown
}

/** "yyyy-mm" of a date. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The `month` field of a "yyyy-mm" text: six digits, the year then the month. */
export function monthField(time: string): string {
  return time.replace('-', '')
}
