/** Values and records every domain shares: numbers-or-texts, people in lists, settings and jumps. */
import { list, numText, optional, record, text, type Shape } from '../shape'

export type NumText = number | string

/** The `data` of a list answer that is not paged. */
export interface ListData<T> {
  list: T[]
}

/** A state or kind as [code, label], goods orders adding a colour. */
export type CodeLabelPair = [code: NumText, label: string, colour?: string]

/** [code, label]: the code a number or text, the label a text. */
export const codeLabelPairShape: Shape<CodeLabelPair> = (value, at) => {
  const whole = list(numText)(value, at)
  if (whole) return whole
  const [code, label] = value as unknown[]
  return numText(code, `${at}[0]`) || text(label, `${at}[1]`)
}

/** A person inside a list entry. */
export interface UserStub {
  head: string
  nickname: string
  phone?: string
}

/** The answer of "Common/getUser". */
export interface FoundUser {
  id: NumText
  head: string
  nickname: string
}

export interface BankChoice {
  id: NumText
  name: string
  pic: string
}

export interface ConfigRecord {
  /** "0" turns WeChat sign-in off on iOS */
  app_ios_wxlogin: NumText
  pic_partner: string
  down_app_pic: string
  down_ios_url: string
  down_android_url: string
  /** withdrawal rules; the two characters "\n" stand for line breaks */
  cashout_tip: string
  bank: BankChoice[]
  /** the cooperation enquiry's banner; absent where the server has none */
  consult_pics?: AdEntry[]
}

export interface VersionRecord {
  /** newest build number */
  number: NumText
  body: string
  /** store page on iOS, installable package on Android */
  url: string
}

export interface JumpParam {
  url?: string
  cate_id?: NumText
  goods_id?: NumText
}

/** "web", "goods_lists", "goods_details"; "shop_lists" and other types lead nowhere. */
export interface JumpRecord {
  type: string
  param: JumpParam
}

export interface AdEntry {
  pic: string
  name?: string
  jump: JumpRecord
}

/** A picture tile without a jump (local-life advertisement and coupons). */
export interface PictureTile {
  id: NumText
  pic: string
}

/* ---------- answer shapes ---------- */

export const userStubShape = record<UserStub>({ head: text, nickname: text })

/** Banners, menu entries and advertisements; a tap follows `jump`, which the jump itself checks. */
export const adShape = record<AdEntry>({ pic: text, name: optional(text) })

export const configShape = record<ConfigRecord>({
  app_ios_wxlogin: numText,
  pic_partner: text,
  down_app_pic: text,
  down_ios_url: text,
  down_android_url: text,
  consult_pics: optional(list(adShape)),
})

/** Newest build first. */
export const versionListShape = list(record<VersionRecord>({ number: numText, body: text, url: text }))
