/**
 * The chat room with the long history (2,000 messages), at 4x CPU slow-down: the time from navigation to
 * its first page shown, the longest main-thread task while paging back through every message and then
 * scrolling through them all, and the JavaScript heap at the end (after a garbage collection).
 * Runs inside `npm run bench`, or alone on a build: `tsx bench/chatRoom.ts [build folder]`.
 */
import type { Browser, Page } from 'playwright-core'
import { LONG_ROOM_ID, LONG_ROOM_MESSAGES, MESSAGE_PAGE_SIZE } from '../server/data/chat'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../server/data/users'
import { openPage } from './interaction'
import { runWhenMain } from './standalone'

const ROOM = '.page-host[data-route="packageNew/new/newList"]'
const LIST = `${ROOM} .chat-room__list`
const MESSAGE = `${ROOM} .chat-message`
/** A task this long or longer is one the reader can feel. */
export const LONG_TASK_MS = 50
/** One turn of a mouse wheel, as a reader scrolls through the history. */
const WHEEL_STEP_PX = 600

interface BenchWindow {
  __paintedAfter(selector: string): Promise<number>
  __rendered: Promise<number>
  __tasks: number[]
}

export interface ChatRoomFigures {
  /** navigation start to the first paint showing a message */
  firstPageMs: number
  /** older pages loaded until the server answered an empty one */
  pages: number
  /** every main-thread task of 50 ms or more while paging back */
  pagingTasks: number[]
  /** the same while scrolling down through the whole history afterwards */
  scrollingTasks: number[]
  heapBytes: number
}

/** How far the list is from its end, and the id of the first message drawn (the list draws those near the screen). */
function listState(page: Page): Promise<{ fromBottom: number; firstDrawn: number }> {
  return page.evaluate(
    ({ list, message }) => {
      const el = document.querySelector(list)!
      const first = document.querySelector<HTMLElement>(message)
      return {
        fromBottom: el.scrollHeight - el.scrollTop - el.clientHeight,
        firstDrawn: Number(first?.dataset.message),
      }
    },
    { list: LIST, message: MESSAGE },
  )
}

async function waitFor(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60000
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`the chat room did not get there: ${what}`)
    await page.waitForTimeout(20)
  }
}

/** A reader scrolls on once the jump to the newest message has come to rest, not in the same instant. */
const AT_REST_MS = 300

async function atRestAtEnd(page: Page): Promise<boolean> {
  if ((await listState(page)).fromBottom > 1) return false
  await page.waitForTimeout(AT_REST_MS)
  return (await listState(page)).fromBottom <= 1
}

export async function chatRoomFigures(browser: Browser, origin: string): Promise<ChatRoomFigures> {
  const page = await openPage(browser)
  try {
    const user = createUsers().users.get(MAIN_USER_ID)
    await page.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`tavrel:${key}`, JSON.stringify(value))
      },
      { token: SEED_TOKENS.main, users: user },
    )
    await page.addInitScript({
      content: `window.__rendered = window.__paintedAfter(${JSON.stringify(MESSAGE)})`,
    })
    await page.goto(`${origin}/#/packageNew/new/newList?room_id=${LONG_ROOM_ID}`)
    const firstPageMs = await page.evaluate(() => (window as unknown as BenchWindow).__rendered)
    await waitFor(page, () => atRestAtEnd(page), 'the newest message')
    await page.waitForLoadState('networkidle')

    await page.evaluate(() => {
      const tasks: number[] = []
      ;(window as unknown as BenchWindow).__tasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      }).observe({ type: 'longtask' })
    })
    const details: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/Chat/msgDetails')) details.push(request.url())
    })

    await page.locator(LIST).hover()
    // every page of the history, and the empty one after the oldest
    for (let older = 1; older <= LONG_ROOM_MESSAGES / MESSAGE_PAGE_SIZE; older++) {
      await page.mouse.wheel(0, -1_000_000)
      await waitFor(page, async () => details.length === older, `older page ${older} asked`)
      await waitFor(page, () => atRestAtEnd(page), `back at the newest after page ${older}`)
    }
    await page.waitForLoadState('networkidle')

    const paging = await page.evaluate(() => [...(window as unknown as BenchWindow).__tasks])
    // and down through the whole history, a wheel turn at a time, from its first message
    await page.evaluate((list) => (document.querySelector(list)!.scrollTop = 0), LIST)
    await waitFor(page, async () => (await listState(page)).firstDrawn === 1, 'the first message on top')
    for (let state = await listState(page); state.fromBottom > 1; state = await listState(page)) {
      await page.mouse.wheel(0, WHEEL_STEP_PX)
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
    }
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
    const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__tasks)
    const scrolling = tasks.slice(paging.length)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return {
      firstPageMs,
      pages: details.length,
      pagingTasks: paging.filter((ms) => ms >= LONG_TASK_MS),
      scrollingTasks: scrolling.filter((ms) => ms >= LONG_TASK_MS),
      heapBytes: usedSize,
    }
  } finally {
    await page.context().close()
  }
}

/** The rows of the bench's table. */
export function chatRoomRows(figures: ChatRoomFigures): string[][] {
  const longest = (tasks: number[]) =>
    `${Math.max(0, ...tasks).toFixed(0)} ms (${tasks.length} of ${LONG_TASK_MS} ms or more)`
  return [
    [
      `chat room of ${LONG_ROOM_MESSAGES} messages: navigation to the first page shown`,
      `${figures.firstPageMs.toFixed(0)} ms`,
    ],
    [`longest task paging back through all of them (${figures.pages} pages)`, longest(figures.pagingTasks)],
    ['longest task scrolling down through all of them afterwards', longest(figures.scrollingTasks)],
    [
      'JS heap at the end of the chat room, after garbage collection',
      `${(figures.heapBytes / 2 ** 20).toFixed(1)} MiB`,
    ],
  ]
}

runWhenMain(import.meta.url, async ({ browser, origin }) => {
  const figures = await chatRoomFigures(browser, origin)
  for (const [figure, value] of chatRoomRows(figures)) console.log(`${figure}: ${value}`)
  const all = [...figures.pagingTasks, ...figures.scrollingTasks]
  console.log(`tasks of ${LONG_TASK_MS} ms or more: ${all.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`)
})
