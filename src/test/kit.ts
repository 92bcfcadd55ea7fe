/**
 * The kit of the component tests: the real page stack mounted on an in-process stand-in back-end,
 * seeded users, taps and typing, flushing with real or fake timers, page modules compiled ahead.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetRequestLayer } from '@/api/request'
import { resetGlobalData } from '@/globalData'
import { routesFor } from '@/pages'
import { getCurrentPages, installRoutes, navigateTo, PageStack, reLaunch, topPage } from '@/platform/navigation'
import { resetPageStack } from '@/platform/navigation/pageStack'
import { resetStandin } from '@/platform/standin'
import { UiLayer } from '@/platform/ui'
import { uiState } from '@/platform/ui/state'
import { $appJumpMiniPro, pageHelpersPlugin } from '@/utils'
import { useStandInNetwork, type StandInNetwork } from './standInNetwork'

export {
  askedFor,
  holdAnswers,
  signInAs,
  useStandInNetwork,
  type AskedCall,
  type HeldAnswers,
  type SeedUser,
  type StandInNetwork,
} from './standInNetwork'

/**
 * Lets every pending answer, zero-delay timer, page-module load and navigation run. Works with real and
 * with fake timers; a fake clock is not moved, so only the timers due now run.
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    // a real turn of the event loop, then every module import still on its way
    await vi.dynamicImportSettled()
  }
}

/** Resets what the app shares between pages and installs the routes of a build ("app", "web", "mini"). */
export function resetApp(mode = 'app'): void {
  resetPageStack()
  resetGlobalData()
  resetRequestLayer()
  uiState.toast = null
  uiState.modals = []
  uiState.waiting = null
  installRoutes(routesFor(mode))
}

export interface MountedApp {
  wrapper: VueWrapper
  /** The element of the page on top. */
  top(): HTMLElement
  /** The route of the page on top ("pages/good/good"). */
  route(): string
  /** Text of the toast showing, or ''. */
  toast(): string
  open(url: string): Promise<void>
  settle(): Promise<void>
  unmount(): void
}

let mounted: VueWrapper | undefined

/** Unmounts the app mounted last, if it still is: a mounted app keeps drawing the shared page stack. */
export function unmountApp(): void {
  if (mounted?.exists()) mounted.unmount()
  mounted = undefined
}

/**
 * Mounts the real page stack with the registry of the phone app and opens `url` as the first page, the
 * way the app starts. The network is the stand-in's when `usePageTests` (or `useStandInNetwork`) runs.
 */
export async function mountApp(url: string): Promise<MountedApp> {
  unmountApp()
  resetApp()
  const Root = defineComponent({ render: () => h('div', { class: 'app-frame' }, [h(PageStack), h(UiLayer)]) })
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      plugins: [pageHelpersPlugin],
      config: { globalProperties: { $appJumpMiniPro } as never },
    },
  })
  mounted = wrapper
  const settle = async () => {
    await flush()
    await wrapper.vm.$nextTick()
  }
  await reLaunch(url)
  await settle()
  const top = () => {
    const hosts = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.page-host')
    return hosts[hosts.length - 1]
  }
  return {
    wrapper,
    top,
    route: () => getCurrentPages().at(-1)?.route ?? '',
    toast: () => uiState.toast?.title ?? '',
    open: async (next) => {
      await navigateTo(next)
      await settle()
    },
    settle,
    unmount: () => wrapper.unmount(),
  }
}

/** What a test compiles ahead: a route of the app ("pages/good/good") or a loader of a late part. */
export type Preload = string | (() => Promise<unknown>)

/** Compiling page modules takes long on a loaded machine; no hook that only compiles may fail for it. */
export const PRELOAD_TIMEOUT_MS = 180_000

/**
 * Loads page modules ahead, with real timers: under fake timers a first module load never finishes, and
 * a test that compiles a page in its body times the compiling. Throws on a route the app does not have.
 */
export async function preloadPages(...wanted: Preload[]): Promise<void> {
  const entries = routesFor('app')
  await Promise.all(
    wanted.map((item) => {
      if (typeof item !== 'string') return item()
      const entry = entries.find((candidate) => candidate.path === item)
      if (!entry) throw new Error(`no route "${item}" to load ahead`)
      return entry.load()
    }),
  )
}

/**
 * The hooks of a page test file: the pages it opens compiled ahead (in beforeAll, with a generous
 * time-out), a fresh stand-in back-end and default platform stand-ins for each test, and the app settled
 * and unmounted after it. `net` always reads the network of the test that runs.
 */
export function usePageTests(...wanted: Preload[]): { net: StandInNetwork } {
  let current: StandInNetwork | undefined
  const now = () => {
    if (!current) throw new Error('the stand-in network is made before each test; read it inside a test or hook')
    return current
  }
  const net: StandInNetwork = {
    get standIn() {
      return now().standIn
    },
    get asked() {
      return now().asked
    },
    get sent() {
      return now().sent
    },
  }
  beforeAll(() => preloadPages(...wanted), PRELOAD_TIMEOUT_MS)
  beforeEach(() => {
    current = useStandInNetwork()
    resetStandin()
  })
  // The kit's bottom tab bar measures itself on timers up to 300 ms after it was mounted, which would fire
  // after the test environment is gone.
  let tabBarShown = false
  afterEach(async () => {
    // answers still on their way land now, not in the next test
    if (mounted?.exists()) await flush()
    tabBarShown ||= Boolean(mounted?.find('.van-tabbar').exists())
    unmountApp()
    current = undefined
  })
  afterAll(async () => {
    if (!tabBarShown) return
    vi.useRealTimers()
    await new Promise<void>((done) => setTimeout(done, TAB_BAR_SETTLE_MS))
  })
  return { net }
}

const TAB_BAR_SETTLE_MS = 350

/** The timers a test fakes for a fake clock; `setImmediate` and promises stay real. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] })
}

/** Fakes the clock and opens `url` on top, so the page's timers start on the fake clock. */
export async function openUnderFakeClock(url: string): Promise<void> {
  useFakeClock()
  void navigateTo(url)
  await flush()
}

/** Mounts the app on `first` with real timers, then fakes the clock and opens `next` (if given) on top. */
export async function mountThenOpenUnderFakeClock(first: string, next?: string): Promise<MountedApp> {
  const app = await mountApp(first)
  if (next) await openUnderFakeClock(next)
  else useFakeClock()
  return app
}

/** The routes of the page stack, bottom first. */
export function stackRoutes(): string[] {
  return getCurrentPages().map((page) => page.route)
}

/**
 * Taps an element and settles the app. A selector is looked up in the page on top; with `text`, the
 * element it matches whose text (trimmed) reads so.
 */
export async function tap(app: MountedApp, target: string | Element | null | undefined, text?: string): Promise<void> {
  const element =
    typeof target === 'string'
      ? text === undefined
        ? app.top().querySelector(target)
        : [...app.top().querySelectorAll(target)].find((candidate) => candidate.textContent?.trim() === text)
      : target
  if (!element) throw new Error(`nothing to tap at ${String(target)}${text === undefined ? '' : ` reading "${text}"`}`)
  ;(element as HTMLElement).click()
  await app.settle()
}

/** Types `text` into the field of the page on top, as the user leaves it, and settles the app. */
export async function typeInto(app: MountedApp, selector: string, text: string): Promise<void> {
  const field = app.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  if (!field) throw new Error(`no field at ${selector}`)
  field.value = text
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

/** What the page host does when the page's scroll area nears its bottom, `times` times at once. */
export async function reachBottom(app: MountedApp, times = 1): Promise<void> {
  const page = topPage()
  if (!page) throw new Error('no page to scroll')
  for (let i = 0; i < times; i++) for (const hook of page.hooks.reachBottom) hook()
  await app.settle()
}
