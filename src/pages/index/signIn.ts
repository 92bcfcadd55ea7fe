/** What the three sign-in pages share: finishing a sign-in and leaving for the page that asked. */
import { userInfos } from '@/api/res'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { HOME_PAGE } from '@/static/routes'
import { signInLiveRoom } from '@/utils/liveLogin'
import { settle } from '@/utils/settle'

export const SIGN_IN_ROUTES: readonly string[] = [
  'pages/index/login',
  'pages/index/register',
  'pages/index/registerCode',
]

/** The query `code` of the phone page that means the iOS phone sign-in instead of a WeChat code. */
export const PHONE_SIGN_IN_CODE = '1'

/**
 * Stores the token, raises `userLoginChange` and stores the fresh user record. A failed "User/info"
 * does not undo the sign-in: the token stands and the screens that show the user fetch it again.
 */
export async function completeSignIn(token: string): Promise<void> {
  setStorageSync('token', token)
  // the phone kept for text-message codes belongs to whoever was signed in before
  globalData.userPhone = ''
  globalData.userLoginChange = true
  const answer = await settle(userInfos())
  if (answer) setStorageSync('users', answer.data)
}

/**
 * Goes back past every sign-in page on top of the stack, to the page that asked. A second 1001 can
 * have stacked a second sign-in page; both go. With nothing below them, the app starts on the home page.
 */
export async function backToAsker(): Promise<void> {
  const pages = getCurrentPages()
  let count = 0
  while (count < pages.length && SIGN_IN_ROUTES.includes(pages[pages.length - 1 - count].route)) count++
  if (count === 0) return
  if (count >= pages.length) await reLaunch(HOME_PAGE)
  else await navigateBack(count)
}

/**
 * After a direct WeChat sign-in: hands the live-room kit its login record. "登录成功" shows once the
 * kit has answered, so the loading indicator does not take its place; a kit failure adds a modal.
 */
export function startLiveRoomLogin(): void {
  showLoading({ title: '加载中' })
  signInLiveRoom((result) => {
    hideLoading()
    showToast({ title: '登录成功', icon: 'success' })
    if (result.code !== 0) void showModal({ title: '提示', content: String(result.data ?? ''), showCancel: false })
  })
}
