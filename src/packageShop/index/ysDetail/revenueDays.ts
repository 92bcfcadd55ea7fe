/** The `month` field of a "yyyy-mm" text: six digits, the year then the month. */
export function monthField(time: string): string {
  return time.replace('-', '')
}
