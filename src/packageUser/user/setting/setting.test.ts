import { describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import type * as Runtime from '@/platform/runtime'
import { restartApp } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { askedFor, mountApp, signInAs, stackRoutes, tap, usePageTests, type MountedApp } from '@/test/kit'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof Runtime>()),
  restartApp: vi.fn(),
}))

const USER = 'pages/user/user'
const SETTING = 'packageUser/user/setting'
const SETTING_NEW = 'packageUser/user/settingNew'
const { net } = usePageTests(USER, SETTING, SETTING_NEW, 'packageUser/user/setHead')

async function openSettings(): Promise<MountedApp> {
  const app = await mountApp(`/${USER}`)
  await app.open(`/${SETTING}`)
  return app
}

const modalTitle = () => uiState.modals[0]?.title ?? ''
const answerModal = (confirm: boolean) => uiState.modals[0]?.resolve(confirm)
const text = (app: MountedApp, selector: string) => app.top().querySelector(selector)?.textContent?.trim() ?? ''

describe('on opening', () => {
  test('a first open stores "setDiy" 2 with the switch on and shows the user and the version', async () => {
    signInAs(net, 'main')
    const app = await openSettings()
    expect(getStorageSync('setDiy')).toBe(2)
    expect(app.top().querySelector('[data-test="diy"]')?.classList).toContain('van-switch--on')
    expect(text(app, '.setting__nickname')).toBe(net.standIn.store.users.users.get(10001)?.nickname)
    expect(text(app, '[data-test="version"]')).toBe('v1.0.1023')
    expect(text(app, '[data-test="filing"]')).toBe(`备案号:${globalData.filingNumber}`)
  })

  test.each([
    [1, false],
    [2, true],
  ])('a stored "setDiy" %s shows the switch on: %s, and stays', async (stored, on) => {
    signInAs(net, 'main')
    setStorageSync('setDiy', stored)
    const app = await openSettings()
    expect(app.top().querySelector('[data-test="diy"]')?.classList.contains('van-switch--on')).toBe(on)
    expect(getStorageSync('setDiy')).toBe(stored)
    await tap(app, '[data-test="diy"]')
    expect(getStorageSync('setDiy')).toBe(on ? 1 : 2)
  })

  test('the test switch stored at opening adds "-test" to the version', async () => {
    setStorageSync('isTestVersion', true)
    const app = await openSettings()
    expect(text(app, '[data-test="version"]')).toBe('v1.0.1023-test')
  })

  test('signed out nothing is asked and the row leads to the sign-in page', async () => {
    const app = await mountApp(`/${USER}`)
    net.sent.length = 0
    await app.open(`/${SETTING}`)
    expect(askedFor(net, 'User/info')).toEqual([])
    await tap(app, '[data-test="profile"]')
    expect(app.route()).toBe('pages/index/login')
  })
})

test('"User/info" is asked again on show only while "userInfoModify" is set, and the flag stays', async () => {
  signInAs(net, 'main')
  const app = await openSettings()
  const shownAgain = async () => {
    await app.open(`/${SETTING_NEW}`)
    await navigateBack(1)
    await app.settle()
  }
  const asked = askedFor(net, 'User/info').length
  await shownAgain()
  expect(askedFor(net, 'User/info').length).toBe(asked)
  // the profile page changed the name and raised the flag
  net.standIn.store.users.users.get(10001)!.nickname = '改过的名字'
  globalData.userInfoModify = true
  await shownAgain()
  expect(askedFor(net, 'User/info').length).toBe(asked + 1)
  expect(text(app, '.setting__nickname')).toBe('改过的名字')
  expect(globalData.userInfoModify).toBe(true)
})

describe('signing out', () => {
  test.each([
    ['退出登录', '[data-test="sign-out"]'],
    ['清楚缓存', '[data-test="clear"]'],
  ])('"%s" ends the session and goes back to the user centre', async (_, button) => {
    signInAs(net, 'main')
    const app = await openSettings()
    globalData.userPhone = '13900000001'
    globalData.loginInfo = { sdkAppID: 1, userID: 'u', userName: 'u', userSig: 's', userAvatar: '' }
    setStorageSync('setDiy', 1)
    await tap(app, button)
    await tap(app, button).catch(() => undefined)
    expect(stackRoutes()).toEqual([USER])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('users')).toBe('')
    expect(globalData.userPhone).toBe('')
    expect(globalData.loginInfo).toBeNull()
    expect(getStorageSync('setDiy')).toBe(1)
    // the user centre has already reacted to the flag and cleared it
    expect(app.top().textContent).toContain('游客-未登录')
  })
})

describe('the server switch on the filing line', () => {
  test.each(Array.from({ length: 15 }, (_, at) => [at + 1, (at + 1) % 5 === 0] as const))(
    'tap %i offers the switch: %s',
    async (taps, offered) => {
      const app = await openSettings()
      for (let tapNo = 1; tapNo < taps; tapNo++) {
        await tap(app, '[data-test="filing"]')
        answerModal(false)
        await app.settle()
      }
      await tap(app, '[data-test="filing"]')
      expect(uiState.modals.length).toBe(offered ? 1 : 0)
    },
  )

  test.each([
    {
      from: 'production',
      stored: {},
      title: '确认切换到测试版本吗？',
      after: { isTestVersion: true, openConsole: true },
    },
    {
      from: 'the test server',
      stored: { isTestVersion: true, openConsole: true },
      title: '确认切换到正式版？',
      after: { isTestVersion: '', openConsole: '' },
    },
  ])(
    'confirmed from $from: the switch flips, the session ends and the run restarts',
    async ({ stored, title, after }) => {
      signInAs(net, 'main')
      for (const [key, value] of Object.entries(stored)) setStorageSync(key, value)
      const app = await openSettings()
      for (let tapNo = 0; tapNo < 5; tapNo++) await tap(app, '[data-test="filing"]')
      expect(modalTitle()).toBe(title)
      expect(uiState.modals[0].content).toBe('切换后需退出重新登录')
      expect(restartApp).not.toHaveBeenCalled()
      answerModal(true)
      await app.settle()
      expect({ isTestVersion: getStorageSync('isTestVersion'), openConsole: getStorageSync('openConsole') }).toEqual(
        after,
      )
      expect([getStorageSync('token'), getStorageSync('users')]).toEqual(['', ''])
      expect(globalData.userLoginOut).toBe(false)
      expect(restartApp).toHaveBeenCalledTimes(1)
    },
  )

  test('cancelled, nothing changes', async () => {
    signInAs(net, 'main')
    const app = await openSettings()
    for (let tapNo = 0; tapNo < 5; tapNo++) await tap(app, '[data-test="filing"]')
    answerModal(false)
    await app.settle()
    expect(getStorageSync('token')).not.toBe('')
    expect(getStorageSync('isTestVersion')).toBe('')
    expect(restartApp).not.toHaveBeenCalled()
    expect(stackRoutes()).toEqual([USER, SETTING])
  })
})

describe('the notification settings', () => {
  test.each([
    { case: 'nothing stored', stored: undefined, on: true, kept: 2 },
    { case: 'off stored', stored: 1, on: false, kept: 1 },
    { case: 'on stored', stored: 2, on: true, kept: 2 },
  ])('$case: "newSwitch" is then $kept and a tap flips it', async ({ stored, on, kept }) => {
    if (stored !== undefined) setStorageSync('newSwitch', stored)
    const app = await openSettings()
    await tap(app, '[data-test="notice-settings"]')
    expect(app.route()).toBe(SETTING_NEW)
    expect(text(app, '.setting-new__label')).toBe('接收消息通知')
    const toggle = app.top().querySelector('[data-test="notices"]')
    expect(toggle?.classList.contains('van-switch--on')).toBe(on)
    expect(getStorageSync('newSwitch')).toBe(kept)
    await tap(app, toggle)
    expect(getStorageSync('newSwitch')).toBe(on ? 1 : 2)
  })
})
