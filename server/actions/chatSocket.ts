import { chatSockets } from '../chatSocket'
import { fail, ok } from '../envelope'
import { defineActions } from './define'

export default defineActions({
  // The chat socket names its client id; this binds that live connection to the caller.
  'Chat/login': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const clientId = fields.client_id ?? ''
      if (!clientId) return fail('缺少连接标识')
      if (!chatSockets(store).bind(clientId, Number(user.id))) return fail('连接已断开，请重新连接')
      return ok([], '绑定成功')
    },
  },
})
