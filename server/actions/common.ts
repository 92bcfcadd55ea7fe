import { nearestPlace, regionChildren } from '../data/regions'
import { DEFAULT_CENTRE } from '../data/shops'
import { isSmsType, storeSmsCode } from '../data/sms'
import { userByPhone } from '../data/users'
import { fail, NEED_LOGIN, ok } from '../envelope'
import { defineActions } from './define'

/** Mainland mobile numbers, as the app itself accepts them. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const OTHER_PHONE = '验证码只能发送到当前账号绑定的手机号'

export default defineActions({
  'Common/configs': { auth: false, handle: ({ store }) => ok(store.config.configs) },

  'Common/version': { auth: false, handle: ({ store }) => ok(store.config.versions) },

  'Common/test': { auth: false, handle: () => ok([], '测试成功') },

  'Common/sendSms': {
    auth: false,
    handle: ({ fields, store, testMode, user }) => {
      const phone = fields.phone ?? ''
      const type = fields.type ?? ''
      if (!PHONE_PATTERN.test(phone)) return fail('请填写正确的手机号')
      if (!isSmsType(type)) return fail('短信类型错误')
      // An exchange code confirms the signed-in holder, so it only ever goes to their own bound phone.
      if (type === 'exchange_coin') {
        if (!user) return NEED_LOGIN
        if (phone !== user.phone) return fail(OTHER_PHONE)
      }
      const sent = storeSmsCode(store.sms, phone, type, testMode)
      // There is no text-message gateway here: the console is the phone.
      if (!testMode) console.log(`[sms] ${phone} (${type}): ${sent.code}`)
      return ok([], '发送成功')
    },
  },

  'Common/areaLists': {
    auth: false,
    handle: ({ fields }) => {
      const pid = fields.pid ? Number(fields.pid) : 0
      return ok(Number.isInteger(pid) ? regionChildren(pid) : [])
    },
  },

  'Common/latLngGetAddress': {
    auth: false,
    handle: ({ fields }) => {
      // No fix and no pick: the place of the default city, as a server locating the caller by address gives.
      if (fields.lng === '' && fields.lat === '') return ok(nearestPlace(DEFAULT_CENTRE.lng, DEFAULT_CENTRE.lat))
      const lng = Number(fields.lng)
      const lat = Number(fields.lat)
      if (
        !fields.lng ||
        !fields.lat ||
        !Number.isFinite(lng) ||
        !Number.isFinite(lat) ||
        Math.abs(lat) > 90 ||
        Math.abs(lng) > 180
      ) {
        return fail('经纬度错误')
      }
      return ok(nearestPlace(lng, lat))
    },
  },

  'Common/getUser': {
    auth: true,
    handle: ({ fields, store }) => {
      const keyword = (fields.keyword ?? '').trim()
      const found =
        (keyword && userByPhone(store.users, keyword)) ||
        [...store.users.users.values()].find((u) => String(u.id) === keyword || u.card_num === keyword)
      if (!found) return ok([], '未找到该用户')
      return ok({ id: found.id, head: found.head, nickname: found.nickname })
    },
  },
})
