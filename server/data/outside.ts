/**
 * Goods and coupons of the outside shopping platforms: categories in slides, goods of three platforms
 * (with and without coupons, contribution values, former prices and shops), Meituan coupons, and per
 * store the Taobao authorisations and the coupons already charged.
 */
import type { OutsideCategory, OutsideGoods, OutsideGoodsDetail } from '../../src/api/records'
import type { Store } from './store'

export const OUTSIDE_PLATFORMS = ['pinduoduo', 'taobao', 'jingdong'] as const
export type OutsidePlatform = (typeof OUTSIDE_PLATFORMS)[number]

export const isOutsidePlatform = (type: string | undefined): type is OutsidePlatform =>
  (OUTSIDE_PLATFORMS as readonly string[]).includes(type ?? '')

const PLATFORM_NAMES: Record<OutsidePlatform, string> = { pinduoduo: '拼多多', taobao: '淘宝', jingdong: '京东' }
const ID_BASE: Record<OutsidePlatform, number> = { pinduoduo: 710000, taobao: 720000, jingdong: 730000 }

const CATEGORY_NAMES = ['食品', '女装', '男装', '美妆', '母婴', '数码', '家居', '运动']
/** Categories a slide holds. */
export const CATEGORIES_PER_SLIDE = 5
/** The first category pages several times by 10; the others fit in one page. */
export const BIG_CATEGORY_SIZE = 25
export const SMALL_CATEGORY_SIZE = 3

const GOODS_WORDS = [
  '坚果礼盒',
  '纯棉T恤',
  '保温杯',
  '蓝牙耳机',
  '洗面奶',
  '婴儿湿巾',
  '收纳箱',
  '跑步鞋',
  '零食大礼包',
  '羽绒服',
]

/** A goods as the store keeps it: the list entry plus what only the detail shows. */
export interface OutsideItem extends OutsideGoods {
  type: OutsidePlatform
  cate_id: number
  /** yuan, '' without a coupon */
  coupon: string
  coupon_validity: string
  content_text: string
  content_pics: string[]
  /** the detail answer leaves out the price and what goes with it */
  detailWithoutPrice: boolean
  buyUrl: string
  couponUrl: string
}

export function outsideCategoryId(type: OutsidePlatform, index: number): number {
  return ID_BASE[type] / 1000 + index + 1
}

export function outsideCategories(type: OutsidePlatform): OutsideCategory[] {
  return CATEGORY_NAMES.map((name, i) => ({
    id: outsideCategoryId(type, i),
    name,
    pic: `/img/outside-cate-${type}-${i + 1}.png`,
  }))
}

/** The categories as the cate action answers them: slides of CATEGORIES_PER_SLIDE. */
export function outsideCategorySlides(type: OutsidePlatform): OutsideCategory[][] {
  const all = outsideCategories(type)
  const slides: OutsideCategory[][] = []
  for (let i = 0; i < all.length; i += CATEGORIES_PER_SLIDE) slides.push(all.slice(i, i + CATEGORIES_PER_SLIDE))
  return slides
}

function buyUrlOf(type: OutsidePlatform, id: number, n: number): string {
  if (type === 'pinduoduo') {
    // every other goods answers the platform's own app address, as the platform's links often do
    return n % 2 === 0
      ? `pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=${id}`
      : `https://mobile.pinduoduo.example/goods/${id}`
  }
  if (type === 'taobao') return `https://item.taobao.example/item/${id}`
  return `https://item.jd.example/${id}.html`
}

function makeItem(type: OutsidePlatform, cateIndex: number, n: number, serial: number): OutsideItem {
  const id = ID_BASE[type] + serial
  const price = (9.9 + ((serial * 37) % 180) + (serial % 3) * 0.5).toFixed(2)
  const coupon = serial % 3 === 1 ? String(5 + (serial % 4) * 5) : ''
  const item: OutsideItem = {
    type,
    cate_id: outsideCategoryId(type, cateIndex),
    goods_id: id,
    name: `${PLATFORM_NAMES[type]}${CATEGORY_NAMES[cateIndex]}·${GOODS_WORDS[serial % GOODS_WORDS.length]} ${n + 1}号`,
    pic: `/img/outside-${type}-${id}.png`,
    pics: [1, 2, 3].map((k) => `/img/outside-${type}-${id}-${k}.png`),
    price,
    sell: (serial * 53) % 5000,
    coupon,
    coupon_validity: coupon ? '2027-01-01 至 2027-03-31' : '',
    content_text: `<p>${PLATFORM_NAMES[type]}好物，品质保障。</p><p>下单后由平台发货。</p>`,
    content_pics: [1, 2].map((k) => `/img/outside-${type}-${id}-content-${k}.png`),
    detailWithoutPrice: type === 'jingdong' && serial % 2 === 1,
    buyUrl: buyUrlOf(type, id, serial),
    couponUrl: `https://coupon.${type}.example/${id}`,
  }
  if (serial % 4 !== 3) item.price_old = (Number(price) * 1.5).toFixed(2)
  if (serial % 2 === 0) item.energy = String((serial % 7) + 1)
  if (serial % 5 !== 4) item.mall_name = `${PLATFORM_NAMES[type]}${CATEGORY_NAMES[cateIndex]}旗舰店`
  return item
}

export function createOutsideGoods(): OutsideItem[] {
  const items: OutsideItem[] = []
  for (const type of OUTSIDE_PLATFORMS) {
    let serial = 1
    CATEGORY_NAMES.forEach((_, cateIndex) => {
      const size = cateIndex === 0 ? BIG_CATEGORY_SIZE : SMALL_CATEGORY_SIZE
      for (let n = 0; n < size; n++) items.push(makeItem(type, cateIndex, n, serial++))
    })
  }
  return items
}

/** The list entry of a goods, as "GoodsOther/lists" answers it. */
export function outsideEntry(item: OutsideItem): OutsideGoods {
  const { goods_id, name, pic, pics, price, price_old, sell, energy, mall_name } = item
  const entry: OutsideGoods = { goods_id, name, pic, pics, price, sell }
  if (price_old !== undefined) entry.price_old = price_old
  if (energy !== undefined) entry.energy = energy
  if (mall_name !== undefined) entry.mall_name = mall_name
  return entry
}

export function outsideDetail(item: OutsideItem): OutsideGoodsDetail {
  const { name, coupon, coupon_validity, content_text, content_pics } = item
  if (item.detailWithoutPrice) return { name, coupon, coupon_validity, content_text, content_pics }
  const { price, price_old, pic, pics, sell, mall_name } = item
  return {
    name,
    price,
    price_old: price_old ?? '',
    pic,
    pics,
    sell,
    mall_name: mall_name ?? '',
    coupon,
    coupon_validity,
    content_text,
    content_pics,
  }
}

/* ---------- Meituan coupons ---------- */

/** The advertisement and the coupons of the local-life tab come first, then more of the list. */
export const MEITUAN_COUPON_IDS: readonly number[] = [
  901,
  ...[911, 912, 913, 914, 915],
  ...Array.from({ length: 14 }, (_, i) => 921 + i),
]

/** The names of the coupons whose pictures the local-life tab shows with their own labels. */
const MEITUAN_NAMES: Readonly<Record<number, string>> = {
  901: '美团外卖新人专享红包',
  911: '外卖红包 满30减10',
  912: '到店美食 满50减15',
  913: '休闲玩乐 立减20元',
  914: '酒店住宿 满200减30',
  915: '买菜优惠 满39减8',
}

export function meituanCoupons(): OutsideGoods[] {
  return MEITUAN_COUPON_IDS.map((id, i) => ({
    goods_id: id,
    name: MEITUAN_NAMES[id] ?? `美团外卖满${20 + (i % 4) * 10}减${5 + (i % 3) * 3}元红包`,
    pic: `/img/mt-coupon-${id}.png`,
    coupon_start_time: '2027-01-01',
    coupon_end_time: `2027-0${(i % 6) + 2}-28`,
  }))
}

export const meituanUrl = (id: number | string) => `https://meituan.example/coupon/${id}`

/* ---------- what the store remembers ---------- */

export interface OutsideState {
  goods: OutsideItem[]
  /** users who authorised the app on Taobao */
  taobaoAuthorised: Set<number>
  /** "user:goods" of the coupons whose credit was charged */
  charged: Set<string>
}

// Kept beside the store, keyed by its users: a reset replaces them, and so starts this over too.
const states = new WeakMap<Store['users'], OutsideState>()

export function outsideState(store: Store): OutsideState {
  let state = states.get(store.users)
  if (!state) {
    state = { goods: createOutsideGoods(), taobaoAuthorised: new Set(), charged: new Set() }
    states.set(store.users, state)
  }
  return state
}

export const TAOBAO_AUTH_URL = 'https://oauth.taobao.example/authorize?client_id=tavrel'

/** Authorisation codes the stand-in's Taobao accepts. */
export const isGoodTaobaoCode = (code: string | undefined): boolean => /^tb-ok/.test(code ?? '')
