/**
 * The app's chat socket client in Chromium against the stand-in's endpoint. No screen creates the client, so
 * the built app does not carry it: the test bundles the client's own module (with the app's build settings)
 * into a script of its own, loads it into a page of the stand-in's origin, and drives it from there. The
 * page's clock is Playwright's and paused, so the 30 s heartbeat and the 3 s reconnect are stepped, not
 * waited for.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import type { BrowserContext, Page, WebSocket as PageSocket } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { SEED_TOKENS } from '../../server/data/users'
import { closeBrowser, control, launchBrowser, origin } from './harness'

const ENTRY = 'virtual:chat-socket-client'
const BUNDLE_PATH = '/__chat-socket-client/'
const MAIN_USER = 10001

/** What the page's entry hands the test: the client, built with the app's socket address, and what it emitted. */
const ENTRY_CODE = `
import { on } from '@/platform/events'
import { appConfig } from '@/static/config'
import { webSocketClass } from '@/static/webSocket'
const heard = []
on('message', (payload) => heard.push(payload))
window.chatSocketTest = { client: new webSocketClass(appConfig.socketUrl), heard }
`

interface ChatSocketTest {
  client: {
    isConnect: boolean
    isInitiative: boolean
    reconnectTimer: unknown
    initSocket(): void
    closeSocket(reason?: string): void
  }
  heard: unknown[]
}

declare global {
  interface Window {
    chatSocketTest?: ChatSocketTest
  }
}

/** One socket the page opened, as Chromium saw it. */
interface SeenSocket {
  url: string
  sent: string[]
  received: string[]
  closed: boolean
}

const entryPlugin: Plugin = {
  name: 'chat-socket-client-entry',
  resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : undefined),
  load: (id) => (id === `\0${ENTRY}` ? ENTRY_CODE : undefined),
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' }

let outDir: string
let context: BrowserContext
let page: Page
let sockets: SeenSocket[]
let pageErrors: string[]

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tavrel-chat-socket-'))
  await build({
    configFile: 'vite.config.ts',
    mode: 'app',
    logLevel: 'warn',
    plugins: [entryPlugin],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { socketClient: ENTRY }, output: { entryFileNames: '[name].js' } },
    },
  })
})

afterAll(async () => {
  await context?.close()
  await closeBrowser()
  await rm(outDir, { recursive: true, force: true })
})

beforeEach(async () => {
  await context?.close()
  await control('reset', {})
  // nothing of an earlier test stays connected
  await control('socket/drop', {})
  const browser = await launchBrowser()
  context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Only the bundle's files are served from here. The page itself is a real answer of the stand-in (a 404
  // page): Chromium lets a page reach loopback sockets only when the page came from a loopback address.
  await context.route(
    (url) => url.origin === origin() && url.pathname.startsWith(BUNDLE_PATH),
    async (route) => {
      const file = join(outDir, new URL(route.request().url()).pathname.slice(BUNDLE_PATH.length))
      try {
        await route.fulfill({
          contentType: TYPES[extname(file)] ?? 'application/octet-stream',
          body: await readFile(file),
        })
      } catch {
        await route.fulfill({ status: 404, body: '' })
      }
    },
  )
  page = await context.newPage()
  pageErrors = []
  page.on('pageerror', (err) => pageErrors.push(String(err)))
  sockets = []
  page.on('websocket', (socket: PageSocket) => {
    const seen: SeenSocket = { url: socket.url(), sent: [], received: [], closed: false }
    sockets.push(seen)
    socket.on('framesent', (frame) => seen.sent.push(String(frame.payload)))
    socket.on('framereceived', (frame) => seen.received.push(String(frame.payload)))
    socket.on('close', () => (seen.closed = true))
  })
  await page.clock.install()
  await page.goto(`${origin()}/__chat-socket-client.html`)
  await page.addScriptTag({ url: `${origin()}${BUNDLE_PATH}socketClient.js`, type: 'module' })
  await page.waitForFunction(() => window.chatSocketTest !== undefined)
  // From here on the page's time moves only when a test moves it, however slow the machine.
  await page.clock.pauseAt(Date.now() + 60_000)
  await page.evaluate((token) => localStorage.setItem('tavrel:token', JSON.stringify(token)), SEED_TOKENS.main)
})

/** Waits generously: on a loaded machine a socket can take more than the default second to open. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })

const client = <K extends keyof ChatSocketTest['client']>(field: K) =>
  page.evaluate((name) => window.chatSocketTest!.client[name], field) as Promise<ChatSocketTest['client'][K]>

/** Opens a socket through the client and waits until the stand-in has bound it; answers its client id. */
async function openedAndBound(open: () => Promise<unknown>): Promise<string> {
  const bound = page.waitForResponse((response) => response.url().endsWith('/api/Chat/login'))
  const count = sockets.length
  await open()
  await poll(() => sockets.length).toBe(count + 1)
  const seen = sockets[count]
  await poll(() => seen.received.length).toBeGreaterThan(0)
  const init = JSON.parse(seen.received[0]) as { type: string; data: { client_id: string } }
  expect(init.type).toBe('init')
  const answer = await bound
  expect(new URLSearchParams(answer.request().postData() ?? '').get('client_id')).toBe(init.data.client_id)
  expect(await answer.json()).toMatchObject({ code: 1 })
  await poll(() => client('isConnect')).toBe(true)
  return init.data.client_id
}

const initSocket = () => page.evaluate(() => window.chatSocketTest!.client.initSocket())

describe('the chat socket client against the stand-in', () => {
  test('connects to the socket setting, is bound to the signed-in user, pings every 30 s and drops the pongs', async () => {
    const clientId = await openedAndBound(initSocket)
    expect(new URL(sockets[0].url).pathname).toBe('/socket')

    await page.clock.runFor(29_000)
    expect(sockets[0].sent).toEqual([])
    await page.clock.runFor(1_000)
    await poll(() => sockets[0].received).toContain('{"event":"pong"}')
    expect(sockets[0].sent).toEqual(['{"event":"ping"}'])
    await page.clock.runFor(30_000)
    await poll(() => sockets[0].sent).toEqual(['{"event":"ping"}', '{"event":"ping"}'])

    // the binding is the user's: dropping that user's connections finds this one
    const dropped = await control<{ dropped: string[] }>('socket/drop', { user_id: MAIN_USER })
    expect(dropped.dropped).toEqual([clientId])
    expect(await page.evaluate(() => window.chatSocketTest!.heard)).toEqual([])
    expect(pageErrors).toEqual([])
  })

  test('a dropped connection is opened again 3 s later and bound anew', async () => {
    const first = await openedAndBound(initSocket)
    await control('socket/drop', { user_id: MAIN_USER })
    await poll(() => sockets[0].closed).toBe(true)
    await poll(() => client('reconnectTimer')).not.toBeNull()
    expect(await client('isConnect')).toBe(false)

    await page.clock.runFor(2_900)
    expect(await client('reconnectTimer')).not.toBeNull()
    expect(sockets).toHaveLength(1)
    const second = await openedAndBound(() => page.clock.runFor(100))
    expect(second).not.toBe(first)
    expect(pageErrors).toEqual([])
  })

  test('after closeSocket it stays closed; opened again, it reconnects after a drop once more', async () => {
    await openedAndBound(initSocket)
    await page.evaluate(() => window.chatSocketTest!.client.closeSocket())
    await poll(() => sockets[0].closed).toBe(true)
    await page.clock.runFor(60_000)
    expect(sockets).toHaveLength(1)
    expect(await client('isInitiative')).toBe(true)
    expect(await client('reconnectTimer')).toBeNull()
    expect(await client('isConnect')).toBe(false)

    await openedAndBound(initSocket)
    await control('socket/drop', { user_id: MAIN_USER })
    await poll(() => sockets[1].closed).toBe(true)
    await poll(() => client('reconnectTimer')).not.toBeNull()
    await openedAndBound(() => page.clock.runFor(3_000))
    expect(sockets).toHaveLength(3)
    expect(pageErrors).toEqual([])
  })
})
