/**
 * The Taobao shopping plugin: set-up, opening an item or coupon in Taobao's shopping view, and the
 * platform's authorisation. In the native shell a plugin of that name serves; elsewhere a stand-in
 * records each call and answers the authorisation as steered (`taobaoAuthResult`).
 */
import { Capacitor } from '@capacitor/core'
import { recordStandinCall, standinSettings } from './standin'
import { httpAddress } from './webAddress'

/** What the authorisation's callback hands back: code 0 with the authorisation code, or a message. */
export interface TaobaoOauthResult {
  code: number
  info?: { code?: string }
  msg?: string
}

export interface TaobaoDetailOptions {
  url: string
  openType: 0
}

interface TaobaoNativePlugin {
  init(options: Record<string, never>): Promise<void>
  detailPage(options: TaobaoDetailOptions): Promise<void>
  taobaoOauth(options: { url: string }): Promise<TaobaoOauthResult>
}

const native = (): boolean => __BUILD_TARGET__ === 'app' && Capacitor.isNativePlatform()

let plugin: TaobaoNativePlugin | undefined
const nativePlugin = (): TaobaoNativePlugin =>
  (plugin ??= Capacitor.registerPlugin<TaobaoNativePlugin>('TaobaoShopping'))

/** Taobao's own app address scheme, which its shopping view opens as well as web addresses. */
const TAOBAO_SCHEMES = ['tbopen:', 'taobao:']

/** The address when the shopping view may open it (http(s) or Taobao's own scheme), otherwise null. */
export function taobaoOpenable(url: string): string | null {
  const web = httpAddress(url)
  if (web) return web
  const scheme = /^([a-z][a-z0-9+.-]*:)\/\/\S+$/i.exec(url.trim())?.[1].toLowerCase()
  return scheme && TAOBAO_SCHEMES.includes(scheme) ? url.trim() : null
}

/** Sets the plugin up; resolves when its callback came. */
export async function init(): Promise<void> {
  if (native()) return nativePlugin().init({})
  recordStandinCall('taobao.init', {})
}

/**
 * Opens an item or coupon address in the shopping view; the plugin's callback is of no interest.
 * Returns whether the address was handed over (addresses come from answers: others are refused).
 */
export function detailPage(options: TaobaoDetailOptions): boolean {
  const url = taobaoOpenable(options.url)
  if (!url) {
    console.error('taobao: refusing to open', options.url)
    return false
  }
  if (native()) {
    nativePlugin()
      .detailPage({ url, openType: options.openType })
      .catch((err: unknown) => console.error('taobao: detailPage failed', err))
  } else recordStandinCall('taobao.detailPage', { url, openType: options.openType })
  return true
}

/** Runs the platform's authorisation at `url` (a web address only). */
export async function taobaoOauth(options: { url: string }): Promise<TaobaoOauthResult> {
  const url = httpAddress(options.url)
  if (!url) {
    console.error('taobao: refusing the authorisation address', options.url)
    return { code: -1, msg: '授权地址无效' }
  }
  if (native()) {
    try {
      return await nativePlugin().taobaoOauth({ url })
    } catch (err) {
      console.error('taobao: authorisation failed', err)
      return { code: -1, msg: '授权失败，请重试' }
    }
  }
  recordStandinCall('taobao.taobaoOauth', { url })
  const steered = standinSettings().taobaoAuthResult
  return steered.code === 0
    ? { code: 0, info: { code: steered.authCode ?? '' } }
    : { code: steered.code, msg: steered.msg ?? '授权失败' }
}
