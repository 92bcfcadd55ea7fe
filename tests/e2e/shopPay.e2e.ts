/*
 * Drives the shop-payment page in a real browser, with a phone browser's user agent in one group
 * and WeChat's in the other, and checks both what the page shows and what it sends. A test opens a
 * session, records the fields of the page's two server calls, acts through small locator helpers,
 * then compares the records with toasts, routes, balances and the shop's takings. The recorder
 * sees only calls made after it is attached, so its place before or after the page load matters.
 * Balances and takings are asked from the server directly, so they do not depend on what the page
 * claims.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { KNOWN_DEVICE_ENCRY } from '../../server/data/merchant'
import { SEED_TOKENS } from '../../server/data/users'
import { appConfig } from '../../src/static/config'
import {
  answerRead,
  callAction,
  currentRoute,
  nextFrames,
  origin,
  recordFields,
  toastsSeen,
  useSessions,
  type AppSession,
  type OpenOptions,
} from './harness'

const sessions = useSessions()

/**
 * The agent decides which ways to pay the page offers: under the phone agent the tests expect
 * Alipay and balance, under the WeChat one 微信支付 comes before these two. MicroMessenger is the mark
 * by which WeChat's browser is known.
 */
const AGENTS = {
  phone:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  wechat:
    'Mozilla/5.0 (Linux; Android 13; V2154A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
} as const

/**
 * The page's own parts are looked up below this host, so a like-named element on another route's
 * page cannot match. The modal is the exception and is searched for in the whole document.
 */
const PAY = '.page-host[data-route="packageShop/index/pay"]'
/**
 * Serves twice: sessions start on this route before the link is opened, and a finished payment is
 * expected to end on it.
 */
const DOWN_ROUTE = '/pages/index/down'
/**
 * One pattern both catches the request in the Alipay test and tells when the browser has arrived
 * there.
 */
const ALIPAY_SITE = 'https://openapi.alipay.example/**'
const SHOTS = process.env.TAVREL_SHOTS_DIR ?? 'test-results/shop-pay'

/** The collection code's link, with whatever it carries after the device reference. */
const payLink = (extra = '') => `${origin()}/h5/#/packageShop/index/pay?device_encry=${KNOWN_DEVICE_ENCRY}${extra}`

interface Browsing extends Pick<OpenOptions, 'storage' | 'standin'> {
  agent: keyof typeof AGENTS
}

/** A phone browser or WeChat's, on a blank page, its storage seeded: ready to open a link. */
async function browserWith({ agent, storage, standin }: Browsing): Promise<AppSession> {
  const session = await sessions.open({ build: 'h5/', route: DOWN_ROUTE, storage, standin, userAgent: AGENTS[agent] })
  // The app's addresses differ only after the #, and a goto between two such addresses changes the
  // hash without loading the document. Passing through a blank page makes the next goto a real
  // load, while localStorage stays with the app's origin.
  await session.page.goto('about:blank')
  return session
}

/** Loads a link as a fresh page, as a scanned code does, and waits for the payment page. */
async function visit(page: Page, link = payLink()): Promise<void> {
  await page.goto(link)
  // This waits for the page's frame only. Its data may still be on the way, which is why tests
  // call infoShown before they touch the form.
  await page.locator(PAY).waitFor()
}

/** A browser that has opened the collection code's link. */
async function openPay(browsing: Browsing & { link?: string }): Promise<AppSession> {
  const session = await browserWith(browsing)
  // With no link given, undefined is passed on and visit falls back to the plain payment link.
  await visit(session.page, browsing.link)
  return session
}

/** Fields of every "Shop/pay" and "Shop/payInfo" call from now on. */
function recordPayCalls(page: Page) {
  // Both arrays keep growing as calls go out, so read them after the action under test. To catch
  // the calls of the load itself, attach between browserWith and visit.
  return { info: recordFields(page, 'Shop/payInfo'), pay: recordFields(page, 'Shop/pay') }
}

async function infoShown(page: Page): Promise<void> {
  await answerRead(page, 'Shop/payInfo')
  // The answer arriving and the page drawing it are two separate moments, so the poll goes on
  // until the shop's name has text.
  await expect.poll(() => page.locator(`${PAY} .shop-pay__name`).textContent()).not.toBe('')
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so each shot may make this call.
  mkdirSync(SHOTS, { recursive: true })
  // a sheet still sliding in would be caught half way
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * hasText matches a part of the text, so 余额支付 finds its row whatever balance is printed behind it.
 */
const way = (page: Page, label: string) => page.locator(`${PAY} .shop-pay__way`, { hasText: label })
const amountInput = (page: Page) => page.locator(`${PAY} .shop-pay__input`)
const confirm = (page: Page) => page.locator(`${PAY} .shop-pay__confirm`)
const modal = (page: Page) => page.locator('.app-modal')

/** The shop's takings of today, as its owner's console reads them: what the shop got plus what it gave away. */
async function todaysTakings(): Promise<number> {
  const answer = await callAction(SEED_TOKENS.merchant, 'shop.ShopOrder/lists', { date: 'today', page: '1' })
  const { shop_money, give_profit } = (answer.data as { page: { shop_money: string; give_profit: string } }).page
  // The sums come as decimal strings and leave as whole cents. Rounding removes the floating-point
  // rest: 0.1 + 0.2 times 100 is slightly more than 30 and becomes exactly 30, so tests can
  // compare with toBe.
  return Math.round((Number(shop_money) + Number(give_profit)) * 100)
}

async function balanceOf(token: string): Promise<string> {
  const answer = await callAction(token, 'User/info', { token })
  // The balance stays a string, so the tests also check its two decimals, as in 24.50.
  return (answer.data as { user_money: { balance: string } }).user_money.balance
}

describe('the shop-payment page in a phone browser', () => {
  test('a first visit goes out with the placeholder token; the visitor token of the answer serves from then on', async () => {
    const logs: string[] = []
    const { page } = await browserWith({ agent: 'phone', storage: { openConsole: true } })
    // Listening starts before the visit, so the log lines of the very first call are collected
    // too.
    page.on('console', (message) => logs.push(message.text()))
    const calls = recordPayCalls(page)
    await visit(page)
    await infoShown(page)
    expect(calls.info.map((call) => call.token)).toEqual([appConfig.payPlaceholderToken])
    // The key holds JSON, so parsing takes the quotes off the token. If the key is missing, the
    // check for the visitor- prefix fails.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tavrel-web:token') ?? '""') as string)
    expect(stored).toMatch(/^visitor-/)
    await expect
      .poll(() => page.locator(`${PAY} .shop-pay__way`).allTextContents())
      .toEqual(['支付宝支付', '余额支付¥0.00'])
    await shot(page, 'first-visit-phone')

    // the reload above was a second visit: it went out with the visitor token
    await page.reload()
    await answerRead(page, 'Shop/payInfo')
    // The recorder stays attached across the reload, so the last entry is the call of the second
    // visit.
    expect(calls.info.at(-1)?.token).toBe(stored)
    // At least one line naming an interface must have been logged; otherwise the next check, that
    // no line contains a token, would pass on an empty list.
    expect(logs.some((line) => line.includes('接口名称'))).toBe(true)
    expect(logs.filter((line) => line.includes(stored) || line.includes(appConfig.payPlaceholderToken))).toEqual([])
  })

  test('an empty amount is refused with a toast and nothing is sent', async () => {
    const { page } = await openPay({ agent: 'phone' })
    const calls = recordPayCalls(page)
    await infoShown(page)
    await confirm(page).click()
    await expect.poll(() => toastsSeen(page)).toContain('请先输入支付金额')
    expect(calls.pay).toEqual([])
  })

  test('an amount above the balance shows the balance and sends nothing', async () => {
    const { page } = await openPay({ agent: 'phone', storage: { token: SEED_TOKENS.plain } })
    const calls = recordPayCalls(page)
    await infoShown(page)
    await way(page, '余额支付').click()
    // One cent above the seeded 35.00, the smallest amount that has to be refused.
    await amountInput(page).fill('35.01')
    await confirm(page).click()
    await expect(modal(page).textContent()).resolves.toContain('余额不足，当前余额35.00')
    await shot(page, 'balance-too-low')
    expect(calls.pay).toEqual([])
    expect(await balanceOf(SEED_TOKENS.plain)).toBe('35.00')
  })

  test("a balance payment lowers the payer's balance, grows the shop's takings and ends on the download page", async () => {
    // The day's takings may already hold other orders, so the test compares the growth and not the
    // total.
    const before = await todaysTakings()
    const { page } = await openPay({ agent: 'phone', storage: { token: SEED_TOKENS.plain } })
    const calls = recordPayCalls(page)
    await infoShown(page)
    await way(page, '余额支付').click()
    await amountInput(page).fill('10.5')
    await shot(page, 'balance-chosen')
    await confirm(page).click()
    await expect.poll(() => modal(page).textContent()).toContain('余额支付成功')
    // toMatchObject ignores extra fields but wants arrays of equal length, so this also proves
    // that exactly one payment went out. The amount is sent as typed, without a padded zero.
    expect(calls.pay).toMatchObject([{ pay_type: 'balance', pay_mode: '', money: '10.5', device_name: 'TV20260301' }])
    expect(await balanceOf(SEED_TOKENS.plain)).toBe('24.50')
    // The same 10.50 shows on both sides: 35.00 falls to 24.50 for the payer, and the shop gains
    // 1050 cents.
    expect(await todaysTakings()).toBe(before + 1050)

    await modal(page).locator('.app-modal__confirm').click()
    await expect.poll(() => currentRoute(page)).toBe(DOWN_ROUTE)
    expect(calls.info).toHaveLength(1)
  })

  test('a crafted link with t=0 fills the form and pays nothing without a tap', async () => {
    const { page } = await browserWith({ agent: 'phone', storage: { token: SEED_TOKENS.plain } })
    const calls = recordPayCalls(page)
    // The amount lies within the seeded balance of 35.00, so a payment sent by itself could
    // succeed and would show in the checks below. The recorder is already attached, so even a call
    // made during the load is caught.
    await visit(page, payLink('&t=0&m=20'))
    await infoShown(page)
    // A few more frames give the page the chance to send something before the test claims that
    // nothing was sent.
    await nextFrames(page)
    await expect(amountInput(page).inputValue()).resolves.toBe('20')
    await expect(page.locator(`${PAY} .shop-pay__way.is-chosen`).textContent()).resolves.toContain('余额支付')
    expect(calls.pay).toEqual([])
    // The balance test above leaves 24.50, so expecting 35.00 here relies on each test starting
    // from the seeded data.
    expect(await balanceOf(SEED_TOKENS.plain)).toBe('35.00')
  })
})

describe('the shop-payment page inside WeChat', () => {
  test.each([
    ['paid', '支付成功'],
    ['cancelled', '支付失败'],
  ] as const)('a WeChat payment that ends %s', async (result, toast) => {
    const before = await todaysTakings()
    const { page } = await openPay({ agent: 'wechat', standin: { wechatBridgeResult: result } })
    const calls = recordPayCalls(page)
    await infoShown(page)
    await expect
      .poll(() => page.locator(`${PAY} .shop-pay__way`).allTextContents())
      .toEqual(['微信支付', '支付宝支付', '余额支付¥0.00'])
    await amountInput(page).fill('6')
    if (result === 'paid') await shot(page, 'wechat')
    await confirm(page).click()
    await expect.poll(() => toastsSeen(page)).toContain(toast)
    // Holds for both rows: Shop/pay is called before the bridge reports its result, so a cancelled
    // payment has been sent as well and only the takings tell the two apart.
    expect(calls.pay).toMatchObject([{ pay_type: 'wechat', pay_mode: 'wxmp', money: '6' }])
    if (result === 'paid') {
      await expect.poll(() => currentRoute(page)).toBe(DOWN_ROUTE)
      // Polled, because the takings may be booked after the page has moved on. The 6 typed above
      // counts as 600 cents.
      await expect.poll(todaysTakings).toBe(before + 600)
    } else {
      expect(await currentRoute(page)).toMatch(/^\/packageShop\/index\/pay\?/)
      expect(await todaysTakings()).toBe(before)
      // the page takes the next tap
      await confirm(page).click()
      await expect.poll(() => calls.pay.length).toBe(2)
    }
  })

  test("Alipay reloads the page with the hint; in the browser that address goes on to Alipay's page by itself, once", async () => {
    const inWechat = await openPay({ agent: 'wechat' })
    let page = inWechat.page
    const wechatCalls = recordPayCalls(page)
    await infoShown(page)
    // A mark on the window lives only as long as the document. The new address differs only after
    // the #, so the missing mark later proves a real reload and not a mere change of hash.
    await page.evaluate(() => Object.assign(window, { __beforeReload: true }))
    await way(page, '支付宝支付').click()
    await amountInput(page).fill('12.5')
    // The wait for load is set up together with the click; started after it, it could miss a quick
    // reload and hang.
    await Promise.all([page.waitForEvent('load'), confirm(page).click()])
    await page.locator(`${PAY} .shop-pay__desc`).waitFor()
    expect(await page.evaluate(() => '__beforeReload' in window)).toBe(false)
    const carried = page.url()
    // The chosen way travels as t and the typed amount as m. Here t=2 stands for Alipay, while the
    // test above uses t=0 for the balance.
    expect(carried).toBe(payLink('&t=2&m=12.5'))
    expect(wechatCalls.pay).toEqual([])
    await expect(amountInput(page).inputValue()).resolves.toBe('12.5')
    await expect(page.locator(`${PAY} .shop-pay__desc`).textContent()).resolves.toContain(
      '请点击右上角，在浏览器中打开',
    )
    await shot(page, 'wechat-hint')

    // "open in the browser": the same address in a phone browser
    const inBrowser = await browserWith({ agent: 'phone' })
    page = inBrowser.page
    const alipayAsked: string[] = []
    // The route is set on the context before the link is opened, so the request for Alipay's page
    // is answered here and counted.
    await inBrowser.context.route(ALIPAY_SITE, (route) => {
      alipayAsked.push(route.request().url())
      return route.fulfill({ contentType: 'text/html', body: '<p>支付宝收银台</p>' })
    })
    const calls = recordPayCalls(page)
    // A plain goto is used in place of visit, because the page leaves for Alipay by itself and
    // might be gone before visit could find it.
    await page.goto(carried)
    await page.waitForURL(ALIPAY_SITE)
    expect(calls.pay).toMatchObject([{ pay_type: 'alipay', pay_mode: 'h5', money: '12.5' }])
    expect(alipayAsked).toHaveLength(1)
    // The page sent 12.5 to the server, while the address of Alipay's page carries the amount with
    // two decimals.
    expect(new URL(alipayAsked[0]).searchParams.get('total_amount')).toBe('12.50')

    // back from Alipay's page: the address no longer carries the pair, so no second trade starts
    await page.goBack()
    await page.locator(PAY).waitFor()
    await infoShown(page)
    await nextFrames(page)
    // The address equals the plain link again, without t and m. The call count below covers both
    // loads, so a payment started on the way back would make it 2.
    expect(page.url()).toBe(payLink())
    expect(calls.pay).toHaveLength(1)
  })
})
