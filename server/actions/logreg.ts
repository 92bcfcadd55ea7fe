/*
 * Signs a user in by a WeChat authorisation code or by phone number and SMS code, and answers a
 * token. Both handlers check the phone pattern before the SMS code, take the account from
 * userForPhone and finish in signIn. The WeChat handler skips the phone steps once its openid is
 * bound to a user.
 */
import { useSmsCode } from '../data/sms'
import { bindWechat, issueToken, userForPhone, type UsersData } from '../data/users'
import { fail, ok } from '../envelope'
import { PHONE_PATTERN } from './common'
import { defineActions } from './define'

/** The stand-in WeChat hands out authorisation codes of the form "wx-<openid>". */
function openidOf(wxCode: string | undefined): string | undefined {
  const match = /^wx-([\w-]{1,64})$/.exec(wxCode ?? '')
  return match?.[1]
}

/**
 * Without a client id, any push id already stored for the user stays.
 */
function signIn(users: UsersData, userId: number, clientId: string | undefined) {
  if (clientId) users.pushClientIds.set(userId, clientId)
  return ok({ token: issueToken(users, userId) }, '登录成功')
}

export default defineActions({
  'Logreg/wxAppLogin': {
    auth: false,
    handle: ({ fields, store }) => {
      const openid = openidOf(fields.wx_code)
      if (!openid) return fail('微信授权失败')
      const users = store.users
      const bound = users.wxBindings.get(openid)
      // A binding whose user no longer exists falls through to the phone steps below.
      if (bound !== undefined && users.users.has(bound)) return signIn(users, bound, fields.client_id)

      const phone = fields.phone ?? ''
      // Code 1002 tells a phone still to be asked for from a malformed one.
      if (!phone) return fail('请绑定手机号', 1002)
      if (!PHONE_PATTERN.test(phone)) return fail('请填写正确的手机号')
      if (!useSmsCode(store.sms, phone, 'login', fields.sms_code ?? '')) return fail('验证码错误')
      const user = userForPhone(users, phone)
      bindWechat(users, openid, Number(user.id))
      return signIn(users, Number(user.id), fields.client_id)
    },
  },

  'Logreg/phoneLogin': {
    auth: false,
    handle: ({ fields, store }) => {
      const phone = fields.phone ?? ''
      if (!PHONE_PATTERN.test(phone)) return fail('请填写正确的手机号')
      if (!useSmsCode(store.sms, phone, 'login', fields.sms_code ?? '')) return fail('验证码错误')
      const user = userForPhone(store.users, phone)
      return signIn(store.users, Number(user.id), undefined)
    },
  },
})
