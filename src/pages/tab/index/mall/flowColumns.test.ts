/*
 * Checks how a placer spreads the goods flow over two columns of blocks and what it keeps between
 * calls. Each placer remembers its own last list, so a new one given the full list serves as the
 * reference for one fed page by page.
 */
import { describe, expect, test } from 'vitest'
import type { AdEntry, GoodsEntry } from '@/api/records'
import { createFlowPlacer } from './flowColumns'
import type { FlowEntry } from './useGoodsFlow'

const goods = (key: number, pic = 'p.png', name = `goods ${key}`): FlowEntry => ({
  kind: 'goods',
  key,
  goods: { goods_id: key, pic, name, price: '1.00' } as GoodsEntry,
})
const ad: FlowEntry = { kind: 'ad', key: 0, ad: { pic: 'ad.png' } as AdEntry }

const keysOf = (column: readonly { entries: readonly FlowEntry[] }[]) =>
  column.flatMap((b) => b.entries.map((e) => e.key))

// Mixed heights: unnamed and picture-less entries weigh less, so the columns do not simply alternate.
const all: FlowEntry[] = [
  ad,
  ...Array.from({ length: 60 }, (_, i) => goods(i + 1, i % 7 === 3 ? '' : 'p.png', i % 5 === 2 ? '' : 'n')),
]

describe('goods flow columns', () => {
  test('pages placed one after another land as the whole list placed at once, tile first on the left', () => {
    const whole = createFlowPlacer()(all)
    const paged = createFlowPlacer()
    let columns = paged(all.slice(0, 21))
    // Copies the column arrays but not the blocks, so a column that grows later leaves this record
    // alone while `toBe` can still compare the blocks themselves.
    const firstBlocks = columns.map((column) => [...column])
    // The list grows from 21 to 41 and 61 entries: the tile and 20 goods, then 20 goods more each
    // time.
    for (const end of [41, 61]) columns = paged(all.slice(0, end))
    expect(columns.map(keysOf)).toEqual(whole.map(keysOf))
    expect(columns[0][0].entries[0]).toBe(ad)
    // The blocks of page 1 are kept as they were, so they are not rendered again.
    expect(columns[0].slice(0, firstBlocks[0].length)).toEqual(firstBlocks[0])
    expect(columns[0][0]).toBe(firstBlocks[0][0])
    expect(columns[1][0]).toBe(firstBlocks[1][0])
  })

  test('a list that does not extend the placed one is placed afresh', () => {
    const place = createFlowPlacer()
    place(all.slice(0, 41))
    // Starts at goods 1 without the tile, so its first entry already differs from the placed list.
    const fresh = all.slice(1, 21)
    expect(place(fresh).map(keysOf)).toEqual(createFlowPlacer()(fresh).map(keysOf))
    expect(place([]).map(keysOf)).toEqual([[], []])
  })
})
