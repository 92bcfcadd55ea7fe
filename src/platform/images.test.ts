/*
 * Checks how the start index is derived from an address or a number; whatever matches none of the
 * three entries, such as 3 or -1, gives 0.
 */
import { describe, expect, test } from 'vitest'
import { previewStart } from './images'

describe('where a preview starts', () => {
  const urls = ['/a.png', '/b.png', '/c.png']
  test.each([
    { current: '/b.png', start: 1 },
    { current: '/x.png', start: 0 },
    { current: undefined, start: 0 },
    { current: 2, start: 2 },
    { current: 3, start: 0 },
    { current: -1, start: 0 },
  ])('$current starts at $start', ({ current, start }) => {
    expect(previewStart(urls, current)).toBe(start)
  })
})
