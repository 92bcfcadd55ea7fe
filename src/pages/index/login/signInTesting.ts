/** Test helpers shared by the sign-in page tests and the other page tests of this folder. */
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { callAction } from '../../../../server/testSupport'
import { routesFor } from '@/pages'
import { navigateTo } from '@/platform/navigation'
import { resetStandin } from '@/platform/standin'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { useStandInNetwork, type StandInNetwork } from '@/test/standInNetwork'

/**
 * Loads page modules ahead, with real timers: under fake timers a first module load never finishes.
 * Call in beforeAll with every route a test opens.
 */
export async function preloadPages(...paths: string[]): Promise<void> {
  const entries = routesFor('app').filter((entry) => paths.includes(entry.path))
  await Promise.all(entries.map((entry) => entry.load()))
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Lets pending answers, zero-delay timers and navigations run without moving the fake clock. */
export async function flushUnderFakeTimers(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await vi.advanceTimersByTimeAsync(0)
    await realTurn()
  }
}

const mounted: MountedApp[] = []

/** Unmounts every app mounted here: a mounted app keeps drawing the shared page stack. Call in afterEach. */
export function unmountApps(): void {
  for (const app of mounted.splice(0)) app.unmount()
}

/** Mounts the app on `url`; `unmountApps` takes it down again. */
export async function openApp(url: string): Promise<MountedApp> {
  const app = await mountApp(url)
  mounted.push(app)
  return app
}

/**
 * The hooks of a page test file: the pages it opens loaded ahead, a fresh stand-in back-end and default
 * stand-ins for each test, and every app unmounted after it. Read `net` inside the tests.
 */
export function usePageTests(...paths: string[]): { net: StandInNetwork } {
  const hooks = {} as { net: StandInNetwork }
  beforeAll(() => preloadPages(...paths))
  beforeEach(() => {
    hooks.net = useStandInNetwork()
    resetStandin()
  })
  afterEach(() => {
    unmountApps()
    vi.unstubAllGlobals()
  })
  return hooks
}

/**
 * Mounts the app on `first` with real timers, then fakes the clock and the timers (`setImmediate`
 * stays real for the flushing) and opens `next` on top, so its timers start on the fake clock.
 */
export async function mountThenOpenUnderFakeClock(first: string, next?: string): Promise<MountedApp> {
  const app = await openApp(first)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  if (next) {
    void navigateTo(next)
    await flushUnderFakeTimers()
  }
  return app
}

/** Has the stand-in send a sign-in code to the phone, as the phone page would. */
export async function sendLoginCode(net: StandInNetwork, phone: string): Promise<void> {
  const { body } = await callAction(net.standIn, 'Common/sendSms', { phone, type: 'login' })
  if (body.code !== 1) throw new Error(`sendSms failed: ${body.msg}`)
}

/** The fields of every call of one action, in order. */
export function askedFor(net: StandInNetwork, path: string): Array<Record<string, string>> {
  return net.sent.filter((call) => call.path === path).map((call) => call.fields)
}
