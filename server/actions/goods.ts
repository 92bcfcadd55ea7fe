/*
 * Answers the goods calls: category tree, lists, details, evaluations, favourites and footprints.
 * List calls build all their rows first and leave cutting out the page to `listPage`, so filters
 * and sorting apply across pages. Favourites and footprints are arrays of text goods ids per user,
 * oldest first; `Goods/collect` and `Goods/details` write them, and `goodsKeysPage` reads them
 * backwards. Opening details while signed in therefore changes the store.
 */
import { categoryIds, findGoods, goodsEntry, isCollected, type GoodsData, type StoredGoods } from '../data/goods'
import { fail, listPage, ok } from '../envelope'
import { defineActions } from './define'

const GOODS_MISSING = '商品不存在'

function listedGoods(data: GoodsData, fields: Record<string, string>): StoredGoods[] {
  let rows = [...data.goods.values()].filter((g) => g.listed)
  const cate = (fields.cate_id ?? '').trim()
  // A missing, blank or "0" category means no filter; other text is converted and looked up, so
  // "abc" searches for NaN.
  if (cate && cate !== '0') {
    const ids = categoryIds(data, Number(cate))
    rows = rows.filter((g) => ids.has(Number(g.cate_id)))
  }
  const keyword = (fields.keyword ?? '').trim().toLowerCase()
  if (keyword) rows = rows.filter((g) => `${g.name} ${g.alias}`.toLowerCase().includes(keyword))
  const sort = fields.sort
  // Other sort values keep the order of the goods map.
  if (sort === 'price' || sort === 'sell') {
    // Anything but "asc" sorts falling. The sign applies to the value difference alone, so ties
    // keep list order both ways.
    const sign = fields.order === 'asc' ? 1 : -1
    // Ties keep the list order, so paging through a sorted list never repeats or skips goods.
    rows = rows
      .map((g, i) => ({ g, i }))
      .sort((a, b) => sign * (Number(a.g[sort]) - Number(b.g[sort])) || a.i - b.i)
      .map(({ g }) => g)
  }
  return rows
}

/** Pages of favourites and footprints, the latest first; goods gone from the mall drop out. */
function goodsKeysPage(data: GoodsData, keys: readonly string[], fields: Record<string, string>) {
  // Copies first, since `reverse` works in place and would flip the user's stored array.
  const rows = [...keys]
    .reverse()
    .map((key) => data.goods.get(key))
    .filter((g): g is StoredGoods => g !== undefined)
    .map(goodsEntry)
  return ok(listPage(rows, fields))
}

export default defineActions({
  'Goods/cate': { auth: false, handle: ({ store }) => ok(store.goods.categories) },

  'Goods/lists': {
    auth: false,
    handle: ({ fields, store }) => ok(listPage(listedGoods(store.goods, fields).map(goodsEntry), fields)),
  },

  'Goods/details': {
    auth: false,
    handle: ({ fields, store, user }) => {
      const goods = findGoods(store.goods, fields.goods_id)
      if (!goods) return fail(GOODS_MISSING)
      // Takes the internal `listed` flag out of the answer.
      const { listed: _listed, ...detail } = goods
      if (user) {
        const key = String(goods.goods_id)
        // Drops an earlier visit before appending: opening 5 with 5, 7, 9 stored leaves 7, 9, 5.
        const seen = (store.goods.footprints.get(Number(user.id)) ?? []).filter((k) => k !== key)
        store.goods.footprints.set(Number(user.id), [...seen, key])
      }
      return ok({ ...detail, is_collect: isCollected(store.goods, user && Number(user.id), goods.goods_id) ? 1 : 0 })
    },
  },

  'Goods/evaluateLists': {
    auth: false,
    handle: ({ fields, store }) => {
      const goods = findGoods(store.goods, fields.goods_id)
      if (!goods) return fail(GOODS_MISSING)
      const all = store.goods.evaluations.get(String(goods.goods_id)) ?? []
      const withPics = all.filter((e) => e.pics.length > 0)
      const rows = fields.is_pic === '1' ? withPics : all
      // Both counts are taken before the picture filter, so they stay the same whichever rows are
      // shown.
      return ok(listPage(rows, fields, { total: all.length, total_pic: withPics.length }))
    },
  },

  'Goods/collect': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const goods = findGoods(store.goods, fields.goods_id)
      if (!goods) return fail(GOODS_MISSING)
      const key = String(goods.goods_id)
      const userId = Number(user.id)
      const kept = store.goods.collects.get(userId) ?? []
      // A second call for the same goods removes it again.
      if (kept.includes(key)) {
        store.goods.collects.set(
          userId,
          kept.filter((k) => k !== key),
        )
        return ok([], '已取消收藏')
      }
      store.goods.collects.set(userId, [...kept, key])
      return ok([], '收藏成功')
    },
  },

  'Goods/collectLists': {
    auth: true,
    handle: ({ fields, store, user }) =>
      goodsKeysPage(store.goods, store.goods.collects.get(Number(user.id)) ?? [], fields),
  },

  'Goods/footprintLists': {
    auth: true,
    handle: ({ fields, store, user }) =>
      goodsKeysPage(store.goods, store.goods.footprints.get(Number(user.id)) ?? [], fields),
  },
})
