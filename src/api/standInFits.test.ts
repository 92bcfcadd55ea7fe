import { beforeEach, describe, expect, test, vi } from 'vitest'
import { GROUP_20_ID, LONG_ROOM_ID, OWN_GROUP_ID, PARTNER_ROOM_ID } from '../../server/data/chat'
import { ACTIVITY_23_COMMENTS_ID, RECOM_23_COMMENTS_ID } from '../../server/data/content'
import { MANY_EVALUATIONS_GOODS_ID, PLAIN_GOODS_IDS, SPEC_GOODS_ID, YUNLABA_ID } from '../../server/data/goods'
import { createOutsideGoods } from '../../server/data/outside'
import { KNOWN_DEVICE_ENCRY, SEED_DEVICE } from '../../server/data/merchant'
import { MAIN_UNPAID_ORDER_ID } from '../../server/data/orders'
import { FIRST_GENERATED_SHOP_ID } from '../../server/data/partner'
import { signInAs, usePageTests, type SeedUser } from '@/test/kit'
import type { AnswerEnvelope } from './envelope'
import * as res from './res'

// The shapes must let every answer of the stand-in through: a shape stricter than the server it was
// written against would turn good answers into failures on screen.

const { net } = usePageTests()
/**
 * Assigned in beforeEach and read by the test bodies, so it has to live out here. It holds nothing
 * yet while the tables are built.
 */
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The default user, on which the first table relies because its rows name none. The blocks whose
  // rows do name a user sign in again inside the test, after this.
  signInAs(net, 'main')
  // The spy is given no replacement body, so console.error still prints and the log of a failed
  // case shows the text that tripped it.
  errors = vi.spyOn(console, 'error')
})

const outsideGoods = createOutsideGoods()
/**
 * Three kinds of detail answer whose fields may differ, used below for both the detail and the
 * link call. The `!` after each find is a precondition: if the seed data loses such an item,
 * reading `goods_id` throws while the module loads, and no test in the file runs.
 */
const OUTSIDE_DETAIL_SAMPLES: Array<[string, string, number | string]> = [
  ['with a coupon', 'pinduoduo', outsideGoods.find((g) => g.type === 'pinduoduo' && g.coupon)!.goods_id],
  ['of Taobao, not authorised', 'taobao', outsideGoods.find((g) => g.type === 'taobao')!.goods_id],
  ['without a price', 'jingdong', outsideGoods.find((g) => g.detailWithoutPrice)!.goods_id],
]

/**
 * `goods` travels as JSON text because a request field cannot hold a list of records. For id 5 the
 * result is [{"goods_id":5,"attr_ids":"","number":1}], one piece without chosen specifications.
 */
const purchase = (goodsId: number | string) => JSON.stringify([{ goods_id: goodsId, attr_ids: '', number: 1 }])
/**
 * A function, not a constant, so that the store is read when the test runs and not while the table
 * is being built. It needs at least one seeded activity.
 */
const firstShopWithActivities = () => net.standIn.store.content.activities[0].shop_id

/**
 * Several endpoints appear more than once because their answers take different forms: msgDetails
 * is asked for the newest messages (`min_id` 0), for older ones (1000) and for those past the
 * oldest (1). The spreads add four platform lists, then two rows for each of the three outside
 * samples. The return type written on those map callbacks keeps a row a pair; without it
 * TypeScript would infer a plain array, which does not fit the table.
 */
const calls: Array<[string, () => Promise<AnswerEnvelope>]> = [
  ['configs', () => res.configs()],
  ['getVersion', () => res.getVersion()],
  ['areaLists provinces', () => res.areaLists({ pid: 0 })],
  ['latLngGetAddress', () => res.latLngGetAddress({ lng: 113.33, lat: 23.14 })],
  ['userInfos', () => res.userInfos()],
  ['indexInfo', () => res.indexInfo()],
  ['goodsLists', () => res.goodsLists({ cate_id: '', page: 1, limit: 20 })],
  ['goodsDetails plain', () => res.goodsDetails({ goods_id: PLAIN_GOODS_IDS[0] })],
  ['goodsDetails with specifications', () => res.goodsDetails({ goods_id: SPEC_GOODS_ID })],
  ['goodsDetails package', () => res.goodsDetails({ goods_id: YUNLABA_ID })],
  ['goodsEvaluateLists', () => res.goodsEvaluateLists({ goods_id: MANY_EVALUATIONS_GOODS_ID, is_pic: '', page: 1 })],
  ['cartLists', () => res.cartLists(1)],
  ['goodsBuyConfirm', () => res.goodsBuyConfirm({ address_id: '', goods: purchase(PLAIN_GOODS_IDS[0]) })],
  ['userAddress', () => res.userAddress({ page: 1, limit: 15 })],
  ['recomLists', () => res.recomLists({ page: 1, limit: 10 })],
  ['recomDetails', () => res.recomDetails({ id: RECOM_23_COMMENTS_ID })],
  ['recomEvaluateLists', () => res.recomEvaluateLists({ recom_id: RECOM_23_COMMENTS_ID, page: 1 })],
  ['shopActivity', () => res.shopActivity({ shop_id: firstShopWithActivities(), page: 1 })],
  ['activityDetail', () => res.activityDetail({ activity_id: ACTIVITY_23_COMMENTS_ID })],
  ['activityEvaluateLists', () => res.activityEvaluateLists({ activity_id: ACTIVITY_23_COMMENTS_ID, page: 1 })],
  ['articleDetails', () => res.articleDetails({ id: 'user_agreement' })],
  ['orderLists', () => res.orderLists({ page: 1, status: '' })],
  ['orderDetail', () => res.orderDetail({ order_id: MAIN_UNPAID_ORDER_ID })],
  ['goodsCate', () => res.goodsCate()],
  ['collectLists', () => res.collectLists({ page: 1 })],
  ['footprintLists', () => res.footprintLists({ page: 1 })],
  ['shopIndex', () => res.shopIndex()],
  ['shopLists', () => res.shopLists({ lat: 23.1291, lng: 113.2644, page: 1, cate_id: '', keyword: '', limit: 10 })],
  ['shopLists without a position', () => res.shopLists({ lat: '', lng: '', page: 1, cate_id: '', keyword: '' })],
  ['shopDetails', () => res.shopDetails({ shop_id: 301, lng: '', lat: '' })],
  ['shopEvaluateLists', () => res.shopEvaluateLists({ shop_id: 301, page: 1 })],
  ['shopOrders', () => res.shopOrders({ lng: 113.2644, lat: 23.1291, status_evaluate: 0 })],
  ['shopCollectLists', () => res.shopCollectLists({ page: 1 })],
  ['GoodsMall', () => res.GoodsMall()],
  [
    'GoodsMallOrderList own',
    () => res.GoodsMallOrderList({ type: 'taobao', order_type: 'my', status: '', page: 1, limit: 10 }),
  ],
  [
    'GoodsMallOrderList promoted',
    () => res.GoodsMallOrderList({ type: 'taobao', order_type: 'prom', status: 'settled', page: 1, limit: 10 }),
  ],
  ['goodsOtherGetUrl meituan', () => res.goodsOtherGetUrl({ type: 'meituan', goods_id: 911 })],
  ['goodsOtherCate', () => res.goodsOtherCate({ type: 'taobao' })],
  ...(['pinduoduo', 'taobao', 'jingdong', 'meituan'] as const).map((type): [string, () => Promise<AnswerEnvelope>] => [
    `goodsOtherLists ${type}`,
    () => res.goodsOtherLists({ type, cate_id: '', keyword: '', sort: 'price', order: 'asc', page: 1, limit: 10 }),
  ]),
  ...OUTSIDE_DETAIL_SAMPLES.map(([label, type, id]): [string, () => Promise<AnswerEnvelope>] => [
    `goodsOtherDetails ${label}`,
    () => res.goodsOtherDetails({ type, goods_id: id }),
  ]),
  ...OUTSIDE_DETAIL_SAMPLES.map(([label, type, id]): [string, () => Promise<AnswerEnvelope>] => [
    `goodsOtherGetUrl ${label}`,
    () => res.goodsOtherGetUrl({ type, goods_id: id }),
  ]),
  ['chatMsgLists', () => res.chatMsgLists()],
  ['chatCreate one-to-one', () => res.chatCreate({ to_user_id: 10002, chat_type: 1 })],
  ['chatCreate group', () => res.chatCreate({ to_user_id: '10002,60001', chat_type: 2 })],
  ['chatRoomInfo one-to-one', () => res.chatRoomInfo({ room_id: PARTNER_ROOM_ID })],
  ['chatRoomInfo group', () => res.chatRoomInfo({ room_id: GROUP_20_ID })],
  ['msgDetails newest', () => res.msgDetails({ room_id: LONG_ROOM_ID, min_id: 0 })],
  ['msgDetails older', () => res.msgDetails({ room_id: LONG_ROOM_ID, min_id: 1000 })],
  ['msgDetails past the oldest', () => res.msgDetails({ room_id: LONG_ROOM_ID, min_id: 1 })],
  ['chatSend', () => res.chatSend({ room_id: PARTNER_ROOM_ID, msg_type: 'text', body: '你好' })],
  ['chatFriend friends', () => res.chatFriend({ chat_type: '', page: 1 })],
  ['chatFriend picker', () => res.chatFriend({ chat_type: 1, page: 1, keyword: '' })],
  ['chatFriend groups', () => res.chatFriend({ chat_type: 2, page: 1 })],
  ['chatFriendApplyLists', () => res.chatFriendApplyLists({ page: 1, limit: 20 })],
  ['chatModifyInfo', () => res.chatModifyInfo({ room_id: OWN_GROUP_ID, name: '新名字', notice: '' })],
  ['friendGetUser', () => res.friendGetUser({ keyword: '880001' })],
]

describe("the stand-in's answers fit their shapes", () => {
  // Vitest spreads a row over the parameters and puts the label into the title, so a failure names
  // its endpoint. Labels should therefore stay distinct.
  test.each(calls)('%s', async (_name, call) => {
    await expect(call()).resolves.toMatchObject({ code: 1 })
    // Checked after the call has settled, since the spy is still empty before that. It is a second
    // signal beside the code: an answer with code 1 still fails the test if anything was logged
    // for it.
    expect(errors).not.toHaveBeenCalled()
  })

  // These calls build on one another, so they share one test instead of being rows of the table. A
  // promise that rejects fails the test at its await.
  test('placing and paying an order', async () => {
    const placed = await res.goodsBuyOrder({
      address_id: '',
      goods: purchase(PLAIN_GOODS_IDS[0]),
      buy_type: 'buy',
      pay_type: 'wechat',
      pay_mode: 'app',
      user_remark: '',
    })
    // Needs the `trade_sn` of the order just placed, so the order must come first.
    await res.jumpwxlet({ trade_sn: placed.data.trade_sn, wx_code: 'wx-1' })
    // Pays the seeded unpaid order, not the one placed above, and so covers paying later with
    // another payment type.
    await res.goodsOrderPay({ order_id: MAIN_UNPAID_ORDER_ID, pay_type: 'alipay', pay_mode: 'app' })
    // The message has to be requested before the login that uses its code, hence the chain; if the
    // first call rejects, the login is never tried.
    const sign = await res
      .sendSms({ phone: '13912345678', type: 'login' })
      .then(() => res.phoneLogin({ phone: '13912345678', sms_code: '1234' }))
    // The token's value is not fixed, so only its kind is checked.
    expect(sign.data.token).toEqual(expect.any(String))
    expect(errors).not.toHaveBeenCalled()
  })
})

/**
 * getMonth counts from 0, so 1 is added before padding: in March 2024 it gives 2, which becomes 3,
 * then "03", and the result is "202403". It uses local time, as does today() below.
 */
const thisMonth = () => {
  const now = new Date()
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
}

/**
 * The middle column picks the user whose data gives the wanted form of the answer: "merchant" has
 * devices and takings, "merchantNew" has neither, and "plain" has no application and acts as the
 * paying customer. Page 99 of the month checks that a page beyond the data still fits its shape.
 * The three payments cover the pairs of `pay_type` and `pay_mode`, with sums of two, no and one
 * decimal.
 */
const merchantCalls: Array<[string, 'merchant' | 'merchantNew' | 'plain', () => Promise<AnswerEnvelope>]> = [
  ['shopInfo', 'merchant', () => res.shopInfo()],
  ['shopInfo of a shop without a ratio', 'merchantNew', () => res.shopInfo()],
  ['shopStep of an open shop', 'merchant', () => res.shopStep()],
  ['shopStep before any application', 'plain', () => res.shopStep()],
  ['shopCateLists', 'merchant', () => res.shopCateLists()],
  ['partnerCateLists', 'merchant', () => res.partnerCateLists()],
  ['shopOrderLists today', 'merchant', () => res.shopOrderLists({ page: 1, date: 'today' })],
  ['shopOrderLists today, no takings', 'merchantNew', () => res.shopOrderLists({ page: 1, date: 'today' })],
  ['shopOrderLists month', 'merchant', () => res.shopOrderLists({ page: 2, date: 'month', month: thisMonth() })],
  [
    'shopOrderLists past the month',
    'merchant',
    () => res.shopOrderLists({ page: 99, date: 'month', month: thisMonth() }),
  ],
  ['shopCounts days', 'merchant', () => res.shopCounts({ type: 'date', page: 1, limit: 7 })],
  ['shopCounts months', 'merchant', () => res.shopCounts({ type: 'month', page: 1, limit: 6 })],
  ['shopDeviceList bound', 'merchant', () => res.shopDeviceList({ page: 1 })],
  ['shopDeviceList none bound', 'merchantNew', () => res.shopDeviceList({ page: 1 })],
  ['shopPayInfo', 'plain', () => res.shopPayInfo({ device_encry: KNOWN_DEVICE_ENCRY })],
  [
    'shopPay balance',
    'plain',
    () => res.shopPay({ pay_type: 'balance', pay_mode: '', device_name: SEED_DEVICE.device_name, money: '1.50' }),
  ],
  [
    'shopPay wechat',
    'plain',
    () => res.shopPay({ pay_type: 'wechat', pay_mode: 'wxmp', device_name: SEED_DEVICE.device_name, money: '8' }),
  ],
  [
    'shopPay alipay',
    'plain',
    () => res.shopPay({ pay_type: 'alipay', pay_mode: 'h5', device_name: SEED_DEVICE.device_name, money: '8.8' }),
  ],
]

/**
 * Local date with month and day padded to two digits, so 5 March 2024 is "2024-03-05". The fixed
 * width matters to accountCount below, which cuts the first seven characters and drops the dash:
 * "2024-03" becomes "202403".
 */
const today = () => {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}
/**
 * Spans the whole local day in the text form the wallet lists expect. It is a function so that the
 * date is taken when a call runs, not when the file loads.
 */
const todayRange = () => ({ start_time: `${today()} 00:00:00`, end_time: `${today()} 23:59:59` })
/**
 * Gives accountDetails an id that exists. The signed-in user must have an energy entry dated
 * today; with an empty list, reading `id` of undefined rejects the promise and the test fails
 * there, before the details are asked for.
 */
const firstEnergyEntry = async () =>
  (await res.accountLists({ account: 'energy', page: 1, ...todayRange() })).data.list[0].id

/**
 * Rows with an empty result sit beside filled ones because an empty list or a month without days
 * must fit the same shape. Two rows are sequences: the message is requested before the coin
 * exchange that sends its code, and the real name is given before the bank card is added. Only the
 * last answer of such a row is checked for its code; an earlier step shows up if it rejects or
 * logs an error.
 */
const walletCalls: Array<[string, 'main' | 'partner' | 'unverified', () => Promise<AnswerEnvelope>]> = [
  [
    'moneyLists of every day',
    'main',
    () =>
      res.moneyLists({
        account: 'balance',
        page: 1,
        trade_type: '',
        start_time: '2000-01-01 00:00:00',
        ...{ end_time: `${today()} 23:59:59` },
      }),
  ],
  [
    'moneyLists past the end',
    'main',
    () => res.moneyLists({ account: 'balance', page: 999, trade_type: 'cashout', ...todayRange() }),
  ],
  [
    'moneyDetails',
    'main',
    async () => {
      // Empty type and times ask for the first page without narrowing it, which gives the best
      // chance of finding an entry to open.
      const { data } = await res.moneyLists({
        account: 'balance',
        page: 1,
        trade_type: '',
        start_time: '',
        end_time: '',
      })
      // The first index picks a day and the second an entry within it. Both lists must hold
      // something, or this line throws.
      return res.moneyDetails({ account: 'balance', id: data.list[0].list[0].id })
    },
  ],
  ['userBankLists', 'main', () => res.userBankLists({ limit: 100 })],
  ['userBankLists without cards', 'unverified', () => res.userBankLists({ limit: 100 })],
  ['accountLists energy', 'main', () => res.accountLists({ account: 'energy', page: 1, ...todayRange() })],
  ['accountLists commis', 'partner', () => res.accountLists({ account: 'commis', page: 1, ...todayRange() })],
  ['accountLists empty', 'unverified', () => res.accountLists({ account: 'commis', page: 1, ...todayRange() })],
  ['accountDetails', 'main', async () => res.accountDetails({ id: await firstEnergyEntry(), account: 'energy' })],
  [
    'accountCount',
    'partner',
    () => res.accountCount({ account: 'commis', month: today().slice(0, 7).replace('-', '') }),
  ],
  ['accountCount of a month without days', 'partner', () => res.accountCount({ account: 'commis', month: '200001' })],
  ['partnerIndex', 'partner', () => res.partnerIndex()],
  ['commisSwitch', 'partner', () => res.commisSwitch({ commis_switch_type: 'balance' })],
  ['energyToBalance', 'partner', () => res.energyToBalance()],
  ['userCoinIndex', 'partner', () => res.userCoinIndex()],
  ['userCoinIndex without coins', 'unverified', () => res.userCoinIndex()],
  ['userCoinPriceLists day', 'partner', () => res.userCoinPriceLists({ type: 'day' })],
  ['userCoinPriceLists month', 'partner', () => res.userCoinPriceLists({ type: 'month' })],
  ['userCoinPriceLists paged', 'partner', () => res.userCoinPriceLists({ type: 'day', page: 2, limit: 20 })],
  [
    'sendSms and userCoinExchange',
    'partner',
    () =>
      res
        .sendSms({ phone: '13800000003', type: 'exchange_coin' })
        .then(() => res.userCoinExchange({ amount: '2.5', sms_code: '1234' })),
  ],
  [
    'userRealName and bankAddModify',
    'unverified',
    () =>
      res.userRealName({ name: '宋知远', idcard: '11010519491231002X' }).then(() =>
        res.bankAddModify({
          bank_name: '中国银行',
          bank_pic: '/img/bank-boc.png',
          bank_number: '6216610100009876543',
          bank_account: '宋知远',
          bank_address: '',
          bank_phone: '13800000009',
          is_default: 0,
        }),
      ),
  ],
  ['moneyCashout', 'main', () => res.moneyCashout({ bank_id: 2, money: '10.5' })],
]

describe("the wallet's answers fit their shapes", () => {
  // The two placeholders take the label and the user from the row in that order, so the columns
  // must keep it; the function is left out of the title.
  test.each(walletCalls)('%s (as %s)', async (_name, who, call) => {
    // Has to come before call(): this replaces the main user set in beforeEach, and the row's
    // expected answer belongs to `who`.
    signInAs(net, who)
    await expect(call()).resolves.toMatchObject({ code: 1 })
    expect(errors).not.toHaveBeenCalled()
  })
})

describe("the merchant console's and the shop-payment page's answers fit their shapes", () => {
  // A few endpoints are run for two or three users under similar labels, so the user in the title
  // helps to tell which state failed.
  test.each(merchantCalls)('%s (as %s)', async (_name, who, call) => {
    signInAs(net, who)
    await expect(call()).resolves.toMatchObject({ code: 1 })
    expect(errors).not.toHaveBeenCalled()
  })
})

/**
 * `apply_type` 1 is the hall, as the labels below call it. The id is looked up at run time because
 * the applications on offer can change once one is received; the hall must not be empty.
 */
const firstInHall = async () => (await res.listsApply({ apply_type: 1, page: 1 })).data.list[0].shop_id
/**
 * `apply_type` 2 lists the applications already taken. The rows that hand back a shop or complete
 * its installation need one of these, so the signed-in partner must have at least one.
 */
const firstTaken = async () => (await res.listsApply({ apply_type: 2, page: 1 })).data.list[0].shop_id
/**
 * Fixes the page and the keyword so that a row shows only what it varies. Without a third argument
 * `cate_id` is sent as '', as in the row sorted by id; the row sorted by users passes 1 to ask for
 * one category.
 */
const shopsBy = (sort: 'id' | 'people_num', order: 'asc' | 'desc', cate_id: number | '' = '') =>
  res.partnerShop({ page: 1, keyword: '', cate_id, sort, order })

/**
 * The users stand for partner states that change the answer: with an area, without one, a service
 * account, and one with many shops. The applicant users at the end take shopStep through the
 * saved, refused and awaiting-installation states, which the merchant table does not reach. Rows
 * that act on an application await its id first, under the same sign-in.
 */
const partnerCalls: Array<[string, SeedUser, () => Promise<AnswerEnvelope>]> = [
  ['ercodePartner', 'partner', () => res.ercodePartner()],
  ['partnerIndex of a partner without an area', 'partnerNoArea', () => res.partnerIndex()],
  ['partnerIndex of a service account', 'service', () => res.partnerIndex()],
  ['partnerBindArea', 'partnerNoArea', () => res.partnerBindArea({ area_id: 440104 })],
  ['serviceCenter', 'partner', () => res.serviceCenter()],
  ['serviceCenter of a county without a phone', 'partnerMany', () => res.serviceCenter()],
  ['serviceCenter without an area', 'partnerNoArea', () => res.serviceCenter()],
  ['listsApply hall', 'partner', () => res.listsApply({ apply_type: 1, page: 1 })],
  ['listsApply hall past the end', 'partner', () => res.listsApply({ apply_type: 1, page: 3 })],
  ['listsApply taken', 'partner', () => res.listsApply({ apply_type: 2, page: 1 })],
  ['partnerReceive', 'partner', async () => res.partnerReceive({ shop_id: await firstInHall() })],
  ['shopBack', 'partner', async () => res.shopBack({ shop_id: await firstTaken() })],
  ['installComplete', 'partner', async () => res.installComplete({ shop_id: await firstTaken() })],
  ['listsMap', 'partner', () => res.listsMap({ page: 1, limit: 100 })],
  ['listsMap of the bench partner', 'partnerMany', () => res.listsMap({ page: 1, limit: 100 })],
  ['partnerShopDetails', 'partner', () => res.partnerShopDetails({ shop_id: 301 })],
  [
    'partnerShopDetails of a shop off the listing',
    'partnerMany',
    () => res.partnerShopDetails({ shop_id: FIRST_GENERATED_SHOP_ID }),
  ],
  ['partnerShop by time', 'partner', () => shopsBy('id', 'desc')],
  ['partnerShop by users in a category', 'partner', () => shopsBy('people_num', 'asc', 1)],
  ['partnerCateLists', 'partner', () => res.partnerCateLists()],
  ['partnerUser', 'partner', () => res.partnerUser({ role: 'user', page: 1, keyword: '' })],
  ['partnerUser without users', 'partnerNoArea', () => res.partnerUser({ role: 'user', page: 1, keyword: '' })],
  ['deviceLists', 'partner', () => res.deviceLists({ page: 1 })],
  ['deviceLists page 2', 'partner', () => res.deviceLists({ page: 2 })],
  ['deviceTake pickup', 'partner', () => res.deviceTake({ type: 2, number: 2 })],
  ['shopStep of a saved application', 'applicantSaved', () => res.shopStep()],
  ['shopStep of a refused application', 'applicantRefused', () => res.shopStep()],
  ['shopStep waiting for the installation', 'applicantInstall', () => res.shopStep()],
  ['shopInfo of a saved application', 'applicantSaved', () => res.shopInfo()],
]

describe("the partner programme's answers fit their shapes", () => {
  test.each(partnerCalls)('%s (as %s)', async (_name, who, call) => {
    signInAs(net, who)
    await expect(call()).resolves.toMatchObject({ code: 1 })
    expect(errors).not.toHaveBeenCalled()
  })
})

/**
 * Again pairs filled answers with empty ones: invitations for "main" and none for "plain", and
 * page 2 of a category whose articles end on page 1. If more articles are seeded in category 1,
 * the last row may no longer be past the end.
 */
const accountCalls: Array<[string, SeedUser, () => Promise<AnswerEnvelope>]> = [
  ['userGetInvite', 'main', () => res.userGetInvite()],
  ['nsmLists', 'main', () => res.nsmLists({ trade_type: 'invite', page: 1 })],
  ['nsmLists without invitations', 'plain', () => res.nsmLists({ trade_type: 'invite', page: 1 })],
  ['bindPid', 'plain', () => res.bindPid({ invite_code: 'TV10001' })],
  ['userConsult', 'main', () => res.userConsult({ name: '王一', phone: '13800000000', content: '' })],
  ['suggestion without pictures', 'main', () => res.suggestion({ pics: '', content: '页面打不开' })],
  ['articleCate notices', 'main', () => res.articleCate({ pid: 'notice' })],
  ['articleList', 'main', () => res.articleList({ page: 1, cate_id: 1 })],
  ['articleList past the end', 'main', () => res.articleList({ page: 2, cate_id: 1 })],
]

describe("the account pages' answers fit their shapes", () => {
  test.each(accountCalls)('%s (as %s)', async (_name, who, call) => {
    // "main" is signed in again for most rows here, which repeats beforeEach but keeps the block
    // independent of that default.
    signInAs(net, who)
    await expect(call()).resolves.toMatchObject({ code: 1 })
    expect(errors).not.toHaveBeenCalled()
  })
})
