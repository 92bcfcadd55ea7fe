/** The user record, the user centre and the wallet. */
import { amount, numText, optional, record, text } from '../shape'
import type { CodeLabelPair, NumText, UserStub } from './common'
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

/** The answer of "User/invite"; only the link is read. */
export const inviteShape = record<InviteInfo>({ invite_url: text })
