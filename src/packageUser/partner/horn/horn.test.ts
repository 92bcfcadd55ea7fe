/*
 * Runs the device stock page in a mounted app as the partner and checks its record list, the
 * take-out popup and the choice of a shipping address. Most tests force the next list answer
 * through `answerNext`, open the page with `openStock`, and then work the popup by taps; the last
 * group lets the server's own data answer instead. Results are read from the rendered page and
 * from the request log. Order matters throughout: an answer has to be set before the request it is
 * meant for, and an address pick reaches the page only after shipping has been chosen.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { AddressRecord, DeviceStockEntry } from '@/api/records'
import { globalData } from '@/globalData'
import { emit } from '@/platform/events'
import { navigateBack } from '@/platform/navigation'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  stackRoutes,
  tap,
  usePageTests,
  type MountedApp,
  type StandInNetwork,
} from '@/test/kit'
import { PARTNER_USER_ID } from '../../../../server/data/users'

const STOCK = 'packageUser/partner/horn'
const ADDRESSES = 'pages/user/myaddress'
const { net } = usePageTests(STOCK, ADDRESSES, 'pages/good/good')
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

const LIST = 'UserMoney/deviceLists'
const TAKE = 'UserDeviceStock/take'

/**
 * Builds a record whose fields follow from `at`, so that rows can be told apart. The day is `at %
 * 28 + 1`, which stays within 1 to 28: 1 gives 2025-03-02 and 28 gives 2025-03-01. The amount
 * equals `at` unless given.
 */
function movement(at: number, type: 1 | 2, amount = at): DeviceStockEntry {
  return {
    user: { head: `/img/head-${at}.png`, nickname: '', phone: `1390000${String(at).padStart(4, '0')}` },
    trade_type_details: [type, type === 1 ? '购买入库' : '提取出库'],
    date: `2025-03-${String((at % 28) + 1).padStart(2, '0')}`,
    type,
    amount,
  }
}

/** The next answer of the stock list, whatever the server holds. */
function answerNext(network: StandInNetwork, list: DeviceStockEntry[], device?: number): void {
  // Without `device` the whole `user_money` block is absent from the answer, not present with an
  // undefined count. The fault serves one answer, after which the server's own data is back.
  network.standIn.store.faults.set(LIST, {
    kind: 'data',
    data: { list, page: {}, ...(device === undefined ? {} : { data: { user_money: { device } } }) },
    remaining: 1,
  })
}

/**
 * The id shows in both phone and street, so a test can see which pick arrived: 5 gives 13700000005
 * and 文三路5号, 901 gives 13700000901.
 */
function place(id: number, name: string): AddressRecord & { id: number } {
  return {
    id,
    name,
    phone: `1370000${String(id).padStart(4, '0')}`,
    province_id: 330000,
    city_id: 330100,
    county_id: 330106,
    area: '浙江省 杭州市 西湖区',
    address: `文三路${id}号`,
    is_default: 0,
  }
}

/**
 * Counts `at` from 1 and alternates the type, beginning with 1: three movements have the types 1,
 * 2, 1.
 */
const movements = (count: number) => Array.from({ length: count }, (_, at) => movement(at + 1, ((at % 2) + 1) as 1 | 2))
const text = (selector: string) => app.top().querySelector(selector)?.textContent?.trim() ?? null
const pagesAsked = () => askedFor(net, LIST).map((fields) => fields.page)
const records = () => [...app.top().querySelectorAll('[data-test="record"]')]
/**
 * Reads the inline display style, as a closed popup is hidden rather than taken out of the page.
 */
const popupOpen = () => app.top().querySelector<HTMLElement>('[data-test="take-out"]')?.style.display !== 'none'

async function openStock(list = movements(3), device = 8): Promise<MountedApp> {
  // Has to come before the mount, because the page asks page 1 while it opens.
  answerNext(net, list, device)
  app = await mountApp(`/${STOCK}`)
  return app
}

async function openTakeOut(way: 'pickup' | 'shipping' = 'pickup'): Promise<void> {
  await tap(app, '[data-test="take"]')
  await tap(app, `[data-test="way-${way}"]`)
}

describe('the stock and its records', () => {
  test('page 1 gives the count and the records, in and out told apart', async () => {
    await openStock([movement(1, 1, 5), movement(2, 2, 3)], 12)
    expect(text('[data-test="stock"]')).toBe('12')
    expect(
      records().map((row) => [
        row.querySelector('.record__label')?.textContent,
        row.querySelector('.record__phone')?.textContent,
        row.querySelector('.record__date')?.textContent,
        row.querySelector('[data-test="amount"]')?.textContent?.trim(),
        row.querySelector('.record__amount--out') !== null,
      ]),
    ).toEqual([
      ['购买入库', '13900000001', '2025-03-02', '+ 5', false],
      ['提取出库', '13900000002', '2025-03-03', '- 3', true],
    ])
  })

  test('a history of exactly 10 asks page 2 once, which ends it; a later page keeps the count', async () => {
    // Ten records fill a page, so the page cannot yet know that the history is over and has to ask
    // once more. The empty second answer ends it, and the second reach of the bottom sends
    // nothing. Its count of 99 must not replace the 30 from page 1.
    await openStock(movements(10), 30)
    answerNext(net, [], 99)
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(records()).toHaveLength(10)
    expect(text('[data-test="stock"]')).toBe('30')
  })

  test.each([
    { case: 'empty after the first answer', fault: null, empty: true, failed: false },
    { case: 'a failed first page', fault: 'http500' as const, empty: false, failed: true },
  ])('$case', async ({ fault, empty, failed }) => {
    if (fault) net.standIn.store.faults.set(LIST, { kind: fault, remaining: 1 })
    else answerNext(net, [], 0)
    app = await mountApp(`/${STOCK}`)
    expect(app.top().querySelector('[data-test="empty"]') !== null).toBe(empty)
    expect(app.top().querySelector('.load-failed') !== null).toBe(failed)
    // An empty stock shows "0", whereas after a failure the count's element is there but blank, so
    // a failed load is not mistaken for zero devices.
    expect(text('[data-test="stock"]')).toBe(failed ? '' : '0')
  })

  test('"立即购买" opens the cloud-speaker package', async () => {
    await openStock()
    await tap(app, '[data-test="buy"]')
    expect(stackRoutes()).toEqual([STOCK, 'pages/good/good'])
  })
})

describe('the take-out', () => {
  // The quantity starts at 1, so the number sent is the taps plus one: 3 taps send 4. With 20 taps
  // the page sends 21 although it shows a stock of 8, so the popup itself sets no upper limit. The
  // type is "2" for pickup and "1" for shipping.
  test.each([
    { way: 'pickup' as const, taps: 0, sent: { type: '2', number: '1' } },
    { way: 'pickup' as const, taps: 3, sent: { type: '2', number: '4' } },
    { way: 'shipping' as const, taps: 0, sent: { type: '1', number: '1', address_id: '7' } },
    { way: 'shipping' as const, taps: 20, sent: { type: '1', number: '21', address_id: '7' } },
  ])('$way, plus tapped $taps times, sends $sent', async ({ way, taps, sent }) => {
    await openStock(movements(3), 8)
    await openTakeOut(way)
    if (way === 'shipping') {
      // Sent after shipping was chosen, since the page listens for picks only from then on.
      emit('selectAddress', place(7, '王五'))
      await app.settle()
    }
    for (let i = 0; i < taps; i++) await tap(app, '.numbox__plus')
    await tap(app, '[data-test="confirm"]')
    const [fields] = askedFor(net, TAKE)
    const { type, number, address_id } = fields
    // The address joins the comparison only when it was sent, so a pickup request that carried one
    // would fail here.
    expect({ type, number, ...(address_id === undefined ? {} : { address_id }) }).toEqual(sent)
  })

  test('the quantity never goes below 1', async () => {
    await openStock()
    await openTakeOut()
    // The count runs 1, 1, 2, 1, 1: the first and the last minus both press against the lower
    // bound.
    await tap(app, '.numbox__minus')
    await tap(app, '.numbox__plus')
    await tap(app, '.numbox__minus')
    await tap(app, '.numbox__minus')
    expect(text('.numbox__num')).toBe('1')
  })

  test('shipping without an address: "请先添加地址" and nothing sent', async () => {
    await openStock()
    await openTakeOut('shipping')
    expect(text('[data-test="address"]')).toBe('请先添加地址')
    await tap(app, '[data-test="confirm"]')
    expect(app.toast()).toBe('请先添加地址')
    expect(askedFor(net, TAKE)).toEqual([])
  })

  test('success asks page 1 again, closes the popup and keeps the choice for the next opening', async () => {
    await openStock(movements(3), 8)
    await openTakeOut('shipping')
    emit('selectAddress', place(7, '王五'))
    await tap(app, '.numbox__plus')
    net.standIn.store.faults.set(TAKE, { kind: 'data', data: [], remaining: 1 })
    // Both answers are set before the confirming tap, since the reload follows the take-out
    // without another tap. The new list holds four records and a count of 6, so neither can be
    // confused with the first answer.
    answerNext(net, [movement(9, 2, 2), ...movements(3)], 6)
    await tap(app, '[data-test="confirm"]')
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(text('[data-test="stock"]')).toBe('6')
    // Four and not seven: the reload replaces the three earlier records instead of adding to them.
    expect(records()).toHaveLength(4)
    expect(popupOpen()).toBe(false)
    expect(app.toast()).toBe('')
    await tap(app, '[data-test="take"]')
    // Quantity, way and address all outlive the closing of the popup.
    expect(text('.numbox__num')).toBe('2')
    expect(app.top().querySelector('[data-test="way-shipping"]')?.getAttribute('aria-checked')).toBe('true')
    expect(text('.take-out__person')).toBe('王五 13700000007')
  })

  test('a refused take-out keeps the popup open with the choice, and the list as it was', async () => {
    await openStock(movements(3), 8)
    await openTakeOut()
    await tap(app, '.numbox__plus')
    // The request itself is answered, but with a refusal. The page must then neither ask the list
    // again nor reset the quantity of 2, so that the user can correct the choice and confirm
    // again.
    net.standIn.store.faults.set(TAKE, { kind: 'envelope', msg: '库存不足', remaining: 1 })
    await tap(app, '[data-test="confirm"]')
    expect(pagesAsked()).toEqual(['1'])
    expect(popupOpen()).toBe(true)
    expect(text('.numbox__num')).toBe('2')
    expect(text('[data-test="stock"]')).toBe('8')
  })

  test('"确定" runs once at a time and acts again after a failure', async () => {
    await openStock()
    await openTakeOut()
    // Keeps the take-out answer back, so the second tap falls while the first request is still
    // pending and must be ignored.
    const held = holdAnswers(net, (call) => call.path === TAKE)
    net.standIn.store.faults.set(TAKE, { kind: 'envelope', msg: '库存不足', remaining: 1 })
    await tap(app, '[data-test="confirm"]')
    await tap(app, '[data-test="confirm"]')
    expect(askedFor(net, TAKE)).toHaveLength(1)
    held.release()
    // The refusal has to be worked through before the next tap, as the button acts again only once
    // the first attempt has finished. The log then holds two requests.
    await app.settle()
    await tap(app, '[data-test="confirm"]')
    expect(askedFor(net, TAKE)).toHaveLength(2)
  })
})

describe('the shipping address', () => {
  test('comes from the event alone, and the last of two picks stays', async () => {
    await openStock()
    // Fills the shared slot before shipping is chosen; the prompt to add an address must still
    // appear, which shows that the page does not read a pick from the slot.
    globalData.selectAddress = place(3, '赵六')
    await openTakeOut('shipping')
    expect(text('[data-test="address"]')).toBe('请先添加地址')
    emit('selectAddress', place(4, '张三'))
    emit('selectAddress', place(5, '李四'))
    await app.settle()
    expect(text('.take-out__place')).toBe('浙江省 杭州市 西湖区文三路5号')
    expect(text('.take-out__person')).toBe('李四 13700000005')
  })

  test('a pick made before shipping was first chosen is not heard', async () => {
    await openStock()
    await tap(app, '[data-test="take"]')
    // Nothing listens yet, because the first choice of shipping is what starts the listening, and
    // an event is not kept for later listeners.
    emit('selectAddress', place(6, '钱七'))
    await tap(app, '[data-test="way-shipping"]')
    expect(text('[data-test="address"]')).toBe('请先添加地址')
  })

  test('the pick on the address list comes back, and the slot is left empty for the next order', async () => {
    // The record carries the partner's user id so that the signed-in user's address list contains
    // it.
    net.standIn.store.addresses.list.push({ ...place(901, '合伙人'), user_id: PARTNER_USER_ID })
    await openStock()
    await openTakeOut('shipping')
    await tap(app, '[data-test="address"]')
    expect(stackRoutes()).toEqual([STOCK, ADDRESSES])
    await tap(app, '.address-row__main')
    expect(stackRoutes()).toEqual([STOCK])
    expect(text('.take-out__person')).toBe('合伙人 13700000901')
    // Were the pick left in the slot, the next order could take up an address chosen for this
    // take-out.
    expect(globalData.selectAddress).toBeNull()
  })

  test('shipping chosen again and again listens once, and not at all once the page has closed', async () => {
    // Another page is opened first so that the stock page is not the bottom of the stack and going
    // back really closes it.
    app = await mountApp('/pages/good/good?gid=yunlaba')
    answerNext(net, movements(3), 8)
    await app.open(`/${STOCK}`)
    await openTakeOut('shipping')
    for (const way of ['pickup', 'shipping', 'shipping'] as const) await tap(app, `[data-test="way-${way}"]`)
    await navigateBack(1)
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/good/good'])
    const picked = place(8, '孙八')
    globalData.selectAddress = picked
    emit('selectAddress', picked)
    // a listener left behind would have taken the pick and emptied the slot
    expect(globalData.selectAddress).toBe(picked)
  })
})

describe('on the stand-in data', () => {
  test('a pickup lowers the stock the stand-in holds and lists the movement first', async () => {
    app = await mountApp(`/${STOCK}`)
    const before = Number(text('[data-test="stock"]'))
    // The take-out below is for 2, so more than that must be held for the request to be granted
    // and leave something over.
    expect(before).toBeGreaterThan(2)
    await openTakeOut('pickup')
    await tap(app, '.numbox__plus')
    await tap(app, '[data-test="confirm"]')
    expect(text('[data-test="stock"]')).toBe(String(before - 2))
    const [top] = records()
    // This label is written by the server for a real pickup, unlike the fixed texts that
    // `movement` gives its records.
    expect(top.querySelector('.record__label')?.textContent).toBe('自提')
    expect(top.querySelector('[data-test="amount"]')?.textContent?.trim()).toBe('- 2')
  })

  test('more than the stock holds: the server refuses and the popup stays', async () => {
    app = await mountApp(`/${STOCK}`)
    const before = Number(text('[data-test="stock"]'))
    await openTakeOut('pickup')
    // Starting from 1, as many taps as there are devices give one more than the stock: 8 held
    // would ask for 9. The request still goes out, so it is the server that enforces the limit.
    for (let i = 0; i < before; i++) await tap(app, '.numbox__plus')
    await tap(app, '[data-test="confirm"]')
    expect(askedFor(net, TAKE)).toEqual([expect.objectContaining({ number: String(before + 1) })])
    expect(popupOpen()).toBe(true)
    expect(text('[data-test="stock"]')).toBe(String(before))
  })
})
