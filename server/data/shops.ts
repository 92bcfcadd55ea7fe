/*
 * Keeps the table of listed shops, computes distances, and stores favourites and evaluations.
 * Compact rows give each shop an offset in metres from a named centre, and these are expanded into
 * full records when the module loads. That table is shared by the whole process and changed in
 * place, while favourites and evaluations live in a ShopsData object passed in by the caller.
 * Creating a new ShopsData also resets the shared table, so edits to listings do not survive it.
 * List and detail answers are assembled per request from a stored shop and a distance supplied by
 * the caller.
 */
import type {
  AdEntry,
  EvaluationEntry,
  PictureTile,
  ShopCategory,
  ShopDetail,
  ShopEntry,
  UserStub,
} from '../../src/api/records'
import { seedTime } from './money'
import { MAIN_USER_ID, PLAIN_USER_ID } from './users'

/** A shop as the data set keeps it; the answers add `distance` and `is_collect` per request. */
export interface StoredShop {
  shop_id: number
  name: string
  pic: string
  /**
   * Paths of the photos on the detail page; the list entry sends just `pic`.
   */
  pics: string[]
  people_num: number
  score: number
  price: string
  cate_id: number
  cate_name: string
  business_status: 0 | 1
  business_hours: string
  address: string
  /**
   * Empty for a shop without a phone number, as 315 is seeded.
   */
  tel: string
  lat: number
  lng: number
  brief: string
}

/** What changes of the shops: the favourites and the evaluations. */
export interface ShopsData {
  /** user id → favourite shop ids, oldest first */
  collects: Map<number, number[]>
  /** shop id → its evaluations, newest first */
  evaluations: Map<number, EvaluationEntry[]>
  /**
   * The id the next added evaluation gets. It is shared by all the shops, so ids are unique across
   * their lists and not just within one.
   */
  nextEvaluationId: number
}

/**
 * A StoredShop has both fields too, so a shop can be passed directly wherever a position is
 * expected.
 */
export interface Position {
  lat: number
  lng: number
}

/** Guangzhou, Beijing Road: the location stand-in's default fix, and where a user without a position is placed. */
export const DEFAULT_CENTRE: Position = { lat: 23.1291, lng: 113.2644 }

/**
 * `area` is put in front of a row's street to form the shop's address, so it must end where the
 * street begins.
 */
const CENTRES = {
  gzBeijingRoad: { ...DEFAULT_CENTRE, area: '广东省广州市越秀区' },
  gzTianhe: { lat: 23.1322, lng: 113.3226, area: '广东省广州市天河区' },
  szFutian: { lat: 22.5431, lng: 114.0579, area: '广东省深圳市福田区' },
  bjDongcheng: { lat: 39.9163, lng: 116.4102, area: '北京市东城区' },
} as const

type CentreName = keyof typeof CENTRES

/**
 * Ids follow the order of the names, starting at 1, and a row's category number is looked up as
 * index `cate - 1`. Inserting a name in the middle would move the shops after it to another
 * category, so new names belong at the end.
 */
export const SHOP_CATEGORIES: readonly ShopCategory[] = [
  '美食',
  '饮品',
  '便利超市',
  '丽人',
  '休闲娱乐',
  '酒店',
  '生活服务',
  '亲子',
].map((name, i) => ({ id: i + 1, name, pic: `/img/shop-cate-${i + 1}.png` }))

/** Shops worth testing against. */
export const FOOD_CATE_ID = 1
/** 美食 holds exactly ten shops: a first page of 10, then an empty one. */
export const FOOD_SHOP_COUNT = 10
export const MANY_ACTIVITIES_SHOP_ID = 301
export const PAGE_OF_ACTIVITIES_SHOP_ID = 302
/**
 * The three evaluation constants here drive evaluationCount, which gives these shops 25, 10 and 0
 * entries.
 */
export const MANY_EVALUATIONS_SHOP_ID = 301
export const PAGE_OF_EVALUATIONS_SHOP_ID = 302
export const NO_EVALUATIONS_SHOP_ID = 328
/**
 * Must stay out of SHOP_ROWS, so that findShop returns undefined for it.
 */
export const UNKNOWN_SHOP_ID = 999

/**
 * One shop in compact form. The order of the fields has to match the destructuring in shopOf.
 */
type ShopRow = [
  id: number,
  name: string,
  cate: number,
  centre: CentreName,
  /** metres east and north of the centre */
  east: number,
  north: number,
  score: number,
  people: number,
  price: string,
  hours: string,
  open: 0 | 1,
  tel: string,
  street: string,
  brief: string,
]

// prettier-ignore
const SHOP_ROWS: readonly ShopRow[] = [
  [301, '禾木小馆', 1, 'gzBeijingRoad', 650, 480, 4, 126, '45.00', '10:00-22:00', 1, '020-83330301', '北京路168号', '家常小炒，现点现做'],
  [302, '青柠茶饮', 2, 'gzBeijingRoad', -900, 1300, 5, 58, '18.00', '09:00-21:30', 1, '020-83330302', '文德路22号', '鲜果茶与手作甜品'],
  [303, '安家便利店', 3, 'gzBeijingRoad', 180, -220, 4, 240, '25.00', '00:00-24:00', 1, '020-83330303', '西湖路8号', '日用百货，二十四小时营业'],
  [304, '老广早茶楼', 1, 'gzBeijingRoad', 90, 60, 5, 892, '68.00', '07:00-14:30', 1, '020-83330304', '北京路203号', '虾饺烧卖，一盅两件'],
  [305, '越秀牛腩面', 1, 'gzBeijingRoad', -320, 150, 4, 431, '28.00', '08:00-21:00', 1, '020-83330305', '惠福东路56号', '秘制牛腩，汤底熬足八小时'],
  [306, '川味坊', 1, 'gzBeijingRoad', 1200, -600, 3, 77, '55.00', '11:00-23:00', 0, '020-83330306', '大南路31号', '麻辣鲜香，正宗川菜'],
  [307, '粥底火锅', 1, 'gzBeijingRoad', -1500, -900, 5, 316, '98.00', '17:00-02:00', 1, '020-83330307', '人民中路88号', '顺德粥底，海鲜现捞'],
  [308, '阿婆肠粉', 1, 'gzBeijingRoad', 260, 890, 4, 1580, '15.00', '06:30-13:00', 1, '020-83330308', '中山五路19号', '布拉肠粉，手工现蒸'],
  [309, '湘里人家', 1, 'gzBeijingRoad', 2100, 400, 3, 45, '62.00', '10:30-21:30', 1, '020-83330309', '东华南路102号', '小炒黄牛肉，剁椒鱼头'],
  [310, '面包工坊', 1, 'gzBeijingRoad', -60, -510, 5, 203, '32.00', '08:00-22:00', 1, '020-83330310', '北京南路7号', '每日现烤欧包与蛋糕'],
  [311, '一杯咖啡', 2, 'gzBeijingRoad', 420, -80, 4, 164, '26.00', '08:00-20:00', 1, '020-83330311', '高第街15号', '精品手冲，自家烘焙豆'],
  [312, '椰子鸡汤铺', 2, 'gzBeijingRoad', -700, -300, 3, 39, '22.00', '10:00-22:00', 1, '020-83330312', '大德路45号', '鲜榨椰汁与椰子冻'],
  [313, '果然多果汁', 2, 'gzBeijingRoad', 1800, 1500, 4, 12, '16.00', '10:00-23:00', 1, '020-83330313', '越华路77号', '现榨果汁，不加一滴水'],
  [314, '邻里生鲜超市', 3, 'gzBeijingRoad', -1100, 700, 4, 520, '40.00', '07:00-22:30', 1, '020-83330314', '米市路60号', '蔬果肉禽，当日新鲜'],
  [315, '小巷便利', 3, 'gzBeijingRoad', 30, 1900, 3, 88, '12.00', '07:00-23:00', 1, '', '德政中路5号', '零食饮料，快递代收'],
  [316, '悦颜美甲', 4, 'gzBeijingRoad', 560, 1100, 5, 67, '128.00', '10:00-21:00', 1, '020-83330316', '中山四路210号', '日式美甲，款式常新'],
  [317, '青丝造型', 4, 'gzBeijingRoad', -250, 2300, 4, 143, '88.00', '10:00-22:00', 1, '020-83330317', '仓边路33号', '剪烫染护，资深发型师'],
  [318, '初见美容', 4, 'gzBeijingRoad', 2600, -1200, 0, 0, '199.00', '10:00-20:00', 1, '020-83330318', '东湖路18号', '新店开业，护肤体验'],
  [319, '星光KTV', 5, 'gzBeijingRoad', -1900, 1800, 4, 356, '120.00', '13:00-03:00', 1, '020-83330319', '解放北路300号', '大包小包，欢唱不停'],
  [320, '乐动桌游吧', 5, 'gzBeijingRoad', 800, -1700, 4, 92, '58.00', '12:00-24:00', 0, '020-83330320', '江南大道北12号', '百款桌游，剧本杀'],
  [321, '悠然足道', 5, 'gzBeijingRoad', -2600, 200, 3, 210, '138.00', '11:00-01:00', 1, '020-83330321', '光复中路66号', '中式推拿，足疗养生'],
  [322, '江畔酒店', 6, 'gzBeijingRoad', 300, -1300, 4, 688, '368.00', '00:00-24:00', 1, '020-83330322', '沿江中路298号', '江景客房，步行到北京路'],
  [323, '有家公寓', 6, 'gzBeijingRoad', -1300, -1800, 3, 150, '198.00', '00:00-24:00', 1, '020-83330323', '一德路120号', '干净舒适，适合短住'],
  [324, '快洁洗衣', 7, 'gzBeijingRoad', 1500, 100, 4, 301, '20.00', '08:00-21:00', 1, '020-83330324', '文明路40号', '洗衣洗鞋，上门取送'],
  [325, '利民修锁配钥匙', 7, 'gzBeijingRoad', -400, -1500, 5, 75, '30.00', '08:00-20:00', 1, '020-83330325', '海珠中路9号', '开锁换锁，随叫随到'],
  [326, '光影照相馆', 7, 'gzBeijingRoad', 2400, 2000, 4, 54, '99.00', '09:30-19:30', 1, '', '农林下路81号', '证件照与写真'],
  [327, '童趣乐园', 8, 'gzBeijingRoad', -2200, -1400, 4, 463, '79.00', '09:00-21:00', 1, '020-83330327', '龙津东路200号', '室内游乐，亲子时光'],
  [328, '小树苗绘本馆', 8, 'gzBeijingRoad', 1000, 2500, 0, 0, '35.00', '09:00-18:00', 1, '020-83330328', '东风中路150号', '绘本借阅，周末故事会'],
  [329, '天河烧鹅', 1, 'gzTianhe', 200, 300, 4, 730, '52.00', '10:00-22:00', 1, '020-38880329', '天河路208号', '炭火烧鹅，皮脆肉嫩'],
  [330, '潮汕牛肉火锅', 1, 'gzTianhe', -400, 100, 5, 1204, '85.00', '11:00-02:00', 1, '020-38880330', '体育西路101号', '鲜切牛肉，每日现宰'],
  [331, '趣宝亲子馆', 8, 'szFutian', 300, 200, 4, 96, '69.00', '09:00-21:00', 1, '0755-8888331', '福华一路1号', '亲子课程与游乐'],
  [332, '海风奶茶', 2, 'szFutian', -500, 600, 4, 408, '19.00', '10:00-23:00', 1, '0755-8888332', '福华三路88号', '芝士奶盖，鲜奶现煮'],
  [333, '简约美发', 4, 'szFutian', 800, -300, 3, 61, '68.00', '10:00-22:00', 1, '0755-8888333', '益田路60号', '快剪洗吹，不办卡'],
  [334, '会展中心酒店', 6, 'szFutian', 100, -900, 5, 1020, '458.00', '00:00-24:00', 1, '0755-8888334', '福华三路111号', '商务出行，近地铁口'],
  [335, '胡同茶馆', 2, 'bjDongcheng', 200, 400, 4, 188, '48.00', '10:00-22:00', 0, '010-6555335', '王府井大街255号', '老北京茶点与评书'],
  [336, '京客隆便利', 3, 'bjDongcheng', -300, -200, 3, 375, '30.00', '00:00-24:00', 1, '010-6555336', '东单北大街60号', '便民超市，生鲜日百'],
  [337, '胡同电影院', 5, 'bjDongcheng', 700, 900, 5, 240, '60.00', '10:00-24:00', 1, '', '灯市口大街41号', '小众影片，复古放映厅'],
  [338, '家政到家', 7, 'bjDongcheng', -900, 500, 4, 0, '50.00', '08:00-20:00', 1, '010-6555338', '东四北大街120号', '保洁搬家，家电清洗'],
]

/**
 * Length of one degree of latitude. A degree of longitude has this length just at the equator,
 * hence the cosine in shopOf.
 */
const METRES_PER_DEGREE = 111_320

/**
 * Six decimals are steps of about 11 cm, and the detail answer prints the same number of digits.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/**
 * Expands a row into a record. It returns new objects and arrays on each call, which is what lets
 * restoreSeededShops undo earlier edits.
 */
function shopOf([
  id,
  name,
  cate,
  centreName,
  east,
  north,
  score,
  people,
  price,
  hours,
  open,
  tel,
  street,
  brief,
]: ShopRow): StoredShop {
  const centre = CENTRES[centreName]
  // Shop 304 lies 60 m north and 90 m east of the centre: 60 / 111320 adds 0.000539 to the
  // latitude, giving 23.129639.
  const lat = round6(centre.lat + north / METRES_PER_DEGREE)
  // The same shop's 90 m east are divided by about 102372 m, the length of a degree of longitude
  // at that latitude, giving 113.265279.
  const lng = round6(centre.lng + east / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180)))
  // The number of photos follows from the id: 301 % 4 is 1, so shop 301 has four.
  return {
    shop_id: id,
    name,
    pic: `/img/shop-${id}.png`,
    // three to six photos
    pics: Array.from({ length: 3 + (id % 4) }, (_, i) => `/img/shop-${id}-${i + 1}.png`),
    people_num: people,
    score,
    price,
    cate_id: cate,
    cate_name: SHOP_CATEGORIES[cate - 1].name,
    business_status: open,
    business_hours: hours,
    address: `${centre.area}${street}`,
    tel,
    lat,
    lng,
    brief,
  }
}

/**
 * Runs while the module loads, so the centres, categories and helpers used by shopOf must be
 * declared above this line.
 */
const SHOP_TABLE: StoredShop[] = SHOP_ROWS.map(shopOf)

/**
 * The shops of the data set. Only their owners change them ("shop.Shop/addModify"); the table is kept
 * once per process and every new data set puts the seeded shops back, so the shops listed are those of
 * the data set created last.
 */
export const SHOPS: readonly StoredShop[] = SHOP_TABLE

function restoreSeededShops(): void {
  // Replaces the elements instead of the array, because SHOPS is the same array and importers hold
  // on to it. Going by index works since nothing here adds, removes or reorders shops.
  SHOP_ROWS.forEach((row, i) => (SHOP_TABLE[i] = shopOf(row)))
}

/** What an owner may change of the listing. */
export type ShopListing = Pick<
  StoredShop,
  'name' | 'pic' | 'pics' | 'price' | 'cate_id' | 'cate_name' | 'business_hours' | 'address' | 'tel' | 'brief'
>

/**
 * The id, position, score, visitor count and opening status are not part of ShopListing and stay
 * as they were.
 */
export function updateShopListing(shopId: number, listing: ShopListing): void {
  const i = SHOP_TABLE.findIndex((shop) => shop.shop_id === shopId)
  // An unknown id is ignored. The record is replaced by a merged copy, so a shop object fetched
  // earlier keeps the old values; look it up again after an update.
  if (i >= 0) SHOP_TABLE[i] = { ...SHOP_TABLE[i], ...listing }
}

export function findShop(id: string | number | undefined): StoredShop | undefined {
  // Accepts ids from request text as well as numbers: "301" finds shop 301. Undefined or
  // non-numeric text becomes NaN, which equals no id, so the result is undefined.
  const wanted = Number(id)
  // Returns the table's own record and not a copy; changes should go through updateShopListing.
  return SHOPS.find((shop) => shop.shop_id === wanted)
}

/** Great-circle distance in metres. */
export function distanceMetres(from: Position, to: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(to.lat - from.lat)
  const dLng = rad(to.lng - from.lng)
  // Haversine formula: `h` is the squared sine of half the central angle between the two points,
  // and it stays accurate for shops a few metres apart.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then give NaN; the minimum prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, "2.3km" above. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** The list entry of a shop, `distance` as the caller writes it. */
export function shopEntry(shop: StoredShop, distance: string | number): ShopEntry {
  const { shop_id, pic, name, people_num, score, price, cate_name, business_hours, brief } = shop
  // The shop's id goes out under both `id` and `shop_id`. `distance` is passed on unchanged, so
  // the caller decides between text such as "850m" and a plain number of metres.
  return { id: shop_id, shop_id, pic, name, people_num, score, price, cate_name, business_hours, distance, brief }
}

export function shopDetail(shop: StoredShop, distance: string, isCollect: boolean): ShopDetail & ShopEntry {
  // toFixed keeps trailing zeros, so the coordinates have six decimals even where the stored
  // number has fewer. `pics` is the stored array itself, not a copy.
  return {
    ...shopEntry(shop, distance),
    pics: shop.pics,
    business_status: shop.business_status,
    address: shop.address,
    tel: shop.tel,
    // the shop's own position goes out as text, as the merchant typed it
    lat: shop.lat.toFixed(6),
    lng: shop.lng.toFixed(6),
    is_collect: isCollect ? 1 : 0,
  }
}

/** Favourites of every user together: what "人气" counts besides the payments. */
export function favouriteCount(data: ShopsData, shopId: number): number {
  let count = 0
  // Adds at most one per user, even if an id were in that user's list twice. The scan covers each
  // user's list, as no count is stored.
  for (const ids of data.collects.values()) if (ids.includes(shopId)) count++
  return count
}

/* ---------- the "Shop/index" block ---------- */

export const SHOP_BANNER: readonly AdEntry[] = [1, 2, 3].map((n) => ({
  pic: `/img/life-banner-${n}.png`,
  name: `生活圈活动${n}`,
  jump: { type: 'shop_lists', param: {} },
}))

export const MEITUAN_AD: PictureTile = { id: 901, pic: '/img/mt-ad-901.png' }

/** An odd number of coupons, so the last pair of the slider holds one. */
export const MEITUAN_LIST: readonly PictureTile[] = [911, 912, 913, 914, 915].map((id) => ({
  id,
  pic: `/img/mt-coupon-${id}.png`,
}))

export function meituanCouponUrl(id: string | undefined): string | undefined {
  // Compares as text because the id arrives as a string; an undefined or unknown id matches no
  // tile, and the function then returns undefined.
  const known = [MEITUAN_AD, ...MEITUAN_LIST].find((tile) => String(tile.id) === id)
  return known && `https://meituan.example/coupon/${known.id}`
}

/* ---------- evaluations ---------- */

const REVIEWERS: readonly UserStub[] = ['吃货阿明', '小鹿', '晴天', '老街坊', 'Kiki', '阿杰', '暖暖', '大胃王'].map(
  (nickname, i) => ({ nickname, head: `/img/head-r${i + 1}.png` }),
)

/**
 * Consecutive evaluations step through these by three. As 3 and 8 share no factor, eight in a row
 * use eight different texts; changing the number of texts to a multiple of three would repeat them
 * sooner.
 */
const REVIEW_TEXTS = [
  '环境干净，服务热情，下次还来。',
  '味道一般，价格偏贵。',
  '老板很实在，分量足。',
  '排队有点久，但是值得。',
  '体验很差，不会再来了。',
  '朋友推荐来的，果然不错。',
  '性价比很高，推荐！',
  '位置好找，停车方便。',
]

/** Scores cycle through 0 and 5 so both ends of the star row show. */
const REVIEW_SCORES = [5, 4, 0, 3, 5, 2, 4, 1, 5, 4]

/** How many evaluations a shop starts with. */
function evaluationCount(shopId: number): number {
  // The special shops must be tested before the general rule, which would give 301 just one entry.
  if (shopId === MANY_EVALUATIONS_SHOP_ID) return 25
  if (shopId === PAGE_OF_EVALUATIONS_SHOP_ID) return 10
  if (shopId === NO_EVALUATIONS_SHOP_ID) return 0
  // Between 0 and 5 entries: shop 303 gets three, while 306 gets none, just like the shop named
  // for it.
  return shopId % 6
}

/**
 * Ages grow with the index, so the list comes out newest first: for shop 301 they are 30, 56 and
 * 82 hours. The ids grow as well, so among seeded entries a higher id means an older one. Every
 * third entry has pictures: entries 0, 3, 6 and 9 have 1, 4, 3 and 2.
 */
function seededEvaluations(shopId: number, firstId: number): EvaluationEntry[] {
  return Array.from({ length: evaluationCount(shopId) }, (_, i) => ({
    id: firstId + i,
    user: REVIEWERS[(shopId + i) % REVIEWERS.length],
    score: REVIEW_SCORES[i % REVIEW_SCORES.length],
    time: seedTime(30 + i * 26 + (shopId % 7)),
    content: REVIEW_TEXTS[(shopId + i * 3) % REVIEW_TEXTS.length],
    pics:
      i % 3 === 0
        ? Array.from({ length: 1 + (i % 4) }, (_, k) => `/img/shop-eval-${shopId}-${i + 1}-${k + 1}.png`)
        : [],
  }))
}

export function createShops(): ShopsData {
  // A side effect beyond the returned object: the shared table goes back to its seeded state, also
  // for anyone still using an earlier ShopsData.
  restoreSeededShops()
  const evaluations = new Map<number, EvaluationEntry[]>()
  let nextId = 1
  for (const shop of SHOPS) {
    const list = seededEvaluations(shop.shop_id, nextId)
    // Ids continue from shop to shop: 301 takes 1 to 25, 302 takes 26 to 35, and 303 starts at 36.
    nextId += list.length
    evaluations.set(shop.shop_id, list)
  }
  // The favourites map has entries for these two users alone; code reading it must expect no list
  // for others.
  return {
    collects: new Map([
      [MAIN_USER_ID, [302, 305]],
      [PLAIN_USER_ID, [301, 304]],
    ]),
    evaluations,
    nextEvaluationId: nextId,
  }
}

/** Puts a new evaluation at the head of its shop's list. */
export function addShopEvaluation(data: ShopsData, shopId: number, entry: Omit<EvaluationEntry, 'id'>): void {
  // Builds a new array, so a list read earlier does not change. A shop without a list gets one
  // holding just this entry. The entry's time is not checked: callers adding at the head must pass
  // the newest one, or use seedShopEvaluation.
  data.evaluations.set(shopId, [{ id: data.nextEvaluationId++, ...entry }, ...(data.evaluations.get(shopId) ?? [])])
}

/** Files a seeded evaluation by its time, so the list stays newest first ("yyyy-mm-dd hh:mm:ss" sorts as text). */
export function seedShopEvaluation(data: ShopsData, shopId: number, entry: Omit<EvaluationEntry, 'id'>): void {
  addShopEvaluation(data, shopId, entry)
  // Needed because seeded payments are not filed in time order: an evaluation 158 hours old would
  // otherwise stand above one 30 hours old. The list exists at this point, as the call above has
  // just set it, and it can be sorted in place.
  data.evaluations.get(shopId)!.sort((a, b) => b.time.localeCompare(a.time))
}
