import { randomInt } from 'node:crypto'

export const SMS_TYPES = ['login', 'exchange_coin'] as const
export type SmsType = (typeof SMS_TYPES)[number]

/** The code a phone receives in test mode. */
export const TEST_SMS_CODE = '1234'

/** Codes are good for 15 minutes, as the code page tells the user. */
export const SMS_CODE_LIFETIME_MS = 15 * 60 * 1000

export interface SmsCode {
  phone: string
  type: SmsType
  code: string
  sentAt: number
}

/** Keyed by phone and type, the latest sent last. */
export type SmsData = Map<string, SmsCode>

export function createSms(): SmsData {
  return new Map()
}

const keyOf = (phone: string, type: SmsType) => `${type}:${phone}`

export function isSmsType(value: string): value is SmsType {
  return (SMS_TYPES as readonly string[]).includes(value)
}

/** Stores a fresh code for the phone and type; a code sent before it stops counting. */
export function storeSmsCode(data: SmsData, phone: string, type: SmsType, testMode: boolean): SmsCode {
  const code = testMode ? TEST_SMS_CODE : String(randomInt(0, 10000)).padStart(4, '0')
  const entry: SmsCode = { phone, type, code, sentAt: Date.now() }
  const key = keyOf(phone, type)
  data.delete(key)
  data.set(key, entry)
  return entry
}

/** Checks a code and uses it up when it matches. */
export function useSmsCode(data: SmsData, phone: string, type: SmsType, code: string): boolean {
  const key = keyOf(phone, type)
  const entry = data.get(key)
  if (!entry || !code || entry.code !== code) return false
  if (Date.now() - entry.sentAt > SMS_CODE_LIFETIME_MS) {
    data.delete(key)
    return false
  }
  data.delete(key)
  return true
}

/** The last code sent to a phone, whatever its type. */
export function lastSmsCode(data: SmsData, phone: string): SmsCode | undefined {
  let last: SmsCode | undefined
  for (const entry of data.values()) if (entry.phone === phone) last = entry
  return last
}
