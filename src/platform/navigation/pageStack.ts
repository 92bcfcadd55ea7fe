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

const routes = new Map<string, RouteEntry>()
const stack = shallowReactive<StackedPage[]>([])
const listeners = new Set<(change: StackChange) => void>()
let nextId = 1
/** Serialises navigations: each waits for the component load of the one before. */
let queue: Promise<unknown> = Promise.resolve()

export const pageStackState = { stack, version: shallowRef(0) }

export function installRoutes(entries: readonly RouteEntry[]): void {
  routes.clear()
  for (const entry of entries) routes.set(entry.path, entry)
}

export function findRoute(path: string): RouteEntry | undefined {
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

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job)
  queue = next.catch(() => undefined)
  return next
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

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await createPage(url)
    const below = topPage()
    if (below?.loaded) run(below.hooks.hide)
    stack.push(page)
    notify({ kind: 'push' })
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await createPage(url)
    const old = stack.pop()
    if (old) unload(old)
    stack.push(page)
    notify({ kind: 'replace' })
  })
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await createPage(url)
    for (const old of stack.splice(0).reverse()) unload(old)
    stack.push(page)
    notify({ kind: 'relaunch' })
  })
}

/** Goes back `delta` pages; never below the first page. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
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
}
