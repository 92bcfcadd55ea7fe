// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { SEED_TOKENS } from '../../../server/data/users'
import { callAction, testStandIn } from '../../../server/testSupport'
import type { Shape } from '../shape'
import { shopDetailShape, shopIndexShape, shopPageShape, shopPaymentPageShape } from './shop'

const AT = { lng: 113.2644, lat: 23.1291 }

/**
 * `satisfies` checks each row's form while `as const` keeps the four keys literal, so `Kind` is
 * their union. A row added here is also picked up by the first test, which walks the keys.
 */
const ANSWERS = {
  index: { path: 'Shop/index', fields: {}, shape: shopIndexShape },
  shops: { path: 'Shop/lists', fields: { ...AT, page: 1, cate_id: '', keyword: '', limit: 10 }, shape: shopPageShape },
  shop: { path: 'Shop/details', fields: { shop_id: 301, lng: '', lat: '' }, shape: shopDetailShape },
  payments: { path: 'ShopOrder/lists', fields: { ...AT, status_evaluate: 0 }, shape: shopPaymentPageShape },
} as const satisfies Record<string, { path: string; fields: Record<string, string | number>; shape: Shape<unknown> }>

type Kind = keyof typeof ANSWERS

const answer = async (kind: Kind) =>
  (await callAction(testStandIn(), ANSWERS[kind].path, ANSWERS[kind].fields, { token: SEED_TOKENS.main })).body.data

/**
 * The cast gives the four shapes one call signature. 'data' is the root of the reported path,
 * which is why the expected messages below start with it; an empty text means the answer fits.
 */
const check = (kind: Kind, data: unknown) => (ANSWERS[kind].shape as Shape<unknown>)(data, 'data')

describe('shop answer shapes', () => {
  test.each(Object.keys(ANSWERS) as Kind[])("the stand-in's %s fit", async (kind) => {
    expect(check(kind, await answer(kind))).toBe('')
  })

  // `any`: each row spoils a different field of a different answer
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  test.each<[string, Kind, (data: any) => unknown, string]>([
    ['a shop without a name', 'shops', (d) => delete d.list[0].name, 'data.list[0].name: a text expected, got nothing'],
    ['a distance of null', 'shops', (d) => (d.list[1].distance = null), 'data.list[1].distance'],
    ['photos as one text', 'shop', (d) => (d.pics = d.pics.join(',')), 'data.pics: a list expected'],
    ['payments without the awaiting count', 'payments', (d) => delete d.page.new_num, 'data.page.new_num'],
    ['a payment of no money', 'payments', (d) => (d.list[0].money = ''), 'data.list[0].money: an amount'],
    ['coupons as a record', 'index', (d) => (d.meituan_list = {}), 'data.meituan_list: a list expected'],
  ])('%s is caught', async (_case, kind, spoil, why) => {
    const data = await answer(kind)
    spoil(data)
    // Only a part of the message is compared: some rows give just the path, such as
    // `data.list[1].distance`, and leave the wording open.
    expect(check(kind, data)).toContain(why)
  })

  test('ids, scores and prices pass as numbers or texts', async () => {
    const data = await answer('shops')
    // Swaps the forms on one entry: `distance` becomes the number 850 where the lists send a text
    // like "850m", and `score` becomes the text '4'. Both must pass, since `numText` takes either.
    Object.assign(data.list[0], { shop_id: '301', score: '4', price: 45, people_num: '0', distance: 850 })
    expect(check('shops', data)).toBe('')
  })
})
