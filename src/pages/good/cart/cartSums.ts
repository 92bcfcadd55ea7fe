import type { CartLine, NumText, PurchaseLine } from '@/api/records'
import { $priceSet, type PriceParts } from '@/utils'

/** A cart line as the page shows it: the unit price split, and whether it is picked for settling. */
export interface CartRow extends CartLine {
  p: string
  dian: string
  selected: boolean
}

export interface CartTotals {
  /** pieces of the selected lines */
  pieces: number
  /** money of the selected lines, split for display */
  money: PriceParts
  /** contribution value of the selected lines, as text */
  energy: string
  /** lit exactly when the cart's `number_total` equals the selected pieces */
  allSelected: boolean
}

/** More pages than this on the stack and a goods item replaces the cart instead of stacking on it. */
export const MAX_STACK_BEFORE_REPLACE = 4

/** Every load starts with nothing selected. */
export function toRows(goods: readonly CartLine[]): CartRow[] {
  return goods.map((line) => ({ ...line, ...$priceSet(line.price), selected: false }))
}

const decimalsOf = (value: NumText): number => {
  const text = String(value).trim()
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

const toNumber = (value: NumText): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Whole cents of an amount; adding yuan as floats loses cents (0.7 + 0.1 = 0.7999…). */
export function toCents(value: NumText): number {
  return Math.round(toNumber(value) * 100)
}

/** "12.50" for 1250 cents: whole yuan, a point and two cent digits. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Exact sum of decimal amounts of any precision, written without trailing zeros ("0.3", "12"). */
export function decimalSum(values: readonly NumText[]): string {
  const scale = Math.min(6, Math.max(0, ...values.map(decimalsOf)))
  const factor = 10 ** scale
  const units = values.reduce<number>((sum, value) => sum + Math.round(toNumber(value) * factor), 0)
  return String(Number((units / factor).toFixed(scale)))
}

export function cartTotals(rows: readonly CartRow[], numberTotal: NumText): CartTotals {
  const picked = rows.filter((row) => row.selected)
  const pieces = picked.reduce((sum, row) => sum + toNumber(row.number), 0)
  const cents = picked.reduce((sum, row) => sum + toCents(row.money_total), 0)
  return {
    pieces,
    money: $priceSet(centsText(cents)),
    energy: decimalSum(picked.map((row) => row.energy)),
    allSelected: toNumber(numberTotal) === pieces,
  }
}

export function toggleRow(rows: readonly CartRow[], index: number): CartRow[] {
  return rows.map((row, at) => (at === index ? { ...row, selected: !row.selected } : row))
}

/** Select-all: a lit mark clears every line, an unlit one selects every line. */
export function selectAll(rows: readonly CartRow[], allSelected: boolean): CartRow[] {
  return rows.map((row) => ({ ...row, selected: !allSelected }))
}

/** The number a step leads to from the line's current number, or null when it leaves 1..stock. */
export function steppedNumber(row: Pick<CartLine, 'number' | 'stock'>, step: 1 | -1): number | null {
  const next = toNumber(row.number) + step
  return next >= 1 && next <= toNumber(row.stock) ? next : null
}

/** The line with this `cart_id` showing `number` until the reloaded cart replaces it. */
export function showNumber(rows: readonly CartRow[], cartId: NumText, number: number): CartRow[] {
  return rows.map((row) => (String(row.cart_id) === String(cartId) ? { ...row, number } : row))
}

/** The selected lines, in display order, as the order confirmation takes them. */
export function purchaseLines(rows: readonly CartRow[]): PurchaseLine[] {
  return rows
    .filter((row) => row.selected)
    .map((row) => ({
      goods_id: row.goods_id,
      attr_ids: row.attr_ids,
      number: toNumber(row.number),
      cart_id: row.cart_id,
    }))
}

/** How a goods item opens from the cart with `depth` pages on the stack (the cart included). */
export function goodsOpenMode(depth: number): 'redirect' | 'navigate' {
  return depth > MAX_STACK_BEFORE_REPLACE ? 'redirect' : 'navigate'
}
