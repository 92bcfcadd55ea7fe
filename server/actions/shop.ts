import {
  DEFAULT_CENTRE,
  MEITUAN_AD,
  MEITUAN_LIST,
  SHOPS,
  SHOP_BANNER,
  SHOP_CATEGORIES,
  distanceMetres,
  distanceText,
  favouriteCount,
  findShop,
  shopDetail,
  shopEntry,
  type Position,
  type StoredShop,
} from '../data/shops'
import { fail, listPage, ok } from '../envelope'
import { defineActions } from './define'

const SHOP_MISSING = '店铺不存在'
const BAD_POSITION = '经纬度错误'

/**
 * The asked position; two empty texts (no fix, no pick) place the user in the default city, as a server
 * locating by address would. Anything else that is not a position is refused.
 */
export function askedPosition(fields: Record<string, string>): Position | undefined {
  const lat = fields.lat ?? ''
  const lng = fields.lng ?? ''
  if (lat === '' && lng === '') return DEFAULT_CENTRE
  const position = { lat: Number(lat), lng: Number(lng) }
  const fits =
    lat.trim() !== '' &&
    lng.trim() !== '' &&
    Number.isFinite(position.lat) &&
    Number.isFinite(position.lng) &&
    Math.abs(position.lat) <= 90 &&
    Math.abs(position.lng) <= 180
  return fits ? position : undefined
}

function matches(shop: StoredShop, keyword: string): boolean {
  const word = keyword.toLowerCase()
  return [shop.name, shop.brief, shop.cate_name].some((text) => text.toLowerCase().includes(word))
}

type Ranked = { shop: StoredShop; metres: number; popularity: number }

/** '' nearest first; 'recom' best score first; 'collect' most favourites and payments first; ties go to the nearer. */
const ORDERS: Record<string, (a: Ranked, b: Ranked) => number> = {
  '': () => 0,
  recom: (a, b) => b.shop.score - a.shop.score,
  collect: (a, b) => b.popularity - a.popularity,
}

export default defineActions({
  'Shop/index': {
    auth: false,
    handle: () =>
      ok({ banner: SHOP_BANNER, cate: SHOP_CATEGORIES, meituan_ad: MEITUAN_AD, meituan_list: MEITUAN_LIST }),
  },

  'Shop/lists': {
    auth: false,
    handle: ({ fields, store }) => {
      const from = askedPosition(fields)
      if (!from) return fail(BAD_POSITION)
      const cateId = (fields.cate_id ?? '').trim()
      const keyword = (fields.keyword ?? '').trim()
      const order = ORDERS[fields.sort_type ?? ''] ?? ORDERS['']
      const rows = SHOPS.filter((shop) => (cateId === '' || String(shop.cate_id) === cateId) && matches(shop, keyword))
        .map((shop) => ({
          shop,
          metres: distanceMetres(from, shop),
          popularity: shop.people_num + favouriteCount(store.shops, shop.shop_id),
        }))
        .sort((a, b) => order(a, b) || a.metres - b.metres || a.shop.shop_id - b.shop.shop_id)
        .map(({ shop, metres }) => shopEntry(shop, distanceText(metres)))
      return ok(listPage(rows, fields))
    },
  },

  'Shop/details': {
    auth: false,
    handle: ({ fields, store, user }) => {
      const shop = findShop(fields.shop_id)
      if (!shop) return fail(SHOP_MISSING)
      const from = askedPosition(fields)
      if (!from) return fail(BAD_POSITION)
      const favourite = !!user && (store.shops.collects.get(Number(user.id)) ?? []).includes(shop.shop_id)
      return ok(shopDetail(shop, distanceText(distanceMetres(from, shop)), favourite))
    },
  },

  'Shop/evaluateLists': {
    auth: false,
    handle: ({ fields, store }) => {
      const shop = findShop(fields.shop_id)
      if (!shop) return fail(SHOP_MISSING)
      return ok(listPage(store.shops.evaluations.get(shop.shop_id) ?? [], fields))
    },
  },

  'Shop/collect': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const shop = findShop(fields.shop_id)
      if (!shop) return fail(SHOP_MISSING)
      const userId = Number(user.id)
      const kept = store.shops.collects.get(userId) ?? []
      if (kept.includes(shop.shop_id)) {
        store.shops.collects.set(
          userId,
          kept.filter((id) => id !== shop.shop_id),
        )
        return ok([], '取消收藏')
      }
      store.shops.collects.set(userId, [...kept, shop.shop_id])
      return ok([], '收藏成功')
    },
  },

  /** The user's favourite shops, the last kept first; no position is sent, so no distance either. */
  'Shop/collectLists': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const ids = [...(store.shops.collects.get(Number(user.id)) ?? [])].reverse()
      const rows = ids.flatMap((id) => {
        const shop = findShop(id)
        return shop ? [shopEntry(shop, '')] : []
      })
      return ok(listPage(rows, fields))
    },
  },
})
