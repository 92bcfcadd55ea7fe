// @vitest-environment jsdom
// jsdom, not happy-dom: the article goes through the sanitiser, and jsdom moves the address and fires
// "popstate" on a followed "#…" link the way a browser does.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest'
import { getCurrentPages, startHistorySync } from '@/platform/navigation'
import { mountApp, tap, usePageTests, type MountedApp } from '@/test/kit'

const LINKS_ARTICLE_ID = 501
const ARTICLE = `/pages/index/details?id=${LINKS_ARTICLE_ID}`

const { net } = usePageTests('pages/index/details', 'pages/tab/index')

const scrolled: Element[] = []
const scrollIntoView = Element.prototype.scrollIntoView
beforeAll(() => {
  // The address mirrors the page stack, as in the app.
  startHistorySync()
  // jsdom lays nothing out and has no scrolling; record what was asked to come into view.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this)
  }
})
afterAll(() => {
  Element.prototype.scrollIntoView = scrollIntoView
})

let opened: MockInstance<typeof window.open>
beforeEach(() => {
  scrolled.length = 0
  opened = vi.spyOn(window, 'open').mockReturnValue(null)
  net.standIn.store.articles.articles.push({
    id: LINKS_ARTICLE_ID,
    cate_id: 0,
    title: '链接说明',
    brief: '',
    content:
      '<p id="intro">开头</p>' +
      '<p><a href="#rules">看规则</a></p>' +
      '<h3 id="rules">规则</h3><p>规则正文</p>' +
      '<p><a href="#top">回到顶部</a> <a href="#nowhere">无此处</a></p>' +
      '<p><a href="https://www.example.com/rules?from=app">外部说明</a></p>' +
      '<p><a href="/pages/tab/index">站内地址</a> <a href="tel:10086">客服电话</a> <a href="//cdn.example.com/x">无协议</a></p>',
    modify_time: '2024-06-01 00:00:00',
  })
})

/** The article opened on top of another page, so that a back would show. */
async function openArticle(): Promise<MountedApp> {
  const app = await mountApp('/pages/index/details?id=1')
  await app.open(ARTICLE)
  return app
}

const tapLink = (app: MountedApp, text: string) => tap(app, '.details__content a', text)

const stack = () => getCurrentPages().map((page) => page.fullPath)

describe('links inside an article', () => {
  test('an in-page link scrolls to its part; the page and the address stay', async () => {
    const app = await openArticle()
    const address = window.location.hash
    await tapLink(app, '看规则')
    expect(scrolled.map((el) => el.textContent)).toEqual(['规则'])
    expect(stack()).toEqual(['/pages/index/details?id=1', ARTICLE])
    expect(window.location.hash).toBe(address)
  })

  test('"#top" scrolls to the top of the text', async () => {
    const app = await openArticle()
    await tapLink(app, '回到顶部')
    expect(scrolled).toEqual([app.top().querySelector('.details__content')])
    expect(stack()).toEqual(['/pages/index/details?id=1', ARTICLE])
  })

  test('an outside http(s) link opens in the system browser and the app stays where it was', async () => {
    const app = await openArticle()
    const address = window.location.href
    await tapLink(app, '外部说明')
    expect(opened).toHaveBeenCalledWith('https://www.example.com/rules?from=app', '_blank', 'noopener')
    expect(window.location.href).toBe(address)
    expect(stack()).toEqual(['/pages/index/details?id=1', ARTICLE])
  })

  test.each(['无此处', '站内地址', '客服电话', '无协议'])('"%s" does nothing', async (text) => {
    const app = await openArticle()
    const address = window.location.href
    await tapLink(app, text)
    expect(opened).not.toHaveBeenCalled()
    expect(scrolled).toEqual([])
    expect(window.location.href).toBe(address)
    expect(stack()).toEqual(['/pages/index/details?id=1', ARTICLE])
  })
})
