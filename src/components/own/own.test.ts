import { afterEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { sentWebPages } from '@/platform/share'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  askedFor,
  holdAnswers,
  mountApp,
  signInAs,
  stackRoutes,
  tap,
  useFakeClock,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { userSummary } from '../../../server/actions/user'
import { MAIN_USER_ID } from '../../../server/data/users'

const PAGE = '/pages/user/user'
const HOME = '/pages/tab/index'

const { net } = usePageTests(
  'pages/user/user',
  'pages/tab/index',
  'pages/index/login',
  'pages/index/search',
  () => import('@/components/own/index.vue'),
)
/**
 * Shared by the DOM helpers below, which read it at call time; a test must assign it before it
 * uses one of them.
 */
let app: MountedApp

afterEach(() => {
  // Some tests switch to a fake clock; without this, a later test would inherit timers that stand
  // still.
  vi.useRealTimers()
})

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => el(selector)?.textContent?.trim() ?? ''
const counters = () =>
  Object.fromEntries(
    [...app.top().querySelectorAll<HTMLElement>('.own-counters__item')].map((item) => [
      item.dataset.counter,
      item.querySelector('.own-counters__figure')?.textContent?.trim(),
    ]),
  )
/**
 * Maps a status to its badge text, or to null when the tile has no badge element, so a hidden
 * badge can be told from one showing "0".
 */
const badges = () =>
  Object.fromEntries(
    [...app.top().querySelectorAll<HTMLElement>('.own-orders__tile')].map((tile) => [
      tile.dataset.status,
      tile.querySelector('.own-orders__badge')?.textContent?.trim() ?? null,
    ]),
  )
const moneyShown = () => ({
  ledger: !!el('.own-ledger'),
  rights: !!el('.own-rights'),
  banners: app.top().querySelectorAll('.own-banners__picture').length,
})

/** Shows the home page again after a page on top of it, so its `show` flips. */
async function leaveAndComeBack(): Promise<void> {
  // Opening another page hides the current one, and going back shows it again without creating it
  // anew, so state held by the component survives the trip.
  await app.open('/pages/index/search')
  await navigateBack(1)
  await app.settle()
}

async function chooseUserTab(): Promise<void> {
  await tap(app, '.tab-bar__item', '我的')
  // The tab's content may not be there right after the tap, so this polls until `.own` exists
  // before waiting for its requests to settle.
  await vi.waitFor(() => expect(el('.own')).not.toBeNull())
  await app.settle()
}

describe('who is looking', () => {
  test.each([
    {
      who: null,
      name: '游客-未登录',
      id: '',
      credit: '￥0',
      money: { ledger: false, rights: false, banners: 0 },
    },
    {
      who: 'plain',
      name: '周一禾',
      id: '10002',
      credit: '￥10',
      money: { ledger: false, rights: false, banners: 0 },
    },
    {
      who: 'main',
      name: '林小满',
      id: '10001',
      credit: '￥20',
      money: { ledger: true, rights: true, banners: 2 },
    },
  ] as const)('$who: $name, credit $credit', async ({ who, name, id, credit, money }) => {
    // Signing in has to come before the mount: `useUserCentre` reads the stored user as soon as it
    // is created.
    if (who) signInAs(net, who)
    app = await mountApp(PAGE)
    expect(textOf('.own-head__name')).toBe(name)
    expect(textOf('.own-head__id-text')).toBe(id)
    expect(textOf('.own-credit__figure')).toBe(credit)
    expect(moneyShown()).toEqual(money)
    // the load never sends a guest to the sign-in page, nor shows a message
    expect(app.route()).toBe('pages/user/user')
    expect(app.toast()).toBe('')
  })

  test('a guest sees the default avatar and zero everywhere, and the name opens the sign-in page', async () => {
    app = await mountApp(PAGE)
    expect(el('.own-head__avatar')?.getAttribute('src')).toMatch(/head-default\.png$/)
    // These zeros come from `emptySummary`. The badges are absent rather than "0", as no summary
    // has arrived to set `pageShow`.
    expect(Object.values(counters())).toEqual(['0', '0', '0', '0', '0'])
    expect(Object.values(badges()).every((badge) => badge === null)).toBe(true)
    await tap(app, '.own-head__name')
    expect(app.route()).toBe('pages/index/login')
  })

  test.each([
    ['12.50', '￥12.5'],
    ['0.00', '￥0'],
  ])('a shopping credit of "%s" shows %s', async (nsm, shown) => {
    const main = net.standIn.store.users.users.get(MAIN_USER_ID)!
    // Replaces just `nsm` and keeps the other money fields. The credit is shown as a number
    // without trailing zeros, so "12.50" becomes 12.5 and "0.00" becomes 0.
    main.user_money = { ...main.user_money, nsm }
    signInAs(net, 'main')
    app = await mountApp(PAGE)
    expect(textOf('.own-credit__figure')).toBe(shown)
  })

  test.each([
    ['without user_money', undefined],
    ['with an empty nsm', { nsm: '', balance: '0.00', energy: '0' }],
  ])('a held user %s shows the credit 0', async (_, money) => {
    signInAs(net, 'main')
    // Overwrites the record that the sign-in stored, before the mount reads it. A record with no
    // `user_money` at all must not break the rendering of the credit.
    setStorageSync('users', { ...(getStorageSync<object>('users') ?? {}), user_money: money })
    // the stored record stays the one held
    net.standIn.store.faults.set('User/info', { kind: 'envelope', msg: '', remaining: 99 })
    app = await mountApp(PAGE)
    expect(textOf('.own-head__name')).toBe('林小满')
    expect(textOf('.own-credit__figure')).toBe('￥0')
  })
})

describe('figures from the summary', () => {
  test('counters, unread line and ledger sums are those of "User/index"; "待评价" has no badge', async () => {
    signInAs(net, 'main')
    const summary = userSummary(net.standIn.store, MAIN_USER_ID)
    app = await mountApp(PAGE)
    expect(counters()).toEqual({
      collect_num: String(summary.count.collect_num),
      cart_num: String(summary.count.cart_num),
      footprint_num: String(summary.count.footprint_num),
      notice_num: String(summary.count.notice_num),
      address_num: String(summary.count.address_num),
    })
    expect(textOf('.own-counters__unread')).toBe('3')
    expect(badges()).toEqual({
      wait_pay: String(summary.order.wait_pay),
      wait_send: String(summary.order.wait_send),
      wait_take: String(summary.order.wait_take),
      wait_evaluate: null,
    })
    expect(textOf('[data-figure="save"]')).toBe('￥126.80')
    expect(textOf('[data-figure="create"]')).toBe('￥58.30')
  })

  test('a count of 0 shows no badge, and no unread line', async () => {
    signInAs(net, 'main')
    // Drops just this user's orders waiting to be sent, which brings that count to 0 while the
    // orders in other states stay.
    net.standIn.store.orders.orders = net.standIn.store.orders.orders.filter(
      (order) => order.user_id !== MAIN_USER_ID || order.status !== 'wait_send',
    )
    net.standIn.store.users.centre.set(MAIN_USER_ID, { unread: 0 })
    app = await mountApp(PAGE)
    expect(badges().wait_send).toBeNull()
    // Guards against a false pass: a badge on another tile shows that the summary did arrive, so
    // the missing one is due to its count of 0.
    expect(badges().wait_pay).not.toBeNull()
    expect(el('.own-counters__unread')).toBeNull()
  })

  test('a summary without accounting shows 0 for both ledger sums', async () => {
    signInAs(net, 'partner')
    app = await mountApp(PAGE)
    // `loadSummary` fills in zero sums when the answer has no `accounting`, so the ledger can
    // render without checking for it.
    expect(textOf('[data-figure="save"]')).toBe('￥0')
    expect(textOf('[data-figure="create"]')).toBe('￥0')
  })

  test('no badge before the first summary arrives', async () => {
    signInAs(net, 'main')
    // Holds back the summary alone and lets the user's answer through, which makes the state
    // between the two answers visible.
    const held = holdAnswers(net, ({ path }) => path === 'User/index')
    app = await mountApp(PAGE)
    // Makes sure that a request was really held; otherwise the missing badges below would prove
    // nothing.
    expect(held.count).toBeGreaterThan(0)
    // the user record has arrived, the summary has not
    expect(textOf('.own-head__name')).toBe('林小满')
    expect(Object.values(badges()).every((badge) => badge === null)).toBe(true)
    held.release()
    await app.settle()
    expect(Object.values(badges()).some((badge) => badge !== null)).toBe(true)
  })

  test('a failed summary keeps the badges hidden and the counts at 0; the user still shows', async () => {
    signInAs(net, 'main')
    // On a failed answer `loadSummary` returns before it touches `info` or `pageShow`, so the
    // initial zeros stay and the badges remain hidden. The user is loaded separately and is not
    // affected.
    net.standIn.store.faults.set('User/index', { kind: 'envelope', msg: '', remaining: 99 })
    app = await mountApp(PAGE)
    expect(textOf('.own-head__name')).toBe('林小满')
    expect(Object.values(counters())).toEqual(['0', '0', '0', '0', '0'])
    expect(Object.values(badges()).every((badge) => badge === null)).toBe(true)
  })
})

describe('taps', () => {
  // [what, selector, text or undefined, target route, needs a token]
  const TAPS: ReadonlyArray<[string, string, string | undefined, string, boolean]> = [
    ['settings', '.own-head__settings', undefined, 'packageUser/user/setting', false],
    ['收藏', '[data-counter="collect_num"]', undefined, 'packageUser/user/collect', false],
    ['购物车', '[data-counter="cart_num"]', undefined, 'pages/good/cart', false],
    ['足迹', '[data-counter="footprint_num"]', undefined, 'packageUser/user/history', false],
    ['通知', '[data-counter="notice_num"]', undefined, 'packageUser/user/notice', false],
    ['地址管理', '[data-counter="address_num"]', undefined, 'pages/user/myaddress', false],
    ['全部订单', '.own-orders__title', undefined, 'packageUser/user/order', true],
    ['待付款', '[data-status="wait_pay"]', undefined, 'packageUser/user/order', true],
    ['待评价', '[data-status="wait_evaluate"]', undefined, 'packageUser/user/order', true],
    ['网购金', '.own-credit', undefined, 'packageUser/user/nsm', true],
    ['合作咨询', '.own-service__line', '合作咨询', 'packageUser/user/cooperate', true],
    ['意见反馈', '.own-service__line', '意见反馈', 'packageUser/user/feedback', true],
    ['联系平台', '.own-service__line', '联系平台', 'pages/index/details', true],
  ]

  test.each(TAPS)('%s as a guest', async (_, selector, text, route, needsToken) => {
    app = await mountApp(PAGE)
    await tap(app, selector, text)
    // the page opened may itself send a guest on to the sign-in page; what matters is the page opened first
    expect(stackRoutes()[1]).toBe(needsToken ? 'pages/index/login' : route)
  })

  test.each(TAPS)('%s signed in', async (_, selector, text, route) => {
    signInAs(net, 'plain')
    app = await mountApp(PAGE)
    await tap(app, selector, text)
    // Here the top of the stack is compared, so a page that opened and then redirected elsewhere
    // would fail the test.
    expect(app.route()).toBe(route)
  })

  test.each([
    ['[data-status="wait_take"]', 'wait_take'],
    ['.own-orders__title', ''],
  ])('the order tile %s opens the list with s=%s', async (selector, status) => {
    signInAs(net, 'main')
    app = await mountApp(PAGE)
    await tap(app, selector)
    expect(app.route()).toBe('packageUser/user/order')
    // The title entry passes an empty `s` rather than leaving the key out, and the comparison with
    // `{ s: '' }` holds it to that.
    expect(getCurrentPages().at(-1)?.query).toEqual({ s: status })
  })

  // the partner centre and the onboarding form route on by who is looking: the partner stays in the centre; a
  // user without a shop is sent on from the onboarding form to its progress page
  test.each([
    ['钱包', '.own-rights__tile', '钱包随时提现', 'packageUser/user/moneyCard', 'main'],
    ['贡献值', '.own-rights__tile', '贡献值消费得贡献', 'packageUser/user/contribution', 'main'],
    ['分红数权', '.own-rights__tile', '分红数权消费可分红', 'packageUser/partner/bonus', 'main'],
    ['ledger', '.own-ledger', undefined, 'packageNew/good/order/main', 'main'],
    ['partner banner', '.own-banners__picture--partner', undefined, 'packageUser/partner/partner', 'partner'],
    ['onboarding banner', '.own-banners__picture--shop', undefined, 'packageUser/partner/joinInfo', 'main'],
  ] as const)('money part: %s', async (_, selector, text, route, who) => {
    signInAs(net, who)
    app = await mountApp(PAGE)
    await tap(app, selector, text)
    expect(app.route()).toBe(route)
  })

  test('"分享好友" hands the invitation link to WeChat as a web page', async () => {
    signInAs(net, 'main')
    app = await mountApp(PAGE)
    // The record of sent pages can hold entries from earlier tests, so the test remembers its
    // length and looks at what was added after it.
    const before = sentWebPages.length
    await tap(app, '.own-service__line', '分享好友')
    expect(sentWebPages.slice(before)).toEqual([
      {
        title: 'Tavrel',
        summary: 'Tavrel，消费帮扶你我他。快来跟我一起体验吧',
        href: expect.stringMatching(/\/h5\/#\/pages\/index\/down\?invite_code=TV10001$/),
        imageUrl: `${globalData.imgUrl}logo2.png`,
      },
    ])
    // Sharing happens in place: the user page must still be on top afterwards.
    expect(app.route()).toBe('pages/user/user')
  })

  test('a failed "User/invite" shares nothing', async () => {
    signInAs(net, 'main')
    net.standIn.store.faults.set('User/invite', { kind: 'envelope', remaining: 1 })
    app = await mountApp(PAGE)
    const before = sentWebPages.length
    await tap(app, '.own-service__line', '分享好友')
    expect(sentWebPages.length).toBe(before)
  })
})

describe('refresh', () => {
  test('the page copy loads at creation and again at every show', async () => {
    signInAs(net, 'main')
    app = await mountApp(PAGE)
    // Two requests after the mount: one at creation and one at the first show. Coming back from
    // the search page adds the third.
    expect(askedFor(net, 'User/index')).toHaveLength(2)
    await app.open('/pages/index/search')
    await navigateBack(1)
    await app.settle()
    expect(askedFor(net, 'User/index')).toHaveLength(3)
  })

  test('the tab refreshes 500 ms after the home page shows again, not before', async () => {
    signInAs(net, 'main')
    app = await mountApp(HOME)
    await chooseUserTab()
    const asked = () => askedFor(net, 'User/index').length
    // Counts the requests made while the tab was created, so that the checks below measure just
    // the delayed refresh.
    const created = asked()
    // The fake clock must be in place before the home page shows again, or the 500 ms timer would
    // run on real time.
    useFakeClock()
    globalData.userLoginChange = true
    await leaveAndComeBack()
    // Stops one millisecond short of the delay, where no new request may have gone out; the next
    // millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(asked()).toBe(created)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(asked()).toBe(created + 1)
    // `refresh` resets the flag when it finds a stored user and starts the load.
    expect(globalData.userLoginChange).toBe(false)
  })

  test('a changed profile is asked again once, with a token', async () => {
    signInAs(net, 'plain')
    app = await mountApp(PAGE)
    const before = askedFor(net, 'User/info').length
    // With this flag set and a token held, `refresh` calls `loadUser` a second time after its
    // regular load, which makes the two extra requests counted below.
    globalData.userInfoModify = true
    await leaveAndComeBack()
    // the show's load asks once, the changed profile once more
    expect(askedFor(net, 'User/info').length).toBe(before + 2)
    expect(globalData.userInfoModify).toBe(false)
  })
})

describe('sign-out', () => {
  function signOut(): void {
    // Clears storage before the next show, so `refresh` reads no user and starts no load; the flag
    // then makes it wipe the figures through `signedOut`.
    removeStorageSync('token')
    removeStorageSync('users')
    globalData.userLoginOut = true
  }

  test('the tab shows no figure, badge or name of the user who left', async () => {
    signInAs(net, 'main')
    app = await mountApp(HOME)
    await chooseUserTab()
    // Badges must be visible before the sign-out, otherwise their absence afterwards would show
    // nothing.
    expect(Object.values(badges()).some((badge) => badge !== null)).toBe(true)
    useFakeClock()
    signOut()
    await leaveAndComeBack()
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(textOf('.own-head__name')).toBe('游客-未登录')
    expect(Object.values(counters())).toEqual(['0', '0', '0', '0', '0'])
    expect(Object.values(badges()).every((badge) => badge === null)).toBe(true)
    expect(el('.own-counters__unread')).toBeNull()
    expect(moneyShown()).toEqual({ ledger: false, rights: false, banners: 0 })
    expect(globalData.userLoginOut).toBe(false)
  })

  test('answers still on their way at sign-out are dropped and do not store the user again', async () => {
    signInAs(net, 'main')
    app = await mountApp(PAGE)
    // Set up after the mount, so the first loads finish normally and just the answers to the next
    // show are held: one summary and one user record, hence the count of 2.
    const held = holdAnswers(net, ({ path }) => path === 'User/index' || path === 'User/info')
    await leaveAndComeBack()
    expect(held.count).toBe(2)
    signOut()
    // This show handles the sign-out while both answers are pending. `signedOut` raises both
    // request counters: the held summary was asked as number 3, the counter moves on to 4, and the
    // mismatch makes `loadSummary` discard it.
    await leaveAndComeBack()
    held.release()
    await app.settle()
    // `loadUser` compares its number before it writes to storage, so the late record is not saved
    // either.
    expect(getStorageSync('users')).toBeFalsy()
    expect(textOf('.own-head__name')).toBe('游客-未登录')
    expect(Object.values(badges()).every((badge) => badge === null)).toBe(true)
  })
})
