/**
 * Steering of the stand-ins that replace vendor services this machine lacks (WeChat, Alipay, push,
 * the package installer, the image picker). Read once at start from localStorage "tavrel:standin"
 * (JSON) and changeable at run time through `window.__tavrelStandin`, so browser tests can drive every
 * road.
 */
import type { PushNotice } from './push'

export interface StandinSettings {
  /** Platform the web stand-in reports (default 'android'). */
  platform?: 'android' | 'ios'
  /** WeChat is installed: sharing service present, authorisation works (default true). */
  wechat?: boolean
  /** The list of sharing and sign-in services cannot be read. */
  servicesFail?: boolean
  /** `wechatAuthorize` fails with this code (the user refused, -2; default null: it succeeds). */
  wechatAuthorizeFails?: number | null
  /** Code handed by `wechatAuthorize` (default 'wx-bound-1'). */
  wechatCode?: string
  /** When a text, `openMiniProgram` resolves with it at once instead of opening the page. */
  miniProgramReturn?: string | null
  /** The mini-program build's `wechatPay` reports a failed payment. */
  wechatPayFails?: boolean
  /** How the Alipay payment sheet ends (default 'success'). */
  alipayResult?: 'success' | 'fail' | 'cancel'
  /** How WeChat's in-browser payment ends where the user agent says WeChat (default 'paid'). */
  wechatBridgeResult?: 'paid' | 'cancelled' | 'failed'
  /** `installPackage` rejects. */
  installFails?: boolean
  /** 'start': `task.start()` throws; 'status': the download ends with status 404. */
  downloadFails?: 'start' | 'status' | null
  /** Base address of the push channel ('' = same origin). */
  pushServer?: string
  /**
   * When a list, the image picker hands over these pictures at once instead of opening the file dialog
   * (an empty list is a cancelled pick). Default null: the dialog opens.
   */
  pickedImages?: StandinPickedImage[] | null
  /** The location permission as the system holds it (default 'undecided'). */
  locationPermission?: StandinPermission
  /** What the user answers when the system asks for an undecided location permission (default 'granted'). */
  locationAnswer?: 'granted' | 'denied'
  /** The position a fix reports (default Beijing Road, Guangzhou); null: no fix can be had. */
  locationPosition?: StandinPosition | null
  /** Every fix fails with this platform code (22: the location service is off). Default null. */
  locationFailCode?: number | null
  /** How long a fix takes, in ms (default 0). */
  locationDelayMs?: number
  /**
   * How the place picker ends: a point at once, 'cancel', or null (the default) for the real map.
   */
  placePick?: StandinPosition | 'cancel' | null
  /** Opening the system map fails (default false). */
  systemMapFails?: boolean
  /** The photo album may be written (default true); otherwise a save fails with an authorisation message. */
  albumAuthorised?: boolean
  /** Which of the album's authorisation failures a refused save reports (default null: the platform's usual one). */
  albumDenial?: StandinAlbumDenial | null
  /** A save to the album fails for a reason other than authorisation (default false). */
  albumSaveFails?: boolean
  /** The photo-album write permission as the system holds it (default 'undecided'). */
  albumPermission?: StandinPermission
  /** The camera permission as the system holds it (default 'undecided'). */
  cameraPermission?: StandinPermission
  /** The user grants the permission the app's settings page was opened for (default true). */
  settingsGrants?: boolean
  /** How the Taobao plugin's authorisation ends (default: code 0 with the authorisation code 'tb-ok-1'). */
  taobaoAuthResult?: StandinTaobaoAuth
  /**
   * Test only: the user id (and name) the live-room kit signs in with in place of the login record's.
   * Every user of one build shares the settings identity, so this gives each test browser its own.
   */
  liveUserId?: string | null
}

/** The Taobao authorisation's callback: code 0 with `authCode`, or another code with `msg`. */
export interface StandinTaobaoAuth {
  code: number
  authCode?: string
  msg?: string
}

export type StandinPermission = 'granted' | 'denied' | 'undecided'

/** Why the album refused a save: denied, refused, not answered or not held. */
export type StandinAlbumDenial = 'denied' | 'refused' | 'unanswered' | 'unheld'

export interface StandinPosition {
  latitude: number
  longitude: number
}

/** A call a stand-in took in place of the platform: the service and what it was given. */
export interface StandinCall {
  service: string
  args: unknown[]
}

/** A picture the image picker's stand-in hands over: a tiny image under this name. */
export interface StandinPickedImage {
  name: string
  /** default 'image/png' */
  type?: string
}

export type ResolvedStandinSettings = Readonly<Required<StandinSettings>>

export type StandinPushKind = 'click' | 'receive'

export interface StandinControl {
  readonly settings: ResolvedStandinSettings
  set(partial: StandinSettings): void
  emitPushClick(notice: PushNotice): void
  emitPushReceive(notice: PushNotice): void
  /** The calls the stand-ins took, in order (phone calls, the system map, the settings page, …). */
  readonly calls: readonly StandinCall[]
  clearCalls(): void
}

declare global {
  interface Window {
    __tavrelStandin?: StandinControl
  }
}

export const STANDIN_STORAGE_KEY = 'tavrel:standin'

const DEFAULTS: ResolvedStandinSettings = Object.freeze({
  platform: 'android',
  wechat: true,
  servicesFail: false,
  wechatAuthorizeFails: null,
  wechatCode: 'wx-bound-1',
  miniProgramReturn: null,
  installFails: false,
  wechatPayFails: false,
  alipayResult: 'success',
  wechatBridgeResult: 'paid',
  downloadFails: null,
  pushServer: '',
  pickedImages: null,
  locationPermission: 'undecided',
  locationAnswer: 'granted',
  locationPosition: Object.freeze({ latitude: 23.1291, longitude: 113.2644 }),
  locationFailCode: null,
  locationDelayMs: 0,
  placePick: null,
  systemMapFails: false,
  albumAuthorised: true,
  albumDenial: null,
  albumSaveFails: false,
  albumPermission: 'undecided',
  cameraPermission: 'undecided',
  settingsGrants: true,
  taobaoAuthResult: Object.freeze({ code: 0, authCode: 'tb-ok-1' }),
  liveUserId: null,
})

function isPosition(value: unknown): value is StandinPosition {
  if (typeof value !== 'object' || value === null) return false
  const { latitude, longitude } = value as Record<string, unknown>
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

function isPickedImage(value: unknown): value is StandinPickedImage {
  if (typeof value !== 'object' || value === null) return false
  const { name, type } = value as Record<string, unknown>
  return typeof name === 'string' && name !== '' && (type === undefined || typeof type === 'string')
}

function isTaobaoAuth(value: unknown): value is StandinTaobaoAuth {
  if (typeof value !== 'object' || value === null) return false
  const { code, authCode, msg } = value as Record<string, unknown>
  return (
    Number.isInteger(code) &&
    (authCode === undefined || typeof authCode === 'string') &&
    (msg === undefined || typeof msg === 'string')
  )
}

const ALBUM_DENIALS: readonly StandinAlbumDenial[] = ['denied', 'refused', 'unanswered', 'unheld']

/** Keeps only the fields whose values have the right type; anything else is dropped with a warning. */
function pickValid(input: unknown): StandinSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    if (input !== undefined) console.warn('standin: settings must be an object, got', input)
    return {}
  }
  const raw = input as Record<string, unknown>
  const valid: StandinSettings = {}
  const drop = (key: string) => console.warn('standin: ignoring bad value for', key, raw[key])
  for (const key of Object.keys(raw)) {
    const value = raw[key]
    switch (key) {
      case 'platform':
        if (value === 'android' || value === 'ios') valid.platform = value
        else drop(key)
        break
      case 'wechat':
      case 'servicesFail':
      case 'installFails':
      case 'wechatPayFails':
      case 'systemMapFails':
      case 'albumAuthorised':
      case 'albumSaveFails':
      case 'settingsGrants':
        if (typeof value === 'boolean') valid[key] = value
        else drop(key)
        break
      case 'wechatCode':
      case 'pushServer':
        if (typeof value === 'string') valid[key] = value
        else drop(key)
        break
      case 'wechatAuthorizeFails':
        if (typeof value === 'number' || value === null) valid.wechatAuthorizeFails = value
        else drop(key)
        break
      case 'miniProgramReturn':
        if (typeof value === 'string' || value === null) valid.miniProgramReturn = value
        else drop(key)
        break
      case 'alipayResult':
        if (value === 'success' || value === 'fail' || value === 'cancel') valid.alipayResult = value
        else drop(key)
        break
      case 'wechatBridgeResult':
        if (value === 'paid' || value === 'cancelled' || value === 'failed') valid.wechatBridgeResult = value
        else drop(key)
        break
      case 'downloadFails':
        if (value === 'start' || value === 'status' || value === null) valid.downloadFails = value
        else drop(key)
        break
      case 'pickedImages':
        if (value === null || (Array.isArray(value) && value.every(isPickedImage))) {
          valid.pickedImages = value === null ? null : value.map((image: StandinPickedImage) => ({ ...image }))
        } else drop(key)
        break
      case 'locationPermission':
        if (value === 'granted' || value === 'denied' || value === 'undecided') valid.locationPermission = value
        else drop(key)
        break
      case 'taobaoAuthResult':
        if (isTaobaoAuth(value)) valid.taobaoAuthResult = { ...value }
        else drop(key)
        break
      case 'albumPermission':
      case 'cameraPermission':
        if (value === 'granted' || value === 'denied' || value === 'undecided') valid[key] = value
        else drop(key)
        break
      case 'locationAnswer':
        if (value === 'granted' || value === 'denied') valid.locationAnswer = value
        else drop(key)
        break
      case 'locationPosition':
        if (value === null || isPosition(value)) valid.locationPosition = value === null ? null : { ...value }
        else drop(key)
        break
      case 'locationFailCode':
        if (value === null || Number.isInteger(value)) valid.locationFailCode = value as number | null
        else drop(key)
        break
      case 'locationDelayMs':
        if (typeof value === 'number' && value >= 0) valid.locationDelayMs = value
        else drop(key)
        break
      case 'placePick':
        if (value === null || value === 'cancel' || isPosition(value)) {
          valid.placePick = value === null || value === 'cancel' ? value : { ...value }
        } else drop(key)
        break
      case 'albumDenial':
        if (value === null || ALBUM_DENIALS.includes(value as StandinAlbumDenial)) {
          valid.albumDenial = value as StandinAlbumDenial | null
        } else drop(key)
        break
      case 'liveUserId':
        if (value === null || (typeof value === 'string' && /^[\w-]{1,32}$/.test(value))) valid.liveUserId = value
        else drop(key)
        break
      default:
        console.warn('standin: unknown setting', key)
    }
  }
  return valid
}

function readStored(): StandinSettings {
  let text: string | null = null
  try {
    text = globalThis.localStorage?.getItem(STANDIN_STORAGE_KEY) ?? null
  } catch (err) {
    // Storage can be refused (privacy mode); the defaults serve.
    console.warn('standin: storage unreadable', err)
  }
  if (text === null) return {}
  try {
    return pickValid(JSON.parse(text))
  } catch {
    console.warn('standin: ignoring unreadable', STANDIN_STORAGE_KEY, text)
    return {}
  }
}

let current: ResolvedStandinSettings = Object.freeze({ ...DEFAULTS, ...readStored() })

/** The stand-in settings in force. */
export function standinSettings(): ResolvedStandinSettings {
  return current
}

/** Changes some settings for the rest of the run (not stored). */
export function setStandin(partial: StandinSettings): void {
  current = Object.freeze({ ...current, ...pickValid(partial) })
}

/** Back to the defaults plus what localStorage holds now; forgets the calls taken. */
export function resetStandin(): void {
  current = Object.freeze({ ...DEFAULTS, ...readStored() })
  calls.length = 0
}

const calls: StandinCall[] = []

/** Notes a call a stand-in took, for tests to read. */
export function recordStandinCall(service: string, ...args: unknown[]): void {
  calls.push({ service, args })
}

/** The calls the stand-ins took since the last reset, in order. */
export function standinCalls(): readonly StandinCall[] {
  return calls
}

type PushTap = (kind: StandinPushKind, notice: PushNotice) => void
const pushTaps = new Set<PushTap>()

/** Lets the push client hear notices injected by tests. */
export function onStandinPush(tap: PushTap): () => void {
  pushTaps.add(tap)
  return () => pushTaps.delete(tap)
}

function emitPush(kind: StandinPushKind, notice: PushNotice): void {
  for (const tap of [...pushTaps]) tap(kind, notice)
}

if (typeof window !== 'undefined') {
  window.__tavrelStandin = {
    get settings() {
      return current
    },
    set: setStandin,
    emitPushClick: (notice) => emitPush('click', notice),
    emitPushReceive: (notice) => emitPush('receive', notice),
    get calls() {
      return calls.map((call) => ({ service: call.service, args: [...call.args] }))
    },
    clearCalls: () => {
      calls.length = 0
    },
  }
}
