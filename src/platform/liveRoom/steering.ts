/**
 * Test steering of the live-room stand-in, installed as `window.__tavrelLive`: scripted answers and delays
 * per operation, room events pushed to the listener, and the calls taken in order (never the signature).
 */
import { navigateTo } from '../navigation'
import type { LiveBeautyKind, LiveEventType } from './types'

/** A scripted answer: the operation answers this instead of doing its work. */
export interface LiveScript {
  code: number
  data?: unknown
  /** the answer's `type` (a join request's answer kind); default the operation's name */
  type?: string
}

export interface LiveCall {
  op: string
  args: unknown[]
}

export interface LiveEffects {
  torch: boolean
  muted: boolean
  beauty: Record<LiveBeautyKind, number>
}

const scripts = new Map<string, LiveScript>()
const delays = new Map<string, number>()
const calls: LiveCall[] = []

export const effects: LiveEffects = { torch: false, muted: false, beauty: { beauty: 0, whiteness: 0, ruddy: 0 } }

export function scriptFor(op: string): LiveScript | null {
  return scripts.get(op) ?? null
}

export function delayFor(op: string): number {
  return delays.get(op) ?? 0
}

export function recordCall(op: string, ...args: unknown[]): void {
  calls.push({ op, args })
}

export function resetSteering(): void {
  scripts.clear()
  delays.clear()
  calls.length = 0
  effects.torch = false
  effects.muted = false
  effects.beauty = { beauty: 0, whiteness: 0, ruddy: 0 }
}

export interface LiveSteering {
  /** Scripts an operation's answer until cleared with null. */
  answer(op: string, script: LiveScript | null): void
  /** Holds an operation's answer back this long (ms); null clears. */
  delay(op: string, ms: number | null): void
  /** Hands a room event to the page's listener as if the service sent it. */
  emit(type: LiveEventType, data?: unknown): void
  readonly calls: LiveCall[]
  clearCalls(): void
  readonly effects: LiveEffects
  reset(): void
  /** Opens a route over the page showing: no screen of the app leads to the live pages. */
  openRoute(url: string): void
}

export function steeringHandle(emit: (type: LiveEventType, data: unknown) => void): LiveSteering {
  return {
    answer(op, script) {
      if (script && Number.isInteger(script.code)) scripts.set(op, { ...script })
      else scripts.delete(op)
    },
    delay(op, ms) {
      if (typeof ms === 'number' && ms >= 0) delays.set(op, ms)
      else delays.delete(op)
    },
    emit: (type, data) => emit(type, data ?? {}),
    get calls() {
      return calls.map((call) => ({ op: call.op, args: structuredClone(call.args) }))
    },
    clearCalls: () => {
      calls.length = 0
    },
    get effects() {
      return structuredClone(effects)
    },
    reset: resetSteering,
    openRoute: (url) => void navigateTo(url),
  }
}
