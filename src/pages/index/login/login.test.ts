/*
 * Exercises the sign-in page from opening to return: the agreement tick, the WeChat button, the
 * live-room login that follows, and the iOS path that leads to the phone page instead. Most tests
 * stack the sign-in page on an article page and judge the result by the route stack: back to the
 * asker on success, unchanged on refusal, replaced by the phone page when a phone is needed.
 * `setStandin` steers the device and WeChat answers, and `net.standIn.store` steers the server;
 * both have to be set before the step they should influence. The clock is fake, so the tests move
 * time on themselves.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { globalData } from '@/globalData'
import { routesFor } from '@/pages'
import { loggedInUser, resetLiveRoom } from '@/platform/liveRoom'
import { getCurrentPages, installRoutes, navigateTo } from '@/platform/navigation'
import { setStandin } from '@/platform/standin'
import { getStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { appConfig } from '@/static/config'
import {
  askedFor,
  flush,
  mountThenOpenUnderFakeClock,
  stackRoutes as routes,
  tap,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import type { FaultKind } from '../../../../server/faults'

/**
 * The asker has to be a page other than the sign-in page, so that the stack shows whether the
 * sign-in was left.
 */
const ASKER = '/pages/index/details?id=1'
const LOGIN = '/pages/index/login'

const { net } = usePageTests('pages/index/details', 'pages/index/login', 'pages/index/register')
// The live-room login is held outside the mounted app, so without this reset `loggedInUser()`
// could still report the sign-in of an earlier test.
beforeEach(() => {
  resetLiveRoom()
})

/** The page that asked, with the sign-in page opened on top of it. */
function openSignIn(): Promise<MountedApp> {
  return mountThenOpenUnderFakeClock(ASKER, LOGIN)
}

const el = (app: MountedApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * Undefined when the page on top has no tick; otherwise `yuan0.png` stands for unticked and
 * `yuan1.png` for ticked.
 */
const tickPicture = (app: MountedApp) => el(app, '.login__tick img')?.getAttribute('src')
const modalTitles = () => uiState.modals.map((modal) => modal.title)

/**
 * The order matters: without the tick the button only shows a toast and sends nothing. The helper
 * toggles, so it must start from an unticked page.
 */
async function tickAndSignIn(app: MountedApp): Promise<void> {
  await tap(app, '.login__tick')
  await tap(app, '.login__wechat')
}

describe('showing the sign-in page', () => {
  test('shows the logo, the button and the agreement once the configuration is there', async () => {
    const app = await openSignIn()
    expect(el(app, '.login__logo')?.getAttribute('src')).toBe(`${appConfig.imgUrl}logo2.png`)
    expect(el(app, '.login__wechat')?.textContent).toContain('微信登录')
    // Whitespace is removed before comparing, so line breaks and indentation in the template do
    // not count while the wording and punctuation do.
    expect(el(app, '.login__agreement')?.textContent?.replace(/\s+/g, '')).toBe(
      '我已阅读并同意《用户服务协议》《用户隐私政策》,未注册的手机号验证后将自动创建Tavrel账号',
    )
    expect(tickPicture(app)).toBe(`${appConfig.imgUrl}img/yuan0.png`)
  })

  // The two `span` selectors take the first and the last text of the agreement line, on either
  // side of the links, which must not toggle the tick.
  test.each([
    ['the circle', '.login__tick'],
    ['"我已阅读并同意"', '.login__agreement > span:first-of-type'],
    ['the closing text', '.login__agreement > span:last-of-type'],
  ])('a tap on %s toggles the tick', async (_, selector) => {
    const app = await openSignIn()
    await tap(app, selector)
    expect(tickPicture(app)).toBe(`${appConfig.imgUrl}img/yuan1.png`)
    await tap(app, selector)
    expect(tickPicture(app)).toBe(`${appConfig.imgUrl}img/yuan0.png`)
  })

  test.each([
    ['《用户服务协议》', 0, 'user_agreement'],
    ['《用户隐私政策》', 1, 'privacy_agreement'],
  ])('%s opens its article and leaves the tick as it was', async (_, index, id) => {
    const app = await openSignIn()
    // The links are picked by position, with the user agreement at 0 and the privacy agreement at
    // 1.
    await tap(app, app.top().querySelectorAll('.login__link')[index])
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/index/details', query: { id } })
    expect(el(app, '.login__tick')).toBeNull()
  })
})

describe('when the configuration does not come', () => {
  const failedLine = (app: MountedApp) => el(app, '.load-failed')

  test.each<[FaultKind]>([['envelope'], ['http500'], ['nonJson'], ['timeout']])(
    'a first load that fails (%s) shows only the failure line; its tap shows the sign-in',
    async (kind) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      net.standIn.store.faults.set('Common/configs', { kind, msg: '服务繁忙', remaining: 1 })
      const app = await openSignIn()
      // Lets a request that never answers run into its timeout. The other kinds have failed
      // already and simply pass this point.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
      await flush()
      expect(el(app, '.login__wechat')).toBeNull()
      expect(app.top().textContent?.trim()).toBe('加载失败，点击重试')

      await tap(app, '.load-failed')
      // One failed request plus one from the tap. The sign-in that follows proves that the page is
      // fully usable after a retry.
      expect(askedFor(net, 'Common/configs')).toHaveLength(2)
      expect(failedLine(app)).toBeNull()
      expect(el(app, '.login__wechat')?.textContent).toContain('微信登录')
      await tickAndSignIn(app)
      expect(routes()).toEqual(['pages/index/details'])
    },
  )

  test('a retry that fails again keeps the failure line for one more try', async () => {
    net.standIn.store.faults.set('Common/configs', { kind: 'envelope', msg: '服务繁忙', remaining: 2 })
    const app = await openSignIn()
    await tap(app, '.load-failed')
    expect(failedLine(app)).not.toBeNull()
    await tap(app, '.load-failed')
    // Three requests in all: the opening and the first tap use up the two faults, and the second
    // tap succeeds.
    expect(askedFor(net, 'Common/configs')).toHaveLength(3)
    expect(el(app, '.login__wechat')).not.toBeNull()
  })

  test('on iOS with the phone sign-in configured, the retry leads to the phone page', async () => {
    setStandin({ platform: 'ios' })
    net.standIn.store.config.configs.app_ios_wxlogin = '0'
    // While the configuration is missing the page cannot know that the phone sign-in is wanted, so
    // it stays on the stack with its failure line. The answer to the retry brings the '0', and
    // only then is the page replaced.
    net.standIn.store.faults.set('Common/configs', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    const app = await openSignIn()
    expect(routes()).toEqual(['pages/index/details', 'pages/index/login'])
    await tap(app, '.load-failed')
    expect(routes()).toEqual(['pages/index/details', 'pages/index/register'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ code: '1' })
  })
})

describe('the WeChat button', () => {
  test('without the tick it asks for the agreement and sends nothing', async () => {
    const app = await openSignIn()
    await tap(app, '.login__wechat')
    expect(app.toast()).toBe('请阅读并同意用户服务协议用户隐私政策')
    expect(askedFor(net, 'Logreg/wxAppLogin')).toEqual([])
  })

  // The settings are wrapped in functions so that they are applied inside their own test and not
  // while the table is being built.
  test.each([
    ['is not there', () => setStandin({ wechat: false }), '没有微信授权登录服务'],
    ['cannot be listed', () => setStandin({ servicesFail: true }), '获取 services 失败'],
  ])('when the WeChat service %s, a modal says so and nothing is sent', async (_, steer, modal) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    steer()
    const app = await openSignIn()
    await tickAndSignIn(app)
    expect(modalTitles()).toEqual([modal])
    expect(askedFor(net, 'Logreg/wxAppLogin')).toEqual([])
    expect(routes()).toEqual(['pages/index/details', 'pages/index/login'])
    // the next tap, past the 1000 ms guard, asks again
    setStandin({ wechat: true, servicesFail: false })
    await vi.advanceTimersByTimeAsync(1001)
    // The tick is still set from the first attempt, so the button alone is enough; calling
    // `tickAndSignIn` again would untick it.
    await tap(app, '.login__wechat')
    expect(routes()).toEqual(['pages/index/details'])
  })

  test('a refused authorisation shows its code in "登录授权失败" and sends nothing', async () => {
    setStandin({ wechatAuthorizeFails: -2 })
    const app = await openSignIn()
    await tickAndSignIn(app)
    // The numeric code of the refusal reaches the dialog as text, hence '-2'.
    expect(uiState.modals.map((modal) => [modal.title, modal.content])).toEqual([['登录授权失败', '-2']])
    expect(askedFor(net, 'Logreg/wxAppLogin')).toEqual([])
    expect(routes()).toEqual(['pages/index/details', 'pages/index/login'])
  })

  // The first tap acts. The one exactly 1000 ms later is still ignored, and the one at 1001 ms
  // acts again. This also shows that an ignored tap does not restart the guard, because the last
  // tap comes only 1 ms after it.
  test('ignores taps within 1000 ms of the tap it acted on', async () => {
    setStandin({ wechat: false })
    const app = await openSignIn()
    await tap(app, '.login__tick')
    await tap(app, '.login__wechat')
    expect(modalTitles()).toEqual(['没有微信授权登录服务'])
    await vi.advanceTimersByTimeAsync(1000)
    await tap(app, '.login__wechat')
    expect(modalTitles()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await tap(app, '.login__wechat')
    expect(modalTitles()).toEqual(['没有微信授权登录服务', '没有微信授权登录服务'])
  })

  test('an account without a phone (1002) replaces the sign-in page by the phone page', async () => {
    setStandin({ wechatCode: 'wx-new-1' })
    const app = await openSignIn()
    await tickAndSignIn(app)
    expect(routes()).toEqual(['pages/index/details', 'pages/index/register'])
    // The WeChat code travels on in the query, so the phone page receives the same code that the
    // sign-in used.
    expect(getCurrentPages().at(-1)?.query).toEqual({ code: 'wx-new-1' })
    expect(getStorageSync('token')).toBe('')
    // The sign-in is only half done at this point, so neither a token nor the login change may be
    // recorded yet.
    expect(globalData.userLoginChange).toBe(false)
  })

  test('a bound account signs in and goes back to the page that asked', async () => {
    const app = await openSignIn()
    await tickAndSignIn(app)

    expect(askedFor(net, 'Logreg/wxAppLogin')).toEqual([expect.objectContaining({ wx_code: 'wx-bound-1' })])
    // The client id is not known in advance, so it is taken from the request and compared with
    // what the server stored for user 10001.
    const [{ client_id }] = askedFor(net, 'Logreg/wxAppLogin')
    expect(client_id).toMatch(/\S/)
    expect(net.standIn.store.users.pushClientIds.get(10001)).toBe(client_id)

    const token = getStorageSync<string>('token')
    expect(token).toMatch(/\S/)
    expect(getStorageSync('users')).toMatchObject({ id: 10001, phone: '13800000001' })
    // The last user request must carry the new token, which means the token has to be in place
    // before the user record is fetched.
    expect(askedFor(net, 'User/info').at(-1)?.token).toBe(token)
    expect(globalData.userLoginChange).toBe(true)
    expect(routes()).toEqual(['pages/index/details'])
  })

  test('a direct sign-in also signs in to the live room with the configured identity', async () => {
    const app = await openSignIn()
    await tickAndSignIn(app)
    // Compared in full, so an extra or missing field fails as well. The configured user id serves
    // as both id and name.
    expect(globalData.loginInfo).toEqual({
      sdkAppID: appConfig.liveSdkAppId,
      userID: appConfig.liveUserId,
      userName: appConfig.liveUserId,
      userSig: appConfig.liveUserSig,
      userAvatar: '',
    })
    expect(loggedInUser()).toBe(appConfig.liveUserId)
    expect(uiState.toast).toMatchObject({ title: '登录成功', icon: 'success' })
    // A failed live-room login would show a dialog, so an empty list belongs to the success case.
    expect(uiState.modals).toEqual([])
  })

  test('a failed live-room login shows the kit’s text; the sign-in stands', async () => {
    const app = await openSignIn()
    // Changed after the page has opened and before the tap, so the test relies on the signature
    // being read from `globalData` at sign-in time.
    globalData.liveUserSig = ''
    // The live-room login comes after the account sign-in, so its failure must not undo the stored
    // token or keep the user on this page.
    await tickAndSignIn(app)
    expect(uiState.modals.map((modal) => modal.content)).toEqual(['直播用户签名无效'])
    expect(getStorageSync('token')).toMatch(/\S/)
    expect(routes()).toEqual(['pages/index/details'])
  })

  test('a refused sign-in shows the server’s message and stays', async () => {
    setStandin({ wechatCode: 'not-a-wechat-code' })
    const app = await openSignIn()
    await tickAndSignIn(app)
    // With a fake clock, anything scheduled for later runs only when the test moves the time on.
    await vi.advanceTimersByTimeAsync(100)
    expect(app.toast()).toBe('微信授权失败')
    expect(routes()).toEqual(['pages/index/details', 'pages/index/login'])
    expect(getStorageSync('token')).toBe('')
  })
})

describe('going back after a sign-in', () => {
  test('a second sign-in page stacked by a later 1001 goes as well', async () => {
    const app = await openSignIn()
    // Makes the stack asker, sign-in, sign-in. Going back a single step would end on the lower
    // sign-in page, so both have to be removed.
    void navigateTo(LOGIN)
    await flush()
    await tickAndSignIn(app)
    expect(routes()).toEqual(['pages/index/details'])
  })

  test('with nothing below the sign-in page the app starts on the home page', async () => {
    // Opens the sign-in page alone, which leaves no page to go back to.
    const app = await mountThenOpenUnderFakeClock(LOGIN)
    // The home page itself is not under test here; a bare page stands in for it.
    const home = defineComponent({ render: () => h('main', 'home') })
    // Takes the app's own route list and swaps the loader of the home entry alone; the other
    // entries are passed on as they are. It has to happen before the sign-in, which navigates
    // there.
    installRoutes(
      routesFor('app').map((entry) =>
        entry.path === 'pages/tab/index' ? { ...entry, load: async () => ({ default: home }) } : entry,
      ),
    )
    await tickAndSignIn(app)
    expect(routes()).toEqual(['pages/tab/index'])
  })
})

describe('the iOS phone sign-in', () => {
  // Only iOS together with a zero leads to the phone page, and the zero counts both as text and as
  // a number. Android with '0' and iOS with '1' keep the sign-in page.
  test.each([
    ['ios', '0', ['pages/index/details', 'pages/index/register']],
    ['ios', 0, ['pages/index/details', 'pages/index/register']],
    ['ios', '1', ['pages/index/details', 'pages/index/login']],
    ['android', '0', ['pages/index/details', 'pages/index/login']],
  ] as const)('on %s with app_ios_wxlogin %j the stack is %j', async (platform, value, expected) => {
    // Both settings come before the opening, because the choice between the two pages is made
    // while the sign-in page opens.
    setStandin({ platform })
    net.standIn.store.config.configs.app_ios_wxlogin = value
    await openSignIn()
    expect(routes()).toEqual(expected)
    // The query is checked only in the rows that end on the phone page. Without a WeChat sign-in
    // there is no real code to pass on, and the page gets '1'.
    if (expected.at(-1) === 'pages/index/register') expect(getCurrentPages().at(-1)?.query).toEqual({ code: '1' })
  })
})
