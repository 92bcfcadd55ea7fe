// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { testStandIn } from './testSupport'
import { MAX_ZOOM, TILE_SIZE } from './tiles'

/**
 * One instance serves all the tests here, as they only read tiles. Drawn tiles are cached at
 * module level in tiles.ts, so separate instances would share them anyway.
 */
const standIn = testStandIn()
const getTile = (path: string, headers: Record<string, string> = {}) => standIn.app.request(path, { headers })

interface DecodedPng {
  width: number
  height: number
  colourType: number
  /** palette index of each pixel, row by row */
  rows: Uint8Array[]
}

/** Reads the 8-bit palette PNGs the tile route sends (rows unfiltered, as it writes them). */
function decodePng(bytes: Uint8Array): DecodedPng {
  const buf = Buffer.from(bytes)
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // Chunks begin right after the 8-byte signature.
  let at = 8
  let width = 0
  let height = 0
  let colourType = -1
  const idat: Buffer[] = []
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of length + 12. IHDR carries 13 bytes, so `at` moves from 8 to 33. The checksum is stepped
  // over, not verified.
  while (at < buf.length) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('ascii', at + 4, at + 8)
    const data = buf.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colourType = data[9]
    }
    if (type === 'IDAT') idat.push(data)
    at += length + 12
  }
  // A PNG may split its pixels over several IDAT chunks, but they form one zlib stream and must be
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const rows: Uint8Array[] = []
  for (let y = 0; y < height; y++) {
    // Every row is preceded by its filter byte, so at width 256 row 2 starts at 514. Filter 0
    // means the bytes after it are the palette indices themselves; any other filter would need
    // undoing first.
    const start = y * (width + 1)
    expect(raw[start]).toBe(0)
    rows.push(raw.subarray(start + 1, start + 1 + width))
  }
  return { width, height, colourType, rows }
}

async function tileAt(z: number, x: number, y: number): Promise<DecodedPng> {
  const response = await getTile(`/tiles/${z}/${x}/${y}.png`)
  expect(response.status).toBe(200)
  return decodePng(new Uint8Array(await response.arrayBuffer()))
}

// The tile under Beijing Road, Guangzhou, at the pickers' zoom.
const HOME = { z: 16, x: 53387, y: 28438 }

describe('map tiles', () => {
  test('a tile is a cacheable 256x256 PNG, the same bytes every time', async () => {
    const first = await getTile(`/tiles/${HOME.z}/${HOME.x}/${HOME.y}.png`)
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('image/png')
    expect(first.headers.get('cache-control')).toMatch(/public, max-age=\d+/)
    const bytes = new Uint8Array(await first.arrayBuffer())
    const png = decodePng(bytes)
    expect([png.width, png.height, png.rows.length]).toEqual([TILE_SIZE, TILE_SIZE, TILE_SIZE])
    expect(png.colourType).toBe(3)

    const again = await getTile(`/tiles/${HOME.z}/${HOME.x}/${HOME.y}.png`)
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes)
    // If the first answer had no etag, the empty header would match nothing and the 304 check
    // would fail.
    const revalidated = await getTile(`/tiles/${HOME.z}/${HOME.x}/${HOME.y}.png`, {
      'if-none-match': first.headers.get('etag') ?? '',
    })
    expect(revalidated.status).toBe(304)
  })

  test('a tile shows streets running right across it, and differs from its neighbours', async () => {
    const tile = await tileAt(HOME.z, HOME.x, HOME.y)
    // Only a horizontal main road fills a whole row with one index, since vertical main roads show
    // through lesser rows. Main roads lie 256 pixels apart, centred on row 160 of each tile, so
    // rows 156 to 164 qualify.
    const crossing = tile.rows.filter((row) => row.every((index) => index === row[0]))
    expect(crossing.length).toBeGreaterThan(0)
    expect(new Set(tile.rows.flatMap((row) => [...row])).size).toBeGreaterThanOrEqual(3)
    const next = await tileAt(HOME.z, HOME.x + 1, HOME.y)
    // Roads repeat every 256 pixels and so fall in the same place in each tile; the difference has
    // to come from the kinds of the blocks between them.
    expect(Buffer.from(next.rows.flatMap((row) => [...row]))).not.toEqual(
      Buffer.from(tile.rows.flatMap((row) => [...row])),
    )
  })

  test.each([
    ['the right', 1, 0],
    ['below', 0, 1],
  ])('the tile to %s carries on where this one ends', async (_, dx, dy) => {
    const tile = await tileAt(HOME.z, HOME.x, HOME.y)
    const next = await tileAt(HOME.z, HOME.x + dx, HOME.y + dy)
    const last = TILE_SIZE - 1
    // Tile edges run through the middle of blocks: pixels 255 and 256 are 31 and 32 pixels into
    // the same 64-pixel block, both within the building inset, so they get the same index.
    for (let i = 0; i < TILE_SIZE; i++) {
      const here = dx ? tile.rows[i][last] : tile.rows[last][i]
      const there = dx ? next.rows[i][0] : next.rows[0][i]
      expect(there, `pixel ${i} along the edge`).toBe(here)
    }
  })

  test.each([
    ['the lowest zoom', '/tiles/0/0/0.png'],
    ['the highest zoom, last tile', `/tiles/${MAX_ZOOM}/${2 ** MAX_ZOOM - 1}/${2 ** MAX_ZOOM - 1}.png`],
  ])('%s is served', async (_, path) => {
    expect((await getTile(path)).status).toBe(200)
  })

  // Zoom 3 has 2 ** 3 = 8 columns and rows, 0 to 7, so 8 is the first one outside. The huge number
  // already fails the limit of seven digits, before it is converted.
  test.each([
    ['a zoom beyond the highest', `/tiles/${MAX_ZOOM + 1}/0/0.png`],
    ['x past the last column', '/tiles/3/8/0.png'],
    ['y past the last row', '/tiles/3/0/8.png'],
    ['a negative x', '/tiles/3/-1/0.png'],
    ['a fraction', '/tiles/3/1.5/0.png'],
    ['no .png', '/tiles/3/1/1'],
    ['another extension', '/tiles/3/1/1.svg'],
    ['letters', '/tiles/a/b/c.png'],
    ['a huge number', '/tiles/3/99999999999999999999/0.png'],
  ])('%s is refused', async (_, path) => {
    const response = await getTile(path)
    expect(response.status).toBe(404)
    expect(response.headers.get('content-type')).not.toBe('image/png')
  })
})
