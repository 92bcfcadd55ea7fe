import { afterEach, describe, expect, test, vi } from 'vitest'
import { KNOWN_DEVICE_ENCRY, MERCHANT_SHOP_ID } from '../../../../server/data/merchant'
import { SEED_TOKENS } from '../../../../server/data/users'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setStandin, standinCalls } from '@/platform/standin'
import { uiState } from '@/platform/ui/state'
import { appConfig } from '@/static/config'
import { askedFor, holdAnswers, mountApp, signInAs, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'

/**
 * Only the second agent carries "MicroMessenger", the mark of WeChat's own browser. The cases
 * choose between the two to get the page's behaviour inside and outside WeChat.
 */
const AGENTS = {
  phone:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  wechat:
    'Mozilla/5.0 (Linux; Android 13; V2154A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
} as const

const ROUTE = `/packageShop/index/pay?device_encry=${KNOWN_DEVICE_ENCRY}`
/**
 * The route sits behind the "#", so the keys a case adds belong to the hash and not to the query
 * the browser itself knows. A case that changes the keys passes both address and route, since the
 * page can read either.
 */
const ADDRESS = `/h5/#${ROUTE}`

const { net } = usePageTests('packageShop/index/pay', 'pages/index/down')

/**
 * Filled by the spies in openPay and emptied at each opening, so a case sees just the reloads and
 * departures of its own visit.
 */
let reloads: string[] = []
let sentTo: string[] = []

interface Visit {
  agent?: keyof typeof AGENTS
  /** the address after the origin; the route's own by default */
  address?: string
  route?: string
}

/** Opens the page as a link opens it: the browser's address first, then the route the address names. */
async function openPay({ agent = 'phone', address = ADDRESS, route = ROUTE }: Visit = {}): Promise<MountedApp> {
  // Agent, address and spies are all in place before mountApp, because a load can already read the
  // first two and leave for Alipay without any tap.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(AGENTS[agent])
  // replaceState changes the address without loading anything and without adding a history entry.
  history.replaceState(null, '', address)
  reloads = []
  sentTo = []
  // The address is noted at the moment of the reload, which lets a case check that the new keys
  // were written before the page loads again.
  vi.spyOn(location, 'reload').mockImplementation(() => reloads.push(location.href))
  vi.spyOn(location, 'assign').mockImplementation((url) => sentTo.push(String(url)))
  return mountApp(route)
}

afterEach(() => {
  // The address outlives a mounted page, so without this the keys of one case, such as t=2&m=10,
  // would still stand there when the next begins.
  history.replaceState(null, '', '/')
})

const el = (app: MountedApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * The labels come in the order shown on the page, so comparing them with a list checks the order
 * of the ways as well as which are offered.
 */
const ways = (app: MountedApp) =>
  [...app.top().querySelectorAll<HTMLElement>('.shop-pay__way')].map((row) => row.textContent?.trim())
/**
 * Reads the first open modal; an empty text means that none is open.
 */
const modalText = () => uiState.modals[0]?.content ?? ''

/**
 * Answers the first modal as confirmed, then waits until the work that hung on the answer has run.
 */
async function closeModal(app: MountedApp): Promise<void> {
  uiState.modals[0]?.resolve(true)
  await app.settle()
}

/**
 * Goes through the form as a customer does: choose, type, confirm. It needs the row of the given
 * way to be on the page, so way 1 only fits a visit inside WeChat.
 */
async function payWith(app: MountedApp, way: 0 | 1 | 2, amount: string): Promise<void> {
  await tap(app, `.shop-pay__way[data-way="${way}"]`)
  await typeInto(app, '.shop-pay__input', amount)
  await tap(app, '.shop-pay__confirm')
}

describe('loading the pay information', () => {
  // Nothing is stored before this visit, so the first call has just the configured placeholder to
  // send. The answer then hands out a visitor token, and the payment that follows must carry that
  // one.
  test('a first visit goes out with the placeholder token and every later call with the token of the answer', async () => {
    const app = await openPay()
    const [info] = askedFor(net, 'Shop/payInfo')
    expect(info.token).toBe(appConfig.payPlaceholderToken)
    expect(appConfig.payPlaceholderToken).toMatch(/^\d{5}$/)
    const handedOut = getStorageSync<string>('token')
    expect(handedOut).toMatch(/^visitor-/)
    expect(el(app, '.shop-pay__name')?.textContent).not.toBe('')
    expect(el(app, '.shop-pay__pic')).not.toBeNull()
    expect(ways(app)).toEqual(['支付宝支付', '余额支付¥0.00'])

    await payWith(app, 2, '8')
    expect(askedFor(net, 'Shop/pay').map((call) => call.token)).toEqual([handedOut])
  })

  test("a stored token is kept for the first call and replaced by the answer's", async () => {
    signInAs(net, 'main')
    await openPay()
    expect(askedFor(net, 'Shop/payInfo')[0].token).toBe(SEED_TOKENS.main)
    expect(getStorageSync('token')).toBe(SEED_TOKENS.main)
  })

  // Only a non-empty text may replace the stored token. The number 12345 is refused although it
  // would read as a token once turned into text, and undefined stands for an answer whose
  // user_info has no token key.
  test.each([
    ['an empty token', ''],
    ['a number', 12345],
    ['no token at all', undefined],
  ])('an answer with %s leaves the stored token as it was', async (_case, token) => {
    setStorageSync('token', 'earlier-visit')
    net.standIn.store.faults.set('Shop/payInfo', {
      kind: 'data',
      data: {
        user_info: token === undefined ? {} : { token },
        device: { device_name: 'TV20260301' },
        shop: { name: '店', pic: '' },
        user_money: { balance: '0' },
      },
      remaining: 1,
    })
    await openPay()
    expect(getStorageSync('token')).toBe('earlier-visit')
  })

  test('a failed answer keeps the token, shows the retry line, and its tap loads the page', async () => {
    setStorageSync('token', 'earlier-visit')
    // The failure is used up by one call (remaining: 1), so the tap on the retry line gets a
    // normal answer.
    net.standIn.store.faults.set('Shop/payInfo', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    const app = await openPay()
    expect(getStorageSync('token')).toBe('earlier-visit')
    expect(el(app, '.load-failed')?.textContent).toBe('加载失败，点击重试')
    await tap(app, '.load-failed')
    expect(askedFor(net, 'Shop/payInfo')).toHaveLength(2)
    expect(el(app, '.load-failed')).toBeNull()
    expect(el(app, '.shop-pay__name')?.textContent).not.toBe('')
  })

  // The route in this case lacks the reference, so it has to come from the address.
  // deviceReference searches an address only above 120 characters, so the case rests on
  // KNOWN_DEVICE_ENCRY being long enough to pass that limit.
  const long = `/h5/#/packageShop/index/pay?x=1&device_encry=${KNOWN_DEVICE_ENCRY}`
  // The last column tells whether the pay information is asked for at all: without a reference
  // there is no device to ask about, and the list of calls stays empty.
  test.each([
    ['the route carries the reference', ADDRESS, ROUTE, 1],
    ['a long address without it in the route', long, '/packageShop/index/pay?x=1', 1],
    [
      'a short address without it in the route',
      '/h5/#/packageShop/index/pay?device_encry=abc',
      '/packageShop/index/pay',
      0,
    ],
  ])('%s', async (_case, address, route, asked) => {
    await openPay({ address, route })
    expect(askedFor(net, 'Shop/payInfo').map((call) => call.device_encry)).toEqual(asked ? [KNOWN_DEVICE_ENCRY] : [])
  })

  // Neither the route nor the short address gives a reference, so no pay information ever comes
  // and the button has nothing to pay for, even with an amount typed.
  test('with nothing asked, "确认支付" stays inactive and a placeholder token is still stored', async () => {
    const app = await openPay({ address: '/h5/#/packageShop/index/pay', route: '/packageShop/index/pay' })
    await typeInto(app, '.shop-pay__input', '5')
    await tap(app, '.shop-pay__confirm')
    expect(net.asked).toEqual([])
    expect(getStorageSync('token')).toBe(appConfig.payPlaceholderToken)
    expect(el(app, '.shop-pay__confirm')?.getAttribute('aria-disabled')).toBe('true')
  })
})

describe('the address keys t and m', () => {
  // The last column is what continuesByItself decides: true needs the phone agent, t=2 and a
  // payable m together. The amount %31 waits because address values are not decoded, so the
  // pattern meets a percent sign and not the digit 1.
  test.each([
    ['outside WeChat, Alipay with an amount pays at once', 'phone', 't=2&m=10', true],
    ['outside WeChat, Alipay with cents pays at once', 'phone', 't=2&m=0.01', true],
    ['outside WeChat, the balance waits for a tap', 'phone', 't=0&m=10', false],
    ['outside WeChat, WeChat waits for a tap', 'phone', 't=1&m=10', false],
    ['outside WeChat, a text way waits for a tap', 'phone', 't=alipay&m=10', false],
    ['outside WeChat, a zero amount waits', 'phone', 't=2&m=0', false],
    ['outside WeChat, three decimals wait', 'phone', 't=2&m=1.005', false],
    ['outside WeChat, an encoded amount waits', 'phone', 't=2&m=%31', false],
    ['outside WeChat, no amount waits', 'phone', 't=2', false],
    ['inside WeChat, Alipay waits', 'wechat', 't=2&m=10', false],
  ] as const)('%s', async (_case, agent, keys, paysAtOnce) => {
    await openPay({ agent, address: `${ADDRESS}&${keys}`, route: `${ROUTE}&${keys}` })
    const pays = askedFor(net, 'Shop/pay')
    // A waiting case ends here; the checks below would fail for it, since there is no first call
    // to look at.
    if (!paysAtOnce) {
      expect(pays).toEqual([])
      expect(sentTo).toEqual([])
      return
    }
    expect(pays).toHaveLength(1)
    expect(pays[0]).toMatchObject({ pay_type: 'alipay', pay_mode: 'h5', device_name: 'TV20260301' })
    // The amount goes out as the very text of the address: "t=2&m=0.01" split at "m=" leaves
    // "0.01", with no rounding or reformatting on the way.
    expect(pays[0].money).toBe(keys.split('m=')[1])
    expect(sentTo).toHaveLength(1)
    expect(sentTo[0]).toMatch(/^https:\/\/openapi\.alipay\.example\/gateway\.do\?/)
    // used once: the address no longer carries the pair a back press would bring back
    expect(location.href).not.toMatch(/[?&][tm]=/)
    expect(location.href).toContain(`device_encry=${KNOWN_DEVICE_ENCRY}`)
  })

  // Both keys are present, so startWay takes the balance from the link and the amount is filled
  // in. The balance has no further page that asks the customer, so opening a link alone must not
  // spend it; the unchanged balance proves that.
  test('a crafted balance link fills the form and pays nothing until "确认支付"', async () => {
    signInAs(net, 'main')
    const balanceBefore = net.standIn.store.users.users.get(10001)?.user_money.balance
    const app = await openPay({ address: `${ADDRESS}&t=0&m=20`, route: `${ROUTE}&t=0&m=20` })
    expect((el(app, '.shop-pay__input') as HTMLInputElement).value).toBe('20')
    expect(el(app, '.shop-pay__way.is-chosen')?.dataset.way).toBe('0')
    expect(askedFor(net, 'Shop/pay')).toEqual([])
    expect(net.standIn.store.users.users.get(10001)?.user_money.balance).toBe(balanceBefore)
  })

  // A carried t=2 wins over WeChat, the usual start inside WeChat. No payment starts by itself
  // here, so the hint is what sends the customer on to the browser.
  test('inside WeChat the keys choose the way and the amount and show the hint; its close hides it', async () => {
    const app = await openPay({ agent: 'wechat', address: `${ADDRESS}&t=2&m=12.5`, route: `${ROUTE}&t=2&m=12.5` })
    expect(el(app, '.shop-pay__desc')?.textContent).toContain('请点击右上角，在浏览器中打开')
    expect(el(app, '.shop-pay__way.is-chosen')?.dataset.way).toBe('2')
    expect((el(app, '.shop-pay__input') as HTMLInputElement).value).toBe('12.5')
    await tap(app, '.shop-pay__desc-close')
    expect(el(app, '.shop-pay__desc')).toBeNull()
  })
})

describe('"确认支付"', () => {
  test('stays inactive until the pay information has come', async () => {
    signInAs(net, 'main')
    // Holding the answer keeps the page between its opening and the arrival of the pay
    // information. The form can already be filled in that time, and the values stay, so after the
    // release one more tap is enough.
    const held = holdAnswers(net, (call) => call.path === 'Shop/payInfo')
    const app = await openPay()
    await typeInto(app, '.shop-pay__input', '5')
    await tap(app, '.shop-pay__way[data-way="0"]')
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')).toEqual([])
    held.release()
    await app.settle()
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')).toHaveLength(1)
  })

  // An amount typed by hand and confirmed outside WeChat is checked for being empty, not with
  // isPayableAmount, so "0" goes to the back-end unchanged.
  test('an empty amount is refused with a toast; zero is sent as typed', async () => {
    const app = await openPay()
    await tap(app, '.shop-pay__confirm')
    expect(app.toast()).toBe('请先输入支付金额')
    expect(askedFor(net, 'Shop/pay')).toEqual([])
    await payWith(app, 2, '0')
    expect(askedFor(net, 'Shop/pay').map((call) => call.money)).toEqual(['0'])
  })

  // The signed-in user holds 35.00. 35.01 is more and is stopped before any call; 35 equals the
  // balance and passes, because aboveBalance compares strictly. An empty modal text means that the
  // case does not check the modal.
  test.each([
    ['above the balance is refused with the balance', '35.01', '余额不足，当前余额35.00', 0],
    ['equal to the balance is sent', '35', '', 1],
  ])('the balance: an amount %s', async (_case, amount, modal, sent) => {
    signInAs(net, 'plain')
    const app = await openPay()
    await payWith(app, 0, amount)
    if (modal) expect(modalText()).toBe(modal)
    expect(askedFor(net, 'Shop/pay')).toHaveLength(sent)
  })

  test('a visitor without a balance is told the balance is 0', async () => {
    const app = await openPay()
    await payWith(app, 0, '1')
    expect(modalText()).toBe('余额不足，当前余额0.00')
    expect(askedFor(net, 'Shop/pay')).toEqual([])
  })

  // The count of calls tells the story: the failed payment is call 1, the first tap after it is
  // call 2, and the two taps made while that call is held add nothing.
  test('a second tap while "Shop/pay" runs charges nothing more; after a failure the next tap pays', async () => {
    signInAs(net, 'plain')
    net.standIn.store.faults.set('Shop/pay', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    const app = await openPay()
    await payWith(app, 0, '1')
    expect(askedFor(net, 'Shop/pay')).toHaveLength(1)

    // Set up only now, after the failed first call, so that it catches the second payment alone.
    const held = holdAnswers(net, (call) => call.path === 'Shop/pay')
    await tap(app, '.shop-pay__confirm')
    await tap(app, '.shop-pay__confirm')
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')).toHaveLength(2)
    held.release()
    await app.settle()
    expect(modalText()).toBe('余额支付成功')
    // The success modal is still open here, and a tap behind it must not charge the customer
    // again.
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')).toHaveLength(2)
  })
})

describe('paying', () => {
  test('by balance: lowers the balance, grows the takings, then asks again and leaves for the download page', async () => {
    signInAs(net, 'plain')
    // Counted anew at each call, so the same function gives the number before and after the
    // payment.
    const takings = () => net.standIn.store.merchant.takings.filter((t) => t.shop_id === MERCHANT_SHOP_ID).length
    const before = takings()
    const app = await openPay()
    await payWith(app, 0, '10.5')
    expect(askedFor(net, 'Shop/pay')[0]).toMatchObject({ pay_type: 'balance', pay_mode: '', money: '10.5' })
    // The balance of 35.00 less 10.5 leaves 24.50, kept as a text with two decimals.
    expect(net.standIn.store.users.users.get(10002)?.user_money.balance).toBe('24.50')
    expect(takings()).toBe(before + 1)
    expect(modalText()).toBe('余额支付成功')
    expect(app.route()).toBe('packageShop/index/pay')

    // The page waits for the customer to close the success modal; only then does it ask for the
    // pay information a second time and move on.
    await closeModal(app)
    expect(askedFor(net, 'Shop/payInfo')).toHaveLength(2)
    expect(app.route()).toBe('pages/index/down')
  })

  test.each([
    ['paid', '支付成功', 'pages/index/down'],
    ['cancelled', '支付失败', 'packageShop/index/pay'],
    ['failed', '支付失败', 'packageShop/index/pay'],
  ] as const)('inside WeChat, a payment that ends %s', async (result, toast, route) => {
    // The bridge's result is fixed before the page opens. Cancelled and failed end alike: the same
    // toast, and the customer stays on the page to try again.
    setStandin({ wechatBridgeResult: result })
    // the download page's first answer hides any toast: held, the toast can be read
    const configs = holdAnswers(net, (call) => call.path === 'Common/configs')
    const app = await openPay({ agent: 'wechat' })
    expect(ways(app)).toEqual(['微信支付', '支付宝支付', '余额支付¥0.00'])
    expect(el(app, '.shop-pay__way.is-chosen')?.dataset.way).toBe('1')
    await typeInto(app, '.shop-pay__input', '6')
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')[0]).toMatchObject({ pay_type: 'wechat', pay_mode: 'wxmp', money: '6' })
    const [bridge] = standinCalls().filter((call) => call.service === 'WeixinJSBridge.invoke')
    expect(bridge.args[0]).toBe('getBrandWCPayRequest')
    const params = bridge.args[1] as Record<string, unknown>
    // These are the six names wechatParams builds, in alphabetical order because of the sort; one
    // more or one fewer fails the check.
    expect(Object.keys(params).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(typeof params.timeStamp).toBe('string')
    expect(app.toast()).toBe(toast)
    expect(app.route()).toBe(route)
    configs.release()
    // WeChat told the stand-in back-end before the page heard the result
    const trades = [...net.standIn.store.orders.trades.values()].filter((trade) => trade.pay_type === 'wechat')
    // One trade exists whatever the bridge answers, as it is created by "Shop/pay" before the
    // bridge is called; just its paid mark differs.
    expect(trades.map((trade) => trade.paid)).toEqual([result === 'paid'])
  })

  // The page opens with t=0&m=1 and reloads with t=2&m=25.8. Had the new pair been added behind
  // the old one, addressParam would find t=0 first and the browser would open on the balance.
  test('inside WeChat, Alipay loads the page again with the pair replaced, asking nothing', async () => {
    const app = await openPay({ agent: 'wechat', address: `${ADDRESS}&t=0&m=1`, route: `${ROUTE}&t=0&m=1` })
    await tap(app, '.shop-pay__desc-close')
    await payWith(app, 2, '25.8')
    expect(askedFor(net, 'Shop/pay')).toEqual([])
    expect(reloads).toEqual([`${location.origin}${ADDRESS}&t=2&m=25.8`])
  })

  // Three decimals fail isPayableAmount. After a reload continuesByItself would refuse the same
  // amount, and the customer would reach the browser with a payment that does not start.
  test('inside WeChat, Alipay with an amount the browser could not pay is refused before the reload', async () => {
    const app = await openPay({ agent: 'wechat' })
    await payWith(app, 2, '1.234')
    expect(app.toast()).toBe('请输入正确的支付金额')
    expect(reloads).toEqual([])
  })

  test.each([['javascript:alert(1)'], ['tavrel://pay'], ['']])(
    'Alipay outside WeChat to a pay_url "%s" goes nowhere and says so',
    async (payUrl) => {
      // The answer counts as a success and differs from a usual one in its pay_url, so the refusal
      // comes from the page and not from the back-end. It serves one call; the later tap gets a
      // normal answer.
      net.standIn.store.faults.set('Shop/pay', {
        kind: 'data',
        data: { order_id: 0, order_sn: 'S1', trade_sn: 'T1', trade: { pay: { pay_url: payUrl } } },
        remaining: 1,
      })
      const app = await openPay()
      await payWith(app, 2, '3')
      expect(sentTo).toEqual([])
      expect(app.toast()).toBe('支付失败')
      // the page takes the next tap
      await tap(app, '.shop-pay__confirm')
      expect(askedFor(net, 'Shop/pay')).toHaveLength(2)
    },
  )

  // Once the page has handed over to Alipay's address the button stays locked, as the old page can
  // still take taps until the new one appears. A page restored from the back/forward cache keeps
  // its script state, lock included, so it has to be unlocked on return.
  test("while the browser leaves for Alipay's page no second trade starts; back from its cache, the page pays again", async () => {
    const app = await openPay()
    await payWith(app, 2, '3')
    expect(sentTo).toHaveLength(1)
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')).toHaveLength(1)

    const restored = new Event('pageshow') as PageTransitionEvent
    // A plain Event has no persisted value, and true is what browsers report when a page comes
    // back from that cache rather than from a fresh load.
    Object.defineProperty(restored, 'persisted', { value: true })
    window.dispatchEvent(restored)
    await app.settle()
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')).toHaveLength(2)
  })

  // startWay turns a carried way 1 into Alipay outside WeChat, and the amount 5 is already filled
  // in from the address. One tap therefore pays without anything being chosen or typed.
  test('outside WeChat the bridge is never called: WeChat is not offered', async () => {
    const app = await openPay({ address: `${ADDRESS}&t=1&m=5`, route: `${ROUTE}&t=1&m=5` })
    expect(el(app, '.shop-pay__way[data-way="1"]')).toBeNull()
    await tap(app, '.shop-pay__confirm')
    expect(askedFor(net, 'Shop/pay')[0]).toMatchObject({ pay_type: 'alipay', pay_mode: 'h5' })
    expect(standinCalls().filter((call) => call.service === 'WeixinJSBridge.invoke')).toEqual([])
  })
})
