/** The in-app web view: which outside addresses it may show, and with which rights. */
import { httpAddress } from './webAddress'

/**
 * The address when the web view may show it: an absolute http or https address. Anything else
 * (javascript:, data:, file:, app schemes, relative paths into the app itself) gives null.
 */
export function webViewUrl(address: string): string | null {
  return address ? httpAddress(address.trim()) : null
}

/**
 * Rights of an outside page inside our frame: it runs and keeps its own origin, but may not move the
 * app's own page elsewhere.
 */
const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
/**
 * A page of the app's own host (any port or scheme: cookies do not tell them apart) runs in an origin
 * of its own, so it cannot reach the app's storage.
 */
const APP_HOST_SANDBOX = 'allow-scripts allow-forms allow-popups'

/** The sandbox for showing `address` (as `webViewUrl` gave it) in the web view. */
export function webViewSandbox(address: string): string {
  return onAppHost(address) ? APP_HOST_SANDBOX : OUTSIDE_SANDBOX
}

function onAppHost(address: string): boolean {
  try {
    return new URL(address).hostname === window.location.hostname
  } catch {
    // an address that does not parse gets the narrower rights
    return true
  }
}
