/*
 * Checks the payment rules as plain functions, with addresses, keys and amounts as text and no
 * page mounted. The cases follow the way of a link: reading a key from the address, finding the
 * device, choosing the way to pay and deciding whether payment goes on by itself. Then come
 * writing the keys back into an address, the balance check and the parameters for WeChat. The
 * functions share no state, so the cases can run in any order.
 */
import { describe, expect, test } from 'vitest'
import {
  aboveBalance,
  addressParam,
  continuesByItself,
  deviceReference,
  isPayableAmount,
  payWayOf,
  startWay,
  wechatParams,
  withoutTradeKeys,
  withTradeKeys,
} from './payRules'

/**
 * The address has 46 characters, and 60 once "?device_encry=" follows. The cases around the limit
 * of 120 count from there.
 */
const PAGE = 'https://pay.example/h5/#/packageShop/index/pay'
/** A link whose whole address is longer than 120 characters. */
const LONG_REF = 'eyJ2IjoxLCJkZXZpY2UiOjF9.' + 'a1'.repeat(40)

describe('the address parse', () => {
  // The address is cut only at "?", "&" and "=", never at "#". That is why a key before the hash
  // takes the whole hash route into its value, as the last case shows. A bare "t" ends the search
  // with undefined, even though "t=2" follows it.
  test.each([
    ['no "?" means no keys', `${PAGE}`, 'device_encry', undefined],
    ['a plain value', `${PAGE}?device_encry=abc`, 'device_encry', 'abc'],
    ['values are not decoded', `${PAGE}?m=%31%30&t=2`, 'm', '%31%30'],
    ['"+" stays as it is', `${PAGE}?m=1+2`, 'm', '1+2'],
    ['the first piece of a repeated key wins', `${PAGE}?t=2&t=0`, 't', '2'],
    ['a value ends at a further "="', `${PAGE}?device_encry=ab=cd`, 'device_encry', 'ab'],
    ['the query ends at the next "?"', `${PAGE}?a=1?t=2`, 't', undefined],
    ['a name must match whole', `${PAGE}?tt=2&t=1`, 't', '1'],
    ['an empty value is present', `${PAGE}?t=&m=5`, 't', ''],
    ['a first piece without "=" names the key but gives no value', `${PAGE}?t&t=2`, 't', undefined],
    [
      'a query before the hash is read too',
      'https://pay.example/h5/?t=2#/packageShop/index/pay',
      't',
      '2#/packageShop/index/pay',
    ],
  ])('%s', (_case, address, key, value) => {
    // toBe keeps undefined, for a key without a value, apart from '', for a key whose value is
    // empty; startWay and continuesByItself depend on that difference.
    expect(addressParam(address, key)).toBe(value)
  })
})

describe('the device reference', () => {
  const longAddress = `${PAGE}?device_encry=${LONG_REF}`
  const shortAddress = `${PAGE}?device_encry=short`

  // padEnd returns a text that is already longer unchanged. If PAGE ever grew past the limit, the
  // case of exactly 120 characters would no longer test the border, and this check would show it.
  test('the lengths the cases rely on', () => {
    expect(longAddress.length).toBeGreaterThan(120)
    expect(`${PAGE}?device_encry=`.padEnd(120, 'x').length).toBe(120)
  })

  // The limit is on the whole address, not on the reference. At 120 characters the search is
  // skipped; at 121 it runs and finds the 61 characters left after the first 60. A key in the
  // route is taken at any length.
  test.each([
    ["the route's own key, whatever the address", { device_encry: 'from-route' }, shortAddress, 'from-route'],
    ["the route's key over the address's", { device_encry: 'from-route' }, longAddress, 'from-route'],
    ['an address longer than 120 characters', {}, longAddress, LONG_REF],
    ['an address of at most 120 characters gives none', {}, shortAddress, ''],
    ['exactly 120 characters gives none', {}, `${PAGE}?device_encry=`.padEnd(120, 'x'), ''],
    [
      '121 characters are searched',
      {},
      `${PAGE}?device_encry=`.padEnd(121, 'x'),
      'x'.repeat(121 - `${PAGE}?device_encry=`.length),
    ],
    ['an empty route key falls back to the address', { device_encry: '' }, longAddress, LONG_REF],
    ['a long address without the key gives none', {}, `${PAGE}?other=${LONG_REF}`, ''],
  ])('%s', (_case, query: Record<string, string>, address, reference) => {
    expect(deviceReference(query, address)).toBe(reference)
  })
})

describe('the pay way of "t"', () => {
  // The match is on the exact text, with no trimming, decoding or number parsing: " 2", "%32" and
  // "02" would all become 2 by one of these, yet each falls to the balance.
  test.each([
    ['1', 1],
    ['2', 2],
    ['0', 0],
    ['', 0],
    ['3', 0],
    ['wechat', 0],
    [' 2', 0],
    ['%32', 0],
    ['02', 0],
  ] as const)('"%s" is way %d', (t, way) => {
    expect(payWayOf(t)).toBe(way)
  })

  // A carried way counts only when t and m are both present, so { t: '2' } alone starts as if no
  // key were given. Outside WeChat a carried 1 becomes 2, while a carried 0 is kept.
  test.each([
    ['inside WeChat, no keys', 'wechat', {}, 1],
    ['inside WeChat, Alipay carried', 'wechat', { t: '2', m: '5' }, 2],
    ['inside WeChat, a text value is the balance', 'wechat', { t: 'x', m: '5' }, 0],
    ['inside WeChat, "t" without "m" is not taken', 'wechat', { t: '2' }, 1],
    ['outside, no keys: Alipay, which works there', 'h5', {}, 2],
    ['outside, WeChat carried: Alipay, WeChat pays only inside it', 'h5', { t: '1', m: '5' }, 2],
    ['outside, the balance carried', 'h5', { t: '0', m: '5' }, 0],
    ['outside, Alipay carried', 'h5', { t: '2', m: '5' }, 2],
  ] as const)('%s', (_case, from, keys, way) => {
    expect(startWay(from, keys)).toBe(way)
  })
})

describe('the payment that goes on by itself', () => {
  // Each refused row breaks one condition and keeps the others, so a dropped condition shows up
  // under its own name. The amount "5." fails because the pattern wants one or two digits after a
  // dot.
  test.each([
    ['Alipay with a whole amount', 'h5', { t: '2', m: '10' }, true],
    ['Alipay with two decimals', 'h5', { t: '2', m: '0.01' }, true],
    ['inside WeChat never', 'wechat', { t: '2', m: '10' }, false],
    ['the balance never', 'h5', { t: '0', m: '10' }, false],
    ['a text way (the balance) never', 'h5', { t: 'balance', m: '10' }, false],
    ['WeChat never', 'h5', { t: '1', m: '10' }, false],
    ['without "m"', 'h5', { t: '2' }, false],
    ['without "t"', 'h5', { m: '10' }, false],
    ['a zero amount', 'h5', { t: '2', m: '0' }, false],
    ['three decimals', 'h5', { t: '2', m: '1.005' }, false],
    ['a negative amount', 'h5', { t: '2', m: '-5' }, false],
    ['an encoded amount', 'h5', { t: '2', m: '%31%30' }, false],
    ['an empty amount', 'h5', { t: '2', m: '' }, false],
    ['an amount with a trailing dot', 'h5', { t: '2', m: '5.' }, false],
  ] as const)('%s: %s', (_case, from, keys, goesOn) => {
    expect(continuesByItself(from, keys)).toBe(goesOn)
  })

  // Both halves of the rule are needed. "1e3", "Infinity" and " 5" are positive numbers to
  // Number() but fail the pattern, while "0.00" fits the pattern and fails the test for more than
  // zero.
  test.each([
    ['12', true],
    ['0.5', true],
    ['8.80', true],
    ['0', false],
    ['0.00', false],
    ['1e3', false],
    ['Infinity', false],
    [' 5', false],
  ])('"%s" payable: %s', (amount, payable) => {
    expect(isPayableAmount(amount)).toBe(payable)
  })
})

describe('the address that carries the way and the amount', () => {
  // Old pairs are dropped wherever they stand, and the new one goes to the end of the first query.
  // With a second "?", the pair is put before it, because addressParam stops reading there and
  // would not find keys placed after it.
  test.each([
    ['appended to the query', `${PAGE}?device_encry=abc`, '25', `${PAGE}?device_encry=abc&t=2&m=25`],
    [
      'an existing pair is replaced, not added to',
      `${PAGE}?device_encry=abc&t=0&m=1`,
      '25',
      `${PAGE}?device_encry=abc&t=2&m=25`,
    ],
    [
      'a pair before the reference is dropped too',
      `${PAGE}?t=1&device_encry=abc&m=9`,
      '3.5',
      `${PAGE}?device_encry=abc&t=2&m=3.5`,
    ],
    ['an address without a query gets one', PAGE, '8', `${PAGE}?t=2&m=8`],
    [
      'what follows a second "?" stays',
      `${PAGE}?device_encry=abc&t=0?x=1`,
      '8',
      `${PAGE}?device_encry=abc&t=2&m=8?x=1`,
    ],
  ])('%s', (_case, address, amount, expected) => {
    expect(withTradeKeys(address, 2, amount)).toBe(expected)
  })

  // Unencoded, this amount would add a further "t" piece to the query. Digits and the dot are not
  // changed by the encoding, so a payable amount reads back as it was typed although addressParam
  // does not decode.
  test('the amount is encoded', () => {
    expect(withTradeKeys(`${PAGE}?device_encry=abc`, 2, '1&t=0')).toBe(`${PAGE}?device_encry=abc&t=2&m=1%26t%3D0`)
  })

  test.each([
    ['the pair goes', `${PAGE}?device_encry=abc&t=2&m=25`, `${PAGE}?device_encry=abc`],
    ['repeated keys all go', `${PAGE}?t=2&device_encry=abc&m=25&t=0`, `${PAGE}?device_encry=abc`],
    ['nothing to drop: unchanged', `${PAGE}?device_encry=abc`, `${PAGE}?device_encry=abc`],
    ['a query of the pair alone goes with its "?"', `${PAGE}?t=2&m=25`, PAGE],
    ['keys that only start alike stay', `${PAGE}?tm=1&t=2`, `${PAGE}?tm=1`],
  ])('without the pair: %s', (_case, address, expected) => {
    expect(withoutTradeKeys(address)).toBe(expected)
    // Reading the result back through addressParam confirms that no "t" is left, which matters
    // most for the row where the key is repeated.
    expect(addressParam(withoutTradeKeys(address), 't')).toBeUndefined()
  })
})

describe('the balance check', () => {
  // Both sides are compared as numbers, so "100" equals "100.00" although the texts differ. An
  // empty or undefined balance becomes 0, which refuses 0.01 but lets an amount of 0 pass. The
  // balance may also come as a number.
  test.each([
    ['above the balance', '100.01', '100', true],
    ['equal to the balance is sent', '100', '100.00', false],
    ['below the balance', '0.5', '35.00', false],
    ['an empty balance counts as 0', '0.01', '', true],
    ['an undefined balance counts as 0', '1', undefined, true],
    ['zero against an empty balance is sent', '0', '', false],
    ['a numeric balance', '12', 12, false],
  ])('%s', (_case, amount, balance, refused) => {
    expect(aboveBalance(amount, balance)).toBe(refused)
  })
})

describe("WeChat's parameters", () => {
  // toEqual does not treat 1700000000 and '1700000000' as equal, so the case fails if the time
  // stamp is passed on as the number it came as.
  test('every value goes as text, the time stamp included', () => {
    expect(
      wechatParams({
        appId: 'wx1',
        timeStamp: 1700000000,
        nonceStr: 'n',
        package: 'prepay_id=T1',
        signType: 'MD5',
        paySign: 'S',
      }),
    ).toEqual({
      appId: 'wx1',
      timeStamp: '1700000000',
      nonceStr: 'n',
      package: 'prepay_id=T1',
      signType: 'MD5',
      paySign: 'S',
    })
  })

  test('missing values are empty texts, never "undefined"', () => {
    // An empty answer still gives all six keys. String(undefined) would put the word "undefined"
    // into a parameter, so undefined is replaced before the conversion.
    expect(Object.values(wechatParams({}))).toEqual(['', '', '', '', '', ''])
  })
})
