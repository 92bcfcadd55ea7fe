/** The merchant console's data: the owners' shop records, their collection devices and their takings. */
import { createHmac, randomBytes } from 'node:crypto'
import type {
  MerchantShop,
  RevenueDay,
  RevenueEntry,
  RevenuePoint,
  RevenueSummary,
  ShopDevice,
  UserRecord,
} from '../../src/api/records'
import { centsText, dayText, monthText, seedTime, timeText, toCents } from './money'
import { FIRST_NEW_SHOP_ID, seededApplications } from './partner'
import { addressPlace, countyPath } from './regions'
import { SHOP_CATEGORIES, findShop, updateShopListing } from './shops'
import type { Store } from './store'
import {
  APPLICANT_COUNT,
  CHAT_FRIEND_IDS,
  CHAT_USER_IDS,
  FIRST_APPLICANT_ID,
  MAIN_USER_ID,
  MERCHANT_USER_ID,
  NEW_MERCHANT_USER_ID,
  PARTNER_USER_ID,
  PLAIN_USER_ID,
} from './users'

/** The shop of SEED_TOKENS.merchant: ratio 10 %, a bound device, eight months of takings. */
export const MERCHANT_SHOP_ID = 301
/** The shop of SEED_TOKENS.merchantNew: no ratio, no device, no takings. */
export const NEW_MERCHANT_SHOP_ID = 311

/** Entries a page of "shop.ShopOrder/lists". */
export const REVENUE_PAGE_SIZE = 10
/** Payments of the seeded owner's shop today and yesterday: both more than a page. */
export const TODAY_PAYMENTS = 13
export const YESTERDAY_PAYMENTS = 12
/** Months back (the current one not counted) that hold seeded takings. */
export const TAKINGS_MONTHS = 8

/** The device bound to the seeded owner's shop. */
export const SEED_DEVICE = { id: 1, device_name: 'TV20260301', product_id: 'PK8801' } as const

/** Device number "设备编号ID": 6 to 20 letters and digits. Product id "产品ID": 4 to 16 letters and digits. */
export const DEVICE_NAME_RULE = /^[A-Za-z0-9]{6,20}$/
export const PRODUCT_ID_RULE = /^[A-Za-z0-9]{4,16}$/

export interface StoredDevice {
  id: number
  shop_id: number
  device_name: string
  product_id: string
}

/** One payment to a shop. Amounts in cents. */
export interface Taking {
  id: number
  shop_id: number
  user_id: number
  /** what the customer paid */
  money: number
  /** what the shop keeps */
  shop_money: number
  /** what the shop gives away to the platform */
  give_profit: number
  /** the customer's first payment to this shop */
  is_new: boolean
  time: Date
}

/** A WeChat or Alipay payment to a shop, waiting for the provider's notice (payNotify). */
export interface PendingShopTrade {
  trade_sn: string
  shop_id: number
  /** 0 for an anonymous visitor */
  user_id: number
  money: number
}

/** Where a shop stands on its way from application to opening ("normal"); '' a saved application. */
export type ShopStatus = '' | 'wait_audit' | 'wait_pass' | 'audit_refuse' | 'wait_install' | 'normal'

export interface OwnedShop {
  owner: number
  /** as the owner last saved it; picture fields hold stored addresses or data-set paths */
  record: MerchantShop
  status: ShopStatus
  /** why the review refused the application */
  remark: string
  /** when the application was last sent */
  time: string
  /** the partner who took charge of the application in the hall; 0 while nobody has */
  taker: number
}

export interface MerchantData {
  /** shop id → the owner's record */
  shops: Map<number, OwnedShop>
  devices: StoredDevice[]
  takings: Taking[]
  pending: PendingShopTrade[]
  /** tokens handed to anonymous visitors of the shop-payment page; they sign in to nothing else */
  visitors: Set<string>
  nextDeviceId: number
  nextTakingId: number
  /** for shops applied for through the onboarding form */
  nextShopId: number
}

/* ---------- shop records ---------- */

/** The owner's record of a listed shop; the listing's address is the area's names followed by the line. */
function seededRecord(shopId: number, extra: Pick<MerchantShop, 'contact_name' | 'contact_tel' | 'give_ratio'>) {
  const shop = findShop(shopId)!
  const path = countyPath(440104)!
  const place = addressPlace(path)
  const prefix = place.area.replace(/ /g, '')
  const record: MerchantShop = {
    name: shop.name,
    pic: shop.pic,
    pics: [...shop.pics],
    contact_name: extra.contact_name,
    contact_tel: extra.contact_tel,
    tel: shop.tel,
    business_hours: shop.business_hours,
    price: shop.price,
    brief: shop.brief,
    cate_id: shop.cate_id,
    cate_name: shop.cate_name,
    ...place,
    address: shop.address.startsWith(prefix) ? shop.address.slice(prefix.length) : shop.address,
    give_ratio: extra.give_ratio,
    pid_user_id: PARTNER_USER_ID,
    certificate_pics: `/img/licence-${shopId}.png`,
  }
  return record
}

export function ownedShopOf(data: MerchantData, userId: number): [number, OwnedShop] | undefined {
  for (const entry of data.shops) if (entry[1].owner === userId) return entry
  return undefined
}

/** Stores a checked record and shows it in the local-life lists and the shop page. */
export function saveShopRecord(data: MerchantData, shopId: number, record: MerchantShop): void {
  const owned = data.shops.get(shopId)!
  owned.record = record
  updateShopListing(shopId, {
    name: record.name,
    pic: record.pic,
    pics: [...record.pics],
    price: String(record.price),
    cate_id: Number(record.cate_id),
    cate_name: record.cate_name,
    business_hours: record.business_hours,
    address: `${record.area.replace(/ /g, '')}${record.address}`,
    tel: record.tel,
    brief: record.brief,
  })
}

/* ---------- devices and their references ---------- */

// The stand-in's own key for device references; a reference only has to be one this stand-in issued.
const DEVICE_REFERENCE_KEY = 'tavrel-standin-collection-code'

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url')

/** The collection code's reference to a device: its record, then a signature (well over 120 characters). */
export function deviceReference(device: StoredDevice): string {
  const payload = base64url(
    JSON.stringify({
      v: 1,
      device: device.id,
      shop: device.shop_id,
      name: device.device_name,
      product: device.product_id,
    }),
  )
  const signature = createHmac('sha256', DEVICE_REFERENCE_KEY).update(payload).digest('hex')
  return `${payload}.${signature}`
}

/** The reference of the seeded owner's device, as its collection code carries it. */
export const KNOWN_DEVICE_ENCRY = deviceReference({ ...SEED_DEVICE, shop_id: MERCHANT_SHOP_ID })

/** The bound device a reference names, when it is one this stand-in issued for it. */
export function deviceByReference(data: MerchantData, reference: string): StoredDevice | undefined {
  const [payload, signature, ...rest] = reference.split('.')
  if (!payload || !signature || rest.length) return undefined
  const expected = createHmac('sha256', DEVICE_REFERENCE_KEY).update(payload).digest('hex')
  if (signature !== expected) return undefined
  try {
    const named = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { device?: unknown; name?: unknown }
    return data.devices.find((d) => d.id === named.device && d.device_name === named.name)
  } catch {
    return undefined
  }
}

export function deviceByName(data: MerchantData, deviceName: string): StoredDevice | undefined {
  return data.devices.find((d) => d.device_name === deviceName)
}

/** A device as "shop.ShopDevice/lists" answers it; `pic` is its collection-code picture. */
export function deviceRecord(device: StoredDevice): ShopDevice {
  return {
    id: device.id,
    device_name: device.device_name,
    product_id: device.product_id,
    pic: `/img/paycode-${device.id}.png`,
  }
}

/** The address a collection code opens: the web build's shop-payment page. */
export function collectionLink(origin: string, device: StoredDevice): string {
  return `${origin}/h5/#/packageShop/index/pay?device_encry=${deviceReference(device)}`
}

export function issueVisitorToken(data: MerchantData): string {
  const token = `visitor-${randomBytes(12).toString('hex')}`
  data.visitors.add(token)
  return token
}

/* ---------- takings ---------- */

/** The shop's share of a payment at a ratio in percent ("10", "12.5"; anything else gives nothing away). */
export function splitPayment(money: number, ratio: string | number): { shop_money: number; give_profit: number } {
  const percent = Number(ratio)
  const give = Number.isFinite(percent) && percent > 0 && percent <= 100 ? Math.round((money * percent) / 100) : 0
  return { shop_money: money - give, give_profit: give }
}

export function addTaking(data: MerchantData, shopId: number, userId: number, money: number, time: Date): Taking {
  const ratio = data.shops.get(shopId)?.record.give_ratio ?? ''
  const isNew = !data.takings.some((t) => t.shop_id === shopId && t.user_id === userId)
  const taking: Taking = {
    id: data.nextTakingId++,
    shop_id: shopId,
    user_id: userId,
    money,
    ...splitPayment(money, ratio),
    is_new: isNew,
    time,
  }
  data.takings.push(taking)
  return taking
}

/** The shop's takings, newest first. */
export function shopTakings(data: MerchantData, shopId: number, keep: (t: Taking) => boolean = () => true): Taking[] {
  return data.takings
    .filter((t) => t.shop_id === shopId && keep(t))
    .sort((a, b) => b.time.getTime() - a.time.getTime() || b.id - a.id)
}

/** Totals of some takings; a customer counts once, as new when the first payment is among them. */
export function summaryOf(takings: readonly Taking[], page: number): RevenueSummary {
  const newOnes = new Set<number>()
  const everyone = new Set<number>()
  let shop = 0
  let give = 0
  for (const t of takings) {
    shop += t.shop_money
    give += t.give_profit
    everyone.add(t.user_id)
    if (t.is_new) newOnes.add(t.user_id)
  }
  return {
    page,
    shop_money: centsText(shop),
    give_profit: centsText(give),
    new_num: newOnes.size,
    old_num: everyone.size - newOnes.size,
  }
}

function entryOf(t: Taking, people: Map<number, UserRecord>): RevenueEntry {
  const person = people.get(t.user_id)
  const time = timeText(t.time)
  return {
    id: t.id,
    user: { head: person?.head ?? '/img/head-default.png', nickname: person?.nickname ?? '微信用户' },
    shop_money: centsText(t.shop_money),
    is_new: t.is_new ? 1 : 0,
    time,
    date: time.slice(0, 16),
  }
}

/**
 * One page of takings grouped by day, newest first: a day whose entries run past the page ends it, and
 * the next page starts with the same day again. `money` is the whole day's total.
 */
export function revenuePage(takings: readonly Taking[], page: number, people: Map<number, UserRecord>): RevenueDay[] {
  const start = (page - 1) * REVENUE_PAGE_SIZE
  const days: RevenueDay[] = []
  for (const t of takings.slice(start, start + REVENUE_PAGE_SIZE)) {
    const date = dayText(t.time)
    let day = days.at(-1)
    if (day?.date !== date) {
      const total = takings.filter((other) => dayText(other.time) === date).reduce((s, o) => s + o.shop_money, 0)
      day = { date, money: centsText(total), list: [] }
      days.push(day)
    }
    day.list.push(entryOf(t, people))
  }
  return days
}

/** The chart points of the last `count` days or months up to `now`, oldest first, and their totals. */
export function revenuePoints(
  takings: readonly Taking[],
  view: 'date' | 'month',
  count: number,
  skip: number,
  now: Date,
): { points: RevenuePoint[]; inRange: Taking[] } {
  const points: RevenuePoint[] = []
  const inRange: Taking[] = []
  for (let back = skip + count - 1; back >= skip; back--) {
    const first =
      view === 'date'
        ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
        : new Date(now.getFullYear(), now.getMonth() - back, 1)
    const next =
      view === 'date'
        ? new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1)
        : new Date(first.getFullYear(), first.getMonth() + 1, 1)
    const these = takings.filter((t) => t.time >= first && t.time < next)
    inRange.push(...these)
    const { shop_money, new_num, old_num } = summaryOf(these, 1)
    const label = view === 'date' ? { date: dayText(first).slice(5) } : { month: monthText(first) }
    points.push({ ...label, shop_money, num: { old_num, new_num } })
  }
  return { points, inRange }
}

/* ---------- the seeded data set ---------- */

/** A small fixed generator, so the seeded takings are the same on every run of one day. */
function generator(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Customers of the seeded shop, in the order they first come. */
function customerPool(): number[] {
  return [
    MAIN_USER_ID,
    PLAIN_USER_ID,
    ...CHAT_USER_IDS,
    ...CHAT_FRIEND_IDS,
    ...Array.from({ length: APPLICANT_COUNT }, (_, i) => FIRST_APPLICANT_ID + i),
  ]
}

/** How many payments a day `back` days before today holds. */
function paymentsOn(back: number, random: () => number): number {
  if (back === 0) return TODAY_PAYMENTS
  if (back === 1) return YESTERDAY_PAYMENTS
  if (back < 7) return 3 + Math.floor(random() * 8)
  if (back < 31) return Math.floor(random() * 5)
  return random() < 0.55 ? 1 + Math.floor(random() * 2) : 0
}

function seedTakings(data: MerchantData, now: Date): void {
  const random = generator(20260301)
  const pool = customerPool()
  let comers = 0
  const firstDay = new Date(now.getFullYear(), now.getMonth() - TAKINGS_MONTHS, 1)
  const days = Math.round(
    (new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - firstDay.getTime()) / 86_400_000,
  )
  for (let back = days; back >= 0; back--) {
    const count = paymentsOn(back, random)
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    // today's payments all lie before now, spread over the hours gone by
    const span = back === 0 ? Math.max(now.getTime() - day.getTime() - 60_000, 60_000) : 14 * 3_600_000
    const opening = back === 0 ? 0 : 8 * 3_600_000
    const times = Array.from({ length: count }, () => day.getTime() + opening + Math.floor(random() * span)).sort()
    for (const at of times) {
      const fresh = comers < 2 || (comers < pool.length && random() < (back < 7 ? 0.3 : 0.2))
      const user = fresh ? pool[comers++] : pool[Math.floor(random() * comers)]
      const money = toCents(String(8 + Math.floor(random() * 180) + (random() < 0.5 ? 0.5 : 0)))
      addTaking(data, MERCHANT_SHOP_ID, user, money, new Date(at))
    }
  }
}

const OPEN_SHOP = { status: 'normal', remark: '', time: seedTime(24 * 400), taker: 0 } as const

export function createMerchant(now: Date = new Date()): MerchantData {
  const data: MerchantData = {
    shops: new Map([
      [
        MERCHANT_SHOP_ID,
        {
          owner: MERCHANT_USER_ID,
          record: seededRecord(MERCHANT_SHOP_ID, {
            contact_name: '何木',
            contact_tel: '13900000301',
            give_ratio: '10',
          }),
          ...OPEN_SHOP,
        },
      ],
      [
        NEW_MERCHANT_SHOP_ID,
        {
          owner: NEW_MERCHANT_USER_ID,
          record: seededRecord(NEW_MERCHANT_SHOP_ID, {
            contact_name: '吴一杯',
            contact_tel: '13900000311',
            give_ratio: '',
          }),
          ...OPEN_SHOP,
        },
      ],
      ...seededApplications(),
    ]),
    devices: [{ ...SEED_DEVICE, shop_id: MERCHANT_SHOP_ID }],
    takings: [],
    pending: [],
    visitors: new Set(),
    nextDeviceId: SEED_DEVICE.id + 1,
    nextTakingId: 1,
    nextShopId: FIRST_NEW_SHOP_ID,
  }
  seedTakings(data, now)
  return data
}

/** The categories as the category pickers list them. */
export function categoryOf(id: string): (typeof SHOP_CATEGORIES)[number] | undefined {
  return SHOP_CATEGORIES.find((cate) => String(cate.id) === id)
}

/** Takes the shop trades the providers have since reported paid into the shops' takings. */
export function settlePaidShopTrades(store: Store): void {
  const data = store.merchant
  data.pending = data.pending.filter((pending) => {
    const trade = store.orders.trades.get(pending.trade_sn)
    if (!trade?.paid) return true
    addTaking(data, pending.shop_id, pending.user_id, pending.money, new Date())
    return false
  })
}
