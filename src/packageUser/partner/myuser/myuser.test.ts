import { beforeEach, describe, expect, test } from 'vitest'
import type { PartnerUserEntry } from '@/api/records'
import { askedFor, holdAnswers, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'
import { searchFor } from '@/packageUser/user/my-shop/listBarTesting'

const USERS = 'packageUser/partner/myuser'
const { net } = usePageTests(USERS)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

const usersAsked = () => askedFor(net, 'partner.User/lists')
const title = () => app.top().querySelector('.nav-bar__title')?.textContent
const shownIds = () => [...app.top().querySelectorAll('[data-user-id]')].map((row) => row.getAttribute('data-user-id'))

function user(id: number, extra: Partial<PartnerUserEntry> = {}): PartnerUserEntry {
  return {
    id,
    head: `/img/head-${id}.png`,
    nickname: `用户${id}`,
    time: '2025-03-01 09:30:00',
    use_amount: '12.50',
    profit_amount: '1.25',
    ...extra,
  }
}

/** The next answer of the user list: these users, and `figures` as its `data.data`. */
function answerUsers(list: PartnerUserEntry[], figures?: Record<string, unknown>): void {
  // Without `figures` the inner `data` key is left out entirely, while `{}` sends figures that
  // lack a count; the title tests need both. The answer is used up by one request.
  net.standIn.store.faults.set('partner.User/lists', {
    kind: 'data',
    data: { list, page: {}, ...(figures === undefined ? {} : { data: figures }) },
    remaining: 1,
  })
}

/**
 * `ids(10, 11)` gives users 11 to 20, a second page that doesn't overlap the first.
 */
const ids = (count: number, from = 1) => Array.from({ length: count }, (_, at) => user(from + at))

describe('the title', () => {
  // The count appears only when it is a number above 0: the text "8" is accepted, while 0, "many"
  // and a missing value leave the bare title.
  test.each([
    { case: 'a count', figures: { user_num: 25 }, shown: '我的用户(25)' },
    { case: 'a count as text', figures: { user_num: '8' }, shown: '我的用户(8)' },
    { case: 'a count of 0', figures: { user_num: 0 }, shown: '我的用户' },
    { case: 'no count', figures: {}, shown: '我的用户' },
    { case: 'no figures at all', figures: undefined, shown: '我的用户' },
    { case: 'a count that is no number', figures: { user_num: 'many' }, shown: '我的用户' },
  ])('$case: "$shown"', async ({ figures, shown }) => {
    answerUsers(ids(3), figures)
    app = await mountApp(`/${USERS}`)
    expect(title()).toBe(shown)
  })

  test('only page 1 sets the count; a new search takes its own page 1', async () => {
    answerUsers(ids(10), { user_num: 25 })
    app = await mountApp(`/${USERS}`)
    // Page 2 brings a different count, 3, which must be ignored. The first page had ten rows, so
    // reaching the bottom does ask for it.
    answerUsers(ids(10, 11), { user_num: 3 })
    await reachBottom(app)
    expect(title()).toBe('我的用户(25)')
    answerUsers(ids(1), { user_num: 0 })
    await searchFor(app, '王')
    expect(title()).toBe('我的用户')
  })
})

describe('the list', () => {
  test('opens with role "user", page 1 and no keyword, and shows each user', async () => {
    // User 5 has no time, so its cell must be blank rather than show the word "undefined".
    answerUsers([user(4, { use_amount: '88.00', profit_amount: '8.80' }), user(5, { time: undefined as never })])
    app = await mountApp(`/${USERS}`)
    expect(usersAsked()).toEqual([expect.objectContaining({ role: 'user', page: '1', keyword: '' })])
    const row = app.top().querySelector('[data-user-id="4"]')
    expect(row?.querySelector('.my-user__name')?.textContent).toBe('用户4')
    expect(row?.querySelector('[data-test="time"]')?.textContent).toBe('2025-03-01 09:30:00')
    expect(row?.querySelector('[data-test="use-amount"]')?.textContent).toBe('消费：¥ 88.00')
    expect(row?.querySelector('[data-test="profit-amount"]')?.textContent?.trim()).toBe('收益价值：¥ 8.80')
    expect(app.top().querySelector('[data-user-id="5"] [data-test="time"]')?.textContent).toBe('')
    expect(app.top().textContent).not.toContain('undefined')
  })

  // Ten rows make a full page, so another may follow; nine mean the list has ended and the bottom
  // asks nothing more.
  test.each([
    { rows: 10, pages: ['1', '2'] },
    { rows: 9, pages: ['1'] },
  ])('a first page of $rows: the bottom asks pages $pages', async ({ rows, pages }) => {
    answerUsers(ids(rows))
    app = await mountApp(`/${USERS}`)
    await reachBottom(app)
    expect(usersAsked().map(({ page }) => page)).toEqual(pages)
  })

  test('pages are appended; a search starts again from page 1 with the keyword', async () => {
    answerUsers(ids(10))
    app = await mountApp(`/${USERS}`)
    answerUsers(ids(2, 11))
    await reachBottom(app)
    expect(shownIds()).toHaveLength(12)
    answerUsers([user(40)])
    await searchFor(app, '李')
    expect(usersAsked().at(-1)).toMatchObject({ role: 'user', page: '1', keyword: '李' })
    // The search result replaces the 12 rows collected so far instead of being appended to them.
    expect(shownIds()).toEqual(['40'])
    await searchFor(app, '')
    expect(usersAsked().at(-1)).toMatchObject({ page: '1', keyword: '' })
  })

  test('the empty state shows before the first answer and while nothing is listed', async () => {
    // The same check runs twice: first while the answer is held back, then after an empty list has
    // arrived.
    const held = holdAnswers(net, (call) => call.path === 'partner.User/lists')
    answerUsers([])
    app = await mountApp(`/${USERS}`)
    expect(app.top().querySelector('[data-test="empty"]')).not.toBeNull()
    held.release()
    await app.settle()
    expect(app.top().querySelector('[data-test="empty"]')).not.toBeNull()
  })

  test('a failed page says so instead of the empty state; a tap asks again', async () => {
    // Fails one request only. The tap then uses the answer prepared after it, so the two users
    // appear.
    net.standIn.store.faults.set('partner.User/lists', { kind: 'envelope', remaining: 1 })
    app = await mountApp(`/${USERS}`)
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
    answerUsers(ids(2))
    await tap(app, '.load-failed')
    expect(shownIds()).toEqual(['1', '2'])
  })
})
