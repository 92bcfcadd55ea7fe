import type { NumText, PurchaseLine } from '@/api/records'

/** The purchase lines as the server reads them: compact JSON, keys in a fixed order. */
export function goodsText(lines: readonly PurchaseLine[]): string {
  return JSON.stringify(
    lines.map((line) => {
      const out: Record<string, NumText> = {
        goods_id: line.goods_id,
        attr_ids: line.attr_ids ?? '',
        number: line.number,
      }
      if (line.cart_id !== undefined && line.cart_id !== '') out.cart_id = line.cart_id
      return out
    }),
  )
}

/** Lines from the cart are bought as "cart"; the first line decides. */
export function buyTypeOf(lines: readonly PurchaseLine[]): 'cart' | 'buy' {
  const first = lines[0]
  return first && first.cart_id !== undefined && first.cart_id !== '' ? 'cart' : 'buy'
}

/** A 0/1 switch of the server, sent as a number or as text. */
export function isOn(value: NumText | undefined): boolean {
  return Number(value) > 0
}

/** Two decimals at most: 12.3456 gives 12.35. */
export function roundEnergy(value: NumText): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.round((n + Number.EPSILON) * 100) / 100
}

/** The longest remark a buyer may leave. */
export const REMARK_MAX = 200
