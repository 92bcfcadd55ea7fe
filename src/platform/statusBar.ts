/**
 * The system status bar: the colour of its text over the page on top.
 *
 * Stand-in on every build: the native shell carries no status-bar plugin yet, and a browser has no
 * status bar. It records the text colour last set, so tests can read it. A native implementation
 * (e.g. @capacitor/status-bar's `setStyle`, once the shell carries it) replaces `standInStatusBar` in
 * `statusBar` below and nothing else changes.
 */

/** Text colour of the status bar: 'white' over dark own bars, 'black' otherwise. */
export type StatusBarText = 'black' | 'white'

export interface StatusBarPort {
  setText(text: StatusBarText): void
}

export interface StatusBarStandIn extends StatusBarPort {
  /** The text colour set last, or null before any page came on top. */
  lastText(): StatusBarText | null
  reset(): void
}

function createStandIn(): StatusBarStandIn {
  let last: StatusBarText | null = null
  return {
    setText(text) {
      last = text
      // Browser tests read it from the page.
      if (typeof document !== 'undefined') document.documentElement.dataset.statusBarText = text
    },
    lastText: () => last,
    reset() {
      last = null
      if (typeof document !== 'undefined') delete document.documentElement.dataset.statusBarText
    },
  }
}

export const standInStatusBar: StatusBarStandIn = createStandIn()

export const statusBar: StatusBarPort = standInStatusBar

/** Sets the colour of the status bar's text. */
export function setStatusBarText(text: StatusBarText): void {
  statusBar.setText(text)
}
