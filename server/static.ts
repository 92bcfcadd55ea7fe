import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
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

async function serveFile(path: string): Promise<Response> {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const body = new Uint8Array(await readFile(path))
  // Built assets carry content hashes; the entry page must always be fetched fresh.
  const cache = path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600'
  return new Response(body, { headers: { 'content-type': type, 'cache-control': cache } })
}

/**
 * Serves a built app under a path prefix. A missing path without a file extension gets the
 * app's index.html (the app routes by itself); a missing asset is a 404.
 */
export function serveBuilt(app: Hono, prefix: string, dir: string): void {
  const root = resolve(dir)
  const answer = async (path: string): Promise<Response | undefined> => {
    const relative = path.slice(prefix.length)
    const file = fileIn(root, relative || 'index.html')
    if (file && (await isFile(file))) return serveFile(file)
    if (file && (await isFile(join(file, 'index.html')))) return serveFile(join(file, 'index.html'))
    const last = relative.split('/').pop() ?? ''
    if (!last.includes('.') && (await isFile(join(root, 'index.html')))) return serveFile(join(root, 'index.html'))
    return undefined
  }
  if (prefix !== '/') app.get(prefix.replace(/\/$/, ''), (c) => c.redirect(prefix, 301))
  app.get(`${prefix}*`, async (c, next) => {
    const found = await answer(c.req.path)
    if (found) return found
    await next()
  })
}
