import { vi } from 'vitest'
import { testStandIn } from '../../server/testSupport'
import type { StandIn } from '../../server/app'
import { SEED_TOKENS } from '../../server/data/users'
import { setStorageSync } from '@/platform/storage'

export interface StandInNetwork {
  standIn: StandIn
  /** Paths of the actions asked, in order ("Goods/lists"). */
  asked: string[]
  /** The form fields of every call, in order. */
  sent: Array<{ path: string; fields: Record<string, string> }>
}

/**
 * Fakes the network at the network: every fetch of the app goes to an in-process stand-in back-end with
 * a fresh data set. Call in beforeEach (not beforeAll): the runner undoes every global stub before each
 * test (`unstubGlobals`), so the stub lasts for the test it was made for.
 */
export function useStandInNetwork(): StandInNetwork {
  const standIn = testStandIn()
  const net: StandInNetwork = { standIn, asked: [], sent: [] }
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      'http://127.0.0.1:5180',
    )
    const match = /^\/(?:test-)?api\/(.+)$/.exec(url.pathname)
    if (match && typeof init?.body === 'string') {
      net.asked.push(match[1])
      net.sent.push({ path: match[1], fields: Object.fromEntries(new URLSearchParams(init.body)) })
    }
    return standIn.app.request(url.pathname + url.search, init)
  })
  return net
}

/** Lets every pending answer and timer-free update run. */
export async function flushAnswers(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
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
