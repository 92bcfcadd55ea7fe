/*
 * Checks the built-in gift list and the match that decides whether a received gift message plays.
 * The giftToPlay cases start from the last entry, alter its form or content, and expect either
 * that same list object or null.
 */
import { describe, expect, test } from 'vitest'
import { GIFTS, giftToPlay } from './gifts'

describe('gift list', () => {
  test('eight gifts in order with their scores, each with a picture of our own', () => {
    expect(GIFTS.map((g) => [g.label, g.score])).toEqual([
      ['比心', '1'],
      ['520', '5'],
      ['666', '6'],
      ['法拉利', '38'],
      ['么么哒', '58'],
      ['许愿瓶', '98'],
      ['旋转木马', '128'],
      ['一朵玫瑰', '288'],
    ])
    for (const gift of GIFTS) {
      expect(gift.icon).toMatch(/\.svg\b/)
      expect(gift.url).toMatch(/\.svg\b/)
    }
    // A Set drops duplicates, so a size of 8 means no two gifts share an animation address.
    expect(new Set(GIFTS.map((g) => g.url)).size).toBe(8)
  })
})

describe('giftToPlay', () => {
  const rose = GIFTS[7]!

  test('a gift message of the list, as text or record, plays that entry of the list', () => {
    // toBe compares identity: the result must be the list's own object, not the parsed copy, and
    // so it carries no extra field.
    expect(giftToPlay(JSON.stringify(rose))).toBe(rose)
    expect(giftToPlay({ ...rose, extra: 1 })).toBe(rose)
  })

  test('the same build on another origin (another platform of the app) is the same gift', () => {
    // Swaps the origin but keeps path and query, the two parts giftToPlay compares.
    const at = (origin: string, address: string) => {
      const url = new URL(address, 'http://localhost/')
      return `${origin}${url.pathname}${url.search}`
    }
    const fromIos = {
      ...rose,
      icon: at('capacitor://localhost', rose.icon),
      url: at('capacitor://localhost', rose.url),
    }
    expect(giftToPlay(JSON.stringify(fromIos))).toBe(rose)
  })

  test.each([
    ['a forged address', JSON.stringify({ ...rose, url: 'https://evil.example/x.svga' })],
    ['a forged picture', JSON.stringify({ ...rose, icon: 'javascript:alert(1)' })],
    ['an address of another gift', JSON.stringify({ ...rose, url: GIFTS[0]!.url })],
    ['no address', JSON.stringify({ label: rose.label, score: rose.score })],
    ['an empty address', JSON.stringify({ ...rose, url: '' })],
    ['a label of another entry', JSON.stringify({ ...rose, label: '比心' })],
    ['a score as a number', JSON.stringify({ ...rose, score: 288 })],
    ['text that is not JSON', '{"label":'],
    ['JSON null', 'null'],
    ['a JSON array', JSON.stringify([rose])],
    ['a JSON text', JSON.stringify(rose.url)],
    ['a JSON number', '5'],
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
  ])('%s plays nothing', (_name, message) => {
    // Unparsable text must also end in null; a throw would fail the case.
    expect(giftToPlay(message)).toBeNull()
  })
})
