/*
 * Checks that each tested catalogue function turns its arguments into one POST with the right path
 * and fields, with no network involved. The request layer is replaced by a mock that returns a
 * known promise, and sent() reads back the single call the mock recorded. The suites cover the
 * stored token, the default cart type, actions that send an empty record, and actions that pass
 * the caller's record on. A test therefore runs one action, then inspects what reached the mock.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import type { AnswerEnvelope } from './envelope'
import { apiapi } from './request'
import * as res from './res'

// The catalogue's whole job is the mapping onto the request layer, so the layer itself is the seam here.
vi.mock('./request', () => ({ apiapi: vi.fn() }))

/**
 * Only changes the type: it is the same mock function that res.ts imports, so calls made by the
 * catalogue are recorded here.
 */
const layer = vi.mocked(apiapi)
/**
 * Kept outside the hook so that a test can compare an action's return value with this very
 * promise.
 */
let answered: Promise<AnswerEnvelope>

beforeEach(() => {
  answered = Promise.resolve({ code: 1, msg: '', data: null })
  layer.mockReturnValue(answered)
})

/**
 * Needs a call history that starts empty and exactly one action call before it. The count is
 * checked first, so reading entry 0 cannot fail on a missing call.
 */
function sent(): { path: string; fields: unknown } {
  expect(layer).toHaveBeenCalledTimes(1)
  const [path, method, fields] = layer.mock.calls[0]
  expect(method).toBe('POST')
  return { path, fields }
}

describe('userInfos', () => {
  test('sends the stored token whatever the caller passes', () => {
    setStorageSync('token', 'tk-7')
    res.userInfos({ token: 'forged', page: 3 })
    // Both the forged token and `page: 3` must be gone; one leftover key would fail the
    // comparison.
    expect(sent()).toEqual({ path: 'User/info', fields: { token: 'tk-7' } })
  })

  test('sends the empty text when no token is stored', () => {
    res.userInfos()
    expect(sent().fields).toEqual({ token: '' })
  })
})

describe('cartLists', () => {
  // The first three rows are falsy and become 1; the last is truthy and passes through as 2.
  test.each([
    [undefined, 1],
    ['', 1],
    [0, 1],
    [2, 2],
  ])('type %o sends type %o and nothing else', (type, expected) => {
    res.cartLists(type)
    expect(sent()).toEqual({
      path: 'Goods/cartLists',
      fields: { type: expected },
    })
  })
})

describe('actions without fields of their own', () => {
  test.each([
    ['configs', res.configs, 'Common/configs'],
    ['test', res.test, 'Common/test'],
    ['indexInfo', res.indexInfo, 'Index/index'],
    ['userGetInvite', res.userGetInvite, 'User/invite'],
    ['partnerIndex', res.partnerIndex, 'partner.Partner/index'],
  ])('%s sends no fields, even when handed a record', (_name, action, path) => {
    // A loose caller can still hand over a record; it must not reach the wire.
    ;(action as (stray: unknown) => unknown)({ page: 2 })
    expect(sent()).toEqual({ path, fields: {} })
  })
})

describe('actions that send the caller record', () => {
  // `F` ties the sample record to the action's own field type, so a wrong sample fails to compile.
  // `send` hides the differing types, which lets unlike actions share one table.
  function row<F>(action: (fields: F) => Promise<unknown>, path: string, fields: F) {
    return { name: action.name, path, fields, send: () => action(fields) }
  }

  test.each([
    row(res.loginPhoneCode, 'Logreg/wxAppLogin', {
      wx_code: 'c1',
      client_id: 'p1',
      phone: '13800000000',
      sms_code: '0420',
    }),
    row(res.goodsLists, 'Goods/lists', { cate_id: '', page: 1, limit: 20 }),
    row(res.goodsDetails, 'Goods/details', { goods_id: 'yunlaba' }),
    row(res.addrsssModify, 'UserAddress/addModify', {
      id: '',
      name: 'Lin',
      phone: '13800000000',
      province_id: 11,
      city_id: 1101,
      county_id: 110101,
      address: 'No. 3',
      is_default: 1,
    }),
    row(res.goodEvaluate, 'GoodsOrder/evaluate', {
      data: '[{"order_details_id":5,"score":4}]',
    }),
    row(res.GoodsMall, 'GoodsOtherOrder/index', {}),
    row(res.GoodsMallOrderList, 'GoodsOtherOrder/lists', {
      type: 'taobao',
      order_type: 'prom',
      status: '',
      page: 1,
      limit: 10,
    }),
    row(res.shopPay, 'Shop/pay', {
      pay_type: 'alipay',
      pay_mode: 'h5',
      device_name: 'D-9',
      money: '12.50',
    }),
    row(res.energyToBalance, 'UserMoney/commisToBalance', {}),
    row(res.moneyLists, 'UserMoney/moneyLists', {
      account: 'balance',
      page: 2,
      trade_type: '',
      start_time: '2024-05-01 00:00:00',
      end_time: '2024-05-01 23:59:59',
    }),
    row(res.chatCreate, 'Chat/create', { to_user_id: '4,9', chat_type: 2 }),
    row(res.shopAddModify, 'shop.Shop/addModify', {
      name: 'Tea',
      pic: 'a.png',
      pics: ['b.png', 'c.png'],
      contact_name: 'Wu',
      contact_tel: '13900000000',
      tel: '010-1',
      business_hours: '9-18',
      price: 30,
      brief: '',
      cate_id: 3,
      cate_name: 'Food',
      area: 'A B C',
      province_id: 1,
      city_id: 2,
      county_id: 3,
      address: 'Road 1',
      give_ratio: '10',
      pid_user_id: '',
      certificate_pics: 'd.png',
    }),
    row(res.ercodePartner, 'partner.Partner/ercode', {}),
    row(res.partnerShop, 'partner.Shop/lists', {
      page: 1,
      keyword: '',
      cate_id: '',
      sort: 'people_num',
      order: 'desc',
    }),
  ])('$name posts to $path with the record unchanged', ({ path, fields, send }) => {
    // Compares identity: an action that wrapped the promise or became async would return a new one
    // and fail.
    expect(send()).toBe(answered)
    const call = sent()
    expect(call.path).toBe(path)
    // Identity again, so even an equal copy of the record is rejected.
    expect(call.fields).toBe(fields)
  })
})
