import { vi } from 'vitest'
import { testStandIn } from '../../server/testSupport'
import type { StandIn } from '../../server/app'
import { SEED_TOKENS } from '../../server/data/users'
import { setStorageSync } from '@/platform/storage'

/** One call the app made: the action's path ("Goods/lists") and its form fields. */
export interface AskedCall {
  path: string
  fields: Record<string, string>
}

export interface StandInNetwork {
  standIn: StandIn
  /** Paths of the actions asked, in order ("Goods/lists"). */
  asked: string[]
  /** The form fields of every call, in order. */
  sent: AskedCall[]
}

interface Hold {
  match: (call: AskedCall) => boolean
  waiting: Array<() => void>
}

/** The holds of each stand-in, consulted by its fetch before an answer is handed back. */
const holdsOf = new WeakMap<StandIn, Hold[]>()

/**
 * Fakes the network at the network: every fetch of the app goes to an in-process stand-in back-end with
 * a fresh data set. Call in beforeEach (not beforeAll): the runner undoes every global stub before each
 * test (`unstubGlobals`), so the stub lasts for the test it was made for.
 */
export function useStandInNetwork(): StandInNetwork {
  const standIn = testStandIn()
  const net: StandInNetwork = { standIn, asked: [], sent: [] }
  const holds: Hold[] = []
  holdsOf.set(standIn, holds)
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      'http://127.0.0.1:5180',
    )
    const match = /^\/(?:test-)?api\/(.+)$/.exec(url.pathname)
    const call =
      match && typeof init?.body === 'string'
        ? { path: match[1], fields: Object.fromEntries(new URLSearchParams(init.body)) }
        : undefined
    if (call) {
      net.asked.push(call.path)
      net.sent.push(call)
    }
    const response = await standIn.app.request(url.pathname + url.search, init)
    const hold = call && holds.find((candidate) => candidate.match(call))
    if (hold) await new Promise<void>((arrive) => hold.waiting.push(arrive))
    return response
  })
  return net
}

/** The fields of every call of one action, in order. */
export function askedFor(net: StandInNetwork, path: string): Array<Record<string, string>> {
  return net.sent.filter((call) => call.path === path).map((call) => call.fields)
}

export interface HeldAnswers {
  /** How many answers are held now. */
  readonly count: number
  /** Hands the held answers to the app, in the order asked, and holds no later call. */
  release(): void
}

/**
 * Holds the answers of the calls that `match` until `release`: the stand-in has answered, the app has
 * not heard yet. Lets a test decide the order in which answers arrive.
 */
export function holdAnswers(net: StandInNetwork, match: (call: AskedCall) => boolean): HeldAnswers {
  const holds = holdsOf.get(net.standIn)
  if (!holds) throw new Error('holdAnswers needs a network made by useStandInNetwork')
  const hold: Hold = { match, waiting: [] }
  holds.push(hold)
  return {
    get count() {
      return hold.waiting.length
    },
    release() {
      if (holds.includes(hold)) holds.splice(holds.indexOf(hold), 1)
      for (const arrive of hold.waiting.splice(0)) arrive()
    },
  }
}

export type SeedUser = keyof typeof SEED_TOKENS

/** Stores a seeded user's token and record, as a sign-in leaves them. */
export function signInAs(net: StandInNetwork, who: SeedUser): void {
  const token = SEED_TOKENS[who]
  const id = net.standIn.store.users.tokens.get(token)
  const record = id === undefined ? undefined : net.standIn.store.users.users.get(id)
  if (!record) throw new Error(`no seeded user for ${who}`)
  setStorageSync('token', token)
  setStorageSync('users', record)
}
