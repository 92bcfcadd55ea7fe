import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { ApplyEntry } from '@/api/records'
import { standinCalls } from '@/platform/standin'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  tap,
  usePageTests,
  type MountedApp,
  type StandInNetwork,
} from '@/test/kit'

const HALL = 'packageUser/partner/putin'
const { net } = usePageTests(HALL)
/**
 * Set by each test when it opens the hall. `shown`, `shownShops` and `tabs` read it at call time,
 * so they must not be used before that.
 */
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

const LIST = 'partner.Shop/listsApply'

/**
 * Builds an application whose texts all derive from the id, so a row can be recognised by number:
 * id 7 gives 店铺7 and, padded to four digits, the phone 13800000007. The position is given as
 * strings, which the map test relies on.
 */
function entry(id: number, extra: Partial<ApplyEntry> = {}): ApplyEntry {
  return {
    shop_id: id,
    name: `店铺${id}`,
    contact_name: `负责人${id}`,
    contact_tel: `1380000${String(id).padStart(4, '0')}`,
    time: '2025-03-01 10:00',
    user: { head: `/img/head-${id}.png`, nickname: `申请人${id}` },
    lat: '30.25',
    lng: '120.16',
    ...extra,
  }
}

/** The next answer of the hall's list, whatever the server holds. */
function answerNext(network: StandInNetwork, list: ApplyEntry[], page = 1, notice?: string): void {
  // `page` is the number the answer claims, not the one requested, so a test can make the two
  // differ. The notice sits in a nested `data` object that is left out entirely when no notice is
  // given.
  network.standIn.store.faults.set(LIST, {
    kind: 'data',
    data: { list, page: { page }, ...(notice === undefined ? {} : { data: { notice } }) },
    remaining: 1,
  })
}

/**
 * Consecutive ids, so pages can be told apart: `entries(11, 4)` gives 11 to 14.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, at) => entry(from + at))
const shown = () => [...app.top().querySelectorAll('[data-test="apply"]')]
/**
 * The shop name is the second line of a row, so the values carry its prefix, as in "店铺：店铺31".
 */
const shownShops = () => shown().map((row) => row.querySelector('.apply__lines p:nth-child(2)')?.textContent)
/**
 * Tab and page of every list request so far, failed ones included, as strings in the order sent.
 */
const asked = () => askedFor(net, LIST).map(({ apply_type, page }) => [apply_type, page])
const tabs = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="tab"]')]
const openHall = () => mountApp(`/${HALL}`)

describe('the tabs', () => {
  test.each([
    { tab: 0, label: '申请大厅', applyType: '1', buttons: ['我去负责'] },
    { tab: 1, label: '我去负责', applyType: '2', buttons: ['取消·放回大厅', '已对接完'] },
  ])('tab $tab "$label" asks apply_type $applyType and offers $buttons', async ({ tab, label, applyType, buttons }) => {
    app = await openHall()
    // Scripted after the opening, so it answers the request made by the tap. This works for tab 0
    // as well, because tapping the current tab asks again.
    answerNext(net, entries(1, 2))
    await tap(app, tabs()[tab])
    expect(tabs()[tab].textContent?.trim()).toBe(label)
    expect(tabs().map((item) => item.getAttribute('aria-selected'))).toEqual(
      tab === 0 ? ['true', 'false'] : ['false', 'true'],
    )
    expect(asked().at(-1)).toEqual([applyType, '1'])
    expect(shown()).toHaveLength(2)
    for (const row of shown())
      expect([...row.querySelectorAll('.apply__actions button')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  // Ten rows, then ten more make 20. The tap must drop them and go back to page 1, leaving only
  // the three new rows; going on from the old position would have asked for page 3.
  test('a tap on the current tab empties the list and asks page 1 again', async () => {
    answerNext(net, entries(1, 10))
    app = await openHall()
    answerNext(net, entries(11, 10), 2)
    await reachBottom(app)
    expect(shown()).toHaveLength(20)
    answerNext(net, entries(31, 3))
    await tap(app, tabs()[0])
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '1'],
    ])
    expect(shownShops()).toEqual(['店铺：店铺31', '店铺：店铺32', '店铺：店铺33'])
  })

  test('an answer for the tab left behind is dropped', async () => {
    app = await openHall()
    // Holds back answers for the second tab only, so the first tab's answer arrives first. The
    // released one then comes late and must not replace shop 50 with shops 1 to 4.
    const held = holdAnswers(net, (call) => call.path === LIST && call.fields.apply_type === '2')
    answerNext(net, entries(1, 4))
    await tap(app, tabs()[1])
    answerNext(net, entries(50, 1))
    await tap(app, tabs()[0])
    held.release()
    await app.settle()
    expect(shownShops()).toEqual(['店铺：店铺50'])
  })
})

describe('paging', () => {
  // Ten rows is a full page, so more may follow. The next page has four, which marks the end: the
  // second scroll to the bottom sends nothing and 10 + 4 = 14 rows remain.
  test('a first page of exactly 10 keeps paging; a short next page ends it', async () => {
    answerNext(net, entries(1, 10))
    app = await openHall()
    answerNext(net, entries(11, 4), 2)
    await reachBottom(app)
    await reachBottom(app)
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
    ])
    expect(shown()).toHaveLength(14)
  })

  // Covers a total that is an exact multiple of ten, where the end shows only through an empty
  // page.
  test('an empty next page ends it as well', async () => {
    answerNext(net, entries(1, 10))
    app = await openHall()
    answerNext(net, [], 2)
    await reachBottom(app, 2)
    await reachBottom(app)
    expect(asked()).toHaveLength(2)
  })

  test('a failed page shows the retry line and is asked again', async () => {
    net.standIn.store.faults.set(LIST, { kind: 'http500', remaining: 1 })
    app = await openHall()
    expect(app.top().querySelector('.load-failed')?.textContent).toBe('加载失败，点击重试')
    answerNext(net, entries(1, 2))
    await tap(app, '.load-failed')
    expect(shown()).toHaveLength(2)
    // The retry repeats page 1; the failed attempt must not move the page number on.
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '1'],
    ])
  })
})

describe('the notice and the empty state', () => {
  // The request is for page 1 in every row. In the last one the answer names page 2, and its
  // notice must then be ignored. `shown` is renamed to `text` here because a helper has that name.
  test.each([
    { case: 'page 1 with a notice', page: 1, notice: '请尽快联系商家', shown: '请尽快联系商家' },
    { case: 'page 1 without one', page: 1, notice: undefined, shown: null },
    { case: 'an answer naming another page', page: 2, notice: '不该显示', shown: null },
  ])('$case', async ({ page, notice, shown: text }) => {
    answerNext(net, entries(1, 2), page, notice)
    app = await openHall()
    // A missing element gives undefined, which is turned into null to match the table.
    expect(app.top().querySelector('[data-test="notice"]')?.textContent ?? null).toBe(text)
  })

  test('a later page leaves the notice of page 1', async () => {
    answerNext(net, entries(1, 10), 1, '第一页的说明')
    app = await openHall()
    answerNext(net, entries(11, 1), 2, '第二页的说明')
    await reachBottom(app)
    expect(app.top().querySelector('[data-test="notice"]')?.textContent).toBe('第一页的说明')
  })

  // Holding the list request keeps the page in its state before the first answer, where the empty
  // state is expected. It goes once a row arrives and returns when the other tab answers with an
  // empty list.
  test('the empty state shows before the first answer and for an empty list, not beside entries', async () => {
    const held = holdAnswers(net, (call) => call.path === LIST)
    answerNext(net, entries(1, 1))
    app = await openHall()
    expect(app.top().querySelector('[data-test="empty"]')).not.toBeNull()
    held.release()
    await app.settle()
    expect(shown()).toHaveLength(1)
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
    answerNext(net, [])
    await tap(app, tabs()[1])
    expect(app.top().querySelector('[data-test="empty"]')).not.toBeNull()
  })
})

describe('an entry', () => {
  test('shows the applicant, the phone and the three lines', async () => {
    answerNext(net, [entry(7, { time: '2025-02-03 09:30' })])
    app = await openHall()
    const [row] = shown()
    expect(row.querySelector('.apply__avatar')?.getAttribute('src')).toBe('/img/head-7.png')
    expect(row.querySelector('.apply__nickname')?.textContent).toBe('申请人7')
    expect(row.querySelector('.apply__tel')?.textContent).toBe('13800000007')
    expect([...row.querySelectorAll('.apply__lines p')].map((line) => line.textContent)).toEqual([
      '申请时间：2025-02-03 09:30',
      '店铺：店铺7',
      '负责人：负责人7',
    ])
  })

  // The entry holds its position as strings while the map call must receive numbers. The
  // comparison is strict about types, so passing "30.2741" on unchanged would fail.
  test('"导航" opens the system map at the position as numbers, with the shop name', async () => {
    answerNext(net, [entry(3, { lat: '30.2741', lng: '120.1551' })])
    app = await openHall()
    await tap(app, '[data-test="navigate"]')
    expect(standinCalls().filter((call) => call.service === 'openLocation')).toEqual([
      { service: 'openLocation', args: [{ latitude: 30.2741, longitude: 120.1551, name: '店铺3', address: '' }] },
    ])
  })

  // An empty string converts to 0 with `Number`, so conversion alone would open the map at 0, 0.
  // The test requires that no map call is made and that the user sees no message.
  test('without a usable position the failure goes to the log only', async () => {
    // The spy both records the expected log entry and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answerNext(net, [entry(3, { lat: '', lng: '' })])
    app = await openHall()
    await tap(app, '[data-test="navigate"]')
    expect(standinCalls().filter((call) => call.service === 'openLocation')).toEqual([])
    expect(logged).toHaveBeenCalledWith('putin: the system map did not open', expect.any(Error))
    expect(app.toast()).toBe('')
    logged.mockRestore()
  })

  test('"联系" calls the contact phone', async () => {
    answerNext(net, [entry(5)])
    app = await openHall()
    await tap(app, '[data-test="call"]')
    expect(standinCalls().filter((call) => call.service === 'makePhoneCall')).toEqual([
      { service: 'makePhoneCall', args: ['13800000005'] },
    ])
  })
})

describe('the actions', () => {
  test.each([
    { tab: 0, button: 'receive', action: 'partner.Shop/receive' },
    { tab: 1, button: 'back', action: 'partner.Shop/back' },
    { tab: 1, button: 'complete', action: 'partner.Shop/installComplete' },
  ])('tab $tab "$button" sends $action with the shop and reloads page 1', async ({ tab, button, action }) => {
    answerNext(net, [entry(41), entry(42)])
    app = await openHall()
    // The second tab loads its own list, and the answer scripted for the opening is already used
    // up, so it needs another.
    if (tab === 1) {
      answerNext(net, [entry(41), entry(42)])
      await tap(app, tabs()[1])
    }
    net.standIn.store.faults.set(action, { kind: 'data', data: [], msg: '操作完成', remaining: 1 })
    // The reload follows within the same tap, so its answer has to be ready beforehand. Shop 41 is
    // missing from it, which shows that the rows come from the new list.
    answerNext(net, [entry(42)])
    // Remembers how many list requests came before the tap; the slice below then holds just the
    // reload, which must stay on the current tab.
    const before = asked().length
    await tap(app, shown()[0].querySelector(`[data-test="${button}"]`))
    expect(askedFor(net, action)).toEqual([expect.objectContaining({ shop_id: '41' })])
    expect(asked().slice(before)).toEqual([[tab === 0 ? '1' : '2', '1']])
    expect(shownShops()).toEqual(['店铺：店铺42'])
    expect(app.toast()).toBe('操作完成')
  })

  test('a refused action changes nothing', async () => {
    answerNext(net, [entry(41), entry(42)])
    app = await openHall()
    net.standIn.store.faults.set('partner.Shop/receive', { kind: 'envelope', msg: '已被他人负责', remaining: 1 })
    await tap(app, shown()[0].querySelector('[data-test="receive"]'))
    // Still the one request from the opening: a refusal causes no reload, and both rows stay.
    expect(asked()).toHaveLength(1)
    expect(shown()).toHaveLength(2)
  })

  test('one action at a time: taps while one runs are ignored, and acting again works after it', async () => {
    answerNext(net, [entry(41), entry(42)])
    app = await openHall()
    const held = holdAnswers(net, (call) => call.path === 'partner.Shop/receive')
    // Two answers, because two of the four taps should get through: the first one and the one
    // after the release.
    net.standIn.store.faults.set('partner.Shop/receive', { kind: 'data', data: [], remaining: 2 })
    answerNext(net, [entry(41), entry(42)])
    await tap(app, shown()[0].querySelector('[data-test="receive"]'))
    await tap(app, shown()[0].querySelector('[data-test="receive"]'))
    // A different row from the running one, which shows that the lock covers the whole list and
    // not a single application.
    await tap(app, shown()[1].querySelector('[data-test="receive"]'))
    expect(askedFor(net, 'partner.Shop/receive')).toHaveLength(1)
    held.release()
    await app.settle()
    answerNext(net, [entry(42)])
    await tap(app, shown()[1].querySelector('[data-test="receive"]'))
    expect(askedFor(net, 'partner.Shop/receive').map((fields) => fields.shop_id)).toEqual(['41', '42'])
  })
})

describe('on the stand-in data', () => {
  /** Every application of a tab, as the stand-in holds them now. */
  const hallShops = async (tab: 0 | 1) => {
    await tap(app, tabs()[tab])
    await reachBottom(app, 2)
    return shownShops()
  }

  test('an application taken, given back and finished moves between the tabs', async () => {
    app = await openHall()
    const [name] = shownShops()
    const hallBefore = await hallShops(0)
    const takenBefore = await hallShops(1)
    expect(takenBefore).not.toContain(name)

    // `hallShops(1)` left the second tab open, so the hall has to be opened again before its first
    // row is taken.
    await tap(app, tabs()[0])
    await tap(app, shown()[0].querySelector('[data-test="receive"]'))
    expect(app.toast()).toBe('接单成功，请尽快联系商家')
    expect(await hallShops(0)).toEqual(hallBefore.filter((shop) => shop !== name))
    expect(await hallShops(1)).toContain(name)

    // Finds the row by shop name at the moment of use, since its place in the second tab need not
    // be the one it had in the hall.
    const mine = () => shown()[shownShops().indexOf(name)]
    await tap(app, mine()?.querySelector('[data-test="back"]'))
    expect(app.toast()).toBe('已放回大厅')
    expect(await hallShops(1)).toEqual(takenBefore)
    // Giving back must restore both lists exactly, order included.
    expect(await hallShops(0)).toEqual(hallBefore)

    // The hall is still open from the check above, with the application back in its first row.
    await tap(app, shown()[0].querySelector('[data-test="receive"]'))
    await hallShops(1)
    await tap(app, mine()?.querySelector('[data-test="complete"]'))
    expect(app.toast()).toBe('对接完成，店铺已开通')
    expect(await hallShops(1)).toEqual(takenBefore)
    // Together with the check before it: a finished application is in neither tab, unlike one
    // given back.
    expect(await hallShops(0)).not.toContain(name)
  })
})
