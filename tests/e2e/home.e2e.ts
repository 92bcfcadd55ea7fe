import { describe, expect, test } from 'vitest'
import type { ChatSummary } from '../../src/api/records'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { type AppSession, answerRead, control, recordFields, useSessions } from './harness'

const sessions = useSessions()

/**
 * Bound to the home page's host, so tiles or bars of other open pages are not counted.
 */
const home = '.page-host[data-route="pages/tab/index"]'
const barLabels = (s: AppSession) => s.page.locator(`${home} .tab-bar__item`).allTextContents()
const goodsCount = (s: AppSession) => s.page.locator(`${home} .goods-flow__item`).count()

/**
 * Builds the stored values anew for each call: the token and the matching user record, which have
 * to belong to the same user.
 */
function signedIn(): Record<string, unknown> {
  return { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
}

describe('home page', () => {
  test('a signed-out start shows three bar items and the mall with its goods', async () => {
    const session = await sessions.open()
    await session.page.locator(`${home} .goods-flow__item`).first().waitFor({ state: 'visible' })
    // The bar depends on who is signed in: three items for a guest, five for the seeded user
    // below. The comparison also fixes their order.
    expect((await barLabels(session)).map((label) => label.trim())).toEqual(['商场', '生活圈', '我的'])
    expect(await goodsCount(session)).toBe(20)
    expect(await session.page.locator(`${home} .mall-head__search`).textContent()).toContain('新年大礼包')
    expect(session.errors).toEqual([])
  })

  test('scrolling the goods flow to its end loads the next page', async () => {
    const session = await sessions.open()
    const first = session.page.locator(`${home} .goods-flow__item`).first()
    await first.waitFor({ state: 'visible' })
    // The content element scrolls, not the window, so it is moved to its own full height. That
    // brings the second batch: 20 tiles become 40.
    await session.page.locator(`${home} .page-host__content`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => goodsCount(session)).toBe(40)
    // the bar stays on screen over the scrolled content
    const bar = await session.page.locator(`${home} .tab-bar`).boundingBox()
    // 812 is the viewport height set in `openApp`, so the bar's lower edge must meet the bottom of
    // the screen, give or take rounding. A bar that is not rendered gives a null box and fails
    // here too.
    expect(bar && Math.round(bar.y + bar.height)).toBe(812)
  })

  test('a signed-in user with is_show sees five items', async () => {
    const session = await sessions.open({ storage: signedIn() })
    await session.page.locator(`${home} .goods-flow__item`).first().waitFor({ state: 'visible' })
    expect((await barLabels(session)).map((label) => label.trim())).toEqual(['商场', '生活圈', '发现', '消息', '我的'])
  })

  test('a received chat notice shows in the message toast; a tap opens the chat room', async () => {
    const session = await sessions.open()
    await session.page.locator(`${home} .goods-flow__item`).first().waitFor({ state: 'visible' })
    // The push client registers after launch; a notice sent before its stream opens waits for it.
    await answerRead(session.page, '/push/register')
    const chat: ChatSummary = {
      room_id: 31,
      unread: 1,
      friend_user: { id: 10002, head: '/img/head-10002.png', name: '周一禾' },
      msg: { msg_type: 'text', text: '在吗？' },
      time: '2024-02-01 09:30:00',
    }
    // The chat is encoded twice: `content` is itself a JSON string inside the JSON body that
    // `control` sends.
    await control('push', { kind: 'receive', content: JSON.stringify(chat) })
    const toast = session.page.locator(`${home} .mall-tab .msgtoast`)
    await toast.waitFor({ state: 'visible' })
    expect(await toast.locator('.msgtoast__name').textContent()).toBe('周一禾')
    expect(await toast.locator('.msgtoast__text').textContent()).toBe('在吗？')
    // Recording starts before the tap, or the room's first request could go out unseen. Form
    // fields arrive as text, so room 31 is compared as '31'.
    const asked = recordFields(session.page, 'Chat/roomInfo')
    await toast.click()
    // A guest's chat room hands over to the sign-in page as its first call answers: the room stays below it.
    await expect.poll(() => asked.map((fields) => fields.room_id)).toEqual(['31'])
    expect(await session.page.locator('.page-host[data-route="packageNew/new/newList"]').count()).toBe(1)
  })
})
