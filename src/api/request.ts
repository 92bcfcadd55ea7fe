import { navigateTo } from '@/platform/navigation'
import { postForm } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { hideToast, showToast } from '@/platform/ui'
import { appConfig } from '@/static/config'
import { LOGIN_PAGE } from '@/static/routes'
import type { AnswerEnvelope, TransportAnswer, TransportFailure } from './envelope'
import type { Shape } from './shape'
import { fieldText, signFields, type RequestFields } from './sign'

export const REQUEST_TIMEOUT_MS = 60000
export const RELOGIN_GUARD_MS = 2000
export const FAILURE_TOAST_DELAY_MS = 100
export const SHAPE_FAILURE = 'request:fail answer shape'

/**
 * What a rejected call carries: the transport answer for a failing code, the failure record otherwise
 * (no answer, a time-out, or a success whose `data` has not the shape the screens read).
 */
export type RequestRejection = TransportAnswer | TransportFailure

let reloginGuard = false
/** Failure toasts waiting for their 100 ms. */
const pendingToasts = new Set<ReturnType<typeof setTimeout>>()

/** Rejections the layer has already reported; the app need not report them again. */
const settledRejections = new WeakSet<object>()

export function isRequestRejection(value: unknown): boolean {
  return typeof value === 'object' && value !== null && settledRejections.has(value)
}

function isEnvelope(value: unknown): value is AnswerEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

function messageOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return ''
  const msg = (value as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : ''
}

/** Fields never written to the console, at any depth: the session, identity, card and phone numbers, codes. */
const SECRET_FIELDS = new Set([
  'token',
  'idcard',
  'bank_number',
  'bank_phone',
  'card_num',
  'phone',
  'sms_code',
  'wx_code',
])
/** `code` in what is sent is a one-time code; in an answer it is the envelope's result code. */
const SECRET_SENT_FIELDS = new Set([...SECRET_FIELDS, 'code'])

/** A copy without any secret field, at any depth, for the console. */
function withoutSecrets(value: unknown, secret: ReadonlySet<string> = SECRET_FIELDS): unknown {
  if (Array.isArray(value)) return value.map((inner) => withoutSecrets(inner, secret))
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !secret.has(name))
      .map(([name, inner]) => [name, withoutSecrets(inner, secret)]),
  )
}

function formBody(fields: RequestFields): string {
  return Object.keys(fields)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(fields[name]))}`)
    .join('&')
}

function reject(value: object): Promise<never> {
  settledRejections.add(value)
  return Promise.reject(value)
}

function onRelogin(msg: string): void {
  if (reloginGuard) return
  reloginGuard = true
  setTimeout(() => (reloginGuard = false), RELOGIN_GUARD_MS)
  // The web and mini-program builds hold no sign-in page: the server's message is all they can offer.
  if (__BUILD_TARGET__ === 'app')
    navigateTo(LOGIN_PAGE, { whenBusy: 'wait' }).catch((err) => console.error('sign-in page did not open', err))
  if (msg) showToast({ title: msg, icon: 'none' })
}

/**
 * Opens the sign-in page for a screen that finds no token, under the same guard as the sign-in answer
 * of the server: one sign-in page, however many screens and answers ask for it at once.
 */
export function openSignIn(): void {
  onRelogin('')
}

function settle<T>(path: string, answer: TransportAnswer, check?: Shape<T>): Promise<AnswerEnvelope<T>> {
  const body = answer.data
  const ok = answer.statusCode >= 200 && answer.statusCode < 300
  if (ok && isEnvelope(body)) {
    const { code } = body
    if (code === 1 || code === '1') {
      // A wrong shape fails like a lost answer: no toast of its own, the screen shows its failure state.
      const misfit = check?.(body.data, 'data')
      if (!misfit) return Promise.resolve(body as AnswerEnvelope<T>)
      console.error('接口返回的数据不符', path, misfit)
      return reject({ errMsg: SHAPE_FAILURE } satisfies TransportFailure)
    }
    // 1002 carries a meaning of its own, not the record.
    if (code === 1002 || code === '1002') return Promise.resolve(body as AnswerEnvelope<T>)
    if (code === 1001) {
      onRelogin(messageOf(body))
      return reject(answer)
    }
  }
  const msg = messageOf(body)
  if (msg) {
    const timer = setTimeout(() => {
      pendingToasts.delete(timer)
      showToast({ title: msg, icon: 'none', duration: 2000 })
    }, FAILURE_TOAST_DELAY_MS)
    pendingToasts.add(timer)
  }
  return reject(answer)
}

/**
 * The signed request layer: adds `token`, `client`, `datetime` and `sign`, posts the fields as a form and
 * settles the call by the answer's code (1 and 1002 resolve with the envelope; anything else rejects).
 * With `check`, a code 1 whose `data` does not fit it rejects too.
 */
export function apiapi<T = unknown>(
  path: string,
  method: 'POST',
  fields: RequestFields = {},
  check?: Shape<T>,
): Promise<AnswerEnvelope<T>> {
  if (method !== 'POST') throw new Error(`unsupported method ${method}`)
  const data: RequestFields = { ...fields }
  data.token = getStorageSync<string>('token') || ''
  data.client = getSystemInfoSync().platform === 'ios' ? 'ios' : 'android'
  data.datetime = Date.now()
  data.sign = signFields(data, appConfig.key)

  const logging = Boolean(getStorageSync('openConsole'))
  return postForm(currentBaseUrl() + path, formBody(data), { timeout: REQUEST_TIMEOUT_MS }).then(
    (answer) => {
      hideToast()
      if (logging) {
        console.log('接口名称', path)
        console.log('接口请求的参数', withoutSecrets(data, SECRET_SENT_FIELDS))
        console.log('返回值', withoutSecrets(answer.data))
      }
      return settle(path, answer, check)
    },
    (failure: TransportFailure) => {
      hideToast()
      console.error('进入失败了', failure)
      return reject(failure)
    },
  )
}

/**
 * The base URL calls and uploads go to: the test base URL exactly while the test switch is stored. The
 * settings restart the run when they flip the switch, so one run never talks to both servers.
 */
export function currentBaseUrl(): string {
  return getStorageSync('isTestVersion') ? appConfig.testBaseUrl : appConfig.baseUrl
}

/** Test helper: a fresh run of the layer. */
export function resetRequestLayer(): void {
  reloginGuard = false
  for (const timer of pendingToasts) clearTimeout(timer)
  pendingToasts.clear()
}
