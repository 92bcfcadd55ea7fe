/** System information: platform, window and status-bar size. */
import { Capacitor } from '@capacitor/core'
import { standinSettings } from './standin'

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  /** Height in CSS pixels that the status bar covers at the top of the web view. */
  statusBarHeight: number
  /** The system's name in lower case, e.g. "ios". */
  osName: string
}

export interface SystemPort {
  getSystemInfoSync(): SystemInfo
}

/** Status bar of the web stand-in, the height of a phone's bar without a notch. */
const STANDIN_STATUS_BAR = 20

/** The web view's top safe-area inset: what the status bar covers when the view runs under it. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

/**
 * Reads the system information now. In the browser the platform is the stand-in's setting
 * (default android), so the phone roads of the app can run there.
 */
export function getSystemInfoSync(): SystemInfo {
  // Only the phone app's build runs in the native shell; the other builds leave Capacitor out.
  const native = __BUILD_TARGET__ === 'app' && Capacitor.isNativePlatform()
  const platform: PlatformName = native ? (Capacitor.getPlatform() as PlatformName) : standinSettings().platform
  return {
    platform,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: native ? safeAreaTop() : STANDIN_STATUS_BAR,
    osName: platform.toLowerCase(),
  }
}

export const system: SystemPort = { getSystemInfoSync }
