import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, PLAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  callAction,
  control,
  currentRoute,
  picturesSettled,
  recordAsked,
  recordFields,
  steerStandin,
  useSessions,
  type AppSession,
} from './harness'

// Two people on two phones: each side is a browser context of its own.
const mainSide = useSessions()
const plainSide = useSessions()

const users = createUsers().users
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const HOME = onTop('pages/tab/index')
const MSG_TAB = `${HOME} .msg`
const MSG_PAGE = onTop('pages/live/new')
const ROOM = onTop('packageNew/new/newList')
const FRIEND_ADD = onTop('packageNew/new/friendAdd')
const FRIEND_NEW = onTop('packageNew/new/friendNew')
const FRIEND_PASS = onTop('packageNew/new/friendPass')

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string, scope: string): Promise<void> {
  if (!shots) return
  await picturesSettled(page.locator(scope))
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/** Polls with room for a loaded machine: two apps and a server share it. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 })
const routeOf = (page: Page) => currentRoute(page).then((route) => route.split('?')[0])

/** Asks a server action as `who`, signed as the app signs it. */
const actAs = (who: keyof typeof SEED_TOKENS, path: string, fields: Record<string, string> = {}) =>
  callAction(SEED_TOKENS[who], path, fields)

/** The shopping-credit popup of the mall has been seen: it would cover the home page. */
async function creditPopupSeen(who: keyof typeof SEED_TOKENS): Promise<void> {
  expect((await actAs(who, 'User/nsmLayer')).code).toBe(1)
}

/** The stand-in WeChat accounts bound to the seeded users. */
const WECHAT_CODES = { main: 'wx-bound-1', plain: 'wx-plain-1' } as const

/**
 * Opens the app on the home page, signed in as `who`. The server learns this phone's push client id as a
 * WeChat sign-in would tell it, so the notices for `who` reach this phone; answers the client id.
 */
async function openSignedIn(
  sessions: typeof mainSide,
  who: 'main' | 'plain',
  userId: number,
): Promise<AppSession & { clientId: string }> {
  await creditPopupSeen(who)
  let clientId: Promise<string> | undefined
  const session = await sessions.open({
    storage: { token: SEED_TOKENS[who], users: { ...users.get(userId), is_nsm_layer: 1 } },
    beforeGoto: (page) => {
      clientId = page
        .waitForResponse((response) => new URL(response.url()).pathname === '/push/register')
        .then((response) => response.json() as Promise<{ clientid: string }>)
        .then((body) => body.clientid)
    },
  })
  const cid = await clientId!
  const bound = await actAs(who, 'Logreg/wxAppLogin', { wx_code: WECHAT_CODES[who], client_id: cid })
  expect(bound.code).toBe(1)
  return Object.assign(session, { clientId: cid })
}

/** Slides a conversation to the left, as a finger does, so its "删除" shows. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 20 - step * 30),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const chatRow = (scope: Locator, name: string) => scope.locator('.msg-chats__cell').filter({ hasText: name })
const bubbles = (page: Page) => page.locator(`${ROOM} .chat-message__bubble`).allTextContents()

describe('the message screen', () => {
  test('both tabs of the home page', async () => {
    await creditPopupSeen('main')
    const { page } = await mainSide.open({
      storage: { token: SEED_TOKENS.main, users: { ...users.get(MAIN_USER_ID), is_nsm_layer: 1 } },
    })
    const tab = page.locator(MSG_TAB)
    await page.locator(`${HOME} .tab-bar__item`, { hasText: '消息' }).click()
    await poll(() => tab.locator('.msg-chats__cell').count()).toBe(6)
    await shoot(page, 'msg-tab-chats', MSG_TAB)
    await tab.locator('.msg-head__add').click()
    await shoot(page, 'msg-tab-menu', MSG_TAB)
    await tab.locator('.msg-head__tab[data-tab="1"]').click()
    expect(await tab.locator('.msg-head__menu').count()).toBe(0)
    await poll(() => tab.locator('.msg-friends__friend').count()).toBe(13)
    expect(await tab.locator('[data-line="requests"]').innerText()).toMatch(/新的朋友\s*\(40\)/)
    await shoot(page, 'msg-tab-friends', MSG_TAB)
    expect(mainSide.current.errors).toEqual([])
  })
})

describe('two people on the messaging road', () => {
  test('befriend, chat both ways with text and a picture, refreshed by push notices, and delete', async () => {
    // main (offered the message tab) works on the home page's tab
    const main = await openSignedIn(mainSide, 'main', MAIN_USER_ID)
    await main.page.locator(`${HOME} .tab-bar__item`, { hasText: '消息' }).click()
    const mainTab = main.page.locator(MSG_TAB)
    await poll(() => mainTab.locator('.msg-chats__cell').count()).toBe(6)

    // plain (not offered the tab) taps a notice, which opens the message page on top
    const plain = await openSignedIn(plainSide, 'plain', PLAIN_USER_ID)
    expect(await plain.page.locator(`${HOME} .tab-bar__item`, { hasText: '消息' }).count()).toBe(0)
    const notice = { room_id: 0, friend_user: { head: '', name: '' }, msg: { msg_type: 'text', text: '' } }
    await control('push', { cid: plain.clientId, kind: 'click', content: notice })
    await poll(() => routeOf(plain.page)).toBe('/pages/live/new')
    const plainPage = plain.page.locator(MSG_PAGE)
    await plainPage.locator('.msg-chats__empty').waitFor()
    expect(await plainPage.locator('.nav-bar__back, .page-host__back').count()).toBe(0)
    await shoot(plain.page, 'msg-page-empty', MSG_PAGE)

    // main finds plain by phone number and asks to be friends
    await mainTab.locator('.msg-head__add').click()
    await mainTab.locator('.msg-head__item', { hasText: '添加好友' }).click()
    const search = main.page.locator(FRIEND_ADD)
    await search.locator('[data-test="search-bar"]').click()
    await search.locator('[data-test="search-input"]').pressSequentially(String(users.get(PLAIN_USER_ID)!.phone))
    await search.locator('[data-test="request-panel"]').waitFor()
    expect(await search.locator('.request-panel__name').textContent()).toBe('周一禾')
    await search.locator('[data-test="apply-info"]').fill('我是林小满')
    await search.locator('[data-test="send"]').click()
    await main.page.locator('.app-modal', { hasText: '等待好友通过' }).locator('.app-modal__confirm').click()
    await main.page.goBack()
    await poll(() => currentRoute(main.page)).toBe('/pages/tab/index')

    // plain sees the request on "好友" (its count in red) and approves it
    await plainPage.locator('.msg-head__tab[data-tab="1"]').click()
    await poll(() => plainPage.locator('.msg-head__badge').textContent()).toBe('1')
    expect(await plainPage.locator('[data-line="requests"]').innerText()).toMatch(/新的朋友\s*\(1\)/)
    const requestColour = () => plainPage.locator('.msg-friends__figure').evaluate((el) => getComputedStyle(el).color)
    expect(await requestColour()).toBe('rgb(255, 39, 65)')
    await plainPage.locator('[data-line="requests"]').click()
    const requests = plain.page.locator(FRIEND_NEW)
    await requests.locator('[data-test="view"]').click()
    const pass = plain.page.locator(FRIEND_PASS)
    await poll(() => pass.locator('[data-test="apply-info"]').textContent()).toBe('林小满：我是林小满')
    await pass.locator('[data-test="approve"]').click()
    await poll(() => routeOf(plain.page)).toBe('/packageNew/new/friendNew')
    await poll(() => requests.locator('[data-test="status"]').first().textContent()).toBe('已添加')
    await plain.page.goBack()
    await poll(() => routeOf(plain.page)).toBe('/pages/live/new')
    await plainPage.locator('.msg-head__tab[data-tab="1"]').click()
    await poll(() => plainPage.locator('.msg-friends__friend', { hasText: '林小满' }).count()).toBe(1)
    expect(await requestColour()).toBe('rgb(153, 153, 153)')
    await plainPage.locator('.msg-head__tab[data-tab="0"]').click()

    // main opens the chat with plain from the friends tab and writes: plain's message page, on top, is
    // refreshed by the notice
    await mainTab.locator('.msg-head__tab[data-tab="1"]').click()
    await mainTab.locator('.msg-friends__friend', { hasText: '周一禾' }).click()
    await poll(() => currentRoute(main.page)).toBe(`/packageNew/new/newList?uid=${PLAIN_USER_ID}`)
    const mainRoom = main.page.locator(ROOM)
    await poll(() => mainRoom.locator('.nav-bar__title').textContent()).toBe('周一禾')
    await mainRoom.locator('.chat-room__field').fill('你好，周一禾')
    await mainRoom.locator('.chat-room__send').click()
    await poll(() => bubbles(main.page)).toEqual(['你好，周一禾'])
    const fromMain = chatRow(plainPage, '林小满')
    await poll(() => fromMain.locator('.msg-chats__last').textContent()).toBe('你好，周一禾')
    expect(await fromMain.locator('.msg-chats__badge').textContent()).toBe('1')

    // a picture: the page is refreshed again
    await steerStandin(main.page, { pickedImages: [{ name: 'sunset.png' }] })
    const sent = recordFields(main.page, 'Chat/send')
    await mainRoom.locator('.chat-room__add').click()
    await mainRoom.locator('.chat-room__source[data-source="album"]').click()
    await poll(() => mainRoom.locator('.chat-message__picture').count()).toBe(1)
    expect(sent).toEqual([expect.objectContaining({ msg_type: 'img', body: expect.stringMatching(/^https?:\/\//) })])
    await poll(() => fromMain.locator('.msg-chats__last').textContent()).toBe('图片')
    expect(await fromMain.locator('.msg-chats__badge').textContent()).toBe('2')
    await shoot(plain.page, 'msg-page-after-notices', MSG_PAGE)

    // plain opens the room; main's next message reaches it through the notice
    await fromMain.locator('.msg-chats__row').click()
    await poll(() => routeOf(plain.page)).toBe('/packageNew/new/newList')
    const plainRoom = plain.page.locator(ROOM)
    await poll(() => bubbles(plain.page)).toEqual(['你好，周一禾'])
    expect(await plainRoom.locator('.chat-message__picture').count()).toBe(1)
    // "发送" ignores a tap within 500 ms of the last one it acted on, and a test taps faster than that:
    // the next messages go with the keyboard's confirm key, which sends at once
    await mainRoom.locator('.chat-room__field').fill('在吗？')
    await mainRoom.locator('.chat-room__field').press('Enter')
    await poll(() => bubbles(plain.page)).toEqual(['你好，周一禾', '在吗？'])

    // plain answers; main's room, on top, is refreshed by the notice
    await plainRoom.locator('.chat-room__field').fill('收到，谢谢')
    await plainRoom.locator('.chat-room__send').click()
    await poll(() => bubbles(main.page)).toEqual(['你好，周一禾', '在吗？', '收到，谢谢'])

    // main back on the home page: a notice there shows the mall's toast and refreshes no list
    await main.page.goBack()
    await poll(() => currentRoute(main.page)).toBe('/pages/tab/index')
    await mainTab.locator('.msg-head__tab[data-tab="0"]').click()
    const withPlain = chatRow(mainTab, '周一禾')
    await poll(() => withPlain.locator('.msg-chats__last').textContent()).toBe('收到，谢谢')
    const mainAsked = recordAsked(main.page)
    await plainRoom.locator('.chat-room__field').fill('回头见')
    await plainRoom.locator('.chat-room__field').press('Enter')
    await poll(() => main.page.locator(`${HOME} .msgtoast__text`).allTextContents()).toContain('回头见')
    expect(mainAsked.filter((call) => call.action === 'Chat/msgLists')).toEqual([])
    expect(await withPlain.locator('.msg-chats__last').textContent()).toBe('收到，谢谢')

    // "聊天" reloads the list; the conversation is slid open and deleted
    await mainTab.locator('.msg-head__tab[data-tab="0"]').click()
    await poll(() => withPlain.locator('.msg-chats__last').textContent()).toBe('回头见')
    const deleted = recordFields(main.page, 'Chat/deleteMsg')
    await swipeLeft(main.page, withPlain)
    await withPlain.locator('.msg-chats__delete').waitFor()
    await shoot(main.page, 'msg-tab-delete', MSG_TAB)
    await withPlain.locator('.msg-chats__delete').click()
    await poll(() => withPlain.count()).toBe(0)
    expect(deleted).toEqual([expect.objectContaining({ room_id: expect.stringMatching(/^\d+$/) })])
    await mainTab.locator('.msg-head__tab[data-tab="0"]').click()
    await poll(() => mainTab.locator('.msg-chats__cell').count()).toBe(6)
    expect(await withPlain.count()).toBe(0)

    expect(main.errors).toEqual([])
    expect(plain.errors).toEqual([])
  }, 240_000)
})
