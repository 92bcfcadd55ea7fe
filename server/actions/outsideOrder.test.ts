// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { OutsideOrder } from '../../src/api/records'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'

const token = SEED_TOKENS.main

const lists = (fields: Record<string, string | number>) =>
  callAction(testStandIn(), 'GoodsOtherOrder/lists', { limit: 10, status: '', page: 1, ...fields }, { token }).then(
    (r) => r.body,
  )

describe('GoodsOtherOrder/index', () => {
  test('lists the platforms of the mall', async () => {
    const { code, data } = (await callAction(testStandIn(), 'GoodsOtherOrder/index', {}, { token })).body
    expect(code).toBe(1)
    expect(data.platform.map((p: { type: string }) => p.type)).toEqual(['pinduoduo', 'taobao', 'jingdong', 'meituan'])
    expect(data.platform[0].pic).toMatch(/^http:\/\/.+\/img\//)
  })

  test('needs a signed-in user', async () => {
    expect((await callAction(testStandIn(), 'GoodsOtherOrder/index', {})).body.code).toBe(1001)
  })
})

describe('GoodsOtherOrder/lists', () => {
  test('own taobao orders come in pages of 10 until an empty page', async () => {
    const sizes = []
    for (let page = 1; page <= 4; page++)
      sizes.push((await lists({ type: 'taobao', order_type: 'my', page })).data.list.length)
    // The seed holds 25 own Taobao orders: two full pages, five left over, then an empty page that
    // tells a client to stop.
    expect(sizes).toEqual([10, 10, 5, 0])
  })

  // Promoted orders have no tab for invalid ones, and their two figures are about profit where own
  // orders show money saved and created.
  test.each([
    ['my', ['all', 'paid', 'received', 'settled', 'invalid'], ['count_save_money', 'count_create_money']],
    ['prom', ['all', 'paid', 'received', 'settled'], ['count_wait_profit', 'count_settled_profit']],
  ])('%s orders carry their tabs and their two figures', async (order_type, keys, figures) => {
    const { page } = (await lists({ type: 'taobao', order_type })).data
    expect(page.status.map(([key]: [string]) => key)).toEqual(keys)
    for (const figure of figures) expect(page[figure]).toMatch(/^\d+\.\d{2}$/)
  })

  test('a status tab keeps only its orders; "all" and the empty status keep every one', async () => {
    const settled: OutsideOrder[] = (await lists({ type: 'taobao', order_type: 'my', status: 'settled' })).data.list
    // Without this check, an empty list would satisfy the every() below.
    expect(settled.length).toBeGreaterThan(0)
    expect(settled.every((o) => o.status_details?.[0] === 'settled')).toBe(true)
    const all = (await lists({ type: 'jingdong', order_type: 'my', status: 'all' })).data.list
    expect(all).toEqual((await lists({ type: 'jingdong', order_type: 'my' })).data.list)
  })

  test('own orders carry the contribution value, some without a number; promoted ones their earnings', async () => {
    const own: OutsideOrder[] = (await lists({ type: 'taobao', order_type: 'my' })).data.list
    // At least one own order must lack its number, so a client has to cope with the field being
    // absent. Promoted orders, checked below, each have one.
    expect(own.some((o) => o.order_sn === undefined)).toBe(true)
    expect(own.every((o) => o.give_profit !== undefined && o.prom_commis === undefined)).toBe(true)
    const prom: OutsideOrder[] = (await lists({ type: 'taobao', order_type: 'prom' })).data.list
    expect(prom.every((o) => o.order_sn && o.prom_energy !== undefined && o.prom_commis !== undefined)).toBe(true)
  })

  // Meituan is a known platform without orders, so it succeeds with an empty list. An unknown
  // platform fails and carries no list at all, hence the undefined size.
  test.each([
    ['meituan', 1, 0],
    ['unknown', 0, undefined],
  ])('platform %s answers code %s', async (type, code, size) => {
    const body = await lists({ type, order_type: 'my' })
    expect(body.code).toBe(code)
    expect(body.data.list?.length).toBe(size)
  })
})
