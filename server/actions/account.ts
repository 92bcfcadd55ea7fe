/*
 * Marks the gift layer as shown for a signed-in user, and deletes accounts. Deletion works
 * directly on the shared store, clearing the maps and lists keyed by the user's id, so the user's
 * tokens stop working at once.
 */
import type { Store } from '../data/store'
import { ok } from '../envelope'
import { defineActions } from './define'

/** Removes a user with everything that is theirs alone; placed orders stay on the books. */
function removeUser(store: Store, userId: number): void {
  const { users } = store
  users.users.delete(userId)
  // A user can hold several tokens, so the scan goes on after a match; a Map allows deleting
  // entries while it is being iterated.
  for (const [token, id] of users.tokens) if (id === userId) users.tokens.delete(token)
  for (const [openid, id] of users.wxBindings) if (id === userId) users.wxBindings.delete(openid)
  users.pushClientIds.delete(userId)
  store.carts.items = store.carts.items.filter((item) => item.user_id !== userId)
  store.addresses.list = store.addresses.list.filter((a) => a.user_id !== userId)
  store.goods.collects.delete(userId)
  store.goods.footprints.delete(userId)
}

export default defineActions({
  'User/nsmLayer': {
    auth: true,
    handle: ({ user }) => {
      user.is_nsm_layer = 1
      return ok([], '领取成功')
    },
  },

  'User/accountDelete': {
    auth: true,
    handle: ({ store, user }) => {
      removeUser(store, Number(user.id))
      return ok([], '注销成功')
    },
  },
})
