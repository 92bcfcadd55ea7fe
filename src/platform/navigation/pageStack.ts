import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import type { PageInstance, PageMethods, PageQuery, RouteEntry } from './types'
import { parseUrl } from './url'

/** Lifecycle callbacks a page registers while it sets up. */
export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
}

export interface StackedPage extends PageInstance {
  readonly component: Component
  readonly hooks: PageHooks
  /** Title of the navigation bar; starts as the registered title. */
  title: string
  /** True once the page has mounted and run its load hooks. */
  loaded: boolean
}

export interface NavigationFailure {
  errMsg: string
}

export type StackChange = { kind: 'push' | 'replace' | 'relaunch' | 'back'; delta?: number }

export interface NavigateOptions {
  /**
   * 'ignore' (the default): the push is dropped while another push, redirect or relaunch is under way,
   * as a second tap during a page change is. 'wait': the app itself needs this page (the sign-in page
   * after a lapsed session, a tapped notice), so it waits its turn instead.
   */
  whenBusy?: 'ignore' | 'wait'
}

/** A second push of the page on top, with the same route and query, within this time is a double tap. */
export const REPEAT_PUSH_MS = 500

const routes = new Map<string, RouteEntry>()
const stack = shallowReactive<StackedPage[]>([])
const listeners = new Set<(change: StackChange) => void>()
let nextId = 1
/** Serialises navigations: each waits for the one before. Never rejects. */
let queue: Promise<unknown> = Promise.resolve()
/** Pushes, redirects and relaunches asked for and not yet on the stack. */
let loading = 0
/** The navigation asked for last, while it may still be waiting or loading. */
let lastAsked: { kind: StackChange['kind']; url: string } | undefined
let lastPush: { page: StackedPage; key: string; at: number } | undefined

export const pageStackState = { stack, version: shallowRef(0) }

export function installRoutes(entries: readonly RouteEntry[]): void {
  routes.clear()
  for (const entry of entries) routes.set(entry.path, entry)
}

/** The installed route of exactly this path (no leading "/", no query). */
export function installedRoute(path: string): RouteEntry | undefined {
  return routes.get(path)
}

export function onStackChange(listener: (change: StackChange) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function notify(change: StackChange): void {
  pageStackState.version.value++
  for (const listener of listeners) listener(change)
}

function run(hooks: Array<() => void>): void {
  for (const hook of hooks) {
    try {
      hook()
    } catch (err) {
      console.error('page hook failed', err)
    }
  }
}

/** The pages on the stack, top last. */
export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

export function topPage(): StackedPage | undefined {
  return stack[stack.length - 1]
}

async function createPage(url: string): Promise<StackedPage> {
  const { path, query, fullPath } = parseUrl(url, topPage()?.route)
  const entry = routes.get(path)
  if (!entry) throw { errMsg: `navigate:fail page "${path}" is not found` } satisfies NavigationFailure
  const module = await entry.load()
  return shallowReactive({
    id: nextId++,
    route: path,
    query,
    fullPath,
    entry,
    component: markRaw(module.default),
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], reachBottom: [] }),
    exposed: {} as PageMethods,
    title: entry.title,
    loaded: false,
  }) as StackedPage
}

function enqueue(kind: StackChange['kind'], url: string, job: () => Promise<void>): Promise<void> {
  const done = queue.then(job, job)
  queue = done.catch(() => undefined)
  lastAsked = { kind, url }
  return done
}

/** Resolves once every navigation asked for so far has ended, whatever their outcome. */
function underWay(): Promise<void> {
  return queue.then(() => undefined)
}

/**
 * Queues a navigation that loads a page; `place` puts it on the stack. While the page loads the
 * navigation counts as under way, so the pushes of a double tap are dropped.
 */
function loadAndPlace(
  kind: StackChange['kind'],
  url: string,
  place: (page: StackedPage) => void,
  skip?: () => boolean,
): Promise<void> {
  loading++
  let counted = true
  const settled = () => {
    if (counted) loading--
    counted = false
  }
  return enqueue(kind, url, async () => {
    try {
      if (skip?.()) return
      const page = await createPage(url)
      // Hooks that run while the page is placed may navigate again.
      settled()
      place(page)
    } finally {
      settled()
    }
  })
}

function routeKey(path: string, query: PageQuery): string {
  return JSON.stringify([path, Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))])
}

/** The page on top was pushed moments ago with this route and query, from the page now below it. */
function repeatsLastPush(url: string): boolean {
  const last = lastPush
  if (!last || topPage() !== last.page || Date.now() - last.at >= REPEAT_PUSH_MS) return false
  const { path, query } = parseUrl(url, stack[stack.length - 2]?.route)
  return routeKey(path, query) === last.key
}

/** A redirect or relaunch asked for again before the same one has ended would only do it twice. */
function repeatsLastAsked(kind: StackChange['kind'], url: string): Promise<void> | undefined {
  if (loading > 0 && lastAsked?.kind === kind && lastAsked.url === url) return underWay()
  return undefined
}

function unload(page: StackedPage): void {
  run(page.hooks.unload)
}

/** Called by the page host once the page has mounted: load with the query, then show. */
export function pageMounted(page: StackedPage, exposed: PageMethods): void {
  page.exposed = exposed
  page.loaded = true
  for (const hook of page.hooks.load) {
    try {
      hook(page.query)
    } catch (err) {
      console.error('page onLoad failed', err)
    }
  }
  if (topPage() === page) run(page.hooks.show)
}

function showTop(): void {
  const top = topPage()
  if (top?.loaded) run(top.hooks.show)
}

/**
 * Pushes a page. Ignored (resolving once the navigation under way has ended) while another push,
 * redirect or relaunch is under way, unless `whenBusy` is 'wait', and when it repeats the push of the
 * page on top within REPEAT_PUSH_MS.
 */
export function navigateTo(url: string, options: NavigateOptions = {}): Promise<void> {
  if (loading > 0 && options.whenBusy !== 'wait') return underWay()
  return loadAndPlace(
    'push',
    url,
    (page) => {
      const below = topPage()
      if (below?.loaded) run(below.hooks.hide)
      stack.push(page)
      lastPush = { page, key: routeKey(page.route, page.query), at: Date.now() }
      notify({ kind: 'push' })
    },
    () => repeatsLastPush(url),
  )
}

/** Replaces the page on top, after the navigation under way; dropped only when it repeats the one asked last. */
export function redirectTo(url: string): Promise<void> {
  return (
    repeatsLastAsked('replace', url) ??
    loadAndPlace('replace', url, (page) => {
      const old = stack.pop()
      if (old) unload(old)
      stack.push(page)
      notify({ kind: 'replace' })
    })
  )
}

/**
 * Clears the stack and opens the page, after the navigation under way; dropped only when it repeats
 * the one asked last.
 */
export function reLaunch(url: string): Promise<void> {
  return (
    repeatsLastAsked('relaunch', url) ??
    loadAndPlace('relaunch', url, (page) => {
      for (const old of stack.splice(0).reverse()) unload(old)
      stack.push(page)
      notify({ kind: 'relaunch' })
    })
  )
}

/**
 * Goes back `delta` pages; never below the first page. Never dropped: the browser's back button and
 * the app rely on every back they ask for; it waits for the navigation under way.
 */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue('back', '', async () => {
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    if (count <= 0) return
    for (const old of stack.splice(stack.length - count).reverse()) unload(old)
    showTop()
    notify({ kind: 'back', delta: count })
  })
}

/** Sets the navigation-bar title of the page on top. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title = title
}

/** Test helper: empties the stack without running hooks. */
export function resetPageStack(): void {
  stack.splice(0)
  nextId = 1
  queue = Promise.resolve()
  loading = 0
  lastAsked = undefined
  lastPush = undefined
}
