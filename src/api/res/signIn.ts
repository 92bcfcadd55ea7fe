/** Sign-in. */
import { loginShape, type LoginAnswer } from '../records'
import { apiapi } from '../request'
import type { RequestFields } from '../sign'
import type { Answer } from './fields'

/**
 * `phone` and `sms_code` are optional because the first attempt can go without them; after code
 * 1002 the call is made again with both filled in.
 */
export type WxAppLoginFields = {
  wx_code: string
  client_id: string
  phone?: string
  sms_code?: string
}

/** Code 1002: no phone bound yet. */
export function loginPhoneCode(fields: WxAppLoginFields): Answer<LoginAnswer> {
  return apiapi('Logreg/wxAppLogin', 'POST', fields, loginShape)
}

/**
 * Shares `loginShape` with loginPhoneCode, so both ways of signing in can be handled by the same
 * code.
 */
export function phoneLogin(fields: { phone: string; sms_code: string }): Answer<LoginAnswer> {
  return apiapi('Logreg/phoneLogin', 'POST', fields, loginShape)
}

/**
 * Accepts any request fields and passes no shape, so neither side of the call is narrowed here.
 */
export function wxLetLogin(fields: RequestFields): Answer {
  return apiapi('Logreg/wxLetLogin', 'POST', fields)
}

export function wxMpLogin(fields: RequestFields): Answer {
  return apiapi('Logreg/wxMpLogin', 'POST', fields)
}
