import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createOutsideGoods, TAOBAO_AUTH_URL, type OutsidePlatform } from '../../../../server/data/outside'
import { MAIN_USER_ID, SEED_TOKENS } from '../../../../server/data/users'
import { callAction } from '../../../../server/testSupport'
import { globalData } from '@/globalData'
import { setStandin, standinCalls, type StandinSettings } from '@/platform/standin'
import { getStorageSync } from '@/platform/storage'
import { askedFor, mountApp, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'
import { AUTH_STILL_MISSING } from './useOutsideOpening'

const { net } = usePageTests('packageNew/good/good')
let app: MountedApp

/**
 * Ids, addresses and prices expected below are read from these entries, so the server has to hold
 * the same goods for the tests to mean anything.
 */
const goods = createOutsideGoods()
/**
 * With `coupon` true it finds goods whose coupon text is not empty, with false those without one.
 * The `!` only quiets the type check: when nothing matches, the first read of `goods_id` fails.
 */
const pick = (type: OutsidePlatform, coupon: boolean, more: (g: (typeof goods)[number]) => boolean = () => true) =>
  goods.find((g) => g.type === type && (g.coupon !== '') === coupon && more(g))!

const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * An absent element gives '' just like an empty one, so a test that an element is missing has to
 * go through `$` and compare with null.
 */
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const services = () => standinCalls().map((call) => call.service)
/**
 * The page's own detail request comes first among these paths, which is why the purchase tests
 * drop one entry with `slice(1)`.
 */
const actions = () => net.sent.map((call) => call.path).filter((path) => path.startsWith('GoodsOther/'))

async function openGoods(type: OutsidePlatform, id: number | string, steer: StandinSettings = {}): Promise<void> {
  setStandin(steer)
  app = await mountApp(`/packageNew/good/good?gid=${id}&t=${type}`)
}

beforeEach(() => signInAs(net, 'main'))

describe('the Taobao road', () => {
  const item = pick('taobao', false)
  // the main user authorised the app on Taobao before, as in an earlier run
  const authorise = () =>
    callAction(net.standIn, 'GoodsOther/auth', { type: 'taobao', code: 'tb-ok-0' }, { token: SEED_TOKENS.main })

  test('an authorised user goes straight to the shopping view', async () => {
    // The authorisation has to be on the server before the tap: then the first link answer already
    // says `is_auth`, and the opening ends in its first round without asking Taobao.
    await authorise()
    await openGoods('taobao', item.goods_id)
    await tap(app, '.outside-goods__buy')
    expect(actions().slice(1)).toEqual(['GoodsOther/getUrl'])
    // Comparing the whole list of calls also proves that the shopping view was opened once and not
    // twice.
    expect(
      standinCalls()
        .filter((c) => c.service === 'taobao.detailPage')
        .map((c) => c.args[0]),
    ).toEqual([{ url: item.buyUrl, openType: 0 }])
  })

  // Columns: the name, the plugin's settings, the path whose answer is faked, the requests after
  // the detail, and the toast, '' meaning success. In the first row, round 0 gets a link without
  // authorisation, the plugin gives a code and the server takes it; round 1 asks the link again
  // and opens it.
  test.each<[string, StandinSettings, string | null, string[], string]>([
    ['authorisation then the same purchase', {}, null, ['getUrl', 'auth', 'getUrl'], ''],
    [
      'the plugin refusing shows its message',
      { taobaoAuthResult: { code: -2, msg: '用户取消授权' } },
      null,
      ['getUrl'],
      '用户取消授权',
    ],
    [
      'a code the server refuses shows its message',
      { taobaoAuthResult: { code: 0, authCode: 'nope' } },
      null,
      ['getUrl', 'auth'],
      '授权失败，请重新授权',
    ],
    [
      'a second "not authorised" stops with a message',
      {},
      'GoodsOther/auth',
      ['getUrl', 'auth', 'getUrl'],
      AUTH_STILL_MISSING,
    ],
  ])('%s', async (_, steer, acceptedButForgotten, asked, toast) => {
    await openGoods('taobao', item.goods_id, steer)
    if (acceptedButForgotten) {
      // The faked answer looks like an accepted code but the real action does not run, so nothing
      // is stored. The second link answer is therefore still "not authorised", and the opening
      // stops with `AUTH_STILL_MISSING`.
      net.standIn.store.faults.set(acceptedButForgotten, { kind: 'data', data: [], remaining: 1 })
    }
    await tap(app, '.outside-goods__buy')
    // In the success row the expected text is '', which already holds when no toast was shown;
    // that row is proved by the requests and calls compared below.
    await vi.waitFor(() => expect(app.toast()).toBe(toast))
    expect(actions().slice(1)).toEqual(asked.map((a) => `GoodsOther/${a}`))
    const oauth = standinCalls().filter((c) => c.service === 'taobao.taobaoOauth')
    // One authorisation in every row, even where the second link answer is refused too: in round 1
    // the opening gives up before it reaches the plugin again.
    expect(oauth.map((c) => c.args[0])).toEqual([{ url: TAOBAO_AUTH_URL }])
    const opened = standinCalls()
      .filter((c) => c.service === 'taobao.detailPage')
      .map((c) => c.args[0])
    // A toast marks a failed row, and a failed row must never reach the shopping view.
    expect(opened).toEqual(toast ? [] : [{ url: item.buyUrl, openType: 0 }])
    if (asked.includes('auth')) {
      expect(askedFor(net, 'GoodsOther/auth')[0]).toMatchObject({
        type: 'taobao',
        code: steer.taobaoAuthResult?.authCode ?? 'tb-ok-1',
      })
    }
  })

  test('the plugin is set up by the first goods page of the run only', async () => {
    await openGoods('taobao', item.goods_id)
    // The flag is set only after the plugin's `init()` has resolved, so this also shows that the
    // set-up ended well.
    expect(globalData.baiChuanInit).toBe(true)
    // The second page is opened in the same run, without a new mount, because the flag lives in
    // the global data. While it is true, `initTaobaoOnce` returns before calling `init()`.
    await app.open(`/packageNew/good/good?gid=${pick('jingdong', false).goods_id}&t=jingdong`)
    expect(services().filter((s) => s === 'taobao.init')).toHaveLength(1)
  })
})

describe('the system road', () => {
  // Pinduoduo appears twice because its goods carry either the app's own scheme or a plain web
  // address, and both have to reach the system unchanged.
  test.each([
    [
      'a Pinduoduo purchase by its app address',
      'pinduoduo' as const,
      pick('pinduoduo', false, (g) => g.buyUrl.startsWith('pinduoduo:')),
    ],
    [
      'a Pinduoduo purchase by a web address',
      'pinduoduo' as const,
      pick('pinduoduo', false, (g) => g.buyUrl.startsWith('https:')),
    ],
    ['a JD purchase', 'jingdong' as const, pick('jingdong', false)],
  ])('%s opens buy.web_url', async (_, type, item) => {
    // Stubbed so that handing an address to the system opens no real window during the test.
    vi.spyOn(window, 'open').mockReturnValue(null)
    await openGoods(type, item.goods_id)
    await tap(app, '.outside-goods__buy')
    expect(
      standinCalls()
        .filter((c) => c.service === 'openAppAddress')
        .map((c) => c.args[0]),
    ).toEqual([item.buyUrl])
  })
})

describe('the coupon exchange', () => {
  test('"确定" opens the coupon, and the next popup shows the credit left', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    // No list entry is tapped here, so goods whose detail comes without a price would stay
    // unfilled; they are left out.
    const item = pick('jingdong', true, (g) => !g.detailWithoutPrice)
    // Read before the exchange, because taking the coupon lowers this amount in the server's
    // store.
    const before = Number(net.standIn.store.users.users.get(MAIN_USER_ID)!.user_money.nsm)
    await openGoods('jingdong', item.goods_id)
    await tap(app, '.outside-goods__take')
    expect(text('.exchange__text')).toBe(
      `您的网购金余额还有${before.toFixed(2)}，兑换此优惠券需消耗${item.coupon}，点击确认兑换优惠券。`,
    )
    await tap(app, '.exchange__ok')
    expect(
      standinCalls()
        .filter((c) => c.service === 'openAppAddress')
        .map((c) => c.args[0]),
    ).toEqual([item.couponUrl])
    // Both amounts are shown with two decimals: a credit of 50 less a coupon of 5 has to read
    // "45.00".
    const left = (before - Number(item.coupon)).toFixed(2)
    // The stored user record has to be renewed after the exchange, otherwise later pages reading
    // it would show the credit from before.
    expect(getStorageSync<{ user_money: { nsm: string } }>('users')).toMatchObject({ user_money: { nsm: left } })
    // The popup is only opened this time, not confirmed, so no second charge disturbs the amount.
    await tap(app, '.outside-goods__take')
    expect(text('.exchange__text')).toContain(`余额还有${left}，`)
  })

  test('a double tap on "确定" asks one link', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await openGoods('pinduoduo', pick('pinduoduo', true).goods_id)
    await tap(app, '.outside-goods__take')
    // This click is not awaited, so the second one follows before the first exchange has settled.
    // `useOutsideOpening` lets a single opening run at a time, and a second link request could
    // charge the coupon again.
    $('.exchange__ok')!.click()
    await tap(app, '.exchange__ok')
    expect(askedFor(net, 'GoodsOther/getUrl')).toHaveLength(1)
  })
})

describe('the detail', () => {
  const priceless = pick('jingdong', false, (g) => g.detailWithoutPrice)

  test.each([
    ['the tapped entry fills a detail without price', priceless.goods_id, true],
    ['another goods tapped leaves it unfilled', pick('jingdong', false, (g) => !g.detailWithoutPrice).goods_id, false],
  ])('%s', async (_, tappedId, filled) => {
    const tapped = goods.find((g) => g.goods_id === tappedId)!
    // A copy is handed over, so the page cannot change the entry that the expectations are read
    // from.
    globalData.shopDetail = { ...tapped }
    setStandin({})
    app = await mountApp(`/packageNew/good/good?gid=${priceless.goods_id}&t=jingdong`)
    // mounting resets the global data: hand the tapped entry over again and reopen
    globalData.shopDetail = { ...tapped }
    // The tapped entry is used only when its `goods_id` equals that of the detail; in the second
    // row another goods was tapped, so the detail stays as it came.
    await app.open(`/packageNew/good/good?gid=${priceless.goods_id}&t=jingdong`)
    expect(text('.outside-goods__name')).toBe(priceless.name)
    if (filled) {
      // The price needs a decimal point here: 12.5 splits into "12" and "5", while a whole 12
      // would leave `dian` undefined.
      const [p, dian] = String(priceless.price).split('.')
      expect(text('.outside-goods__price')).toBe(`￥${p}.${dian}`)
      expect(text('.outside-goods__old')).toBe(`原价 ¥${priceless.price_old ?? ''}`)
      expect(text('.outside-goods__meta')).toContain(`已售${priceless.sell}`)
      expect(app.top().querySelectorAll('.outside-goods__pic')).not.toHaveLength(0)
    } else {
      // Without a price the price element is missing altogether, while the old price keeps its
      // label with nothing after it.
      expect($('.outside-goods__price')).toBeNull()
      expect(text('.outside-goods__old')).toBe('原价 ¥')
    }
  })

  test('a failed detail offers a retry', async () => {
    // The fault is used up by the first detail request, so the tap on the retry gets the real
    // answer.
    net.standIn.store.faults.set('GoodsOther/details', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await openGoods('taobao', pick('taobao', true).goods_id)
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await tap(app, '.load-failed')
    expect(text('.outside-goods__coupon')).toContain('元优惠券')
  })
})
