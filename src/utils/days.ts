/** Days and months as the server's list actions take and give them (local time). */

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2026-03-05". */
export function dayText(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`
}

/** "2026-03". */
export function monthText(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}`
}

/** Whole days from `start` to `end` ("yyyy-mm-dd"), as a range of times: from the first's start to the last's end. */
export function dayRange(start: string, end = start): { start_time: string; end_time: string } {
  return { start_time: `${start} 00:00:00`, end_time: `${end} 23:59:59` }
}

/**
 * The day groups as shown: a group whose `date` equals that of the group just before it continues that day
 * (a day cut by a page boundary), its entries added under it. An equal date further up starts a group of its own.
 */
export function mergeDays<Day extends { date: string; list: readonly unknown[] }>(days: readonly Day[]): Day[] {
  const shown: Day[] = []
  for (const day of days) {
    const last = shown[shown.length - 1]
    if (last && last.date === day.date) shown[shown.length - 1] = { ...last, list: [...last.list, ...day.list] }
    else shown.push(day)
  }
  return shown
}
