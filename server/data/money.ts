import type { NumText } from '../../src/api/records'

/** Amounts are reckoned in whole cents, so sums and balances never pick up binary fractions. */
export function toCents(amount: NumText): number {
  const n = Number(amount)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Totals and balances as the server writes them: two decimals. */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Contribution values keep at most two decimals and drop trailing zeros. */
export function energyOf(value: number): number {
  return Math.round(value * 100) / 100
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local day of a moment: "yyyy-mm-dd". */
export const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** The local month of a moment: "yyyy-mm". */
export const monthText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`

/** Local time text, as every server time is sent: "yyyy-mm-dd hh:mm:ss". */
export function timeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** A fixed moment of the seeded data, `hoursBefore` hours before the data set's reference time. */
export function seedTime(hoursBefore: number): string {
  return timeText(new Date(Date.UTC(2026, 11, 20, 2, 0, 0) - hoursBefore * 3_600_000))
}
