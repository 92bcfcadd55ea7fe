/** The user record, the user centre and the wallet. */
import { amount, list, listPage, num, numText, optional, record, text } from '../shape'
import type { ListPage, ListPageInfo } from '../envelope'
import { codeLabelPairShape, userStubShape, type CodeLabelPair, type NumText, type UserStub } from './common'
import type { OrderLine } from './orders'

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

export interface LedgerPageInfo extends ListPageInfo {
  page: number
  /** income and expenses of the whole range and trade type, not of the page */
  in_amount: NumText
  out_amount: NumText
}

export interface LedgerFigures {
  user_money: { balance: NumText }
  /** the filter choices; the first, code '', stands for every trade type */
  trade_type: CodeLabelPair[]
}

/** The `data` of "UserMoney/moneyLists"; `data.data` always comes. */
export type LedgerPage = ListPage<LedgerDay, LedgerPageInfo, LedgerFigures> & { data: LedgerFigures }

/** The `data` of "UserMoney/accountCount". */
export interface MonthEarnings {
  /** the month's figures */
  data: EarningFigures
  /** its days with earnings, newest first */
  list: DailyEarning[]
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

/** The figures of an entries answer (`data.page` of "UserMoney/accountLists"). */
export interface EarningPageInfo extends ListPageInfo {
  page: number
  /** of the range asked: from the mall */
  source_1_amount: NumText
  /** of the range asked: from the local-life shops */
  source_2_amount: NumText
  /** today's amount still in the account (commission not yet moved into the wallet) */
  today_amount: NumText
  /** everything the account earned today */
  today_energy: NumText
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
  /** the partner the movement belongs to: `head` and `phone` are shown */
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
  /** coins held, two decimals */
  coin: NumText
  /** today's reference price of one coin, three decimals */
  coin_price: NumText
  /** coin × coin_price, yuan */
  coin_worth: NumText
  /** when coins can be exchanged, shown as it comes */
  exchange_time: string
}

export interface CoinPrice {
  /** "yyyy-mm-dd" for days, "yyyy-mm" for months */
  time: string
  price: NumText
  /** empty or 0 when none */
  exchange_amount: NumText
}

/* ---------- answer shapes ---------- */

/** The answer of "User/info", stored whole as "users". */
export const userShape = record<UserRecord>({
  id: numText,
  nickname: text,
  head: text,
  phone: text,
  is_show: numText,
  is_nsm_layer: numText,
  nsm_amount: amount,
  user_money: record<UserMoney>({ nsm: amount, balance: amount, energy: numText }),
  role: text,
})

/** The answer of "User/index": counts may come as numbers or texts; the ledger sums may be absent. */
export const userIndexShape = record<UserIndex>({
  count: record<UserIndex['count']>({
    address_num: numText,
    cart_num: numText,
    collect_num: numText,
    footprint_num: numText,
    notice_num: numText,
  }),
  msg: record<UserIndex['msg']>({ unread: numText }),
  order: record<UserIndex['order']>({ wait_pay: numText, wait_send: numText, wait_take: numText }),
  accounting: optional(
    record<NonNullable<UserIndex['accounting']>>({ count_save_money: numText, count_create_money: numText }),
  ),
  pic_partner_into: text,
  pic_shop_into: text,
})

export const inviteShape = record<InviteInfo>({ invite_code: text, invite_url: text, pic: text, rule: text })

/** What the first page of the invitation records adds: the credit each invitation earns. */
export interface InvitePageFigures {
  invite_amount?: NumText
}

/** The answer of "UserMoney/nsmLists" with `trade_type` "invite". */
export const invitePageShape = record<ListPage<InviteRecord, ListPageInfo, InvitePageFigures>>({
  list: list(record<InviteRecord>({ user: userStubShape, date: text, amount: amount })),
  data: optional(record<InvitePageFigures>({ invite_amount: optional(amount) })),
})

const ledgerEntryShape = record<LedgerEntry>({
  id: numText,
  type: numText,
  trade_type_details: codeLabelPairShape,
  amount: amount,
  date: text,
  after: amount,
})

/** The answer of "UserMoney/moneyLists": day groups, the range's figures and the filter choices. */
export const ledgerPageShape = record<LedgerPage>({
  list: list(record<LedgerDay>({ date: text, list: list(ledgerEntryShape) })),
  page: record<LedgerPageInfo>({ page: num, in_amount: amount, out_amount: amount }),
  data: record<LedgerFigures>({
    user_money: record<LedgerFigures['user_money']>({ balance: amount }),
    trade_type: list(codeLabelPairShape),
  }),
})

export const ledgerDetailShape = record<LedgerDetail>({
  type: numText,
  amount: amount,
  after: amount,
  body: text,
  date: text,
  time: text,
})

export const bankCardPageShape = listPage(
  record<BankCard>({ id: numText, bank_name: text, bank_number: text, pic: text, is_default: numText }),
)

const earningEntryShape = record<EarningEntry>({
  id: numText,
  source_user: record<EarningEntry['source_user']>({ head: text, name: text }),
  amount: amount,
  time: text,
  source_details: codeLabelPairShape,
})

export const earningPageShape = listPage(
  earningEntryShape,
  record<EarningPageInfo>({
    source_1_amount: amount,
    source_2_amount: amount,
    today_amount: amount,
    today_energy: amount,
  }),
)

const earningFiguresShape = { amount: amount, amount_1: amount, amount_2: amount }

/** The answer of "UserMoney/accountCount": the month's figures and its days. */
export const monthEarningShape = record<MonthEarnings>({
  data: record<EarningFigures>(earningFiguresShape),
  list: list(record<DailyEarning>({ id: numText, date: text, transferout_type: numText, ...earningFiguresShape })),
})

export const consumptionShape = record<ConsumptionRecord>({
  time: text,
  source_money: amount,
  amount: amount,
  order_details: list(
    record<ConsumptionRecord['order_details'][number]>({
      goods_id: numText,
      attr_ids: text,
      attr_names: text,
      pic: text,
      price: amount,
      number: numText,
    }),
  ),
})

export const coinAccountShape = record<CoinAccount>({
  coin: amount,
  coin_price: amount,
  coin_worth: amount,
  exchange_time: text,
})

export const coinPricePageShape = listPage(record<CoinPrice>({ time: text, price: amount, exchange_amount: numText }))

export interface DeviceStockFigures {
  user_money: { device: NumText }
}

/** The stock movements; page 1 carries the stock count in `data.user_money.device`. */
export const deviceStockPageShape = record<ListPage<DeviceStockEntry, ListPageInfo, DeviceStockFigures>>({
  list: list(
    record<DeviceStockEntry>({
      user: record<UserStub>({ head: text, phone: optional(text) }),
      trade_type_details: codeLabelPairShape,
      date: text,
      type: numText,
      amount: numText,
    }),
  ),
  page: record<ListPageInfo>({ page: optional(num) }),
  data: optional(
    record<DeviceStockFigures>({ user_money: record<DeviceStockFigures['user_money']>({ device: numText }) }),
  ),
})
