/*
 * Pins down how a choice of goods specifications behaves, from the loaded record to the purchase
 * line. A choice pairs `sids`, the picked value ids as text with one slot per group, with `sku`,
 * the matching entry or null. defaultChoice makes the first one and pickValue derives the next;
 * the stepper, button and purchase line then work from the SKU alone, while the specification line
 * also needs the sids. Several tests share the SKUS list, so it must stay unchanged.
 */
import { describe, expect, test } from 'vitest'
import type { GoodsDetail, GoodsSku } from '@/api/records'
import {
  asGoodsDetail,
  clampQuantity,
  defaultChoice,
  isAmount,
  matchSku,
  pickValue,
  priceParts,
  purchaseLine,
  refusesPurchase,
  sheetAction,
  showsStepper,
  specLine,
  stepperMax,
  type SheetMode,
} from './sku'

/**
 * Builds a SKU whose id fields agree: sku([1, 12]) has attr_ids "1,12" and attr_names "v1 v12".
 * `fields` is spread last, so it can override any of them.
 */
const sku = (ids: number[], fields: Partial<GoodsSku> = {}): GoodsSku => ({
  attr_ids_arr: ids,
  attr_ids: ids.join(','),
  attr_names: ids.map((id) => `v${id}`).join(' '),
  price: '10',
  price_old: '0',
  stock: 9,
  ...fields,
})

// Colour 1/2 × size 11/12; the combination 2,12 has no SKU.
const SKUS = [sku([1, 11]), sku([1, 12], { stock: 2 }), sku([2, 11], { stock: 0 })]

describe('matching a SKU', () => {
  // The ids must come in the SKU's own order: "12,1" finds nothing although "1,12" exists. Empty
  // ids find nothing here because each entry in SKUS has values.
  test.each([
    { ids: '1,12', found: '1,12' },
    { ids: '2,12', found: null },
    { ids: '12,1', found: null },
    { ids: '', found: null },
  ])('"$ids" chooses $found', ({ ids, found }) => {
    expect(matchSku(SKUS, ids)?.attr_ids ?? null).toBe(found)
  })

  test('of several entries with the same ids the last one wins', () => {
    // The twins differ only in price, so the price tells which entry was taken.
    const twins = [sku([1, 11], { price: '10' }), sku([1, 11], { price: '12' })]
    expect(matchSku(twins, '1,11')?.price).toBe('12')
  })

  test('goods without specifications match the SKU with no values', () => {
    expect(matchSku([sku([], { attr_ids: '' })], '')).toMatchObject({ attr_ids: '' })
  })
})

describe('the default choice of a loaded record', () => {
  // The ids are kept even when no SKU has that combination, so "2,12" still marks both values.
  // Empty attr_ids give an empty list, not a list holding one empty text.
  test.each([
    { attr_ids: '1,12', sids: ['1', '12'], chosen: '1,12' },
    { attr_ids: '2,12', sids: ['2', '12'], chosen: null },
    { attr_ids: '', sids: [], chosen: null },
  ])('attr_ids "$attr_ids"', ({ attr_ids, sids, chosen }) => {
    const choice = defaultChoice({ attr_ids, sku: SKUS })
    expect(choice.sids).toEqual(sids)
    expect(choice.sku?.attr_ids ?? null).toBe(chosen)
  })
})

describe('picking a value', () => {
  const start = { sids: ['1', '11'], sku: matchSku(SKUS, '1,11') }

  // `group` is the zero-based slot in sids that gets replaced, and the numeric id is stored as
  // text: value 2 in group 0 turns 1,11 into 2,11. That SKU has stock 0, so being sold out does
  // not prevent a match.
  test.each([
    { group: 1, id: 12, sids: ['1', '12'], chosen: '1,12' },
    { group: 0, id: 2, sids: ['2', '11'], chosen: '2,11' },
  ])('group $group value $id gives $chosen', ({ group, id, sids, chosen }) => {
    const next = pickValue(SKUS, start, group, { id, name: '' })
    expect(next.sids).toEqual(sids)
    expect(next.sku?.attr_ids).toBe(chosen)
  })

  test('a combination without a SKU leaves no chosen SKU, and buying it is refused', () => {
    // The first pick lands on 2,11, which exists; only the second reaches the missing 2,12.
    const onTwo = pickValue(SKUS, start, 0, { id: 2, name: '' })
    const missing = pickValue(SKUS, onTwo, 1, { id: 12, name: '' })
    expect(missing).toEqual({ sids: ['2', '12'], sku: null })
    expect(refusesPurchase({ is_attr: 1 }, missing.sku)).toBe(true)
    expect(sheetAction({ is_attr: 1 }, missing.sku, 2)).toBe('refuse')
  })

  test("a value's picture shows for the SKU it leads to and leaves the SKU list alone", () => {
    const next = pickValue(SKUS, start, 1, { id: 12, name: '', pic: '/img/v12.png' })
    expect(next.sku?.pic).toBe('/img/v12.png')
    // SKUS[1] is the very entry the pick leads to, so the picture has to sit on a copy; written
    // into the list, it would show up in later choices.
    expect(SKUS[1].pic).toBeUndefined()
    expect(start.sku?.pic).toBeUndefined()
  })
})

describe('the stepper in the sheet', () => {
  // For type 1 the stock is the bound, and a stock of 0 hides the stepper. For type 2 the stock
  // plays no part: both 0 and 5000 give 999.
  test.each([
    { type: 1, stock: 5, shown: true, max: 5 },
    { type: 1, stock: 0, shown: false, max: 0 },
    { type: 2, stock: 0, shown: true, max: 999 },
    { type: 2, stock: 5000, shown: true, max: 999 },
  ])('type $type with stock $stock', ({ type, stock, shown, max }) => {
    const chosen = sku([1], { stock })
    expect(showsStepper({ type }, chosen)).toBe(shown)
    expect(stepperMax({ type }, chosen)).toBe(max)
  })

  test.each([
    { type: 1, shown: false },
    { type: 2, shown: true },
  ])('without a chosen SKU, type $type shows it: $shown', ({ type, shown }) => {
    expect(showsStepper({ type }, null)).toBe(shown)
  })
})

describe('the quantity after a SKU change', () => {
  // The lower bound of 1 wins over the maximum: 5 with a bound of 0 becomes 1, not 0.
  test.each([
    { num: 5, max: 3, after: 3 },
    { num: 2, max: 3, after: 2 },
    { num: 5, max: 0, after: 1 },
    { num: 1, max: 999, after: 1 },
  ])('$num with a bound of $max becomes $after', ({ num, max, after }) => {
    expect(clampQuantity(num, max)).toBe(after)
  })
})

describe("the sheet's button", () => {
  const chosen = sku([1, 11])
  // The refusal comes before the mode: with is_attr 1 and no SKU, even mode 0, which otherwise
  // closes the sheet, is refused. With is_attr 0 a missing SKU is no obstacle.
  test.each<{ is_attr: number; chosen: GoodsSku | null; mode: SheetMode; action: string }>([
    { is_attr: 1, chosen: null, mode: 1, action: 'refuse' },
    { is_attr: 1, chosen: null, mode: 0, action: 'refuse' },
    { is_attr: 0, chosen: null, mode: 2, action: 'buy' },
    { is_attr: 1, chosen, mode: 1, action: 'cart' },
    { is_attr: 1, chosen, mode: 2, action: 'buy' },
    { is_attr: 1, chosen, mode: 0, action: 'close' },
  ])('is_attr $is_attr, mode $mode: $action', ({ is_attr, chosen, mode, action }) => {
    expect(sheetAction({ is_attr }, chosen, mode)).toBe(action)
  })
})

describe('the purchase line', () => {
  // Without a SKU the line still carries attr_ids, as empty text.
  test.each([
    { chosen: sku([1, 12]), line: { goods_id: 5, attr_ids: '1,12', number: 2 } },
    { chosen: null, line: { goods_id: 5, attr_ids: '', number: 2 } },
  ])('with "$line.attr_ids"', ({ chosen, line }) => {
    expect(purchaseLine(5, chosen, 2)).toEqual(line)
  })
})

describe('the line naming the chosen specifications', () => {
  const goods: Pick<GoodsDetail, 'attr_names' | 'attr_list'> = {
    attr_names: '默认规格',
    attr_list: [
      {
        name: '颜色',
        list: [
          { id: 1, name: '黑' },
          { id: 2, name: '白' },
        ],
      },
      {
        name: '尺码',
        list: [
          { id: 11, name: 'S' },
          { id: 12, name: 'M' },
        ],
      },
    ],
  }

  // The list calls 1 and 12 "黑" and "M", so "v1 v12" in the first row can only come from the SKU's
  // own attr_names. An empty slot, as in ["", "11"], is left out without a stray space.
  test.each([
    { case: 'a chosen SKU shows its own names', sids: ['1', '12'], chosen: sku([1, 12]), spec: 'v1 v12' },
    {
      case: 'a combination without a SKU shows the values the sheet marks',
      sids: ['2', '12'],
      chosen: null,
      spec: '白 M',
    },
    { case: 'one group chosen shows that value', sids: ['', '11'], chosen: null, spec: 'S' },
    { case: 'nothing chosen shows the default text', sids: [], chosen: null, spec: '默认规格' },
    { case: 'ids of no value show the default text', sids: ['9', '99'], chosen: null, spec: '默认规格' },
  ])('$case', ({ sids, chosen, spec }) => {
    expect(specLine(goods, { sids, sku: chosen })).toBe(spec)
  })

  test('after a pick that matches no SKU the line follows the sheet, not the former SKU', () => {
    const start = defaultChoice({ attr_ids: '1,12', sku: SKUS })
    const missing = pickValue(SKUS, start, 0, { id: 2, name: '白' })
    expect(missing.sku).toBeNull()
    expect(specLine(goods, missing)).toBe('白 M')
  })
})

describe('prices and amounts for display', () => {
  // Decimals are neither rounded nor padded: 19.9 gives "9", "0.50" gives "50". Number() turns "",
  // null and [] into 0, so a numeric conversion alone would not reject those rows.
  test.each([
    { price: '129', parts: { p: '129', dian: '00' } },
    { price: 19.9, parts: { p: '19', dian: '9' } },
    { price: '0.50', parts: { p: '0', dian: '50' } },
    { price: '', parts: null },
    { price: undefined, parts: null },
    { price: null, parts: null },
    { price: 'abc', parts: null },
    { price: [], parts: null },
  ])('$price splits as $parts', ({ price, parts }) => {
    expect(priceParts(price)).toEqual(parts)
    expect(isAmount(price)).toBe(parts !== null)
  })
})

describe('reading a goods record', () => {
  // What makes a record is a goods_id that is present and not empty, be it a number or text; an
  // array or an empty object has none.
  test.each([
    { data: null, record: false },
    { data: '商品', record: false },
    { data: [], record: false },
    { data: {}, record: false },
    { data: { goods_id: '' }, record: false },
    { data: { goods_id: 5 }, record: true },
    { data: { goods_id: 'yunlaba' }, record: true },
  ])('$data is a record: $record', ({ data, record }) => {
    expect(asGoodsDetail(data) !== null).toBe(record)
  })

  test('SKUs without value lists match nothing and do not throw', () => {
    // The first entry has no attr_ids_arr, and the cast gets it past the type check. A complete
    // entry follows, so the lookup has something to find beyond the broken one.
    const broken = [{ attr_ids: '1' } as unknown as GoodsSku, sku([1])]
    expect(matchSku(broken, '1')?.attr_ids).toBe('1')
    expect(matchSku(undefined, '')).toBeNull()
    expect(defaultChoice({ attr_ids: '1', sku: undefined as unknown as GoodsSku[] })).toEqual({
      sids: ['1'],
      sku: null,
    })
  })
})
