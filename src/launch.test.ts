import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { NetworkListener } from '@/platform/network'
import type { PushListener } from '@/platform/push'
import { globalData, resetGlobalData } from '@/globalData'
import { loggedInUser, resetLiveRoom } from '@/platform/liveRoom'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { appConfig } from '@/static/config'
import { useStandInNetwork, type StandInNetwork } from '@/test/kit'

type StateListener = (task: FakeTask) => void
interface FakeTask {
  state: number
  downloadedSize: number
  totalSize: number
  filename: string
  addEventListener(name: 'statechanged', listener: StateListener): void
  start(): void
}

const platform = vi.hoisted(() => ({
  network: [] as NetworkListener[],
  clicks: [] as PushListener[],
  receives: [] as PushListener[],
  download: {
    startFails: false,
    task: null as FakeTask | null,
    finish: (() => undefined) as (status: number) => void,
  },
  install: vi.fn(() => Promise.resolve()),
  quitApp: vi.fn(),
  openURL: vi.fn(() => Promise.resolve(true)),
  nav: { navigateTo: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(() => Promise.resolve()), pages: [] as unknown[] },
  platformName: 'android',
}))

vi.mock('@/platform/network', () => ({
  onNetworkStatusChange: (listener: NetworkListener) => (platform.network.push(listener), () => undefined),
}))
vi.mock('@/platform/push', () => ({
  getClientInfo: () => Promise.resolve({ clientid: 'cid-1' }),
  onPushClick: (listener: PushListener) => (platform.clicks.push(listener), () => undefined),
  onPushReceive: (listener: PushListener) => (platform.receives.push(listener), () => undefined),
}))
vi.mock('@/platform/runtime', () => ({
  installPackage: platform.install,
  quitApp: platform.quitApp,
  openURL: platform.openURL,
}))
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({
    platform: platform.platformName,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
  }),
}))
vi.mock('@/platform/download', () => ({
  createDownload: (url: string, _options: unknown, done: (task: FakeTask, status: number) => void) => {
    const listeners: StateListener[] = []
    const task: FakeTask = {
      state: 0,
      downloadedSize: 0,
      totalSize: 0,
      filename: `_downloads/${url.split('/').pop()}`,
      addEventListener: (_name, listener) => listeners.push(listener),
      start: () => {
        if (platform.download.startFails) throw new Error('no downloader')
      },
    }
    const report = (state: number, downloaded = 0, total = 0) => {
      Object.assign(task, { state, downloadedSize: downloaded, totalSize: total })
      for (const listener of listeners) listener(task)
    }
    platform.download.task = task
    platform.download.finish = (status) => {
      report(1)
      report(2)
      report(3, 256, 1024)
      report(4, 1024, 1024)
      done(task, status)
    }
    return task
  },
}))
vi.mock('@/platform/navigation', () => ({
  navigateTo: platform.nav.navigateTo,
  reLaunch: platform.nav.reLaunch,
  getCurrentPages: () => platform.nav.pages,
}))

const { checkVersion, onLaunch, startUpdate } = await import('./launch')

let net: StandInNetwork
beforeEach(() => {
  net = useStandInNetwork()
  uiState.toast = null
  uiState.modals = []
  uiState.waiting = null
  platform.download.startFails = false
  platform.platformName = 'android'
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('version check', () => {
  test.each([
    [1023, false],
    [1024, true],
  ])('a newest build %i shows the prompt: %s', async (number, prompted) => {
    net.standIn.store.config.versions.unshift({
      number,
      name: `v1.0.${number}`,
      body: '新版本',
      url: '/download/tavrel.apk',
    })
    await checkVersion(true)
    expect(uiState.modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText])).toEqual(
      prompted ? [['提示更新', '新版本', false, '确定更新']] : [],
    )
  })

  test('only the phone-app build is offered a newer build', async () => {
    net.standIn.store.config.versions.unshift({ number: 2000, name: 'v', body: 'x', url: '/download/tavrel.apk' })
    await checkVersion(false)
    expect(uiState.modals).toEqual([])
  })
})

describe('the update', () => {
  const entry = { number: 1024, body: '', url: 'http://127.0.0.1/download/tavrel.apk' }

  test('retitles the waiting dialog on each state, then installs the package', async () => {
    const titles: string[] = []
    startUpdate(entry)
    titles.push(uiState.waiting!.title)
    const task = platform.download.task!
    task.addEventListener('statechanged', () => titles.push(uiState.waiting?.title ?? 'closed'))
    platform.download.finish(200)
    expect(titles).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载25%  ', 'closed'])
    expect(uiState.toast?.title).toBe('下载完成')
    expect(platform.install).toHaveBeenCalledWith('_downloads/tavrel.apk')
  })

  test.each([
    ['a failed installation', 200, true, '安装失败-01'],
    ['a download that did not end with 200', 404, false, '更新失败-02'],
  ])('%s shows its toast', async (_, status, installFails, toast) => {
    if (installFails) platform.install.mockRejectedValueOnce(new Error('refused'))
    startUpdate(entry)
    platform.download.finish(status)
    await settle()
    expect(uiState.toast?.title).toBe(toast)
  })

  test('a download that cannot start closes the dialog with "更新失败-03"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.download.startFails = true
    startUpdate(entry)
    expect(uiState.waiting).toBeNull()
    expect(uiState.toast?.title).toBe('更新失败-03')
  })

  test('on iOS the address opens in the system', () => {
    platform.platformName = 'ios'
    startUpdate({ ...entry, url: 'https://apps.example.com/tavrel' })
    expect(platform.openURL).toHaveBeenCalledWith('https://apps.example.com/tavrel')
    expect(uiState.waiting).toBeNull()
  })
})

describe('launch hooks', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    onLaunch({})
  })

  test('losing the connection twice shows the modal twice; "确定" restarts on the home page', async () => {
    const [listener] = platform.network.slice(-1)
    listener({ isConnected: false, networkType: 'none' })
    uiState.modals[0].resolve(true)
    await settle()
    listener({ isConnected: true, networkType: 'wifi' })
    listener({ isConnected: false, networkType: 'none' })
    expect(uiState.modals.map((m) => m.content)).toEqual(['当前设备无网络或网络较差'])
    uiState.modals[0].resolve(false)
    await settle()
    expect(platform.nav.reLaunch).toHaveBeenCalledWith('/pages/tab/index')
    expect(platform.quitApp).toHaveBeenCalledTimes(1)
  })

  test('a tapped notice opens the message page, even over another message page', () => {
    const [click] = platform.clicks.slice(-1)
    platform.nav.pages = [{ route: 'pages/live/new', exposed: {} }]
    click({ content: '{}' })
    expect(platform.nav.navigateTo).toHaveBeenCalledWith('/pages/live/new', { whenBusy: 'wait' })
  })

  test.each([
    ['pages/live/new', '_chatMsgLists'],
    ['packageNew/new/newList', 'defaultData'],
    ['pages/tab/index', null],
  ])('a received notice with %s on top calls %s', (route, method) => {
    const [receive] = platform.receives.slice(-1)
    const exposed = { _chatMsgLists: vi.fn(), defaultData: vi.fn() }
    platform.nav.pages = [
      { route: 'pages/tab/index', exposed: {} },
      { route, exposed },
    ]
    receive({ content: '{}' })
    expect(exposed._chatMsgLists).toHaveBeenCalledTimes(method === '_chatMsgLists' ? 1 : 0)
    expect(exposed.defaultData).toHaveBeenCalledTimes(method === 'defaultData' ? 1 : 0)
  })
})

describe('the live-room kit at launch', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    resetGlobalData()
    resetLiveRoom()
    removeStorageSync('token')
  })

  test.each([
    ['a stored token signs the kit in with the settings identity', 'token-1', appConfig.liveUserId],
    ['a run without a token leaves it signed out', '', null],
  ])('%s', async (_, token, signedInAs) => {
    if (token) setStorageSync('token', token)
    onLaunch({})
    // the sign-in module loads on its own
    await vi.waitFor(() => expect(loggedInUser()).toBe(signedInAs))
    expect(globalData.loginInfo?.userID ?? null).toBe(signedInAs)
  })
})
