import { PullRefresh } from 'vant'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import * as clipboard from '@/platform/clipboard'
import { askedFor, holdAnswers, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

const LIST = 'packageNew/good/order/list'
const MAIN = 'packageNew/good/order/main'
const { net } = usePageTests(LIST, MAIN)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'main')
})

/**
 * "my::1" is the own orders with an empty status, page 1; "prom:settled:2" would be page 2 of the
 * settled promoted orders.
 */
const asked = () => askedFor(net, 'GoodsOtherOrder/lists').map((f) => `${f.order_type}:${f.status}:${f.page}`)
const entries = () => app.top().querySelectorAll('.outside-order').length
/**
 * Undefined when the line is not drawn at all, which the empty platform relies on.
 */
const moreLine = () => app.top().querySelector<HTMLElement>('.outside-orders__more')?.dataset.status
const chosenTab = () => app.top().querySelector('.outside-orders__tab--on')?.textContent?.trim()
const figureTexts = () =>
  [...app.top().querySelectorAll('.outside-orders__figure')].map((el) => el.textContent?.replace(/\s+/g, ''))
const tabAt = (at: number) => app.top().querySelectorAll<HTMLElement>('.outside-orders__tab')[at]
const kindTab = (kind: 'my' | 'prom') => app.top().querySelector(`[data-kind="${kind}"]`)

async function open(type: string): Promise<void> {
  app = await mountApp(`/${LIST}?type=${type}`)
}

describe('the page to ask next', () => {
  // Only an empty page ends the list, not a short one. Taobao's 25 orders come as 10, 10 and 5;
  // the line still says 'loading' after page 3, page 4 is empty and turns it to 'nomore', and the
  // fifth reach asks nothing. The status is empty on page 1 because the tabs arrive with that
  // answer; from then on the first tab's key 'all' is sent.
  test.each([
    // platform, bottom reaches, pages asked, entries shown, the load-more line at the end
    ['pinduoduo', 0, ['my::1'], 3, 'loading'],
    ['pinduoduo', 3, ['my::1', 'my:all:2'], 3, 'nomore'],
    ['taobao', 2, ['my::1', 'my:all:2', 'my:all:3'], 25, 'loading'],
    ['taobao', 5, ['my::1', 'my:all:2', 'my:all:3', 'my:all:4'], 25, 'nomore'],
  ])('%s after %i bottom reaches asks %j', async (type, reaches, pages, shown, line) => {
    await open(type)
    for (let i = 0; i < reaches; i++) await reachBottom(app)
    expect(asked()).toEqual(pages)
    expect(entries()).toBe(shown)
    expect(moreLine()).toBe(line)
  })

  test('a failed page keeps the entries and the page number: the next reach asks it again', async () => {
    await open('taobao')
    // Set after the first page has come, so it hits page 2, and only once.
    net.standIn.store.faults.set('GoodsOtherOrder/lists', { kind: 'http500', remaining: 1 })
    await reachBottom(app)
    expect(entries()).toBe(10)
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await reachBottom(app)
    // Page 2 stands twice because the page number moves on only after a good answer; otherwise ten
    // orders would be skipped.
    expect(asked()).toEqual(['my::1', 'my:all:2', 'my:all:2'])
    expect(entries()).toBe(20)
  })

  test('a bottom reach while a page is on its way asks nothing more', async () => {
    await open('taobao')
    const held = holdAnswers(net, (call) => call.path === 'GoodsOtherOrder/lists')
    // Three reaches, but the answer to the first is held, so the other two find a page on its way.
    await reachBottom(app, 3)
    expect(asked()).toEqual(['my::1', 'my:all:2'])
    held.release()
    await app.settle()
    expect(entries()).toBe(20)
  })

  test('a platform without orders shows the empty state and no load-more line', async () => {
    await open('meituan')
    expect(app.top().querySelector('[data-test="empty"]')).not.toBeNull()
    expect(moreLine()).toBeUndefined()
  })
})

describe('the status at the chosen position', () => {
  test('the first request sends an empty status; a tab tap sends its key from page 1', async () => {
    await open('taobao')
    // Positions count from 0, so this is the third tab.
    await tap(app, tabAt(2))
    await reachBottom(app)
    expect(asked()).toEqual(['my::1', 'my:received:1', 'my:received:2'])
    expect(chosenTab()).toBe('已收货')
  })

  // The position, not the key, survives the change of kind. The first promoted request still sends
  // the key found in the own tabs; position 3 also exists among the promoted ones and stays.
  // Position 4 does not, so once the promoted tabs are known the choice falls back to the first
  // tab and the list is asked again with 'all'.
  test.each([
    // position chosen among the own tabs, what the promoted list asks, the tab chosen then
    [3, ['prom:settled:1'], '已结算'],
    [4, ['prom:invalid:1', 'prom:all:1'], '全部'],
  ])('position %i kept across a change of kind asks %j', async (position, prom, chosen) => {
    await open('taobao')
    await tap(app, tabAt(position))
    await tap(app, kindTab('prom'))
    // Drops the first load and the request made by the tab tap.
    expect(asked().slice(2)).toEqual(prom)
    expect(chosenTab()).toBe(chosen)
    expect(figureTexts()).toEqual([
      expect.stringMatching(/^￥[\d.]+待结算收益$/),
      expect.stringMatching(/^￥[\d.]+已结算收益$/),
    ])
  })

  test('kind and tab taps are ignored while a page is on its way', async () => {
    await open('taobao')
    const held = holdAnswers(net, (call) => call.path === 'GoodsOtherOrder/lists')
    await reachBottom(app)
    // Both taps come while page 2 is held; were they taken, the late answer could land in a list
    // of another kind or status.
    await tap(app, kindTab('prom'))
    await tap(app, tabAt(1))
    held.release()
    await app.settle()
    expect(asked()).toEqual(['my::1', 'my:all:2'])
    expect(kindTab('my')?.getAttribute('aria-selected')).toBe('true')
  })
})

describe('pulling the list down', () => {
  test('refreshes while a page runs: the late page is dropped and page 1 replaces the list', async () => {
    await open('taobao')
    // Only page 2 is held, so the refresh's page 1 can be answered before it.
    const held = holdAnswers(net, (call) => call.path === 'GoodsOtherOrder/lists' && call.fields.page === '2')
    await reachBottom(app)
    // The event is sent straight from the component, in place of a real pull gesture.
    app.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await app.settle()
    held.release()
    await app.settle()
    expect(asked()).toEqual(['my::1', 'my:all:2', 'my:all:1'])
    // Ten and not twenty: page 1 replaced the rows, and page 2, released afterwards, was not added
    // to them.
    expect(entries()).toBe(10)
    await reachBottom(app)
    expect(asked().at(-1)).toBe('my:all:2')
  })
})

describe('the number line', () => {
  // `at` is the order's place in the list: the seventh own order has no number, so its line
  // neither copies nor shows a toast.
  test.each([
    ['an own order with a number', 'my', 0, true],
    ['an own order without one', 'my', 6, false],
    ['a promoted order', 'prom', 0, true],
  ])('%s: copied with "复制成功" = %s', async (_case, kind, at, copies) => {
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue()
    await open('taobao')
    if (kind === 'prom') await tap(app, kindTab('prom'))
    const order = app.top().querySelectorAll<HTMLElement>('.outside-order')[at]
    // The copy button belongs to own orders with a number; a promoted order has none, though a tap
    // on its number line copies all the same.
    expect(order.querySelector('.outside-order__copy') !== null).toBe(kind === 'my' && copies)
    await tap(app, order.querySelector('[data-test="number-line"]'))
    expect(copy).toHaveBeenCalledTimes(copies ? 1 : 0)
    if (copies) expect(copy).toHaveBeenCalledWith(order.dataset.order)
    expect(app.toast()).toBe(copies ? '复制成功' : '')
    copy.mockRestore()
  })
})

describe('the summary grid', () => {
  test('shows each platform and opens its orders', async () => {
    app = await mountApp(`/${MAIN}`)
    const names = [...app.top().querySelectorAll('.order-summary__name')].map((el) => el.textContent)
    expect(names).toEqual(['拼多多', '淘宝', '京东', '美团'])
    await tap(app, app.top().querySelector('[data-platform="jingdong"]'))
    expect(app.route()).toBe(LIST)
    // The list opened from the grid starts with the own orders and an empty status, as when it is
    // opened directly.
    expect(asked()).toEqual(['my::1'])
    expect(askedFor(net, 'GoodsOtherOrder/lists')[0].type).toBe('jingdong')
  })

  test('a failed first load offers a retry', async () => {
    net.standIn.store.faults.set('GoodsOtherOrder/index', { kind: 'http500', remaining: 1 })
    app = await mountApp(`/${MAIN}`)
    await tap(app, '.load-failed')
    expect(app.top().querySelectorAll('.order-summary__platform')).toHaveLength(4)
  })
})
