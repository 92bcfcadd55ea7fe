import { browserBackClaim, setBrowserBackGuard } from '../runtime'
import { installedRoute, navigateBack, onStackChange, pageStackState, topPage } from './pageStack'
import { parseUrl } from './url'

/**
 * Keeps the browser address (hash) on the page on top, so a link can open any route, and lets the
 * browser's back button go back one page.
 */
export function startHistorySync(): void {
  let expectedPops = 0
  let backFromBrowser = 0

  // A page that refuses the browser's back may be the first entry of the browser's history, where a
  // back press would leave the app: one more entry of its address keeps that press here.
  setBrowserBackGuard(() => {
    const top = topPage()
    if (top) history.pushState(null, '', `#${top.fullPath}`)
  })

  onStackChange((change) => {
    const top = topPage()
    if (!top) return
    const hash = `#${top.fullPath}`
    if (change.kind === 'push') history.pushState(null, '', hash)
    else if (change.kind === 'back' && backFromBrowser > 0) {
      backFromBrowser--
      history.replaceState(null, '', hash)
    } else if (change.kind === 'back') {
      expectedPops++
      history.go(-(change.delta ?? 1))
    } else history.replaceState(null, '', hash)
  })

  window.addEventListener('popstate', () => {
    if (expectedPops > 0) {
      expectedPops--
      const top = topPage()
      if (top) history.replaceState(null, '', `#${top.fullPath}`)
      return
    }
    const top = topPage()
    const claim = browserBackClaim()
    if (claim && top) {
      // The browser has already stepped back: put the page's entry back and let the claim decide.
      history.pushState(null, '', `#${top.fullPath}`)
      claim()
      return
    }
    if (pageStackState.stack.length <= 1) {
      // Nothing below the first page: keep the address on it.
      if (top) history.replaceState(null, '', `#${top.fullPath}`)
      return
    }
    backFromBrowser++
    void navigateBack(1)
  })
}

/** The path and query the address holds after its "#", or "/". */
export function addressRoute(): string {
  return location.hash.slice(1) || '/'
}

/** The route the address asks for, when it is registered; else the entry page. */
export function initialUrl(entry: string): string {
  const hash = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
  if (hash && installedRoute(parseUrl(hash).path)) return hash
  return `/${entry}`
}
