/*
 * Builds the mall's goods data in memory from the short seed table and answers lookups on it.
 * `createGoods` turns each seed into a full record through `goodsOf`, which makes the
 * specification groups first, then the SKUs from those groups, then the description. Evaluations
 * come after that, because they borrow specification names from the finished SKUs. Goods,
 * evaluations, favourites and footprints share one kind of key, the goods id as text, so numeric
 * and text ids meet in the same maps. Generated values depend on ids and positions rather than on
 * chance, so a changed id or order changes the data.
 */
import type {
  EvaluationEntry,
  GoodsCategory,
  GoodsDetail,
  GoodsEntry,
  GoodsSku,
  ServiceNote,
  SpecGroup,
  UserStub,
} from '../../src/api/records'
import { MAIN_USER_ID } from './users'
import { energyOf, seedTime } from './money'

/** The cloud-speaker package: sold by its text id, outside the goods lists. */
export const YUNLABA_ID = 'yunlaba'
/** Goods without specifications. */
export const PLAIN_GOODS_IDS = [2, 3, 4] as const
/** Colour × size; one combination has no SKU, one SKU has 2 pieces left and one none. */
export const SPEC_GOODS_ID = 5
/**
 * These three strings must equal the joined ids that `skusOf` builds, first group first. Here 503
 * is the third colour of goods 5 and 511 its first size.
 */
export const MISSING_COMBINATION = '503,511'
/**
 * First colour in size L, which costs 129 + 10 = "139".
 */
export const LOW_STOCK_SKU = '501,513'
/**
 * Second colour in size M.
 */
export const SOLD_OUT_SKU = '502,512'
/** Its default specification matches no SKU. */
export const NO_DEFAULT_SKU_GOODS_ID = 11
/** Its description carries a script and an event handler, for the app's sanitiser. */
export const UNSAFE_CONTENT_GOODS_ID = 8
/** A first-level category without second-level ones. */
export const CHILDLESS_CATEGORY_ID = 6
/** Evaluation counts worth testing against: exactly a page, and more than 99 with pictures. */
export const TEN_EVALUATIONS_GOODS_ID = 2
export const MANY_EVALUATIONS_GOODS_ID = 3

/**
 * Whether goods are a favourite depends on the user, so it is not stored here; `isCollected` works
 * it out from `collects`.
 */
export type StoredGoods = Omit<GoodsDetail, 'is_collect'> & {
  /** in "Goods/lists"; the cloud-speaker package is not */
  listed: boolean
}

/**
 * The whole mutable state of the goods side. Favourites and footprints hold keys of `goods`, not
 * copies of the records.
 */
export interface GoodsData {
  categories: GoodsCategory[]
  /** by `String(goods_id)`, in list order */
  goods: Map<string, StoredGoods>
  /**
   * Same keys as `goods`; goods without evaluations have an empty list, not a missing entry.
   */
  evaluations: Map<string, EvaluationEntry[]>
  /** user id → favourite goods keys, latest last */
  collects: Map<number, string[]>
  /** user id → goods keys seen, latest last */
  footprints: Map<number, string[]>
  /**
   * One past the highest id given out. Evaluation ids run on across all goods, so they do not
   * restart at 1 for the next goods.
   */
  nextEvaluationId: number
}

/**
 * Ids must be unique across both levels, because `categoryIds` looks up either kind with a single
 * number. The `cate` of a seed is a second-level id.
 */
const CATEGORIES: ReadonlyArray<[id: number, name: string, children: ReadonlyArray<[number, string]>]> = [
  [
    1,
    '数码家电',
    [
      [101, '手机配件'],
      [102, '智能设备'],
      [103, '生活电器'],
    ],
  ],
  [
    2,
    '服饰鞋包',
    [
      [201, '男装'],
      [202, '女装'],
      [203, '鞋靴箱包'],
    ],
  ],
  [
    3,
    '美妆个护',
    [
      [301, '护肤'],
      [302, '彩妆'],
      [303, '个人护理'],
    ],
  ],
  [
    4,
    '食品生鲜',
    [
      [401, '休闲零食'],
      [402, '茶饮冲调'],
      [403, '粮油生鲜'],
    ],
  ],
  [
    5,
    '家居日用',
    [
      [501, '家纺'],
      [502, '厨具'],
      [503, '清洁收纳'],
    ],
  ],
  [CHILDLESS_CATEGORY_ID, '图书文娱', []],
]

/** A specification value; `extra` is what it adds to the price, in cents. */
type ValueSeed = string | [name: string, extra: number]
/**
 * Positions become ids, so reordering groups or values also changes what `omit`, `stock` and
 * `defaultIds` refer to. Keep a group to nine values: the eleventh would take the id of the next
 * group's first value, and the tenth would break the picture number taken from the last digit.
 */
type SpecSeed = [group: string, values: ValueSeed[]]

/**
 * The hand-written part of a goods record; `goodsOf` derives the rest. `omit`, `stock` and
 * `defaultIds` use comma-joined value ids.
 */
interface GoodsSeed {
  id: number
  cate: number
  name: string
  alias: string
  /** price of the cheapest specification, as the mall writes it */
  price: string
  sell: number
  specs?: SpecSeed[]
  /** combinations left out of the SKU list */
  omit?: string[]
  /** stock per SKU where it is not the usual */
  stock?: Record<string, number>
  /** the default specification, when it is not the first SKU */
  defaultIds?: string
}

const COLOURS_3: ValueSeed[] = ['曜石黑', '珍珠白', '雾霾蓝']
const COLOURS_2: ValueSeed[] = ['象牙白', '樱花粉']
/**
 * Size L adds 1000 cents, so a cardigan at "129" costs "139" in L.
 */
const SIZES: ValueSeed[] = ['S', 'M', ['L', 1000]]
const MEN_SIZES: ValueSeed[] = ['M', 'L', 'XL', ['XXL', 500]]

/**
 * The order here is the list order, since the map keeps insertion order. Ids must be unique, or
 * the later seed replaces the earlier one. The seeded favourites and footprints name some of these
 * ids.
 */
const SEEDS: GoodsSeed[] = [
  {
    id: 1,
    cate: 101,
    name: '快充数据线 Type-C',
    alias: '编织线身 耐弯折',
    price: '19.9',
    sell: 3260,
    specs: [
      ['颜色', ['黑色', '白色']],
      ['长度', ['1米', ['2米', 500]]],
    ],
  },
  { id: 2, cate: 102, name: '智能手环 运动版', alias: '心率血氧监测 14天续航', price: '149', sell: 1288 },
  { id: 3, cate: 401, name: '每日坚果 750g礼盒', alias: '6种坚果果干 独立小包', price: '89.9', sell: 5620 },
  { id: 4, cate: 402, name: '云南古树普洱茶 357g', alias: '2018年春茶 生茶饼', price: '268', sell: 436 },
  {
    id: 5,
    cate: 202,
    name: '女士针织开衫',
    alias: '慵懒风 宽松百搭',
    price: '129',
    sell: 872,
    specs: [
      ['颜色', ['燕麦色', '雾霾蓝', '珍珠白']],
      ['尺码', SIZES],
    ],
    omit: [MISSING_COMBINATION],
    stock: { [LOW_STOCK_SKU]: 2, [SOLD_OUT_SKU]: 0 },
  },
  {
    id: 6,
    cate: 201,
    name: '男士纯棉T恤',
    alias: '240g重磅 不易变形',
    price: '59',
    sell: 2410,
    specs: [
      ['颜色', ['黑色', '白色', '灰色']],
      ['尺码', MEN_SIZES],
    ],
  },
  {
    id: 7,
    cate: 103,
    name: '家用电热水壶 1.7L',
    alias: '304不锈钢 自动断电',
    price: '79.5',
    sell: 968,
    specs: [['颜色', COLOURS_2]],
  },
  {
    id: 8,
    cate: 301,
    name: '补水保湿面霜',
    alias: '玻尿酸精华 清爽不油腻',
    price: '168',
    sell: 655,
    specs: [['规格', ['50g', ['100g', 12000]]]],
  },
  {
    id: 9,
    cate: 101,
    name: '20000mAh充电宝',
    alias: '双向快充 可上飞机',
    price: '99.99',
    sell: 1834,
    specs: [['颜色', COLOURS_3]],
  },
  {
    id: 10,
    cate: 102,
    name: '蓝牙降噪耳机',
    alias: '主动降噪 30小时续航',
    price: '299',
    sell: 742,
    specs: [['颜色', COLOURS_3]],
  },
  {
    id: 11,
    cate: 203,
    name: '轻便跑步鞋',
    alias: '透气网面 缓震回弹',
    price: '239',
    sell: 530,
    specs: [
      ['颜色', ['黑白', '灰蓝']],
      ['尺码', ['39', '40', '41', '42']],
    ],
    omit: ['1102,1111'],
    defaultIds: '1102,1111',
  },
  { id: 12, cate: 301, name: '氨基酸洁面乳 120g', alias: '温和清洁 敏感肌可用', price: '45.8', sell: 3120 },
  {
    id: 13,
    cate: 302,
    name: '丝绒哑光口红',
    alias: '显白不拔干',
    price: '89',
    sell: 1460,
    specs: [['色号', ['#01 正红', '#02 豆沙', '#03 枫叶']]],
  },
  {
    id: 14,
    cate: 303,
    name: '声波电动牙刷',
    alias: '5种模式 IPX7防水',
    price: '139',
    sell: 1022,
    specs: [['颜色', COLOURS_2]],
  },
  {
    id: 15,
    cate: 401,
    name: '手撕牛肉干 250g',
    alias: '内蒙风干 高蛋白',
    price: '39.9',
    sell: 4388,
    specs: [['口味', ['原味', '香辣', '孜然']]],
  },
  {
    id: 16,
    cate: 402,
    name: '冻干咖啡粉',
    alias: '3秒速溶 0蔗糖',
    price: '59.9',
    sell: 2076,
    specs: [['规格', ['12颗', ['24颗', 4000]]]],
  },
  { id: 17, cate: 101, name: '磁吸手机支架', alias: '车载桌面两用', price: '29', sell: 2650 },
  { id: 18, cate: 102, name: '智能体脂秤', alias: '13项身体数据 APP同步', price: '99', sell: 1190 },
  {
    id: 19,
    cate: 103,
    name: '便携榨汁杯',
    alias: '无线充电 一键清洗',
    price: '69.9',
    sell: 1577,
    specs: [['颜色', COLOURS_2]],
  },
  {
    id: 20,
    cate: 201,
    name: '男士休闲裤',
    alias: '弹力面料 四季可穿',
    price: '119',
    sell: 803,
    specs: [['尺码', MEN_SIZES]],
  },
  { id: 21, cate: 202, name: '法式碎花连衣裙', alias: '收腰显瘦', price: '159.9', sell: 690, specs: [['尺码', SIZES]] },
  {
    id: 22,
    cate: 203,
    name: '20寸登机箱',
    alias: '万向轮 TSA海关锁',
    price: '329',
    sell: 312,
    specs: [['颜色', COLOURS_3]],
  },
  { id: 23, cate: 301, name: '玻尿酸精华液 30ml', alias: '深层补水', price: '128', sell: 988 },
  { id: 24, cate: 403, name: '五常稻花香大米 5kg', alias: '当季新米', price: '69.9', sell: 2288 },
  { id: 25, cate: 101, name: '氮化镓65W充电器', alias: '三口快充 小巧便携', price: '89', sell: 1402 },
  {
    id: 26,
    cate: 102,
    name: '儿童电话手表',
    alias: '高清视频通话 精准定位',
    price: '399',
    sell: 466,
    specs: [['颜色', ['天空蓝', '樱花粉']]],
  },
  { id: 27, cate: 103, name: '静音加湿器 4L', alias: '上加水 夜灯模式', price: '109', sell: 745 },
  {
    id: 28,
    cate: 302,
    name: '持妆粉底液 30ml',
    alias: '轻薄遮瑕',
    price: '139.5',
    sell: 617,
    specs: [['色号', ['象牙白', '自然色']]],
  },
  { id: 29, cate: 303, name: '无硅油洗发水 500ml', alias: '控油蓬松', price: '49.9', sell: 2944 },
  { id: 30, cate: 401, name: '芒果干 500g', alias: '肉厚无添加', price: '25.8', sell: 5012 },
  { id: 31, cate: 402, name: '桂花乌龙茶', alias: '三角茶包 冷泡热泡', price: '36.9', sell: 1333 },
  {
    id: 32,
    cate: 403,
    name: '赣南脐橙',
    alias: '现摘现发',
    price: '39.9',
    sell: 3877,
    specs: [['规格', ['5斤装', ['10斤装', 3000]]]],
  },
  {
    id: 33,
    cate: 103,
    name: '迷你空气炸锅 2.5L',
    alias: '无油低脂',
    price: '199',
    sell: 921,
    specs: [['颜色', COLOURS_2]],
  },
  {
    id: 34,
    cate: 201,
    name: '男士羽绒马甲',
    alias: '90白鸭绒 轻薄保暖',
    price: '189',
    sell: 408,
    specs: [['尺码', MEN_SIZES]],
  },
  { id: 35, cate: 202, name: '高腰阔腿牛仔裤', alias: '垂感显高', price: '99.5', sell: 1120, specs: [['尺码', SIZES]] },
  { id: 36, cate: 203, name: '帆布双肩包', alias: '大容量 可放15寸电脑', price: '79', sell: 1540 },
  { id: 37, cate: 301, name: '防晒喷雾 SPF50', alias: '清爽不粘 全身可用', price: '59', sell: 2215 },
  { id: 38, cate: 302, name: '十二色眼影盘', alias: '大地色系', price: '79.9', sell: 804 },
  { id: 39, cate: 303, name: '香氛沐浴露 750ml', alias: '持久留香', price: '42.5', sell: 1986 },
  { id: 40, cate: 401, name: '海苔脆片', alias: '儿童零食 非油炸', price: '9.99', sell: 6630 },
  { id: 41, cate: 402, name: '燕麦牛奶 250ml×12', alias: '植物蛋白 早餐奶', price: '45', sell: 2739 },
  { id: 42, cate: 403, name: '散养土鸡蛋 30枚', alias: '农家直供', price: '35.86', sell: 3105 },
  { id: 43, cate: 503, name: '加厚垃圾袋 100只', alias: '不易破 手提式', price: '12.9', sell: 7420 },
  { id: 44, cate: 403, name: '压榨花生油 5L', alias: '一级压榨', price: '129.9', sell: 688 },
  {
    id: 45,
    cate: 501,
    name: '全棉四件套',
    alias: '60支长绒棉 亲肤透气',
    price: '299',
    sell: 371,
    specs: [
      ['颜色', ['奶咖', '雾蓝']],
      ['尺寸', ['1.5米床', ['1.8米床', 6000]]],
    ],
  },
  { id: 46, cate: 503, name: '折叠收纳箱 3只装', alias: '可叠放 带盖防尘', price: '59.9', sell: 1288 },
  {
    id: 47,
    cate: 502,
    name: '麦饭石不粘炒锅',
    alias: '少油烟 电磁炉通用',
    price: '129',
    sell: 956,
    specs: [['尺寸', ['30cm', ['32cm', 2000]]]],
  },
  { id: 48, cate: 502, name: '陶瓷餐具套装', alias: '釉下彩 可进微波炉', price: '168.8', sell: 544 },
]

/**
 * The order matters: `goodsOf` takes the first two to four notes, and the cloud-speaker package
 * picks the first and third by index.
 */
const SERVICES: readonly ServiceNote[] = [
  { name: '正品保障', alias: '平台严选商家，所售商品均为正品' },
  { name: '七天无理由退货', alias: '签收后7天内，商品完好可申请无理由退货' },
  { name: '极速发货', alias: '付款后48小时内发货' },
  { name: '运费险', alias: '退货时由保险承担运费' },
]

/**
 * Picked by goods id modulo the length, so goods 7 get index 1 and adding an entry moves most
 * goods to another place.
 */
const DISPATCH = ['广东广州', '浙江杭州', '福建泉州', '', '江苏苏州', '云南普洱']

/** Prices as the mall writes them: no trailing zeros ("59", "12.5", "8.99"). */
function priceOf(cents: number): string {
  // Expects whole cents: 1250 gives "12.5" and 5900 gives "59".
  return String(cents / 100)
}

function valueName(value: ValueSeed): string {
  return typeof value === 'string' ? value : value[0]
}

function valueExtra(value: ValueSeed): number {
  return typeof value === 'string' ? 0 : value[1]
}

/** Value ids: the goods id, the group's position and the value's position ("501" is goods 5, group 0, value 1). */
function specGroups(seed: GoodsSeed): SpecGroup[] {
  // Missing specs give an empty list, which `skusOf` reads as goods with a single SKU. Values get
  // pictures only in the first group, and only when there is a second one: 501 gets
  // `/img/goods-5-v1.png`, while goods 7, with colours alone, get none.
  return (seed.specs ?? []).map(([name, values], g) => ({
    name,
    list: values.map((value, v) => ({
      id: seed.id * 100 + g * 10 + v + 1,
      name: valueName(value),
      ...(g === 0 && seed.specs!.length > 1 ? { pic: `/img/goods-${seed.id}-v${v + 1}.png` } : {}),
    })),
  }))
}

function usualStock(id: number): number {
  // Ranges from 20 to 199. The argument is the goods id plus the ids of the chosen values: for
  // "501,511" it is 5 + 501 + 511 = 1017, and 1017 * 37 % 180 is 9, so the stock is 29.
  return 20 + ((id * 37) % 180)
}

/**
 * Builds every combination of one value per group, drops the omitted ones and prices the rest.
 * `groups` must come from the same seed, since extras are looked up by position in `seed.specs`.
 */
function skusOf(seed: GoodsSeed, groups: SpecGroup[]): GoodsSku[] {
  // Rounding is needed because the product can miss the whole number: 19.9 * 100 comes out just
  // below 1990.
  const base = Math.round(Number(seed.price) * 100)
  // Goods whose id divides by 3 show "0" as the old price on all their SKUs.
  const withOld = seed.id % 3 !== 0
  const sku = (ids: number[], names: string[], extra: number): GoodsSku => {
    // This text identifies the SKU: `stock`, `omit`, `defaultIds` and `findSku` all compare
    // against it.
    const attr_ids = ids.join(',')
    const cents = base + extra
    // The old price is 1.3 times the price, rounded to a whole amount: 12900 cents become 16770,
    // then "168". A seeded stock of 0 is kept, because `??` falls back only when there is no
    // entry.
    return {
      attr_ids_arr: ids,
      attr_ids,
      attr_names: names.join(' '),
      price: priceOf(cents),
      price_old: withOld ? priceOf(Math.round((cents * 1.3) / 100) * 100) : '0',
      stock: seed.stock?.[attr_ids] ?? usualStock(ids.reduce((sum, n) => sum + n, seed.id)),
    }
  }
  // Goods without groups still need one SKU, because `goodsOf` reads `sku[0]` and `evaluationsOf`
  // takes a remainder by the SKU count.
  if (groups.length === 0) return [sku([], [], 0)]
  // Starts with one empty combination; starting from an empty list would leave `flatMap` nothing
  // to extend.
  let combos: Array<{ ids: number[]; names: string[]; extra: number }> = [{ ids: [], names: [], extra: 0 }]
  // Each round extends every combination with every value of the group, so the last group varies
  // fastest. Goods 5 grow from 1 to 3 to 9 combinations, with extras added up on the way.
  groups.forEach((group, g) => {
    combos = combos.flatMap((combo) =>
      group.list.map((value, v) => ({
        ids: [...combo.ids, Number(value.id)],
        names: [...combo.names, value.name],
        extra: combo.extra + valueExtra(seed.specs![g][1][v]),
      })),
    )
  })
  // At least one combination must survive the filter, since `goodsOf` reads the first SKU. The
  // picture follows the first group's value: 502 % 10 is 2, so every size of that colour shows
  // `v2`.
  return combos
    .filter((combo) => !seed.omit?.includes(combo.ids.join(',')))
    .map((combo) => ({
      ...sku(combo.ids, combo.names, combo.extra),
      ...(groups[0].list[0].pic ? { pic: `/img/goods-${seed.id}-v${combo.ids[0] % 10}.png` } : {}),
    }))
}

function contentOf(seed: GoodsSeed, dispatch: string): string {
  const text =
    `<p>${seed.alias}，${seed.name}为您的日常加分。</p>` +
    '<p><strong>产品参数</strong></p>' +
    `<ul><li>品名：${seed.name}</li><li>发货地：${dispatch || '全国仓'}</li><li>售后：支持七天无理由退货</li></ul>` +
    '<p>图片仅供参考，请以实物为准。</p>'
  // Every other goods item returns here with the plain text.
  if (seed.id !== UNSAFE_CONTENT_GOODS_ID) return text
  return (
    text +
    '<script>alert("xss")</script><img src="/img/missing.png" onerror="alert(\'xss\')"><p>温馨提示：敏感肌请先试用。</p>'
  )
}

function goodsOf(seed: GoodsSeed): StoredGoods {
  const groups = specGroups(seed)
  const sku = skusOf(seed, groups)
  // Without a seeded default this is the first SKU left after omissions, "501,511" for goods 5.
  const defaultIds = seed.defaultIds ?? sku[0].attr_ids
  // Undefined for goods 11, whose default is also omitted: the record keeps those `attr_ids`, but
  // no name is found for them.
  const defaultSku = sku.find((s) => s.attr_ids === defaultIds)
  const dispatch = DISPATCH[seed.id % DISPATCH.length]
  // Remainders of the id spread the cases over the goods. Multiples of 6 have zero energy and
  // multiples of 7 no service notes. Postage is "8" for multiples of 5, tested first, and "6.5"
  // for other multiples of 11, such as 22. The service list is a new array, but its notes are
  // shared between goods.
  return {
    goods_id: seed.id,
    type: 1,
    name: seed.name,
    alias: seed.alias,
    price: seed.price,
    pic: `/img/goods-${seed.id}.png`,
    pics: [1, 2, 3].map((n) => (n === 1 ? `/img/goods-${seed.id}.png` : `/img/goods-${seed.id}-${n}.png`)),
    sell: seed.sell,
    energy: seed.id % 6 === 0 ? 0 : energyOf(Number(seed.price) * 0.1),
    services: seed.id % 7 === 0 ? [] : SERVICES.slice(0, 2 + (seed.id % 3)),
    is_attr: groups.length > 0 ? 1 : 0,
    attr_names: defaultSku?.attr_names ?? '',
    attr_ids: defaultIds,
    attr_list: groups,
    sku,
    deliver_address: dispatch,
    price_express: seed.id % 5 === 0 ? '8' : seed.id % 11 === 0 ? '6.5' : '0',
    cate_id: seed.cate,
    content_text: contentOf(seed, dispatch),
    content_pics: [`/img/goods-${seed.id}-detail-1.png`, `/img/goods-${seed.id}-detail-2.png`],
    listed: true,
  }
}

/**
 * The price stands both here and in the only SKU, so change both together. Category 0 is not in
 * the category list.
 */
const YUNLABA: StoredGoods = {
  goods_id: YUNLABA_ID,
  type: 2,
  name: '收款云喇叭合伙人套餐',
  alias: '购买即成为区域合伙人，含云喇叭设备10台',
  price: '3980',
  pic: '/img/yunlaba.png',
  pics: ['/img/yunlaba.png', '/img/yunlaba-2.png'],
  sell: 1260,
  energy: 0,
  services: [SERVICES[0], SERVICES[2]],
  is_attr: 0,
  attr_names: '',
  attr_ids: '',
  attr_list: [],
  sku: [{ attr_ids_arr: [], attr_ids: '', attr_names: '', price: '3980', price_old: '4980', stock: 9999 }],
  deliver_address: '广东深圳',
  price_express: '0',
  cate_id: 0,
  content_text:
    '<p>收款云喇叭：商户收款实时语音播报，支持微信、支付宝到账提醒。</p>' +
    '<p>购买套餐后您将成为Tavrel区域合伙人，可负责所在区域的商户入驻与设备安装，享受区域收益分成。</p>',
  content_pics: ['/img/yunlaba-detail-1.png'],
  listed: false,
}

const REVIEWERS: readonly UserStub[] = ['春日迟迟', '橘子汽水', '阿木', '山海', '小满', '一只鹿', '晚风', '柚子'].map(
  (nickname, i) => ({ nickname, head: `/img/head-r${i + 1}.png` }),
)

/**
 * As many texts as reviewers, and both are picked with the same sum, so a reviewer goes with the
 * same text everywhere.
 */
const REVIEWS = [
  '质量很好，和描述的一样，物流也很快。',
  '包装很仔细，东西不错，会回购。',
  '性价比很高，家里人都说好。',
  '用了一段时间才来评价，整体满意。',
  '做工精细，细节处理得很好。',
  '客服态度很好，有问必答。',
  '第二次购买了，一如既往的好。',
  '发货速度快，第二天就到了。',
]

/** How many evaluations a goods item has, and how many of them carry pictures. */
function evaluationCounts(id: number): [all: number, withPics: number] {
  if (id === MANY_EVALUATIONS_GOODS_ID) return [125, 120]
  if (id === TEN_EVALUATIONS_GOODS_ID) return [10, 3]
  if (id === SPEC_GOODS_ID) return [23, 8]
  // Without this case the formula below would give goods 4 four evaluations.
  if (id === 4) return [0, 0]
  // Gives 0 to 5: goods 11 get 77 % 6 = 5, two of them with pictures.
  const all = (id * 7) % 6
  return [all, Math.floor(all / 2)]
}

function evaluationsOf(goods: StoredGoods, firstId: number): EvaluationEntry[] {
  // The cloud-speaker package's text id becomes NaN here, its count is NaN too, and `Array.from`
  // treats that length as 0, so its list is empty.
  const id = Number(goods.goods_id)
  const [all, withPics] = evaluationCounts(id)
  return Array.from({ length: all }, (_, i) => {
    // The entries with pictures come first and carry one to four each, in turn.
    const pics =
      i < withPics ? Array.from({ length: 1 + (i % 4) }, (_, p) => `/img/eval-${id}-${i + 1}-${p + 1}.png`) : []
    // Specification names cycle through the SKUs, so goods 5, with eight of them, start again at
    // the ninth evaluation. `hf` is 1 on the first entry and every third one after it.
    return {
      id: firstId + i,
      user: REVIEWERS[(id + i) % REVIEWERS.length],
      time: seedTime(id + i * 5),
      content: REVIEWS[(id + i) % REVIEWS.length],
      pics,
      attr_names: goods.sku[i % goods.sku.length].attr_names,
      hf: i % 3 === 0 ? 1 : 0,
    }
  })
}

export function createGoods(): GoodsData {
  const goods = new Map<string, StoredGoods>()
  for (const seed of SEEDS) goods.set(String(seed.id), goodsOf(seed))
  // Cloned so that changes to the stored record do not reach the constant, and a later call starts
  // from the original values.
  goods.set(YUNLABA_ID, structuredClone(YUNLABA))
  const evaluations = new Map<string, EvaluationEntry[]>()
  let nextId = 1
  // Follows insertion order, which fixes the ids: goods 1 get id 1, goods 2 get 2 to 11 and goods
  // 3 get 12 to 136.
  for (const [key, item] of goods) {
    const list = evaluationsOf(item, nextId)
    nextId += list.length
    evaluations.set(key, list)
  }
  // The footprints run from goods 30 down to 8, so 8 is the one seen last.
  return {
    categories: CATEGORIES.map(([id, name, children]) => ({
      id,
      name,
      pic: `/img/cate-${id}.png`,
      child: children.map(([childId, childName]) => ({ id: childId, name: childName })),
    })),
    goods,
    evaluations,
    // more than one page of ten of each, so the lists page
    collects: new Map([
      [MAIN_USER_ID, ['12', '21', '8', '14', '26', '33', '2', '40', '19', '27', '31', String(SPEC_GOODS_ID)]],
    ]),
    footprints: new Map([[MAIN_USER_ID, Array.from({ length: 23 }, (_, i) => String(30 - i))]]),
    nextEvaluationId: nextId,
  }
}

export function findGoods(data: GoodsData, goodsId: string | number | undefined): StoredGoods | undefined {
  // Unlisted goods are found too, so code that builds lists has to check `listed` itself.
  return goodsId === undefined || goodsId === '' ? undefined : data.goods.get(String(goodsId))
}

export function goodsEntry(goods: StoredGoods): GoodsEntry {
  return { goods_id: goods.goods_id, name: goods.name, pic: goods.pic, price: goods.price }
}

export function isCollected(data: GoodsData, userId: number | undefined, goodsId: string | number): boolean {
  // Gives false without a user and for a user with no favourites yet. The id is turned into text
  // because the stored keys are text.
  return userId !== undefined && (data.collects.get(userId) ?? []).includes(String(goodsId))
}

/** The SKU of a specification; goods without specifications have one SKU with the empty `attr_ids`. */
export function findSku(goods: StoredGoods, attrIds: string): GoodsSku | undefined {
  // The whole string must match, order included: "501,513" finds a SKU, "513,501" does not.
  return goods.sku.find((s) => s.attr_ids === attrIds)
}

/** The ids of a top-level category and its children, or of a child alone. */
export function categoryIds(data: GoodsData, cateId: number): Set<number> {
  // For example, 1 gives 1, 101, 102 and 103; 102 gives only itself; the childless 6 gives only 6.
  for (const top of data.categories) {
    if (top.id === cateId) return new Set([cateId, ...top.child.map((c) => Number(c.id))])
    if (top.child.some((c) => c.id === cateId)) return new Set([cateId])
  }
  // An unknown id gives an empty set, so filtering by it matches nothing rather than everything.
  return new Set()
}
