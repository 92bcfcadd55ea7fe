import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeEach, expect, inject } from 'vitest'
import { DEFAULT_SIGN_KEY } from '../../server/app'
import { signFields } from '../../src/api/sign'
import type { StandinCall, StandinSettings } from '../../src/platform/standin'

export const origin = (): string => inject('origin')

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

/** Flags that keep Chromium off this machine's closed network and quiet. */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * Camera and microphone from Chromium's fake capture device, without a prompt; WebRTC host candidates
 * as plain loopback addresses (no mDNS names), so two contexts connect on this machine.
 */
export const MEDIA_CHROMIUM_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
]

let browser: Browser | undefined

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_FLAGS, ...MEDIA_CHROMIUM_FLAGS],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/** The stand-in settings the app reads at start. */
export type { StandinCall, StandinSettings }

export interface AppSession {
  context: BrowserContext
  page: Page
  /** Uncaught errors of the page. */
  errors: string[]
  close(): Promise<void>
}

export interface OpenOptions {
  /** "/pages/good/good?gid=1"; the app's entry page when missing. */
  route?: string
  standin?: StandinSettings
  /** Values put into the app's storage before it starts. */
  storage?: Record<string, unknown>
  /** Which build: "" (the phone app), "h5/" or "mini/". */
  build?: '' | 'h5/' | 'mini/'
  cpuSlowdown?: number
  /** The browser's user agent; Chromium's own when missing. */
  userAgent?: string
  /** Runs before the first navigation, e.g. to listen for answers. */
  beforeGoto?: (page: Page) => void
  /** The context may use camera and microphone (the fake capture device). */
  media?: boolean
}

/** Opens the app at a phone viewport with steered stand-ins and storage. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const b = await launchBrowser()
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.userAgent && { userAgent: options.userAgent }),
    ...(options.media && { permissions: ['camera', 'microphone'] }),
  })
  const init = {
    standin: options.standin ?? {},
    storage: options.storage ?? {},
    // the web build keeps its values under a prefix of its own
    storagePrefix: options.build === 'h5/' ? 'tavrel-web:' : 'tavrel:',
  }
  await context.addInitScript((seed) => {
    // Only the app's own window is seeded; frames without storage (sandboxed, error pages) are left alone.
    if (window.top !== window) return
    if (sessionStorage.getItem('tavrel-test-seeded')) return
    sessionStorage.setItem('tavrel-test-seeded', '1')
    localStorage.setItem('tavrel:standin', JSON.stringify(seed.standin))
    for (const [key, value] of Object.entries(seed.storage))
      localStorage.setItem(`${seed.storagePrefix}${key}`, JSON.stringify(value))
  }, init)
  // Every toast text that showed, however briefly: answers hide toasts as they arrive.
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __toastsSeen: seen })
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.app-toast__text'))) {
        const text = el.textContent ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  // Every answer whose body the page has read, by path: once an action is listed here, the code that
  // awaited its body has run on it (its continuation follows in the same task).
  await context.addInitScript(() => {
    const read: string[] = []
    Object.assign(window, { __answersRead: read })
    for (const method of ['text', 'json'] as const) {
      const original = Response.prototype[method] as (this: Response) => Promise<unknown>
      Object.defineProperty(Response.prototype, method, {
        configurable: true,
        writable: true,
        value(this: Response) {
          const path = new URL(this.url, location.href).pathname
          return original.call(this).then((body) => {
            read.push(path)
            return body
          })
        },
      })
    }
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  if (options.cpuSlowdown) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
  }
  options.beforeGoto?.(page)
  const hash = options.route ? `#${options.route}` : ''
  await page.goto(`${origin()}/${options.build ?? ''}${hash}`)
  return { context, page, errors, close: () => context.close() }
}

/** Calls a test-control route of the stand-in back-end. */
export async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin()}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`test control ${path}: ${response.status}`)
  const text = await response.text()
  return (text ? JSON.parse(text) : undefined) as T
}

/** The route of the page on top, read from the address. */
/** Changes stand-in settings of the running app (not stored: a reload goes back to the stored ones). */
export async function steerStandin(page: Page, settings: StandinSettings): Promise<void> {
  await page.evaluate((given) => window.__tavrelStandin!.set(given), settings)
}

/** The calls the app's platform stand-ins took so far, in order. */
export async function standinCalls(page: Page): Promise<StandinCall[]> {
  return page.evaluate(() => [...window.__tavrelStandin!.calls])
}

/** A server action the page asked for, with the form fields it sent. */
export interface AskedAction {
  /** "Shop/lists" */
  action: string
  fields: Record<string, string>
}

function onAction(page: Page, heard: (asked: AskedAction) => void): void {
  page.on('request', (request) => {
    const path = /\/api\/(.+)$/.exec(new URL(request.url()).pathname)?.[1]
    if (path) heard({ action: path, fields: Object.fromEntries(new URLSearchParams(request.postData() ?? '')) })
  })
}

/** Collects every server action the page asks from now on, in order. */
export function recordAsked(page: Page): AskedAction[] {
  const asked: AskedAction[] = []
  onAction(page, (call) => asked.push(call))
  return asked
}

/** Collects the form fields of every call of one action the page makes from now on. */
export function recordFields(page: Page, action: string): Array<Record<string, string>> {
  const sent: Array<Record<string, string>> = []
  onAction(page, (call) => {
    if (call.action === action) sent.push(call.fields)
  })
  return sent
}

/** An answer of the stand-in to a signed call. */
export interface ActionAnswer {
  code: number
  msg: string
  data: unknown
}

/** Calls a server action of the stand-in with `token`, signed as the app signs. */
export async function callAction(
  token: string,
  path: string,
  fields: Record<string, string> = {},
): Promise<ActionAnswer> {
  const all: Record<string, string> = { token, client: 'android', datetime: String(Date.now()), ...fields }
  all.sign = signFields(all, DEFAULT_SIGN_KEY)
  const response = await fetch(`${origin()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(all).toString(),
  })
  return (await response.json()) as ActionAnswer
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''))
}

/** Paths of the answers the page has read so far, in order ("/api/Common/version", "/push/register"). */
export async function answersRead(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __answersRead?: string[] }).__answersRead ?? [])])
}

/** Waits until the page has read the answer of `path` (an action such as "Common/version", or "/push/register"). */
export async function answerRead(page: Page, path: string): Promise<void> {
  const wanted = path.startsWith('/') ? path : `/api/${path}`
  await expect.poll(() => answersRead(page)).toContain(wanted)
}

/**
 * Waits for the page to draw two more frames: what the last input queued (its handlers, a `javascript:`
 * link, the re-render) has run by then.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

/** Waits until every picture in `scope` has loaded or failed, and its load or error handlers have run. */
export async function picturesSettled(scope: Locator): Promise<void> {
  await scope
    .locator('img')
    .evaluateAll((pictures) =>
      Promise.all(pictures.map((img) => (img as HTMLImageElement).decode().catch(() => undefined))),
    )
  await nextFrames(scope.page())
}

/** The toast texts the page has shown so far. */
export async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen ?? [])
}

export interface Sessions {
  /** Opens the app, closing the session this test opened before. */
  open(options?: OpenOptions): Promise<AppSession>
  /** The session opened last in this test. */
  readonly current: AppSession
}

/**
 * One app session at a time for a test file: each test starts on freshly reset stand-in data with no session
 * open, and the browser is closed after the file.
 */
export function useSessions(): Sessions {
  let session: AppSession | undefined
  const closeSession = async () => {
    const open = session
    session = undefined
    await open?.close()
  }
  beforeEach(async () => {
    await closeSession()
    await control('reset', {})
  })
  afterAll(async () => {
    await closeSession()
    await closeBrowser()
  })
  return {
    async open(options) {
      await closeSession()
      session = await openApp(options)
      return session
    },
    get current() {
      if (!session) throw new Error('no app session open in this test')
      return session
    },
  }
}
