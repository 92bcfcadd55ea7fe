import { beforeEach, describe, expect, test, vi } from 'vitest'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { appConfig } from '@/static/config'
import {
  askedFor,
  flush,
  mountApp,
  mountThenOpenUnderFakeClock,
  stackRoutes as routes,
  tap,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import type { FaultKind } from '../../../../server/faults'

/**
 * Kept in one constant because the tests that keep the account compare storage with exactly the
 * value they put in.
 */
const SIGNED_IN_TOKEN = 'token-user-10001'

/**
 * The second and third routes are destinations: a confirmed account deletion ends on the home page
 * and the partner button on the goods page.
 */
const { net } = usePageTests('pages/index/details', 'pages/tab/index', 'pages/good/good')

/**
 * Searches only the page on top of the stack, so after a navigation the same selector reads the
 * newly opened page.
 */
const el = (app: MountedApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * A missing title element and an empty title both read as '', so an expected '' accepts either.
 */
const title = (app: MountedApp) => el(app, '.page-host__title')?.textContent ?? ''

/**
 * Checking the titles first makes a missing, different or second dialog fail here, before an
 * answer is given to the wrong one. Settling afterwards lets the work behind the answer finish
 * before the caller looks at requests and storage.
 */
async function answerModal(app: MountedApp, confirm: boolean): Promise<void> {
  expect(uiState.modals.map((modal) => modal.title)).toEqual(['确认注销吗？'])
  uiState.modals[0].resolve(confirm)
  await app.settle()
}

describe('articles', () => {
  test.each([
    ['user_agreement', '用户服务协议', '本协议是您与Tavrel之间'],
    ['privacy_agreement', '用户隐私政策', 'Tavrel非常重视您的个人信息保护'],
    ['about_us', '关于我们', '连接线上商城与身边好店'],
    ['help', '帮助中心', '如何下单？'],
    ['contact_us', '联系我们', '客服电话'],
    ['partner_agreement', '合伙人协议', '合伙人负责所在区域'],
    ['shop_agreement', '商家入驻协议', '营业执照'],
    ['income_rules', '收益规则', '今日佣金次日结算'],
    ['yunlaba_notice', '云喇叭购买须知', '云喇叭为合伙人专属商品'],
    ['accountDelete_agreement', '账号注销须知', '注销账号后'],
    ['1', '平台升级公告', '系统升级'],
  ])('id %s asks for that article and shows "%s" with its text', async (id, heading, text) => {
    const app = await mountApp(`/pages/index/details?id=${id}`)
    // Comparing with a one-element array also proves that the article was asked for once; the
    // other fields of the request are left open.
    expect(askedFor(net, 'Article/details')).toEqual([expect.objectContaining({ id })])
    expect(title(app)).toBe(heading)
    expect(el(app, '.details__content')?.textContent).toContain(text)
  })

  test('without an id the page asks nothing and shows nothing', async () => {
    const app = await mountApp('/pages/index/details')
    expect(net.asked).not.toContain('Article/details')
    // The text is not trimmed and must be exactly empty, which rules out the failure line as well.
    expect(el(app, '.details')?.textContent).toBe('')
  })

  test('a rejected article leaves the page empty but for the failure line, with the empty title and the server message', async () => {
    const app = await mountApp('/pages/index/details?id=nothing')
    await vi.waitFor(() => expect(app.toast()).toBe('文章不存在'), { timeout: 5000 })
    // Read only after the toast has come up, so these checks see the page after the rejection and
    // not while it is still loading.
    expect(title(app)).toBe('')
    expect(el(app, '.details')?.textContent?.trim()).toBe('加载失败，点击重试')
  })

  test.each([
    ['user_agreement', false],
    ['accountDelete_agreement', true],
  ])('id %s shows the delete button: %s', async (id, shown) => {
    const app = await mountApp(`/pages/index/details?id=${id}`)
    expect(el(app, '.details__delete') !== null).toBe(shown)
  })
})

describe('a first load that fails', () => {
  const failedLine = (app: MountedApp) => el(app, '.load-failed')
  const tapRetry = (app: MountedApp) => tap(app, '.load-failed')

  // `remaining` is the number of answers that fail before the action works again. With 1 the
  // opening fails and the first retry succeeds; with 2 the first retry fails too.
  async function openUnderFault(url: string, action: string, kind: FaultKind, remaining = 1): Promise<MountedApp> {
    // The failures are provoked on purpose, so their console errors are kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    net.standIn.store.faults.set(action, { kind, msg: '服务繁忙', remaining })
    // The first page asks nothing, so the fault meets the page under test.
    const app = await mountThenOpenUnderFakeClock('/pages/index/details', url)
    // Only the `timeout` kind needs this wait, but passing the time for each kind lets all of them
    // share one path. The flush then runs the promise callbacks that the elapsed timer released.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await flush()
    return app
  }

  test.each<[FaultKind]>([['envelope'], ['http500'], ['nonJson'], ['timeout']])(
    'an article (%s) shows only the failure line; its tap shows the article under its title',
    async (kind) => {
      const app = await openUnderFault('/pages/index/details?id=user_agreement', 'Article/details', kind)
      expect(title(app)).toBe('')
      expect(el(app, '.details')?.textContent?.trim()).toBe('加载失败，点击重试')

      await tapRetry(app)
      expect(failedLine(app)).toBeNull()
      expect(title(app)).toBe('用户服务协议')
      expect(el(app, '.details__content')?.textContent).toContain('本协议是您与Tavrel之间')
    },
  )

  test('a retry that fails again keeps the line for one more try', async () => {
    const app = await openUnderFault('/pages/index/details?id=help', 'Article/details', 'envelope', 2)
    await tapRetry(app)
    expect(failedLine(app)).not.toBeNull()
    await tapRetry(app)
    // Two faults give three requests: the opening fails, the first tap fails, the second tap gets
    // the article.
    expect(net.asked.filter((path) => path === 'Article/details')).toHaveLength(3)
    expect(title(app)).toBe('帮助中心')
  })

  test('the partner introduction without its configuration shows the line; its tap shows the picture', async () => {
    // The fault sits on the configuration, because this id takes its picture from there and asks
    // for no article. Its title does not depend on the answer and is there despite the failure.
    const app = await openUnderFault('/pages/index/details?id=pic_partner', 'Common/configs', 'timeout')
    expect(title(app)).toBe('合伙人介绍')
    expect(el(app, '.details')?.textContent?.trim()).toBe('加载失败，点击重试')
    await tapRetry(app)
    expect(el(app, '.details__partner-pic')?.getAttribute('src')).toMatch(/\/img\/pic_partner\.png$/)
    expect(failedLine(app)).toBeNull()
  })
})

describe('account deletion', () => {
  // Runs before the page is mounted, so the deletion tests start signed in with a token and a user
  // record that can be lost or kept.
  beforeEach(() => {
    setStorageSync('token', SIGNED_IN_TOKEN)
    setStorageSync('users', { id: 10001, nickname: '小林' })
  })

  // Returns with the confirmation dialog still open; the caller has to answer it through
  // `answerModal`.
  async function openNotice(): Promise<MountedApp> {
    const app = await mountApp('/pages/index/details?id=accountDelete_agreement')
    await tap(app, '.details__delete')
    return app
  }

  test('on confirmation deletes the account, forgets the user and restarts on the home page', async () => {
    const app = await openNotice()
    await answerModal(app, true)
    expect(net.asked).toContain('User/accountDelete')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('users')).toBe('')
    // the home page loads on first use
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/index']), { timeout: 5000 })
  })

  test('"取消" sends nothing and keeps everything', async () => {
    const app = await openNotice()
    await answerModal(app, false)
    expect(net.asked).not.toContain('User/accountDelete')
    expect(getStorageSync('token')).toBe(SIGNED_IN_TOKEN)
    expect(routes()).toEqual(['pages/index/details'])
  })

  test('a rejected deletion keeps token, user record and page', async () => {
    // The fault waits for the deletion request itself: mounting the notice and tapping the button
    // do not use it up, so the confirmed request meets it.
    net.standIn.store.faults.set('User/accountDelete', {
      kind: 'envelope',
      code: 0,
      msg: '存在未完成订单',
      remaining: 1,
    })
    const app = await openNotice()
    await answerModal(app, true)
    expect(getStorageSync('token')).toBe(SIGNED_IN_TOKEN)
    expect(getStorageSync('users')).toEqual({ id: 10001, nickname: '小林' })
    expect(routes()).toEqual(['pages/index/details'])
    expect(el(app, '.details__delete')).not.toBeNull()
  })
})

describe('partner introduction', () => {
  // The tick has no other state to read here than its picture: `yuan0.png` is unticked,
  // `yuan1.png` ticked.
  const tick = (app: MountedApp) => el(app, '.details__tick img')?.getAttribute('src')

  test('shows the configuration picture under its own title, without asking for an article', async () => {
    const app = await mountApp('/pages/index/details?id=pic_partner')
    expect(title(app)).toBe('合伙人介绍')
    expect(net.asked).not.toContain('Article/details')
    expect(el(app, '.details__partner-pic')?.getAttribute('src')).toMatch(/\/img\/pic_partner\.png$/)
    expect(tick(app)).toBe(`${appConfig.imgUrl}img/yuan0.png`)
  })

  test('the button without the tick stays on the page and asks to agree', async () => {
    const app = await mountApp('/pages/index/details?id=pic_partner')
    await tap(app, '.details__join')
    expect(app.toast()).toBe('请阅读并同意合伙人协议')
    expect(routes()).toEqual(['pages/index/details'])
  })

  test('with the tick the button replaces the page by the cloud-speaker goods page', async () => {
    const app = await mountApp('/pages/index/details?id=pic_partner')
    await tap(app, '.details__tick')
    expect(tick(app)).toBe(`${appConfig.imgUrl}img/yuan1.png`)
    // The expected stack holds one entry, so the goods page has to replace this one; opening it on
    // top would leave two.
    await tap(app, '.details__join')
    // the goods page loads on first use
    await vi.waitFor(
      () => expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/good/good?gid=yunlaba']),
      { timeout: 5000 },
    )
  })

  test('"合伙人协议" opens the partner agreement on top', async () => {
    const app = await mountApp('/pages/index/details?id=pic_partner')
    await tap(app, '.details__link')
    // Both entries have the same route and differ only in their id, so the full paths are
    // compared.
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual([
      '/pages/index/details?id=pic_partner',
      '/pages/index/details?id=partner_agreement',
    ])
    expect(title(app)).toBe('合伙人协议')
  })
})
