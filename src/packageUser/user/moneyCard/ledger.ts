import { dayText } from '@/utils/days'

const DAY_MS = 24 * 60 * 60 * 1000

/** Local midnight of a "yyyy-mm-dd" text, as the calendar takes its days. */
export function dayOf(text: string): Date {
  const [year, month, day] = text.split('-').map(Number)
  return new Date(year, month - 1, day)
}

export interface DayRange {
  start: string
  end: string
}

/** The range the wallet opens on: the day of the moment exactly 30 × 24 hours ago, to today. */
export function openingRange(now: Date): DayRange {
  return { start: dayText(new Date(now.getTime() - 30 * DAY_MS)), end: dayText(now) }
}

/** The calendar's earliest day: the moment one year back, its date read in UTC. */
export function earliestDay(now: Date): string {
  const back = new Date(now.getTime())
  back.setFullYear(back.getFullYear() - 1)
  return back.toISOString().slice(0, 10)
}
