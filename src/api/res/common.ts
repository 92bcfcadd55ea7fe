/** Settings, versions, text messages and looking a user up. */
import { configShape, versionListShape, type ConfigRecord, type FoundUser, type VersionRecord } from '../records'
import { apiapi } from '../request'
import type { Answer, NoFields } from './fields'

/**
 * Takes no argument, so the request layer gets an empty record, never undefined.
 */
export function configs(): Answer<ConfigRecord> {
  return apiapi('Common/configs', 'POST', {}, configShape)
}

/**
 * The default lets callers leave the argument out, while NoFields makes the compiler reject a
 * record with a field in it.
 */
export function getVersion(fields: NoFields = {}): Answer<VersionRecord[]> {
  return apiapi('Common/version', 'POST', fields, versionListShape)
}

/**
 * `type` says what the code is for: 'login' goes with phoneLogin and 'exchange_coin' with
 * userCoinExchange, which both take an `sms_code`.
 */
export function sendSms(fields: { phone: string; type: 'login' | 'exchange_coin' }): Answer {
  return apiapi('Common/sendSms', 'POST', fields)
}

/** `data` carries no user when none matches. */
export function friendGetUser(fields: { keyword: string }): Answer<Partial<FoundUser> | null> {
  // Passes no shape, so callers must allow for null and for missing fields before they read the
  // user.
  return apiapi('Common/getUser', 'POST', fields)
}

export function test(): Answer {
  return apiapi('Common/test', 'POST', {})
}
