/*
 * Splits the url of a navigation at its first "?", resolves the path part against the route it is
 * opened from, and decodes the rest into query values. No state is kept, and a malformed escape
 * does not throw.
 */
import type { PageQuery } from './types'

export interface ParsedUrl {
  /** Path without the leading "/". */
  path: string
  query: PageQuery
  /** "/path?query" as given. */
  fullPath: string
}

/** Resolves "../good/good" or "createOrder" against the directory of the route it is opened from. */
export function resolvePath(path: string, fromRoute: string | undefined): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = fromRoute ? fromRoute.split('/').slice(0, -1) : []
  return normalise([...base, ...path.split('/')])
}

/**
 * From "pages/live/new", "../good/good" arrives as pages, live, "..", good, good and leaves as
 * "pages/good/good"; a ".." with nothing before it is ignored.
 */
function normalise(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

/** Query values arrive as text; "a=1&b=" gives { a: '1', b: '' }. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  if (!search) return query
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    // A repeated name keeps its last value.
    query[safeDecode(name)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A bad escape such as "%" keeps the text undecoded, "+" signs included.
    return text
  }
}

export function parseUrl(url: string, fromRoute?: string): ParsedUrl {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const path = resolvePath(rawPath, fromRoute)
  return { path, query: parseQuery(search), fullPath: `/${path}${search ? `?${search}` : ''}` }
}
