/*
 * Plays the friend features through the browser: finding a user, sending a request, approving or
 * refusing it, picking a user for another purpose, and opening the partner page from a chat.
 * Sessions start signed in through seeded storage, and expected names, phones and accounts are
 * read from the server's seed data. Recorders started ahead of an action collect the calls the
 * page sends, so a test can compare the traffic with what the screen shows. The approval test
 * keeps two sessions open side by side, one for the sender and one for the receiver.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, PLAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  currentRoute,
  openApp,
  picturesSettled,
  recordAsked,
  recordFields,
  toastsSeen,
  useSessions,
  type AppSession,
} from './harness'

const sessions = useSessions()

/**
 * These are the test process's own seed objects. The back-end runs in a separate process, so what
 * it changes never shows up here.
 */
const users = createUsers().users
const signedIn = (token: string, id: number) => ({ token, users: users.get(id) })
const MAIN = signedIn(SEED_TOKENS.main, MAIN_USER_ID)
const PLAIN = signedIn(SEED_TOKENS.plain, PLAIN_USER_ID)
const PLAIN_PHONE = users.get(PLAIN_USER_ID)?.phone ?? ''
const PLAIN_NAME = users.get(PLAIN_USER_ID)?.nickname ?? ''
const MAIN_NAME = users.get(MAIN_USER_ID)?.nickname ?? ''

/**
 * Leaves out hosts hidden behind another page. Locators are evaluated at each use, so one built
 * from this finds nothing while its page is covered and works again after the return.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const SEARCH = onTop('packageNew/new/friendAdd')
const REQUESTS = onTop('packageNew/new/friendNew')
const APPROVAL = onTop('packageNew/new/friendPass')
const PARTNER = onTop('packageNew/new/friendRemark')

const shots = process.env.TAVREL_SHOTS_DIR

/**
 * Does nothing unless TAVREL_SHOTS_DIR is set, so no later step may rely on its waiting. `scope`
 * only decides whose pictures must have settled; the screenshot itself shows the whole viewport.
 */
async function shoot(page: Page, name: string, scope: string): Promise<void> {
  if (!shots) return
  await picturesSettled(page.locator(scope))
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Drops the query: `/packageNew/new/friendAdd?from=join` becomes `/packageNew/new/friendAdd`.
 */
const routeOf = (page: Page) => currentRoute(page).then((route) => route.split('?')[0])
/**
 * Gives one entry per modal in the document, with title, content and button count, and an empty
 * array when there is none. A single comparison therefore also shows that no second modal is open.
 */
const modalTexts = (page: Page) =>
  page
    .locator('.app-modal')
    .evaluateAll((modals) =>
      modals.map((modal) => [
        modal.querySelector('.app-modal__title')?.textContent,
        modal.querySelector('.app-modal__content')?.textContent,
        modal.querySelectorAll('button').length,
      ]),
    )

/** Taps the search bar and types `text` key by key, as on the phone keypad. */
async function typeSearch(page: Page, text: string): Promise<void> {
  const search = page.locator(SEARCH)
  const input = search.locator('[data-test="search-input"]')
  // The input is missing until the bar is tapped, but it stays after a sent request, so a second
  // search in the same session takes the other branch. `count()` does not wait, so the search page
  // must already be drawn.
  if ((await input.count()) === 0) await search.locator('[data-test="search-bar"]').click()
  else await input.click()
  // The keyboard types into whatever has the focus; keys sent before the input has it would be
  // lost.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-input')
  await page.keyboard.type(text)
}

describe('friends and friend requests', () => {
  test('search a user by phone, send a request; that user approves it in a second session', async () => {
    const session = await sessions.open({ route: '/packageNew/new/friendAdd', storage: MAIN })
    const { page } = session
    const search = page.locator(SEARCH)
    // Recording starts before the first key, because searches go out while the number is being
    // typed.
    const searched = recordFields(page, 'Common/getUser')
    const sent = recordFields(page, 'ChatFriend/add')
    await expect.poll(() => search.locator('.page-host__title').textContent()).toBe('添加好友')
    expect(await search.locator('[data-test="search-bar"]').textContent()).toContain('账号/手机号')
    await shoot(page, 'friend-add', SEARCH)

    await typeSearch(page, PLAIN_PHONE)
    await expect.poll(() => search.locator('.request-panel__name').textContent()).toBe(PLAIN_NAME)
    // The first four keys send nothing. Calls go out at five characters, at six and at the full
    // number, with none for the lengths between six and the full number.
    expect(searched.map((fields) => fields.keyword)).toEqual([
      PLAIN_PHONE.slice(0, 5),
      PLAIN_PHONE.slice(0, 6),
      PLAIN_PHONE,
    ])
    await search.locator('[data-test="apply-info"]').fill(`我是${MAIN_NAME}`)
    await search.locator('[data-test="remark"]').fill('小周')
    await shoot(page, 'friend-add-request', SEARCH)

    await search.getByRole('button', { name: '发送添加请求' }).click()
    // The 1 is the button count: this modal can only be confirmed.
    await expect.poll(() => modalTexts(page)).toEqual([['添加成功', '等待好友通过', 1]])
    await shoot(page, 'friend-add-sent', 'body')
    await page.locator('.app-modal__confirm').click()
    // Confirming removes the panel and empties the input but keeps the input open, the state in
    // which the second search below begins.
    await expect.poll(() => search.locator('[data-test="request-panel"]').count()).toBe(0)
    expect(await search.locator('[data-test="search-input"]').inputValue()).toBe('')
    // Form fields arrive as text, hence the `String` around the id. The single entry also proves
    // that the request was sent once.
    expect(sent).toEqual([
      expect.objectContaining({
        friend_user_id: String(PLAIN_USER_ID),
        apply_info: `我是${MAIN_NAME}`,
        remark: '小周',
      }),
    ])

    // This session comes from `openApp` and not from `sessions`, so the test closes it itself. It
    // is declared outside the `try` so that `finally` can reach it, and it is still undefined
    // there if opening failed.
    let other: AppSession | undefined
    try {
      other = await openApp({ route: '/packageNew/new/friendNew', storage: PLAIN })
      const theirs = other.page
      const list = theirs.locator(REQUESTS)
      const first = list.locator('[data-test="apply"]').first()
      await expect.poll(() => first.locator('.apply-row__name').textContent()).toBe(MAIN_NAME)
      expect(await first.locator('.apply-row__info').textContent()).toBe(`我是${MAIN_NAME}`)
      await shoot(theirs, 'friend-new-waiting', REQUESTS)

      await first.getByRole('button', { name: '查看' }).click()
      await expect.poll(() => routeOf(theirs)).toBe('/packageNew/new/friendPass')
      const approval = theirs.locator(APPROVAL)
      expect(await approval.locator('.page-host__title').textContent()).toBe('通过好友验证')
      expect(await approval.locator('[data-test="apply-info"]').textContent()).toBe(`${MAIN_NAME}：我是${MAIN_NAME}`)
      await approval.locator('[data-test="remark"]').fill('林总')
      await shoot(theirs, 'friend-pass', APPROVAL)

      const audits = recordFields(theirs, 'ChatFriend/applyAudit')
      await approval.getByRole('button', { name: '通过' }).click()
      await expect.poll(() => toastsSeen(theirs)).toContain('已通过')
      // The page goes back by itself some time after the toast, so this poll gets five seconds.
      await expect.poll(() => routeOf(theirs), { timeout: 5000 }).toBe('/packageNew/new/friendNew')
      await expect.poll(() => list.locator('[data-test="apply"]').first().textContent()).toContain('已添加')
      // Status 1 approves a request; the refusal in the next test sends 2.
      expect(audits).toEqual([expect.objectContaining({ status: '1', remark: '林总' })])
      await shoot(theirs, 'friend-new-approved', REQUESTS)
      expect(other.errors).toEqual([])
    } finally {
      await other?.close()
    }

    // now friends: the server turns a second request down, and no modal shows
    await typeSearch(page, PLAIN_PHONE)
    await expect.poll(() => search.locator('.request-panel__name').textContent()).toBe(PLAIN_NAME)
    await search.getByRole('button', { name: '发送添加请求' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('对方已经是你的好友')
    expect(await page.locator('.app-modal').count()).toBe(0)
    // A refused request leaves the panel open, unlike a successful one, which closes it.
    expect(await search.locator('[data-test="request-panel"]').count()).toBe(1)
    expect(session.errors).toEqual([])
  })

  test('the request list pages by 20 until an empty page; refusing one shows the server label', async () => {
    const session = await sessions.open({ route: '/packageNew/new/friendNew', storage: MAIN })
    const { page } = session
    const pages = recordFields(page, 'ChatFriend/applyLists')
    const list = page.locator(REQUESTS)
    const rows = list.locator('[data-test="apply"]')
    await expect.poll(() => rows.count()).toBe(20)
    await shoot(page, 'friend-new', REQUESTS)

    await list.hover()
    // Scrolls until four list calls are recorded, at most eight times. A call may still be on its
    // way when the loop ends, which is why the page numbers are polled afterwards.
    for (let i = 0; i < 8 && pages.length < 4; i++) {
      await page.mouse.wheel(0, 4000)
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
    }
    await expect
      .poll(() => pages.map((fields) => `${fields.page}/${fields.limit}`))
      .toEqual(['1/20', '2/20', '3/20', '4/20'])
    // 45 rows are 20 + 20 + 5. The short third page does not end the paging; the list asks for
    // page 4 and stops because that one is empty.
    expect(await rows.count()).toBe(45)
    // Only five of the 45 rows carry a status label, in the order in which they are listed.
    expect(await list.locator('[data-test="status"]').allTextContents()).toEqual([
      '已添加',
      '已添加',
      '已添加',
      '已拒绝',
      '已拒绝',
    ])
    await page.mouse.wheel(0, 4000)
    // Nothing on the page signals that no call was made, so a fixed wait gives an unwanted fifth
    // one time to appear.
    await page.waitForTimeout(300)
    expect(pages).toHaveLength(4)

    await page.mouse.wheel(0, -100000)
    const newest = rows.first()
    // Kept to prove that the same request still stands first after the list has been reloaded.
    const name = await newest.locator('.apply-row__name').textContent()
    await newest.getByRole('button', { name: '查看' }).click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/friendPass')
    // Started only now, so it holds just the calls that the refusal causes: the audit, then the
    // reload of the list.
    const asked = recordAsked(page)
    await page.locator(APPROVAL).getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('已拒绝')
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('/packageNew/new/friendNew')
    await expect.poll(() => rows.first().locator('[data-test="status"]').textContent()).toBe('已拒绝')
    expect(await rows.first().locator('.apply-row__name').textContent()).toBe(name)
    expect(asked.map((call) => call.action)).toEqual(['ChatFriend/applyAudit', 'ChatFriend/applyLists'])
    expect(asked[0].fields.status).toBe('2')
    // The reload starts again from page 1, so the 45 rows shrink to 20.
    expect(await rows.count()).toBe(20)
    expect(session.errors).toEqual([])
  })

  test('pick mode finds a user by a 6-character account and picks without sending a request', async () => {
    const session = await sessions.open({ route: '/packageNew/new/friendAdd?from=join', storage: MAIN })
    const { page } = session
    const search = page.locator(SEARCH)
    const asked = recordAsked(page)
    await expect.poll(() => search.locator('.page-host__title').textContent()).toBe('查找合伙人')
    const account = users.get(60002)?.card_num ?? ''
    expect(account).toHaveLength(6)
    await typeSearch(page, account)
    await expect
      .poll(() => search.locator('.pick-panel__name').textContent())
      .toBe(`60002-${users.get(60002)?.nickname}`)
    await shoot(page, 'friend-add-pick', SEARCH)
    await search.locator('[data-test="pick-panel"]').click()
    // Gives a request sent by mistake time to show up in `asked` before the list is compared.
    await page.waitForTimeout(300)
    // For a six-character account the second step is already the full text, so there are two
    // searches instead of three. `asked` records calls whatever their action, so a friend request
    // would appear as an extra entry.
    expect(asked.map((call) => [call.action, call.fields.keyword])).toEqual([
      ['Common/getUser', account.slice(0, 5)],
      ['Common/getUser', account],
    ])
    expect(session.errors).toEqual([])
  })

  test('the chat partner page opened from an avatar in a chat room', async () => {
    const session = await sessions.open({ route: '/pages/live/new', storage: MAIN })
    const { page } = session
    await page
      .getByText(users.get(60002)?.nickname ?? '', { exact: false })
      .first()
      .click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/newList')
    // `last()` narrows the match to the latest message's avatar, so the count is 0 or 1 and
    // polling for 1 waits until a message is drawn.
    const avatar = page.locator(`${onTop('packageNew/new/newList')} .chat-message__avatar--tappable`).last()
    await expect.poll(() => avatar.count()).toBe(1)
    await avatar.click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/friendRemark')
    const partner = page.locator(PARTNER)
    await expect.poll(() => partner.locator('.nav-bar__title').textContent()).toContain(users.get(60002)?.nickname)
    // The count covers every switch on the page: none is on at first, and tapping the mute line
    // turns on exactly one.
    expect(await partner.locator('.van-switch--on').count()).toBe(0)
    await partner.locator('[data-test="mute"]').click()
    expect(await partner.locator('.van-switch--on').count()).toBe(1)
    await shoot(page, 'friend-remark', PARTNER)
    await partner.locator('[data-test="back"]').click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/newList')
    expect(session.errors).toEqual([])
  })
})
