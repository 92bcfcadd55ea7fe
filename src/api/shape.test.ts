/*
 * Checks answer shapes from both sides: a value that fits must give '', and one that does not must
 * give a message with its place and kind. The building blocks from ./shape come first, then the
 * exact wording of their messages, then a table that pairs the shapes from ./records with good and
 * bad answers. Many bad answers are a shared good fixture with one field removed or replaced, so
 * the fixtures have to stay unchanged while the table is built. The table tests check only the
 * form of a message, not which field it blames.
 */
import { describe, expect, test } from 'vitest'
import {
  addressPageShape,
  articleDetailShape,
  activityDetailShape,
  cartSummaryShape,
  commentPageShape,
  configShape,
  goodsDetailShape,
  goodsPageShape,
  indexInfoShape,
  loginShape,
  orderPreviewShape,
  postPageShape,
  recomDetailShape,
  regionListShape,
  tradeShape,
  userShape,
  versionListShape,
} from './records'
import {
  amount,
  anyListPage,
  anyRecord,
  list,
  listPage,
  num,
  numText,
  optional,
  record,
  text,
  type Shape,
} from './shape'

/**
 * A shape reports a fit as '', so the comparison turns its text into a yes or no. The path 'data'
 * only starts the message, which is dropped here.
 */
const fits = (shape: Shape<unknown>, value: unknown) => shape(value, 'data') === ''

describe('kinds', () => {
  // A row holds a title, a shape, the values it takes and the values it refuses. NaN and Infinity
  // are refused although typeof calls them numbers, because isNumber also asks Number.isFinite.
  // For amount, ' 9.9 ' fits since the text is trimmed before the pattern runs, while '.50' and
  // '12.' fail because the pattern wants digits on both sides of a point. An empty text fits
  // numText but not amount.
  test.each([
    ['text', text, ['', '林', '0'], [null, undefined, 0, [], {}]],
    ['num', num, [0, -3, 12.5], ['1', null, undefined, Number.NaN, Infinity]],
    ['numText', numText, [0, 7, '', 'yunlaba', '12.50'], [null, undefined, true, [], {}, Number.NaN]],
    ['amount', amount, [0, 12.5, '12.50', '149', ' 9.9 ', '-1.00'], ['', '.50', 'abc', '12.', null, undefined, {}]],
  ])('%s', (_name, shape, good: unknown[], bad: unknown[]) => {
    // One test covers a whole row, so the second argument of expect names the value that broke it.
    for (const value of good) expect(fits(shape, value), `${JSON.stringify(value)} fits`).toBe(true)
    // String is used here because JSON.stringify would print NaN and Infinity as null, making them
    // look like the null case.
    for (const value of bad) expect(fits(shape, value), `${String(value)} does not fit`).toBe(false)
  })

  // optional skips its inner shape only for undefined. A null is handed on to text, which refuses
  // it.
  test('optional takes a missing value, not null', () => {
    expect(fits(optional(text), undefined)).toBe(true)
    expect(fits(optional(text), 'a')).toBe(true)
    expect(fits(optional(text), null)).toBe(false)
  })

  // typeof gives 'object' for null and for a list, so record has to rule both out itself.
  // anyRecord lists no fields, which leaves that container check as the only thing tested here.
  // The text '{}' is not parsed, so it stays a text.
  test.each([
    ['null', null],
    ['a list', []],
    ['a text', '{}'],
  ])('a record refuses %s', (_name, value) => {
    expect(fits(anyRecord, value)).toBe(false)
  })
})

describe('where and why', () => {
  // No page shape is passed, so listPage falls back to anyRecord and an empty page record is
  // enough.
  const page = listPage(record<{ id: number; price: number | string }>({ id: num, price: amount }))

  // In the first row, list[0] fits and list[1] passes its id, then amount refuses the null price.
  // The path grows on the way down: 'data', '.list', '[1]', '.price'. An empty list fits because
  // there are no rows to refuse, so { list: [] } gets as far as the absent page. A list in place
  // of the record is refused before any field is read.
  test.each([
    [
      {
        list: [
          { id: 1, price: '1' },
          { id: 2, price: null },
        ],
        page: {},
      },
      'data.list[1].price: an amount expected, got null',
    ],
    [{ list: 'x', page: {} }, 'data.list: a list expected, got a text'],
    [{ list: [] }, 'data.page: a record expected, got nothing'],
    [[], 'data: a record expected, got a list'],
    [undefined, 'data: a record expected, got nothing'],
  ])('%j: %s', (value, why) => {
    // The whole text is compared, so a change to the wording of misfit or kindOf has to be
    // repeated in these rows.
    expect(page(value, 'data')).toBe(why)
  })

  test('names kinds, never values, so a logged misfit holds no secret', () => {
    // user_money is absent here as well, yet only is_show is reported: record stops at the first
    // misfit, in the order in which the shape lists its fields.
    const why = userShape({ id: 1, nickname: 'secret-nick', head: 'h', phone: '13800000001', token: 'tk' }, 'data')
    expect(why).toBe('data.is_show: a number or text expected, got nothing')
    // Both items hold the same digits, once as a text and once as a number. The message gives the
    // index and the kind but not the digits.
    expect(list(text)(['13800000001', 13800000001], 'data')).toBe('data[1]: a text expected, got a number')
  })

  // In the first case the shape checks only a: b is in the type but has no shape, and c is in
  // neither. In the second, anyListPage still wants every row to be a record, but ignores the
  // extra data field.
  test('fields no shape lists pass unchecked', () => {
    expect(fits(record<{ a: string; b?: unknown }>({ a: text }), { a: '', b: null, c: [] })).toBe(true)
    expect(fits(anyListPage, { list: [{}], page: {}, data: 'x' })).toBe(true)
  })
})

/* One good answer per record type, and the bad ones a screen must never get. */

const user = {
  id: 10001,
  nickname: '林小满',
  head: 'http://img/head.png',
  phone: '13800000001',
  is_show: 1,
  is_nsm_layer: '0',
  nsm_amount: '20.00',
  user_money: { nsm: '20.00', balance: '1288.50', energy: '360' },
  role: '',
}
/**
 * The author or user record shared by the post, activity, recommendation and comment answers in
 * the table.
 */
const stub = { head: 'h.png', nickname: '周一禾' }
const goodsEntry = { goods_id: 2, name: '智能手环', pic: 'p.png', price: '149' }
/**
 * Kept apart from goodsDetail so that a row can drop its stock and put the result back into an
 * otherwise good detail.
 */
const sku = {
  attr_ids_arr: [1, 4],
  attr_ids: '1,4',
  attr_names: '黑色 M',
  price: '59.90',
  price_old: '79.90',
  stock: 12,
}
/**
 * The base for the GoodsDetail rows. The second good answer there overrides some of these fields
 * to show that a text goods_id, a text type and empty lists fit too.
 */
const goodsDetail = {
  goods_id: 5,
  type: 1,
  name: '卫衣',
  alias: '',
  price: '59.90',
  pic: 'p.png',
  pics: ['a.png'],
  sell: 230,
  energy: '5',
  services: [{ name: '七天无理由', alias: '' }],
  is_attr: 1,
  attr_names: '黑色 M',
  attr_ids: '1,4',
  attr_list: [{ name: '颜色', list: [{ id: 1, name: '黑色', pic: 'k.png' }] }],
  sku: [sku],
  deliver_address: '广州',
  price_express: '0.00',
  cate_id: 201,
  content_text: '<p>好</p>',
  content_pics: [],
  is_collect: 0,
}
/**
 * The figures agree with each other: 2 pieces at 59.90 make 119.80, the same total as in the good
 * CartSummary answer.
 */
const cartLine = {
  cart_id: 3,
  goods_id: 5,
  attr_ids: '1,4',
  attr_names: '黑色 M',
  name: '卫衣',
  pic: 'p.png',
  price: '59.90',
  number: 2,
  stock: 12,
  money_total: '119.80',
  energy: '10',
}
const previewLine = { pic: 'p.png', name: '卫衣', attr_names: '黑色 M', energy: '5', price: '59.90', number: 1 }
/**
 * One line at 59.90 with postage of 0.00 gives the total of 59.90. The address may be left out, as
 * the second good answer does, but an empty list in its place is a misfit.
 */
const preview = {
  type: 1,
  address: { id: 1, name: '林小满', phone: '13800000001', area: '广东省 广州市 天河区', address: '体育西路 1 号' },
  goods: [previewLine],
  number_total: 1,
  money_total: '59.90',
  money_express: '0.00',
  money_energy: 5,
  pay_is_money: 1,
  pay_is_wechat: 1,
  pay_is_alipay: 0,
  user_money: { balance: '1288.50' },
}
const address = {
  id: 1,
  name: '林小满',
  phone: '13800000001',
  province_id: 44,
  city_id: 4401,
  county_id: 440106,
  area: '广东省 广州市 天河区',
  address: '体育西路 1 号',
  is_default: 1,
}

/**
 * Builds a new object from the remaining entries and leaves the fixture as it was, since other
 * rows use it too. A shape reads the dropped field as undefined and reports 'got nothing'.
 */
const without = (value: object, name: string) => Object.fromEntries(Object.entries(value).filter(([k]) => k !== name))
/**
 * The named field comes after the spread, so it replaces the fixture's own. Passing undefined
 * keeps the key but reads like an absent field to a record shape, as in the postage row.
 */
const withField = (value: object, name: string, field: unknown) => ({ ...value, [name]: field })
const pageOf = (row: unknown) => ({ list: [row], page: { page: 1, total: 1 } })

/** A record answer: null, nothing, a text and a list never fit. */
const asRecord = (value: unknown): Array<[string, unknown]> => [
  ['null', null],
  ['nothing', undefined],
  ['a text', 'ok'],
  ['a list', [value]],
]
/** A list page: besides those, a page without `list`, with a text for `list`, or without `page`. */
const asPage = (row: unknown): Array<[string, unknown]> => [
  ...asRecord(pageOf(row)),
  ['no list', { page: { page: 1 } }],
  ['a text for the list', { list: 'x', page: {} }],
  ['no page', { list: [row] }],
]
/** A plain list: a record for the list fails too. */
const asList = (row: unknown): Array<[string, unknown]> => [
  ['null', null],
  ['nothing', undefined],
  ['a text', 'x'],
  ['a record', { list: [row] }],
]

/**
 * The value given to asRecord is only wrapped in a list, so {} serves where no fixture is at hand:
 * a list is refused before its contents matter. Rows after the spread helpers are specific to the
 * type.
 */
const table: Array<{ type: string; shape: Shape<unknown>; good: unknown[]; bad: Array<[string, unknown]> }> = [
  {
    type: 'ConfigRecord',
    shape: configShape,
    good: [
      {
        app_ios_wxlogin: '1',
        pic_partner: 'a',
        down_app_pic: 'b',
        down_ios_url: 'c',
        down_android_url: 'd',
        bank: [],
      },
    ],
    bad: [...asRecord({}), ['no download picture', { app_ios_wxlogin: 0, pic_partner: '' }]],
  },
  {
    type: 'VersionRecord list',
    shape: versionListShape,
    good: [[], [{ number: 1024, body: '修复', url: 'u' }]],
    bad: [...asList({}), ['a version without number', [{ body: '', url: '' }]]],
  },
  {
    type: 'RegionNode list',
    shape: regionListShape,
    good: [[{ id: 11, name: '北京市' }]],
    bad: [...asList({}), ['a region without name', [{ id: 11 }]]],
  },
  {
    type: 'LoginAnswer',
    shape: loginShape,
    good: [{ token: 'tk' }],
    bad: [...asRecord({ token: 'tk' }), ['an empty list for a record', []], ['no token', {}]],
  },
  {
    type: 'UserRecord',
    shape: userShape,
    good: [user],
    bad: [
      ...asRecord(user),
      ['an empty record', {}],
      ['no user_money', without(user, 'user_money')],
      ['a balance that is no amount', withField(user, 'user_money', { ...user.user_money, balance: '' })],
      ['an id that is a record', withField(user, 'id', {})],
    ],
  },
  {
    type: 'IndexInfo',
    shape: indexInfoShape,
    good: [
      { ad_list: {}, banner: [], menu: [], platform: [] },
      {
        ad_list: { index_ad_4: { pic: 'a', jump: {} } },
        banner: [{ pic: 'b' }],
        menu: [{ pic: 'm', name: '' }],
        platform: [{ type: 'taobao', name: '淘宝', pic: 't' }],
      },
    ],
    bad: [
      ...asRecord({}),
      ['a text for the banners', { ad_list: {}, banner: 'x', menu: [], platform: [] }],
      ['a banner without picture', { ad_list: {}, banner: [{}], menu: [], platform: [] }],
      ['no menu', { ad_list: {}, banner: [], platform: [] }],
    ],
  },
  {
    type: 'GoodsEntry page',
    shape: goodsPageShape,
    good: [pageOf(goodsEntry), { list: [], page: {} }],
    bad: [
      ...asPage(goodsEntry),
      ['goods without price', pageOf(without(goodsEntry, 'price'))],
      ['an empty price', pageOf(withField(goodsEntry, 'price', ''))],
      ['goods without goods_id', pageOf(without(goodsEntry, 'goods_id'))],
    ],
  },
  {
    type: 'GoodsDetail',
    shape: goodsDetailShape,
    good: [goodsDetail, { ...goodsDetail, goods_id: 'yunlaba', type: '2', is_attr: 0, attr_list: [], sku: [] }],
    bad: [
      ...asRecord(goodsDetail),
      ['no goods_id', without(goodsDetail, 'goods_id')],
      ['no price', without(goodsDetail, 'price')],
      ['an empty price', withField(goodsDetail, 'price', '')],
      ['a text for the pictures', withField(goodsDetail, 'pics', 'a.png')],
      ['a record for the SKUs', withField(goodsDetail, 'sku', { 0: sku })],
      ['a SKU without stock', withField(goodsDetail, 'sku', [without(sku, 'stock')])],
      ['a group without values', withField(goodsDetail, 'attr_list', [{ name: '颜色' }])],
      ['a postage of undefined', withField(goodsDetail, 'price_express', undefined)],
    ],
  },
  {
    type: 'CartSummary',
    shape: cartSummaryShape,
    good: [
      { goods: [cartLine], number_total: 2, money_total: '119.80' },
      { goods: [], number_total: 0 },
    ],
    bad: [
      ...asRecord({ goods: [], number_total: 0 }),
      ['a text for the lines', { goods: '', number_total: 0 }],
      ['a line without price', { goods: [without(cartLine, 'price')], number_total: 2 }],
      ['a line whose number is no number', { goods: [withField(cartLine, 'number', null)], number_total: 2 }],
    ],
  },
  {
    type: 'OrderPreview',
    shape: orderPreviewShape,
    good: [preview, without(preview, 'address')],
    bad: [
      ...asRecord(preview),
      ['an empty list for the address', withField(preview, 'address', [])],
      ['no total', without(preview, 'money_total')],
      ['an empty postage', withField(preview, 'money_express', '')],
      ['a line without price', withField(preview, 'goods', [without(previewLine, 'price')])],
      ['no balance record', without(preview, 'user_money')],
    ],
  },
  {
    type: 'TradeRecord',
    shape: tradeShape,
    good: [
      { order_id: 12, order_sn: 'S1', trade_sn: 'T1', trade: { pay: {} } },
      { order_id: '12', order_sn: 'S1', trade_sn: 'T1', trade: { pay: { alipay: 'x' } } },
    ],
    bad: [...asRecord({}), ['no trade_sn', { order_id: 12, order_sn: 'S1' }]],
  },
  {
    type: 'AddressRecord page',
    shape: addressPageShape,
    good: [pageOf(address), { list: [], page: {} }],
    bad: [...asPage(address), ['an address without area', pageOf(without(address, 'area'))]],
  },
  {
    type: 'ArticleDetail',
    shape: articleDetailShape,
    good: [{ title: '用户协议', content: '<p>…</p>' }],
    bad: [
      ...asRecord({ title: '', content: '' }),
      ['no content', { title: '用户协议' }],
      ['null content', { title: '用户协议', content: null }],
    ],
  },
  {
    type: 'PostEntry page',
    shape: postPageShape,
    good: [pageOf({ id: 1, pic: 'p', title: 't', user: stub })],
    bad: [...asPage({}), ['a post without author', pageOf({ id: 1, pic: 'p', title: 't' })]],
  },
  {
    type: 'ActivityDetail',
    shape: activityDetailShape,
    good: [{ title: 't', pics: ['a', 'b'], time: '2024-05-01 10:00:00', user: stub }],
    bad: [
      ...asRecord({}),
      ['a text for the pictures', { title: 't', pics: 'a', time: '', user: stub }],
      ['a null author', { title: 't', pics: [], time: '', user: null }],
    ],
  },
  {
    type: 'RecomDetail',
    shape: recomDetailShape,
    good: [{ title: 't', goods_lists: [{ goods_id: 2, pic: 'p' }], time: '', user: stub }],
    bad: [
      ...asRecord({}),
      ['no goods', { title: 't', time: '', user: stub }],
      ['goods without id', { title: 't', goods_lists: [{ pic: 'p' }], time: '', user: stub }],
    ],
  },
  {
    type: 'PostComment page',
    shape: commentPageShape,
    good: [pageOf({ user: stub, content: '好', time: '' }), { list: [], page: { total: 0 } }],
    bad: [...asPage({}), ['a comment without text', pageOf({ user: stub, time: '' })]],
  },
]

describe.each(table)('$type', ({ shape, good, bad }) => {
  // Each answer is wrapped with its number because test.each spreads a row that is a list into
  // arguments. The version and region answers are lists themselves and would otherwise be taken
  // apart, and the empty one would arrive as undefined.
  test.each(good.map((value, i) => [i + 1, value]))('good answer %i fits', (_i, value) => {
    expect(shape(value, 'data')).toBe('')
  })

  test.each(bad)('%s does not fit', (_name, value) => {
    // '' does not match, so a bad answer that slips through fails here. The part after 'data' may
    // hold no space, which suits paths such as data.sku[0].stock.
    expect(shape(value, 'data')).toMatch(/^data\S*: .+ expected, got .+$/)
  })
})
