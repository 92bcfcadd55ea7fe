import type { StatusBarText } from '../statusBar'
import type { WindowOptions } from './types'

/**
 * The status-bar text a page asks for: white when its options say so, and over a system navigation
 * bar with white title text (the status bar sits on that bar's colour); black otherwise.
 */
export function statusBarTextOf(options: WindowOptions): StatusBarText {
  return options.whiteStatusText || (!options.ownBar && options.whiteBarText) ? 'white' : 'black'
}
