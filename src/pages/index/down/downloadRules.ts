/** What the download page reads from the browser's user agent. */
export interface BrowserFlags {
  /** the WeChat in-app browser, which cannot download packages */
  wechat: boolean
  android: boolean
  iphone: boolean
}

export function browserFlags(userAgent: string): BrowserFlags {
  const text = userAgent.toLowerCase()
  const android = text.includes('android')
  return { wechat: text.includes('micromessenger'), android, iphone: !android && text.includes('iphone') }
}

export type DownloadTarget = 'ios' | 'android'

export type DownloadStep = { kind: 'guide' } | { kind: 'toast'; text: string } | { kind: 'go' }

/** What a download button does in this browser. */
export function downloadStep(target: DownloadTarget, flags: BrowserFlags): DownloadStep {
  if (flags.wechat) return { kind: 'guide' }
  if (target === 'ios' && flags.android) return { kind: 'toast', text: '请下载Android版本' }
  if (target === 'android' && flags.iphone) return { kind: 'toast', text: '请下载Iphone版本' }
  return { kind: 'go' }
}
