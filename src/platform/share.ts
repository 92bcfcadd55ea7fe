/**
 * Sharing services and the WeChat mini-program hand-over. Stand-in: the mini program is our own
 * mini-program build, shown over the app in a full-screen frame; it hands its return text back
 * with `returnToApp`.
 */
import { standinSettings } from './standin'
import { WECHAT_MISSING } from './wechat'
import type { WechatFailure } from './wechat'

export interface ShareService {
  id: string
  description: string
}

export interface MiniProgramOptions {
  /** Identifier of the mini program. */
  id: string
  /** Page path with its query, e.g. "/pages/good/minPay?sn=…". */
  path: string
  /** 0 release, 1 test, 2 preview; the stand-in has only one build. */
  type?: 0 | 1 | 2
}

export interface SharePort {
  getShareServices(): Promise<ShareService[]>
  openMiniProgram(options: MiniProgramOptions): Promise<string>
}

/** The message a mini-program page posts to hand its return text to the app. */
export interface MiniReturnMessage {
  type: 'tavrel-mini-return'
  value: string
}

export const MINI_RETURN = 'tavrel-mini-return'
const MINI_PAGE = '/mini/index.html'

export async function getShareServices(): Promise<ShareService[]> {
  if (standinSettings().servicesFail) throw { errMsg: 'getProvider:fail' } satisfies WechatFailure
  return standinSettings().wechat ? [{ id: 'weixin', description: '微信' }] : []
}

function isMiniReturn(data: unknown): data is MiniReturnMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === MINI_RETURN &&
    typeof (data as { value?: unknown }).value === 'string'
  )
}

/** The mini-program page's address; the path only ever lands in the fragment. */
export function miniProgramAddress(path: string): string {
  const address = new URL(MINI_PAGE, window.location.origin)
  address.hash = path
  return address.href
}

/**
 * Opens the mini program at `path` and resolves with the text it returns. Leaving it with the
 * close button gives the empty text, as a mini program closed without a return value does.
 */
export function openMiniProgram({ path }: MiniProgramOptions): Promise<string> {
  const settings = standinSettings()
  if (!settings.wechat) return Promise.reject({ errMsg: WECHAT_MISSING } satisfies WechatFailure)
  if (typeof settings.miniProgramReturn === 'string') return Promise.resolve(settings.miniProgramReturn)

  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'tavrel-mini-overlay'
    overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff;display:flex'
    const frame = document.createElement('iframe')
    frame.title = 'mini program'
    frame.style.cssText = 'flex:1;width:100%;height:100%;border:0'
    frame.src = miniProgramAddress(path)
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'position:absolute;top:8px;right:8px;width:32px;height:32px;border:0;border-radius:16px;' +
      'background:rgba(0,0,0,.35);color:#fff;font-size:20px;line-height:32px;padding:0'

    const finish = (value: string) => {
      window.removeEventListener('message', onMessage)
      overlay.remove()
      resolve(value)
    }
    function onMessage(event: MessageEvent) {
      const page = frame.contentWindow
      if (!page || event.source !== page || event.origin !== window.location.origin) return
      if (isMiniReturn(event.data)) finish(event.data.value)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish(''))

    overlay.append(frame, close)
    document.body.appendChild(overlay)
  })
}

/** Mini-program build: goes back to the app with `value` as the return text. */
export function returnToApp(value: string): void {
  if (window.parent === window) {
    console.info('mini program return (no app around):', value)
    return
  }
  const message: MiniReturnMessage = { type: MINI_RETURN, value }
  window.parent.postMessage(message, window.location.origin)
}

/** A WeChat card of the mini-program kind, with a web page for clients that cannot open it. */
export interface MiniProgramCard {
  title: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: 0 | 1 | 2; webUrl: string }
}

/** Cards the stand-in has "sent", newest last, so tests can read them. */
export const sentCards: MiniProgramCard[] = []

/** Sends a mini-program card to a WeChat chat. The stand-in keeps it and reports success. */
export async function shareWechatCard(card: MiniProgramCard): Promise<void> {
  if (!standinSettings().wechat) throw { errMsg: WECHAT_MISSING } satisfies WechatFailure
  sentCards.push(card)
}

/** A WeChat link card of the web-page kind (share type 0). */
export interface WebPageCard {
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** Web-page cards the stand-in has "sent", newest last, so tests can read them. */
export const sentWebPages: WebPageCard[] = []

/** Sends a web-page card to WeChat; the user picks the chat there. The stand-in keeps it and reports success. */
export async function shareWechatWebPage(card: WebPageCard): Promise<void> {
  if (!standinSettings().wechat) throw { errMsg: WECHAT_MISSING } satisfies WechatFailure
  sentWebPages.push(card)
}

export const share: SharePort = { getShareServices, openMiniProgram }
