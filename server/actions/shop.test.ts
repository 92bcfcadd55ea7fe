// @vitest-environment node
import { describe, expect, test } from 'vitest'
import {
  DEFAULT_CENTRE,
  FOOD_CATE_ID,
  FOOD_SHOP_COUNT,
  MANY_ACTIVITIES_SHOP_ID,
  MANY_EVALUATIONS_SHOP_ID,
  MEITUAN_AD,
  PAGE_OF_ACTIVITIES_SHOP_ID,
  PAGE_OF_EVALUATIONS_SHOP_ID,
  SHOPS,
  UNKNOWN_SHOP_ID,
} from '../data/shops'
import { KNOWN_DEVICE_ENCRY, MERCHANT_SHOP_ID, SEED_DEVICE } from '../data/merchant'
import { dayText } from '../data/money'
import { PLAIN_USER_ID, SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'

/**
 * Derived from the factory, so the helpers below follow any change to what it returns.
 */
type StandIn = ReturnType<typeof testStandIn>
type Fields = Record<string, string | number>

const AT_BEIJING_ROAD = { lat: DEFAULT_CENTRE.lat, lng: DEFAULT_CENTRE.lng }
const AT_WANGFUJING = { lat: 39.9163, lng: 116.4102 }
/**
 * Blank filters as the list page sends them when nothing is chosen. Tests spread their own fields
 * after these, so a single changed key is enough.
 */
const ALL = { cate_id: '', keyword: '', sort_type: '', limit: 10 }

const shops = async (fields: Fields, standIn: StandIn = testStandIn()) => {
  const { body } = await callAction(standIn, 'Shop/lists', { ...AT_BEIJING_ROAD, ...ALL, page: 1, ...fields })
  expect(body.code).toBe(1)
  return body.data.list as Array<{ shop_id: number; distance: string; score: number; people_num: number }>
}

/** Every page until a short one, as the tab pages them. */
async function allPages(fields: Fields, standIn: StandIn = testStandIn()) {
  const pages = []
  // The upper bound keeps a server that never returns a short page from looping without end. A
  // list of exactly 10 rows takes two rounds and leaves an empty second page in the result. The
  // stop at fewer than 10 rows assumes the default limit.
  for (let page = 1; page < 20; page++) {
    const rows = await shops({ ...fields, page }, standIn)
    pages.push(rows)
    if (rows.length < 10) break
  }
  return pages
}

/**
 * "km" has to be tested first because both forms end in "m". "2.1km" becomes 2100 and "108m"
 * becomes 108. Kilometres come with one decimal, so two shops a few metres apart can turn out
 * equal here, which the order checks accept.
 */
const metres = (distance: string) =>
  distance.endsWith('km') ? Number(distance.slice(0, -2)) * 1000 : Number(distance.slice(0, -1))

const ids = (rows: Array<{ shop_id: number }>) => rows.map((row) => row.shop_id)

describe('Shop/index', () => {
  test('categories with pictures, the Meituan advertisement and an odd number of coupons', async () => {
    const { data } = (await callAction(testStandIn(), 'Shop/index')).body
    expect(data.cate).toHaveLength(8)
    // The server sends full picture addresses, while the data module holds only the path part.
    expect(data.cate[0]).toEqual({ id: 1, name: '美食', pic: 'http://localhost/img/shop-cate-1.png' })
    expect(data.meituan_ad).toEqual({ id: MEITUAN_AD.id, pic: expect.stringMatching(/^http:\/\/localhost\/img\//) })
    // An empty list would fail too, since its remainder is 0.
    expect(data.meituan_list.length % 2).toBe(1)
    expect(data.banner.length).toBeGreaterThan(0)
  })
})

describe('Shop/lists by distance', () => {
  test('from Beijing Road: nearest first, 10 a page, the last page shorter, every shop once', async () => {
    const pages = await allPages({})
    // The sizes add up to 38 shops. A page that repeated one shop and dropped another would still
    // give these sizes, so the distinct ids are counted as well.
    expect(pages.map((rows) => rows.length)).toEqual([10, 10, 10, 8])
    const rows = pages.flat()
    expect(new Set(ids(rows)).size).toBe(SHOPS.length)
    const distances = rows.map((row) => metres(row.distance))
    // The copy matters: `sort` works in place, and without the spread the array would be compared
    // with its own sorted self and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // the two cities far away come last
    expect(ids(rows.slice(-8)).sort()).toEqual([331, 332, 333, 334, 335, 336, 337, 338])
  })

  // One shop on each side of the kilometre mark, asked from Beijing Road: 108 metres stay whole
  // metres, a little over two kilometres get one decimal.
  test.each([
    ['metres below a kilometre', 304, '108m'],
    ['kilometres to one decimal above', 309, '2.1km'],
  ])('distances are written in %s', async (_case, shopId, distance) => {
    // All pages are searched, because the place of a shop in the list is not the subject here. A
    // shop that is not found leaves undefined and fails the comparison.
    const row = (await allPages({})).flat().find((r) => r.shop_id === shopId)
    expect(row?.distance).toBe(distance)
  })

  test('from Wangfujing the Beijing shops come first', async () => {
    // Sorting the ids drops their order by distance, so only the membership of the first four is
    // checked. The plain `sort` compares as text, which is fine for ids of three digits.
    expect(ids(await shops({ ...AT_WANGFUJING, limit: 4 })).sort()).toEqual([335, 336, 337, 338])
  })

  test('an empty position is placed at Beijing Road, the default city', async () => {
    const standIn = testStandIn()
    expect(await shops({ lat: '', lng: '' }, standIn)).toEqual(await shops({}, standIn))
  })

  // Only a position empty in both halves gets the default. One half alone is an error, as is text,
  // and so is a longitude of 500, which lies outside the range of 180 degrees either way.
  test.each([
    ['text', { lat: 'north', lng: 'east' }],
    ['one half only', { lat: '', lng: '113.26' }],
    ['off the globe', { lat: 23, lng: 500 }],
  ])('a position of %s is refused', async (_case, position) => {
    const { body } = await callAction(testStandIn(), 'Shop/lists', { ...ALL, page: 1, ...position })
    expect(body).toMatchObject({ code: 0, msg: '经纬度错误' })
  })

  test('without limit a page holds 10', async () => {
    // An empty limit is sent, not a missing key, since the helper's own fields include one.
    expect(await shops({ limit: '' })).toHaveLength(10)
  })
})

describe('Shop/lists orders', () => {
  test('recom: best score first, the nearer first among equal scores', async () => {
    const rows = (await allPages({ sort_type: 'recom' })).flat()
    const scores = rows.map((row) => row.score)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // Within a single score the distances must rise. Checking the whole list by distance would
    // fail, because each lower score starts again with its nearest shop.
    const fives = rows.filter((row) => row.score === 5).map((row) => metres(row.distance))
    expect(fives).toEqual([...fives].sort((a, b) => a - b))
    expect(ids(rows.slice(0, 2))).toEqual([304, 310])
  })

  test('collect: the most payments and favourites first', async () => {
    expect(ids(await shops({ sort_type: 'collect', limit: 3 }))).toEqual([308, 330, 334])
  })

  test('collect: a favourite counts, so it can lift a shop above one with equal payments', async () => {
    const standIn = testStandIn()
    const place = async (shopId: number) =>
      ids((await allPages({ sort_type: 'collect' }, standIn)).flat()).indexOf(shopId)
    // 303 and 337 both have 240 payments; 303 is nearer, so it leads until 337 gains a favourite
    expect(await place(303)).toBeLessThan(await place(337))
    // One favourite from the partner account breaks the tie of 240 payments in favour of 337,
    // although 303 is nearer.
    await callAction(standIn, 'Shop/collect', { shop_id: 337 }, { token: SEED_TOKENS.partner })
    expect(await place(337)).toBeLessThan(await place(303))
  })

  test('an unknown order falls back to distance', async () => {
    const standIn = testStandIn()
    expect(await shops({ sort_type: 'price' }, standIn)).toEqual(await shops({}, standIn))
  })
})

describe('Shop/lists category and keyword', () => {
  test('the food category holds exactly one page: 10, then an empty page', async () => {
    // The full first page gives a client no sign that the list has ended; it learns this from the
    // empty second page. The test keeps its meaning only while the food category has exactly as
    // many shops as a page holds.
    const pages = [await shops({ cate_id: FOOD_CATE_ID }), await shops({ cate_id: FOOD_CATE_ID, page: 2 })]
    expect(pages.map((rows) => rows.length)).toEqual([FOOD_SHOP_COUNT, 0])
  })

  // Keyword and category narrow the list together: "酒店" finds three shops by itself and none
  // within the food category. The last row checks that a keyword is plain text; read as a regular
  // expression, its open bracket would be a syntax error.
  test.each([
    ['a word in the name or the brief', { keyword: '牛' }, [305, 309, 330]],
    ['a word within a category', { keyword: '牛', cate_id: FOOD_CATE_ID }, [305, 309, 330]],
    ['a word outside the category', { keyword: '茶', cate_id: FOOD_CATE_ID }, [304]],
    ['the category name', { keyword: '酒店' }, [322, 323, 334]],
    ['a word of another category', { keyword: '酒店', cate_id: FOOD_CATE_ID }, []],
    ['an unknown category', { cate_id: 99 }, []],
    ['characters of a pattern', { keyword: '.*(' }, []],
  ])('%s', async (_case, fields, expected) => {
    // Order is left out of the comparison, so a change of sorting does not break these cases.
    expect(ids((await allPages(fields)).flat()).sort()).toEqual(expected)
  })

  test('the keyword is matched with its spaces trimmed', async () => {
    const standIn = testStandIn()
    expect(await shops({ keyword: ' 茶饮 ' }, standIn)).toEqual(await shops({ keyword: '茶饮' }, standIn))
  })
})

describe('Shop/details', () => {
  // An empty position is the default, so tests that don't look at the distance need not send one.
  const details = (fields: Fields, token?: string, standIn = testStandIn()) =>
    callAction(standIn, 'Shop/details', { lng: '', lat: '', ...fields }, { token })

  test('the whole shop with its distance from the asked position', async () => {
    const { data } = (await details({ shop_id: 309, ...AT_BEIJING_ROAD })).body
    // Fields not named here are ignored by `toMatchObject`. The distance of shop 309 agrees with
    // the one expected from the list for the same position, so both actions must write it alike.
    expect(data).toMatchObject({
      shop_id: 309,
      name: '湘里人家',
      pic: 'http://localhost/img/shop-309.png',
      score: 3,
      price: '62.00',
      business_status: 1,
      business_hours: '10:30-21:30',
      address: '广东省广州市越秀区东华南路102号',
      tel: expect.any(String),
      lat: expect.stringMatching(/^23\.\d{6}$/),
      lng: expect.stringMatching(/^113\.\d{6}$/),
      distance: '2.1km',
      is_collect: 0,
    })
    // The number of pictures may vary between shops, so only its bounds are fixed.
    expect(data.pics.length).toBeGreaterThanOrEqual(3)
    expect(data.pics.length).toBeLessThanOrEqual(6)
  })

  // The flag is a number, 1 or 0, not a boolean. A caller without a token is not refused; the
  // details simply show 0.
  test.each([
    ['the main user, who keeps it', SEED_TOKENS.main, 1],
    ['the plain user, who does not', SEED_TOKENS.plain, 0],
    ['nobody signed in', undefined, 0],
  ])('is_collect for %s', async (_case, token, flag) => {
    expect((await details({ shop_id: 302 }, token)).body.data.is_collect).toBe(flag)
  })

  test('an unknown shop fails', async () => {
    expect((await details({ shop_id: UNKNOWN_SHOP_ID })).body).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('Shop/collect', () => {
  test("toggles the signed-in user's favourite only, and the favourites list follows", async () => {
    const standIn = testStandIn()
    const collect = (token: string) => callAction(standIn, 'Shop/collect', { shop_id: 309 }, { token })
    const flag = async (token: string) =>
      (await callAction(standIn, 'Shop/details', { shop_id: 309, lng: '', lat: '' }, { token })).body.data.is_collect
    // The list shows the latest favourite first: adding 309 to the seeded 302 and 305 gives 309,
    // 305, 302.
    const kept = async (token: string) =>
      ids((await callAction(standIn, 'Shop/collectLists', { page: 1 }, { token })).body.data.list)

    expect((await collect(SEED_TOKENS.main)).body).toMatchObject({ code: 1, msg: '收藏成功' })
    expect([await flag(SEED_TOKENS.main), await flag(SEED_TOKENS.plain)]).toEqual([1, 0])
    expect(await kept(SEED_TOKENS.main)).toEqual([309, 305, 302])

    // The plain user adds the shop while the main user removes it, so the flags swap from 1, 0 to
    // 0, 1. State kept per shop instead of per user would fail here.
    expect((await collect(SEED_TOKENS.plain)).body.msg).toBe('收藏成功')
    expect((await collect(SEED_TOKENS.main)).body).toMatchObject({ code: 1, msg: '取消收藏' })
    expect([await flag(SEED_TOKENS.main), await flag(SEED_TOKENS.plain)]).toEqual([0, 1])
    expect(await kept(SEED_TOKENS.main)).toEqual([305, 302])
  })

  test.each([
    ['without a token', { shop_id: 309 }, '', 1001],
    ['an unknown shop', { shop_id: UNKNOWN_SHOP_ID }, SEED_TOKENS.main, 0],
  ])('%s it changes nothing', async (_case, fields, token, code) => {
    // Two kinds of failure: code 1001 for a caller who is not signed in, and 0 for a request that
    // was understood but refused.
    const standIn = testStandIn()
    expect((await callAction(standIn, 'Shop/collect', fields, { token })).body.code).toBe(code)
    // Read from the store, because a caller without a token has no favourites list to ask for. The
    // stored order is 302, then 305, the reverse of what `Shop/collectLists` answers.
    expect(standIn.store.shops.collects.get(10001)).toEqual([302, 305])
  })
})

describe('Shop/evaluateLists', () => {
  const evaluations = async (shopId: number, page: number) =>
    (await callAction(testStandIn(), 'Shop/evaluateLists', { shop_id: shopId, page })).body.data.list as Array<{
      score: number
      time: string
    }>

  test.each([
    ['25 come as 10, 10 and 5', MANY_EVALUATIONS_SHOP_ID, [10, 10, 5, 0]],
    ['exactly one page comes as 10, then none', PAGE_OF_EVALUATIONS_SHOP_ID, [10, 0]],
  ])('%s', async (_case, shopId, sizes) => {
    // The expected sizes also decide how many pages are fetched, index 0 standing for page 1.
    // `Promise.all` keeps the results in page order, so the requests may finish in any order
    // without disturbing the check on times.
    const pages = await Promise.all(sizes.map((_, i) => evaluations(shopId, i + 1)))
    expect(pages.map((rows) => rows.length)).toEqual(sizes)
    const times = pages.flat().map((row) => row.time)
    // Newest first across the page borders too: the times of the pages are joined before they are
    // compared. Sorting them as text assumes a format whose text order is its date order.
    expect(times).toEqual([...times].sort().reverse())
  })

  test('scores run from 0 to 5', async () => {
    // Looks at the first page alone, so the seeded data must have both extremes among its ten
    // newest evaluations. The 0 guards against a score of zero being dropped as an empty value.
    const scores = new Set((await evaluations(MANY_EVALUATIONS_SHOP_ID, 1)).map((row) => row.score))
    expect(scores).toContain(0)
    expect(scores).toContain(5)
  })

  test('an unknown shop fails', async () => {
    const { body } = await callAction(testStandIn(), 'Shop/evaluateLists', { shop_id: UNKNOWN_SHOP_ID, page: 1 })
    expect(body).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('ShopActivity/lists of the shops', () => {
  test.each([
    ['three pages', MANY_ACTIVITIES_SHOP_ID, [10, 10, 3]],
    ['exactly one page, then none', PAGE_OF_ACTIVITIES_SHOP_ID, [10, 0]],
  ])('%s, each post opens as a discovery post', async (_case, shopId, sizes) => {
    const standIn = testStandIn()
    const pages = []
    for (let page = 1; page <= sizes.length; page++) {
      pages.push((await callAction(standIn, 'ShopActivity/lists', { shop_id: shopId, page })).body.data.list)
    }
    expect(pages.map((rows) => rows.length)).toEqual(sizes)
    const shop = SHOPS.find((s) => s.shop_id === shopId)!
    for (const post of pages.flat()) {
      // A shop's post shows the shop itself as its author, with its name and picture in the place
      // of a user's nickname and head.
      expect(post.user).toEqual({ nickname: shop.name, head: `http://localhost${shop.pic}` })
      // One request is made for each listed post, 23 in the first case, to prove that the ids work
      // in the discovery action as well.
      const { body } = await callAction(standIn, 'ShopActivity/details', { activity_id: post.id })
      expect(body).toMatchObject({ code: 1, data: { title: post.title } })
    }
  })
})

describe('the shop-payment page: Shop/payInfo and Shop/pay', () => {
  const PLACEHOLDER = '80808'
  // The reference defaults to the seeded device, so a test names one only when the reference is
  // its subject.
  const payInfo = (standIn: StandIn, token?: string, reference = KNOWN_DEVICE_ENCRY) =>
    callAction(standIn, 'Shop/payInfo', { device_encry: reference }, { token })
  // Describes a valid balance payment of 10 by the plain user; each test changes just the fields
  // it is about. Passing undefined as the token also selects the plain user, so a payer who is not
  // signed in needs an explicit token text.
  const pay = (standIn: StandIn, fields: Fields, token: string | undefined = SEED_TOKENS.plain) =>
    callAction(
      standIn,
      'Shop/pay',
      { pay_type: 'balance', pay_mode: '', device_name: SEED_DEVICE.device_name, money: '10', ...fields },
      { token },
    )
  /** What the seeded owner's shop has taken today, in cents. */
  const takenToday = async (standIn: StandIn) => {
    // Asked through the merchant's own order list, so the tests see the takings as the owner does
    // and not the store's internal form.
    const { body } = await callAction(
      standIn,
      'shop.ShopOrder/lists',
      { date: 'today', page: 1 },
      { token: SEED_TOKENS.merchant },
    )
    // Cents allow exact comparison. Rounding is needed because decimal fractions are not exact in
    // binary: 1.1 * 100 gives 110.00000000000001.
    return Math.round(Number(body.data.page.shop_money) * 100)
  }
  // Reads the store directly and stays text with two decimals, so "0.00" and "0" would count as
  // different.
  const balanceOf = (standIn: StandIn) => standIn.store.users.users.get(PLAIN_USER_ID)!.user_money.balance

  test('the collection code carries a reference longer than 120 characters', () => {
    expect(KNOWN_DEVICE_ENCRY.length).toBeGreaterThan(120)
  })

  // The three ways of not being signed in must lead to the same result, a token made for this
  // visitor, and none of them is an error.
  test.each([
    { case: 'the placeholder token', token: PLACEHOLDER },
    { case: 'no token', token: undefined },
    { case: 'a token this server never issued', token: 'token-made-up' },
  ])("$case: a new visitor token, never an owner's, and no balance", async ({ token }) => {
    const standIn = testStandIn()
    const { body } = await payInfo(standIn, token)
    expect(body.data).toMatchObject({
      device: { device_name: SEED_DEVICE.device_name },
      shop: { name: '禾木小馆', pic: expect.stringMatching(/^http:\/\/localhost\/img\//) },
      user_money: { balance: '0.00' },
    })
    const visitor: string = body.data.user_info.token
    expect(visitor).toMatch(/^visitor-[0-9a-f]{24}$/)
    expect(Object.values(SEED_TOKENS)).not.toContain(visitor)
    // the visitor keeps the token, which signs in to nothing else
    expect((await payInfo(standIn, visitor)).body.data.user_info.token).toBe(visitor)
    // Code 1001 is the answer for a caller who is not signed in: the visitor token serves the
    // payment page but not an account action.
    expect((await callAction(standIn, 'User/invite', {}, { token: visitor })).body.code).toBe(1001)
  })

  test('a signed-in payer gets their own token and balance', async () => {
    const { body } = await payInfo(testStandIn(), SEED_TOKENS.plain)
    // The 35.00 is the seeded balance from which the payment tests below calculate.
    expect(body.data).toMatchObject({ user_info: { token: SEED_TOKENS.plain }, user_money: { balance: '35.00' } })
  })

  // The made-up text is longer than 120 characters, so it is not refused for being short. The
  // second case keeps the length and replaces the last character, which needs a seeded reference
  // that does not already end in 0.
  test.each([
    { case: 'a made-up reference', reference: 'x'.repeat(150) },
    { case: 'a reference with a changed signature', reference: KNOWN_DEVICE_ENCRY.slice(0, -1) + '0' },
    { case: 'no reference', reference: '' },
  ])('$case is refused', async ({ reference }) => {
    const { body } = await payInfo(testStandIn(), SEED_TOKENS.plain, reference)
    expect(body).toMatchObject({ code: 0, msg: '收款码无效' })
  })

  test("a balance payment lowers the payer's balance and adds the shop's share to its takings", async () => {
    const standIn = testStandIn()
    const before = await takenToday(standIn)
    // The payer goes from 35.00 to 14.50. The shop does not receive the full 2050 cents: 10 % is
    // given away, 205 cents, and 1845 remain.
    const { body } = await pay(standIn, { money: '20.50' })
    expect(body).toMatchObject({ code: 1, msg: '支付成功' })
    expect(balanceOf(standIn)).toBe('14.50')
    // the seeded ratio gives 10 % away
    expect(await takenToday(standIn)).toBe(before + 1845)
    const { body: info } = await payInfo(standIn, SEED_TOKENS.plain)
    // Asks again through the page's own action, so the new balance must also reach the payer and
    // not just the store.
    expect(info.data.user_money.balance).toBe('14.50')
  })

  // The first amount is one cent over the balance, the closest failing case; the next test covers
  // the exact balance. A visitor has 0.00, so even 1 is too much.
  test.each([
    { case: 'above the balance', token: SEED_TOKENS.plain, money: '35.01' },
    { case: 'from a visitor', token: 'token-made-up', money: '1' },
  ])('a balance payment $case: "余额不足", nothing changes', async ({ token, money }) => {
    const standIn = testStandIn()
    const before = await takenToday(standIn)
    expect((await pay(standIn, { money }, token)).body).toMatchObject({ code: 0, msg: '余额不足' })
    expect(balanceOf(standIn)).toBe('35.00')
    // The takings are compared as well as the balance, because a payment that fails halfway could
    // credit the shop without charging the payer.
    expect(await takenToday(standIn)).toBe(before)
  })

  // The amount is sent without decimals and must still equal 35.00; the remainder is written out
  // as "0.00".
  test('the whole balance may be paid', async () => {
    const standIn = testStandIn()
    expect((await pay(standIn, { money: '35' })).body.code).toBe(1)
    expect(balanceOf(standIn)).toBe('0.00')
  })

  // Each row spoils an otherwise valid payment. "1.005" is refused because it is finer than a
  // cent, not rounded. In the last row the way of paying is known, but it does not go with the
  // mode.
  test.each<{ case: string; fields: Fields; msg: string }>([
    { case: 'zero', fields: { money: '0' }, msg: '请输入正确的支付金额' },
    { case: 'a negative amount', fields: { money: '-5' }, msg: '请输入正确的支付金额' },
    { case: 'three decimals', fields: { money: '1.005' }, msg: '请输入正确的支付金额' },
    { case: 'no amount', fields: { money: '' }, msg: '请输入正确的支付金额' },
    { case: 'an amount in words', fields: { money: 'ten' }, msg: '请输入正确的支付金额' },
    { case: 'an unknown device', fields: { device_name: 'TV00000000' }, msg: '收款设备不存在' },
    { case: 'an unknown way', fields: { pay_type: 'cash' }, msg: '请选择支付方式' },
    { case: 'WeChat in the browser mode', fields: { pay_type: 'wechat', pay_mode: 'h5' }, msg: '支付方式错误' },
  ])('$case is refused', async ({ fields, msg }) => {
    const standIn = testStandIn()
    expect((await pay(standIn, fields)).body).toMatchObject({ code: 0, msg })
    expect(balanceOf(standIn)).toBe('35.00')
  })

  // The first row pays with the placeholder token: a payer who is not signed in has no balance but
  // can still pay through a provider.
  test.each([
    { payType: 'wechat', payMode: 'wxmp', token: PLACEHOLDER },
    { payType: 'alipay', payMode: 'h5', token: SEED_TOKENS.plain },
  ])(
    'a $payType trade counts in the takings once its provider reports it paid',
    async ({ payType, payMode, token }) => {
      const standIn = testStandIn()
      const before = await takenToday(standIn)
      const { body } = await pay(standIn, { pay_type: payType, pay_mode: payMode, money: '8.80' }, token)
      expect(body.code).toBe(1)
      const { pay: params } = body.data.trade
      // The two providers start differently. WeChat gets a set of signed parameters for its
      // payment call, Alipay an address to open; both must carry the trade number, which later
      // links the provider's report to this trade.
      if (payType === 'wechat') {
        expect(params).toMatchObject({ package: `prepay_id=${body.data.trade_sn}`, signType: 'MD5' })
        // Ten digits are a Unix time in seconds; milliseconds would have thirteen.
        expect(params.timeStamp).toMatch(/^\d{10}$/)
        for (const name of ['appId', 'nonceStr', 'paySign']) expect(params[name]).toEqual(expect.any(String))
      } else {
        expect(params.pay_url).toMatch(/^https:\/\//)
        expect(new URL(params.pay_url).searchParams.get('out_trade_no')).toBe(body.data.trade_sn)
      }
      // Opening a trade is not a payment yet, so the takings must stay as they were. The payer's
      // balance is left alone too, because the money comes from the provider.
      expect(await takenToday(standIn)).toBe(before)
      expect(balanceOf(standIn)).toBe('35.00')

      // Plays the provider's part by reporting the trade as paid. It sends the same trade number
      // each time, so a second call is a true repeat.
      const notify = () =>
        standIn.app.request('/pay/notify', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ trade_sn: body.data.trade_sn, channel: payType }),
        })
      expect((await notify()).status).toBe(200)
      // 8.80 is 880 cents; less the 10 % given away, 792 reach the shop.
      expect(await takenToday(standIn)).toBe(before + 792)
      // Providers may report the same payment more than once, so a repeat must not add another
      // 792.
      await notify()
      expect(await takenToday(standIn)).toBe(before + 792)
      // The same day is found by comparing day texts, which ignores the time of day.
      const today = standIn.store.merchant.takings.filter(
        (t) => t.shop_id === MERCHANT_SHOP_ID && dayText(t.time) === dayText(new Date()),
      )
      expect(today.length).toBeGreaterThan(0)
    },
  )
})
