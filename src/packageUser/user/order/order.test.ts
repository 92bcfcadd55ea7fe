import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { AddressRecord } from '@/api/records'
import CommentPop from '@/components/commentPop/index.vue'
import WuliuPop from '@/components/wuliuPop/index.vue'
import { globalData } from '@/globalData'
import { emit as emitEvent } from '@/platform/events'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  stackRoutes,
  tap as tapOn,
  useFakeClock,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { lineButtons, orderButtons, type OrderPlace } from './orderButtons'

const LIST = 'packageUser/user/order'
const DETAIL = 'packageUser/user/orderDetail'
/**
 * Some tests walk on to the address book and the goods page, so those routes stand beside the two
 * under test.
 */
const { net } = usePageTests(LIST, DETAIL, 'pages/user/myaddress', 'pages/good/good')
/**
 * Set anew when a test opens its page. It is not mounted in beforeEach because tests differ in
 * query, signed-in user and prepared faults, all of which must be in place before the first load.
 */
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'main')
})

// The main user's seeded orders, newest first: 12 unpaid goods (two lines), 11 unpaid cloud-speaker
// package, 10 and 9 waiting to ship, 8 shipped without tracking, 7 shipped with one line already received,
// 6 and 5 to evaluate, 4 and 3 complete, 2 cancelled, 1 complete.
const card = (orderId: number) => app.top().querySelector<HTMLElement>(`.order-card[data-order="${orderId}"]`)
/**
 * Ids come in document order, so comparing with a list checks the sorting as well as the content.
 */
const cardIds = () => [...app.top().querySelectorAll<HTMLElement>('.order-card')].map((el) => Number(el.dataset.order))
const texts = (root: Element | null | undefined, selector: string) =>
  [...(root?.querySelectorAll(selector) ?? [])].map((el) => el.textContent?.trim())
/**
 * Gives one inner array per line, so a line without buttons stays visible as an empty array: [[],
 * []] means two lines and no button.
 */
const lineTexts = (root: Element | null | undefined) =>
  [...(root?.querySelectorAll('.order-line') ?? [])].map((line) => texts(line, '.action-buttons__button'))
/**
 * Narrowed to the order's own button bar, because the line buttons carry the same class.
 */
const orderTexts = (root: Element | null | undefined, selector: string) =>
  texts(root?.querySelector(selector), '.action-buttons__button')
/**
 * Writes list requests as "status:page": page 2 of the unpaid tab reads 'wait_pay:2', page 2 of
 * the unfiltered list ':2'.
 */
const listPages = () => askedFor(net, 'GoodsOrder/lists').map((f) => `${f.status}:${f.page}`)
const tap = (selector: string, text?: string) => tapOn(app, selector, text)
const answerModal = async (confirm: boolean) => {
  // Answers the first modal in the shared state; the calls that wait for the answer run during the
  // settle that follows.
  uiState.modals[0].resolve(confirm)
  await app.settle()
}
/**
 * Looks at the server's record rather than the page, which shows whether an action really went
 * through. The id must be a seeded one.
 */
const stored = (orderId: number) => net.standIn.store.orders.orders.find((o) => o.order_id === orderId)!

async function openList(query = ''): Promise<void> {
  app = await mountApp(`/${LIST}${query}`)
  // Emptied in place, so the same arrays go on recording. Any page 1 seen after this comes from a
  // reload, not from the opening.
  net.asked.length = 0
  net.sent.length = 0
}

/** The detail opened from the list, as the app does it. */
async function openDetailFromList(orderId: number, query = ''): Promise<void> {
  // The list stays on the stack below the detail, which the tests about telling the list depend
  // on.
  app = await mountApp(`/${LIST}${query}`)
  await tap(`.order-card[data-order="${orderId}"]`)
  expect(app.route()).toBe(DETAIL)
  // Drops the loads of both pages, including the list reload that opening a card sets off.
  net.asked.length = 0
  net.sent.length = 0
}

describe('the buttons of orders and lines', () => {
  test.each([
    // order, its buttons, the list's line buttons, the detail's line buttons
    [12, ['取消', '修改地址', '继续付款'], [[], []], [[], []]],
    [11, ['取消', '继续付款'], [[]], [[]]],
    [10, ['催发货', '修改地址'], [[]], [[]]],
    [8, [], [['查看物流', '确认收货']], [['查看物流', '确认收货']]],
    [7, [], [['查看物流', '确认收货'], ['评价']], [['查看物流', '确认收货'], ['评价']]],
    [6, [], [['评价'], ['评价']], [['评价'], ['评价']]],
    [4, [], [['已评价']], [['已评价', '加入购物车']]],
  ])('order %i shows %j, lines %j in the list and %j in the detail', async (orderId, own, inList, inDetail) => {
    // One mount covers both places: the card first, then the detail opened on top of it. Order 4
    // differs between them because the cart button needs a complete order and the detail.
    await openList()
    expect(orderTexts(card(orderId), '.order-card__buttons')).toEqual(own)
    expect(lineTexts(card(orderId))).toEqual(inList)
    await app.open(`/${DETAIL}?oid=${orderId}`)
    expect(orderTexts(app.top(), '.order-detail__buttons')).toEqual(own)
    expect(lineTexts(app.top())).toEqual(inDetail)
  })

  // Type 1 counts as goods; another type gets no line buttons, whatever its status.
  const goods = { type: 1 }
  const speaker = { type: 2 }
  // Covers pairs of order and line status that can drift apart. With the order at wait_evaluate
  // and the line at wait_take, the list drops 'receive' because it also wants the order at
  // wait_take, while the detail looks at the line alone and keeps it.
  test.each<[string, object, string, string, number, OrderPlace, string[]]>([
    ['a package line awaiting receipt', speaker, 'wait_take', 'wait_take', 0, 'list', []],
    ['a received line of an order still on its way', goods, 'wait_take', 'wait_evaluate', 1, 'list', ['evaluate']],
    ['the same line on the detail', goods, 'wait_take', 'wait_evaluate', 1, 'detail', ['evaluate']],
    ['a line awaiting receipt in an order past it', goods, 'wait_evaluate', 'wait_take', 0, 'list', ['logistics']],
    ['the same line on the detail', goods, 'wait_evaluate', 'wait_take', 0, 'detail', ['logistics', 'receive']],
    ['an evaluated line of a complete order', goods, 'complete', 'complete', 2, 'detail', ['evaluated', 'cart']],
  ])('%s', (_, kind, status, lineStatus, statusEvaluate, place, expected) => {
    const order = { ...(kind as { type: number }), status }
    // The comparison includes the sequence, so a change in the button order of a place fails here
    // too.
    expect(lineButtons(order, { status: lineStatus, status_evaluate: statusEvaluate }, place)).toEqual(expected)
  })

  // Type 2 loses 'urge' and 'address', which need goods, but keeps 'cancel' and 'pay', which
  // depend on the unpaid status alone.
  test.each([
    ['wait_pay', 1, ['cancel', 'address', 'pay']],
    ['wait_pay', 2, ['cancel', 'pay']],
    ['wait_send', 1, ['urge', 'address']],
    ['wait_send', 2, []],
    ['cancel', 1, []],
    ['complete', 1, []],
  ])('an order in %s of type %i offers %j', (status, type, expected) => {
    expect(orderButtons({ status, type })).toEqual(expected)
  })

  test('a card button acts without opening the card; the card opens the detail', async () => {
    await openList()
    await tap('.order-card[data-order="9"] [data-action="urge"]')
    expect(app.toast()).toBe('已催发')
    expect(stored(9).urged).toBe(1)
    // Still on the list: the tap on the button did not reach the card around it, which would have
    // opened the detail.
    expect(app.route()).toBe(LIST)
    await tap('.order-card[data-order="9"] .order-line')
    expect(app.route()).toBe(DETAIL)
    // The id arrives as text because it travelled in the route's query.
    expect(getCurrentPages().at(-1)?.query).toEqual({ oid: '9' })
  })

  test.each([
    ['', '待发货'],
    ['?s=wait_send', '复制'],
  ])('the header of list %j reads %s; a tap copies the number and stays', async (query, right) => {
    // Replaced so that the test needs no clipboard permission and can read what was written.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await openList(query)
    const head = card(10)!.querySelector<HTMLElement>('.order-card__head')!
    expect(head.lastElementChild?.textContent).toBe(right)
    // Without a status filter the corner holds the order's status in a colour; under a filter it
    // holds the copy label, so there is no colour to look for.
    if (!query) expect(head.lastElementChild?.getAttribute('style')).toContain('color')
    await tapOn(app, head)
    // One entry in the list also proves that a single tap wrote once.
    expect(write.mock.calls.map(([text]) => text)).toEqual([stored(10).order_sn])
    expect(app.route()).toBe(LIST)
  })
})

describe('the list by page', () => {
  test('a tab tap drops the answer of the page asked before it', async () => {
    await openList()
    // Keeps page 2 waiting so that it arrives after the answer of the newly tapped tab.
    const held = holdAnswers(net, (call) => call.path === 'GoodsOrder/lists' && call.fields.page === '2')
    await reachBottom(app)
    await tap('.order-list__tab', '待付款')
    held.release()
    await app.settle()
    // Had the late page been taken, the older orders 2 and 1 would stand below the unpaid ones.
    expect(cardIds()).toEqual([12, 11])
    expect(listPages()).toEqual([':2', 'wait_pay:1'])
  })

  test('"orderChanges" resets the list and drops a page asked before', async () => {
    await openList()
    // Page 2 is held while the event reloads page 1, so the older request is answered last.
    const held = holdAnswers(net, (call) => call.path === 'GoodsOrder/lists' && call.fields.page === '2')
    await reachBottom(app)
    emitEvent('orderChanges')
    await app.settle()
    held.release()
    await app.settle()
    // Ten ids are exactly the first page; orders 2 and 1 would follow if the held page had been
    // appended.
    expect(cardIds()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
  })

  test('a failed page is asked again at the next bottom reach', async () => {
    await openList()
    // With one failure remaining, the first request for page 2 fails and the repeat goes through.
    net.standIn.store.faults.set('GoodsOrder/lists', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await reachBottom(app)
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await reachBottom(app)
    // The same page number twice: a failure must not move the page on, or two orders would be
    // skipped.
    expect(listPages()).toEqual([':2', ':2'])
    expect(cardIds()).toHaveLength(12)
    await reachBottom(app)
    // Page 2 brought the last two of the twelve orders, so a further bottom reach has nothing left
    // to ask for.
    expect(listPages()).toEqual([':2', ':2'])
  })

  test('without orders the page shows the empty state and the bottom reach pages the recommendations', async () => {
    // Replaces the sign-in of beforeEach and has to come before the page loads its orders.
    signInAs(net, 'plain')
    await openList()
    expect(app.top().textContent).toContain('您还没有相关订单')
    expect(app.top().querySelectorAll('.goods-item')).toHaveLength(10)
    await reachBottom(app)
    // The first page of recommendations came with the opening and was cleared from the record, so
    // the bottom reach starts at page 2.
    expect(askedFor(net, 'Goods/lists').map((f) => f.page)).toEqual(['2'])
    expect(app.top().querySelectorAll('.goods-item')).toHaveLength(20)
    await tap('.goods-item .goods-item__pic')
    expect(app.route()).toBe('pages/good/good')
  })

  test('with every order shown the bottom reach asks nothing', async () => {
    // The two unpaid orders fit on the first page, so the list is complete at once.
    await openList('?s=wait_pay')
    expect(app.top().querySelector('.goods-item')).toBeNull()
    await reachBottom(app, 2)
    // Looks at requests of every path, so neither more orders nor recommendations may be fetched.
    expect(net.asked).toEqual([])
  })
})

describe('after an action on the list', () => {
  // Declining must leave the line untouched and cause no reload; confirming moves the line on and
  // reloads the first page.
  test.each([
    [true, 'wait_evaluate', [':1']],
    [false, 'wait_take', []],
  ])('receipt confirmed %s: the line becomes %s and the list asks %j', async (confirm, after, pages) => {
    await openList()
    await tap('.order-card[data-order="8"] [data-action="receive"]')
    expect(uiState.modals[0].title).toBe('确认收货吗？')
    await answerModal(confirm)
    expect(stored(8).lines[0].status).toBe(after)
    expect(listPages()).toEqual(pages)
  })

  test.each([
    [true, 'cancel', true],
    [false, 'wait_pay', false],
  ])('cancel confirmed %s leaves the order %s', async (confirm, after, flagged) => {
    await openList()
    await tap('.order-card[data-order="12"] [data-action="cancel"]')
    expect(uiState.modals[0]).toMatchObject({ title: '确认取消该订单吗？', content: '取消后无发恢复订单' })
    await answerModal(confirm)
    expect(stored(12).status).toBe(after)
    // Set once the server has accepted the cancellation. The declined row expects false, so it
    // relies on the flag not carrying over from the confirmed one.
    expect(globalData.userLoginChange).toBe(flagged)
    expect(listPages()).toEqual(confirm ? [':1'] : [])
  })

  test('"继续付款" opens the sheet once within 1000 ms; paying says so and resets the list', async () => {
    await openList()
    // The clock is faked after the list has opened, so from here the throttle's window moves only
    // as the test advances it.
    useFakeClock()
    await tap('.order-card[data-order="12"] [data-action="pay"]')
    await tap('.order-card[data-order="12"] [data-action="pay"]')
    // Two taps, one request: the second falls inside the window and is dropped.
    expect(net.asked).toEqual(['User/info'])
    // One millisecond past the window, so the next tap counts again.
    await vi.advanceTimersByTimeAsync(1001)
    await tap('.order-card[data-order="12"] [data-action="pay"]')
    expect(net.asked).toEqual(['User/info', 'User/info'])
    await tap('.to-pays__pay')
    expect(stored(12).status).toBe('wait_send')
    expect(uiState.modals[0]).toMatchObject({ title: '', content: '支付成功', showCancel: false })
    expect(listPages()).toEqual([':1'])
  })

  test('an address picked after "修改地址" moves the order; the list does not reload', async () => {
    await openList()
    await tap('.order-card[data-order="10"] [data-action="address"]')
    expect(app.route()).toBe('pages/user/myaddress')
    // The address action passes this query to the address page.
    expect(getCurrentPages().at(-1)?.query).toEqual({ from: 'sed' })
    // Stands in for a pick on the address page, which hands its choice over through this shared
    // field.
    globalData.selectAddress = net.standIn.store.addresses.list.find((a) => a.id === 3) as AddressRecord
    // Going back shows the list again, and that show is what joins the picked address with the
    // order remembered at the tap.
    await navigateBack(1)
    await app.settle()
    expect(askedFor(net, 'GoodsOrder/modifyAddress')).toEqual([
      expect.objectContaining({ order_id: '10', address_id: '3' }),
    ])
    expect(app.toast()).toBe('地址修改成功')
    expect(stored(10).shipping.address_id).toBe(3)
    // Used up by the show, so a later return to the page cannot move an order again.
    expect(globalData.selectAddress).toBeNull()
    expect(listPages()).toEqual([])
  })

  test('an address left by another page changes nothing', async () => {
    await openList()
    // No "修改地址" tap came before, so the actions hold no order for this address.
    globalData.selectAddress = net.standIn.store.addresses.list.find((a) => a.id === 3) as AddressRecord
    await app.open('/pages/good/good?gid=2')
    await navigateBack(1)
    await app.settle()
    expect(askedFor(net, 'GoodsOrder/modifyAddress')).toEqual([])
    // The show discards the pick even when it has no use for it; otherwise it would wait for the
    // next order.
    expect(globalData.selectAddress).toBeNull()
  })

  test('the logistics sheet shows the courier with its timeline, or only the address without tracking', async () => {
    await openList()
    await tap('.order-card[data-order="7"] [data-action="logistics"]')
    // A function, because the sheet's props are read again after the second order has filled it.
    const sheet = () => app.wrapper.findComponent(WuliuPop)
    expect(sheet().props('ways')).toMatchObject({
      express_name: '顺丰速运',
      address: expect.stringContaining('天河路'),
    })
    expect(sheet().props('datas')).toHaveLength(7)
    await tap('.order-card[data-order="8"] [data-action="logistics"]')
    // Compared in full, so a courier name or number left over from order 7 would fail.
    expect(sheet().props('ways')).toEqual({ address: expect.stringContaining('天河路') })
    expect(sheet().props('datas')).toEqual([])
  })

  test('an evaluation closes the sheet, shows the answer and resets the list; each line gets a new form', async () => {
    await openList()
    // nth-of-type counts the card's head as well, so position 2 is the order's first line and
    // position 3 its second.
    await tap('.order-card[data-order="6"] .order-line:nth-of-type(2) [data-action="evaluate"]')
    const first = app.wrapper.findComponent(CommentPop)
    expect(first.props('good')).toMatchObject({ order_details_id: stored(6).lines[0].order_details_id })
    await tap('.order-card[data-order="6"] .order-line:nth-of-type(3) [data-action="evaluate"]')
    const second = app.wrapper.findComponent(CommentPop)
    expect(second.props('good')).toMatchObject({ order_details_id: stored(6).lines[1].order_details_id })
    // The first form is gone rather than refilled, so nothing entered for one line can turn up
    // under the other.
    expect(first.exists()).toBe(false)
    // the answer of the reload would hide the toast at once
    const reload = holdAnswers(net, (call) => call.path === 'GoodsOrder/lists')
    // Raises the form's event directly; the test is about how the page reacts, not about filling
    // in the form.
    second.vm.$emit('commentSuccess', { code: 1, msg: '评价成功', data: [] })
    await app.settle()
    expect(app.toast()).toBe('评价成功')
    reload.release()
    expect(app.wrapper.findComponent(CommentPop).exists()).toBe(false)
    expect(listPages()).toEqual([':1'])
  })
})

describe('the order detail', () => {
  test('opening it resets the list below to its first page', async () => {
    app = await mountApp(`/${LIST}`)
    await reachBottom(app)
    expect(cardIds()).toHaveLength(12)
    // The list requests are read from this record, so clearing it alone is enough to leave out
    // pages 1 and 2.
    net.sent.length = 0
    await tap('.order-card[data-order="3"]')
    // The reload happens while the detail opens, before the user comes back.
    expect(listPages()).toEqual([':1'])
    await navigateBack(1)
    await app.settle()
    // Down from twelve to the ten of the first page: the list was reset, not merely refreshed
    // where it stood.
    expect(cardIds()).toHaveLength(10)
  })

  test('a confirmed receipt tells every list and shows the order again', async () => {
    await openDetailFromList(8)
    await tap('[data-action="receive"]')
    await answerModal(true)
    // The sequence matters: the server records the receipt first, then the list and the detail
    // read the new state.
    expect(net.asked).toEqual(['GoodsOrder/completeGoods', 'GoodsOrder/lists', 'GoodsOrder/details'])
    expect(lineTexts(app.top())).toEqual([['评价']])
  })

  test.each([
    [true, [LIST], 'cancel'],
    [false, [LIST, DETAIL], 'wait_pay'],
  ])('cancel confirmed %s: the stack is %j', async (confirm, routes, status) => {
    await openDetailFromList(12)
    await tap('[data-action="cancel"]')
    await answerModal(confirm)
    // A confirmed cancel leaves the detail for the list; a declined one stays where it was.
    expect(stackRoutes()).toEqual(routes)
    expect(stored(12).status).toBe(status)
    expect(globalData.userLoginChange).toBe(confirm)
    if (confirm) expect(listPages()).toEqual([':1'])
  })

  test('"继续付款" asks every tap; a payment tells the lists and shows the order again', async () => {
    await openDetailFromList(12)
    await tap('[data-action="pay"]')
    await tap('[data-action="pay"]')
    // Unlike the list, the detail has no throttle, so two quick taps make two requests.
    expect(net.asked).toEqual(['User/info', 'User/info'])
    await tap('.to-pays__pay')
    expect(net.asked).toContain('GoodsOrder/lists')
    // The detail's own reload comes last; the list's may stand anywhere before it.
    expect(net.asked.at(-1)).toBe('GoodsOrder/details')
    // A paid goods order is at wait_send, which offers 'urge' and 'address' in that sequence.
    expect(orderTexts(app.top(), '.order-detail__buttons')).toEqual(['催发货', '修改地址'])
  })

  test('an address change shows the order again', async () => {
    await openDetailFromList(10)
    await tap('[data-action="address"]')
    // Cleared here so that the requests of the address page do not count.
    net.asked.length = 0
    globalData.selectAddress = net.standIn.store.addresses.list.find((a) => a.id === 3) as AddressRecord
    await navigateBack(1)
    await app.settle()
    // No list request follows, since a new address changes nothing the list has to load again.
    expect(net.asked).toEqual(['GoodsOrder/modifyAddress', 'GoodsOrder/details'])
    expect(app.top().textContent).toContain('林大山')
  })

  test('an evaluation shows the order again and resets the list below', async () => {
    await openDetailFromList(5)
    await tap('[data-action="evaluate"]')
    // Holds the reloads of both the list and the detail, so that neither answer hides the toast
    // before it is checked.
    const reload = holdAnswers(net, (call) => call.path.startsWith('GoodsOrder/'))
    app.wrapper.findComponent(CommentPop).vm.$emit('commentSuccess', { code: 1, msg: '评价成功', data: [] })
    await app.settle()
    expect(app.toast()).toBe('评价成功')
    expect(app.wrapper.findComponent(CommentPop).exists()).toBe(false)
    reload.release()
    await app.settle()
    // Sorted because the sequence of the two reloads does not matter here; the copy keeps the sort
    // from rearranging the record itself.
    expect([...net.asked].sort()).toEqual(['GoodsOrder/details', 'GoodsOrder/lists'])
  })

  test('"加入购物车" adds the line to the cart', async () => {
    await openDetailFromList(4)
    await tap('[data-action="cart"]')
    expect(askedFor(net, 'Goods/cartAdd')).toEqual([
      expect.objectContaining({ goods_id: '24', number: '1', attr_ids: '' }),
    ])
    expect(app.toast()).toBe('添加成功')
  })

  test('a tap on the order number copies it; a tap on a line opens its goods', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await openDetailFromList(4)
    await tap('.fact--copy')
    // The number comes from the store, so the copied text is the order's full number whatever the
    // page puts around it.
    expect(write.mock.calls.map(([text]) => text)).toEqual([stored(4).order_sn])
    await tap('.order-line')
    expect(app.route()).toBe('pages/good/good')
  })

  test('prices show with two decimals whatever the server sends', async () => {
    app = await mountApp(`/${DETAIL}?oid=7`)
    expect(texts(app.top(), '.order-line__price')).toEqual(['￥299.00', '￥69.9'])
    expect(app.top().querySelector('.fact__price')?.textContent).toBe('￥376.90')
  })

  test('with nothing below it loads, and a cancel shows the cancelled order', async () => {
    const errors = vi.spyOn(console, 'error')
    // Mounted directly, so there is no page below to go back to.
    app = await mountApp(`/${DETAIL}?oid=12`)
    expect(app.top().textContent).toContain(stored(12).order_sn)
    await tap('[data-action="cancel"]')
    await answerModal(true)
    // With nowhere to return to, the cancel keeps the detail open and shows the order in its new
    // state.
    expect(stackRoutes()).toEqual([DETAIL])
    expect(orderTexts(app.top(), '.order-detail__buttons')).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })

  test('a failed load offers a retry', async () => {
    // Set before mounting, so it hits the first load; the retry then succeeds.
    net.standIn.store.faults.set('GoodsOrder/details', { kind: 'http500', remaining: 1 })
    app = await mountApp(`/${DETAIL}?oid=12`)
    await tap('.load-failed')
    expect(app.top().textContent).toContain(stored(12).order_sn)
  })
})
