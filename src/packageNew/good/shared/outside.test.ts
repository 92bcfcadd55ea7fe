/*
 * Checks the sort rules by running sequences of taps through `nextSort` and reading the request
 * fields from `sortFields` after each one. No page is mounted, as both are plain functions of the
 * state.
 */
import { describe, expect, test } from 'vitest'
import { nextSort, sortFields, SORT_START, type SortItem } from './outside'

/** The fields sent after each tap of a sequence, from the starting state. */
function fieldsAfter(taps: SortItem[]): string[] {
  // Carried from tap to tap, since each result depends on the state before; `nextSort` returns a
  // new object, so the frozen `SORT_START` is never written to.
  let state = SORT_START
  return taps.map((item) => {
    state = nextSort(state, item)
    const { sort, order } = sortFields(state)
    return `${sort}|${order}`
  })
}

describe('the sort rules', () => {
  test('nothing is sorted at first', () => {
    expect(sortFields(SORT_START)).toEqual({ sort: '', order: '' })
  })

  // Items are 0 "综合", 1 "销量" and 2 "价格". Item 0 is already chosen at the start with direction 0,
  // so its first tap counts as a tap on the chosen item and gives direction 1: no sort field, but
  // 'desc'.
  test.each<[string, SortItem[], string[]]>([
    ['"销量" twice: descending, then ascending', [1, 1], ['sell|desc', 'sell|asc']],
    ['"综合" first: no sort, descending', [0], ['|desc']],
    [
      'the chosen item flips between the two directions',
      [2, 2, 2, 2],
      ['price|desc', 'price|asc', 'price|desc', 'price|asc'],
    ],
    [
      'another item starts descending, whatever the last direction',
      [1, 1, 2, 1],
      ['sell|desc', 'sell|asc', 'price|desc', 'sell|desc'],
    ],
    ['"综合" after another item', [2, 0, 0], ['price|desc', '|desc', '|asc']],
  ])('%s', (_, taps, sent) => {
    expect(fieldsAfter(taps)).toEqual(sent)
  })
})
