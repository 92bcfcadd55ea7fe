/**
 * Stand-in map tiles: plain generated 256x256 PNG tiles in the usual z/x/y scheme, so the app's maps work
 * offline. Each tile is drawn from world pixel coordinates, so streets and blocks run on across tile edges;
 * the same address always gives the same bytes.
 */
import { deflateSync } from 'node:zlib'
import type { Context } from 'hono'

export const TILE_SIZE = 256
export const MAX_ZOOM = 19

/** Palette indices; where roads cross, the higher one is drawn. */
const LAND = 0
const BUILDING = 1
const PARK = 2
const STREET = 3
const ROAD_EDGE = 4
const MAIN_ROAD = 5

const PALETTE: readonly (readonly [number, number, number])[] = [
  [0xf2, 0xef, 0xe9],
  [0xe1, 0xdc, 0xd3],
  [0xd3, 0xea, 0xbd],
  [0xff, 0xff, 0xff],
  [0xd6, 0xcd, 0xbd],
  [0xfc, 0xdf, 0xa8],
]

/** Streets every BLOCK world pixels, a main road every MAIN_EVERY streets. */
const BLOCK = 64
/** Half a block off the tile grid, so tile edges run through blocks, not along streets. */
const STREET_OFFSET = 32
const STREET_HALF = 3
const MAIN_EVERY = 4
const MAIN_HALF = 5
const BUILDING_INSET = 12

/** Distance to the nearest grid line at `offset + k * spacing`. */
function lineDistance(world: number, spacing: number, offset: number): number {
  const m = (((world - offset) % spacing) + spacing) % spacing
  return Math.min(m, spacing - m)
}

/** What covers one world pixel: roads over the blocks they bound. */
function roadAt(world: number): number {
  const main = lineDistance(world, BLOCK * MAIN_EVERY, STREET_OFFSET + BLOCK * 2)
  if (main < MAIN_HALF) return MAIN_ROAD
  if (main < MAIN_HALF + 1) return ROAD_EDGE
  return lineDistance(world, BLOCK, STREET_OFFSET) < STREET_HALF ? STREET : -1
}

function blockKind(z: number, bx: number, by: number): number {
  let h = Math.imul(bx, 0x9e3779b1) ^ Math.imul(by, 0x85ebca77) ^ Math.imul(z + 1, 0xc2b2ae3d)
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
  h = (h ^ (h >>> 12)) >>> 0
  const pick = h % 10
  return pick === 0 ? PARK : pick < 7 ? BUILDING : LAND
}

function drawTile(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
  const x0 = x * TILE_SIZE
  const y0 = y * TILE_SIZE
  const columns = new Int8Array(TILE_SIZE)
  for (let px = 0; px < TILE_SIZE; px++) columns[px] = roadAt(x0 + px)
  // One filter byte (0: none) before each row of palette indices.
  const raw = new Uint8Array(TILE_SIZE * (TILE_SIZE + 1))
  for (let py = 0; py < TILE_SIZE; py++) {
    const wy = y0 + py
    const rowRoad = roadAt(wy)
    const by = Math.floor((wy - STREET_OFFSET) / BLOCK)
    const inY = wy - STREET_OFFSET - by * BLOCK
    const row = py * (TILE_SIZE + 1) + 1
    for (let px = 0; px < TILE_SIZE; px++) {
      const road = Math.max(rowRoad, columns[px])
      if (road >= 0) {
        raw[row + px] = road
        continue
      }
      const wx = x0 + px
      const bx = Math.floor((wx - STREET_OFFSET) / BLOCK)
      const inX = wx - STREET_OFFSET - bx * BLOCK
      const kind = blockKind(z, bx, by)
      const inside =
        inX >= BUILDING_INSET && inX < BLOCK - BUILDING_INSET && inY >= BUILDING_INSET && inY < BLOCK - BUILDING_INSET
      raw[row + px] = kind === BUILDING && !inside ? LAND : kind
    }
  }
  return encodePng(raw)
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** An 8-bit palette PNG of one tile; `raw` holds each row's filter byte and palette indices. */
function encodePng(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(TILE_SIZE, 0)
  header.writeUInt32BE(TILE_SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 3 // palette colour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(PALETTE.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
  return new Uint8Array(png)
}

const CACHE_LIMIT = 512
const drawn = new Map<string, Uint8Array<ArrayBuffer>>()

/** The PNG of tile z/x/y; the caller has checked the range. */
export function tilePng(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
  const key = `${z}/${x}/${y}`
  let png = drawn.get(key)
  if (!png) {
    png = drawTile(z, x, y)
    if (drawn.size >= CACHE_LIMIT) drawn.delete(drawn.keys().next().value as string)
    drawn.set(key, png)
  }
  return png
}

export interface TileAddress {
  z: number
  x: number
  y: number
}

/** The tile named by the route's parts ("16", "53370", "28464.png"), or null when there is no such tile. */
export function tileAddress(z: string, x: string, y: string): TileAddress | null {
  const yDigits = /^(\d{1,7})\.png$/.exec(y)?.[1]
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || yDigits === undefined) return null
  const address = { z: Number(z), x: Number(x), y: Number(yDigits) }
  const count = 2 ** address.z
  if (address.z > MAX_ZOOM || address.x >= count || address.y >= count) return null
  return address
}

/** GET /tiles/:z/:x/:y — a tile, or 404 outside the tile pyramid. */
export function serveTile(c: Context): Response {
  const address = tileAddress(c.req.param('z') ?? '', c.req.param('x') ?? '', c.req.param('y') ?? '')
  if (!address) return c.text('no such tile', 404)
  const { z, x, y } = address
  const etag = `"tile-1-${z}-${x}-${y}"`
  const headers = {
    'cache-control': 'public, max-age=604800, immutable',
    etag,
    'x-content-type-options': 'nosniff',
  }
  if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers)
  return c.body(tilePng(z, x, y), 200, { ...headers, 'content-type': 'image/png' })
}
