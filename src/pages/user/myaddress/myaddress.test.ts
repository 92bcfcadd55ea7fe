import { describe, expect, test } from 'vitest'
import type { AddressRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { on } from '@/platform/events'
import { navigateBack } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  stackRoutes as routes,
  tap,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import type { StoredAddress } from '../../../../server/data/addresses'

const LIST = '/pages/user/myaddress'

const { net } = usePageTests('pages/user/myaddress', 'pages/user/add-address')

/**
 * The token is stored before mounting, because mounting already triggers the first list call and
 * that call has to belong to this user.
 */
async function openList(token: string, url = LIST): Promise<MountedApp> {
  setStorageSync('token', token)
  return mountApp(url)
}

/** The page numbers and limits of the list calls, in order. */
const listCalls = () => askedFor(net, 'UserAddress/lists').map((fields) => `${fields.page}/${fields.limit}`)
/**
 * Reads the page on top afresh at each call, so after a reload or a page change the rows must be
 * asked for again rather than kept in a variable.
 */
const rows = (a: MountedApp) => [...a.top().querySelectorAll('[data-test="address"]')]
const rowNames = (a: MountedApp) => rows(a).map((row) => row.querySelector('.address-row__name')?.textContent)

/**
 * Replaces this user's addresses with `count` generated ones and leaves other users' rows alone.
 * None is a default, and ids come from the store's own counter so they do not collide with later
 * additions.
 */
function seedAddresses(userId: number, count: number): void {
  const data = net.standIn.store.addresses
  data.list = data.list.filter((a) => a.user_id !== userId)
  for (let i = 0; i < count; i++) {
    const stored: StoredAddress = {
      id: data.nextId++,
      user_id: userId,
      name: `收件人${i + 1}`,
      phone: '13800000009',
      province_id: 440000,
      city_id: 440100,
      county_id: 440106,
      area: '广东省 广州市 天河区',
      address: `体育西路${i + 1}号`,
      is_default: 0,
    }
    data.list.push(stored)
  }
}

// Each case scrolls to the bottom twice more than its paging needs, which shows that a finished
// list asks for nothing. With 25 addresses the mount asks page 1 (15 rows), two scrolls ask page 2
// (10 rows, not fewer than 10) and page 3 (0 rows, the end), and scrolls three and four send no
// call.
describe('paging', () => {
  test.each([
    [
      '25 addresses: pages of 15 and 10 go on, the empty third ends',
      'token-user-10002',
      null,
      4,
      ['1/15', '2/15', '3/15'],
      25,
    ],
    ['12 addresses: 12 is not fewer than 10, so page 2 is asked', 'token-user-10001', 12, 3, ['1/15', '2/15'], 12],
    ['3 addresses end on the first page', 'token-user-10001', null, 2, ['1/15'], 3],
  ])('%s', async (_, token, seeded, bottoms, calls, shown) => {
    // Null keeps the addresses the store already holds for that user. Seeding after `openList`
    // would be too late for page 1.
    if (seeded !== null) seedAddresses(10001, seeded)
    const a = await openList(token)
    for (let i = 0; i < bottoms; i++) await reachBottom(a)
    expect(listCalls()).toEqual(calls)
    expect(rows(a)).toHaveLength(shown)
  })

  test('the first answer fills the list in the order received: the default first', async () => {
    const a = await openList('token-user-10001')
    expect(rowNames(a)).toEqual(['林小满', '林大山', '林小满'])
    const first = rows(a)[0]
    expect(first.querySelector('.address-row__badge')?.textContent).toBe('默认')
    expect(first.querySelector('img.address-row__mark')?.getAttribute('src')).toMatch(/img\/address-my\.png$/)
    expect(rows(a)[1].querySelector('.address-row__initial')?.textContent).toBe('林')
    expect(first.querySelector('.address-row__where')?.textContent).toBe(
      '广东省 广州市 天河区 天河路208号天河城写字楼12楼',
    )
  })

  test('a failed page leaves the list as it was and is asked again', async () => {
    const a = await openList('token-user-10002')
    // Set only after page 1 has arrived, so the single failure (`remaining: 1`) falls on page 2
    // and the retry gets through. The page counter rises only after a good answer, hence "2/15"
    // twice and no skipped rows.
    net.standIn.store.faults.set('UserAddress/lists', { kind: 'envelope', code: 0, msg: '服务繁忙', remaining: 1 })
    await reachBottom(a)
    expect(rows(a)).toHaveLength(15)
    await tap(a, '.load-failed')
    expect(listCalls()).toEqual(['1/15', '2/15', '2/15'])
    expect(rows(a)).toHaveLength(25)
  })

  test('no addresses: the empty state after the first answer, and "管理" does nothing', async () => {
    const a = await openList('token-user-10003')
    expect(a.top().textContent).toContain('没有收货地址')
    // With nothing to manage the label must stay "管理"; entering the managing mode would turn it
    // into "完成".
    await tap(a, '[data-test="manage"]')
    expect(a.top().querySelector('[data-test="manage"]')?.textContent?.trim()).toBe('管理')
  })
})

describe('reload on show', () => {
  test('only when addressEdit is set; the flag is cleared and the list starts again at page 1', async () => {
    const a = await openList('token-user-10002')
    await reachBottom(a)
    await a.open('/pages/user/add-address')
    await navigateBack(1)
    await a.settle()
    // Coming back without the flag keeps both loaded pages and sends no call.
    expect(listCalls()).toEqual(['1/15', '2/15'])

    await a.open('/pages/user/add-address')
    globalData.addressEdit = true
    await navigateBack(1)
    await a.settle()
    expect(listCalls()).toEqual(['1/15', '2/15', '1/15'])
    expect(globalData.addressEdit).toBe(false)
    // Page 1 replaces the 25 rows loaded before; without emptying the list first there would be
    // 40.
    expect(rows(a)).toHaveLength(15)

    // A third visit without setting the flag again shows that the earlier return consumed it: the
    // count stays at 3.
    await a.open('/pages/user/add-address')
    await navigateBack(1)
    await a.settle()
    expect(listCalls()).toHaveLength(3)
  })

  test('a page that was on its way when the list reloaded is not appended', async () => {
    const a = await openList('token-user-10002')
    // Holds back only page 2, so the reload's own page 1 is answered while the older call is still
    // waiting.
    const page2 = holdAnswers(net, ({ path, fields }) => path === 'UserAddress/lists' && fields.page === '2')
    await reachBottom(a)
    await a.open('/pages/user/add-address')
    globalData.addressEdit = true
    await navigateBack(1)
    await a.settle()
    page2.release()
    await a.settle()
    // The late answer belongs to a superseded generation, so it neither adds its 10 rows nor
    // advances the page counter. That is why the next scroll asks page 2 and not page 3.
    expect(rows(a)).toHaveLength(15)
    await reachBottom(a)
    expect(listCalls()).toEqual(['1/15', '2/15', '1/15', '2/15'])
  })
})

describe('tapping an address', () => {
  test('with from=sed: leaves it in selectAddress, emits "selectAddress" with it and goes back', async () => {
    const a = await openList('token-user-10001')
    // The selecting list is opened on top of a plain one, so that going back has a page to land on
    // and the stack ends with a single route.
    await a.open(`${LIST}?from=sed`)
    const heard: unknown[] = []
    const stop = on('selectAddress', (record) => heard.push(record))
    await tap(a, rows(a)[1].querySelector('.address-row__main'))
    stop()
    const picked = globalData.selectAddress as AddressRecord
    expect(picked).toMatchObject({ id: 3, name: '林大山', area: '浙江省 杭州市 西湖区', address: '北山街38号' })
    // Comparing the whole array also proves that the event was emitted exactly once.
    expect(heard).toEqual([picked])
    expect(routes()).toEqual(['pages/user/myaddress'])
  })

  test.each([
    ['edit mode, a tap on the address', LIST, '.address-row__main'],
    ['select mode, the edit picture', `${LIST}?from=sed`, '[data-test="edit"]'],
    ['edit mode, the edit picture', LIST, '[data-test="edit"]'],
  ])('%s opens the editor for that address', async (_, url, selector) => {
    const a = await openList('token-user-10001', url)
    await tap(a, rows(a)[1].querySelector(selector))
    expect(routes().at(-1)).toBe('pages/user/add-address')
    // Still null, so opening the editor has not also counted as choosing the address, which
    // matters most for the edit picture in select mode.
    expect(globalData.selectAddress).toBeNull()
    expect(a.top().querySelector('.page-host__title')?.textContent).toBe('修改地址')
    expect((a.top().querySelector('input[name="name"]') as HTMLInputElement).value).toBe('林大山')
  })

  test('"添加收货地址" opens the editor for a new address without touching editAddressInfo', async () => {
    const a = await openList('token-user-10001')
    await tap(a, '[data-test="add"]')
    expect(routes().at(-1)).toBe('pages/user/add-address')
    // New and existing addresses share one route, so the title is what tells the two uses apart.
    expect(a.top().querySelector('.page-host__title')?.textContent).toBe('添加收货地址')
  })
})

describe('managing', () => {
  // Opens the list of user 10001 in managing mode; the label "完成" confirms the switch before a
  // test goes on to the controls of that mode.
  async function manage(): Promise<MountedApp> {
    const a = await openList('token-user-10001')
    await tap(a, '[data-test="manage"]')
    expect(a.top().querySelector('[data-test="manage"]')?.textContent?.trim()).toBe('完成')
    return a
  }

  test('the default tick sends the record with is_default 1, reloads from page 1 and says "设置成功"', async () => {
    const a = await manage()
    // A function, because the reload after a change renders the rows anew and the pictures must be
    // read again.
    const ticks = () =>
      rows(a).map((row) => row.querySelector('.address-row__default img')?.getAttribute('src')?.split('/').pop())
    expect(ticks()).toEqual(['yuan1.png', 'yuan0.png', 'yuan0.png'])
    await tap(a, rows(a)[1].querySelector('[data-test="set-default"]'))
    // Form fields travel as text, so the numeric id 3 is expected as '3' and the flag as '1'.
    expect(askedFor(net, 'UserAddress/addModify')[0]).toMatchObject({
      id: '3',
      name: '林大山',
      phone: '13900000011',
      province_id: '330000',
      city_id: '330100',
      county_id: '330106',
      address: '北山街38号',
      is_default: '1',
    })
    expect(listCalls()).toEqual(['1/15', '1/15'])
    expect(rowNames(a)[0]).toBe('林大山')
    // The pictures read the same as before the change, but the ticked first row is now another
    // address, since the default is listed first. The name check above is what shows the move.
    expect(ticks()).toEqual(['yuan1.png', 'yuan0.png', 'yuan0.png'])
    expect(a.toast()).toBe('设置成功')
    expect(uiState.toast?.icon).toBe('success')
  })

  // Both clicks are fired in one go without awaiting between them, so the second one lands while
  // the first call is still unanswered.
  test('a second tick while the first call runs sends nothing more', async () => {
    const a = await manage()
    ;(rows(a)[1].querySelector('[data-test="set-default"]') as HTMLElement).click()
    ;(rows(a)[2].querySelector('[data-test="set-default"]') as HTMLElement).click()
    await a.settle()
    expect(net.asked.filter((p) => p === 'UserAddress/addModify')).toHaveLength(1)
  })

  test('a failed default change leaves the list unreloaded', async () => {
    const a = await manage()
    net.standIn.store.faults.set('UserAddress/addModify', { kind: 'envelope', code: 0, msg: '服务繁忙', remaining: 1 })
    await tap(a, rows(a)[1].querySelector('[data-test="set-default"]'))
    expect(listCalls()).toEqual(['1/15'])
    // The fault is used up by now. A second call going out shows that the guard against double
    // ticks is released after a failure too.
    await tap(a, rows(a)[1].querySelector('[data-test="set-default"]'))
    expect(net.asked.filter((p) => p === 'UserAddress/addModify')).toHaveLength(2)
  })

  test.each([
    ['confirmed: deletes it and reloads from page 1', true, ['林小满', '林小满'], ['1/15', '1/15']],
    ['cancelled: nothing is sent', false, ['林小满', '林大山', '林小满'], ['1/15']],
  ])('delete asks "确认删除该地址吗？"; %s', async (_, confirm, names, calls) => {
    const a = await manage()
    await tap(a, rows(a)[1].querySelector('[data-test="delete"]'))
    // The dialog stays pending until its `resolve` is called, which plays the user's answer: true
    // confirms, false cancels.
    expect(uiState.modals.map((m) => [m.title, m.showCancel])).toEqual([['确认删除该地址吗？', true]])
    uiState.modals[0].resolve(confirm)
    await a.settle()
    expect(askedFor(net, 'UserAddress/delete').map((fields) => fields.id)).toEqual(confirm ? ['3'] : [])
    expect(rowNames(a)).toEqual(names)
    expect(listCalls()).toEqual(calls)
  })
})
