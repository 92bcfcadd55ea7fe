/*
 * Pins down the cart's arithmetic and selection rules by calling the functions of `cartSums`
 * directly, with no page mounted and no requests. Plain cart lines go through `toRows`, get their
 * selected flags set, and then feed the totals, the selection changes or the purchase lines. The
 * functions hand back new rows, so results are chained or compared directly and the tests share no
 * changing state. The cases lean towards amounts that go wrong in floating point, values that
 * arrive as text, and the edges of each range.
 */
import { describe, expect, test } from 'vitest'
import type { CartLine } from '@/api/records'
import {
  cartTotals,
  centsText,
  decimalSum,
  goodsOpenMode,
  purchaseLines,
  selectAll,
  showNumber,
  steppedNumber,
  toggleRow,
  toRows,
  type CartRow,
} from './cartSums'

/**
 * Identifying values derive from `cart_id`, so a result can be traced to its line: cart 3 has
 * goods 103 and attributes "31,32". `fields` is spread last and therefore wins over every default.
 */
function line(cart_id: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    cart_id,
    goods_id: 100 + cart_id,
    attr_ids: `${cart_id}1,${cart_id}2`,
    attr_names: '红色 M',
    name: `商品${cart_id}`,
    pic: `/img/g${cart_id}.png`,
    price: '10.00',
    number: 1,
    stock: 5,
    money_total: '10.00',
    energy: '1',
    ...fields,
  }
}

/** Rows with the lines at `picked` selected. */
function rowsOf(lines: CartLine[], picked: number[] = []): CartRow[] {
  // `picked` holds positions in the list, not cart ids, and its order has no effect because each
  // row merely asks whether its position is included.
  return toRows(lines).map((row, at) => ({ ...row, selected: picked.includes(at) }))
}

describe('loading', () => {
  test('every line arrives unselected, with its unit price split', () => {
    const rows = toRows([line(1, { price: '12.5' }), line(2, { price: 20 })])
    // The unit price is split as it came, so "12.5" keeps a single digit "5". The summed money
    // further down goes through `centsText` first and reads "50".
    expect(rows.map((r) => [r.selected, r.p, r.dian])).toEqual([
      [false, '12', '5'],
      [false, '20', '00'],
    ])
  })
})

// Each amount is rounded to cents before adding: 1.15 * 100 is slightly under 115 in floating
// point, so 115 + 230 = 345 relies on that rounding to read "3" and "45".
describe('money of the selected lines is summed in whole cents', () => {
  test.each([
    { amounts: ['0.7', '0.1'], p: '0', dian: '80' },
    { amounts: ['0.1', '0.2'], p: '0', dian: '30' },
    { amounts: ['59.70'], p: '59', dian: '70' },
    { amounts: ['19.9', '19.9', '19.9'], p: '59', dian: '70' },
    { amounts: [1.15, 2.3], p: '3', dian: '45' },
    { amounts: ['12.5'], p: '12', dian: '50' },
    { amounts: ['20'], p: '20', dian: '00' },
    { amounts: [], p: '0', dian: '00' },
  ])('$amounts → "$p" and "$dian"', ({ amounts, p, dian }) => {
    const lines = amounts.map((money_total, at) => line(at + 1, { money_total }))
    const totals = cartTotals(
      rowsOf(
        lines,
        lines.map((_, at) => at),
      ),
      0,
    )
    expect(totals.money).toEqual({ p, dian })
  })

  test('unselected lines count for nothing', () => {
    const lines = [
      line(1, { money_total: '5.55', number: 3, energy: '2.5' }),
      line(2, { money_total: '100', number: 7 }),
    ]
    // Only position 0 is picked, so the 7 pieces and 100 yuan of the second line must leave no
    // trace; the total of 10 passed here affects just the select-all mark.
    expect(cartTotals(rowsOf(lines, [0]), 10)).toMatchObject({
      pieces: 3,
      money: { p: '5', dian: '55' },
      energy: '2.5',
    })
  })

  // The sign is taken off before dividing. Flooring -1.99 directly would give -2, whereas 199
  // splits into 1 and 99 and gets its minus back.
  test.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-199, '-1.99'],
  ])('%i cents read "%s"', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})

describe('contribution values are summed exactly', () => {
  // The longest fraction sets the scale: 0.35 and "1.105" become 350 + 1105 = 1455 thousandths,
  // hence "1.455". The last conversion through a number drops trailing zeros, so 3.50 + 1.50 reads
  // "5".
  test.each([
    [['0.1', '0.2'], '0.3'],
    [['1', '2'], '3'],
    [[0.35, '1.105'], '1.455'],
    [['3.50', '1.50'], '5'],
    [[], '0'],
  ])('%j → "%s"', (values, sum) => {
    expect(decimalSum(values)).toBe(sum)
  })
})

describe('select-all mark', () => {
  // The pieces add up to 2 + 1 + 4 = 7, the `number_total` at which the mark lights when all three
  // lines are picked.
  const lines = [line(1, { number: 2 }), line(2, { number: 1 }), line(3, { number: 4 })]
  test.each([
    { name: 'all lines selected', picked: [0, 1, 2], numberTotal: 7, lit: true },
    { name: 'some lines selected', picked: [0, 2], numberTotal: 7, lit: false },
    { name: 'no line selected', picked: [], numberTotal: 7, lit: false },
    { name: 'number_total as text', picked: [0, 1, 2], numberTotal: '7', lit: true },
    { name: 'number_total above the lines’ sum', picked: [0, 1, 2], numberTotal: 9, lit: false },
  ])('$name → lit: $lit', ({ picked, numberTotal, lit }) => {
    expect(cartTotals(rowsOf(lines, picked), numberTotal).allSelected).toBe(lit)
  })

  test('an empty cart counts as all selected', () => {
    // Nothing is picked and the total is 0, so the comparison is 0 === 0.
    expect(cartTotals([], 0).allSelected).toBe(true)
  })

  test('after deleting the only unselected line the rest light the mark', () => {
    // The reloaded cart drops the line and its pieces; the reload clears the selection.
    const reloaded = toRows([lines[0], lines[2]])
    expect(cartTotals(reloaded, 6).allSelected).toBe(false)
    const all = selectAll(reloaded, false)
    expect(cartTotals(all, 6).allSelected).toBe(true)
  })

  test.each([
    { name: 'unlit mark selects every line', picked: [1], lit: false, after: [true, true, true] },
    { name: 'lit mark clears every line', picked: [0, 1, 2], lit: true, after: [false, false, false] },
  ])('$name', ({ picked, lit, after }) => {
    expect(selectAll(rowsOf(lines, picked), lit).map((r) => r.selected)).toEqual(after)
  })

  test('a cart whose number_total differs stays unlit, and select-all selects every line again', () => {
    const rows = rowsOf(lines, [0, 1, 2])
    // 7 picked pieces do not equal 8. `selectAll` goes by the mark it is given and not by the
    // rows, so an unlit mark selects even when each row is selected already.
    const { allSelected } = cartTotals(rows, 8)
    expect(allSelected).toBe(false)
    const again = selectAll(rows, allSelected)
    expect(again.every((r) => r.selected)).toBe(true)
    expect(cartTotals(again, 8).allSelected).toBe(false)
  })

  test('a line tap toggles that line only', () => {
    const rows = toggleRow(toggleRow(rowsOf(lines), 1), 2)
    expect(rows.map((r) => r.selected)).toEqual([false, true, true])
    expect(toggleRow(rows, 1).map((r) => r.selected)).toEqual([false, false, true])
  })
})

describe('stepping a line', () => {
  // The bounds apply to the number stepped to, not the current one: with a stock of 0, stepping 3
  // down to 2 is still refused because 2 exceeds the stock.
  test.each([
    { number: 1, stock: 5, step: -1, next: null },
    { number: 2, stock: 5, step: -1, next: 1 },
    { number: 5, stock: 5, step: 1, next: null },
    { number: 4, stock: '5', step: 1, next: 5 },
    { number: 6, stock: 5, step: 1, next: null },
    { number: 3, stock: 0, step: -1, next: null },
  ] as const)('$number of $stock, step $step → $next', ({ number, stock, step, next }) => {
    expect(steppedNumber({ number, stock }, step)).toBe(next)
  })

  test('only the stepped line shows its new number', () => {
    // The 2 is a cart id, not a position: it matches the second row, which changes to 1.
    const rows = showNumber(rowsOf([line(1, { number: 2 }), line(2, { number: 2 })]), 2, 1)
    expect(rows.map((r) => r.number)).toEqual([2, 1])
  })
})

describe('settling', () => {
  test('the selected lines become purchase lines in display order, keys in the order the confirmation sends', () => {
    const lines = [line(1, { number: 2 }), line(2), line(3, { attr_ids: '' })]
    // Picking [2, 0] shows that the result follows the order of the rows, not the order of
    // picking.
    const bought = purchaseLines(rowsOf(lines, [2, 0]))
    expect(bought).toEqual([
      { goods_id: 101, attr_ids: '11,12', number: 2, cart_id: 1 },
      { goods_id: 103, attr_ids: '', number: 1, cart_id: 3 },
    ])
    // `toEqual` ignores the order of keys, so the order needs this check of its own; it matters
    // once the lines are turned into JSON text.
    expect(Object.keys(bought[0])).toEqual(['goods_id', 'attr_ids', 'number', 'cart_id'])
  })

  test('nothing selected gives no lines', () => {
    expect(purchaseLines(rowsOf([line(1)]))).toEqual([])
  })
})

describe('opening a goods item from the cart', () => {
  // The limit itself still navigates: 4 pages on the stack is not more than 4, while 5 is.
  test.each([
    [1, 'navigate'],
    [4, 'navigate'],
    [5, 'redirect'],
    [8, 'redirect'],
  ])('%i pages on the stack → %s', (depth, mode) => {
    expect(goodsOpenMode(depth)).toBe(mode)
  })
})
