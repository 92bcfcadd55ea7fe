/*
 * Handles a signed-in user's wallet requests: the balance ledger, cashouts, bank cards, the
 * real-name step, earnings and the coin. A handler takes its text fields, answers with a message
 * from MSG at the first check that fails, and changes stored data after its checks have passed.
 * Sums are added and compared as whole hundredths and become text when the answer is built.
 * Cashout, the commission transfer and the coin exchange all change the balance through
 * moveBalance. The steps build on each other: a card can be added after the real-name step, and a
 * cashout needs one of the user's own cards.
 */
import type {
  BankCard,
  CoinAccount,
  CoinPrice,
  ConsumptionRecord,
  DailyEarning,
  EarningEntry,
  EarningPageInfo,
  LedgerDay,
  LedgerDetail,
  LedgerEntry,
  LedgerPage,
  MonthEarnings,
} from '../../src/api/records'
import { centsText, dayText, toCents } from '../data/money'
import { useSmsCode } from '../data/sms'
import {
  cardTail,
  coinText,
  coinWorth,
  EARNING_SOURCES,
  EXCHANGE_TIME,
  exchangedOn,
  hundredthsText,
  isTradeType,
  moveBalance,
  partnerSettings,
  priceText,
  todayPrice,
  TRADE_TYPES,
  tradeTypeChoices,
  userCards,
  userEarnings,
  userMovements,
  type Earning,
  type EarningAccount,
  type Movement,
  type TradeType,
} from '../data/wallet'
import { fail, listPage, ok, type Answer } from '../envelope'
import { defineActions, type SignedInContext } from './define'

/** The ledger's and the earnings' page size. */
export const WALLET_PAGE_SIZE = 10

/** A sum of money or coins as typed: a positive number with at most two decimals. */
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/
/**
 * Digits only; bankAddModify strips spaces first, so a number typed in groups still passes.
 */
const CARD_NUMBER = /^\d{12,19}$/
const BANK_PHONE = /^\d{11}$/
/**
 * Either 2 to 20 Chinese characters or middle dots, or a Latin name of 2 to 40 characters that
 * starts with a letter. A mix of the two scripts fails.
 */
const PERSON_NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .·]{1,39})$/

export const MSG = {
  account: '账户类型错误',
  time: '时间格式错误，应为 yyyy-mm-dd hh:mm:ss',
  tradeType: '交易类型错误',
  entryMissing: '明细不存在',
  cardMissing: '请选择本人的到账银行卡',
  cashoutAmount: '提现金额须为大于0的数字，最多两位小数',
  cashoutOverBalance: '提现金额大于余额',
  realNameFirst: '请先完成实名认证',
  bankName: '请选择开户行',
  cardNumber: '银行卡号须为12至19位数字',
  bankPhone: '签约手机号须为11位数字',
  cardHolder: '持卡人须与实名认证的姓名一致',
  cardBound: '该银行卡已绑定',
  realNameDone: '已完成实名认证，无需重复认证',
  personName: '请填写正确的姓名',
  idcard: '身份证号须为18位，且出生日期与校验位正确',
  month: '月份格式错误，应为6位数字，如 202601',
  recordMissing: '记录不存在',
  noCommission: '今日暂无可转入钱包的佣金',
  coinType: '类型错误，应为 day 或 month',
  coinAmount: '兑换数量须为大于0的数字，最多两位小数',
  coinShort: '持有的分红数权不足',
  smsCode: '验证码错误或已过期',
} as const

/** A time bound of a range: "yyyy-mm-dd hh:mm:ss", or a bare date taken from the day's start or end. */
function timeBound(value: string | undefined, end: boolean): string | undefined | null {
  // The three results differ: undefined means no bound was given, null means the text is
  // malformed, and a string is a usable bound. As an end, "2026-01-31" becomes "2026-01-31
  // 23:59:59", so the whole last day is covered.
  const text = (value ?? '').trim()
  if (!text) return undefined
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return `${text} ${end ? '23:59:59' : '00:00:00'}`
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? text : null
}

/**
 * Null stands for a malformed bound on either side, which callers answer with MSG.time. A bound
 * left out stays undefined and is no error.
 */
function rangeOf(fields: Record<string, string>): { start?: string; end?: string } | null {
  const start = timeBound(fields.start_time, false)
  const end = timeBound(fields.end_time, true)
  return start === null || end === null ? null : { start, end }
}

const pageOf = (fields: Record<string, string>) => {
  // A missing, empty, zero, negative, fractional or non-numeric page falls back to 1 instead of
  // failing the request.
  const n = Number(fields.page)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/* ---------- the ledger ---------- */

const entryOf = (m: Movement): LedgerEntry => ({
  id: m.id,
  type: m.type,
  trade_type_details: [m.trade_type, TRADE_TYPES[m.trade_type]],
  amount: centsText(m.cents),
  date: m.time,
  after: centsText(m.after),
})

/** One page of entries, grouped by day in the order they come; a day may go on on the next page. */
function dayGroups(rows: Movement[]): LedgerDay[] {
  const days: LedgerDay[] = []
  for (const m of rows) {
    const date = m.time.slice(0, 10)
    // Only the latest group is compared, so a day's rows must arrive next to each other; split
    // rows would give the same day two groups. The optional chaining covers the first row, when
    // there is no group yet.
    const last = days[days.length - 1]
    if (last?.date === date) last.list.push(entryOf(m))
    else days.push({ date, list: [entryOf(m)] })
  }
  return days
}

const sumOf = (rows: Array<{ cents: number }>) => rows.reduce((sum, row) => sum + row.cents, 0)

function ledgerPage({ fields, store, user }: SignedInContext): Answer {
  if ((fields.account ?? '') !== 'balance') return fail(MSG.account)
  const range = rangeOf(fields)
  if (!range) return fail(MSG.time)
  const tradeType = (fields.trade_type ?? '').trim()
  // An empty trade type means no filter, so only a non-empty unknown one is refused.
  if (tradeType && !isTradeType(tradeType)) return fail(MSG.tradeType)
  const rows = userMovements(store.users.wallet, Number(user.id), {
    ...range,
    tradeType: (tradeType || undefined) as TradeType | undefined,
  })
  const page = pageOf(fields)
  // Page 3 starts at index 20 and shows rows 20 to 29. A page past the end gives an empty list,
  // not an error.
  const start = (page - 1) * WALLET_PAGE_SIZE
  // The in and out totals are summed over every row that matches the filters, not just the page
  // shown, so they stay the same while the user pages.
  const answer: LedgerPage = {
    list: dayGroups(rows.slice(start, start + WALLET_PAGE_SIZE)),
    page: {
      page,
      limit: WALLET_PAGE_SIZE,
      in_amount: centsText(sumOf(rows.filter((m) => m.type === 1))),
      out_amount: centsText(sumOf(rows.filter((m) => m.type === 2))),
    },
    data: { user_money: { balance: user.user_money.balance }, trade_type: tradeTypeChoices() },
  }
  return ok(answer)
}

function ledgerDetail({ fields, store, user }: SignedInContext): Answer {
  if ((fields.account ?? '') !== 'balance') return fail(MSG.account)
  // The owner is part of the match, so another user's entry id gets the same answer as one that
  // does not exist.
  const m = store.users.wallet.movements.find((x) => String(x.id) === fields.id && x.user_id === Number(user.id))
  if (!m) return fail(MSG.entryMissing)
  const detail: LedgerDetail = {
    type: m.type,
    amount: centsText(m.cents),
    after: centsText(m.after),
    body: m.body,
    date: m.time.slice(0, 10),
    time: m.time,
  }
  return ok(detail)
}

function cashout({ fields, store, user }: SignedInContext): Answer {
  const wallet = store.users.wallet
  // The search covers only the user's own cards, so a foreign or unknown card id ends in the same
  // refusal.
  const card = userCards(wallet, Number(user.id)).find((c) => String(c.id) === (fields.bank_id ?? '').trim())
  if (!card) return fail(MSG.cardMissing)
  const text = (fields.money ?? '').trim()
  // Text that fails the pattern, such as "1.234" or "-5", becomes 0, so the next check refuses
  // malformed and zero amounts together.
  const cents = TWO_DECIMALS.test(text) ? toCents(text) : 0
  if (cents <= 0) return fail(MSG.cashoutAmount)
  // Cashing out exactly the whole balance is allowed.
  if (cents > toCents(user.user_money.balance)) return fail(MSG.cashoutOverBalance)
  // The amount is passed as a positive number; type 2 marks it as money going out, the type that
  // ledgerPage adds into out_amount.
  moveBalance(wallet, user, {
    type: 2,
    trade_type: 'cashout',
    cents,
    body: `提现至${card.bank_name}(${cardTail(card)})`,
  })
  return ok([], '提现申请已提交')
}

/* ---------- bank cards and the real-name step ---------- */

function bankLists({ fields, store, user }: SignedInContext): Answer {
  // Builds new objects with just these fields, so the holder, phone and address kept on a card are
  // not part of the answer.
  const cards = userCards(store.users.wallet, Number(user.id)).map((c): BankCard => ({
    id: c.id,
    bank_name: c.bank_name,
    bank_number: c.bank_number,
    pic: c.bank_pic,
    is_default: c.is_default,
  }))
  return ok(listPage(cards, fields))
}

function bankAddModify({ fields, store, user }: SignedInContext): Answer {
  // realName sets the name together with the id number, so this check also ensures there is a
  // verified name for the holder check below.
  if (!user.idcard) return fail(MSG.realNameFirst)
  const bankName = (fields.bank_name ?? '').trim()
  if (!store.config.configs.bank.some((bank) => bank.name === bankName)) return fail(MSG.bankName)
  const number = (fields.bank_number ?? '').replace(/\s+/g, '')
  if (!CARD_NUMBER.test(number)) return fail(MSG.cardNumber)
  const phone = (fields.bank_phone ?? '').trim()
  if (!BANK_PHONE.test(phone)) return fail(MSG.bankPhone)
  if ((fields.bank_account ?? '').trim() !== user.name) return fail(MSG.cardHolder)
  const wallet = store.users.wallet
  const own = userCards(wallet, Number(user.id))
  // A non-empty id means an edit and must match one of the user's own cards; a missing or empty id
  // means a new card.
  const editing = fields.id ? own.find((c) => String(c.id) === fields.id) : undefined
  if (fields.id && !editing) return fail(MSG.cardMissing)
  // The card being edited is left out of the comparison, otherwise saving it with an unchanged
  // number would be refused as a duplicate.
  if (own.some((c) => c !== editing && c.bank_number === number)) return fail(MSG.cardBound)
  const isDefault = fields.is_default === '1' ? 1 : 0
  // Clears the old default before the new one is written, so two cards are not both marked. It
  // runs after all checks, so a refused request leaves the current default in place.
  if (isDefault) for (const c of own) c.is_default = 0
  const card = {
    bank_name: bankName,
    bank_pic: (fields.bank_pic ?? '').trim(),
    bank_number: number,
    bank_account: user.name,
    bank_address: (fields.bank_address ?? '').trim(),
    bank_phone: phone,
    is_default: isDefault as 0 | 1,
  }
  // The new values hold neither id nor user_id, so an edit keeps both; a new card takes the next
  // id from the wallet's counter.
  if (editing) Object.assign(editing, card)
  else wallet.cards.push({ id: wallet.nextCardId++, user_id: Number(user.id), ...card })
  return ok([], editing ? '修改成功' : '添加成功')
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11: remainder 0 expects "1", remainder 2 expects "X" and
 * remainder 10 expects "2".
 */
const ID_CHECKS = '10X98765432'

/** An 18-character resident id: 17 digits, a real birth date not in the future, and its check character. */
export function isIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const [y, m, d] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number)
  // Date rolls impossible values over instead of failing: 30 February becomes a day in March, and
  // month 13 becomes January. Comparing month and day with the input afterwards exposes this.
  const born = new Date(y, m - 1, d)
  if (y < 1900 || born.getMonth() !== m - 1 || born.getDate() !== d || born.getTime() > Date.now()) return false
  // The weights cover the first 17 digits only; the last character is what the result is compared
  // with.
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(text[i]), 0)
  return ID_CHECKS[sum % 11] === text[17]
}

function realName({ fields, user }: SignedInContext): Answer {
  // A stored id number marks the step as done, so the name and number cannot be replaced through
  // this action.
  if (user.idcard) return fail(MSG.realNameDone)
  const name = (fields.name ?? '').trim()
  if (!PERSON_NAME.test(name)) return fail(MSG.personName)
  // isIdCard accepts only a capital X, so a typed lowercase x is raised first and stored that way.
  const idcard = (fields.idcard ?? '').trim().toUpperCase()
  if (!isIdCard(idcard)) return fail(MSG.idcard)
  // Both values are written only after both have passed, so a refusal never leaves a name without
  // its id number.
  user.name = name
  user.idcard = idcard
  return ok([], '实名认证成功')
}

/* ---------- earnings ---------- */

function earningAccount(fields: Record<string, string>): EarningAccount | undefined {
  const account = fields.account ?? ''
  return account === 'energy' || account === 'commis' ? account : undefined
}

const sumEarnings = (rows: Earning[]) => rows.reduce((sum, e) => sum + e.amount, 0)

const earningEntry = (e: Earning): EarningEntry => ({
  id: e.id,
  source_user: { ...e.source_user },
  amount: hundredthsText(e.account, e.amount),
  time: e.time,
  source_details: [e.source, EARNING_SOURCES[e.source]],
})

function accountLists({ fields, store, user }: SignedInContext): Answer {
  const account = earningAccount(fields)
  if (!account) return fail(MSG.account)
  const range = rangeOf(fields)
  if (!range) return fail(MSG.time)
  const wallet = store.users.wallet
  const rows = userEarnings(wallet, Number(user.id), account, range)
  const today = dayText(new Date())
  // Today's rows are fetched separately because the requested range may leave today out.
  const todays = userEarnings(wallet, Number(user.id), account, {
    start: `${today} 00:00:00`,
    end: `${today} 23:59:59`,
  })
  const page = pageOf(fields)
  const start = (page - 1) * WALLET_PAGE_SIZE
  // The two source totals follow the requested range. today_amount counts only today's rows that
  // have not been transferred out, while today_energy counts all of today's rows. After
  // commisToBalance, today_amount for commissions drops to zero but today_energy keeps its value.
  const figures: EarningPageInfo = {
    page,
    limit: WALLET_PAGE_SIZE,
    source_1_amount: hundredthsText(account, sumEarnings(rows.filter((e) => e.source === 1))),
    source_2_amount: hundredthsText(account, sumEarnings(rows.filter((e) => e.source === 2))),
    today_amount: hundredthsText(account, sumEarnings(todays.filter((e) => e.transferout === undefined))),
    today_energy: hundredthsText(account, sumEarnings(todays)),
  }
  return ok({ list: rows.slice(start, start + WALLET_PAGE_SIZE).map(earningEntry), page: figures })
}

function accountDetails({ fields, store, user }: SignedInContext): Answer {
  if ((fields.account ?? '') !== 'energy') return fail(MSG.account)
  const e = store.users.wallet.earnings.find(
    (x) => String(x.id) === fields.id && x.user_id === Number(user.id) && x.account === 'energy',
  )
  // An earning without a purchase has no order to show, so it gets the same answer as an unknown
  // id.
  if (!e?.purchase) return fail(MSG.recordMissing)
  const record: ConsumptionRecord = {
    time: e.time,
    source_money: centsText(e.purchase.paid),
    amount: hundredthsText('energy', e.amount),
    order_details: e.purchase.lines.map((line) => ({ ...line })),
  }
  return ok(record)
}

function accountCount({ fields, store, user }: SignedInContext): Answer {
  const account = earningAccount(fields)
  if (!account) return fail(MSG.account)
  const month = (fields.month ?? '').trim()
  if (!/^\d{4}(0[1-9]|1[0-2])$/.test(month)) return fail(MSG.month)
  // Turns "202601" into "2026-01", the form that the earnings' times start with.
  const prefix = `${month.slice(0, 4)}-${month.slice(4)}`
  const rows = userEarnings(store.users.wallet, Number(user.id), account).filter((e) => e.time.startsWith(prefix))
  // False for the energy account, so its days without a transferout value are reported as 2.
  const pending = account === 'commis' && partnerSettings(store.users.wallet, Number(user.id))
  const days = new Map<string, Earning[]>()
  // A Map keeps insertion order, so the days come out in the order their first rows came in. Each
  // day gets at least one row, which makes reading dayRows[0] below safe from undefined.
  for (const e of rows) days.set(e.time.slice(0, 10), [...(days.get(e.time.slice(0, 10)) ?? []), e])
  const figures = (list: Earning[]) => ({
    amount: hundredthsText(account, sumEarnings(list)),
    amount_1: hundredthsText(account, sumEarnings(list.filter((e) => e.source === 1))),
    amount_2: hundredthsText(account, sumEarnings(list.filter((e) => e.source === 2))),
  })
  // The id is the date as a number: "2026-01-05" becomes 20260105.
  const list = [...days].map(([date, dayRows]): DailyEarning => ({
    id: Number(date.replaceAll('-', '')),
    date,
    // a day still in the account goes where the switch sends it
    transferout_type: dayRows[0].transferout ?? (pending && pending.commis_switch_type === 'balance' ? 1 : 2),
    ...figures(dayRows),
  }))
  const answer: MonthEarnings = { data: figures(rows), list }
  return ok(answer)
}

function commisToBalance({ store, user }: SignedInContext): Answer {
  const wallet = store.users.wallet
  const today = dayText(new Date())
  // Only today's commissions that are still in the account are collected; earlier days are not
  // touched here.
  const waiting = userEarnings(wallet, Number(user.id), 'commis', {
    start: `${today} 00:00:00`,
    end: `${today} 23:59:59`,
  }).filter((e) => e.transferout === undefined)
  const cents = sumEarnings(waiting)
  if (cents <= 0) return fail(MSG.noCommission)
  // The mark takes these rows out of the next call's selection, so repeating the request cannot
  // pay them twice. Commission earned later the same day is unmarked and can still be transferred.
  for (const e of waiting) e.transferout = 1
  moveBalance(wallet, user, { type: 1, trade_type: 'commis', cents, body: '今日佣金转入钱包' })
  return ok([], `已转入钱包 ${centsText(cents)} 元`)
}

/* ---------- the dividend-rights coin ---------- */

function coinIndex({ store, user }: SignedInContext): Answer {
  const wallet = store.users.wallet
  // A user without an entry holds zero coins.
  const coins = wallet.coins.get(Number(user.id)) ?? 0
  const price = todayPrice(wallet)
  const account: CoinAccount = {
    coin: coinText(coins),
    coin_price: priceText(price),
    coin_worth: centsText(coinWorth(coins, price)),
    exchange_time: EXCHANGE_TIME,
  }
  return ok(account)
}

/** Without `page` and `limit`: the last 7 days or the last 12 months, as the overview's chart shows them. */
function coinPriceLists({ fields, store, user }: SignedInContext): Answer {
  const wallet = store.users.wallet
  const userId = Number(user.id)
  const type = fields.type ?? ''
  if (type !== 'day' && type !== 'month') return fail(MSG.coinType)
  const rows: CoinPrice[] =
    type === 'day'
      ? wallet.dayPrices.map(({ day, price }) => {
          const exchanged = exchangedOn(wallet, userId, day)
          return { time: day, price: priceText(price), exchange_amount: exchanged ? coinText(exchanged) : '' }
        })
      : wallet.monthPrices.map(({ month, price }) => {
          // Exchanges are stored by day, so a month's figure is the sum of the user's exchanges
          // whose day starts with that month. With none, the month gives the number 0 where a day
          // gives an empty string.
          const exchanged = wallet.exchanges
            .filter((x) => x.user_id === userId && x.day.startsWith(month))
            .reduce((sum, x) => sum + x.coins, 0)
          return { time: month, price: priceText(price), exchange_amount: exchanged ? coinText(exchanged) : 0 }
        })
  // Either field alone switches to the caller's paging. The default limits are text because
  // listPage is otherwise given request fields, which are strings.
  const paged = fields.page !== undefined || fields.limit !== undefined
  return ok(listPage(rows, paged ? fields : { limit: type === 'day' ? '7' : '12' }))
}

function coinExchange({ fields, store, user }: SignedInContext): Answer {
  const wallet = store.users.wallet
  const userId = Number(user.id)
  const text = (fields.amount ?? '').trim()
  // Coins are counted in hundredths. Rounding is needed because 1.15 * 100 gives
  // 114.99999999999999 in floating point, which should count as 115.
  const coins = TWO_DECIMALS.test(text) ? Math.round(Number(text) * 100) : 0
  if (coins <= 0) return fail(MSG.coinAmount)
  const held = wallet.coins.get(userId) ?? 0
  if (coins > held) return fail(MSG.coinShort)
  // checked last, so a refused amount does not use the code up
  if (!useSmsCode(store.sms, user.phone, 'exchange_coin', (fields.sms_code ?? '').trim())) return fail(MSG.smsCode)
  const price = todayPrice(wallet)
  // held was read above, and nothing in this handler awaits, so no other request can change the
  // holding between the check and this write.
  wallet.coins.set(userId, held - coins)
  // This record is what the monthly exchange figures in coinPriceLists are summed from.
  wallet.exchanges.push({ user_id: userId, day: dayText(new Date()), coins })
  moveBalance(wallet, user, {
    type: 1,
    trade_type: 'coin',
    cents: coinWorth(coins, price),
    body: `分红数权兑换 ${coinText(coins)}个`,
  })
  return ok([], '兑换成功')
}

/**
 * Maps action names to handlers. Each handler reads the user from its context, so a new entry of
 * this kind needs auth: true as well.
 */
export default defineActions({
  'UserMoney/moneyLists': { auth: true, handle: ledgerPage },
  'UserMoney/moneyDetails': { auth: true, handle: ledgerDetail },
  'UserMoney/cashout': { auth: true, handle: cashout },
  'UserMoney/accountLists': { auth: true, handle: accountLists },
  'UserMoney/accountDetails': { auth: true, handle: accountDetails },
  'UserMoney/accountCount': { auth: true, handle: accountCount },
  'UserMoney/commisToBalance': { auth: true, handle: commisToBalance },
  'UserBank/lists': { auth: true, handle: bankLists },
  'UserBank/addModify': { auth: true, handle: bankAddModify },
  'User/realName': { auth: true, handle: realName },
  'UserCoin/index': { auth: true, handle: coinIndex },
  'UserCoin/priceLists': { auth: true, handle: coinPriceLists },
  'UserCoin/exchange': { auth: true, handle: coinExchange },
})
