import { describe, expect, test } from 'vitest'
import { askedFor, holdAnswers, mountApp, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

const NOTICES = '/packageUser/user/notice'
const { net } = usePageTests('packageUser/user/notice', 'pages/index/details')

/**
 * Page 2 of category 1 reads "1:2", in the order the calls were made.
 */
const listsAsked = () => askedFor(net, 'Article/lists').map((fields) => `${fields.cate_id}:${fields.page}`)
const titles = (app: MountedApp) =>
  [...app.top().querySelectorAll('.notice-entry__title')].map((title) => title.textContent?.trim())
/**
 * Expected titles come from the store in its own order, so the comparison also catches a repeated,
 * missing or misplaced entry.
 */
const cateTitles = (cate: number) =>
  net.standIn.store.articles.articles.filter((article) => article.cate_id === cate).map((article) => article.title)

async function scrollToBottom(app: MountedApp, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The event is only dispatched, with no scroll position set; the wait after it lets a page
    // arrive before the next one.
    app.top().querySelector('[data-test="notice-list"]')!.dispatchEvent(new Event('scroll'))
    await app.settle()
  }
}

async function openNotices(): Promise<MountedApp> {
  signInAs(net, 'main')
  return mountApp(NOTICES)
}

describe('the notice list', () => {
  test('opens on the first category, current and loaded', async () => {
    const app = await openNotices()
    expect(askedFor(net, 'Article/cate')).toEqual([expect.objectContaining({ pid: 'notice' })])
    expect([...app.top().querySelectorAll('.notice-tabs__tab')].map((tab) => tab.textContent?.trim())).toEqual([
      '平台公告',
      '活动通知',
      '系统消息',
    ])
    expect(app.top().querySelector('.notice-tabs__tab--on')?.textContent?.trim()).toBe('平台公告')
    expect(listsAsked()).toEqual(['1:1'])
    expect(titles(app)).toEqual(cateTitles(1))
  })

  // A page of fewer than 10 ends the list. Exactly 10 cannot tell whether more follow, so page 2
  // is asked and comes back empty; 13 make 10 and then 3.
  test.each([
    ['exactly 10 articles: one more page, then nothing', '平台公告', 1, ['1:1', '1:2']],
    ['9 articles: no second page', '活动通知', 2, ['2:1']],
    ['13 articles: a second page of 3 ends it', '系统消息', 3, ['3:1', '3:2']],
  ])('%s', async (_, tabName, cate, asked) => {
    const app = await openNotices()
    if (cate !== 1) await tap(app, '.notice-tabs__tab', tabName)
    // Four scrolls are more than any row needs, so a request made after the end would show up in
    // the list.
    await scrollToBottom(app, 4)
    // Opening the page loads category 1 first; the filter leaves that call out when another tab is
    // tested.
    expect(listsAsked().filter((call) => call.startsWith(`${cate}:`))).toEqual(asked)
    expect(titles(app)).toEqual(cateTitles(cate))
  })

  test('a late answer of the former category is dropped', async () => {
    signInAs(net, 'main')
    // The call's fields carry cate_id as text, while the store's articles hold it as a number.
    const held = holdAnswers(net, (call) => call.path === 'Article/lists' && call.fields.cate_id === '1')
    const app = await mountApp(NOTICES)
    // Makes sure the first category's answer is really being held; otherwise the test would pass
    // without a late answer.
    expect(held.count).toBe(1)
    await tap(app, '.notice-tabs__tab', '活动通知')
    // By now the second category is current, so the released answer belongs to the tab that was
    // left and must not touch the list.
    held.release()
    await app.settle()
    expect(titles(app)).toEqual(cateTitles(2))
  })

  test('an entry opens its article', async () => {
    const app = await openNotices()
    const [first] = net.standIn.store.articles.articles.filter((article) => article.cate_id === 1)
    await tap(app, `[data-article="${first.id}"]`)
    expect(app.route()).toBe('pages/index/details')
    expect(app.top().textContent).toContain(first.title)
  })

  test('failed categories offer a retry that loads them', async () => {
    // Fails one call only, so the tap on the failure notice is answered normally and goes on to
    // load the first category.
    net.standIn.store.faults.set('Article/cate', { kind: 'http500', remaining: 1 })
    const app = await openNotices()
    expect(app.top().querySelector('.notice-tabs')).toBeNull()
    await tap(app, '.load-failed')
    expect(titles(app)).toEqual(cateTitles(1))
  })
})
