/** The rules of the shop-payment page that do not need the page: its address, pay ways, amounts. */
import type { WechatPayParams } from '@/api/records'
import type { ShopPayFields } from '@/api/res'

/** 1 WeChat in its browser, 2 Alipay's web payment, 0 the wallet balance. */
export type PayWay = 0 | 1 | 2

/** Below this length a link's own query is not searched for the device reference. */
export const ADDRESS_DEVICE_MIN_LENGTH = 120

/** The keys this page appends itself when it sends a customer from WeChat to the browser. */
export const TRADE_KEYS = ['t', 'm'] as const

interface QueryPart {
  /** the address up to and with its first "?" */
  head: string
  /** the pieces between the first "?" and the next "?" */
  pieces: string[]
  /** the address from a second "?" on, or '' */
  tail: string
}

function queryPart(address: string): QueryPart | null {
  const start = address.indexOf('?')
  if (start < 0) return null
  const end = address.indexOf('?', start + 1)
  const query = end < 0 ? address.slice(start + 1) : address.slice(start + 1, end)
  return {
    head: address.slice(0, start + 1),
    pieces: query.split('&'),
    tail: end < 0 ? '' : address.slice(end),
  }
}

function pieceName(piece: string): string {
  const eq = piece.indexOf('=')
  return eq < 0 ? piece : piece.slice(0, eq)
}

/**
 * The value of `key` in the page's own address: the first piece of the text between the first "?" and the
 * next one whose name is `key`; the value runs from its first "=" to a further "=", not decoded. Undefined
 * when no piece names the key.
 */
export function addressParam(address: string, key: string): string | undefined {
  const part = queryPart(address)
  if (!part) return undefined
  for (const piece of part.pieces) {
    const eq = piece.indexOf('=')
    if (eq < 0) {
      if (piece === key) return undefined
      continue
    }
    if (piece.slice(0, eq) !== key) continue
    const rest = piece.slice(eq + 1)
    const next = rest.indexOf('=')
    return next < 0 ? rest : rest.slice(0, next)
  }
  return undefined
}

/**
 * The device reference: the route's own `device_encry` when it has one, else the address's, but only from an
 * address longer than 120 characters. '' when neither gives one.
 */
export function deviceReference(routeQuery: Record<string, string | undefined>, address: string): string {
  const fromRoute = routeQuery.device_encry
  if (fromRoute) return fromRoute
  if (address.length <= ADDRESS_DEVICE_MIN_LENGTH) return ''
  return addressParam(address, 'device_encry') ?? ''
}

/** `t` of an address as a pay way: "1" WeChat, "2" Alipay, anything else the balance. */
export function payWayOf(t: string): PayWay {
  if (t === '1') return 1
  if (t === '2') return 2
  return 0
}

/** A positive amount of yuan with at most two decimals, as typed ("12", "0.5", "8.80"). */
export function isPayableAmount(amount: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(amount) && Number(amount) > 0
}

export interface TradeKeys {
  t?: string
  m?: string
}

/**
 * Whether a load goes on to pay by itself once the pay information has come: only outside WeChat, only for
 * Alipay (which still asks the customer on Alipay's own page), and only for a payable amount.
 */
export function continuesByItself(from: 'wechat' | 'h5', keys: TradeKeys): boolean {
  if (from !== 'h5' || keys.t === undefined || keys.m === undefined) return false
  return payWayOf(keys.t) === 2 && isPayableAmount(keys.m)
}

/** The address without its pieces named `t` or `m`; an address left with an empty query loses its "?". */
export function withoutTradeKeys(address: string): string {
  const part = queryPart(address)
  if (!part) return address
  const kept = part.pieces.filter((piece) => !(TRADE_KEYS as readonly string[]).includes(pieceName(piece)))
  if (kept.length === part.pieces.length) return address
  const query = kept.join('&')
  return query || part.tail ? `${part.head}${query}${part.tail}` : part.head.slice(0, -1)
}

/**
 * The address that carries the pay way and the amount to the browser: any `t` and `m` it held are dropped
 * and the new pair is appended to its query (the amount encoded).
 */
export function withTradeKeys(address: string, way: PayWay, amount: string): string {
  const bare = withoutTradeKeys(address)
  const pair = `t=${way}&m=${encodeURIComponent(amount)}`
  const part = queryPart(bare)
  if (!part) return `${bare}?${pair}`
  const pieces = part.pieces.filter((piece) => piece !== '')
  return `${part.head}${[...pieces, pair].join('&')}${part.tail}`
}

/** The balance road refuses an amount above the balance; an empty amount or balance counts as 0. */
export function aboveBalance(amount: string, balance: string | number | undefined): boolean {
  return Number(amount || 0) > Number(balance || 0)
}

/** The fields of "Shop/pay" for a pay way, without the device and the amount. */
export function payFields(way: PayWay): Pick<ShopPayFields, 'pay_type' | 'pay_mode'> {
  if (way === 1) return { pay_type: 'wechat', pay_mode: 'wxmp' }
  if (way === 2) return { pay_type: 'alipay', pay_mode: 'h5' }
  return { pay_type: 'balance', pay_mode: '' }
}

type LooseValue = string | number | undefined

/** WeChat's payment parameters from an answer, every one as text (`timeStamp` may come as a number). */
export function wechatParams(pay: Partial<Record<keyof WechatPayParams, LooseValue>>): WechatPayParams {
  const textOf = (value: LooseValue) => (value === undefined ? '' : String(value))
  return {
    appId: textOf(pay.appId),
    timeStamp: textOf(pay.timeStamp),
    nonceStr: textOf(pay.nonceStr),
    package: textOf(pay.package),
    signType: textOf(pay.signType),
    paySign: textOf(pay.paySign),
  }
}

/** The ways offered: WeChat's in-browser payment exists only inside WeChat. */
export function waysFor(from: 'wechat' | 'h5'): PayWay[] {
  return from === 'wechat' ? [1, 2, 0] : [2, 0]
}

/**
 * The way chosen when the page opens: the address's `t` when it carries both `t` and `m`, else WeChat inside
 * WeChat and Alipay outside it, where WeChat's payment does not exist.
 */
export function startWay(from: 'wechat' | 'h5', keys: TradeKeys): PayWay {
  const given = keys.t !== undefined && keys.m !== undefined ? payWayOf(keys.t) : undefined
  if (from === 'wechat') return given ?? 1
  return given === undefined || given === 1 ? 2 : given
}
