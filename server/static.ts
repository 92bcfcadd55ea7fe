import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, relative as relativePath, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Hono } from 'hono'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map'])

type Coding = 'br' | 'gzip'
/** Bytes over their own ArrayBuffer, as a Response body takes them. */
type Bytes = Uint8Array<ArrayBuffer>

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const compressors: Record<Coding, (body: Bytes) => Promise<Bytes>> = {
  br: async (body) =>
    new Uint8Array(
      await brotli(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    ),
  gzip: async (body) => new Uint8Array(await gzipped(body, { level: zlib.Z_BEST_COMPRESSION })),
}

interface CachedFile {
  /** Modification time and size the entry was read at: a rebuilt file is read again. */
  version: string
  body: Bytes
  etag: string
  compressible: boolean
  /** Each coding is made once, on first demand, and kept. */
  coded: Partial<Record<Coding, Promise<Bytes>>>
}

/**
 * The codings the client takes, best first: brotli before gzip, q=0 refuses, `*` stands for any coding
 * not named. Identity is always acceptable here since the files exist uncompressed.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (!header) return []
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.find((p) => /^\s*q\s*=/.test(p))
    // A weight that does not parse refuses the coding rather than granting it.
    const weight = q === undefined ? 1 : Number(q.split('=')[1].trim() || 'x')
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a))
}

async function isFile(path: string): Promise<string | undefined> {
  try {
    const info = await stat(path)
    return info.isFile() ? `${info.mtimeMs}-${info.size}` : undefined
  } catch {
    return undefined
  }
}

/** The file a request path names inside `root`, or undefined when it would leave `root`. */
function fileIn(root: string, relative: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const path = resolve(root, `.${sep}${decoded}`)
  return path === root || path.startsWith(root + sep) ? path : undefined
}

function cacheControl(root: string, path: string): string {
  if (path.endsWith('.html')) return 'no-cache'
  // The build names everything under assets/ by its content hash: a changed file gets a new name.
  if (relativePath(root, path).split(sep)[0] === 'assets') return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/**
 * Serves a built app under a path prefix. A missing path without a file extension gets the
 * app's index.html (the app routes by itself); a missing asset is a 404. Text files go out
 * compressed when the client accepts it, each coding computed once per file.
 */
export function serveBuilt(app: Hono, prefix: string, dir: string): void {
  const root = resolve(dir)
  const files = new Map<string, Promise<CachedFile>>()

  const load = (path: string, version: string): Promise<CachedFile> => {
    const known = files.get(path)
    if (known) {
      return known.then((entry) => (entry.version === version ? entry : reload(path, version)))
    }
    return reload(path, version)
  }
  const reload = (path: string, version: string): Promise<CachedFile> => {
    const entry = readFile(path).then((buffer) => {
      const body = new Uint8Array(buffer)
      return {
        version,
        body,
        // Weak: the gzip, brotli and plain bodies are one file's equivalent representations.
        etag: `W/"${createHash('sha1').update(body).digest('base64url')}"`,
        compressible: COMPRESSIBLE.has(extname(path).toLowerCase()),
        coded: {},
      }
    })
    files.set(path, entry)
    // A failed read is not remembered: the next request tries again.
    entry.catch(() => {
      if (files.get(path) === entry) files.delete(path)
    })
    return entry
  }

  const serveFile = async (path: string, version: string, request: Request): Promise<Response> => {
    const file = await load(path, version)
    const headers = new Headers({
      'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cacheControl(root, path),
      etag: file.etag,
    })
    if (file.compressible) headers.set('vary', 'Accept-Encoding')
    if (
      request.headers
        .get('if-none-match')
        ?.split(/\s*,\s*/)
        .includes(file.etag)
    ) {
      return new Response(null, { status: 304, headers })
    }
    let body = file.body
    const coding = file.compressible
      ? acceptedCodings(request.headers.get('accept-encoding') ?? undefined)[0]
      : undefined
    if (coding) {
      const coded = (file.coded[coding] ??= compressors[coding](file.body))
      const compressed = await coded
      // Tiny files can grow; those go out as they are.
      if (compressed.length < body.length) {
        body = compressed
        headers.set('content-encoding', coding)
      }
    }
    headers.set('content-length', String(body.length))
    return new Response(body, { headers })
  }

  const answer = async (request: Request, path: string): Promise<Response | undefined> => {
    const relative = path.slice(prefix.length)
    const candidates: string[] = []
    const file = fileIn(root, relative || 'index.html')
    if (file) candidates.push(file, join(file, 'index.html'))
    const last = relative.split('/').pop() ?? ''
    if (!last.includes('.')) candidates.push(join(root, 'index.html'))
    for (const candidate of candidates) {
      const version = await isFile(candidate)
      if (version) return serveFile(candidate, version, request)
    }
    return undefined
  }
  if (prefix !== '/') app.get(prefix.replace(/\/$/, ''), (c) => c.redirect(prefix, 301))
  app.get(`${prefix}*`, async (c, next) => {
    const found = await answer(c.req.raw, c.req.path)
    if (found) return found
    await next()
  })
}
