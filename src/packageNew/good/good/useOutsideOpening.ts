import { ref } from 'vue'
import type { NumText, OutsideLink } from '@/api/records'
import { goodsOtherGetUrl, taobaoAuth } from '@/api/res'
import { globalData } from '@/globalData'
import { openAppAddress } from '@/platform/runtime'
import { detailPage, init, taobaoOauth } from '@/platform/taobao'
import { hideLoading, showLoading } from '@/platform/ui'
import { $showToast } from '@/utils'
import { settle } from '@/utils/settle'

export type OpeningKind = 'buy' | 'coupon'

/** The platforms whose addresses the system opens, with the app schemes of each platform's own app. */
export const SYSTEM_PLATFORMS: Readonly<Record<string, readonly string[]>> = {
  pinduoduo: ['pinduoduo:'],
  jingdong: ['openapp.jdmobile:'],
}

export const AUTH_STILL_MISSING = '淘宝授权未完成，请稍后重试'
export const NO_ADDRESS = '暂时无法打开，请稍后重试'

const truthy = (value: NumText | boolean): boolean => value === true || Number(value) > 0

let initOnItsWay: Promise<void> | null = null

/** Sets the Taobao plugin up once per run; a set-up on its way is not started again. */
export function initTaobaoOnce(): void {
  if (globalData.baiChuanInit || initOnItsWay) return
  initOnItsWay = init()
    .then(() => {
      globalData.baiChuanInit = true
    })
    .catch((err: unknown) => console.error('taobao: set-up failed', err))
    .finally(() => {
      initOnItsWay = null
    })
}

export interface OutsideOpeningOptions {
  type: () => string
  goodsId: () => NumText
  /** Called once the server gave a coupon's link (and so charged its credit). */
  onCouponTaken?: () => void
  /** Called when the server's answer came, before the link is opened. */
  onAnswer?: () => void
}

/**
 * Opening a goods or its coupon on its platform: "GoodsOther/getUrl", then Taobao's shopping view (after
 * its authorisation, tried once per opening) or the system for Pinduoduo and JD. One opening at a time.
 */
export function useOutsideOpening(options: OutsideOpeningOptions) {
  const opening = ref(false)

  async function askLink(): Promise<OutsideLink | undefined> {
    showLoading({ title: 'loading...' })
    try {
      return (await settle(goodsOtherGetUrl({ type: options.type(), goods_id: options.goodsId() })))?.data
    } finally {
      hideLoading()
      options.onAnswer?.()
    }
  }

  /** Authorises on Taobao; true when the server took the code. */
  async function authorise(authUrl: string): Promise<boolean> {
    const result = await taobaoOauth({ url: authUrl })
    if (result.code !== 0) {
      $showToast(result.msg || '授权失败')
      return false
    }
    const answer = await settle(taobaoAuth({ code: result.info?.code ?? '', type: options.type() }))
    // other codes were rejected and their message shown by the request layer
    if (!answer) return false
    if (Number(answer.code) !== 1) {
      $showToast(answer.msg)
      return false
    }
    return true
  }

  async function run(kind: OpeningKind): Promise<void> {
    const type = options.type()
    for (let round = 0; round < 2; round++) {
      const link = await askLink()
      if (!link) return
      const address = kind === 'coupon' ? link.coupon.web_url : link.buy.web_url
      if (type === 'taobao') {
        if (!truthy(link.is_auth)) {
          // a second "not authorised" after an accepted code would only loop
          if (round > 0) return $showToast(AUTH_STILL_MISSING)
          if (await authorise(link.auth_url)) continue
          return
        }
        if (kind === 'coupon') options.onCouponTaken?.()
        if (!detailPage({ url: address, openType: 0 })) $showToast(NO_ADDRESS)
        return
      }
      const schemes = SYSTEM_PLATFORMS[type]
      if (!schemes) return
      if (kind === 'coupon') options.onCouponTaken?.()
      if (!(await openAppAddress(address, schemes))) $showToast(NO_ADDRESS)
      return
    }
  }

  async function open(kind: OpeningKind): Promise<void> {
    if (opening.value) return
    opening.value = true
    try {
      await run(kind)
    } finally {
      opening.value = false
    }
  }

  return { opening, open }
}
