/**
 * The wallet: one ledger of balance movements per user, bank cards, the earnings of the contribution
 * value ("energy") and the commission ("commis"), and the dividend-rights coin holding with its prices.
 *
 * The balance itself stays on the user record (`user_money.balance`), which "User/info" answers; every
 * change of it goes through `moveBalance`, so the ledger's last `after` is always the record's balance.
 */
import type { CodeLabelPair, UserRecord } from '../../src/api/records'
import { createGoods, findSku, type GoodsData } from './goods'
import { centsText, dayText, monthText, timeText, toCents } from './money'

export const TRADE_TYPES = {
  recharge: '充值',
  consume: '消费',
  shop_pay: '门店消费',
  cashout: '提现',
  commis: '佣金转入',
  coin: '分红数权兑换',
  refund: '退款',
} as const
export type TradeType = keyof typeof TRADE_TYPES

export const isTradeType = (value: string): value is TradeType => Object.hasOwn(TRADE_TYPES, value)

/** The ledger's filter choices; the first stands for every kind. */
export function tradeTypeChoices(): CodeLabelPair[] {
  return [['', '全部'], ...Object.entries(TRADE_TYPES).map(([code, label]): CodeLabelPair => [code, label])]
}

/** One movement of a wallet. Amounts in cents. */
export interface Movement {
  id: number
  user_id: number
  /** 1 money in, 2 money out */
  type: 1 | 2
  trade_type: TradeType
  cents: number
  /** the balance after the movement */
  after: number
  body: string
  /** "yyyy-mm-dd hh:mm:ss", local time */
  time: string
}

export interface StoredBankCard {
  id: number
  user_id: number
  bank_name: string
  bank_pic: string
  bank_number: string
  bank_account: string
  bank_address: string
  bank_phone: string
  is_default: 0 | 1
}

export type EarningAccount = 'energy' | 'commis'

export const EARNING_SOURCES: Record<1 | 2, string> = { 1: '电商', 2: '生活圈' }

/** A goods line of the purchase behind a contribution value, as the goods were sold. */
export interface PurchaseLine {
  goods_id: number
  attr_ids: string
  attr_names: string
  pic: string
  price: string
  number: number
}

/** One earning. `amount` in hundredths: cents of commission, hundredths of a contribution piece. */
export interface Earning {
  id: number
  user_id: number
  account: EarningAccount
  source: 1 | 2
  source_user: { head: string; name: string }
  amount: number
  time: string
  /** contribution values: what was bought (cents paid and the goods lines) */
  purchase?: { paid: number; lines: PurchaseLine[] }
  /** where the day's amount went: 1 the wallet, 2 the dividend-rights coin; unset while still in the account */
  transferout?: 1 | 2
}

export type CommisSwitchType = 'energy' | 'balance'

/** What the partner centre keeps of a partner beyond the user record. */
export interface PartnerSettings {
  commis_switch_type: CommisSwitchType
  /** merchant applications waiting in the hall */
  shop_apply_num: number
}

export interface CoinExchange {
  user_id: number
  /** "yyyy-mm-dd" */
  day: string
  /** hundredths of a coin */
  coins: number
}

export interface WalletData {
  /** every user's movements, oldest first */
  movements: Movement[]
  nextMovementId: number
  cards: StoredBankCard[]
  nextCardId: number
  /** oldest first */
  earnings: Earning[]
  nextEarningId: number
  /** user id → coins held, hundredths */
  coins: Map<number, number>
  exchanges: CoinExchange[]
  /** the coin's reference price per day, thousandths of a yuan, newest first (today first) */
  dayPrices: Array<{ day: string; price: number }>
  /** per month ("yyyy-mm"), newest first (this month first, at today's price) */
  monthPrices: Array<{ month: string; price: number }>
  partners: Map<number, PartnerSettings>
}

/** When coins can be exchanged, as the coin account shows it. */
export const EXCHANGE_TIME = '每日均可兑换，兑换金额实时转入电子钱包'

const daysBack = (now: Date, back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
const at = (day: Date, hour: number, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, (hour * 7 + minute) % 60)

/** Hundredths of a piece or cents as text: "12.50" for money, "12.5" for contribution pieces. */
export const hundredthsText = (account: EarningAccount | 'balance', value: number) =>
  account === 'energy' ? String(value / 100) : centsText(value)

export const coinText = (hundredths: number) => (hundredths / 100).toFixed(2)
export const priceText = (thousandths: number) => (thousandths / 1000).toFixed(3)

/** Yuan cents that `coins` (hundredths) are worth at `price` (thousandths of a yuan). */
export const coinWorth = (coins: number, price: number) => Math.round((coins * price) / 1000)

/* ---------- movements ---------- */

/**
 * Moves money into (type 1) or out of (type 2) a user's balance and writes the movement. The one road
 * for every balance change, so the ledger and "User/info" never disagree.
 */
export function moveBalance(
  wallet: WalletData,
  user: UserRecord,
  move: { type: 1 | 2; trade_type: TradeType; cents: number; body: string },
  when: Date = new Date(),
): Movement {
  const before = toCents(user.user_money.balance)
  const after = move.type === 1 ? before + move.cents : before - move.cents
  user.user_money = { ...user.user_money, balance: centsText(after) }
  const movement: Movement = {
    id: wallet.nextMovementId++,
    user_id: Number(user.id),
    ...move,
    after,
    time: timeText(when),
  }
  wallet.movements.push(movement)
  return movement
}

/** A user's movements within the range (times "yyyy-mm-dd hh:mm:ss", either end open), newest first. */
export function userMovements(
  wallet: WalletData,
  userId: number,
  filter: { start?: string; end?: string; tradeType?: TradeType } = {},
): Movement[] {
  return wallet.movements
    .filter(
      (m) =>
        m.user_id === userId &&
        (!filter.start || m.time >= filter.start) &&
        (!filter.end || m.time <= filter.end) &&
        (!filter.tradeType || m.trade_type === filter.tradeType),
    )
    .sort((a, b) => (a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1))
}

/* ---------- cards ---------- */

export function userCards(wallet: WalletData, userId: number): StoredBankCard[] {
  return wallet.cards.filter((card) => card.user_id === userId)
}

export const cardTail = (card: StoredBankCard) => card.bank_number.slice(-4)

/* ---------- earnings ---------- */

export function userEarnings(
  wallet: WalletData,
  userId: number,
  account: EarningAccount,
  range: { start?: string; end?: string } = {},
): Earning[] {
  return wallet.earnings
    .filter(
      (e) =>
        e.user_id === userId &&
        e.account === account &&
        (!range.start || e.time >= range.start) &&
        (!range.end || e.time <= range.end),
    )
    .sort((a, b) => (a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1))
}

export function partnerSettings(wallet: WalletData, userId: number): PartnerSettings {
  let settings = wallet.partners.get(userId)
  if (!settings) {
    settings = { commis_switch_type: 'energy', shop_apply_num: 0 }
    wallet.partners.set(userId, settings)
  }
  return settings
}

/* ---------- coins ---------- */

export const todayPrice = (wallet: WalletData) => wallet.dayPrices[0].price

export function exchangedOn(wallet: WalletData, userId: number, day: string): number {
  return wallet.exchanges.filter((x) => x.user_id === userId && x.day === day).reduce((sum, x) => sum + x.coins, 0)
}

/* ---------- the seeded data ---------- */

/** A small fixed-seed generator, so the data set is the same on every start. */
function generator(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const between = (random: () => number, low: number, high: number) => low + Math.floor(random() * (high - low + 1))

export interface WalletSeedUsers {
  main: number
  partner: number
  plain: number
  unverified: number
}

/** The seeded cards: the main user one default card after a plain one; the partner two defaults. */
function seedCards(wallet: WalletData, ids: WalletSeedUsers, users: Map<number, UserRecord>): void {
  const add = (userId: number, bank: [string, string], number: string, phone: string, isDefault: 0 | 1) => {
    wallet.cards.push({
      id: wallet.nextCardId++,
      user_id: userId,
      bank_name: bank[0],
      bank_pic: bank[1],
      bank_number: number,
      bank_account: users.get(userId)?.name ?? '',
      bank_address: '',
      bank_phone: phone,
      is_default: isDefault,
    })
  }
  add(ids.main, ['中国工商银行', '/img/bank-icbc.png'], '6222020200112233445', '13800000001', 0)
  add(ids.main, ['招商银行', '/img/bank-cmb.png'], '6225880212345678', '13800000001', 1)
  add(ids.partner, ['中国工商银行', '/img/bank-icbc.png'], '6222020200998877665', '13800000003', 0)
  add(ids.partner, ['中国建设银行', '/img/bank-ccb.png'], '6217000010001234567', '13800000003', 1)
  add(ids.partner, ['中国农业银行', '/img/bank-abc.png'], '6228480402564890123', '13800000003', 1)
}

/** Reference prices: 90 days and 14 months, wandering around 1.3 yuan. */
function seedPrices(wallet: WalletData, now: Date): void {
  const random = generator(7)
  let price = 1333
  for (let back = 0; back < 90; back++) {
    wallet.dayPrices.push({ day: dayText(daysBack(now, back)), price })
    price = Math.max(1000, Math.min(1800, price + between(random, -18, 15)))
  }
  price = wallet.dayPrices[0].price
  for (let back = 0; back < 14; back++) {
    wallet.monthPrices.push({ month: monthText(new Date(now.getFullYear(), now.getMonth() - back, 1)), price })
    price = Math.max(900, Math.min(1800, price + between(random, -60, 45)))
  }
}

const PEOPLE = [
  ['赵子涵', 62001],
  ['钱浩然', 62002],
  ['孙雨桐', 62003],
  ['李思远', 62004],
  ['吴欣怡', 62005],
  ['郑梓萱', 62006],
  ['王俊杰', 62007],
  ['冯诗琪', 62008],
] as const

/** The goods of the seeded purchases: plain goods and one with specifications, all in stock. */
const PURCHASE_GOODS: ReadonlyArray<[goodsId: number, attrIds: string]> = [
  [2, ''],
  [3, ''],
  [4, ''],
  [5, '501,511'],
]

function purchaseLines(goods: GoodsData, random: () => number, count: number): PurchaseLine[] {
  const start = between(random, 0, PURCHASE_GOODS.length - 1)
  const lines: PurchaseLine[] = []
  for (let i = 0; i < count; i++) {
    const [goodsId, attrIds] = PURCHASE_GOODS[(start + i) % PURCHASE_GOODS.length]
    const stored = goods.goods.get(String(goodsId))
    const sku = stored && findSku(stored, attrIds)
    if (!stored || !sku) throw new Error(`seeded purchase of goods ${goodsId} (${attrIds}) has no goods`)
    lines.push({
      goods_id: goodsId,
      attr_ids: attrIds,
      // the popup shows one line per goods: a goods without specifications is named by itself
      attr_names: sku.attr_names || stored.name,
      pic: sku.pic ?? stored.pic,
      price: String(sku.price),
      number: between(random, 1, 2),
    })
  }
  return lines
}

/** Is the day in the quiet month (two months before this one), which holds no earnings at all? */
const inQuietMonth = (now: Date, day: Date) =>
  monthText(day) === monthText(new Date(now.getFullYear(), now.getMonth() - 2, 1))

/**
 * Times of `count` earnings or movements on a day, newest first; today's lie before now, spread over the
 * part of the day gone by.
 */
function timesOfDay(now: Date, back: number, count: number, random: () => number): Date[] {
  const day = daysBack(now, back)
  if (back === 0) {
    const gone = Math.max(now.getTime() - day.getTime(), count * 2000)
    return Array.from({ length: count }, (_, i) => new Date(now.getTime() - Math.floor(((i + 1) * gone) / (count + 1))))
  }
  const times = Array.from({ length: count }, () => at(day, between(random, 8, 21), between(random, 0, 59)))
  return times.sort((a, b) => b.getTime() - a.getTime())
}

/**
 * Earnings: the main user's contribution values (13 today, so more than one page) and the partner's
 * commission (6 today), over about seven months, with the quiet month empty. The partner's past days went
 * to the wallet or the coin; those that went to the wallet come back as ledger movements.
 */
function seedEarnings(
  wallet: WalletData,
  ids: WalletSeedUsers,
  goods: GoodsData,
  now: Date,
): Array<{ day: Date; cents: number }> {
  const random = generator(11)
  const commisToWallet: Array<{ day: Date; cents: number }> = []
  const add = (earning: Omit<Earning, 'id'>) => wallet.earnings.push({ id: 0, ...earning })
  const person = () => {
    const [name, id] = PEOPLE[between(random, 0, PEOPLE.length - 1)]
    return { head: `/img/head-${id}.png`, name }
  }
  for (let back = 210; back >= 0; back--) {
    const day = daysBack(now, back)
    if (inQuietMonth(now, day)) continue
    const energyCount = back === 0 ? 13 : random() < 0.45 ? between(random, 1, 3) : 0
    timesOfDay(now, back, energyCount, random)
      .reverse()
      .forEach((time, i) => {
        // today's newest record holds exactly one goods line
        const lineCount = back === 0 && i === energyCount - 1 ? 1 : between(random, 1, 3)
        const lines = purchaseLines(goods, random, lineCount)
        const paid = lines.reduce((sum, line) => sum + toCents(line.price) * line.number, 0)
        add({
          user_id: ids.main,
          account: 'energy',
          source: between(random, 1, 2) as 1 | 2,
          source_user: person(),
          amount: Math.max(1, Math.round(paid / 10)),
          time: timeText(time),
          purchase: { paid, lines },
          ...(back > 0 ? { transferout: 2 as const } : {}),
        })
      })
    const commisCount = back === 0 ? 6 : random() < 0.55 ? between(random, 1, 4) : 0
    const toWallet = random() < 0.5
    let dayCents = 0
    for (const time of timesOfDay(now, back, commisCount, random).reverse()) {
      const cents = between(random, 150, 4800)
      dayCents += cents
      add({
        user_id: ids.partner,
        account: 'commis',
        source: between(random, 1, 2) as 1 | 2,
        source_user: person(),
        amount: cents,
        time: timeText(time),
        ...(back > 0 ? { transferout: toWallet ? (1 as const) : (2 as const) } : {}),
      })
    }
    if (back > 0 && toWallet && dayCents > 0) commisToWallet.push({ day, cents: dayCents })
  }
  wallet.earnings.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
  wallet.earnings.forEach((earning) => (earning.id = wallet.nextEarningId++))
  return commisToWallet
}

interface PlannedMovement {
  time: Date
  type: 1 | 2
  trade_type: TradeType
  cents: number
  body: string
  /** kept as planned (a transfer of earnings, an exchange); others may change sides to fit the balance */
  fixed?: boolean
}

/**
 * One user's ledger from a plan, walked back from today's balance, so every `after` agrees with the
 * balance the user record holds and none falls below zero: an income that would is turned into a
 * purchase, and a fixed one gets a withdrawal after it that leaves room.
 */
function ledgerOf(userId: number, balance: number, plan: PlannedMovement[], card?: StoredBankCard): Movement[] {
  const newestFirst = [...plan].sort((a, b) => b.time.getTime() - a.time.getTime())
  const out: Array<Omit<Movement, 'id'>> = []
  let current = balance
  let newer = Number.POSITIVE_INFINITY
  for (const planned of newestFirst) {
    let move = planned
    if (move.type === 1 && move.cents > current) {
      if (move.fixed && card) {
        const room = move.cents - current + 20_000
        // between the income and the movement after it, so the order of the times is the order reckoned
        const gap = Math.min(20 * 60_000, Math.floor((newer - move.time.getTime()) / 2))
        out.push({
          user_id: userId,
          type: 2,
          trade_type: 'cashout',
          cents: room,
          body: `提现至${card.bank_name}(${cardTail(card)})`,
          after: current,
          time: timeText(new Date(move.time.getTime() + Math.max(gap, 1000))),
        })
        current += room
      } else {
        move = { ...move, type: 2, trade_type: 'consume', body: '商城购物' }
      }
    }
    const { type, trade_type, cents, body } = move
    out.push({ user_id: userId, type, trade_type, cents, body, after: current, time: timeText(move.time) })
    current = move.type === 1 ? current - move.cents : current + move.cents
    newer = move.time.getTime()
  }
  return out.reverse().map((movement) => ({ id: 0, ...movement }))
}

const KIND_BODIES: Record<TradeType, string> = {
  recharge: '账户充值',
  consume: '商城购物',
  shop_pay: '门店付款',
  cashout: '提现',
  commis: '佣金转入钱包',
  coin: '分红数权兑换',
  refund: '订单退款',
}

/**
 * A plan of everyday movements over `days` days before now: on the listed recent days the counts given
 * (the main user's ledger has a day of four entries that runs across the first page boundary), then about
 * one day in four.
 */
function everydayPlan(
  now: Date,
  random: () => number,
  days: number,
  recent: ReadonlyArray<[back: number, count: number]>,
  card?: StoredBankCard,
): PlannedMovement[] {
  const plan: PlannedMovement[] = []
  const kinds: TradeType[] = card
    ? ['consume', 'consume', 'shop_pay', 'recharge', 'refund', 'cashout', 'recharge']
    : ['consume', 'shop_pay', 'recharge', 'refund']
  const recentCounts = new Map(recent)
  const lastRecent = Math.max(...recent.map(([back]) => back))
  for (let back = 0; back <= days; back++) {
    const count = recentCounts.get(back) ?? (back > lastRecent && random() < 0.25 ? between(random, 1, 2) : 0)
    for (const time of timesOfDay(now, back, count, random)) {
      const kind = kinds[between(random, 0, kinds.length - 1)]
      const cents =
        kind === 'recharge'
          ? between(random, 10, 80) * 1000
          : kind === 'cashout'
            ? between(random, 5, 30) * 1000
            : between(random, 990, 29_990)
      const body = kind === 'cashout' && card ? `提现至${card.bank_name}(${cardTail(card)})` : KIND_BODIES[kind]
      plan.push({ time, type: kind === 'recharge' || kind === 'refund' ? 1 : 2, trade_type: kind, cents, body })
    }
  }
  return plan
}

/** Past exchanges of coins into the wallet: a few days of the price history. */
function seedExchanges(wallet: WalletData, userId: number, now: Date, backs: number[]): PlannedMovement[] {
  return backs.map((back, i) => {
    const day = daysBack(now, back)
    const coins = (i + 2) * 2550
    const price = wallet.dayPrices.find((p) => p.day === dayText(day))?.price ?? todayPrice(wallet)
    wallet.exchanges.push({ user_id: userId, day: dayText(day), coins })
    return {
      time: at(day, 10, 15 + i),
      type: 1,
      trade_type: 'coin',
      cents: coinWorth(coins, price),
      body: `分红数权兑换 ${coinText(coins)}个`,
      fixed: true,
    }
  })
}

export function createWallet(users: Map<number, UserRecord>, ids: WalletSeedUsers, now: Date = new Date()): WalletData {
  const wallet: WalletData = {
    movements: [],
    nextMovementId: 1,
    cards: [],
    nextCardId: 1,
    earnings: [],
    nextEarningId: 1,
    coins: new Map([
      [ids.main, 12_050],
      [ids.partner, 326_000],
    ]),
    exchanges: [],
    dayPrices: [],
    monthPrices: [],
    partners: new Map([[ids.partner, { commis_switch_type: 'energy', shop_apply_num: 3 }]]),
  }
  seedCards(wallet, ids, users)
  seedPrices(wallet, now)
  const commisToWallet = seedEarnings(wallet, ids, createGoods(), now)

  const random = generator(3)
  const balanceOf = (id: number) => toCents(users.get(id)?.user_money.balance ?? 0)
  const mainCard = userCards(wallet, ids.main)[1]
  const partnerCard = userCards(wallet, ids.partner)[1]
  const plans: Array<[number, PlannedMovement[], StoredBankCard?]> = [
    [
      ids.main,
      [
        ...everydayPlan(
          now,
          random,
          420,
          [
            [0, 2],
            [1, 3],
            [3, 2],
            [4, 4],
            [6, 2],
            [9, 1],
            [12, 3],
            [17, 2],
            [23, 1],
            [28, 2],
          ],
          mainCard,
        ),
        ...seedExchanges(wallet, ids.main, now, [8, 41]),
      ],
      mainCard,
    ],
    [
      ids.partner,
      [
        ...everydayPlan(
          now,
          random,
          400,
          [
            [1, 2],
            [2, 1],
          ],
          partnerCard,
        ),
        ...commisToWallet.map(({ day, cents }): PlannedMovement => ({
          time: at(day, 23, 30),
          type: 1,
          trade_type: 'commis',
          cents,
          body: KIND_BODIES.commis,
          fixed: true,
        })),
        ...seedExchanges(wallet, ids.partner, now, [3, 15, 52]),
      ],
      partnerCard,
    ],
    [ids.plain, everydayPlan(now, random, 60, [[2, 1]])],
    [ids.unverified, everydayPlan(now, random, 90, [[5, 1]])],
  ]
  const all = plans.flatMap(([id, plan, card]) => ledgerOf(id, balanceOf(id), plan, card))
  all.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
  all.forEach((movement) => (movement.id = wallet.nextMovementId++))
  wallet.movements = all
  return wallet
}
