/*
 * Checks what the download page shows with and without its configuration, and what each button
 * does in different browsers. The mocked browser module shares one `browser` object with the
 * tests: `openDown` sets the agent before mounting, and `redirect` records addresses instead of
 * leaving the page. `tapDownload` turns the result of a tap into one word or the toast text, so a
 * table can state the expected outcome for each agent. The record has to be empty before such a
 * tap.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { appConfig } from '@/static/config'
import { mountApp, tap, usePageTests, type MountedApp } from '@/test/kit'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only rely on variables created
 * through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const browser = vi.hoisted(() => ({ agent: '', sentTo: [] as string[] }))
vi.mock('@/platform/browser', () => ({
  userAgent: () => browser.agent,
  // Looks up `browser.sentTo` on each call, which is why the tests may reset the record by
  // assigning a new array.
  redirect: (url: string) => {
    browser.sentTo.push(url)
    return true
  },
}))

/**
 * `browserFlags` searches the lowercased text for `micromessenger`, `android` and `iphone`. The
 * desktop agent contains none of them, so both buttons go ahead; the WeChat agents also name their
 * system, but the WeChat flag is tested first and wins.
 */
const AGENTS = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  wechatIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003129) NetType/WIFI Language/zh_CN',
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 13; V2154A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
  // An Android tablet that also names the iPhone must count as Android.
  androidNamingIphone:
    'Mozilla/5.0 (Linux; Android 12; iPhone-like) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
} as const

const { net } = usePageTests('pages/index/down')
beforeEach(() => {
  browser.sentTo = []
})

/**
 * The agent has to be in place before mounting, because in WeChat the guide is already open when
 * the page appears.
 */
function openDown(agent: keyof typeof AGENTS): Promise<MountedApp> {
  browser.agent = AGENTS[agent]
  return mountApp('/pages/index/down')
}

const el = (app: MountedApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
const guideOpen = (app: MountedApp) => el(app, '.down__guide') !== null
/**
 * In document order, iOS first and Android second; `tapDownload` picks its button by that index.
 */
const buttons = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.down__button')]

/**
 * The plain `string` is there for the toast text, which is returned as it is.
 */
type Outcome = 'store' | 'package' | 'guide' | string

/**
 * Looks for the guide first, then a redirect, and takes the toast only when neither happened. An
 * open guide or an address left from an earlier tap would therefore hide the result of this one.
 */
async function tapDownload(app: MountedApp, which: 'ios' | 'android'): Promise<Outcome> {
  await tap(app, buttons(app)[which === 'ios' ? 0 : 1])
  if (guideOpen(app)) return 'guide'
  if (browser.sentTo.length) return browser.sentTo[0].endsWith('tavrel-ios.html') ? 'store' : 'package'
  return app.toast()
}

describe('download page', () => {
  test('shows the download picture and both buttons with their icons once the configuration is there', async () => {
    const app = await openDown('desktop')
    expect(net.asked).toContain('Common/configs')
    expect(el(app, '.down__pic')?.getAttribute('src')).toMatch(/\/img\/down_app_pic\.png$/)
    expect(buttons(app).map((b) => b.textContent?.trim())).toEqual(['Iphone 下载', 'Android下载'])
    expect(buttons(app).map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      `${appConfig.imgUrl}img/down_ios.png`,
      `${appConfig.imgUrl}img/down_and.png`,
    ])
  })

  test('without the configuration shows only the failure line; its tap shows the picture and buttons', async () => {
    net.standIn.store.faults.set('Common/configs', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    const app = await openDown('desktop')
    expect(el(app, '.down__pic')).toBeNull()
    expect(buttons(app)).toEqual([])
    expect(el(app, '.down')?.textContent?.trim()).toBe('加载失败，点击重试')
    await tap(app, '.load-failed')
    expect(el(app, '.down__pic')).not.toBeNull()
    expect(buttons(app)).toHaveLength(2)
    expect(el(app, '.load-failed')).toBeNull()
  })

  // An empty picture is still a configuration that arrived, so it must not be treated like a
  // failed load.
  test('a configuration with an empty download picture shows nothing, and no failure', async () => {
    net.standIn.store.config.configs.down_app_pic = ''
    const app = await openDown('desktop')
    expect(el(app, '.down')?.textContent?.trim()).toBe('')
  })

  // For `androidNamingIphone`, `android` is true and so `iphone` is forced to false: the iOS
  // button gives the toast and the Android button goes ahead.
  test.each([
    ['desktop', false, 'store', 'package'],
    ['android', false, '请下载Android版本', 'package'],
    ['iphone', false, 'store', '请下载Iphone版本'],
    ['androidNamingIphone', false, '请下载Android版本', 'package'],
    ['wechatIphone', true, 'guide', 'guide'],
    ['wechatAndroid', true, 'guide', 'guide'],
  ] as const)(
    '%s: guide at once %s, "Iphone 下载" → %s, "Android下载" → %s',
    async (agent, guideAtOnce, ios, android) => {
      const app = await openDown(agent)
      expect(guideOpen(app)).toBe(guideAtOnce)
      // Closes a guide that opened by itself, so that a `guide` outcome below comes from the
      // button. Without a guide the optional call does nothing.
      el(app, '.down__guide')?.click()
      await app.settle()
      expect(await tapDownload(app, 'ios')).toBe(ios)

      el(app, '.down__guide')?.click()
      // Forgets the address from the iOS tap; otherwise `tapDownload` would read that first entry
      // again for Android.
      browser.sentTo = []
      await app.settle()
      expect(await tapDownload(app, 'android')).toBe(android)
    },
  )

  test('the guide shows its picture and closes on a tap beside it, not on the picture', async () => {
    const app = await openDown('wechatIphone')
    const picture = el(app, '.down__guide-pic')!
    expect(picture.getAttribute('src')).toBe(`${appConfig.imgUrl}ydImg.png`)
    await tap(app, picture)
    expect(guideOpen(app)).toBe(true)
    await tap(app, '.down__guide')
    expect(guideOpen(app)).toBe(false)
  })
})
