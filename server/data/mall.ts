/*
 * Assembles the home page content: advertisements, banner, menu and shopping platforms. Small
 * helpers build jump records, pairing a target type with its parameters, and `ad` joins each to a
 * picture and a name. `createMall` puts these together with the two constant lists.
 */
import type { AdEntry, IndexInfo, JumpRecord, PlatformEntry } from '../../src/api/records'
import { SPEC_GOODS_ID } from './goods'

export type MallData = IndexInfo

const web = (url: string): JumpRecord => ({ type: 'web', param: { url } })
/**
 * Takes a category id of either level, as in 1 and 401.
 */
const goodsLists = (cate_id: number): JumpRecord => ({ type: 'goods_lists', param: { cate_id } })
/**
 * Accepts text too, for the cloud-speaker package's id.
 */
const goodsDetails = (goods_id: number | string): JumpRecord => ({ type: 'goods_details', param: { goods_id } })
const shopLists = (): JumpRecord => ({ type: 'shop_lists', param: {} })

const ad = (pic: string, name: string, jump: JumpRecord): AdEntry => ({ pic, name, jump })

/**
 * The position sets the picture: the first entry uses `menu-1.png`, so reordering entries also
 * changes their pictures.
 */
const MENU: ReadonlyArray<[name: string, jump: JumpRecord]> = [
  ['数码家电', goodsLists(1)],
  ['服饰鞋包', goodsLists(2)],
  ['美妆个护', goodsLists(3)],
  ['食品生鲜', goodsLists(4)],
  ['家居日用', goodsLists(5)],
  ['爆款推荐', goodsDetails(SPEC_GOODS_ID)],
  ['新人福利', web('https://www.example.com/tavrel/newcomer')],
  ['附近好店', shopLists()],
  ['云喇叭', goodsDetails('yunlaba')],
  ['每日坚果', goodsDetails(3)],
]

export const PLATFORMS: readonly PlatformEntry[] = [
  { type: 'pinduoduo', name: '拼多多', pic: '/img/platform-pinduoduo.png' },
  { type: 'taobao', name: '淘宝', pic: '/img/platform-taobao.png' },
  { type: 'jingdong', name: '京东', pic: '/img/platform-jingdong.png' },
  { type: 'meituan', name: '美团', pic: '/img/platform-meituan.png' },
]

export function createMall(): MallData {
  // Platform entries are copied, so edits to the result leave `PLATFORMS` unchanged; the menu's
  // jump records are shared between calls.
  return {
    ad_list: {
      index_ad_1: ad('/img/index-ad-1.png', '新年大礼包', goodsDetails(3)),
      index_ad_2: ad('/img/index-ad-2.png', '限时秒杀', goodsLists(401)),
      index_ad_3: ad('/img/index-ad-3.png', '品牌专区', web('https://www.example.com/tavrel/brands')),
      index_ad_4: ad('/img/index-ad-4.png', '开衫上新', goodsDetails(SPEC_GOODS_ID)),
    },
    banner: [
      ad('/img/banner-1.png', '冬季焕新', goodsLists(2)),
      ad('/img/banner-2.png', '年货节', web('https://www.example.com/tavrel/festival')),
      ad('/img/banner-3.png', '智能好物', goodsDetails(2)),
    ],
    menu: MENU.map(([name, jump], i) => ad(`/img/menu-${i + 1}.png`, name, jump)),
    platform: PLATFORMS.map((p) => ({ ...p })),
  }
}
