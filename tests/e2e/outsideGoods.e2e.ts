import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createOutsideGoods, meituanCoupons, TAOBAO_AUTH_URL } from '../../server/data/outside'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  answerRead,
  callAction,
  control,
  nextFrames,
  recordAsked,
  recordFields,
  standinCalls,
  toastsSeen,
  useSessions,
  type StandinSettings,
} from './harness'

const sessions = useSessions()

/**
 * Leaves out a page host marked aria-hidden, so a covered page with the same route cannot satisfy
 * a wait.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const HOME = onTop('pages/tab/index')
const CATEGORY = onTop('packageNew/good/category')
const LIST = onTop('packageNew/good/cateList')
const GOODS = onTop('packageNew/good/good')
const MEITUAN = onTop('packageNew/good/meituan/index')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  // Returns before waiting for frames, so a run without the variable spends no time on pictures.
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Built once when the module loads and shared by the tests, which only read it.
 */
const goods = createOutsideGoods()
const goodsOf = (type: string) => goods.filter((g) => g.type === type)

/** The main user, signed in, with the mall's shopping-credit popup already seen. */
async function signedIn(): Promise<Record<string, unknown>> {
  // The flag is set through the server first and then in the stored user below, so both sides
  // agree. The expect stops the test here if the server turns the call down.
  expect((await callAction(SEED_TOKENS.main, 'User/nsmLayer')).code).toBe(1)
  return { token: SEED_TOKENS.main, users: { ...createUsers().users.get(MAIN_USER_ID), is_nsm_layer: 1 } }
}

/**
 * Opens a goods page directly by id and platform, and returns once its buy button exists and
 * User/info has been waited for. `asked` starts after the session is open, so it suits checks on
 * what a later tap sends, not on the first load.
 */
async function openGoods(id: number | string, type: string, standin: StandinSettings = {}) {
  const session = await sessions.open({
    storage: await signedIn(),
    standin,
    route: `/packageNew/good/good?gid=${id}&t=${type}`,
  })
  const asked = recordAsked(session.page)
  await session.page.locator(`${GOODS} .outside-goods__buy`).waitFor()
  await answerRead(session.page, 'User/info')
  return { page: session.page, asked }
}

/**
 * Keeps only the two actions of the purchase, in the order they were sent, so unrelated requests
 * cannot upset an exact comparison.
 */
const outsideAsked = (asked: Array<{ action: string }>) =>
  asked.map((a) => a.action).filter((action) => action === 'GoodsOther/getUrl' || action === 'GoodsOther/auth')
/**
 * Gives the first argument of each call to one service, in call order. An empty array therefore
 * means the service was not called.
 */
const calls = async (page: Page, service: string) =>
  (await standinCalls(page)).filter((call) => call.service === service).map((call) => call.args[0])

describe('from the mall tab', () => {
  test('the category page: platforms, sorting and paging to the end, a category and its goods', async () => {
    const session = await sessions.open({ storage: await signedIn() })
    const { page } = session
    // Attached before the category page opens, so its first request for page 1 is in the list too.
    const lists = recordFields(page, 'GoodsOther/lists')
    await page.locator(`${HOME} .mall-home__platforms`).click()
    await page.locator(`${CATEGORY} .outside-tile`).first().waitFor()
    expect(await page.locator(`${CATEGORY} .outside-category__title`).textContent()).toBe('拼多多')
    expect(await page.locator(`${CATEGORY} .outside-category__platform`).count()).toBe(4)
    await shoot(page, 'outside-category')

    // One string per request makes the whole history comparable: an unsorted first request reads
    // '||1|10', that is no sort, no order, page 1, limit 10.
    const sent = () => lists.map((f) => `${f.sort}|${f.order}|${f.page}|${f.limit}`)
    await page.locator(`${CATEGORY} [data-sort="1"]`).click()
    await expect.poll(sent).toEqual(['||1|10', 'sell|desc|1|10'])
    // A second tap on the same sort turns the direction from desc to asc and starts again at page
    // 1. Comparing the full history also shows that a tap sends just one request.
    await page.locator(`${CATEGORY} [data-sort="1"]`).click()
    await expect.poll(sent).toEqual(['||1|10', 'sell|desc|1|10', 'sell|asc|1|10'])

    // scroll until the empty page ended the list
    const total = goodsOf('pinduoduo').length
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // before scrolling.
    await page.locator(`${CATEGORY} .outside-tile`).first().hover()
    const deadline = Date.now() + 30000
    while (!(await page.locator(`${CATEGORY} .outside-category__end`).isVisible())) {
      if (Date.now() > deadline) throw new Error('the list did not end')
      await page.mouse.wheel(0, 3000)
      await nextFrames(page)
    }
    expect(await page.locator(`${CATEGORY} .outside-tile`).count()).toBe(total)
    // The list ends on a page without goods, so the last request is one past the last filled page.
    // With 25 goods that is ceil(25 / 10) + 1 = 4; with exactly 20 it is 3. Sort and order must
    // survive the paging.
    expect(lists.at(-1)).toMatchObject({ page: String(Math.ceil(total / 10) + 1), sort: 'sell', order: 'asc' })
    await page.mouse.wheel(0, -100000)

    await page.locator(`${CATEGORY} [data-platform="jingdong"]`).click()
    await expect.poll(() => lists.at(-1)?.type).toBe('jingdong')
    await page.locator(`${CATEGORY} .outside-category__cate`, { hasText: '食品' }).click()
    await page.locator(`${LIST} .outside-line`).first().waitFor()
    await shoot(page, 'outside-cate-list')

    // An item whose detail lacks a price is needed here, because the price on the goods page can
    // then only have been carried over from the list.
    const priceless = goodsOf('jingdong').find((g) => g.detailWithoutPrice)!
    // The chosen item has to be among the lines loaded for '食品', otherwise this click finds
    // nothing and times out.
    await page.locator(`${LIST} .outside-line[data-goods-id="${priceless.goods_id}"]`).click()
    await page.locator(`${GOODS} .outside-goods__name`).waitFor()
    // the detail has no price: the tapped line's shows
    expect(await page.locator(`${GOODS} .outside-goods__price`).textContent()).toBe(`￥${priceless.price}`)
    expect(await page.locator(`${GOODS} .outside-goods__logo`).count()).toBe(1)
    await shoot(page, 'outside-goods')
  })
})

describe('Taobao through its plugin', () => {
  const item = goodsOf('taobao').find((g) => !g.coupon)!

  test('not authorised: authorisation, the code sent, the link asked again and the item opened', async () => {
    const { page, asked } = await openGoods(item.goods_id, 'taobao')
    await page.locator(`${GOODS} .outside-goods__buy`).click()
    // Opening the item is the last step of the chain, so once it shows, the requests and the
    // earlier plugin calls can be compared without polling.
    await expect.poll(() => calls(page, 'taobao.detailPage')).toEqual([{ url: item.buyUrl, openType: 0 }])
    // The first getUrl meets a missing authorisation, auth hands over the code the plugin gave,
    // and the second getUrl brings the link.
    expect(outsideAsked(asked)).toEqual(['GoodsOther/getUrl', 'GoodsOther/auth', 'GoodsOther/getUrl'])
    expect((await standinCalls(page)).map((c) => c.service)).toEqual([
      'taobao.init',
      'taobao.taobaoOauth',
      'taobao.detailPage',
    ])
    expect(await calls(page, 'taobao.taobaoOauth')).toEqual([{ url: TAOBAO_AUTH_URL }])

    // now authorised: the next opening goes straight to the shopping view
    await page.locator(`${GOODS} .outside-goods__buy`).click()
    await expect.poll(async () => (await calls(page, 'taobao.detailPage')).length).toBe(2)
    // The count stays at one across both purchases, which proves the second did not ask for
    // authorisation again.
    expect(await calls(page, 'taobao.taobaoOauth')).toHaveLength(1)
  })

  test.each([
    ['the plugin refuses', { taobaoAuthResult: { code: -2, msg: '用户取消了授权' } }, false, '用户取消了授权'],
    ['a second "not authorised" after an accepted code', {}, true, '淘宝授权未完成，请稍后重试'],
  ])('%s: a message, and no loop', async (_, standin, forgetful, message) => {
    // an accepted code the server then forgets
    if (forgetful) await control('fault', { action: 'GoodsOther/auth', kind: 'data', data: [] })
    const { page, asked } = await openGoods(item.goods_id, 'taobao', standin)
    await page.locator(`${GOODS} .outside-goods__buy`).click()
    await expect.poll(() => toastsSeen(page)).toContain(message)
    // The message may appear before a repeated attempt would, so half a second is left for a loop
    // to show itself in the counts below.
    await page.waitForTimeout(500)
    expect(await calls(page, 'taobao.taobaoOauth')).toHaveLength(1)
    expect(await calls(page, 'taobao.detailPage')).toEqual([])
    // A refusal by the plugin ends after the first getUrl. With a forgotten code the link is asked
    // for once more after auth, which makes two, and then the purchase gives up.
    expect(outsideAsked(asked).filter((a) => a === 'GoodsOther/getUrl')).toHaveLength(forgetful ? 2 : 1)
  })
})

describe('Pinduoduo and JD in the system', () => {
  test.each([
    ['pinduoduo', goodsOf('pinduoduo').find((g) => g.buyUrl.startsWith('pinduoduo://'))!],
    ['jingdong', goodsOf('jingdong').find((g) => !g.coupon)!],
  ])('a %s purchase opens buy.web_url', async (type, item) => {
    const { page } = await openGoods(item.goods_id, type)
    // Answers the outside address locally. The route is set on the context because a route on the
    // page would not cover a new page opened from it.
    await page
      .context()
      .route('https://**.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>商品</p>' }))
    await page.locator(`${GOODS} .outside-goods__buy`).click()
    await expect.poll(() => calls(page, 'openAppAddress')).toEqual([item.buyUrl])
  })
})

describe('a coupon', () => {
  test('exchanged for shopping credit, and the next popup shows what is left', async () => {
    // Needs a coupon to exchange, and a price in the detail so that this direct opening does not
    // depend on a list line.
    const item = goodsOf('pinduoduo').find((g) => g.coupon && !g.detailWithoutPrice)!
    // The starting balance is read from freshly created seed users, so it matches the popup only
    // while nothing has spent credit before this point.
    const before = Number(createUsers().users.get(MAIN_USER_ID)!.user_money.nsm)
    const { page } = await openGoods(item.goods_id, 'pinduoduo')
    await page
      .context()
      .route('https://**.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>券</p>' }))
    await page.locator(`${GOODS} .outside-goods__take`).click()
    const text = page.locator(`${GOODS} .exchange__text`)
    await text.waitFor()
    expect(await text.textContent()).toContain(`余额还有${before.toFixed(2)}，兑换此优惠券需消耗${item.coupon}，`)
    // the popup's fade-in ends before the picture is taken
    await page.waitForTimeout(400)
    await shoot(page, 'outside-exchange')
    // The wait starts before the tap, because the new page could open before a later listener was
    // attached. It is awaited only after the tap, as nothing would open until then.
    const popup = page.context().waitForEvent('page')
    await page.locator(`${GOODS} .exchange__ok`).click()
    expect((await popup).url()).toBe(item.couponUrl)
    await text.waitFor({ state: 'hidden' })
    // The next popup must show the reduced balance, so the user data is waited for again before
    // the coupon is tapped a second time.
    await answerRead(page, 'User/info')
    await page.locator(`${GOODS} .outside-goods__take`).click()
    // Both amounts have two decimals: a balance of 100 less a coupon of 5 has to read 95.00.
    await expect.poll(() => text.textContent()).toContain(`余额还有${(before - Number(item.coupon)).toFixed(2)}，`)
  })
})

describe('the Meituan list', () => {
  test('lists the coupons to the end and opens one in the system', async () => {
    const session = await sessions.open({ storage: await signedIn(), route: '/packageNew/good/meituan/index' })
    const { page } = session
    await page.locator(`${MEITUAN} .meituan-coupon`).first().waitFor()
    await shoot(page, 'outside-meituan')
    await page.locator(`${MEITUAN} .meituan-coupon`).first().hover()
    while (!(await page.locator(`${MEITUAN} .meituan-list__end`).isVisible())) {
      await page.mouse.wheel(0, 3000)
      await nextFrames(page)
    }
    // Reaching the end mark is not enough: the count shows that no coupon was lost or doubled
    // between pages.
    expect(await page.locator(`${MEITUAN} .meituan-coupon`).count()).toBe(meituanCoupons().length)
    await page
      .context()
      .route('https://meituan.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>美团</p>' }))
    const popup = page.context().waitForEvent('page')
    // The last coupon is taken, so the tap is on the far end of the scrolled list. The address
    // expected below uses the last id of the data, which also ties the page's order to the data's.
    await page.locator(`${MEITUAN} .meituan-coupon`).last().click()
    const id = meituanCoupons().at(-1)!.goods_id
    expect((await popup).url()).toBe(`https://meituan.example/coupon/${id}`)
  })
})
