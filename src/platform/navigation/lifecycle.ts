import { inject, onScopeDispose, type InjectionKey } from 'vue'
import type { PageHooks, StackedPage } from './pageStack'
import type { PageQuery } from './types'

/** The page a component belongs to; null outside the page stack (component tests). */
export const pageKey: InjectionKey<StackedPage | null> = Symbol('page')

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  const page = inject(pageKey, null)
  if (!page) return
  const list = page.hooks[kind] as Array<typeof hook>
  list.push(hook)
  // A component that leaves before its page does takes its hooks with it.
  onScopeDispose(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once with the page's query after the page has mounted. */
export const onLoad = (hook: (query: PageQuery) => void) => register('load', hook)
/** Runs after load and every time the page is on top again. */
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
/** Runs when the page leaves the stack. */
export const onUnload = (hook: () => void) => register('unload', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)

/** The page this component belongs to, for its query and route. */
export function usePage(): StackedPage | null {
  return inject(pageKey, null)
}
