/** App runtime: quitting, opening addresses in the system, installing a downloaded package, the back key. */
import { App } from '@capacitor/app'
import type { BackButtonListenerEvent } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { recordStandinCall, standinSettings } from './standin'
import { httpAddress } from './webAddress'

export type BackButtonListener = (event: BackButtonListenerEvent) => void

export interface RuntimePort {
  quitApp(): void
  restartApp(): void
  openURL(url: string): Promise<boolean>
  installPackage(filePath: string): Promise<void>
  onBackButton(listener: BackButtonListener): () => void
}

/**
 * Leaves the app. A web page cannot close itself unless a script opened it, so on the web this is
 * a `window.close()` attempt and otherwise nothing happens.
 */
export function quitApp(): void {
  if (inNativeShell()) {
    App.exitApp().catch((err: unknown) => console.error('runtime: exitApp failed', err))
    return
  }
  window.close()
}

/** The address when it is one we may open (http or https), otherwise null. */
export function openableUrl(url: string): string | null {
  return httpAddress(url, window.location.href)
}

/**
 * Opens a web address in the system browser. Addresses come from server answers, so only http and
 * https are opened; anything else (javascript:, file:, app schemes) is refused and logged.
 * Resolves with whether the address was opened.
 */
export async function openURL(url: string): Promise<boolean> {
  const href = openableUrl(url)
  if (!href) {
    console.error('runtime: refusing to open', url)
    return false
  }
  try {
    if (inNativeShell()) await Browser.open({ url: href })
    else window.open(href, '_blank', 'noopener')
    return true
  } catch (err) {
    console.error('runtime: could not open', href, err)
    return false
  }
}

/**
 * Opens an address an outside platform answered, in the system: a web address as `openURL` does, or an
 * address of one of that platform's own app schemes (`appSchemes`, such as "pinduoduo:"), which the
 * system hands to the platform's app. Anything else is refused. Outside the native shell the opening is
 * recorded for tests; an app address cannot be opened there.
 */
export async function openAppAddress(url: string, appSchemes: readonly string[]): Promise<boolean> {
  const trimmed = url.trim()
  const scheme = /^([a-z][a-z0-9+.-]*:)\/\/\S+$/i.exec(trimmed)?.[1].toLowerCase()
  const appAddress = scheme !== undefined && appSchemes.includes(scheme) ? trimmed : null
  const href = appAddress ?? openableUrl(trimmed)
  if (!href) {
    console.error('runtime: refusing to open', url)
    return false
  }
  if (!inNativeShell()) recordStandinCall('openAppAddress', href)
  if (!appAddress) return openURL(href)
  if (!inNativeShell()) return true
  try {
    // the system's own opening: the web view passes an unknown scheme on to the app that claims it
    return window.open(href, '_system') !== null
  } catch (err) {
    console.error('runtime: could not open', href, err)
    return false
  }
}

/**
 * Starts the run afresh at the app's first page: every module, global datum and page is made anew from
 * what storage holds now. The shell's web view and the browser both reload the app's root address.
 */
export function restartApp(): void {
  window.history.replaceState(null, '', window.location.pathname + window.location.search)
  window.location.reload()
}

/**
 * Hands a downloaded package to the system's installer. Stand-in: succeeds, unless steered to fail
 * (or given no file).
 */
export async function installPackage(filePath: string): Promise<void> {
  if (!filePath) throw new Error('install:fail no file')
  if (standinSettings().installFails) throw new Error('install:fail installer refused the package')
}

/**
 * Calls the listener on each press of the system back key (Android). On the web there is no such
 * key: the browser's back button is handled by the page stack's address sync.
 */
export function onBackButton(listener: BackButtonListener): () => void {
  if (__BUILD_TARGET__ !== 'app') return () => undefined
  const handle = App.addListener('backButton', (event) => {
    const claim = backKeyClaims.at(-1)
    if (claim) claim()
    else listener(event)
  })
  handle.catch((err: unknown) => console.error('runtime: back key unavailable', err))
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined)
  }
}

const backKeyClaims: Array<() => void> = []

/**
 * Lets an overlay over the pages (a picker) take the back key while it is open: the newest claim gets
 * the press instead of the app's listener. Returns the release.
 */
export function claimBackKey(handler: () => void, options: { browserBack?: boolean } = {}): () => void {
  backKeyClaims.push(handler)
  if (options.browserBack) {
    browserBackClaims.push(handler)
    browserBackGuard?.()
  }
  return () => {
    const at = backKeyClaims.lastIndexOf(handler)
    if (at >= 0) backKeyClaims.splice(at, 1)
    const browserAt = browserBackClaims.lastIndexOf(handler)
    if (browserAt >= 0) browserBackClaims.splice(browserAt, 1)
  }
}

/** Claims made with `browserBack` also take the browser's back button (pages that refuse going back). */
const browserBackClaims: Array<() => void> = []

let browserBackGuard: (() => void) | undefined

/** Set by the address sync: what keeps a browser back press inside the app once a claim takes it. */
export function setBrowserBackGuard(guard: () => void): void {
  browserBackGuard = guard
}

/** The newest claim on the browser's back button, if any. */
export function browserBackClaim(): (() => void) | undefined {
  return browserBackClaims.at(-1)
}

/** Only the phone app's build runs in the native shell; the test lets the other builds leave Capacitor out. */
function inNativeShell(): boolean {
  return __BUILD_TARGET__ === 'app' && Capacitor.isNativePlatform()
}

export const runtime: RuntimePort = { quitApp, restartApp, openURL, installPackage, onBackButton }
