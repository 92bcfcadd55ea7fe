/**
 * Specification choice, quantity and sheet-button rules of the goods sheets, kept free of Vue so they can be
 * checked as tables.
 */
import type { GoodsDetail, GoodsSku, NumText, PurchaseLine, SpecGroup, SpecValue } from '@/api/records'
import { $priceSet, type PriceParts } from '@/utils'

/** Sheet modes: 0 confirm, 1 add to cart, 2 buy. */
export type SheetMode = 0 | 1 | 2

export const SHEET_LABELS: Record<SheetMode, string> = { 0: '确认', 1: '加入购物车', 2: '立即购买' }

export const WRONG_GOODS = '商品有误不能购买'

/** The cloud-speaker package's stepper bound (999, not 1000). */
export const PACKAGE_MAX = 999

export interface SkuChoice {
  /** The chosen value id per group of `attr_list`, as text. */
  sids: string[]
  /** The SKU matching `sids`, or null when no SKU has that combination. */
  sku: GoodsSku | null
}

const isPackage = (goods: Pick<GoodsDetail, 'type'>) => Number(goods.type) === 2

/** The value when it is a list, else an empty one: a record's lists are read through this. */
export const listOf = <T>(value: readonly T[] | undefined): readonly T[] => (Array.isArray(value) ? value : [])

/** The `data` of "Goods/details" when it is a goods record (an object with a `goods_id`). */
export function asGoodsDetail(data: unknown): GoodsDetail | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const id = (data as { goods_id?: unknown }).goods_id
  return id === undefined || id === null || id === '' ? null : (data as GoodsDetail)
}

/** The SKU whose value ids joined by "," equal `ids`; of several, the last one. */
export function matchSku(skus: readonly GoodsSku[] | undefined, ids: string): GoodsSku | null {
  let found: GoodsSku | null = null
  for (const sku of listOf(skus)) {
    if (sku && listOf(sku.attr_ids_arr).join(',') === ids) found = sku
  }
  // A copy, so display fields written into the chosen SKU never reach the record's list.
  return found ? { ...found } : null
}

/** The choice a freshly loaded goods record starts with: its default specification. */
export function defaultChoice(goods: Pick<GoodsDetail, 'attr_ids' | 'sku'>): SkuChoice {
  const ids = String(goods.attr_ids ?? '')
  return { sids: ids === '' ? [] : ids.split(','), sku: matchSku(goods.sku, ids) }
}

/**
 * Picks value `value` in group `group`. A combination that no SKU has leaves no chosen SKU, so nothing other
 * than the combination shown can be bought. A value's picture shows for the SKU it leads to.
 */
export function pickValue(
  skus: readonly GoodsSku[] | undefined,
  choice: SkuChoice,
  group: number,
  value: SpecValue,
): SkuChoice {
  const sids = [...choice.sids]
  sids[group] = String(value.id)
  const sku = matchSku(skus, sids.join(','))
  if (sku && value.pic) sku.pic = value.pic
  return { sids, sku }
}

/** Whether the sheet shows "数量" and the stepper. */
export function showsStepper(goods: Pick<GoodsDetail, 'type'>, sku: GoodsSku | null): boolean {
  return isPackage(goods) || (sku !== null && Number(sku.stock) > 0)
}

/** The stepper's upper bound. */
export function stepperMax(goods: Pick<GoodsDetail, 'type'>, sku: GoodsSku | null): number {
  if (isPackage(goods)) return PACKAGE_MAX
  return sku ? Math.max(0, Math.trunc(Number(sku.stock)) || 0) : 0
}

/** The quantity after a SKU change: within the new bound, and at least 1. */
export function clampQuantity(num: number, max: number): number {
  return Math.max(1, Math.min(num, max))
}

export type SheetAction = 'refuse' | 'cart' | 'buy' | 'close'

/** What the sheet's button does, checked in this order. */
export function sheetAction(goods: Pick<GoodsDetail, 'is_attr'>, sku: GoodsSku | null, mode: SheetMode): SheetAction {
  if (refusesPurchase(goods, sku)) return 'refuse'
  if (mode === 1) return 'cart'
  if (mode === 2) return 'buy'
  return 'close'
}

/** Whether a purchase or cart add with this choice must be refused. */
export function refusesPurchase(goods: Pick<GoodsDetail, 'is_attr'>, sku: GoodsSku | null): boolean {
  return !sku && Number(goods.is_attr) === 1
}

/** The purchase line (and cart add fields) of the loaded record with this choice. */
export function purchaseLine(goodsId: NumText, sku: GoodsSku | null, number: number): PurchaseLine {
  return { goods_id: goodsId, attr_ids: sku ? sku.attr_ids : '', number }
}

/**
 * The text after "规格：" on the page: the chosen SKU's names, else the values chosen in the sheet (a
 * combination without a SKU), else the goods' default text.
 */
export function specLine(goods: Pick<GoodsDetail, 'attr_names' | 'attr_list'>, choice: SkuChoice): string {
  if (choice.sku) return String(choice.sku.attr_names ?? '')
  const chosen = listOf<SpecGroup>(goods.attr_list)
    .map((group, g) => listOf(group?.list).find((value) => String(value.id) === choice.sids[g])?.name)
    .filter((name): name is string => typeof name === 'string' && name !== '')
  return chosen.length ? chosen.join(' ') : String(goods.attr_names ?? '')
}

/** An amount the server sent as a number or as numeric text. */
export function isAmount(value: unknown): value is NumText {
  const given = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
  return given && Number.isFinite(Number(value))
}

/** A price split for display, or null when the server sent no usable price (never "￥.00"). */
export function priceParts(price: unknown): PriceParts | null {
  return isAmount(price) ? $priceSet(price) : null
}
