// @vitest-environment node
import { describe, expect, test } from 'vitest'
import {
  MERCHANT_SHOP_ID,
  NEW_MERCHANT_SHOP_ID,
  REVENUE_PAGE_SIZE,
  SEED_DEVICE,
  TODAY_PAYMENTS,
  deviceReference,
} from '../data/merchant'
import { dayText } from '../data/money'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'
import { BAD_PICTURE, BAD_RATIO, NO_SHOP } from './merchant'

type StandIn = ReturnType<typeof testStandIn>
const owner = { token: SEED_TOKENS.merchant }
const newOwner = { token: SEED_TOKENS.merchantNew }

/** The record as "shop.Shop/info" answers it, in the form fields the app sends it back in. */
async function recordFields(standIn: StandIn, token = owner) {
  const { body } = await callAction(standIn, 'shop.Shop/info', {}, token)
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(body.data as Record<string, unknown>)) {
    // Form fields are text: the pics list is joined with commas, which checkShopRecord splits
    // again, and a number such as category 2 becomes "2".
    fields[name] = Array.isArray(value) ? value.join(',') : String(value)
  }
  return fields
}

/**
 * The month range wants YYYYMM, so 2026-03-09 is cut to 2026-03 and loses its dash: 202603.
 */
const thisMonth = () => dayText(new Date()).slice(0, 7).replace('-', '')

describe('shop.Shop/info and shop.Shop/addModify', () => {
  test('a saved record is read back and shown in the local-life list and on the shop page', async () => {
    const standIn = testStandIn()
    const pics = [
      'https://cdn.example.com/a.jpg',
      'http://127.0.0.1:5180/uploads/b.png',
      'https://cdn.example.com/c.jpg',
    ]
    // The whole record goes back with the changes laid over it, because a save rebuilds the record
    // from the sent fields. A field left out would be saved as empty or refused, apart from the
    // partner id, which is kept. The old cate_name and area are sent too, and must lose against
    // the new ids.
    const saved = await callAction(
      standIn,
      'shop.Shop/addModify',
      {
        ...(await recordFields(standIn)),
        name: '禾木小馆(总店)',
        pics: pics.join(','),
        price: '52',
        cate_id: '2',
        province_id: '440000',
        city_id: '440100',
        county_id: '440106',
        address: '天河路1号',
        give_ratio: '12.5',
      },
      owner,
    )
    expect(saved.body).toMatchObject({ code: 1 })

    const info = await callAction(standIn, 'shop.Shop/info', {}, owner)
    expect(info.body.data).toMatchObject({
      name: '禾木小馆(总店)',
      pics,
      price: '52',
      // the category's name and the area follow from the ids, whatever names were sent
      cate_id: 2,
      cate_name: '饮品',
      area: '广东省 广州市 天河区',
      address: '天河路1号',
      give_ratio: '12.5',
    })
    // The shop page joins area and address without the blanks that the merchant's own record keeps
    // between the area names.
    const details = await callAction(standIn, 'Shop/details', { shop_id: MERCHANT_SHOP_ID, lat: '', lng: '' })
    expect(details.body.data).toMatchObject({ name: '禾木小馆(总店)', pics, address: '广东省广州市天河区天河路1号' })
    // The keyword is in the new name but not in the seeded one, so a hit depends on the saved
    // record.
    const listed = await callAction(standIn, 'Shop/lists', { cate_id: 2, keyword: '总店', lat: '', lng: '', page: 1 })
    expect(listed.body.data.list.map((s: { shop_id: number }) => s.shop_id)).toEqual([MERCHANT_SHOP_ID])

    // a new data set shows the seeded shop again
    testStandIn()
    const again = await callAction(standIn, 'Shop/details', { shop_id: MERCHANT_SHOP_ID, lat: '', lng: '' })
    expect(again.body.data.name).toBe('禾木小馆')
  })

  // An empty msg marks a change that must be saved; otherwise msg is the exact refusal. Each
  // change is laid over a record that passes as seeded, so the refusal comes from the changed
  // fields. Some cases sit on a limit: 100.5 fits the digit pattern but exceeds 100, while 1e2
  // equals 100 as a number and fails the pattern.
  test.each<{ case: string; change: Record<string, string>; msg: string }>([
    { case: 'a ratio of 0', change: { give_ratio: '0' }, msg: '' },
    { case: 'a ratio of 100', change: { give_ratio: '100' }, msg: '' },
    { case: 'a ratio with two decimals', change: { give_ratio: '7.25' }, msg: '' },
    { case: 'no ratio yet', change: { give_ratio: '' }, msg: '' },
    { case: 'a ratio that is no number', change: { give_ratio: 'abc' }, msg: BAD_RATIO },
    { case: 'a negative ratio', change: { give_ratio: '-5' }, msg: BAD_RATIO },
    { case: 'a ratio above 100', change: { give_ratio: '100.5' }, msg: BAD_RATIO },
    { case: 'a ratio in exponent form', change: { give_ratio: '1e2' }, msg: BAD_RATIO },
    { case: 'a ratio with three decimals', change: { give_ratio: '1.125' }, msg: BAD_RATIO },
    { case: 'no name', change: { name: ' ' }, msg: '请输入店铺名字' },
    { case: 'no main picture', change: { pic: '' }, msg: '请上传店铺主图' },
    { case: 'a main picture still on the phone', change: { pic: 'file:///sdcard/DCIM/1.jpg' }, msg: BAD_PICTURE },
    {
      case: 'a carousel picture still in the browser',
      change: { pics: 'blob:http://localhost/1f2e' },
      msg: BAD_PICTURE,
    },
    { case: 'a licence picture as data', change: { certificate_pics: 'data:image/png;base64,AAAA' }, msg: BAD_PICTURE },
    {
      case: 'eleven carousel pictures',
      change: { pics: Array(11).fill('https://cdn.example.com/a.jpg').join(',') },
      msg: '最多上传10张轮播图',
    },
    { case: 'a brief of 40 characters', change: { brief: '好'.repeat(40) }, msg: '' },
    { case: 'a brief of 41 characters', change: { brief: '好'.repeat(41) }, msg: '店铺特色最多40个字' },
    { case: 'an unknown category', change: { cate_id: '99' }, msg: '所属分类不存在' },
    { case: 'a county outside the city', change: { county_id: '440304' }, msg: '店铺区域有误，请重新选择' },
    {
      case: 'no category and no region',
      change: { cate_id: '', cate_name: '', province_id: '', city_id: '', county_id: '', area: '' },
      msg: '',
    },
  ])('$case', async ({ change, msg }) => {
    const standIn = testStandIn()
    // Read before the save, as it serves both as the base of the form and as the state a refusal
    // must leave in place.
    const before = await recordFields(standIn)
    const { body } = await callAction(standIn, 'shop.Shop/addModify', { ...before, ...change }, owner)
    expect(body).toMatchObject(msg ? { code: 0, msg } : { code: 1 })
    // a refused save changes nothing
    if (msg) expect(await recordFields(standIn)).toEqual(before)
  })

  test.each([
    ['shop.Shop/info', {}],
    ['shop.ShopOrder/lists', { date: 'today', page: 1 }],
    ['shop.ShopDevice/lists', { page: 1 }],
  ])('%s refuses a user without a shop', async (path, fields) => {
    const standIn = testStandIn()
    // The main user is signed in but owns no shop, so withShop refuses with the ordinary code 0.
    expect((await callAction(standIn, path, fields, { token: SEED_TOKENS.main })).body).toMatchObject({
      code: 0,
      msg: NO_SHOP,
    })
    // Without a token the sign-in check answers first, with its own code 1001.
    expect((await callAction(standIn, path, fields)).body).toMatchObject({ code: 1001 })
  })
})

/**
 * The parts of a day group the tests read. money is the total of the whole day, while list holds
 * just the payments that fall on the page.
 */
type Day = { date: string; money: string; list: Array<{ id: number; time: string; is_new: number }> }

/**
 * Reads pages from 1 until an empty one comes and keeps that one too, so the last element is []
 * and the last page with payments sits before it. The tests below slice by that shape. The bound
 * of 100 ends the loop should no empty page come.
 */
async function revenuePages(standIn: StandIn, fields: Record<string, string>) {
  const pages: Day[][] = []
  for (let page = 1; page < 100; page++) {
    const { body } = await callAction(standIn, 'shop.ShopOrder/lists', { ...fields, page }, owner)
    expect(body.code).toBe(1)
    expect(body.data.page.page).toBe(page)
    pages.push(body.data.list)
    if (!body.data.list.length) break
  }
  return pages
}

describe('shop.ShopOrder/lists', () => {
  test("today's payments come ten a page in one day group, the day's total on each", async () => {
    const standIn = testStandIn()
    const pages = await revenuePages(standIn, { date: 'today' })
    const today = dayText(new Date())
    // This shape needs TODAY_PAYMENTS to be more than one page and at most two; changing either
    // constant beyond that needs another expectation here.
    expect(pages.map((days) => days.map((d) => [d.date, d.list.length]))).toEqual([
      [[today, REVENUE_PAGE_SIZE]],
      [[today, TODAY_PAYMENTS - REVENUE_PAGE_SIZE]],
      [],
    ])
    // Both pages show the same money although their lists differ, as it is the day's total and not
    // the page's.
    expect(pages[0][0].money).toBe(pages[1][0].money)
  })

  test('a month lists every payment once, newest first, a day continuing on the next page', async () => {
    const standIn = testStandIn()
    const pages = await revenuePages(standIn, { date: 'month', month: thisMonth() })
    expect(pages.at(-1)).toEqual([])
    const entries = pages.flat().flatMap((day) => day.list)
    // A set drops duplicates, so equal sizes mean that no payment is repeated where one page ends
    // and the next begins.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length)
    const times = entries.map((e) => e.time)
    // The times are compared as text, which means newest first as long as their format sorts in
    // the order of time.
    expect(times).toEqual([...times].sort().reverse())
    // slice(0, -2) leaves out the empty page and the last one with payments, and keeps the
    // indexes, so pages[i + 1] is the page that follows. With pages of 10, 10, 4 and 0 entries the
    // first two are looked at. A page counts when its last day is also the first day of the next
    // page.
    const continued = pages.slice(0, -2).filter((days, i) => days.at(-1)!.date === pages[i + 1][0].date)
    // This holds even on the first day of a month, since today's payments alone run over onto a
    // second page.
    expect(continued.length).toBeGreaterThan(0)
    // each page holds ten entries until the last
    expect(pages.slice(0, -2).every((days) => days.flatMap((d) => d.list).length === REVENUE_PAGE_SIZE)).toBe(true)
  })

  test("the summary counts the range's takings and customers", async () => {
    const standIn = testStandIn()
    const { body } = await callAction(standIn, 'shop.ShopOrder/lists', { date: 'today', page: 1 }, owner)
    // The expected figures come from the store, read after the request, because withShop settles
    // paid trades before its handler looks at the takings.
    const takings = standIn.store.merchant.takings.filter(
      (t) => t.shop_id === MERCHANT_SHOP_ID && dayText(t.time) === dayText(new Date()),
    )
    // Takings hold whole cents while the answer holds text in yuan. The rounding below is needed
    // because a product such as 0.29 * 100 comes out as 28.999999999999996.
    const cents = takings.reduce((sum, t) => sum + t.shop_money, 0)
    const customers = new Set(takings.map((t) => t.user_id)).size
    expect(Math.round(Number(body.data.page.shop_money) * 100)).toBe(cents)
    // A customer who paid several times in the range counts once, hence the set above; new and old
    // customers together make up that number.
    expect(Number(body.data.page.new_num) + Number(body.data.page.old_num)).toBe(customers)
    expect(Number(body.data.page.new_num)).toBe(takings.filter((t) => t.is_new).length)
  })

  // The first three cases stop at the month pattern: 2026-12 has a dash, 202613 has no such month,
  // and a missing month is read as empty text. "week" is neither of the two known ranges.
  test.each<{ case: string; fields: Record<string, string>; msg: string }>([
    { case: 'a month with a dash', fields: { date: 'month', month: '2026-12' }, msg: '请选择月份' },
    { case: 'a thirteenth month', fields: { date: 'month', month: '202613' }, msg: '请选择月份' },
    { case: 'no month', fields: { date: 'month' }, msg: '请选择月份' },
    { case: 'an unknown range', fields: { date: 'week' }, msg: '请选择查询日期' },
  ])('$case is refused', async ({ fields, msg }) => {
    const { body } = await callAction(testStandIn(), 'shop.ShopOrder/lists', { ...fields, page: 1 }, owner)
    expect(body).toMatchObject({ code: 0, msg })
  })
})

describe('shop.ShopOrder/counts', () => {
  const now = new Date()
  // The offsets run from -6 to 0, so today comes last. Date carries a day below 1 into the month
  // before: on 3 March the first label is day -3, which is 25 February outside a leap year.
  // slice(5) leaves MM-DD.
  const lastDays = Array.from({ length: 7 }, (_, i) =>
    dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i)).slice(5),
  )
  // Day 1 is fixed because a later day can spill over: 31 February would become a day in March and
  // repeat that month. A month index below 0 moves into the previous year.
  const lastMonths = Array.from({ length: 6 }, (_, i) =>
    dayText(new Date(now.getFullYear(), now.getMonth() - 5 + i, 1)).slice(0, 7),
  )

  // Each view puts its label under a field of its own name, which key picks out.
  test.each([
    { type: 'date', limit: 7, key: 'date', labels: lastDays },
    { type: 'month', limit: 6, key: 'month', labels: lastMonths },
  ])('$type: the last $limit, oldest first, adding up to the summary', async ({ type, limit, key, labels }) => {
    const { body } = await callAction(testStandIn(), 'shop.ShopOrder/counts', { type, page: 1, limit }, owner)
    type Point = Record<string, string> & { shop_money: string; num: { old_num: number; new_num: number } }
    const points: Point[] = body.data.list
    expect(points.map((p) => p[key])).toEqual(labels)
    // No point may be zero, so the seed has to hold takings for each of the last seven days and
    // six months.
    expect(points.every((p) => Number(p.shop_money) > 0)).toBe(true)
    // Each point is rounded to cents before adding, so that fractions of floating-point error do
    // not build up in the sum.
    const total = points.reduce((sum, p) => sum + Math.round(Number(p.shop_money) * 100), 0)
    expect(Math.round(Number(body.data.page.shop_money) * 100)).toBe(total)
    expect(body.data.page).toMatchObject({ page: 1 })
  })

  test('a shop without takings gets zero points', async () => {
    // No limit is sent, so the day view falls back to its seven points; index 6 is today's.
    const { body } = await callAction(testStandIn(), 'shop.ShopOrder/counts', { type: 'date', page: 1 }, newOwner)
    expect(body.data.list).toHaveLength(7)
    expect(body.data.list[6]).toMatchObject({ shop_money: '0.00', num: { old_num: 0, new_num: 0 } })
    expect(body.data.page).toMatchObject({ shop_money: '0.00', give_profit: '0.00', new_num: 0, old_num: 0 })
  })
})

describe('shop.ShopDevice/lists and shop.ShopDevice/binds', () => {
  // Binds as the new merchant, whose shop starts without a device. The empty id says "first
  // binding" unless a case sends its own.
  const bind = (standIn: StandIn, fields: Record<string, string>) =>
    callAction(standIn, 'shop.ShopDevice/binds', { id: '', ...fields }, newOwner)

  // The cases follow the order of the handler's checks. With both fields empty the device number
  // is named first; TV01 has four characters where six are needed; id 7 is refused because this
  // shop has no device that an id could name.
  test.each<{ case: string; fields: Record<string, string>; msg: string }>([
    {
      case: 'both empty: the device number first',
      fields: { device_name: '', product_id: '' },
      msg: '请输入设备编号ID',
    },
    { case: 'no product id', fields: { device_name: 'TV20261111', product_id: '' }, msg: '请输入产品ID' },
    {
      case: 'a short device number',
      fields: { device_name: 'TV01', product_id: 'PK8801' },
      msg: '设备编号ID应为6到20位字母或数字',
    },
    {
      case: 'a device number with signs',
      fields: { device_name: 'TV-2026-1111', product_id: 'PK8801' },
      msg: '设备编号ID应为6到20位字母或数字',
    },
    {
      case: 'a product id with blanks',
      fields: { device_name: 'TV20261111', product_id: 'PK 88' },
      msg: '产品ID应为4到16位字母或数字',
    },
    {
      case: "another shop's device",
      fields: { device_name: SEED_DEVICE.device_name, product_id: 'PK8801' },
      msg: '该设备已被其他店铺绑定',
    },
    {
      case: 'an unknown device id',
      fields: { id: '7', device_name: 'TV20261111', product_id: 'PK8801' },
      msg: '设备不存在',
    },
  ])('$case: $msg', async ({ fields, msg }) => {
    const standIn = testStandIn()
    expect((await bind(standIn, fields)).body).toMatchObject({ code: 0, msg })
    // Whatever the reason for the refusal, nothing may be stored for the shop.
    expect(standIn.store.merchant.devices.filter((d) => d.shop_id === NEW_MERCHANT_SHOP_ID)).toEqual([])
  })

  test('binding lists the device with its collection code, which opens the payment', async () => {
    const standIn = testStandIn()
    const empty = await callAction(standIn, 'shop.ShopDevice/lists', { page: 1 }, newOwner)
    // An unbound shop gets one blank record instead of an empty list; its empty id is what a first
    // binding sends back.
    expect(empty.body.data.list).toEqual([{ id: '', device_name: '', product_id: '', pic: '' }])

    expect((await bind(standIn, { device_name: 'TV20261111', product_id: 'PK8802' })).body).toMatchObject({
      code: 1,
      msg: '绑定成功',
    })
    const listed = await callAction(standIn, 'shop.ShopDevice/lists', { page: 1 }, newOwner)
    const [device] = listed.body.data.list
    expect(device).toMatchObject({ device_name: 'TV20261111', product_id: 'PK8802' })
    expect(device.pic).toMatch(/^http:\/\/localhost\/img\/paycode-\d+\.png$/)
    // pic is a full address, while the app is called in-process, so the path alone is requested.
    const picture = await standIn.app.request(new URL(device.pic).pathname)
    expect(await picture.text()).toContain('扫码付款')

    const stored = standIn.store.merchant.devices.find((d) => d.id === device.id)!
    // No token is sent here: the reference made from the stored device is enough to find both the
    // device and its shop.
    const info = await callAction(standIn, 'Shop/payInfo', { device_encry: deviceReference(stored) })
    expect(info.body.data).toMatchObject({ device: { device_name: 'TV20261111' }, shop: { name: '一杯咖啡' } })

    // one device a shop: a second bind without the id is refused, with it the device is changed
    expect((await bind(standIn, { device_name: 'TV20262222', product_id: 'PK8802' })).body.msg).toBe(
      '店铺已绑定收款设备',
    )
    // With the shop's own device id the same call becomes a change. The id is sent as text, the
    // form in which the handler compares it.
    const changed = await bind(standIn, { id: String(device.id), device_name: 'TV20262222', product_id: 'PK8802' })
    expect(changed.body.code).toBe(1)
  })
})
