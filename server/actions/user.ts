import { ok } from '../envelope'
import { defineActions } from './define'

export default defineActions({
  'User/info': { auth: true, handle: ({ user }) => ok(user) },
})
