import type { FlowEntry } from './useGoodsFlow'

/** A run of entries placed in one column by one page; once made it never changes, so it never renders again. */
export interface FlowBlock {
  key: number
  entries: readonly FlowEntry[]
}

export type FlowColumns = readonly [left: readonly FlowBlock[], right: readonly FlowBlock[]]

/** Height of an entry in picture widths: a square picture, plus the text lines when it has a name. */
function weight(entry: FlowEntry): number {
  if (entry.kind === 'ad') return 1
  if (!entry.goods.pic) return 0
  return entry.goods.name ? 1.3 : 1
}

/**
 * Places each entry in the shorter column. Entries that extend the ones placed before are added as new
 * blocks and the blocks above stay as they were; any other list (a reload, an edit) is placed afresh.
 */
export function createFlowPlacer(): (entries: readonly FlowEntry[]) => FlowColumns {
  let placed: readonly FlowEntry[] = []
  let heights: [number, number] = [0, 0]
  let columns: FlowColumns = [[], []]
  let nextKey = 1

  const extendsPlaced = (entries: readonly FlowEntry[]) =>
    entries.length >= placed.length && placed.every((entry, at) => entries[at] === entry)

  return (entries) => {
    if (!extendsPlaced(entries)) {
      placed = []
      heights = [0, 0]
      columns = [[], []]
    }
    const sides: [FlowEntry[], FlowEntry[]] = [[], []]
    for (const entry of entries.slice(placed.length)) {
      const side = heights[0] <= heights[1] ? 0 : 1
      sides[side].push(entry)
      heights[side] += weight(entry)
    }
    const grow = (column: readonly FlowBlock[], fresh: FlowEntry[]) =>
      fresh.length > 0 ? [...column, { key: nextKey++, entries: fresh }] : column
    columns = [grow(columns[0], sides[0]), grow(columns[1], sides[1])]
    placed = entries
    return columns
  }
}
