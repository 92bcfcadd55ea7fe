/*
 * Answers the requests of the partner programme: settings, shop applications, the partner's own
 * shops, the people brought in, and stock of devices. The handlers read and change one shared
 * `store`, and apart from the category list they run behind the role check in `partnerOnly`. An
 * application moves from the hall to a partner with `receive`, then either returns with `back` or
 * becomes an open shop with `installComplete`; the last two work only for the partner who took it.
 * Stock is not kept as a number: it is added up from paid orders and stored movements whenever it
 * is needed, so a withdrawal just appends a movement.
 */
import type {
  ApplyEntry,
  DeviceStockEntry,
  MapShop,
  PartnerShopDetail,
  PartnerShopEntry,
  PartnerSummary,
  PartnerUserEntry,
  ServiceContacts,
  UserRecord,
} from '../../src/api/records'
import { findAddress } from '../data/addresses'
import type { OwnedShop } from '../data/merchant'
import { timeText } from '../data/money'
import { userOrders } from '../data/orders'
import {
  DEVICES_PER_PACKAGE,
  HALL_NOTICE,
  inHallOf,
  isPartnerRole,
  programmeShops,
  shopPosition,
  stockMove,
  takenBy,
  type ProgrammeShop,
  type StockMove,
} from '../data/partner'
import { areaText, countyPath, regionChildren } from '../data/regions'
import { SHOP_CATEGORIES } from '../data/shops'
import type { Store } from '../data/store'
import { partnerSettings } from '../data/wallet'
import { fail, listPage, ok, type Answer } from '../envelope'
import { defineActions, type SignedInContext } from './define'

export const NOT_PARTNER = '您还不是合伙人，无法使用合伙人功能'
export const BAD_SWITCH_TYPE = '转换方式错误，应为 energy 或 balance'
export const ONLY_PARTNER_BINDS = '服务中心账号无需绑定区域'
export const ALREADY_BOUND = '您已绑定所属区域，不能重复绑定'
export const NOT_A_COUNTY = '请选择到区/县'
export const UNKNOWN_AREA = '所选区域不存在'
export const NO_RIGHT = '无权限查看'
export const UNKNOWN_SHOP = '店铺不存在'
/**
 * Also the answer for an id that names no shop, because `applicationFor` gives undefined in both
 * cases.
 */
export const NOT_IN_HALL = '该申请已被其他合伙人负责或已处理'
export const NOT_TAKEN = '该申请不在您的负责列表中'
export const BAD_NUMBER = '请输入正确的提取数量'
export const BAD_TAKE_TYPE = '请选择提取方式'
export const NO_ADDRESS = '请选择收货地址'

/**
 * Spread after the request's fields as `limit`, so a limit sent by the client has no effect on
 * those lists. The map list is the exception and passes the fields on as sent.
 */
const PAGE = 10

/** Runs `handle` for a partner or service account; everyone else is refused. */
function partnerOnly(handle: (ctx: SignedInContext) => Answer) {
  // The role is read on each call, while the wrapping itself happens once, when the action table
  // is built. A refused caller gets a failed answer and `handle` does not run.
  return (ctx: SignedInContext): Answer => (isPartnerRole(ctx.user) ? handle(ctx) : fail(NOT_PARTNER))
}

/**
 * Owners, takers and partner links are compared with `===` against numbers, so the id has to be
 * converted first; left as text it would match none of them.
 */
const userId = (user: UserRecord) => Number(user.id)

/* ---------- applications ---------- */

function applications(store: Store, keep: (owned: OwnedShop) => boolean): Array<[number, OwnedShop]> {
  // Spreading the map gives a new array of [shop id, entry] pairs, so sorting leaves the store's
  // own order alone. Swapping `b` and `a` in the comparison puts the latest time first, which
  // relies on time texts that sort in date order.
  return [...store.merchant.shops]
    .filter(([, owned]) => keep(owned))
    .sort(([, a], [, b]) => b.time.localeCompare(a.time))
}

/**
 * Joins the shop's record with its owner's account and a position worked out from the shop id and
 * county. An owner without an account still gives a row, with the default head picture and an
 * empty nickname.
 */
function applyEntry(store: Store, shopId: number, owned: OwnedShop): ApplyEntry {
  const { record } = owned
  const applicant = store.users.users.get(owned.owner)
  const at = shopPosition(shopId, Number(record.county_id))
  return {
    shop_id: shopId,
    name: record.name,
    contact_name: record.contact_name,
    contact_tel: record.contact_tel,
    time: owned.time,
    user: { head: applicant?.head ?? '/img/head-default.png', nickname: applicant?.nickname ?? '' },
    lat: at.lat.toFixed(6),
    lng: at.lng.toFixed(6),
  }
}

/** The application `shop_id` names, when `allowed` holds for it. */
function applicationFor(store: Store, fields: Record<string, string>, allowed: (owned: OwnedShop) => boolean) {
  // A missing id becomes NaN and finds no entry. The entry returned is the one held in the store,
  // which is how `receive`, `back` and `installComplete` can change it in place.
  const shopId = Number(fields.shop_id)
  const owned = store.merchant.shops.get(shopId)
  return owned && allowed(owned) ? owned : undefined
}

/* ---------- shops ---------- */

function ownShops(store: Store, partner: UserRecord): ProgrammeShop[] {
  // Works from the combined programme list, so shops opened through `installComplete` and other
  // programme shops pass the same ownership test.
  return programmeShops(store.users.partner, store.merchant.shops).filter((s) => s.partner_id === userId(partner))
}

/**
 * Shapes a row for the shop list: `shop_id` goes out as `id`, and coordinates become text with six
 * decimals, so 23.1 is sent as "23.100000".
 */
function shopEntry(shop: ProgrammeShop): PartnerShopEntry {
  const { shop_id, pic, name, people_num, day_order_num, day_week_num, day_month_num, time, tel } = shop
  return {
    id: shop_id,
    pic,
    name,
    people_num,
    day_order_num,
    day_week_num,
    day_month_num,
    time,
    tel,
    lat: shop.lat.toFixed(6),
    lng: shop.lng.toFixed(6),
  }
}

/**
 * Copies named fields instead of returning the whole object, so the partner's id and the position
 * stay out of the answer.
 */
function shopBrief(shop: ProgrammeShop): PartnerShopDetail {
  const { pic, name, score, price, cate_name, tel, people_num, day_order_num, day_week_num, day_month_num } = shop
  return { pic, name, score, price, cate_name, tel, people_num, day_order_num, day_week_num, day_month_num }
}

/* ---------- stock ---------- */

/** The user's stock movements, newest first: the stored ones and one per paid cloud-speaker package order. */
function stockMoves(store: Store, user: UserRecord): StockMove[] {
  const id = userId(user)
  // Purchases are derived from the orders on each call and never written to the stock list;
  // storing them as well would count them twice. An order with lines of 1 and 2 packages becomes a
  // single incoming movement of 3 × DEVICES_PER_PACKAGE, dated by its payment.
  const bought: StockMove[] = userOrders(store.orders, id)
    .filter((order) => order.type === 2 && order.paid)
    .map((order) => ({
      user_id: id,
      type: 1,
      amount: order.lines.reduce((sum, line) => sum + Number(line.number), 0) * DEVICES_PER_PACKAGE,
      code: 'buy',
      label: '购买套餐',
      date: order.pay_time,
    }))
  const stored = store.users.partner.stock.filter((move) => move.user_id === id)
  return [...bought, ...stored].sort((a, b) => b.date.localeCompare(a.date))
}

/**
 * Type 1 adds and any other type subtracts: movements of +20 and a withdrawal of 5 give 15. No
 * movements give 0.
 */
const stockCount = (moves: readonly StockMove[]) =>
  moves.reduce((sum, move) => sum + (move.type === 1 ? move.amount : -move.amount), 0)

function stockEntry(move: StockMove, user: UserRecord): DeviceStockEntry {
  return {
    user: { head: user.head, nickname: user.nickname, phone: user.phone },
    trade_type_details: [move.code, move.label],
    date: move.date,
    type: move.type,
    amount: move.amount,
  }
}

/**
 * Translates the `sort` names of a request into numeric fields of a shop, so the sort in
 * `partner.Shop/lists` can subtract one value from the other.
 */
const SORT_KEYS = { id: 'shop_id', people_num: 'people_num' } as const

export default defineActions({
  'partner.Partner/index': {
    auth: true,
    handle: partnerOnly(({ store, user }) => {
      // The application count uses the same hall test as `listsApply` with type 1, so the number
      // shown matches the length of that list.
      const settings = partnerSettings(store.users.wallet, userId(user))
      const summary: PartnerSummary = {
        commis_switch_type: settings.commis_switch_type,
        shop_apply_num: applications(store, (owned) => inHallOf(owned, user)).length,
      }
      return ok(summary)
    }),
  },

  'partner.Partner/commisSwitch': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const type = fields.commis_switch_type
      if (type !== 'energy' && type !== 'balance') return fail(BAD_SWITCH_TYPE)
      // Written onto the object `partnerSettings` hands back, so that must be the stored settings
      // for `index` to show the new choice later.
      partnerSettings(store.users.wallet, userId(user)).commis_switch_type = type
      return ok([], type === 'energy' ? '已开启分红数权转换' : '已关闭分红数权转换，佣金将转入钱包')
    }),
  },

  'partner.Partner/ercode': {
    auth: true,
    handle: partnerOnly(({ user }) => ok({ ercode: `/img/ercode-partner-${user.id}.png` })),
  },

  /** Binds a partner to a county, once; "User/info" then carries the area. */
  'partner.Partner/bindArea': {
    auth: true,
    handle: partnerOnly(({ fields, user }) => {
      // `partnerOnly` admits service accounts as well, so the narrower role is checked here. The
      // area id set below is what makes a second attempt fail.
      if (user.role !== 'partner') return fail(ONLY_PARTNER_BINDS)
      if (user.role_area_id) return fail(ALREADY_BOUND)
      const id = Number(fields.area_id)
      const path = Number.isInteger(id) && id > 0 ? countyPath(id) : undefined
      // Two different refusals: an id without a county path but with child regions, such as a
      // whole province, asks the user to go further down; anything else, including text, zero or a
      // negative id, is an unknown area.
      if (!path) return fail(id > 0 && regionChildren(id).length ? NOT_A_COUNTY : UNKNOWN_AREA)
      user.role_area_id = path.county.id
      user.role_area_title = areaText(path)
      return ok([], '绑定成功')
    }),
  },

  /** The partner's county contact and the head office; fields the data set does not hold are left out. */
  'partner.Partner/serviceCenter': {
    auth: true,
    handle: partnerOnly(({ store, user }) => {
      const { areaContacts, company } = store.users.partner
      // A partner without a bound area, or one whose county has no contact, gets an empty `area`
      // object instead of an error. The spreads make copies, so the answer does not share its
      // top-level objects with the store.
      const contacts: ServiceContacts = {
        area: { ...(areaContacts.get(Number(user.role_area_id)) ?? {}) },
        company: { ...company },
      }
      return ok(contacts)
    }),
  },

  /** `apply_type` 1: the partner's hall; 2: taken by the partner and not finished. Newest first. */
  'partner.Shop/listsApply': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const type = fields.apply_type
      if (type !== '1' && type !== '2') return fail('申请类型有误')
      // The two types differ only in this test; sorting, row shape and paging are shared.
      const keep = type === '1' ? (o: OwnedShop) => inHallOf(o, user) : (o: OwnedShop) => takenBy(o, user)
      const rows = applications(store, keep).map(([id, owned]) => applyEntry(store, id, owned))
      return ok({ ...listPage(rows, { ...fields, limit: String(PAGE) }), data: { notice: HALL_NOTICE } })
    }),
  },

  /** Takes charge of an application of the hall; the shop then waits for the partner's visit. */
  'partner.Shop/receive': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const owned = applicationFor(store, fields, (o) => inHallOf(o, user))
      if (!owned) return fail(NOT_IN_HALL)
      // Taker and status are set together on the stored entry; `back` reverses exactly these two
      // fields, with 0 standing for no taker.
      Object.assign(owned, { taker: userId(user), status: 'wait_install' })
      return ok([], '接单成功，请尽快联系商家')
    }),
  },

  'partner.Shop/back': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const owned = applicationFor(store, fields, (o) => takenBy(o, user))
      if (!owned) return fail(NOT_TAKEN)
      Object.assign(owned, { taker: 0, status: 'wait_audit' })
      return ok([], '已放回大厅')
    }),
  },

  /** The visit is done: the shop opens and joins the partner's shops. */
  'partner.Shop/installComplete': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const shopId = Number(fields.shop_id)
      // Checked before anything is changed, so a partner cannot open a shop that someone else took
      // or that is still in the hall.
      const owned = applicationFor(store, fields, (o) => takenBy(o, user))
      if (!owned) return fail(NOT_TAKEN)
      owned.status = 'normal'
      // The record is replaced by a copy carrying the partner's id instead of being edited in
      // place. The opening time goes into the partner data that `programmeShops` receives along
      // with the merchant shops.
      owned.record = { ...owned.record, pid_user_id: userId(user) }
      store.users.partner.opened.set(shopId, timeText(new Date()))
      return ok([], '对接完成，店铺已开通')
    }),
  },

  /** At most `limit` shops (10 unless sent, 100 at most) of every partner; the counts cover them all. */
  'partner.Shop/listsMap': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const all = programmeShops(store.users.partner, store.merchant.shops)
      // Counted before paging, so with 120 shops, 30 of them the caller's, the answer says 30 and
      // 90 whatever page was asked for.
      const mine = all.filter((s) => s.partner_id === userId(user)).length
      const rows: MapShop[] = all.map((s) => ({
        shop_id: s.shop_id,
        lat: s.lat.toFixed(6),
        lng: s.lng.toFixed(6),
        is_my: s.partner_id === userId(user),
      }))
      return ok({ ...listPage(rows, fields), data: { my_num: mine, other_num: all.length - mine } })
    }),
  },

  'partner.Shop/details': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const shop = programmeShops(store.users.partner, store.merchant.shops).find(
        (s) => s.shop_id === Number(fields.shop_id),
      )
      if (!shop) return fail(UNKNOWN_SHOP)
      // A shop of another partner is told apart from an unknown one: the first answers that there
      // is no right to view it, the second that it does not exist.
      if (shop.partner_id !== userId(user)) return fail(NO_RIGHT)
      return ok(shopBrief(shop))
    }),
  },

  /** The partner's shops: `keyword` in the name, `cate_id` (empty: all), `sort` "id" or "people_num", `order`. */
  'partner.Shop/lists': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const keyword = (fields.keyword ?? '').trim()
      const cate = (fields.cate_id ?? '').trim()
      // Any `sort` other than "people_num" falls back to the shop id, and any `order` other than
      // "desc" sorts upwards.
      const key = SORT_KEYS[fields.sort === 'people_num' ? 'people_num' : 'id']
      const direction = fields.order === 'desc' ? -1 : 1
      // An empty keyword or category switches its filter off. When the chosen values are equal the
      // first term is 0 and the shop id decides, always upwards, so pages stay stable: with
      // "desc", shops 7 and 4 having equal people counts still come as 4, 7.
      const rows = ownShops(store, user)
        .filter((s) => (!keyword || s.name.includes(keyword)) && (!cate || String(s.cate_id) === cate))
        .sort((a, b) => direction * (a[key] - b[key]) || a.shop_id - b.shop_id)
        .map(shopEntry)
      return ok(listPage(rows, { ...fields, limit: String(PAGE) }))
    }),
  },

  /**
   * Every category with the number of the caller's shops in charge in it. Open to every signed-in user:
   * the merchant's settings pick their category from this list too.
   */
  'partner.Shop/cateLists': {
    auth: true,
    // Not wrapped in `partnerOnly`; a caller outside the programme gets the same categories with
    // each count at 0.
    handle: ({ store, user }) => {
      const own = isPartnerRole(user) ? ownShops(store, user) : []
      return ok({
        list: SHOP_CATEGORIES.map(({ id, name, pic }) => ({
          id,
          name,
          pic,
          num: own.filter((s) => String(s.cate_id) === String(id)).length,
        })),
      })
    },
  },

  /**
   * `role` "user": the users the partner brought in, newest first, `keyword` in the nickname or phone;
   * "shop": the owners of the partner's shops; "partner": none (the programme has one level).
   */
  'partner.User/lists': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const people = store.users.users
      const keyword = (fields.keyword ?? '').trim()
      // The phone is carried along for the keyword search and removed before answering. For the
      // role "partner" no branch fills the array, so it stays empty.
      let rows: Array<PartnerUserEntry & { phone: string }> = []
      // A missing or empty role counts as "user".
      if (fields.role === 'user' || !fields.role) {
        rows = store.users.partner.users
          .filter((link) => link.partner_id === userId(user))
          .sort((a, b) => b.time.localeCompare(a.time))
          .map((link) => {
            const person = people.get(link.user_id)
            return {
              id: link.user_id,
              head: person?.head ?? '/img/head-default.png',
              nickname: person?.nickname ?? '',
              phone: person?.phone ?? '',
              time: link.time,
              use_amount: link.use_amount,
              profit_amount: link.profit_amount,
            }
          })
      } else if (fields.role === 'shop') {
        // The programme shops carry the ownership but the rows need the owner and time, so the ids
        // are collected first and looked up again among the merchant shops.
        const shopIds = new Set(ownShops(store, user).map((s) => s.shop_id))
        rows = [...store.merchant.shops]
          .filter(([id]) => shopIds.has(id))
          .map(([, owned]) => {
            const person = people.get(owned.owner)
            return {
              id: owned.owner,
              head: person?.head ?? '/img/head-default.png',
              nickname: person?.nickname ?? '',
              phone: person?.phone ?? '',
              time: owned.time,
              use_amount: '0.00',
              profit_amount: '0.00',
            }
          })
      } else if (fields.role !== 'partner') {
        return fail('用户类型有误')
      }
      // Taken before the keyword is applied: with 12 people and 3 matches the list has 3 rows
      // while `user_num` stays 12.
      const total = rows.length
      const found = keyword ? rows.filter((r) => r.nickname.includes(keyword) || r.phone.includes(keyword)) : rows
      const page = listPage(
        found.map(({ phone: _phone, ...entry }) => entry),
        { ...fields, limit: String(PAGE) },
      )
      return ok({ ...page, data: { user_num: total } })
    }),
  },

  /** One page of stock movements; page 1 carries the count in `data.user_money.device`. */
  'UserMoney/deviceLists': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      // Read once for both uses; the count runs over all movements, not just those on the page.
      const moves = stockMoves(store, user)
      const page = listPage(
        moves.map((move) => stockEntry(move, user)),
        { ...fields, limit: String(PAGE) },
      )
      return ok({ ...page, data: { user_money: { device: stockCount(moves) } } })
    }),
  },

  /** `type` 2 pickup, 1 shipping to the caller's `address_id`; never more than the stock holds. */
  'UserDeviceStock/take': {
    auth: true,
    handle: partnerOnly(({ fields, store, user }) => {
      const type = fields.type
      if (type !== '1' && type !== '2') return fail(BAD_TAKE_TYPE)
      const number = Number(fields.number)
      // An empty number converts to 0 and missing or wordy input to NaN; both are refused here, as
      // are fractions such as 1.5.
      if (!Number.isInteger(number) || number < 1) return fail(BAD_NUMBER)
      let addressId: number | undefined
      if (type === '1') {
        // Looked up under the caller's own id. For a pickup this step is skipped and the movement
        // is stored with an undefined address id.
        const address = findAddress(store.addresses, userId(user), fields.address_id ?? '')
        if (!address) return fail(NO_ADDRESS)
        addressId = Number(address.id)
      }
      // Check and append run in one synchronous stretch, so no other request can take stock in
      // between. Taking exactly what is held is allowed.
      const held = stockCount(stockMoves(store, user))
      if (number > held) return fail(`库存不足，当前库存${held}台`)
      const way = type === '1' ? { code: 'take_send', label: '物流发货' } : { code: 'take_self', label: '自提' }
      // This `type` is the direction of the movement, not the request's way of taking: 2 makes
      // `stockCount` subtract it. With 20 held, taking 5 leaves 15 at the next count.
      store.users.partner.stock.push(
        stockMove(userId(user), { type: 2, amount: number, ...way, address_id: addressId }, new Date()),
      )
      return ok([], '提取成功')
    }),
  },
})
