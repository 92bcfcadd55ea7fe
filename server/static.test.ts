// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, test } from 'vitest'
import { acceptedCodings } from './static'
import { testStandIn } from './testSupport'

const root = mkdtempSync(join(tmpdir(), 'tavrel-static-'))
for (const [dir, title] of [
  ['dist', 'app'],
  ['dist-web', 'web'],
  ['dist-mini', 'mini'],
]) {
  // The title goes into both page and script, so the text of an answer tells which build it came
  // from.
  mkdirSync(join(root, dir, 'assets'), { recursive: true })
  writeFileSync(join(root, dir, 'index.html'), `<title>${title}</title>`)
  writeFileSync(join(root, dir, 'assets', 'main.js'), `console.log('${title}')`)
}
// Sits beside the builds, one level above each served folder, where a path that climbs out with
// `..` would find it.
writeFileSync(join(root, 'secret.txt'), 'outside')
// Large and repetitive enough that each coding shrinks it.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: 'row ${i}' }`).join(', ')}]\n`
writeFileSync(join(root, 'dist', 'assets', 'index-B3xQ9fZk.js'), script)
// 4096 equal bytes would shrink to almost nothing, so an uncompressed answer can only come from
// the choice by file extension, not from the size comparison.
writeFileSync(join(root, 'dist', 'assets', 'logo-Dk2LmP0a.png'), Buffer.alloc(4096, 7))
writeFileSync(join(root, 'dist', 'manifest.json'), JSON.stringify({ rows: script }))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const { app } = testStandIn({ staticRoot: root })
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  Promise.resolve(app.request(path, { method, headers }))

describe('built apps', () => {
  // The last two rows name no file. `shopPay` has no dot, so once `dist-web/shopPay` and
  // `dist-web/shopPay/index.html` are not found, the build's own index.html answers.
  test.each([
    ['/', '<title>app</title>'],
    ['/h5/', '<title>web</title>'],
    ['/mini/', '<title>mini</title>'],
    ['/h5/assets/main.js', "console.log('web')"],
    ['/pages/tab/index', '<title>app</title>'],
    ['/h5/shopPay', '<title>web</title>'],
  ])('%s', async (path, text) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(text)
  })

  test('a script is served as one', async () => {
    expect((await get('/assets/main.js')).headers.get('content-type')).toContain('text/javascript')
  })

  // The dot in `gone.js` keeps index.html out of the candidates; otherwise a browser would receive
  // HTML where it expects a script.
  test('a missing asset is a 404, not the entry page', async () => {
    expect((await get('/assets/gone.js')).status).toBe(404)
  })

  // The encoded slashes survive URL parsing and are decoded only in `fileIn`, which then rejects
  // the path. `%2e%2e` is already resolved by the URL parser, so that request arrives as
  // `/secret.txt` and is looked up inside the build.
  test.each(['/..%2Fsecret.txt', '/h5/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt'])(
    '%s stays inside the build',
    async (path) => {
      const response = await get(path)
      expect(await response.text()).not.toBe('outside')
    },
  )

  // The file table maps .png to image/png, so an SVG type for this name shows that the answer did
  // not come from a static file.
  test('the back-end routes still answer', async () => {
    expect((await get('/img/a.png')).headers.get('content-type')).toBe('image/svg+xml')
  })
})

describe('compression', () => {
  const path = '/assets/index-B3xQ9fZk.js'

  // Weights decide first: `br;q=0.5, gzip` compares 0.5 with 1. On a tie, as with `*`, the stable
  // sort keeps brotli ahead. In `br;q=0, *` the explicit zero wins over the wildcard, which leaves
  // gzip.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
  ])('Accept-Encoding %s gets %s', async (accepted, coding) => {
    const response = await get(path, { 'accept-encoding': accepted })
    expect(response.headers.get('content-encoding')).toBe(coding)
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    const body = Buffer.from(await response.arrayBuffer())
    // The length must count the compressed bytes; the length of the plain file would leave a
    // client waiting for more.
    expect(Number(response.headers.get('content-length'))).toBe(body.length)
    expect(body.length).toBeLessThan(script.length)
    expect((coding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString()).toBe(script)
  })

  // Each row ends in an empty list of codings. `vary` is still expected, because a shared cache
  // could otherwise hand this plain copy to other clients, or a compressed one to a client that
  // refuses it.
  test.each([undefined, 'identity', 'deflate', 'gzip;q=0, br;q=0'])(
    'Accept-Encoding %s gets the file as it is',
    async (accepted) => {
      const response = await get(path, accepted === undefined ? {} : { 'accept-encoding': accepted })
      expect(response.headers.get('content-encoding')).toBeNull()
      expect(response.headers.get('vary')).toBe('Accept-Encoding')
      expect(await response.text()).toBe(script)
    },
  )

  test('the same compressed bytes every time', async () => {
    const first = Buffer.from(await (await get(path, { 'accept-encoding': 'br' })).arrayBuffer())
    const second = Buffer.from(await (await get(path, { 'accept-encoding': 'br' })).arrayBuffer())
    expect(second.equals(first)).toBe(true)
  })

  test('the entry page and json are compressed too', async () => {
    for (const page of ['/manifest.json', '/pages/tab/index']) {
      const response = await get(page, { 'accept-encoding': 'gzip' })
      expect(response.status).toBe(200)
      expect(response.headers.get('vary')).toBe('Accept-Encoding')
    }
    // Only the manifest's coding is asserted. The entry page is 18 bytes, as much as a gzip header
    // and trailer take by themselves, so it goes out plain, though still with `vary`.
    expect((await get('/manifest.json', { 'accept-encoding': 'gzip' })).headers.get('content-encoding')).toBe('gzip')
  })

  test('pictures go out as they are', async () => {
    const response = await get('/assets/logo-Dk2LmP0a.png', { 'accept-encoding': 'gzip, br' })
    expect(response.headers.get('content-encoding')).toBeNull()
    expect(response.headers.get('vary')).toBeNull()
    expect((await response.arrayBuffer()).byteLength).toBe(4096)
  })

  // `console.log('web')` is 18 bytes and gzip adds 18 of framing before any data, so the
  // compressed copy is dropped.
  test('a file that would grow goes out as it is', async () => {
    const response = await get('/h5/assets/main.js', { 'accept-encoding': 'gzip' })
    expect(response.headers.get('content-encoding')).toBeNull()
    expect(await response.text()).toBe("console.log('web')")
  })

  // A weight that is no number, or is empty, counts as 0 and refuses the coding. A parameter other
  // than `q` is ignored, so `gzip;level=9` keeps weight 1.
  test.each([
    ['', []],
    ['gzip;q=0.8, br;q=0.9', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['*;q=0', []],
    ['br;q=bad, gzip;q=', []],
    ['gzip;level=9', ['gzip']],
  ])('%j accepts %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings)
  })
})

describe('caching', () => {
  test.each([
    ['/assets/index-B3xQ9fZk.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Dk2LmP0a.png', 'public, max-age=31536000, immutable'],
    ['/h5/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/good/good', 'no-cache'],
    ['/manifest.json', 'public, max-age=3600'],
  ])('%s: %s', async (path, cache) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cache)
  })

  test('a known version is answered 304 without a body', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' })
    const etag = first.headers.get('etag')
    expect(etag).toBeTruthy()
    // The tag is a hash of the plain body, so it stays the same whichever coding is sent.
    const again = await get('/', { 'if-none-match': etag!, 'accept-encoding': 'gzip' })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    expect(again.headers.get('etag')).toBe(etag)
    expect(again.headers.get('cache-control')).toBe('no-cache')
  })

  test('another version gets the file', async () => {
    const response = await get('/', { 'if-none-match': '"stale"' })
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('<title>app</title>')
  })

  test('a rebuilt file is served anew', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrel-rebuilt-'))
    try {
      mkdirSync(join(dir, 'dist'))
      writeFileSync(join(dir, 'dist', 'index.html'), '<title>one</title>')
      const standIn = testStandIn({ staticRoot: dir })
      // This request has to come before the rewrite: it puts the first page in the cache, which
      // the second request must then see as outdated.
      const before = await standIn.app.request('/')
      expect(await before.text()).toBe('<title>one</title>')
      // The new title is longer, 21 bytes against 18, so the size part of the version differs even
      // if both writes get the same modification time.
      writeFileSync(join(dir, 'dist', 'index.html'), '<title>second</title>')
      const after = await standIn.app.request('/')
      expect(await after.text()).toBe('<title>second</title>')
      expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('HEAD', () => {
  test.each(['/assets/index-B3xQ9fZk.js', '/'])('%s answers the headers of a GET without a body', async (path) => {
    const head = await get(path, { 'accept-encoding': 'br' }, 'HEAD')
    const full = await get(path, { 'accept-encoding': 'br' })
    expect(head.status).toBe(200)
    expect(await head.text()).toBe('')
    // A header missing from both answers compares equal as null, so `content-encoding` may be
    // absent as long as GET lacks it too.
    for (const name of ['content-type', 'content-length', 'cache-control', 'etag', 'content-encoding']) {
      expect(head.headers.get(name)).toBe(full.headers.get(name))
    }
  })

  test('a missing asset is a 404', async () => {
    expect((await get('/assets/gone.js', {}, 'HEAD')).status).toBe(404)
  })
})
