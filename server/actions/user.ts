import type { UserIndex } from '../../src/api/records'
import { userAddresses } from '../data/addresses'
import { cartSummary } from '../data/cart'
import { userOrders, type OrderStatus } from '../data/orders'
import type { Store } from '../data/store'
import { CENTRE_PICTURES, inviteUrl } from '../data/users'
import { fail, ok } from '../envelope'
import { defineActions } from './define'

/**
 * Signed out, the user centre's actions fail quietly (no 1001, no message): the screen then shows its
 * guest view instead of sending the visitor to the sign-in page.
 */
const SIGNED_OUT = Object.freeze(fail(''))

const NO_LEDGER = { count_save_money: '0.00', count_create_money: '0.00' }

function countOrders(store: Store, userId: number, status: OrderStatus): number {
  return userOrders(store.orders, userId).filter((order) => order.status === status).length
}

/** The user centre's figures, counted from the same data the other screens show. */
export function userSummary(store: Store, userId: number): UserIndex {
  const figures = store.users.centre.get(userId)
  const summary: UserIndex = {
    count: {
      collect_num: store.goods.collects.get(userId)?.length ?? 0,
      cart_num: cartSummary(store.carts, store.goods, userId).goods.length,
      footprint_num: store.goods.footprints.get(userId)?.length ?? 0,
      notice_num: store.articles.articles.filter((article) => article.cate_id > 0).length,
      address_num: userAddresses(store.addresses, userId).length,
    },
    msg: { unread: figures?.unread ?? 0 },
    order: {
      wait_pay: countOrders(store, userId, 'wait_pay'),
      wait_send: countOrders(store, userId, 'wait_send'),
      wait_take: countOrders(store, userId, 'wait_take'),
    },
    ...CENTRE_PICTURES,
  }
  // A user the centre keeps figures for but no ledger gets none, as the real server leaves it out.
  const accounting = figures ? figures.accounting : NO_LEDGER
  return accounting ? { ...summary, accounting: { ...accounting } } : summary
}

export default defineActions({
  'User/index': {
    auth: false,
    handle: ({ store, user }) => (user ? ok(userSummary(store, Number(user.id))) : SIGNED_OUT),
  },

  'User/info': { auth: false, handle: ({ user }) => (user ? ok(user) : SIGNED_OUT) },

  'User/invite': {
    auth: true,
    handle: ({ user, origin }) =>
      ok({
        invite_code: user.card_num,
        invite_url: inviteUrl(origin, user),
        pic: `/img/invite-poster-${user.id}.png`,
        rule: [
          '1. 好友通过您的邀请链接或邀请码注册，您可获得网购金奖励；',
          '2. 好友在商城消费，您可获得佣金奖励；',
          '3. 每位好友只能绑定一位推荐人，绑定后不可更改。',
        ].join('\n'),
      }),
  },

  'User/infoModify': {
    auth: true,
    handle: ({ store, user, fields }) => {
      const nickname = (fields.nickname ?? '').trim()
      const head = fields.head === user.head ? user.head : servedPicture(store, fields.head ?? '')
      if (!nickname) return fail('昵称不能为空')
      if (head === undefined) return fail('头像地址无效')
      user.nickname = nickname
      user.head = head
      return ok([], '修改成功')
    },
  },
})

/**
 * The head to keep for an address this stand-in serves: an upload it still keeps (as answered), or one
 * of its pictures (kept as the path answers are made from); undefined for anything else.
 */
function servedPicture(store: Store, address: string): string | undefined {
  const found = /^https?:\/\/[^/]+(\/(img|uploads)\/([^/?#]+))$/.exec(address)
  if (!found) return undefined
  const [, path, area, name] = found
  if (area === 'img') return path
  return store.uploads.has(name) ? address : undefined
}
