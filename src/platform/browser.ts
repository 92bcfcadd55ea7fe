/** The browser the web build runs in: its user agent and leaving for another address. */
import { httpAddress } from './webAddress'

export interface BrowserPort {
  userAgent(): string
  redirect(url: string): boolean
}

/** The browser's user agent, as the browser reports it. */
export function userAgent(): string {
  return globalThis.navigator?.userAgent ?? ''
}

/**
 * Sends this tab to another address (a store page, a package to download). The address comes from a
 * server answer, so only http and https are followed; relative addresses resolve against this page.
 * Returns whether the browser was sent.
 */
export function redirect(url: string): boolean {
  const target = httpAddress(url, window.location.href)
  if (!target) {
    console.error('browser: refusing to open', url)
    return false
  }
  window.location.assign(target)
  return true
}

export const browser: BrowserPort = { userAgent, redirect }
