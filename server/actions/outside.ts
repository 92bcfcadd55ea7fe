/*
 * Answers the categories, lists, details and purchase links for goods sold on other platforms. The
 * goods, the users authorised for Taobao and the coupons already charged are all kept in the state
 * that outsideState gives for the store. A Taobao link therefore depends on an earlier successful
 * GoodsOther/auth call by the same user. Meituan has a fixed set of coupons instead of goods, so
 * its requests branch off before the goods are searched.
 */
import type { OutsideGoods, UserRecord } from '../../src/api/records'
import {
  isGoodTaobaoCode,
  isOutsidePlatform,
  meituanCoupons,
  meituanUrl,
  MEITUAN_COUPON_IDS,
  outsideCategorySlides,
  outsideDetail,
  outsideEntry,
  outsideState,
  TAOBAO_AUTH_URL,
  type OutsideItem,
} from '../data/outside'
import type { Store } from '../data/store'
import { fail, listPage, NEED_LOGIN, ok } from '../envelope'
import { defineActions } from './define'

/**
 * Type and id must both match. Form fields are text, so the numeric id is compared as text, and a
 * missing id finds nothing.
 */
function findItem(store: Store, type: string | undefined, id: string | undefined): OutsideItem | undefined {
  return outsideState(store).goods.find((item) => item.type === type && String(item.goods_id) === id)
}

/**
 * Any sort other than sell or price keeps the stored order, and any order other than asc means
 * descending. Values are compared as numbers, since as text 9.90 would come after 10.00.
 */
function sorted(items: OutsideItem[], sort: string | undefined, order: string | undefined): OutsideItem[] {
  if (sort !== 'sell' && sort !== 'price') return items
  const sign = order === 'asc' ? 1 : -1
  return [...items].sort((a, b) => sign * (Number(a[sort]) - Number(b[sort])))
}

/**
 * The app sends the same fields for a purchase and for a coupon, so the coupon's credit is charged on
 * the first link of a goods with a coupon, once per user, and never refused: a short balance goes to 0.
 */
function chargeCoupon(store: Store, user: UserRecord, item: OutsideItem): void {
  if (!item.coupon) return
  const state = outsideState(store)
  // The separator keeps pairs apart: without it, user 1 with goods 23 and user 12 with goods 3
  // would share a key.
  const key = `${user.id}:${item.goods_id}`
  if (state.charged.has(key)) return
  state.charged.add(key)
  // With 3.00 left and a coupon of 5, the result is max(0, -2), stored as 0.00; with 10.00 left it
  // is 5.00.
  const left = Math.max(0, Number(user.user_money.nsm) - Number(item.coupon))
  user.user_money.nsm = left.toFixed(2)
}

export default defineActions({
  'GoodsOther/cate': {
    auth: false,
    handle: ({ fields }) => {
      // Meituan has coupons and no categories
      if (fields.type === 'meituan') return ok({ list: [] })
      return isOutsidePlatform(fields.type) ? ok({ list: outsideCategorySlides(fields.type) }) : fail('暂不支持该平台')
    },
  },

  'GoodsOther/lists': {
    auth: false,
    handle: ({ fields, store }) => {
      if (fields.type === 'meituan') return ok(listPage<OutsideGoods>(meituanCoupons(), fields))
      if (!isOutsidePlatform(fields.type)) return fail('暂不支持该平台')
      const keyword = (fields.keyword ?? '').trim()
      const cateId = fields.cate_id ?? ''
      const items = outsideState(store).goods.filter(
        (item) =>
          item.type === fields.type &&
          (cateId === '' || String(item.cate_id) === cateId) &&
          (keyword === '' || item.name.includes(keyword)),
      )
      // Sorting covers the whole filtered list before it is cut into pages, so the order carries
      // on from one page to the next.
      return ok(listPage(sorted(items, fields.sort, fields.order).map(outsideEntry), fields))
    },
  },

  'GoodsOther/details': {
    auth: false,
    handle: ({ fields, store }) => {
      const item = findItem(store, fields.type, fields.goods_id)
      return item ? ok(outsideDetail(item)) : fail('商品不存在')
    },
  },

  'GoodsOther/getUrl': {
    auth: false,
    handle: ({ fields, store, user }) => {
      if (fields.type === 'meituan') {
        if (!MEITUAN_COUPON_IDS.some((id) => String(id) === fields.goods_id)) return fail('优惠券不存在')
        const url = meituanUrl(fields.goods_id)
        return ok({ is_auth: 1, auth_url: '', buy: { web_url: url }, coupon: { web_url: url } })
      }
      if (!isOutsidePlatform(fields.type)) return fail('暂不支持该平台')
      if (!user) return NEED_LOGIN
      const item = findItem(store, fields.type, fields.goods_id)
      if (!item) return fail('商品不存在')
      // This is a successful answer with is_auth 0 and the address to visit, not a failure. It
      // returns before the charge, so asking while unauthorised costs no credit.
      if (item.type === 'taobao' && !outsideState(store).taobaoAuthorised.has(Number(user.id))) {
        return ok({ is_auth: 0, auth_url: TAOBAO_AUTH_URL, buy: { web_url: '' }, coupon: { web_url: '' } })
      }
      chargeCoupon(store, user, item)
      return ok({
        is_auth: 1,
        auth_url: '',
        buy: { web_url: item.buyUrl },
        coupon: { web_url: item.coupon ? item.couponUrl : '' },
      })
    },
  },

  'GoodsOther/auth': {
    auth: true,
    handle: ({ fields, store, user }) => {
      if (fields.type !== 'taobao') return fail('暂不支持该平台')
      if (!isGoodTaobaoCode(fields.code)) return fail('授权失败，请重新授权')
      outsideState(store).taobaoAuthorised.add(Number(user.id))
      return ok([], '授权成功')
    },
  },
})
