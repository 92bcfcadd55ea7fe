/** The user, the user centre and the wallet. */
import type { ListPage, ListPageInfo } from '../envelope'
import {
  bankCardPageShape,
  coinAccountShape,
  coinPricePageShape,
  consumptionShape,
  deviceStockPageShape,
  earningPageShape,
  invitePageShape,
  inviteShape,
  ledgerDetailShape,
  ledgerPageShape,
  monthEarningShape,
  userIndexShape,
  userShape,
  type BankCard,
  type CoinAccount,
  type CoinPrice,
  type ConsumptionRecord,
  type DeviceStockEntry,
  type DeviceStockFigures,
  type EarningEntry,
  type EarningPageInfo,
  type InviteInfo,
  type InvitePageFigures,
  type InviteRecord,
  type LedgerDetail,
  type LedgerPage,
  type MonthEarnings,
  type NumText,
  type UserIndex,
  type UserRecord,
} from '../records'
import { apiapi } from '../request'
import type { RequestFields } from '../sign'
import { getStorageSync } from '@/platform/storage'
import type { Answer, NoFields, PageFields } from './fields'

/** Sends the stored token only, whatever the caller hands over. */
export function userInfos(_fields?: RequestFields): Answer<UserRecord> {
  // With no token stored the field still goes out, as '', so the call is made even before sign-in.
  // The token is read afresh on each call, so a newly stored one is used at once.
  return apiapi(
    'User/info',
    'POST',
    {
      token: getStorageSync<string>('token') || '',
    },
    userShape,
  )
}

export function userIndex(fields: NoFields = {}): Answer<UserIndex> {
  return apiapi('User/index', 'POST', fields, userIndexShape)
}

/**
 * Both fields are required, so a screen that changes only the name has to send the current `head`
 * along with it.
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
  return apiapi('User/invite', 'POST', {}, inviteShape)
}

export function bindPid(fields: { invite_code: string }): Answer {
  return apiapi('User/bindPid', 'POST', fields)
}

export function nsmLayer(fields: NoFields = {}): Answer {
  return apiapi('User/nsmLayer', 'POST', fields)
}

export function userAccountDelete(fields: NoFields = {}): Answer {
  return apiapi('User/accountDelete', 'POST', fields)
}

/** Times are local text: "yyyy-mm-dd 00:00:00" to "yyyy-mm-dd 23:59:59". */
export type LedgerFields = PageFields & {
  account: 'balance'
  /**
   * NumText lets '' through, which the tests send to ask for entries without naming a type; they
   * also send '' for both times to ask without a date range.
   */
  trade_type: NumText
  start_time: string
  end_time: string
}

/** 10 entries a page, grouped by day, newest first; a day may continue on the next page. */
export function moneyLists(fields: LedgerFields): Answer<LedgerPage> {
  // `data.list` holds days and a day holds its own `list` of entries, so the first entry is
  // `data.list[0].list[0]`. When pages are joined, a day that runs on has to be merged with the
  // last one already shown.
  return apiapi('UserMoney/moneyLists', 'POST', fields, ledgerPageShape)
}

export function moneyDetails(fields: { account: 'balance'; id: NumText }): Answer<LedgerDetail> {
  return apiapi('UserMoney/moneyDetails', 'POST', fields, ledgerDetailShape)
}

export function moneyCashout(fields: { bank_id: NumText; money: NumText }): Answer {
  return apiapi('UserMoney/cashout', 'POST', fields)
}

export type EarningAccount = 'energy' | 'commis'

/** `month` is six digits, year then month. */
export function accountCount(fields: { account: EarningAccount; month: string }): Answer<MonthEarnings> {
  // March 2024 is "202403": the four digits of the year, then the month padded to two.
  return apiapi('UserMoney/accountCount', 'POST', fields, monthEarningShape)
}

/**
 * Rows come flat here, not grouped by day as in moneyLists, so the first entry's id is
 * `data.list[0].id`. For "energy" that id is what accountDetails takes.
 */
export function accountLists(
  fields: PageFields & {
    account: EarningAccount
    start_time: string
    end_time: string
  },
): Answer<ListPage<EarningEntry, EarningPageInfo>> {
  return apiapi('UserMoney/accountLists', 'POST', fields, earningPageShape)
}

export function accountDetails(fields: { id: NumText; account: 'energy' }): Answer<ConsumptionRecord> {
  return apiapi('UserMoney/accountDetails', 'POST', fields, consumptionShape)
}

/**
 * Calls the action commisToBalance although the function is named after energy, so look for both
 * names when tracing it. No amount is sent, so the caller cannot choose one.
 */
export function energyToBalance(fields: NoFields = {}): Answer {
  return apiapi('UserMoney/commisToBalance', 'POST', fields)
}

export function nsmLists(
  fields: PageFields & { trade_type: 'invite' },
): Answer<ListPage<InviteRecord, ListPageInfo, InvitePageFigures>> {
  return apiapi('UserMoney/nsmLists', 'POST', fields, invitePageShape)
}

export function deviceLists(fields: PageFields): Answer<ListPage<DeviceStockEntry, ListPageInfo, DeviceStockFigures>> {
  return apiapi('UserMoney/deviceLists', 'POST', fields, deviceStockPageShape)
}

/** `type` 1 shipping (with `address_id`), 2 pickup. */
export function deviceTake(fields: { type: 1 | 2; number: number; address_id?: NumText }): Answer {
  // `address_id` is optional in the type for both ways of taking, so the caller must see to it
  // that shipping has one.
  return apiapi('UserDeviceStock/take', 'POST', fields)
}

/**
 * There is no `page` field, so a caller cannot ask for cards beyond `limit`; pass more than a user
 * will hold, as the tests do with 100.
 */
export function userBankLists(fields: { limit: number }): Answer<ListPage<BankCard>> {
  return apiapi('UserBank/lists', 'POST', fields, bankCardPageShape)
}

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

/** Answers the coin account itself. */
export function userCoinIndex(fields: NoFields = {}): Answer<CoinAccount> {
  return apiapi('UserCoin/index', 'POST', fields, coinAccountShape)
}

/**
 * The fields are spelled out rather than taken from PageFields because `page` may be left out
 * here, while PageFields requires it.
 */
export function userCoinPriceLists(fields: {
  type: 'day' | 'month'
  page?: number
  limit?: number
}): Answer<ListPage<CoinPrice>> {
  return apiapi('UserCoin/priceLists', 'POST', fields, coinPricePageShape)
}

export function userCoinExchange(fields: { amount: NumText; sms_code: string }): Answer {
  return apiapi('UserCoin/exchange', 'POST', fields)
}
