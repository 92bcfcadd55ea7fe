/*
 * Drives the partner's shop list page through taps, typing and scrolling, and compares the
 * requests it sends with what it renders. Answers are queued per endpoint in the test store before
 * the step that asks for them; without a queued answer the seeded data is served. The helpers read
 * the requests and the page afresh at each call, so they describe the state after the latest step.
 * The expected sort values follow from the tap and field rules in sorting.ts, and the day cases
 * call dayOf directly without mounting anything.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { PartnerShopEntry, ShopCategory } from '@/api/records'
import { globalData } from '@/globalData'
import { setStandin, standinCalls } from '@/platform/standin'
import { askedFor, mountApp, reachBottom, signInAs, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'
import { dayOf } from './figures'
import { searchFor } from './listBarTesting'

const SHOPS = 'packageUser/user/my-shop'
const { net } = usePageTests(SHOPS)
/**
 * Each test that mounts the page assigns this before using the DOM helpers, since they read it at
 * the moment they are called.
 */
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

type Key = 'time' | 'users'

const shopsAsked = () => askedFor(net, 'partner.Shop/lists')
const lastAsked = () => shopsAsked().at(-1)
/**
 * Cutting off the image base leaves bare file names such as priceSelect1.png. The list is in page
 * order, the time arrow before the users arrow, and the number in the name is that key's sort
 * step.
 */
const arrows = () =>
  [...app.top().querySelectorAll<HTMLImageElement>('.my-shop__sort-arrow')].map((img) =>
    img.getAttribute('src')?.replace(`${globalData.imgUrl}img/`, ''),
  )
const highlighted = () =>
  [...app.top().querySelectorAll('.my-shop__sort--on .my-shop__sort-label')].map((label) => label.textContent)
const shownIds = () => [...app.top().querySelectorAll('[data-shop-id]')].map((row) => row.getAttribute('data-shop-id'))

/**
 * The overrides are spread last, so they win over the defaults, and an empty string replaces a
 * value too. The visitor count depends on the id, for example 24 for shop 8.
 */
function shop(id: number, extra: Partial<PartnerShopEntry> = {}): PartnerShopEntry {
  return {
    id,
    name: `店铺${id}`,
    pic: `/img/shop-${id}.png`,
    people_num: id * 3,
    day_order_num: 1,
    day_week_num: 7,
    day_month_num: 30,
    time: '2025-03-01 09:30:00',
    tel: '13800000000',
    lat: '23.1291',
    lng: '113.2644',
    ...extra,
  }
}

const shopsPage = (ids: number[]) => ({ list: ids.map((id) => shop(id)), page: { page: 1 } })

/** The next `times` answers of the shop list carry these shops. */
function answerShops(ids: number[], times = 1): void {
  // Writes to the same endpoint key each time, so a test that needs different pages queues each
  // one just before the step that requests it.
  net.standIn.store.faults.set('partner.Shop/lists', { kind: 'data', data: shopsPage(ids), remaining: times })
}

/**
 * Good for a single request, which is enough because the page asks for the categories once unless
 * a failed load is retried.
 */
function answerCategories(list: Partial<ShopCategory>[]): void {
  net.standIn.store.faults.set('partner.Shop/cateLists', { kind: 'data', data: { list }, remaining: 1 })
}

async function tapKey(key: Key, on: 'label' | 'arrow' = 'label'): Promise<void> {
  await tap(app, `[data-sort="${key}"] ${on === 'label' ? '.my-shop__sort-label' : '.my-shop__sort-arrow'}`)
}

describe('opening', () => {
  test('asks the categories and page 1 sorted by "id" ascending, all categories, no keyword', async () => {
    app = await mountApp(`/${SHOPS}`)
    expect(askedFor(net, 'partner.Shop/cateLists')).toHaveLength(1)
    // With both keys neutral neither step is 1, so sortFields falls through to "id" and "asc".
    expect(shopsAsked()).toEqual([
      expect.objectContaining({ page: '1', keyword: '', cate_id: '', sort: 'id', order: 'asc' }),
    ])
    expect(arrows()).toEqual(['priceSelect0.png', 'priceSelect0.png'])
    expect(highlighted()).toEqual([])
    expect(app.top().querySelector('.nav-bar__title')?.textContent).toBe('我的店铺')
    expect(app.top().querySelector<HTMLInputElement>('[data-test="keyword"]')?.placeholder).toBe('搜索')
  })
})

describe('the sort bar', () => {
  // Covers the step cycle 0, 1, 2, 1 and the reset of the other key. For users, users, time the
  // users step goes 1, 2 and back to 0 while time moves from 0 to 1, which gives "id desc" and
  // arrows 1 and 0. Two taps on time send the same "id asc" as the untouched page, so only the
  // arrow and the highlight tell those states apart.
  test.each<{ taps: Key[]; sort: string; order: string; pictures: [number, number]; on: string[] }>([
    { taps: ['time'], sort: 'id', order: 'desc', pictures: [1, 0], on: ['入驻时间'] },
    { taps: ['time', 'time'], sort: 'id', order: 'asc', pictures: [2, 0], on: ['入驻时间'] },
    { taps: ['time', 'time', 'time'], sort: 'id', order: 'desc', pictures: [1, 0], on: ['入驻时间'] },
    { taps: ['time', 'time', 'time', 'time'], sort: 'id', order: 'asc', pictures: [2, 0], on: ['入驻时间'] },
    { taps: ['users'], sort: 'people_num', order: 'desc', pictures: [0, 1], on: ['用户数'] },
    { taps: ['users', 'users'], sort: 'people_num', order: 'asc', pictures: [0, 2], on: ['用户数'] },
    { taps: ['users', 'users', 'users'], sort: 'people_num', order: 'desc', pictures: [0, 1], on: ['用户数'] },
    { taps: ['time', 'users'], sort: 'people_num', order: 'desc', pictures: [0, 1], on: ['用户数'] },
    { taps: ['time', 'time', 'users'], sort: 'people_num', order: 'desc', pictures: [0, 1], on: ['用户数'] },
    { taps: ['users', 'users', 'time'], sort: 'id', order: 'desc', pictures: [1, 0], on: ['入驻时间'] },
    { taps: ['users', 'time', 'users'], sort: 'people_num', order: 'desc', pictures: [0, 1], on: ['用户数'] },
  ])('taps $taps: sends "$sort" "$order", arrows $pictures', async ({ taps, sort, order, pictures, on }) => {
    app = await mountApp(`/${SHOPS}`)
    // The taps run one after another because each step is computed from the sorting the previous
    // tap left behind.
    for (const key of taps) await tapKey(key)
    // The extra request is the one made when the page opens.
    expect(shopsAsked()).toHaveLength(taps.length + 1)
    expect(lastAsked()).toMatchObject({ page: '1', sort, order })
    expect(arrows()).toEqual(pictures.map((step) => `priceSelect${step}.png`))
    expect(highlighted()).toEqual(on)
  })

  test('the arrow picture steps like its label', async () => {
    app = await mountApp(`/${SHOPS}`)
    await tapKey('time', 'arrow')
    await tapKey('time', 'label')
    await tapKey('users', 'arrow')
    // Three taps alternate between arrow and label yet move through the same steps: time to 1,
    // time to 2, then users to 1 with time reset.
    expect(shopsAsked().map(({ sort, order }) => `${sort} ${order}`)).toEqual([
      'id asc',
      'id desc',
      'id asc',
      'people_num desc',
    ])
  })

  test('a sort starts again from page 1 and replaces the rows shown', async () => {
    // Ten rows count as a full page; with fewer, reaching the bottom would not request the next
    // one.
    answerShops([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    app = await mountApp(`/${SHOPS}`)
    answerShops([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    await reachBottom(app)
    // Later pages are appended, so 10 and 10 make 20, whereas the sort below leaves just its own
    // two rows.
    expect(shownIds()).toHaveLength(20)
    answerShops([5, 4])
    await tapKey('users')
    expect(lastAsked()).toMatchObject({ page: '1', sort: 'people_num', order: 'desc' })
    expect(shownIds()).toEqual(['5', '4'])
  })

  test('the sort keeps the keyword and the category', async () => {
    app = await mountApp(`/${SHOPS}`)
    const [first] = app.top().querySelectorAll('[data-cate-id]')
    const cateId = first.getAttribute('data-cate-id')
    // The category, the keyword and the sort are set in turn, and the last request must carry all
    // three together.
    await tap(app, first)
    await searchFor(app, '奶茶')
    await tapKey('time')
    expect(lastAsked()).toMatchObject({ page: '1', keyword: '奶茶', cate_id: cateId, sort: 'id', order: 'desc' })
  })
})

describe('the summary and the category filter', () => {
  // categoryTotal treats a missing count as 0 and skips text that is not a number, so 2,
  // undefined, "x" and 6 add up to 8. Counts sent as text are converted before adding; otherwise
  // "4" and "1" would be joined rather than summed.
  test.each([
    { case: 'numbers', nums: [3, 2, 0], total: '5' },
    { case: 'numbers as text', nums: ['4', '1', '12'], total: '17' },
    { case: 'a missing or unusable count adds nothing', nums: [2, undefined, 'x', 6], total: '8' },
    { case: 'no categories', nums: [], total: '0' },
  ])('"总数(户)" is the sum over the categories: $case', async ({ nums, total }) => {
    answerCategories(nums.map((num, at) => ({ id: at + 1, name: `类目${at + 1}`, pic: '', num })))
    app = await mountApp(`/${SHOPS}`)
    expect(app.top().querySelector('[data-test="total"]')?.textContent).toBe(total)
    expect(app.top().querySelector('.my-shop__total-label')?.textContent).toBe('总数(户)')
    // Each category still shows its count as received, so "x" stays visible although it adds
    // nothing to the total, and a missing count is shown as empty text.
    expect([...app.top().querySelectorAll('.my-shop__cate-num')].map((n) => n.textContent)).toEqual(
      nums.map((num) => (num === undefined ? '' : String(num))),
    )
  })

  test('with the seeded categories the total equals the shops counted in them', async () => {
    app = await mountApp(`/${SHOPS}`)
    const counts = [...app.top().querySelectorAll('.my-shop__cate-num')].map((n) => Number(n.textContent))
    // Needs at least two categories, or the sum would prove no more than a copied single count.
    expect(counts.length).toBeGreaterThan(1)
    expect(app.top().querySelector('[data-test="total"]')?.textContent).toBe(
      String(counts.reduce((sum, n) => sum + n, 0)),
    )
  })

  test('a category asks page 1 of that category with the sort kept; the total stays', async () => {
    app = await mountApp(`/${SHOPS}`)
    const total = app.top().querySelector('[data-test="total"]')?.textContent
    // Sorting comes before the category tap so that the request can show the sort surviving the
    // filter.
    await tapKey('users')
    const second = app.top().querySelectorAll('[data-cate-id]')[1]
    await tap(app, second)
    expect(lastAsked()).toMatchObject({
      page: '1',
      cate_id: second.getAttribute('data-cate-id'),
      sort: 'people_num',
      order: 'desc',
    })
    expect(second.classList.contains('my-shop__cate--on')).toBe(true)
    // The total covers all categories, so choosing one must neither change it nor ask for the
    // categories again.
    expect(app.top().querySelector('[data-test="total"]')?.textContent).toBe(total)
    expect(askedFor(net, 'partner.Shop/cateLists')).toHaveLength(1)
  })

  test('failed categories say so and are asked again on a tap', async () => {
    net.standIn.store.faults.set('partner.Shop/cateLists', { kind: 'envelope', remaining: 1 })
    app = await mountApp(`/${SHOPS}`)
    // The selector is scoped to the category area because the shop list has a failure notice of
    // its own.
    expect(app.top().querySelector('.my-shop__cates .load-failed')).not.toBeNull()
    await tap(app, '.my-shop__cates .load-failed')
    expect(askedFor(net, 'partner.Shop/cateLists')).toHaveLength(2)
    expect(app.top().querySelectorAll('[data-cate-id]').length).toBeGreaterThan(0)
  })
})

describe('searching and paging', () => {
  test('a search asks page 1 of the keyword within the category; an empty keyword the whole category', async () => {
    app = await mountApp(`/${SHOPS}`)
    const first = app.top().querySelector('[data-cate-id]')
    await tap(app, first)
    await searchFor(app, '面馆')
    expect(lastAsked()).toMatchObject({ page: '1', keyword: '面馆', cate_id: first?.getAttribute('data-cate-id') })
    // Clearing the keyword drops only the text filter; the chosen category must still be sent.
    await searchFor(app, '')
    expect(lastAsked()).toMatchObject({ page: '1', keyword: '', cate_id: first?.getAttribute('data-cate-id') })
  })

  test('typing alone asks nothing; later pages keep the keyword searched', async () => {
    // Two full pages are needed, one for the mount and one for the search, so that the bottom
    // still has a reason to ask for page 2.
    answerShops([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2)
    app = await mountApp(`/${SHOPS}`)
    await searchFor(app, '茶')
    await typeInto(app, '[data-test="keyword"]', '咖啡')
    expect(shopsAsked()).toHaveLength(2)
    await reachBottom(app)
    // Paging uses the keyword last submitted, not the text now in the box; mixing them would
    // append rows of a different search.
    expect(lastAsked()).toMatchObject({ page: '2', keyword: '茶' })
  })

  // The length of a page decides whether another follows: 10 rows suggest more, while 9 or 0 mean
  // the end.
  test.each([
    { rows: 10, asksMore: true },
    { rows: 9, asksMore: false },
    { rows: 0, asksMore: false },
  ])('a page of $rows shops: the bottom asks another $asksMore', async ({ rows, asksMore }) => {
    answerShops(Array.from({ length: rows }, (_, at) => at + 1))
    app = await mountApp(`/${SHOPS}`)
    await reachBottom(app)
    expect(shopsAsked().map(({ page }) => page)).toEqual(asksMore ? ['1', '2'] : ['1'])
  })

  test('a failed page says so; a tap asks it again', async () => {
    net.standIn.store.faults.set('partner.Shop/lists', { kind: 'envelope', remaining: 1 })
    app = await mountApp(`/${SHOPS}`)
    // A failed load must not pass for an empty list, so the empty notice stays away.
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
    // The child combinator picks the list's own notice, not one nested in the category area.
    await tap(app, '.my-shop > .load-failed')
    expect(shopsAsked().map(({ page }) => page)).toEqual(['1', '1'])
  })
})

describe('an entry', () => {
  test('shows its figures and the day it joined', async () => {
    net.standIn.store.faults.set('partner.Shop/lists', {
      kind: 'data',
      data: {
        list: [shop(7, { people_num: 42, day_order_num: 3, day_week_num: 19, day_month_num: 88 })],
        page: {},
      },
      remaining: 1,
    })
    app = await mountApp(`/${SHOPS}`)
    const row = app.top().querySelector('[data-shop-id="7"]')
    expect(row?.querySelector('.my-shop__name')?.textContent).toBe('店铺7')
    expect(row?.querySelector('.my-shop__people')?.textContent?.trim()).toBe('42人消费')
    expect([...(row?.querySelectorAll('.my-shop__figure') ?? [])].map((f) => f.textContent)).toEqual([
      '3销量',
      '19周',
      '88月',
    ])
    expect(row?.querySelector('[data-test="day"]')?.textContent).toBe('2025-03-01')
  })

  // Month index 1 is February. The same instant is given once in seconds, as 10 digits of text,
  // and once in milliseconds, as a 13-digit number; dayOf tells them apart by length. A date with
  // single digits is padded, and text that is neither a date nor digits gives an empty day.
  test.each([
    { time: '2025-03-01 09:30:00', day: '2025-03-01' },
    { time: '2025-3-9', day: '2025-03-09' },
    { time: '2025/12/31 23:59', day: '2025-12-31' },
    { time: String(new Date(2024, 1, 29, 12).getTime() / 1000), day: '2024-02-29' },
    { time: new Date(2024, 1, 29, 12).getTime(), day: '2024-02-29' },
    { time: '', day: '' },
    { time: undefined, day: '' },
    { time: '刚刚', day: '' },
  ])('the day of $time is "$day"', ({ time, day }) => {
    expect(dayOf(time)).toBe(day)
  })

  test('the phone icon calls the shop; the map icon opens the system map at the shop', async () => {
    net.standIn.store.faults.set('partner.Shop/lists', {
      kind: 'data',
      data: { list: [shop(7, { tel: '020-81234567', lat: '23.1291', lng: '113.2644' })], page: {} },
      remaining: 1,
    })
    app = await mountApp(`/${SHOPS}`)
    await tap(app, '[data-shop-id="7"] [data-test="call"]')
    await tap(app, '[data-shop-id="7"] [data-test="route"]')
    // The position arrives as text but is handed to the map as numbers, with the shop's name and
    // an empty address. The calls are compared in order, so the phone tap has to come first.
    expect(standinCalls().map(({ service, args }) => [service, args[0]])).toEqual([
      ['makePhoneCall', '020-81234567'],
      ['openLocation', { latitude: 23.1291, longitude: 113.2644, name: '店铺7', address: '' }],
    ])
  })

  test('a shop without a phone or a position calls nothing, and the page stays', async () => {
    // Shop 7 has nothing to call or locate, while shop 8 has a position but its map fails to open.
    // Together they cover a tap that does nothing and a tap whose service call fails.
    setStandin({ systemMapFails: true })
    net.standIn.store.faults.set('partner.Shop/lists', {
      kind: 'data',
      data: { list: [shop(7, { tel: '', lat: '', lng: '' }), shop(8)], page: {} },
      remaining: 1,
    })
    app = await mountApp(`/${SHOPS}`)
    await tap(app, '[data-shop-id="7"] [data-test="call"]')
    await tap(app, '[data-shop-id="7"] [data-test="route"]')
    await tap(app, '[data-shop-id="8"] [data-test="route"]')
    // The single call comes from shop 8; its failure must leave both rows in place.
    expect(standinCalls().map(({ service }) => service)).toEqual(['openLocation'])
    expect(shownIds()).toEqual(['7', '8'])
  })
})

describe('the empty state', () => {
  // An empty shop list alone is not enough for the notice: at least one category must have arrived
  // as well, even one that counts 0 shops.
  test.each([
    { case: 'no shops, categories in', categories: [{ id: 1, name: '美食', num: 0 }], empty: true },
    { case: 'no shops and no categories', categories: [], empty: false },
  ])('$case: shown $empty', async ({ categories, empty }) => {
    answerCategories(categories)
    // Both answers are queued before mounting, since opening the page asks for the categories and
    // the shops.
    answerShops([])
    app = await mountApp(`/${SHOPS}`)
    expect(app.top().querySelector('[data-test="empty"]') !== null).toBe(empty)
  })

  test('not shown while shops are listed', async () => {
    app = await mountApp(`/${SHOPS}`)
    // Confirms that the seeded data lists shops; without that, the missing notice would prove
    // nothing.
    expect(shownIds().length).toBeGreaterThan(0)
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
  })
})
