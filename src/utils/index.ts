import type { App } from 'vue'
import type { ConfigRecord, JumpRecord, UserRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { setClipboardData } from '@/platform/clipboard'
import { navigateTo, reLaunch, redirectTo } from '@/platform/navigation'
import { getShareServices, openMiniProgram } from '@/platform/share'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { vibrateShort } from '@/platform/vibrate'
import { wechatPay } from '@/platform/wechat'
import { HOME_PAGE } from '@/static/routes'
import { loadConfigInfo } from './configInfo'

export const DEBOUNCE_MS = 1000

/** A text toast without icon for 2000 ms. */
export function $showToast(text: string): void {
  showToast({ title: text, icon: 'none', duration: 2000 })
}

/**
 * A tap throttle with its own `clickTime`: runs the action only when more than 1000 ms have passed since
 * the last action it ran. The argument is handed on unless it is missing or the empty text.
 */
export function createDebounce(now: () => number = Date.now) {
  const state = { clickTime: 0 }
  function debounce<A>(action: (arg?: A) => unknown, arg?: A): void {
    const time = now()
    if (time - state.clickTime <= DEBOUNCE_MS) return
    state.clickTime = time
    if (arg !== undefined && (arg as unknown) !== '') action(arg)
    else action()
  }
  return Object.assign(debounce, { state })
}

const componentDebounces = new WeakMap<object, ReturnType<typeof createDebounce>>()

/** `$debounce` as a method of every component: each component keeps its own `clickTime`. */
function $debounce<A>(this: object | undefined, action: (arg?: A) => unknown, arg?: A): void {
  const owner = this ?? globalThis
  let debounce = componentDebounces.get(owner)
  if (!debounce) componentDebounces.set(owner, (debounce = createDebounce()))
  debounce(action, arg)
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function $testPhone(text: string): boolean {
  if (MAINLAND_MOBILE.test(String(text ?? ''))) return true
  $showToast('请填写正确的手机号')
  return false
}

/** Hands the run's configRecord to the callback, asking the server until one answer has arrived. */
export function $getConfigInfo(callback: (config: ConfigRecord) => void): void {
  if (globalData.configs) {
    callback(globalData.configs)
    return
  }
  // A failed call is reported by the request layer; the callback is not called then.
  void loadConfigInfo().then((config) => {
    if (config) callback(config)
  })
}

export function $getPayMode(): 'app' {
  return 'app'
}

/** Pays inside the mini-program build; resolves with `code` 1 when the payment went through. */
export function $payApi(params: unknown): Promise<{ code: number; msg?: string }> {
  return wechatPay(params)
}

export interface PriceParts {
  p: string
  dian: string
}

/** Integer part and at most two decimal digits as they come; "00" for a whole number. */
export function $priceSet(price: number | string): PriceParts {
  const text = String(price ?? '')
  const point = text.indexOf('.')
  if (point < 0) return { p: text, dian: '00' }
  return { p: text.slice(0, point), dian: text.slice(point + 1, point + 3) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The chat time label of a server time "yyyy-mm-dd hh:MM:ss" in local time. */
export function $dateChangTime(serverTime: string, now: Date = new Date()): string {
  const time = new Date(String(serverTime).replace(/-/g, '/'))
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const startOfYear = new Date(now.getFullYear(), 0, 1)
  const hhMM = `${pad(time.getHours())}:${pad(time.getMinutes())}`
  const mmdd = `${pad(time.getMonth() + 1)}月${pad(time.getDate())}日`
  if (time.getTime() > startOfToday.getTime()) return hhMM
  if (time.getTime() < startOfToday.getTime() && time.getTime() > startOfYear.getTime()) return mmdd
  return `${time.getFullYear()}年${mmdd}`
}

export function $vibrateShort(): void {
  // Taps call this; the app gives no haptic feedback of its own here.
}

export function $copyContent(value: unknown): void {
  setClipboardData(String(value ?? '')).catch((err) => console.error('clipboard', err))
}

/** Whether the stored user may see contribution values. */
export function $showEnergy(): UserRecord['is_show'] | undefined {
  const user = getStorageSync<UserRecord>('users')
  return user ? user.is_show : undefined
}

/** Follows the tap target of a banner, menu or advertisement. */
export function $jumpFun(record: JumpRecord): void {
  void vibrateShort()
  const param = (record?.param ?? {}) as Record<string, unknown>
  switch (record?.type) {
    case 'web':
      globalData.webUrl = String(param.url ?? '')
      void navigateTo('/pages/index/web')
      break
    case 'goods_lists': {
      const cid = Math.trunc(Number(param.cate_id))
      void navigateTo(`/pages/index/classify?cid=${cid ? cid : ''}`)
      break
    }
    case 'goods_details':
      void navigateTo(`/pages/good/good?gid=${param.goods_id}`)
      break
    default:
      // "shop_lists" and unknown types lead nowhere.
      break
  }
}

/**
 * Opens the maker's mini program at `path` (release version) and acts on its return value: 1 with a pending
 * `successPay` replaces this page by the payment success page; any other value restarts on the home page.
 */
export async function $appJumpMiniPro(path: string): Promise<void> {
  let returned: string
  try {
    const services = await getShareServices()
    if (!services.some((service) => service.id === 'weixin')) {
      showToast({ title: '当前环境不支持微信操作!', icon: 'none' })
      return
    }
    returned = await openMiniProgram({ id: globalData.miniProgramId, path, type: 0 })
  } catch (err) {
    console.error('mini program', err)
    return
  }
  let value: unknown
  try {
    value = JSON.parse(returned)
  } catch {
    return
  }
  if ((value === 1 || value === '1') && globalData.successPay) {
    void redirectTo(`/pages/good/paySuccess?oid=${globalData.successPay.order_id ?? ''}`)
  } else {
    void reLaunch(HOME_PAGE)
  }
}

/** The helpers every page and component can call as its own methods. */
export const pageHelpers = {
  $showToast,
  $debounce,
  $testPhone,
  $getConfigInfo,
  $getPayMode,
  $payApi,
  $dateChangTime,
  $vibrateShort,
  $copyContent,
  $showEnergy,
  $priceSet,
  $jumpFun,
}

export type PageHelpers = typeof pageHelpers & { $appJumpMiniPro: typeof $appJumpMiniPro }

export const pageHelpersPlugin = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, pageHelpers)
  },
}

declare module 'vue' {
  // Declaration merging needs an interface, even one that only extends.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageHelpers {}
}
