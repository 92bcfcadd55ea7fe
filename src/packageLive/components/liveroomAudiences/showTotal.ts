/** Two decimals at most, trailing zeros dropped: 12.30 → "12.3", 12.00 → "12". */
function shortNumber(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/**
 * Short form of an audience total: texts holding k, w or e stay as they are; above 100000 it is
 * counted in w (ten thousands), above 10000 in k (thousands); both limits are exclusive.
 */
export function showTotal(total: number | string): string {
  const text = String(total)
  if (/[kwe]/i.test(text)) return text
  const n = parseFloat(text)
  if (!Number.isFinite(n)) return '0'
  if (n > 100000) return `${shortNumber(n / 10000)}w`
  if (n > 10000) return `${shortNumber(n / 1000)}k`
  return String(n)
}
