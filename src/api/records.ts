/**
 * Records the server sends, in its own field names. Values that arrive as a number or as text
 * (ids, amounts, 0/1 flags) are typed `NumText`; screens compare them loosely or convert them.
 */

export type NumText = number | string

/** The `data` of a list answer that is not paged. */
export interface ListData<T> {
  list: T[]
}

/** A state or kind as [code, label], goods orders adding a colour. */
export type CodeLabelPair = [code: NumText, label: string, colour?: string]

/* ---------- people ---------- */

/** A person inside a list entry. */
export interface UserStub {
  head: string
  nickname: string
  phone?: string
}

/** A person in chat; `id` is the user's id, for a group its picture and name. */
export interface ChatPerson {
  id: NumText
  head: string
  name: string
}

/** The answer of "Common/getUser". */
export interface FoundUser {
  id: NumText
  head: string
  nickname: string
}

/* ---------- user, settings, version ---------- */

export interface UserMoney {
  /** shopping credit, yuan */
  nsm: NumText
  /** wallet, yuan */
  balance: NumText
  /** contribution value, pieces */
  energy: NumText
}

/** Stored as "users"; replaced whole whenever stored again. */
export interface UserRecord {
  id: NumText
  nickname: string
  head: string
  phone: string
  is_show: NumText
  /** 0 while the shopping-credit gift layer is still to be shown */
  is_nsm_layer: NumText
  nsm_amount: NumText
  user_money: UserMoney
  /** "partner" or "service" for partners */
  role: string
  role_area_id?: NumText
  role_area_title?: string
  card_num: string
  name: string
  /** non-empty once the real-name step is done */
  idcard: string
}

export interface BankChoice {
  id: NumText
  name: string
  pic: string
}

export interface ConfigRecord {
  /** "0" turns WeChat sign-in off on iOS */
  app_ios_wxlogin: NumText
  pic_partner: string
  down_app_pic: string
  down_ios_url: string
  down_android_url: string
  /** withdrawal rules; the two characters "\n" stand for line breaks */
  cashout_tip: string
  bank: BankChoice[]
  consult_pics: AdEntry[]
}

export interface VersionRecord {
  /** newest build number */
  number: NumText
  body: string
  /** store page on iOS, installable package on Android */
  url: string
}

/* ---------- jumps, places, addresses ---------- */

export interface JumpParam {
  url?: string
  cate_id?: NumText
  goods_id?: NumText
}

/** "web", "goods_lists", "goods_details"; "shop_lists" and other types lead nowhere. */
export interface JumpRecord {
  type: string
  param: JumpParam
}

export interface AdEntry {
  pic: string
  name?: string
  jump: JumpRecord
}

/** A picture tile without a jump (local-life advertisement and coupons). */
export interface PictureTile {
  id: NumText
  pic: string
}

export interface AddressRecord {
  id: NumText
  name: string
  phone: string
  province_id: NumText
  city_id: NumText
  county_id: NumText
  /** province, city and county names joined by single spaces */
  area: string
  address: string
  /** 1 for the default address */
  is_default: NumText
}

export interface RegionNode {
  id: NumText
  name: string
}

/** The answer of "Common/latLngGetAddress". */
export interface PlaceAddress {
  province: string
  city: string
  county: string
  street: string
  info: string
  address: string
}

/** A place with the position that was asked for; two empty texts when none was known. */
export interface PlaceRecord extends PlaceAddress {
  lng: NumText
  lat: NumText
}

export interface LoginAnswer {
  /** absent with code 1002 (no phone bound yet) */
  token?: string
}

/* ---------- mall ---------- */

/** An outside shopping platform: "pinduoduo", "taobao", "jingdong", "meituan". */
export interface PlatformEntry {
  type: string
  name: string
  pic: string
}

export interface IndexInfo {
  ad_list: {
    index_ad_1?: AdEntry
    index_ad_2?: AdEntry
    index_ad_3?: AdEntry
    index_ad_4?: AdEntry
  }
  banner: AdEntry[]
  menu: AdEntry[]
  platform: PlatformEntry[]
}

export interface GoodsCategory {
  id: NumText
  name: string
  pic: string
  child: Array<{ id: NumText; name: string }>
}

/** Goods lists, favourites, footprints. */
export interface GoodsEntry {
  goods_id: NumText
  name: string
  pic: string
  price: NumText
}

export interface ServiceNote {
  name: string
  alias: string
}

export interface SpecValue {
  id: NumText
  name: string
  pic?: string
}

/** One specification group, values in display order. */
export interface SpecGroup {
  name: string
  list: SpecValue[]
}

export interface GoodsSku {
  /** one value id per group, in the order of `attr_list` */
  attr_ids_arr: NumText[]
  /** the same ids joined by ","; sent in purchase lines and cart adds */
  attr_ids: string
  attr_names: string
  price: NumText
  price_old: NumText
  pic?: string
  stock: NumText
}

export interface GoodsDetail {
  goods_id: NumText
  /** 1 ordinary goods, 2 the cloud-speaker package */
  type: NumText
  name: string
  alias: string
  price: NumText
  pic: string
  pics: string[]
  sell: NumText
  energy: NumText
  services: ServiceNote[]
  is_attr: NumText
  /** the default specification as text */
  attr_names: string
  /** the default SKU's value ids joined by "," */
  attr_ids: string
  attr_list: SpecGroup[]
  sku: GoodsSku[]
  deliver_address: string
  price_express: NumText
  cate_id: NumText
  content_text: string
  content_pics: string[]
  is_collect: NumText
}

export interface PurchaseLine {
  goods_id: NumText
  /** the chosen SKU's `attr_ids`; empty without one */
  attr_ids: string
  number: number
  /** only on lines that come from the cart */
  cart_id?: NumText
}

export interface CartLine {
  cart_id: NumText
  goods_id: NumText
  attr_ids: string
  attr_names: string
  name: string
  pic: string
  price: NumText
  number: number
  stock: NumText
  money_total: NumText
  energy: NumText
}

export interface CartSummary {
  goods: CartLine[]
  number_total: NumText
  money_total: NumText
}

export interface PreviewLine {
  pic: string
  name: string
  attr_names: string
  energy: NumText
  price: NumText
  number: NumText
}

export interface OrderPreview {
  /** 1 ordinary goods, 2 the cloud-speaker package */
  type: NumText
  /** absent when the user has no address */
  address?: Pick<AddressRecord, 'id' | 'name' | 'phone' | 'area' | 'address'>
  goods: PreviewLine[]
  number_total: NumText
  money_total: NumText
  money_express: NumText
  money_energy: NumText
  pay_is_money: NumText
  pay_is_wechat: NumText
  pay_is_alipay: NumText
  user_money: { balance: NumText }
}

export interface WechatPayParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** App payments carry `alipay`; shop payments the in-browser WeChat parameters or `pay_url`. */
export interface TradePay extends Partial<WechatPayParams> {
  alipay?: string
  pay_url?: string
}

export interface TradeRecord {
  order_id: NumText
  order_sn: string
  trade_sn: string
  trade: { pay: TradePay }
}

/** Handed whole to the mini program's payment; the app reads none of it. */
export type MiniPayParams = Record<string, NumText>

/* ---------- goods orders ---------- */

export interface OrderLine {
  order_details_id: NumText
  goods_id: NumText
  attr_ids: string
  attr_names: string
  name: string
  pic: string
  price: NumText
  number: NumText
  money_total: NumText
  energy: NumText
  /** the line's own status key; "wait_take" while it awaits receipt */
  status: string
  /** 1 may be evaluated, 2 evaluated */
  status_evaluate: NumText
}

export interface GoodsOrder {
  order_id: NumText
  order_sn: string
  /** 1 ordinary goods, 2 the cloud-speaker package */
  type: NumText
  /** "wait_pay", "wait_send", "wait_take", "wait_evaluate", "complete" */
  status: string
  status_details: CodeLabelPair
  money_total: NumText
  /** detail answer */
  pay_money?: NumText
  /** payment time, detail answer */
  time?: string
  /** shipping address as one text, detail answer */
  address?: string
  order_details: OrderLine[]
}

export interface TrackingEntry {
  time: string
  context: string
}

export interface ExpressInfo {
  express_name: string
  express_sn: string
  express_data: TrackingEntry[]
}

export interface EvaluationEntry {
  id: NumText
  user: UserStub
  time: string
  content: string
  pics: string[]
  /** whole stars, shop evaluations */
  score?: NumText
  /** goods evaluations */
  attr_names?: string
  /** set when the shop has replied, goods evaluations */
  hf?: NumText
}

/** One line of the evaluation JSON of "GoodsOrder/evaluate". */
export interface GoodsEvaluationLine {
  order_details_id: NumText
  score: number
  is_anonymous: 0
  /** picture addresses joined by "," */
  pics: string
  content: string
}

/* ---------- outside platforms ---------- */

export interface OutsideCategory {
  id: NumText
  name: string
  pic: string
}

export interface OutsideGoods {
  goods_id: NumText
  name: string
  pic: string
  pics?: string[]
  price: NumText
  price_old?: NumText
  sell: NumText
  energy?: NumText
  mall_name: string
  coupon_start_time?: string
  coupon_end_time?: string
}

export interface OutsideGoodsDetail {
  name: string
  price: NumText
  price_old: NumText
  pic: string
  pics: string[]
  sell: NumText
  mall_name: string
  code: NumText
  /** yuan; empty when the goods has none */
  coupon: NumText
  coupon_validity: string
  content_pics: string[]
  content_text: string
}

export interface OutsideLink {
  /** Taobao: the user has authorised the app */
  is_auth: NumText | boolean
  auth_url: string
  buy: { web_url: string }
  coupon: { web_url: string }
}

export interface OutsideOrder {
  order_sn: string
  status_details: CodeLabelPair
  time: string
  goods: { name: string; pic: string; money: NumText; number: NumText }
  give_profit?: NumText
  prom_commis?: NumText
  prom_energy?: NumText
}

export interface OutsideOrderPage {
  page?: number
  total?: number
  /** the tabs */
  status: CodeLabelPair[]
  [figure: string]: unknown
}

/* ---------- local life ---------- */

export interface ShopCategory {
  id: NumText
  name: string
  pic?: string
  /** the partner's shops in that category */
  num?: NumText
}

export interface ShopIndex {
  banner: AdEntry[]
  cate: ShopCategory[]
  meituan_ad: PictureTile
  meituan_list: PictureTile[]
}

export interface ShopEntry {
  id: NumText
  /** opens the shop page */
  shop_id: NumText
  pic: string
  name: string
  people_num: NumText
  /** whole stars 0 to 5 */
  score: NumText
  /** average spend per person */
  price: NumText
  cate_name: string
  business_hours: string
  distance: NumText
  brief: string
}

export interface ShopDetail {
  name: string
  pic: string
  pics: string[]
  score: NumText
  price: NumText
  /** 1 open */
  business_status: NumText
  business_hours: string
  address: string
  tel: string
  lat: NumText
  lng: NumText
  is_collect: NumText
}

export interface ShopPayInfo {
  user_info: { token: string }
  device: { device_name: string }
  shop: { name: string; pic: string }
  user_money: { balance: NumText }
}

/** A payment in a shop. */
export interface ShopPayment {
  id: NumText
  shop: ShopEntry
  money: NumText
  energy: NumText
  time: string
}

/** Shop activities and recommendations. */
export interface PostEntry {
  id: NumText
  pic: string
  title: string
  user: UserStub
}

export interface ActivityDetail {
  title: string
  pics: string[]
  time: string
  user: UserStub
}

export interface RecomDetail {
  title: string
  goods_lists: Array<{ goods_id: NumText; pic: string }>
  time: string
  user: UserStub
}

/** A comment under a post. */
export interface PostComment {
  user: UserStub
  content: string
  time: string
}

/* ---------- user centre and wallet ---------- */

export interface UserIndex {
  count: {
    address_num: NumText
    cart_num: NumText
    collect_num: NumText
    footprint_num: NumText
    notice_num: NumText
  }
  msg: { unread: NumText }
  order: { wait_pay: NumText; wait_send: NumText; wait_take: NumText }
  accounting?: { count_save_money: NumText; count_create_money: NumText }
  pic_partner_into: string
  pic_shop_into: string
}

export interface InviteInfo {
  invite_code: string
  invite_url: string
  /** the user's poster picture */
  pic: string
  rule: string
}

export interface LedgerEntry {
  id: NumText
  /** 1 money in, 2 money out */
  type: NumText
  trade_type_details: CodeLabelPair
  amount: NumText
  date: string
  /** balance after the movement */
  after: NumText
}

export interface LedgerDay {
  date: string
  list: LedgerEntry[]
}

export interface LedgerPageInfo {
  page: number
  in_amount: NumText
  out_amount: NumText
}

export interface LedgerFigures {
  user_money: { balance: NumText }
  /** the filter choices */
  trade_type: CodeLabelPair[]
}

export interface LedgerDetail {
  type: NumText
  amount: NumText
  after: NumText
  body: string
  date: string
  time: string
}

export interface EarningFigures {
  amount: NumText
  /** from the mall */
  amount_1: NumText
  /** from the stores */
  amount_2: NumText
}

export interface DailyEarning extends EarningFigures {
  id: NumText
  date: string
  /** 1: the day's amount went to the wallet; otherwise to the dividend-rights coin */
  transferout_type: NumText
}

export interface EarningEntry {
  id: NumText
  source_user: { head: string; name: string }
  amount: NumText
  time: string
  source_details: CodeLabelPair
}

export interface ConsumptionRecord {
  time: string
  /** what was paid */
  source_money: NumText
  /** the contribution value awarded */
  amount: NumText
  order_details: Array<Pick<OrderLine, 'goods_id' | 'attr_ids' | 'attr_names' | 'pic' | 'price' | 'number'>>
}

export interface InviteRecord {
  user: UserStub
  date: string
  amount: NumText
}

/** A movement of cloud speakers in stock. */
export interface DeviceStockEntry {
  user: UserStub
  trade_type_details: CodeLabelPair
  date: string
  /** 1 in, 2 out */
  type: NumText
  amount: NumText
}

export interface BankCard {
  id: NumText
  bank_name: string
  bank_number: string
  pic: string
  is_default: NumText
}

export interface CoinAccount {
  coin: NumText
  coin_price: NumText
  coin_worth: NumText
  exchange_time: string
}

export interface CoinPrice {
  time: string
  price: NumText
  /** empty or 0 when none */
  exchange_amount: NumText
}

export interface ArticleCategory {
  id: NumText
  name: string
}

export interface ArticleEntry {
  id: NumText
  title: string
  brief: string
  modify_time: string
}

export interface ArticleDetail {
  title: string
  /** rich text */
  content: string
}

/* ---------- chat ---------- */

export interface ChatContent {
  msg_type: 'text' | 'img'
  text: string
  url?: string
}

/** A conversation, and the content of a chat push notice. */
export interface ChatSummary {
  room_id: NumText
  unread: NumText
  friend_user: ChatPerson
  msg: ChatContent
  time: string
}

export interface ChatMessage {
  /** the paging cursor */
  id: NumText
  time: string
  send_user: ChatPerson
  msg: ChatContent
}

export interface RoomInfo {
  /** 1 one-to-one, 2 group */
  chat_type: NumText
  remark: string
  room_name: string
  notice: string
  user_list: Array<{ head: string; name: string }>
}

/** A friend, or for `chat_type` 2 a group chat with its picture and name in `friend_user`. */
export interface FriendEntry {
  friend_user: ChatPerson
  room_id?: NumText
  unread?: NumText
  msg?: ChatContent
}

export interface FriendApply {
  id: NumText
  friend_user: ChatPerson
  apply_info: string
  /** code 0 while waiting */
  status_details: CodeLabelPair
}

/* ---------- the merchant's own shop ---------- */

/** Read with "shop.Shop/info" and sent back whole with "shop.Shop/addModify". */
export interface MerchantShop {
  name: string
  pic: string
  /** at most 10, in display order; sent as a list */
  pics: string[]
  contact_name: string
  contact_tel: string
  tel: string
  business_hours: string
  price: NumText
  /** at most 40 characters */
  brief: string
  cate_id: NumText
  cate_name: string
  area: string
  province_id: NumText
  city_id: NumText
  county_id: NumText
  address: string
  /** percent */
  give_ratio: NumText
  /** the partner in charge */
  pid_user_id: NumText
  certificate_pics: string
  /** the status that counts is the one of "shop.Shop/step" */
  status?: string
}

export interface OnboardingStep {
  title: string
  /** rich text */
  body: string
  status: string
  remark: string
}

export interface ShopStep {
  /** absent before any application; `status` is a shop status key */
  shop?: { status: string }
  step: OnboardingStep[]
}

export interface RevenueSummary {
  page: number
  shop_money: NumText
  give_profit: NumText
  new_num: NumText
  old_num: NumText
}

export interface RevenueEntry {
  id: NumText
  user: UserStub
  shop_money: NumText
  /** 1 for a new customer */
  is_new: NumText
  time: string
  date: string
}

export interface RevenueDay {
  date: string
  money: NumText
  list: RevenueEntry[]
}

export interface RevenuePoint {
  /** daily view */
  date?: string
  /** monthly view */
  month?: string
  shop_money: NumText
  num: { old_num: NumText; new_num: NumText }
}

export interface ShopDevice {
  /** empty while none is bound */
  id: NumText
  device_name: string
  product_id: string
  /** the collection-code picture */
  pic?: string
}

/* ---------- partner programme ---------- */

export interface PartnerSummary {
  /** applications waiting */
  shop_apply_num?: NumText
  /** "energy": commission goes into the dividend-rights coin; "balance": into the wallet */
  commis_switch_type: 'energy' | 'balance'
}

export interface ServiceContacts {
  area: { name: string; phone: string; working_hours: string }
  company: { phone: string; working_hours: string }
}

export interface ApplyEntry {
  shop_id: NumText
  name: string
  contact_name: string
  contact_tel: string
  time: string
  user: UserStub
  lat: NumText
  lng: NumText
}

export interface MapShop {
  shop_id: NumText
  lat: NumText
  lng: NumText
  /** set for a shop of this partner */
  is_my: boolean | NumText
}

export interface PartnerShopDetail {
  name: string
  pic: string
  score: NumText
  price: NumText
  cate_name: string
  tel: string
  people_num: NumText
  day_order_num: NumText
  day_week_num: NumText
  day_month_num: NumText
}

export interface PartnerShopEntry {
  id: NumText
  name: string
  pic: string
  people_num: NumText
  time: string
  day_order_num: NumText
  day_week_num: NumText
  day_month_num: NumText
  tel?: string
  lat?: NumText
  lng?: NumText
}

export interface PartnerUserEntry {
  id: NumText
  head: string
  nickname: string
  time: string
  use_amount: NumText
  profit_amount: NumText
}
