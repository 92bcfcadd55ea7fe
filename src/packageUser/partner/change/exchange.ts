/** The coin exchange's rules that hold apart from the page. */

export const CODE_LENGTH = 4

export type AmountCheck =
  { passed: true; /** the reference value, two decimals */ value: string } | { passed: false; toast: string }

/**
 * Step 1 of the exchange: an amount above the holding is refused; one that is no number at all is too,
 * so no value of "NaN" is ever shown or sent.
 */
export function checkAmount(amount: string, holding: number, price: number): AmountCheck {
  const coins = Number(amount)
  if (amount.trim() === '' || !Number.isFinite(coins)) return { passed: false, toast: '请输入正确的数量' }
  if (coins > holding) return { passed: false, toast: '余额不足，无法兑换' }
  return { passed: true, value: (coins * price).toFixed(2) }
}

/** A figure of the query; 0 when absent or unreadable. */
export function queryFigure(value: string | undefined): number {
  const figure = Number(value ?? 0)
  return Number.isFinite(figure) ? figure : 0
}
