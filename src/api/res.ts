/**
 * The endpoint catalogue: one function per server action. Each hands its path and fields to the
 * signed request layer with "POST" and returns the layer's promise unchanged.
 */
import type { AnswerEnvelope, ListPage, ListPageInfo } from './envelope'
import type {
  ActivityDetail,
  AddressRecord,
  ApplyEntry,
  ArticleCategory,
  ArticleDetail,
  ArticleEntry,
  BankCard,
  CartSummary,
  ChatMessage,
  ChatSummary,
  CodeLabelPair,
  CoinAccount,
  CoinPrice,
  ConfigRecord,
  ConsumptionRecord,
  DailyEarning,
  DeviceStockEntry,
  EarningEntry,
  EarningFigures,
  EvaluationEntry,
  ExpressInfo,
  FoundUser,
  FriendApply,
  FriendEntry,
  GoodsCategory,
  GoodsDetail,
  GoodsEntry,
  GoodsOrder,
  IndexInfo,
  InviteInfo,
  InviteRecord,
  LedgerDay,
  LedgerDetail,
  LedgerFigures,
  LedgerPageInfo,
  ListData,
  LoginAnswer,
  MapShop,
  MerchantShop,
  MiniPayParams,
  NumText,
  OrderPreview,
  OutsideCategory,
  OutsideGoods,
  OutsideGoodsDetail,
  OutsideLink,
  OutsideOrder,
  OutsideOrderPage,
  PartnerShopDetail,
  PartnerShopEntry,
  PartnerSummary,
  PartnerUserEntry,
  PlaceAddress,
  PlatformEntry,
  PostComment,
  PostEntry,
  RecomDetail,
  RegionNode,
  RevenueDay,
  RevenuePoint,
  RevenueSummary,
  RoomInfo,
  ServiceContacts,
  ShopCategory,
  ShopDetail,
  ShopDevice,
  ShopEntry,
  ShopIndex,
  ShopPayInfo,
  ShopPayment,
  ShopStep,
  TradeRecord,
  UserIndex,
  UserRecord,
  VersionRecord,
} from './records'
import { apiapi } from './request'
import type { RequestFields } from './sign'
import { getStorageSync } from '@/platform/storage'

/**
 * `T` types only the envelope's `data`. Actions that leave it out answer `unknown`, so callers
 * have to narrow `data` before reading it.
 */
type Answer<T = unknown> = Promise<AnswerEnvelope<T>>

/** What callers pass to actions that take no fields of their own. */
export type NoFields = Record<string, never>
/**
 * `page` is required wherever this is mixed in; without `limit` the request names no page size.
 */
export type PageFields = { page: number; limit?: number }
export type PayType = 'wechat' | 'alipay' | 'balance'
export type SortOrder = 'desc' | 'asc'

// Field records are type aliases, not interfaces: only those are assignable to RequestFields.

/* ---------------- common, sign-in, regions ---------------- */

export function configs(): Answer<ConfigRecord> {
  // Takes no parameter and builds a new empty record, so a record passed by a loosely typed caller
  // is dropped.
  return apiapi('Common/configs', 'POST', {})
}

/**
 * The default lets callers write getVersion(). Unlike configs(), a record that is passed does go
 * out; only the NoFields type keeps it empty, and nothing checks that at run time.
 */
export function getVersion(fields: NoFields = {}): Answer<VersionRecord[]> {
  return apiapi('Common/version', 'POST', fields)
}

/**
 * `type` says what the code is for: phoneLogin and userCoinExchange are the actions here that send
 * an `sms_code` back for these two uses.
 */
export function sendSms(fields: { phone: string; type: 'login' | 'exchange_coin' }): Answer {
  return apiapi('Common/sendSms', 'POST', fields)
}

/** `pid` 0 gives the provinces. */
export function areaLists(fields: { pid: NumText }): Answer<RegionNode[]> {
  return apiapi('Common/areaLists', 'POST', fields)
}

export function latLngGetAddress(fields: { lng: NumText; lat: NumText }): Answer<PlaceAddress> {
  return apiapi('Common/latLngGetAddress', 'POST', fields)
}

/** `data` carries no user when none matches. */
export function friendGetUser(fields: { keyword: string }): Answer<Partial<FoundUser> | null> {
  // Check `data` for null and also for missing fields, because a search without a match may answer
  // an empty record.
  return apiapi('Common/getUser', 'POST', fields)
}

export function test(): Answer {
  return apiapi('Common/test', 'POST', {})
}

/**
 * The phone pair is optional so that one action serves both attempts: first with `wx_code` and
 * `client_id` alone, then, after a 1002 answer, with `phone` and `sms_code` added.
 */
export type WxAppLoginFields = {
  wx_code: string
  client_id: string
  phone?: string
  sms_code?: string
}

/** Code 1002: no phone bound yet. */
export function loginPhoneCode(fields: WxAppLoginFields): Answer<LoginAnswer> {
  return apiapi('Logreg/wxAppLogin', 'POST', fields)
}

export function phoneLogin(fields: { phone: string; sms_code: string }): Answer<LoginAnswer> {
  return apiapi('Logreg/phoneLogin', 'POST', fields)
}

/**
 * Accepts the general RequestFields, so the compiler cannot catch a misspelt or forgotten field
 * here, and the answer's `data` is untyped as well. The same goes for wxMpLogin.
 */
export function wxLetLogin(fields: RequestFields): Answer {
  return apiapi('Logreg/wxLetLogin', 'POST', fields)
}

export function wxMpLogin(fields: RequestFields): Answer {
  return apiapi('Logreg/wxMpLogin', 'POST', fields)
}

/* ---------------- mall goods and cart ---------------- */

export function indexInfo(): Answer<IndexInfo> {
  return apiapi('Index/index', 'POST', {})
}

export function goodsCate(fields: NoFields = {}): Answer<GoodsCategory[]> {
  return apiapi('Goods/cate', 'POST', fields)
}

/**
 * Of the filters only `cate_id` is required, so asking for all categories is an explicit choice: {
 * cate_id: '', page: 1, limit: 20 } goes out exactly like that.
 */
export type GoodsListFields = PageFields & {
  /** empty for all */
  cate_id: NumText
  keyword?: string
  /**
   * `sort` and `order` are independent options; the type does not demand one when the other is
   * given.
   */
  sort?: 'sell' | 'price'
  order?: SortOrder
}

export function goodsLists(fields: GoodsListFields): Answer<ListPage<GoodsEntry>> {
  return apiapi('Goods/lists', 'POST', fields)
}

/** `goods_id` is "yunlaba" for the cloud-speaker package. */
export function goodsDetails(fields: { goods_id: NumText }): Answer<GoodsDetail> {
  // NumText is what allows the text key beside ordinary ids, so do not convert `goods_id` to a
  // number on the way here.
  return apiapi('Goods/details', 'POST', fields)
}

/**
 * Adds two counts to the usual page info, so a screen can label its filters from the same answer
 * that brings the list.
 */
export type EvaluationPageInfo = ListPageInfo & {
  total: number
  total_pic: number
}

/**
 * `is_pic` has to be stated: 1 filters by pictures, the empty text leaves the filter off. A
 * boolean or 0 does not compile.
 */
export function goodsEvaluateLists(
  fields: PageFields & { goods_id: NumText; is_pic: 1 | '' },
): Answer<ListPage<EvaluationEntry, EvaluationPageInfo>> {
  return apiapi('Goods/evaluateLists', 'POST', fields)
}

/**
 * The record has no flag for adding or removing, so a caller cannot say which of the two it wants.
 * shopCollect works the same way.
 */
export function goodsCollect(fields: { goods_id: NumText }): Answer {
  return apiapi('Goods/collect', 'POST', fields)
}

/** `attr_ids` is empty for goods without specifications. */
export function goodsCartAdd(fields: { goods_id: NumText; number: number; attr_ids: string }): Answer {
  // `attr_ids` is required even when empty, which makes the caller decide about specifications
  // instead of forgetting them.
  return apiapi('Goods/cartAdd', 'POST', fields)
}

/**
 * Takes a bare value instead of a record. `||` replaces every falsy value, so undefined, '' and 0
 * all send 1, while 2 stays 2. The text '0' is truthy and would be sent as it is.
 */
export function cartLists(type?: NumText): Answer<CartSummary> {
  return apiapi('Goods/cartLists', 'POST', { type: type || 1 })
}

/**
 * `number` is passed on without a range check, so the caller has to keep zero or negative amounts
 * out.
 */
export function cartReduce(fields: { cart_id: NumText; number: number }): Answer {
  return apiapi('Goods/cartReduce', 'POST', fields)
}

export function cartDelete(fields: { cart_ids: NumText }): Answer {
  return apiapi('Goods/cartDelete', 'POST', fields)
}

/** `goods` is the purchase lines as JSON text; an empty `address_id` takes the default address. */
export function goodsBuyConfirm(fields: { address_id: NumText; goods: string }): Answer<OrderPreview> {
  // The preview step before goodsBuyOrder: it takes the same `address_id` and `goods` but no
  // payment choice. The caller turns the lines into JSON text; nothing is stringified here.
  return apiapi('Goods/buyConfirm', 'POST', fields)
}

/**
 * Extends the preview's two fields with origin, payment and remark. `goods` is the same JSON text
 * as in goodsBuyConfirm, and `pay_mode` has a single allowed value, unlike the one in
 * ShopPayFields.
 */
export type BuyOrderFields = {
  address_id: NumText
  goods: string
  buy_type: 'cart' | 'buy'
  pay_type: PayType
  pay_mode: 'app'
  user_remark: string
}

/**
 * The `trade_sn` in the answer is the value that jumpwxlet asks for when payment goes on in the
 * mini program.
 */
export function goodsBuyOrder(fields: BuyOrderFields): Answer<TradeRecord> {
  return apiapi('Goods/buyOrder', 'POST', fields)
}

/**
 * Answers the same entry type as goodsLists and footprintLists, so one list component can show all
 * three.
 */
export function collectLists(fields: PageFields): Answer<ListPage<GoodsEntry>> {
  return apiapi('Goods/collectLists', 'POST', fields)
}

export function footprintLists(fields: PageFields): Answer<ListPage<GoodsEntry>> {
  return apiapi('Goods/footprintLists', 'POST', fields)
}

/* ---------------- goods orders, payment, shipping addresses ---------------- */

export type OrderListData = ListPage<GoodsOrder> & {
  /** the tabs */
  status: CodeLabelPair[]
}

/** `status` is a goods-order status key, empty for all. */
export function orderLists(fields: PageFields & { status: string }): Answer<OrderListData> {
  // The tabs arrive with the list in `data.status`. The first request can therefore send an empty
  // `status`, and later ones the key of the chosen tab.
  return apiapi('GoodsOrder/lists', 'POST', fields)
}

/**
 * `order_id` names a whole order. Completing goods and tracking a parcel use `order_details_id`
 * instead, one line of an order; the two ids are both NumText, so the compiler does not notice a
 * swap.
 */
export function orderDetail(fields: { order_id: NumText }): Answer<GoodsOrder> {
  return apiapi('GoodsOrder/details', 'POST', fields)
}

export function cancelOrder(fields: { order_id: NumText }): Answer {
  return apiapi('GoodsOrder/cancel', 'POST', fields)
}

export function goodsUrgeSend(fields: { order_id: NumText }): Answer {
  return apiapi('GoodsOrder/urgeSend', 'POST', fields)
}

/**
 * Works on one order line, so an order with three lines takes three calls, each with its own
 * `order_details_id`.
 */
export function orderComplete(fields: { order_details_id: NumText }): Answer {
  return apiapi('GoodsOrder/completeGoods', 'POST', fields)
}

export type ExpressAnswer = {
  express_info: ExpressInfo
  order: { address: string }
}

export function expressInfo(fields: { order_details_id: NumText }): Answer<ExpressAnswer> {
  return apiapi('GoodsOrder/expressInfoGoods', 'POST', fields)
}

/**
 * Refers to an address by id; the address text itself cannot be sent here.
 */
export function modifyAddress(fields: { order_id: NumText; address_id: NumText }): Answer {
  return apiapi('GoodsOrder/modifyAddress', 'POST', fields)
}

/** `data` is the JSON text of a list of GoodsEvaluationLine. */
export function goodEvaluate(fields: { data: string }): Answer {
  // Expects finished JSON text such as [{"order_details_id":5,"score":4}]. The parameter is a
  // string, so its content is not type checked and mistakes in the lines show up only in the
  // answer.
  return apiapi('GoodsOrder/evaluate', 'POST', fields)
}

/**
 * Pays an order that already exists, whereas goodsBuyOrder creates one from goods lines. The
 * answer type is cut down to the two payment fields, so other TradeRecord fields cannot be read
 * from it.
 */
export function goodsOrderPay(fields: {
  order_id: NumText
  pay_type: PayType
  pay_mode: 'app'
}): Answer<Pick<TradeRecord, 'trade_sn' | 'trade'>> {
  return apiapi('GoodsOrder/pay', 'POST', fields)
}

/** `wx_code` is the mini program's login code. */
export function jumpwxlet(fields: { trade_sn: string; wx_code: string }): Answer<MiniPayParams> {
  // Needs a `trade_sn` from goodsBuyOrder or goodsOrderPay, so one of those has to be answered
  // first.
  return apiapi('Pay/jumpwxlet', 'POST', fields)
}

export function userAddress(fields: PageFields): Answer<ListPage<AddressRecord>> {
  return apiapi('UserAddress/lists', 'POST', fields)
}

/**
 * One record serves both adding and editing, told apart by `id`. All fields are required, so an
 * edit sends the complete address and not just the changed part.
 */
export type AddressFields = {
  /** empty for a new address */
  id: NumText
  name: string
  phone: string
  province_id: NumText
  city_id: NumText
  county_id: NumText
  address: string
  is_default: NumText
}

export function addrsssModify(fields: AddressFields): Answer {
  return apiapi('UserAddress/addModify', 'POST', fields)
}

/**
 * The key is `id` here, as in AddressFields, while orders and device pickup call it `address_id`.
 */
export function addressDel(fields: { id: NumText }): Answer {
  return apiapi('UserAddress/delete', 'POST', fields)
}

/* ---------------- outside platforms ---------------- */

/** `type` is a platform key ("taobao", "pinduoduo", "jingdong"). */
export function goodsOtherCate(fields: { type: string }): Answer<ListData<OutsideCategory[]>> {
  // `data` is a ListData wrapper here, whereas goodsCate answers the bare array; code written for
  // one does not fit the other.
  return apiapi('GoodsOther/cate', 'POST', fields)
}

/**
 * Unlike GoodsListFields, every filter must be present, with the empty text standing for no
 * choice. A new screen can start with '' for `cate_id`, `keyword`, `sort` and `order`.
 */
export type OutsideListFields = PageFields & {
  type: string
  cate_id: NumText
  keyword: string
  sort: 'sell' | 'price' | ''
  order: SortOrder | ''
}

export function goodsOtherLists(fields: OutsideListFields): Answer<ListPage<OutsideGoods>> {
  return apiapi('GoodsOther/lists', 'POST', fields)
}

/**
 * `type` has to accompany `goods_id`, because the id alone does not tell which platform it belongs
 * to.
 */
export function goodsOtherDetails(fields: { type: string; goods_id: NumText }): Answer<OutsideGoodsDetail> {
  return apiapi('GoodsOther/details', 'POST', fields)
}

export function goodsOtherGetUrl(fields: { type: string; goods_id: NumText }): Answer<OutsideLink> {
  return apiapi('GoodsOther/getUrl', 'POST', fields)
}

/** `code` is the platform's authorisation code. */
export function taobaoAuth(fields: { code: string; type: string }): Answer {
  return apiapi('GoodsOther/auth', 'POST', fields)
}

export function GoodsMall(fields: NoFields = {}): Answer<{ platform: PlatformEntry[] }> {
  return apiapi('GoodsOtherOrder/index', 'POST', fields)
}

/**
 * The first request sends an empty `status`; the answer's page info then supplies the tab keys for
 * the following ones. `order_type` is a separate choice and is always sent.
 */
export type OutsideOrderFields = PageFields & {
  type: string
  order_type: 'my' | 'prom'
  /** a tab key of the answer's `page.status`, empty at first */
  status: string
}

export function GoodsMallOrderList(fields: OutsideOrderFields): Answer<ListPage<OutsideOrder, OutsideOrderPage>> {
  return apiapi('GoodsOtherOrder/lists', 'POST', fields)
}

/* ---------------- local life, shop payments, posts ---------------- */

export function shopIndex(fields: NoFields = {}): Answer<ShopIndex> {
  return apiapi('Shop/index', 'POST', fields)
}

/**
 * The position is required while `sort_type` may be left out or empty, so callers without a
 * position still have to pass some value for `lng` and `lat`.
 */
export type ShopListFields = PageFields & {
  lng: NumText
  lat: NumText
  cate_id: NumText
  keyword: string
  sort_type?: '' | 'recom' | 'collect'
}

export function shopLists(fields: ShopListFields): Answer<ListPage<ShopEntry>> {
  return apiapi('Shop/lists', 'POST', fields)
}

/**
 * Same answer type as partnerCateLists but a different path, so the two are not interchangeable
 * although swapping them compiles.
 */
export function shopCateLists(fields: NoFields = {}): Answer<ListData<ShopCategory>> {
  return apiapi('Shop/cateLists', 'POST', fields)
}

/** `lng` and `lat` are the last device fix, or empty. */
export function shopDetails(fields: { shop_id: NumText; lng: NumText; lat: NumText }): Answer<ShopDetail> {
  return apiapi('Shop/details', 'POST', fields)
}

export function shopEvaluateLists(fields: PageFields & { shop_id: NumText }): Answer<ListPage<EvaluationEntry>> {
  return apiapi('Shop/evaluateLists', 'POST', fields)
}

export function shopCollect(fields: { shop_id: NumText }): Answer {
  return apiapi('Shop/collect', 'POST', fields)
}

export function shopCollectLists(fields: PageFields): Answer<ListPage<ShopEntry>> {
  return apiapi('Shop/collectLists', 'POST', fields)
}

/**
 * Looks up by `device_encry`, whereas shopPay sends `device_name`. Both are plain strings, so take
 * care not to pass one for the other.
 */
export function shopPayInfo(fields: { device_encry: string }): Answer<ShopPayInfo> {
  return apiapi('Shop/payInfo', 'POST', fields)
}

/**
 * `pay_mode` excludes 'app', which the goods order payments use, and allows an empty value.
 * `money` may be text: '12.50' goes out as written, while the number 12.5 would lose its last
 * digit.
 */
export type ShopPayFields = {
  pay_type: PayType
  pay_mode: 'wxmp' | 'h5' | ''
  device_name: string
  money: NumText
}

/**
 * Only `trade` is typed in this answer. There is no `trade_sn`, so it cannot feed jumpwxlet.
 */
export function shopPay(fields: ShopPayFields): Answer<Pick<TradeRecord, 'trade'>> {
  return apiapi('Shop/pay', 'POST', fields)
}

export function shopActivity(fields: PageFields & { shop_id: NumText }): Answer<ListPage<PostEntry>> {
  return apiapi('ShopActivity/lists', 'POST', fields)
}

export function activityDetail(fields: { activity_id: NumText }): Answer<ActivityDetail> {
  return apiapi('ShopActivity/details', 'POST', fields)
}

export function activityEvaluateLists(fields: PageFields & { activity_id: NumText }): Answer<ListPage<PostComment>> {
  return apiapi('ShopActivity/evaluateLists', 'POST', fields)
}

/**
 * Comments on an activity are text only; shopOrderEvaluate is the one that also takes `score` and
 * `pics`.
 */
export function activityEvaluate(fields: { activity_id: NumText; content: string }): Answer {
  return apiapi('ShopActivity/evaluate', 'POST', fields)
}

/** `status_evaluate` 0 awaiting evaluation, 1 evaluated. */
export function shopOrders(fields: {
  lng: NumText
  lat: NumText
  status_evaluate: NumText
}): Answer<ListPage<ShopPayment, ListPageInfo & { new_num?: NumText }>> {
  // `new_num` is optional in the page info, so a badge built on it must cope with its absence.
  return apiapi('ShopOrder/lists', 'POST', fields)
}

/** `pics` are picture addresses joined by ","; `score` 1 to 5. */
export function shopOrderEvaluate(fields: { order_id: NumText; pics: string; score: number; content: string }): Answer {
  // Two pictures become 'a.png,b.png', and an empty list joined the same way gives ''. The range
  // of `score` is not checked here, since its type is just number.
  return apiapi('ShopOrder/evaluate', 'POST', fields)
}

export function recomLists(fields: PageFields): Answer<ListPage<PostEntry>> {
  return apiapi('Recom/lists', 'POST', fields)
}

/**
 * The key is `id` here but `recom_id` in the two comment actions below, so a record cannot be
 * reused between them.
 */
export function recomDetails(fields: { id: NumText }): Answer<RecomDetail> {
  return apiapi('Recom/details', 'POST', fields)
}

export function recomEvaluateLists(fields: PageFields & { recom_id: NumText }): Answer<ListPage<PostComment>> {
  return apiapi('Recom/evaluateLists', 'POST', fields)
}

export function recomEvaluate(fields: { recom_id: NumText; content: string }): Answer {
  return apiapi('Recom/evaluate', 'POST', fields)
}

/* ---------------- user, wallet, articles ---------------- */

/** Sends the stored token only, whatever the caller hands over. */
export function userInfos(_fields?: RequestFields): Answer<UserRecord> {
  // The parameter exists only so that callers may pass something; it is never read. The token is
  // fetched on each call, so a new sign-in takes effect at the next one. With 'tk-7' stored, {
  // token: 'forged', page: 3 } still sends { token: 'tk-7' }.
  return apiapi('User/info', 'POST', {
    token: getStorageSync<string>('token') || '',
  })
}

export function userIndex(fields: NoFields = {}): Answer<UserIndex> {
  return apiapi('User/index', 'POST', fields)
}

/**
 * Both fields are required, so changing the nickname alone means sending the current `head` again.
 */
export function userInfoModify(fields: { nickname: string; head: string }): Answer {
  return apiapi('User/infoModify', 'POST', fields)
}

export function userRealName(fields: { name: string; idcard: string }): Answer {
  return apiapi('User/realName', 'POST', fields)
}

export function userConsult(fields: { name: string; phone: string; content: string }): Answer {
  return apiapi('User/consult', 'POST', fields)
}

/** `pics` are picture addresses joined by ",". */
export function suggestion(fields: { pics: string; content: string }): Answer {
  return apiapi('User/suggestion', 'POST', fields)
}

export function userGetInvite(): Answer<InviteInfo> {
  return apiapi('User/invite', 'POST', {})
}

export function bindPid(fields: { invite_code: string }): Answer {
  return apiapi('User/bindPid', 'POST', fields)
}

export function nsmLayer(fields: NoFields = {}): Answer {
  return apiapi('User/nsmLayer', 'POST', fields)
}

/**
 * The request goes out as soon as this is called and has no confirmation field, so the user must
 * be asked beforehand.
 */
export function userAccountDelete(fields: NoFields = {}): Answer {
  return apiapi('User/accountDelete', 'POST', fields)
}

/** Times are local text: "yyyy-mm-dd 00:00:00" to "yyyy-mm-dd 23:59:59". */
export type LedgerFields = PageFields & {
  /**
   * A single literal keeps the earning accounts out of the balance ledger; those go through
   * accountLists.
   */
  account: 'balance'
  trade_type: NumText
  start_time: string
  end_time: string
}

/**
 * The rows are days, not single entries, so the entries have to be taken out of each LedgerDay.
 * LedgerPageInfo and LedgerFigures replace the default page info and add the figures answered
 * beside the list.
 */
export function moneyLists(fields: LedgerFields): Answer<ListPage<LedgerDay, LedgerPageInfo, LedgerFigures>> {
  return apiapi('UserMoney/moneyLists', 'POST', fields)
}

export function moneyDetails(fields: { account: 'balance'; id: NumText }): Answer<LedgerDetail> {
  return apiapi('UserMoney/moneyDetails', 'POST', fields)
}

/**
 * `bank_id` refers to a stored card, such as those userBankLists answers, so a card has to exist
 * before a cash-out.
 */
export function moneyCashout(fields: { bank_id: NumText; money: NumText }): Answer {
  return apiapi('UserMoney/cashout', 'POST', fields)
}

/**
 * Shared by accountCount and accountLists. 'balance' is left out, so passing it to either does not
 * compile.
 */
export type EarningAccount = 'energy' | 'commis'

/** `month` is six digits, year then month. */
export function accountCount(fields: {
  account: EarningAccount
  /**
   * Pad single-digit months with a zero: May 2024 is '202405', while '20245' has only five digits.
   */
  month: string
}): Answer<{ data: EarningFigures; list: DailyEarning[] }> {
  return apiapi('UserMoney/accountCount', 'POST', fields)
}

export function accountLists(
  fields: PageFields & {
    account: EarningAccount
    start_time: string
    end_time: string
  },
): Answer<ListPage<EarningEntry>> {
  return apiapi('UserMoney/accountLists', 'POST', fields)
}

/**
 * Narrower than EarningAccount: only 'energy' entries have this detail call, so check the account
 * before opening one from a mixed screen.
 */
export function accountDetails(fields: { id: NumText; account: 'energy' }): Answer<ConsumptionRecord> {
  return apiapi('UserMoney/accountDetails', 'POST', fields)
}

/**
 * The path decides what is converted: this posts to commisToBalance, despite the function's name.
 * No amount is sent, so a caller cannot ask for a partial conversion.
 */
export function energyToBalance(fields: NoFields = {}): Answer {
  return apiapi('UserMoney/commisToBalance', 'POST', fields)
}

/**
 * `invite_amount` may be missing, so give it a fallback before showing or adding it.
 */
export function nsmLists(
  fields: PageFields & { trade_type: 'invite' },
): Answer<ListPage<InviteRecord, ListPageInfo, { invite_amount?: NumText }>> {
  return apiapi('UserMoney/nsmLists', 'POST', fields)
}

export function deviceLists(
  fields: PageFields,
): Answer<ListPage<DeviceStockEntry, ListPageInfo, { user_money: { device: NumText } }>> {
  // The stock count is nested as `user_money.device`, apart from the list of entries.
  return apiapi('UserMoney/deviceLists', 'POST', fields)
}

/** `type` 1 shipping (with `address_id`), 2 pickup. */
export function deviceTake(fields: { type: 1 | 2; number: number; address_id?: NumText }): Answer {
  // The type does not link the fields: { type: 1, number: 2 } compiles without an address. The
  // caller has to add `address_id` for shipping.
  return apiapi('UserDeviceStock/take', 'POST', fields)
}

/**
 * Has `limit` but no `page`, so choose a limit that covers the number of cards to show; a further
 * page cannot be requested through this type.
 */
export function userBankLists(fields: { limit: number }): Answer<ListPage<BankCard>> {
  return apiapi('UserBank/lists', 'POST', fields)
}

/**
 * Has no `id`, unlike AddressFields, so a typed call describes a complete card and cannot point to
 * a stored one.
 */
export type BankCardFields = {
  bank_name: string
  bank_pic: string
  bank_number: string
  bank_account: string
  bank_address: string
  bank_phone: string
  is_default: NumText
}

export function bankAddModify(fields: BankCardFields): Answer {
  return apiapi('UserBank/addModify', 'POST', fields)
}

export function userCoinIndex(fields: NoFields = {}): Answer<{ coinAccount: CoinAccount }> {
  return apiapi('UserCoin/index', 'POST', fields)
}

/**
 * Page fields are optional here, which is why PageFields is not mixed in; a chart can ask with
 * `type` alone.
 */
export function userCoinPriceLists(fields: {
  type: 'day' | 'month'
  page?: number
  limit?: number
}): Answer<ListPage<CoinPrice>> {
  return apiapi('UserCoin/priceLists', 'POST', fields)
}

/**
 * Call sendSms with type 'exchange_coin' first, since `sms_code` is required.
 */
export function userCoinExchange(fields: { amount: NumText; sms_code: string }): Answer {
  return apiapi('UserCoin/exchange', 'POST', fields)
}

export function articleCate(fields: { pid: string }): Answer<ArticleCategory[]> {
  return apiapi('Article/cate', 'POST', fields)
}

export function articleList(fields: PageFields & { cate_id: NumText }): Answer<ListPage<ArticleEntry>> {
  return apiapi('Article/lists', 'POST', fields)
}

/** `id` is an article's number or one of the text keys of the agreements. */
export function articleDetails(fields: { id: NumText }): Answer<ArticleDetail> {
  // One action serves numbered articles and agreements, so keep `id` as it comes; converting a
  // text key to a number would give NaN.
  return apiapi('Article/details', 'POST', fields)
}

/* ---------------- chat ---------------- */

export function chatMsgLists(fields: NoFields = {}): Answer<ListData<ChatSummary>> {
  return apiapi('Chat/msgLists', 'POST', fields)
}

/** `to_user_id` is one id, or ids joined by ","; `chat_type` 1 one-to-one, 2 group. */
export function chatCreate(fields: { to_user_id: NumText; chat_type: 1 | 2 }): Answer<{ room_id: NumText }> {
  // { to_user_id: '4,9', chat_type: 2 } asks for a group with two users. The `room_id` in the
  // answer is what the other room actions, such as msgDetails and chatSend, need.
  return apiapi('Chat/create', 'POST', fields)
}

export function chatRoomInfo(fields: { room_id: NumText }): Answer<RoomInfo> {
  return apiapi('Chat/roomInfo', 'POST', fields)
}

/** `min_id` is the oldest loaded message's `id` from the second page on, else 0. */
export function msgDetails(fields: { room_id: NumText; min_id: NumText }): Answer<ListData<ChatMessage>> {
  // Paging goes by message, not page number: if the oldest loaded message has id 57, the next
  // request sends 57. Sending 0 again would ask for the first page once more.
  return apiapi('Chat/msgDetails', 'POST', fields)
}

/** `body` is the text, or the picture's address. */
export function chatSend(fields: { room_id: NumText; msg_type: 'text' | 'img'; body: string }): Answer {
  // A picture has to be uploaded beforehand, because `body` carries just its address.
  return apiapi('Chat/send', 'POST', fields)
}

/**
 * Takes a room and no message id, so it cannot be used to remove one particular message.
 */
export function deleteMsg(fields: { room_id: NumText }): Answer {
  return apiapi('Chat/deleteMsg', 'POST', fields)
}

/** `to_user_id` is ids joined by ",". */
export function groupJoin(fields: { room_id: NumText; to_user_id: string }): Answer {
  return apiapi('Chat/groupJoin', 'POST', fields)
}

/**
 * `name` and `notice` are both required; when only one changes, send the other with its current
 * value.
 */
export function chatModifyInfo(fields: { room_id: NumText; name: string; notice: string }): Answer {
  return apiapi('Chat/modifyInfo', 'POST', fields)
}

export function chatGroupOut(fields: { room_id: NumText }): Answer {
  return apiapi('Chat/groupOut', 'POST', fields)
}

export function chatRemark(fields: { room_id: NumText; user_id: NumText; remark: string }): Answer {
  return apiapi('Chat/remark', 'POST', fields)
}

/** `client_id` comes from the chat socket's bind frame. */
export function chatLogin(fields: { client_id: string }): Answer {
  // The socket must be connected and its bind frame received first, since the id comes from there.
  // A new bind frame with another id calls for a new login.
  return apiapi('Chat/login', 'POST', fields)
}

/** `chat_type` empty: friends with counts; 1: friends for the group picker; 2: group chats. */
export function chatFriend(
  fields: PageFields & { chat_type: '' | 1 | 2; keyword?: string },
): Answer<ListPage<FriendEntry>> {
  // One entry type covers friends and group chats alike, so the caller has to remember which
  // `chat_type` it asked for when reading the entries.
  return apiapi('ChatFriend/lists', 'POST', fields)
}

export function chatFriendAdd(fields: { friend_user_id: NumText; apply_info: string; remark: string }): Answer {
  return apiapi('ChatFriend/add', 'POST', fields)
}

export function chatFriendApplyLists(fields: PageFields): Answer<ListPage<FriendApply>> {
  return apiapi('ChatFriend/applyLists', 'POST', fields)
}

/** `status` 1 approve, 2 refuse. */
export function chatFriendApplyAudit(fields: { id: NumText; status: 1 | 2; remark: string }): Answer {
  // `remark` is required for a refusal too; pass an empty text when there is nothing to say.
  return apiapi('ChatFriend/applyAudit', 'POST', fields)
}

/* ---------------- the merchant's own shop ---------------- */

/** The shop record as the screen holds it; fields it does not know go back as they came. */
export type MerchantShopFields = { [K in keyof MerchantShop]: MerchantShop[K] }

export function shopInfo(fields: NoFields = {}): Answer<MerchantShop> {
  return apiapi('shop.Shop/info', 'POST', fields)
}

/**
 * Load the record with shopInfo, change it and send it back whole. The mapped type restates
 * MerchantShop as an alias, which RequestFields accepts even where the record itself is declared
 * as an interface.
 */
export function shopAddModify(fields: MerchantShopFields): Answer {
  return apiapi('shop.Shop/addModify', 'POST', fields)
}

export function shopStep(fields: NoFields = {}): Answer<ShopStep> {
  return apiapi('shop.Shop/step', 'POST', fields)
}

/** `month` (six digits) in the month view. */
export function shopOrderLists(
  fields: PageFields & { date: 'today' | 'month'; month?: string },
): Answer<ListPage<RevenueDay, RevenueSummary>> {
  // `month` is optional in the type even for date 'month', so the caller must remember it: { date:
  // 'month', month: '202405', page: 1 }.
  return apiapi('shop.ShopOrder/lists', 'POST', fields)
}

/**
 * The grouping key is `type` with 'date' or 'month', not the `date` key of shopOrderLists with
 * 'today' or 'month'.
 */
export function shopCounts(
  fields: PageFields & { type: 'date' | 'month' },
): Answer<ListPage<RevenuePoint, RevenueSummary>> {
  return apiapi('shop.ShopOrder/counts', 'POST', fields)
}

export function shopDeviceList(fields: PageFields): Answer<ListPage<ShopDevice>> {
  return apiapi('shop.ShopDevice/lists', 'POST', fields)
}

export function shopDeviceBinds(fields: { id: NumText; device_name: string; product_id: string }): Answer {
  return apiapi('shop.ShopDevice/binds', 'POST', fields)
}

/* ---------------- partner programme ---------------- */

export function partnerIndex(): Answer<PartnerSummary> {
  return apiapi('partner.Partner/index', 'POST', {})
}

export function ercodePartner(fields: NoFields = {}): Answer<{ ercode: string }> {
  return apiapi('partner.Partner/ercode', 'POST', fields)
}

/** `area_id` is the county's region id. */
export function partnerBindArea(fields: { area_id: NumText }): Answer {
  // The same kind of id as `county_id` in an address; a province or city id compiles but is the
  // wrong level.
  return apiapi('partner.Partner/bindArea', 'POST', fields)
}

export function commisSwitch(fields: { commis_switch_type: 'energy' | 'balance' }): Answer {
  return apiapi('partner.Partner/commisSwitch', 'POST', fields)
}

export function serviceCenter(fields: NoFields = {}): Answer<ServiceContacts> {
  return apiapi('partner.Partner/serviceCenter', 'POST', fields)
}

/** `apply_type` 1 the hall, 2 taken by me. */
export function listsApply(
  fields: PageFields & { apply_type: 1 | 2 },
): Answer<ListPage<ApplyEntry, ListPageInfo, { notice?: string }>> {
  // `notice` can be absent in either view, so do not rely on it for layout.
  return apiapi('partner.Shop/listsApply', 'POST', fields)
}

/**
 * This action, installComplete and shopBack send the same single field, so the path is their only
 * difference. Mixing them up still compiles.
 */
export function partnerReceive(fields: { shop_id: NumText }): Answer {
  return apiapi('partner.Shop/receive', 'POST', fields)
}

export function installComplete(fields: { shop_id: NumText }): Answer {
  return apiapi('partner.Shop/installComplete', 'POST', fields)
}

export function shopBack(fields: { shop_id: NumText }): Answer {
  return apiapi('partner.Shop/back', 'POST', fields)
}

export function listsMap(
  fields: PageFields,
): Answer<ListPage<MapShop, ListPageInfo, { my_num: NumText; other_num: NumText }>> {
  return apiapi('partner.Shop/listsMap', 'POST', fields)
}

/**
 * Answers a PartnerShopDetail and takes no position, unlike shopDetails, so the two detail screens
 * cannot share a request.
 */
export function partnerShopDetails(fields: { shop_id: NumText }): Answer<PartnerShopDetail> {
  return apiapi('partner.Shop/details', 'POST', fields)
}

/**
 * `sort` and `order` are both required here, so the ranking is always explicit, for example
 * 'people_num' with 'desc'. `keyword` and `cate_id` may be empty.
 */
export type PartnerShopFields = PageFields & {
  keyword: string
  cate_id: NumText
  sort: 'people_num' | 'id'
  order: SortOrder
}

export function partnerShop(fields: PartnerShopFields): Answer<ListPage<PartnerShopEntry>> {
  return apiapi('partner.Shop/lists', 'POST', fields)
}

export function partnerCateLists(fields: NoFields = {}): Answer<ListData<ShopCategory>> {
  return apiapi('partner.Shop/cateLists', 'POST', fields)
}

/**
 * One role is asked for per request. The extra figures have open keys, so a mistyped key compiles
 * and may give undefined at run time.
 */
export function partnerUser(
  fields: PageFields & { role: 'partner' | 'shop' | 'user'; keyword: string },
): Answer<ListPage<PartnerUserEntry, ListPageInfo, Record<string, NumText>>> {
  return apiapi('partner.User/lists', 'POST', fields)
}
