/*
 * Answers the store's mall data as it stands, without sign-in.
 */
import { ok } from '../envelope'
import { defineActions } from './define'

export default defineActions({
  'Index/index': { auth: false, handle: ({ store }) => ok(store.mall) },
})
