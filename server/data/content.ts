/*
 * Builds the sample recommendations and shop activities, together with the comments under each.
 * Everything comes from fixed tables and positions in them, so ids, titles and comment counts are
 * the same on each call. createContent numbers the posts first; those ids then pick the comment
 * count and become the keys of the two comment maps. Shops are looked up while building, so each
 * shop id in the activity tables has to be known to findShop.
 */
import type { PostComment, UserStub } from '../../src/api/records'
import { seedTime } from './money'
import { findShop, MANY_ACTIVITIES_SHOP_ID, PAGE_OF_ACTIVITIES_SHOP_ID } from './shops'

export interface Recom {
  id: number
  title: string
  pic: string
  user: UserStub
  time: string
  goods_ids: number[]
}

export interface Activity {
  id: number
  shop_id: number
  title: string
  pics: string[]
  user: UserStub
  time: string
}

export interface ContentData {
  recoms: Recom[]
  activities: Activity[]
  /** post id → its comments, newest first */
  recomComments: Map<number, PostComment[]>
  activityComments: Map<number, PostComment[]>
}

/** Comment counts worth testing against: more than two pages, and exactly one page. */
export const RECOM_23_COMMENTS_ID = 1
export const RECOM_10_COMMENTS_ID = 2
export const ACTIVITY_23_COMMENTS_ID = 1
export const ACTIVITY_10_COMMENTS_ID = 2

const AUTHORS: readonly UserStub[] = ['Tavrel优选', '好物研究所', '生活家小周', '吃货日记', '穿搭手册'].map(
  (nickname, i) => ({
    nickname,
    head: `/img/head-a${i + 1}.png`,
  }),
)

const COMMENTERS: readonly UserStub[] = ['豆豆', '阿禾', 'Momo', '路人甲', '一颗柠檬', '早睡早起', '慢慢来'].map(
  (nickname, i) => ({ nickname, head: `/img/head-c${i + 1}.png` }),
)

const REMARKS = [
  '已下单，期待！',
  '看起来不错',
  '求链接～',
  '种草了',
  '买过，确实好用',
  '价格还可以',
  '什么时候有活动？',
]

const RECOM_TITLES: ReadonlyArray<[title: string, goods: number[]]> = [
  ['冬日暖心好物清单，温暖整个冬天', [5, 34, 45]],
  ['打工人的桌面好物，提升幸福感', [1, 17, 25]],
  ['年货囤起来！零食坚果这样选', [3, 15, 30, 40]],
  ['新手护肤三步走，简单有效', [12, 23, 8]],
  ['厨房小白也能做出好味道', [47, 48, 44]],
  ['运动装备入门指南', [2, 11, 18]],
  ['一人食也要好好吃饭', [24, 42, 41]],
  ['通勤穿搭｜一周不重样', [6, 21, 35]],
  ['茶友必看：普洱与乌龙怎么选', [4, 31]],
  ['小户型收纳神器', [46, 43]],
  ['数码控的出差清单', [9, 10, 22]],
  ['给爸妈的新年礼物', [14, 18, 27]],
]

/**
 * Ids are positions plus 1, so the first two rows become activities 1 and 2, which get 23 and 10
 * comments. A row put in front would move those counts to other titles.
 */
const FIRST_ACTIVITIES: ReadonlyArray<[shop: number, title: string]> = [
  [PAGE_OF_ACTIVITIES_SHOP_ID, '新店开业 全场饮品第二杯半价'],
  [MANY_ACTIVITIES_SHOP_ID, '会员日：消费满100元送20元代金券'],
  [310, '冬季新品上市，到店品尝送小食'],
  [310, '周末亲子烘焙课火热报名中'],
  [317, '年终答谢：理发套餐限时8折'],
  [318, '新客到店体验护理立减30元'],
]

/**
 * The 22 generated titles step through dishes and deals together. Since 4 deals divide 8 dishes
 * evenly, a dish keeps its deal and the titles repeat after eight.
 */
const DISHES = ['招牌小炒肉', '啫啫鸡煲', '清蒸鲈鱼', '干炒牛河', '白切鸡', '椒盐排骨', '蒜蓉菜心', '豉汁蒸排骨']
const DEALS = ['限时特价', '到店半价', '买一送一', '新品尝鲜']
/**
 * Nine drinks plus the opening row in FIRST_ACTIVITIES make the ten activities of that shop;
 * another drink would break the exact page.
 */
const DRINKS = [
  '杨枝甘露',
  '满杯红柚',
  '生椰拿铁',
  '芝芝莓莓',
  '柠檬绿茶',
  '桂花乌龙',
  '荔枝冰茶',
  '芒果椰椰',
  '黑糖波波',
]

/** One shop with three pages of activities, one with exactly one page, a few with one or two. */
const ACTIVITY_TITLES: ReadonlyArray<[shop: number, title: string]> = [
  ...FIRST_ACTIVITIES,
  ...Array.from({ length: 22 }, (_, i): [number, string] => [
    MANY_ACTIVITIES_SHOP_ID,
    `${DISHES[i % DISHES.length]}${DEALS[i % DEALS.length]}`,
  ]),
  ...DRINKS.map((drink): [number, string] => [PAGE_OF_ACTIVITIES_SHOP_ID, `${drink}上新，会员立减3元`]),
]

/** A shop posts its activities under its own name and picture. */
function shopAuthor(shopId: number): UserStub {
  // An id that finds no shop makes the next line throw, and createContent with it.
  const shop = findShop(shopId)!
  return { nickname: shop.name, head: shop.pic }
}

/**
 * The post id shifts the starting commenter and remark, so neighbouring posts don't open alike.
 * Activities pass their id plus 100 to differ from recommendations with the same id.
 */
function commentsOf(postId: number, count: number): PostComment[] {
  return Array.from({ length: count }, (_, i) => ({
    user: COMMENTERS[(postId + i) % COMMENTERS.length],
    content: REMARKS[(postId * 3 + i) % REMARKS.length],
    time: seedTime(i * 2 + postId),
  }))
}

function commentCount(id: number, many: number, page: number): number {
  if (id === many) return 23
  if (id === page) return 10
  // Spreads the remaining posts over 0 to 7 comments: post 3 gets 15 % 8 = 7, post 8 gets none.
  return (id * 5) % 8
}

export function createContent(): ContentData {
  const recoms = RECOM_TITLES.map(([title, goods_ids], i) => ({
    id: i + 1,
    title,
    pic: `/img/recom-${i + 1}.png`,
    user: AUTHORS[i % AUTHORS.length],
    time: seedTime(30 * (i + 1)),
    goods_ids,
  }))
  const activities = ACTIVITY_TITLES.map(([shop_id, title], i) => ({
    id: i + 1,
    shop_id,
    title,
    pics: [1, 2, 3].map((n) => `/img/activity-${i + 1}-${n}.png`),
    user: shopAuthor(shop_id),
    time: seedTime(20 * (i + 1)),
  }))
  return {
    recoms,
    activities,
    recomComments: new Map(
      recoms.map((r) => [r.id, commentsOf(r.id, commentCount(r.id, RECOM_23_COMMENTS_ID, RECOM_10_COMMENTS_ID))]),
    ),
    activityComments: new Map(
      activities.map((a) => [
        a.id,
        commentsOf(a.id + 100, commentCount(a.id, ACTIVITY_23_COMMENTS_ID, ACTIVITY_10_COMMENTS_ID)),
      ]),
    ),
  }
}
