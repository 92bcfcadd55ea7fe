/** The in-app web view: which outside addresses it may show. */
import { httpAddress } from './webAddress'

/**
 * The address when the web view may show it: an absolute http or https address. Anything else
 * (javascript:, data:, file:, app schemes, relative paths into the app itself) gives null.
 */
export function webViewUrl(address: string): string | null {
  return address ? httpAddress(address.trim()) : null
}

/**
 * Rights of the outside page inside our frame: it runs and keeps its own origin, but may not move
 * the app's own page elsewhere.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
