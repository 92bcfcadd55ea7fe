/*
 * Calls three pure helpers with literal values to check how purchase lines become request text,
 * how their source picks the buy type, and how energy is rounded.
 */
import { describe, expect, test } from 'vitest'
import { buyTypeOf, goodsText, roundEnergy } from './purchase'

describe('goodsText', () => {
  test('writes compact JSON with the keys in the order the server signs them, cart_id last', () => {
    expect(goodsText([{ number: 2, cart_id: 9, attr_ids: '1,2', goods_id: 5 } as never])).toBe(
      '[{"goods_id":5,"attr_ids":"1,2","number":2,"cart_id":9}]',
    )
    expect(goodsText([{ goods_id: 5, attr_ids: '', number: 1 }])).toBe('[{"goods_id":5,"attr_ids":"","number":1}]')
  })
})

describe('buyTypeOf', () => {
  test.each([
    [[{ goods_id: 1, attr_ids: '', number: 1, cart_id: 3 }], 'cart'],
    [[{ goods_id: 1, attr_ids: '', number: 1 }], 'buy'],
    [[], 'buy'],
  ])('%j is bought as %s', (lines, type) => {
    expect(buyTypeOf(lines)).toBe(type)
  })
})

describe('roundEnergy', () => {
  // In floating point 1.005 * 100 falls just below 100.5 and would round to 1; the epsilon added
  // first lifts it to 1.01.
  test.each([
    [12.3456, 12.35],
    ['1.005', 1.01],
    [14.9, 14.9],
    ['', 0],
    ['abc', 0],
  ])('%j gives %s', (value, rounded) => {
    expect(roundEnergy(value)).toBe(rounded)
  })
})
