import type { Component } from 'vue'

/** Window options of a route, as the page registry declares them. */
export interface WindowOptions {
  /** The page hides the system navigation bar and draws its own. */
  ownBar?: boolean
  /** White status-bar text over an own-bar page. */
  whiteStatusText?: boolean
  /** Navigation bar colour instead of "#FFFFFF". */
  barColor?: string
  /** White title text in the navigation bar. */
  whiteBarText?: boolean
  /** The window itself scrolls (otherwise the page scrolls its own content areas). */
  windowScrolls?: boolean
  /** The system back key quits the app on this page. */
  backKeyQuits?: boolean
  /** Rendered natively, in a script context of its own. */
  nativeRendered?: boolean
  /** Soft keyboard mode, e.g. "adjustResize|adjustPan". */
  keyboardMode?: string
  /** How near the end of the content, in px, the bottom counts as reached (default 50). */
  reachBottomDistance?: number
}

/** One registered route: the path without the leading "/", e.g. "pages/good/good". */
export interface RouteEntry {
  path: string
  title: string
  options: WindowOptions
  /** Loads the page component; pages of one route group share a chunk. */
  load: () => Promise<{ default: Component }>
}

export type PageQuery = Record<string, string>

/** Methods a page exposes for calls by name (`defineExpose`). */
export type PageMethods = Record<string, (...args: never[]) => unknown>

/** A page on the stack, as `getCurrentPages()` gives it. */
export interface PageInstance {
  /** Unique per opening. */
  readonly id: number
  /** Registered path without the leading "/", e.g. "pages/live/new". */
  readonly route: string
  readonly query: PageQuery
  /** "/route?query" as it was opened. */
  readonly fullPath: string
  readonly entry: RouteEntry
  /** Filled when the page component has mounted and exposed its methods. */
  exposed: PageMethods
}
