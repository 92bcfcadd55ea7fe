/**
 * The partner programme: which partner is in charge of which shop, the shops' promotion figures, the
 * partners' users, their cloud-speaker stock, and the merchant applications of the seeded data set.
 */
import type { MerchantShop, ServiceContacts, UserRecord } from '../../src/api/records'
import type { OwnedShop, ShopStatus } from './merchant'
import { seedTime, timeText } from './money'
import { addressPlace, countyPath } from './regions'
import { DEFAULT_CENTRE, SHOPS, SHOP_CATEGORIES, findShop, type Position } from './shops'
import {
  FIRST_APPLICANT_ID,
  MAP_PARTNER_USER_ID,
  PARTNER_NO_AREA_USER_ID,
  PARTNER_USER_ID,
  REFUSED_APPLICANT_USER_ID,
  SAVED_APPLICANT_USER_ID,
  INSTALL_APPLICANT_USER_ID,
} from './users'

export const isPartnerRole = (user: UserRecord) => user.role === 'partner' || user.role === 'service'

/** Devices in one cloud-speaker package. */
export const DEVICES_PER_PACKAGE = 10

/** Shops of the bench partner that are not listed in the local-life circle. */
export const GENERATED_SHOP_COUNT = 120
export const FIRST_GENERATED_SHOP_ID = 5001

/** Listed shops the seed partner is in charge of; the listed rest belong to the bench partner. */
export const PARTNER_LISTED_SHOPS: readonly number[] = [
  301, 304, 305, 308, 311, 314, 315, 316, 319, 322, 324, 327, 329, 330,
]

/** Applications of the seeded data set worth testing against. */
export const SAVED_APPLICATION_ID = 418
export const REFUSED_APPLICATION_ID = 417
export const INSTALL_APPLICATION_ID = 416
/** Waiting in the seed partner's hall: more than a page. */
export const PARTNER_HALL_COUNT = 12
/** Taken by the seed partner and not finished. */
export const PARTNER_TAKEN_COUNT = 3
export const FIRST_NEW_SHOP_ID = 501

export const REFUSAL_REMARK = '营业执照照片不清晰，请重新上传'
export const HALL_NOTICE = '接单后请在48小时内联系商家并上门安装收款云喇叭，超时未对接将放回大厅。'

/** Statuses of an application a partner may take from the hall. */
const IN_HALL: readonly ShopStatus[] = ['wait_audit', 'wait_pass']

export interface ShopFigures {
  people_num: number
  day_order_num: number
  day_week_num: number
  day_month_num: number
}

/** A shop of the programme as the partner pages show it. */
export interface ProgrammeShop extends ShopFigures {
  shop_id: number
  /** the partner in charge */
  partner_id: number
  name: string
  pic: string
  cate_id: number
  cate_name: string
  tel: string
  lat: number
  lng: number
  score: number
  price: string
  /** when it joined the programme */
  time: string
}

export interface PartnerUserLink {
  user_id: number
  partner_id: number
  time: string
  /** yuan */
  use_amount: string
  profit_amount: string
}

/** One movement of a partner's cloud-speaker stock. */
export interface StockMove {
  user_id: number
  /** 1 in, 2 out */
  type: 1 | 2
  amount: number
  code: string
  label: string
  date: string
  /** the shipping address of a take-out by shipping */
  address_id?: number
}

export interface PartnerData {
  /** listed and generated shop id → partner in charge; merchants' own records name theirs in `pid_user_id` */
  shopPartners: Map<number, number>
  /** the bench partner's shops that the local-life circle does not list */
  generated: ProgrammeShop[]
  /** shop id → when a shop opened through the hall joined */
  opened: Map<number, string>
  users: PartnerUserLink[]
  /** stored movements; package purchases are counted from the paid orders */
  stock: StockMove[]
  /** county id → its contact */
  areaContacts: Map<number, ServiceContacts['area']>
  company: ServiceContacts['company']
}

/* ---------- positions and figures ---------- */

const METRES_PER_DEGREE = 111_320
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function offset(from: Position, east: number, north: number): Position {
  return {
    lat: round6(from.lat + north / METRES_PER_DEGREE),
    lng: round6(from.lng + east / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180))),
  }
}

/** Where the seeded counties lie; an application elsewhere is placed around the default centre. */
const COUNTY_CENTRES: ReadonlyMap<number, Position> = new Map([
  // literals, not DEFAULT_CENTRE: this table is built while the shops module may still be loading
  [440104, { lat: 23.1291, lng: 113.2644 }],
  [440106, { lat: 23.1322, lng: 113.3226 }],
  [440105, { lat: 23.0838, lng: 113.3172 }],
  [440103, { lat: 23.1259, lng: 113.2441 }],
  [440304, { lat: 22.5431, lng: 114.0579 }],
  [110101, { lat: 39.9163, lng: 116.4102 }],
])

/** A shop's position: the listing's when it is listed, else a spot of its county that follows from its id. */
export function shopPosition(shopId: number, countyId: number): Position {
  const listed = findShop(shopId)
  if (listed) return { lat: listed.lat, lng: listed.lng }
  const centre = COUNTY_CENTRES.get(countyId) ?? DEFAULT_CENTRE
  return offset(centre, ((shopId * 379) % 2400) - 1200, ((shopId * 577) % 2400) - 1200)
}

function figuresOf(shopId: number, people: number): ShopFigures {
  const day = shopId % 7
  const week = day + (shopId % 13) * 2
  return { people_num: people, day_order_num: day, day_week_num: week, day_month_num: week * 3 + (shopId % 29) }
}

/* ---------- the programme's shops ---------- */

const NAME_HEADS = ['阿福', '好邻居', '老街', '东山', '花城', '小满', '悦来', '百味', '春风', '日日鲜', '金穗', '西关']
const NAME_TAILS: Record<number, string[]> = {
  1: ['面馆', '烧腊', '小厨', '粥铺'],
  2: ['茶饮', '咖啡', '果汁'],
  3: ['便利店', '超市'],
  4: ['美发', '美甲'],
  5: ['桌游', '台球'],
  6: ['客栈'],
  7: ['洗衣', '维修'],
  8: ['绘本馆', '乐园'],
}

function generatedShops(): ProgrammeShop[] {
  return Array.from({ length: GENERATED_SHOP_COUNT }, (_, i) => {
    const shopId = FIRST_GENERATED_SHOP_ID + i
    const cate = SHOP_CATEGORIES[i % SHOP_CATEGORIES.length]
    const cateId = Number(cate.id)
    const tails = NAME_TAILS[cateId]
    // spread over about 6 km around the default centre, on a fixed pattern
    const east = ((i * 733) % 6000) - 3000
    const north = ((i * 1291) % 6000) - 3000
    return {
      shop_id: shopId,
      partner_id: MAP_PARTNER_USER_ID,
      name: `${NAME_HEADS[i % NAME_HEADS.length]}${tails[i % tails.length]}${Math.floor(i / 12) + 1}店`,
      pic: `/img/shop-${shopId}.png`,
      cate_id: cateId,
      cate_name: cate.name,
      tel: i % 17 === 5 ? '' : `020-8${String(6000000 + i)}`,
      ...offset(DEFAULT_CENTRE, east, north),
      score: 3 + (i % 3),
      price: `${20 + (i % 9) * 7}.00`,
      ...figuresOf(shopId, (i * 37) % 900),
      time: seedTime(24 * (3 + ((i * 11) % 400))),
    }
  })
}

/** Every shop of the programme, by id: the listed ones, the generated ones and those opened through the hall. */
export function programmeShops(data: PartnerData, merchantShops: ReadonlyMap<number, OwnedShop>): ProgrammeShop[] {
  const all: ProgrammeShop[] = SHOPS.map((shop) => {
    const owned = merchantShops.get(shop.shop_id)
    const partner = owned ? Number(owned.record.pid_user_id) : (data.shopPartners.get(shop.shop_id) ?? 0)
    return {
      shop_id: shop.shop_id,
      partner_id: partner,
      name: shop.name,
      pic: shop.pic,
      cate_id: shop.cate_id,
      cate_name: shop.cate_name,
      tel: shop.tel,
      lat: shop.lat,
      lng: shop.lng,
      score: shop.score,
      price: shop.price,
      ...figuresOf(shop.shop_id, shop.people_num),
      time: seedTime(24 * (30 + ((shop.shop_id * 7) % 300))),
    }
  })
  for (const [shopId, owned] of merchantShops) {
    if (owned.status !== 'normal' || findShop(shopId)) continue
    const record = owned.record
    all.push({
      shop_id: shopId,
      partner_id: owned.taker || Number(record.pid_user_id) || 0,
      name: record.name,
      pic: record.pic,
      cate_id: Number(record.cate_id),
      cate_name: record.cate_name,
      tel: record.tel,
      ...shopPosition(shopId, Number(record.county_id)),
      score: 0,
      price: String(record.price || '0'),
      ...figuresOf(shopId, 0),
      time: data.opened.get(shopId) ?? owned.time,
    })
  }
  all.push(...data.generated)
  return all.sort((a, b) => a.shop_id - b.shop_id)
}

/* ---------- applications ---------- */

/** Applications a partner can take: waiting, nobody in charge yet, naming the partner or none in the partner's county. */
export function inHallOf(owned: OwnedShop, partner: UserRecord): boolean {
  if (owned.taker || !IN_HALL.includes(owned.status)) return false
  const named = Number(owned.record.pid_user_id) || 0
  if (named) return named === Number(partner.id)
  return !!partner.role_area_id && String(owned.record.county_id) === String(partner.role_area_id)
}

export function takenBy(owned: OwnedShop, partner: UserRecord): boolean {
  return owned.status === 'wait_install' && owned.taker === Number(partner.id)
}

type ApplicationRow = [
  id: number,
  owner: number,
  status: ShopStatus,
  taker: number,
  /** the partner named in the application, 0 for none */
  pid: number,
  name: string,
  cate: number,
  county: number,
  contact: string,
  hoursBefore: number,
]

const HALL_NAMES = ['好味道小吃', '甜心烘焙', '街角花店', '悠悠奶茶', '惠民药房', '平安五金', '宝贝童装']
const TAKEN_NAMES = ['晨光早餐', '花样年华美甲']

function applicationRows(): ApplicationRow[] {
  const rows: ApplicationRow[] = []
  for (let i = 0; i < PARTNER_HALL_COUNT; i++) {
    // the last three name nobody and wait in the partner's county
    const named = i < PARTNER_HALL_COUNT - 3
    rows.push([
      401 + i,
      FIRST_APPLICANT_ID + i,
      i % 4 === 3 ? 'wait_pass' : 'wait_audit',
      0,
      named ? PARTNER_USER_ID : 0,
      `${HALL_NAMES[i % HALL_NAMES.length]}${i >= HALL_NAMES.length ? '二店' : ''}`,
      1 + (i % 8),
      440106,
      `申请人${i + 1}`,
      2 + i * 5,
    ])
  }
  rows.push(
    // waiting in a county nobody is bound to yet: it reaches the hall of whoever binds 越秀区
    [413, FIRST_APPLICANT_ID + 12, 'wait_audit', 0, 0, '北京路糖水铺', 2, 440104, '申请人13', 6],
    [
      414,
      FIRST_APPLICANT_ID + 13,
      'wait_install',
      PARTNER_USER_ID,
      PARTNER_USER_ID,
      TAKEN_NAMES[0],
      1,
      440106,
      '申请人14',
      30,
    ],
    [415, FIRST_APPLICANT_ID + 14, 'wait_install', PARTNER_USER_ID, 0, TAKEN_NAMES[1], 4, 440106, '申请人15', 40],
    [
      INSTALL_APPLICATION_ID,
      INSTALL_APPLICANT_USER_ID,
      'wait_install',
      PARTNER_USER_ID,
      PARTNER_USER_ID,
      '一品烧烤',
      1,
      440106,
      '罗一品',
      50,
    ],
    [
      REFUSED_APPLICATION_ID,
      REFUSED_APPLICANT_USER_ID,
      'audit_refuse',
      0,
      PARTNER_USER_ID,
      '鲜果时光',
      2,
      440106,
      '方小鲜',
      70,
    ],
    [SAVED_APPLICATION_ID, SAVED_APPLICANT_USER_ID, '', 0, PARTNER_USER_ID, '四季洗衣', 7, 440106, '钟四季', 90],
    [419, FIRST_APPLICANT_ID + 15, 'wait_audit', 0, MAP_PARTNER_USER_ID, '海珠烧鹅', 1, 440105, '申请人16', 12],
    [420, FIRST_APPLICANT_ID + 16, 'wait_pass', 0, MAP_PARTNER_USER_ID, '江南果蔬', 3, 440105, '申请人17', 20],
    // named after the partner without an area
    [421, FIRST_APPLICANT_ID + 17, 'wait_audit', 0, PARTNER_NO_AREA_USER_ID, '新港便利', 3, 440104, '申请人18', 8],
  )
  return rows
}

/** The seeded applications, as the merchant data keeps them (with their owners' records). */
export function seededApplications(): Array<[number, OwnedShop]> {
  return applicationRows().map(([id, owner, status, taker, pid, name, cate, county, contact, hoursBefore]) => {
    const path = countyPath(county)!
    const category = SHOP_CATEGORIES[cate - 1]
    const record: MerchantShop = {
      name,
      pic: `/img/shop-${id}.png`,
      pics: [],
      contact_name: contact,
      contact_tel: `1390000${String(id).padStart(4, '0')}`,
      tel: `020-8777${id}`,
      business_hours: '',
      price: '',
      brief: '',
      cate_id: category.id,
      cate_name: category.name,
      ...addressPlace(path),
      address: `${path.county.name}示范路${id % 100}号`,
      give_ratio: '',
      pid_user_id: pid || '',
      certificate_pics: `/img/licence-${id}.png`,
    }
    return [
      id,
      {
        owner,
        record,
        status,
        remark: status === 'audit_refuse' ? REFUSAL_REMARK : '',
        time: seedTime(hoursBefore),
        taker,
      },
    ]
  })
}

/* ---------- stock ---------- */

function seededStock(): StockMove[] {
  const moves: StockMove[] = []
  const add = (user_id: number, type: 1 | 2, amount: number, code: string, label: string, hoursBefore: number) =>
    moves.push({ user_id, type, amount, code, label, date: seedTime(hoursBefore) })
  // the seed partner: 12 movements, 40 in, 18 out: 22 in stock
  const partnerMoves: Array<[1 | 2, number, string, string]> = [
    [1, 10, 'buy', '购买套餐'],
    [1, 10, 'buy', '购买套餐'],
    [2, 3, 'take_self', '自提'],
    [2, 2, 'take_send', '物流发货'],
    [1, 10, 'give', '平台配发'],
    [2, 4, 'take_self', '自提'],
    [2, 1, 'take_send', '物流发货'],
    [1, 10, 'buy', '购买套餐'],
    [2, 2, 'take_self', '自提'],
    [2, 3, 'take_send', '物流发货'],
    [2, 1, 'take_self', '自提'],
    [2, 2, 'take_send', '物流发货'],
  ]
  partnerMoves.forEach(([type, amount, code, label], i) =>
    add(PARTNER_USER_ID, type, amount, code, label, 24 * (200 - i * 15)),
  )
  // the partner without an area: exactly one page of 10
  for (let i = 0; i < 10; i++) {
    if (i === 0) add(PARTNER_NO_AREA_USER_ID, 1, 10, 'buy', '购买套餐', 24 * 60)
    else
      add(
        PARTNER_NO_AREA_USER_ID,
        2,
        1,
        i % 2 ? 'take_self' : 'take_send',
        i % 2 ? '自提' : '物流发货',
        24 * (60 - i * 5),
      )
  }
  add(MAP_PARTNER_USER_ID, 1, 30, 'give', '平台配发', 24 * 300)
  return moves
}

/** A take-out or purchase as it is listed, newest first by the caller. */
export function stockMove(userId: number, fields: Omit<StockMove, 'user_id' | 'date'>, now: Date): StockMove {
  return { user_id: userId, date: timeText(now), ...fields }
}

/* ---------- users ---------- */

function seededUsers(): PartnerUserLink[] {
  const links: PartnerUserLink[] = []
  for (let i = 0; i < 23; i++) {
    links.push({
      user_id: FIRST_APPLICANT_ID + 20 + i,
      partner_id: PARTNER_USER_ID,
      time: seedTime(24 * (2 + i * 9)),
      use_amount: `${(i * 137) % 3000}.${i % 2 ? '50' : '00'}`,
      profit_amount: `${(i * 13) % 300}.${i % 3 ? '20' : '00'}`,
    })
  }
  for (let i = 0; i < 5; i++) {
    links.push({
      user_id: FIRST_APPLICANT_ID + 43 + i,
      partner_id: MAP_PARTNER_USER_ID,
      time: seedTime(24 * (5 + i * 20)),
      use_amount: `${100 + i * 40}.00`,
      profit_amount: `${10 + i * 4}.00`,
    })
  }
  return links
}

export function createPartner(): PartnerData {
  const shopPartners = new Map<number, number>()
  for (const shop of SHOPS) {
    shopPartners.set(shop.shop_id, PARTNER_LISTED_SHOPS.includes(shop.shop_id) ? PARTNER_USER_ID : MAP_PARTNER_USER_ID)
  }
  const generated = generatedShops()
  for (const shop of generated) shopPartners.set(shop.shop_id, shop.partner_id)
  return {
    shopPartners,
    generated,
    opened: new Map(),
    users: seededUsers(),
    stock: seededStock(),
    areaContacts: new Map([
      [440106, { name: '刘经理', working_hours: '09:00-18:00', phone: '020-38881234' }],
      // a county contact without a phone
      [440105, { name: '黄主任', working_hours: '09:00-17:30' }],
      [440103, { name: '梁主管', working_hours: '', phone: '020-81112233' }],
    ]),
    company: { working_hours: '周一至周五 09:00-18:00', phone: '400-800-1234' },
  }
}
