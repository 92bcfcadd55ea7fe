import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { LONG_ROOM_ID, LONG_ROOM_MESSAGES, MESSAGE_PAGE_SIZE, OWN_GROUP_ID } from '../../server/data/chat'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { nextFrames, picturesSettled, recordFields, steerStandin, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const ROOM = '.page-host[data-route="packageNew/new/newList"]'
const LIST = `${ROOM} .chat-room__list`
const MESSAGES = `${ROOM} .chat-message`

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

async function openRoom(room: number): Promise<Page> {
  const { page } = await sessions.open({ route: `/packageNew/new/newList?room_id=${room}`, storage: signedIn })
  await page.locator(MESSAGES).first().waitFor({ timeout: 30000 })
  return page
}

/** The list's scroll position, for telling whether the newest message is in view. */
function listPosition(page: Page) {
  return page.locator(LIST).evaluate((el) => ({ fromBottom: el.scrollHeight - el.scrollTop - el.clientHeight }))
}

/** The message ids of the rows drawn now (the list draws only those near the screen). */
const drawnIds = (page: Page) =>
  page.locator(MESSAGES).evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.message)))

/** A reader scrolls on once the jump to the newest message has come to rest, not in the same instant. */
const AT_REST_MS = 200

/** Waits until the list has come to rest at its end, with the newest message (when given) drawn last. */
async function atNewest(page: Page, newest?: number): Promise<void> {
  const atEnd = async () => (await listPosition(page)).fromBottom <= 1
  await expect.poll(atEnd, { timeout: 20000 }).toBe(true)
  if (newest !== undefined) await expect.poll(async () => (await drawnIds(page)).at(-1)).toBe(newest)
  await page.waitForTimeout(AT_REST_MS)
  expect(await atEnd()).toBe(true)
}

/** Ids of the long room: 1 for its first message up to 2,000 for its newest. */
const NEWEST = LONG_ROOM_MESSAGES
const PAGES = LONG_ROOM_MESSAGES / MESSAGE_PAGE_SIZE

describe('the long room', () => {
  test('pages back to its oldest message, one page per reach of the top, back at the newest after each', async () => {
    const page = await openRoom(LONG_ROOM_ID)
    const asked = recordFields(page, 'Chat/msgDetails')
    await atNewest(page, NEWEST)
    await page.locator(LIST).hover()
    for (let older = 1; older < PAGES; older++) {
      await page.mouse.wheel(0, -1_000_000)
      await expect.poll(() => asked.length).toBe(older)
      await atNewest(page, NEWEST)
    }
    // each older page asked below the oldest message held, which is 20 older each time
    expect(asked.map((fields) => Number(fields.min_id))).toEqual(
      Array.from({ length: PAGES - 1 }, (_, i) => NEWEST - (i + 1) * MESSAGE_PAGE_SIZE + 1),
    )
    // the page below the oldest message is empty and ends the paging
    await page.mouse.wheel(0, -1_000_000)
    await expect.poll(() => asked.length).toBe(PAGES)
    expect(asked.at(-1)?.min_id).toBe('1')
    await page.mouse.wheel(0, 1_000_000)
    await page.mouse.wheel(0, -1_000_000)
    await nextFrames(page)
    expect(asked).toHaveLength(PAGES)
    // on top, the oldest message with its label in the form with the year
    await expect.poll(async () => (await drawnIds(page))[0]).toBe(1)
    const first = page.locator(MESSAGES).first()
    expect(await first.locator('.chat-message__time').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    expect(await first.locator('.chat-message__bubble').textContent()).toMatch(/#1$/)
  }, 180_000)
})

describe('sending', () => {
  test('a text with the confirm key and one with "发送", then a picture from the album', async () => {
    const page = await openRoom(LONG_ROOM_ID)
    await atNewest(page, NEWEST)
    const field = page.locator(`${ROOM} .chat-room__field`)
    await field.fill('晚上一起吃饭？')
    await field.press('Enter')
    await expect.poll(() => page.locator(`${ROOM} .chat-message__bubble`).last().textContent()).toBe('晚上一起吃饭？')
    await expect(field.inputValue()).resolves.toBe('')
    const last = page.locator(MESSAGES).last()
    expect(await last.locator('.chat-message__row--mine').count()).toBe(1)

    await field.fill('七点\n老地方')
    await page.locator(`${ROOM} .chat-room__send`).tap()
    await expect.poll(() => page.locator(`${ROOM} .chat-message__bubble`).last().textContent()).toBe('七点\n老地方')
    await atNewest(page)

    await steerStandin(page, { pickedImages: [{ name: 'dinner.png' }] })
    await page.locator(`${ROOM} .chat-room__add`).tap()
    await page.locator(`${ROOM} .chat-room__source`, { hasText: '照片' }).tap()
    const picture = page.locator(MESSAGES).last().locator('.chat-message__picture')
    await expect
      .poll(() => picture.getAttribute('src'), { timeout: 20000 })
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
    await picturesSettled(page.locator(MESSAGES).last())
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shoot(page, 'chat-room-sent')
  })
})

describe('the look', () => {
  test('a one-to-one room and a group room', async () => {
    const page = await openRoom(LONG_ROOM_ID)
    await atNewest(page, NEWEST)
    await picturesSettled(page.locator(ROOM))
    await shoot(page, 'chat-room-one-to-one')
    expect([
      await page.locator(`${ROOM} .chat-room__more`).count(),
      await page.locator(`${ROOM} .chat-message__name`).count(),
    ]).toEqual([0, 0])

    const group = await openRoom(OWN_GROUP_ID)
    await expect.poll(() => group.locator(`${ROOM} .nav-bar__title`).textContent()).toBe('周末徒步小分队')
    await picturesSettled(group.locator(ROOM))
    await shoot(group, 'chat-room-group')
    await expect(group.locator(`${ROOM} .chat-room__more`).textContent()).resolves.toBe('. . .')
    // names of the others above their messages, none above mine
    expect(await group.locator(`${ROOM} .chat-message__name`).allTextContents()).toEqual(['苏晚晴', '顾北辰'])
    await group.locator(`${ROOM} .chat-room__add`).tap()
    await nextFrames(group)
    await shoot(group, 'chat-room-panel')
  })
})
