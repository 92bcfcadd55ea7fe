/**
 * The web build's page address: the full address as the browser holds it, a new address without a load, and a
 * real new load of an address (a change after "#" alone would not reload the page).
 */

export interface WebPagePort {
  pageAddress(): string
  replaceAddress(address: string): void
  loadAddress(address: string): void
  onPageRestored(listener: () => void): () => void
}

/** The whole address of the page, query and hash included, as the browser reports it. */
export function pageAddress(): string {
  return globalThis.location?.href ?? ''
}

/** Puts `address` (this page's own origin) in the address bar and in the history entry, without loading it. */
export function replaceAddress(address: string): void {
  history.replaceState(history.state, '', address)
}

/** Loads `address` (this page's own origin) afresh in place of the page, leaving no history entry behind. */
export function loadAddress(address: string): void {
  replaceAddress(address)
  location.reload()
}

/**
 * Calls `listener` when the browser shows this page again from its back-forward cache (back from a payment
 * page), where no load runs. Returns the undo.
 */
export function onPageRestored(listener: () => void): () => void {
  const heard = (event: PageTransitionEvent) => {
    if (event.persisted) listener()
  }
  window.addEventListener('pageshow', heard)
  return () => window.removeEventListener('pageshow', heard)
}

export const webPage: WebPagePort = { pageAddress, replaceAddress, loadAddress, onPageRestored }
