import { getVersion } from '@/api/res'
import type { VersionRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { createDownload } from '@/platform/download'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { onNetworkStatusChange } from '@/platform/network'
import { getClientInfo, onPushClick, onPushReceive } from '@/platform/push'
import { installPackage, openURL, quitApp } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { showModal, showToast, showWaiting } from '@/platform/ui'
import { HOME_PAGE } from '@/static/routes'
import { hasToken } from '@/utils/storedUser'

export const MESSAGE_PAGE = '/pages/live/new'
export const PUSH_ID_DELAY_MS = 1000

/** Offers the app's permission to carry on without a connection, or to restart once it is back. */
function watchNetwork(): void {
  onNetworkStatusChange(({ isConnected }) => {
    if (isConnected) return
    void showModal({ title: '系统提示', content: '当前设备无网络或网络较差' }).then(({ confirm }) => {
      if (confirm) void reLaunch(HOME_PAGE)
      else quitApp()
    })
  })
}

/** A received notice reloads the message page or the chat room when one of them is on top. */
function refreshChatScreenOnTop(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return
  const call = (name: string) => {
    const method = top.exposed[name] as (() => unknown) | undefined
    if (typeof method === 'function') method()
  }
  if (top.route === 'pages/live/new') call('_chatMsgLists')
  else if (top.route === 'packageNew/new/newList') call('defaultData')
}

function listenForPush(): void {
  onPushClick(() => void navigateTo(MESSAGE_PAGE, { whenBusy: 'wait' }))
  onPushReceive(() => refreshChatScreenOnTop())
}

/** Downloads and installs the newer package (Android), or opens the store page (iOS). */
export function startUpdate(entry: VersionRecord): void {
  if (getSystemInfoSync().platform.toLowerCase() === 'ios') {
    void openURL(entry.url)
    return
  }
  const waiting = showWaiting('正在下载')
  try {
    const task = createDownload(entry.url, {}, (done, status) => {
      waiting.close()
      showToast({ title: '下载完成', icon: 'none', duration: 1000 })
      if (status === 200) {
        installPackage(done.filename).catch(() => showToast({ title: '安装失败-01', icon: 'none', duration: 1500 }))
      } else {
        showToast({ title: '更新失败-02', icon: 'none', duration: 1500 })
      }
    })
    task.addEventListener('statechanged', (current) => {
      switch (current.state) {
        case 1:
          waiting.setTitle('正在下载')
          break
        case 2:
          waiting.setTitle('已连接到服务器')
          break
        case 3: {
          const percent = current.totalSize > 0 ? Math.floor((current.downloadedSize / current.totalSize) * 100) : 0
          waiting.setTitle(`  正在下载${percent}%  `)
          break
        }
        case 4:
          waiting.close()
          break
      }
    })
    task.start()
  } catch (err) {
    console.error('update download', err)
    waiting.close()
    showToast({ title: '更新失败-03', icon: 'none', duration: 1500 })
  }
}

/** Asks for the newest build and offers it when it is above this build's number. */
export function checkVersion(isPhoneApp: boolean): Promise<void> {
  return getVersion({}).then(
    (answer) => {
      if (answer.code !== 1 || !isPhoneApp) return
      const entry = Array.isArray(answer.data) ? answer.data[0] : undefined
      if (!entry || !(Number(entry.number) > globalData.version_number)) return
      void showModal({ title: '提示更新', content: entry.body, showCancel: false, confirmText: '确定更新' }).then(
        ({ confirm }) => confirm && startUpdate(entry),
      )
    },
    () => showToast({ title: '版本配置获取失败', icon: 'fail' }),
  )
}

async function signInLiveRoomAgain(): Promise<void> {
  const { signInLiveRoom } = await import('@/utils/liveLogin')
  signInLiveRoom((result) => {
    if (result.code !== 0) console.warn('live-room login failed', result.code)
  })
}

/** The app's launch hook, run once per start. */
export function onLaunch(options: Record<string, unknown>): void {
  setTimeout(() => {
    getClientInfo().catch((err) => console.error('push client', err))
  }, PUSH_ID_DELAY_MS)
  globalData.loadCount = 1
  console.log('launch options', options)
  watchNetwork()
  listenForPush()
  void checkVersion(__BUILD_TARGET__ === 'app')
  // The kit's sign-in lasts one run: a run that starts signed in signs the kit in again, so the live pages
  // opened by their address find it ready.
  if (hasToken()) void signInLiveRoomAgain()
}
