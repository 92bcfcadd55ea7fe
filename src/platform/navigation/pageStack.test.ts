/*
 * Runs the page stack with small pages that write their lifecycle events into one shared log,
 * mounted through the real PageStack component. Tests navigate, let the view catch up with settle,
 * then compare the log, the stacked routes or the DOM with what is expected. Slow routes hold a
 * page's loading open, which shows what happens to navigations asked for meanwhile. Stack and
 * routes are module state, so each test starts by resetting them and installing its own routes.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { standInStatusBar } from '../statusBar'
import PageStack from './PageStack.vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import {
  getCurrentPages,
  installRoutes,
  navigateBack,
  navigateTo,
  REPEAT_PUSH_MS,
  reLaunch,
  redirectTo,
  resetPageStack,
} from './pageStack'
import type { RouteEntry, WindowOptions } from './types'
import { resolvePath } from './url'
import { statusBarTextOf } from './windowOptions'

const calls: string[] = []
/** What a logging page does, besides logging, when it is shown; by page name. */
const alsoOnShow = new Map<string, () => void>()

/**
 * The hooks find their page by injection, so they log only when the component is rendered inside
 * the page stack. The exposed ping stands for a method that other code calls on a stacked page.
 */
function loggingPage(name: string) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      onLoad((query) => calls.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => {
        calls.push(`${name} show`)
        alsoOnShow.get(name)?.()
      })
      onHide(() => calls.push(`${name} hide`))
      onUnload(() => calls.push(`${name} unload`))
      expose({ ping: () => calls.push(`${name} ping`) })
      return () => h('div', { class: 'page' }, name)
    },
  })
}

const route = (path: string, title = '', options: WindowOptions = {}): RouteEntry => ({
  path,
  title,
  options,
  // The last path segment becomes the page's name in the log: 'pages/good/createOrder' logs as
  // 'createOrder', while 'pages/tab/index' and 'packageShop/index/index' would both log as
  // 'index'.
  load: async () => ({ default: loggingPage(path.split('/').pop() ?? path) }),
})

/** A route whose page file arrives only when the test lets it, like a chunk on a slow network. */
function slowRoute(path: string): RouteEntry & { arrive(): void } {
  // The promise's executor runs at once, so arrive is set before the function returns, though the
  // type checker cannot see that and needs the "!".
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return {
    ...route(path),
    arrive: () => arrive(),
    load: async () => {
      // Logged before the wait, so the log also shows how many times the page file was asked for,
      // even while none has arrived.
      calls.push(`fetch ${path}`)
      await arrived
      return { default: loggingPage(path.split('/').pop() ?? path) }
    },
  }
}

const stackRoutes = () => getCurrentPages().map((p) => p.fullPath)

/**
 * Mounting a page and running its hooks takes several turns of promises and Vue updates, each
 * started by the one before, so a single nextTick may be too early to read the log.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

beforeEach(() => {
  calls.length = 0
  alsoOnShow.clear()
  resetPageStack()
  installRoutes([
    route('pages/tab/index'),
    route('pages/good/good', '商品'),
    route('pages/good/createOrder', '确认订单'),
    route('pages/live/new'),
    route('pages/tab/more/list'),
  ])
  // wrapper is declared further down, which works because this callback runs only after the whole
  // module has been evaluated.
  wrapper = mount(PageStack, { attachTo: document.body })
})

let wrapper: ReturnType<typeof mount>
afterEach(() => wrapper.unmount())

describe('relative paths', () => {
  // The last segment of the current page is dropped before the path is applied: 'createOrder' from
  // 'pages/good/good' lands in 'pages/good', and '../good/good' from 'pages/tab/index' climbs out
  // of 'tab' first. A leading slash ignores the current page.
  test.each([
    ['../good/good', 'pages/tab/index', 'pages/good/good'],
    ['createOrder', 'pages/good/good', 'pages/good/createOrder'],
    ['/pages/live/new', 'packageNew/new/newList', 'pages/live/new'],
    ['./comment', 'pages/good/good', 'pages/good/comment'],
    ['../../packageUser/partner/partner', 'pages/good/paySuccess', 'packageUser/partner/partner'],
  ])('%s from %s is %s', (path, from, expected) => {
    expect(resolvePath(path, from)).toBe(expected)
  })
})

describe('page stack', () => {
  test('navigate pushes with the query; lifecycle runs in order; back shows the page below', async () => {
    await reLaunch('/pages/tab/index')
    await settle()
    await navigateTo('../good/good?gid=12&from=')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/index', 'pages/good/good'])
    expect(getCurrentPages()[1].query).toEqual({ gid: '12', from: '' })
    await navigateBack()
    await settle()
    // The page below is hidden before the new one loads, and on the way back the top page unloads
    // before the one below shows. index loads once only, because it stays mounted under the other
    // page.
    expect(calls).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'good load {"gid":"12","from":""}',
      'good show',
      'good unload',
      'index show',
    ])
  })

  test('redirect replaces the top; relaunch clears the stack', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/good/good?gid=1')
    await redirectTo('createOrder')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/index', 'pages/good/createOrder'])
    await reLaunch('/pages/live/new')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/live/new'])
  })

  test('back by a count never leaves the first page', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/good/good')
    await navigateTo('/pages/live/new')
    // Two pages lie above the first, so a count of 5 is cut down to 2.
    await navigateBack(5)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/index'])
  })

  test('a route not in the registry cannot be opened', async () => {
    await reLaunch('/pages/tab/index')
    await expect(navigateTo('/pages/nowhere/page')).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    })
    expect(getCurrentPages()).toHaveLength(1)
  })

  test('pages below the top stay mounted and hidden; exposed methods can be called by name', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/live/new')
    await settle()
    // The query differs from the push before it, so this is not taken for a repeated tap, and the
    // same route is stacked twice.
    await navigateTo('/pages/live/new?again=1')
    await settle()
    const hosts = document.querySelectorAll<HTMLElement>('.page-host')
    expect(hosts).toHaveLength(3)
    expect([...hosts].map((el) => el.style.display)).toEqual(['none', 'none', ''])
    const pages = getCurrentPages()
    ;(pages[1].exposed.ping as () => void)()
    expect(calls).toContain('new ping')
  })

  test('the registered title shows in the bar with a back control above the first page', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/good/createOrder')
    await settle()
    const top = document.querySelectorAll('.page-host')[1]
    expect(top.querySelector('.page-host__title')?.textContent).toBe('确认订单')
    expect(top.querySelector('.page-host__back')).not.toBeNull()
  })
})

describe('double taps', () => {
  beforeEach(async () => {
    // Only the clock is faked, so the test decides how much time lies between two pushes while
    // promises and Vue's updates still run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    await reLaunch('/pages/tab/index')
    await settle()
    calls.length = 0
  })

  // The second call comes before the first has finished. It resolves instead of rejecting, so a
  // page that awaits its push needs no special handling for a double tap.
  test('the second push of a double tap opens nothing, and both calls resolve', async () => {
    const first = navigateTo('/pages/good/createOrder')
    const second = navigateTo('/pages/good/createOrder')
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined])
    await settle()
    expect(stackRoutes()).toEqual(['/pages/tab/index', '/pages/good/createOrder'])
    expect(calls).toEqual(['index hide', 'createOrder load {}', 'createOrder show'])
  })

  test('any push while a page is still loading is ignored; it resolves once that page is on top', async () => {
    const slow = slowRoute('pages/good/good')
    installRoutes([route('pages/tab/index'), slow, route('pages/live/new')])
    const order: string[] = []
    const first = navigateTo('/pages/good/good?gid=1').then(() => order.push('first done'))
    await settle()
    const ignored = [
      navigateTo('/pages/good/good?gid=1'),
      navigateTo('/pages/good/good?gid=2'),
      navigateTo('/pages/live/new'),
    ].map((call) => call.then(() => order.push(`ignored done, ${getCurrentPages().length} pages`)))
    await settle()
    // Neither the first push nor the ignored ones may resolve yet: a caller that awaits an ignored
    // push goes on only when the page it was ignored for is on the stack.
    expect(order).toEqual([])
    slow.arrive()
    await Promise.all([first, ...ignored])
    await settle()
    expect(order).toEqual(['first done', 'ignored done, 2 pages', 'ignored done, 2 pages', 'ignored done, 2 pages'])
    expect(stackRoutes()).toEqual(['/pages/tab/index', '/pages/good/good?gid=1'])
    expect(calls.filter((c) => c.startsWith('fetch'))).toEqual(['fetch pages/good/good'])
  })

  const goods = '/pages/good/good?gid=1&from=mall'
  // The repeat window is open at its end: one millisecond before REPEAT_PUSH_MS the push is still
  // dropped and leaves 2 pages, at exactly REPEAT_PUSH_MS it opens a third. Query order does not
  // matter, but a different value or route does. 'more/list' resolves to 'pages/tab/more/list'
  // from the index page.
  test.each<[string, string, string, number, number]>([
    ['the same route and query', goods, goods, REPEAT_PUSH_MS - 1, 2],
    ['the same query in another order', goods, '/pages/good/good?from=mall&gid=1', 10, 2],
    // resolved from the page the first push came from, not from the page it opened
    ['the same page by a relative path', 'more/list', 'more/list', 10, 2],
    ['the same push after the window', goods, goods, REPEAT_PUSH_MS, 3],
    ['another query', goods, '/pages/good/good?gid=2&from=mall', 10, 3],
    ['another route', goods, '/pages/live/new', 10, 3],
  ])(
    'a push of %s (%s, then %s), %i ms after the page came on top, leaves %i pages',
    async (_, first, next, after, pages) => {
      await navigateTo(first)
      await settle()
      // Counted from when the page came on top, since the first push has been awaited and the
      // clock has stood still until here.
      vi.advanceTimersByTime(after)
      await navigateTo(next)
      await settle()
      expect(getCurrentPages()).toHaveLength(pages)
    },
  )

  // No time passes on the faked clock here, so the window alone would swallow the second push.
  // Going back has to end it, or a user who returns and taps again would get nothing.
  test('the same push right after going back opens the page again', async () => {
    await navigateTo('/pages/good/good?gid=1')
    await navigateBack()
    await navigateTo('/pages/good/good?gid=1')
    await settle()
    expect(stackRoutes()).toEqual(['/pages/tab/index', '/pages/good/good?gid=1'])
  })

  test('a push that failed leaves the stack free for the next one', async () => {
    await expect(navigateTo('/pages/nowhere/page')).rejects.toMatchObject({ errMsg: expect.any(String) })
    await navigateTo('/pages/live/new')
    expect(stackRoutes()).toEqual(['/pages/tab/index', '/pages/live/new'])
  })

  test('a redirect or relaunch asked twice before the first has ended is carried out once', async () => {
    await navigateTo('/pages/good/good?gid=1')
    await settle()
    // Drops the load of the first good page, so the final check counts only loads caused by the
    // redirect and the relaunch.
    calls.length = 0
    await Promise.all([redirectTo('/pages/good/good?gid=2'), redirectTo('/pages/good/good?gid=2')])
    await settle()
    expect(stackRoutes()).toEqual(['/pages/tab/index', '/pages/good/good?gid=2'])
    await Promise.all([reLaunch('/pages/live/new'), reLaunch('/pages/live/new')])
    await settle()
    expect(stackRoutes()).toEqual(['/pages/live/new'])
    expect(calls.filter((c) => c.includes(' load '))).toEqual(['good load {"gid":"2"}', 'new load {}'])
  })
})

describe('navigations the app asks for while a push is under way', () => {
  let slow: ReturnType<typeof slowRoute>
  beforeEach(async () => {
    slow = slowRoute('pages/good/good')
    installRoutes([route('pages/tab/index'), slow, route('pages/good/createOrder'), route('pages/live/new')])
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/live/new')
    await settle()
    calls.length = 0
  })

  // A plain push would be dropped at this point, but these must not get lost. Each stack shown is
  // the one after the slow page has arrived: the back removes that page again, the redirect
  // replaces it, the relaunch clears everything, and the waiting push goes on top of it.
  test.each<[string, () => Promise<void>, string[]]>([
    ['a back', () => navigateBack(), ['/pages/tab/index', '/pages/live/new']],
    ['a relaunch', () => reLaunch('/pages/good/createOrder'), ['/pages/good/createOrder']],
    [
      'a redirect',
      () => redirectTo('/pages/good/createOrder'),
      ['/pages/tab/index', '/pages/live/new', '/pages/good/createOrder'],
    ],
    [
      "a push with whenBusy 'wait'",
      () => navigateTo('/pages/good/createOrder', { whenBusy: 'wait' }),
      ['/pages/tab/index', '/pages/live/new', '/pages/good/good', '/pages/good/createOrder'],
    ],
  ])('%s waits its turn and is carried out after the push', async (_, ask, stackAfter) => {
    const order: string[] = []
    const push = navigateTo('/pages/good/good').then(() => order.push('push done'))
    const asked = ask().then(() => order.push('asked done'))
    await settle()
    // The asked navigation has not touched the stack while the page is loading; a back carried out
    // early would have left only the index page here.
    expect(stackRoutes()).toEqual(['/pages/tab/index', '/pages/live/new'])
    slow.arrive()
    await Promise.all([push, asked])
    await settle()
    expect(order).toEqual(['push done', 'asked done'])
    expect(stackRoutes()).toEqual(stackAfter)
  })

  // The show hook runs as part of the back, so its push may be asked before that navigation has
  // ended, and it must not be dropped as a double tap. The hook keeps no promise to await, hence
  // the polling.
  test('a push asked by a page shown again on a back is carried out', async () => {
    alsoOnShow.set('index', () => void navigateTo('/pages/good/createOrder'))
    await navigateBack()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['/pages/tab/index', '/pages/good/createOrder']))
  })
})

describe('status bar', () => {
  // Which option decides depends on who draws the bar: with ownBar it is whiteStatusText,
  // otherwise whiteBarText. The last case sets whiteBarText on a page with its own bar, where it
  // has no effect, so the text stays black.
  test.each<[WindowOptions, 'black' | 'white']>([
    [{}, 'black'],
    [{ ownBar: true }, 'black'],
    [{ ownBar: true, whiteStatusText: true }, 'white'],
    [{ barColor: '#1676FE', whiteBarText: true }, 'white'],
    [{ ownBar: true, whiteBarText: true }, 'black'],
  ])('options %j give %s text', (options, text) => {
    expect(statusBarTextOf(options)).toBe(text)
  })

  test('follows the page on top through push, back, redirect and relaunch', async () => {
    standInStatusBar.reset()
    installRoutes([
      route('pages/tab/index', '', { ownBar: true, whiteStatusText: true }),
      route('pages/good/good', '', { ownBar: true }),
      route('packageShop/index/index', '营业总览', { barColor: '#1676FE', whiteBarText: true }),
    ])
    const seen: Array<string | null> = []
    const step = async (navigation: Promise<void>) => {
      await navigation
      await settle()
      // Read after settling, because the bar follows the page on top and is to be compared once
      // per navigation, not halfway through one.
      seen.push(standInStatusBar.lastText())
    }
    await step(reLaunch('/pages/tab/index'))
    await step(navigateTo('/pages/good/good'))
    await step(navigateBack())
    await step(navigateTo('/pages/good/good?gid=2'))
    await step(redirectTo('/packageShop/index/index'))
    await step(reLaunch('/pages/good/good'))
    // The third entry is the one that needs the back to be followed: index asks for white text
    // again although it was neither loaded nor mounted anew.
    expect(seen).toEqual(['white', 'black', 'white', 'black', 'white', 'black'])
    expect(document.documentElement.dataset.statusBarText).toBe('black')
  })
})
