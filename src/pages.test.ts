/*
 * Pins down the route table and what is derived from it: paths and window options, the routes of a
 * build mode, address lookup, the page modules behind the routes, and the chunk a module is
 * grouped into. The expectations are mostly literals, so a route added or removed has to be
 * reflected here too. Lookup and page loading use the routes of the mode the tests run in, which
 * has to be one that registers the whole app.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { WindowOptions } from '@/platform/navigation/types'
import { routeGroupChunk } from '../build/routeGroups'
import { allRouteMeta, appSettings, routeForAddress, routes, routesFor } from './pages'

describe('route table', () => {
  test('registers the 87 routes of the app once each, without a leading "/"', () => {
    const paths = allRouteMeta.map((meta) => meta.path)
    expect(paths).toHaveLength(87)
    // A path entered twice in place of another would keep the length at 87, but the set would
    // shrink to 86.
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths.filter((path) => path.startsWith('/'))).toEqual([])
  })

  test('the entry page is the first route', () => {
    // Position and setting are compared with each other and then with a literal, so changing both
    // together still fails.
    expect(allRouteMeta[0].path).toBe(appSettings.entryPage)
    expect(appSettings.entryPage).toBe('pages/tab/index')
  })

  test.each<[string, string, WindowOptions]>([
    ['pages/tab/index', '', { ownBar: true, whiteStatusText: true, backKeyQuits: true }],
    ['pages/index/login', '', {}],
    ['pages/index/search', '搜索', {}],
    ['pages/good/comment', '商品评价', { barColor: '#F8F8F8' }],
    ['packageShop/index/trade', '营业总览', { barColor: '#1676FE', whiteBarText: true, windowScrolls: true }],
    ['packageShop/index/pay', '', { ownBar: true, windowScrolls: true }],
    ['packageUser/user/notice', '通知', { barColor: '#F2F2F2' }],
    [
      'packageUser/partner/join',
      '商家入驻',
      { barColor: '#1676FE', whiteBarText: true, keyboardMode: 'adjustResize|adjustPan' },
    ],
    ['packageUser/partner/partner', '', { ownBar: true, whiteStatusText: true }],
    ['packageUser/partner/zlmap', '战略地图', { nativeRendered: true }],
    ['packageNew/new/newGroup', '聊天信息', { barColor: '#ffffff', windowScrolls: true }],
    ['packageLive/liveRoom/pusher', '开直播', { ownBar: true, nativeRendered: true }],
  ])('%s has title "%s" and its window options', (path, title, options) => {
    // toMatchObject tolerates the other fields of an entry. The options are then compared with
    // toEqual, which fails on one too many as well as on one missing.
    expect(routeForAddress(path)).toMatchObject({ path, title })
    expect(routeForAddress(path)?.options).toEqual(options)
  })
})

describe('builds', () => {
  test('the web build carries only the download and shop payment pages', () => {
    // Another mode can be asked for here because the loaders of a whole-app build cover these
    // pages too.
    expect(routesFor('web').map((entry) => entry.path)).toEqual([
      'pages/index/down',
      'packageShop/index/pay',
      'packageShop/index/paySuccess',
    ])
  })

  test('the mini-program build carries only its payment page', () => {
    expect(routesFor('mini').map((entry) => entry.path)).toEqual(['pages/good/minPay'])
  })

  test.each(['app', 'development', 'test'])('mode "%s" registers the whole app in table order', (mode) => {
    expect(routesFor(mode).map((entry) => entry.path)).toEqual(allRouteMeta.map((meta) => meta.path))
  })
})

describe('routeForAddress', () => {
  test.each(['pages/good/good', '/pages/good/good', '/pages/good/good?gid=42'])(
    'finds the goods page from "%s"',
    (path) => {
      expect(routeForAddress(path)?.path).toBe('pages/good/good')
    },
  )

  // The lookup needs the full path: a folder, an empty address or a path lacking its first folder
  // all miss.
  test.each(['pages/good/nothing', '', 'good/good', '/pages/good'])('"%s" is not a route', (path) => {
    expect(routeForAddress(path)).toBeUndefined()
  })
})

describe('page loading', () => {
  // Compiling all the page files is the slow part and is what this block is about; the tests only read the result.
  const COMPILE_ALL_MS = 180_000
  let loaded: Map<string, string | undefined>
  beforeAll(async () => {
    // Promise.all keeps the input order whatever order the loads finish in, so `names[at]` belongs
    // to the route at the same index.
    const names = await Promise.all(routes.map(async (entry) => (await entry.load()).default.name))
    loaded = new Map(routes.map((entry, at) => [entry.path, names[at]]))
  }, COMPILE_ALL_MS)

  test('every route loads its own page component', () => {
    const names = [...loaded.values()]
    // The filter keeps undefined names too, so a component without a name is listed as a failure.
    expect(names.filter((name) => !(typeof name === 'string' && name.endsWith('Page')))).toEqual([])
    // page names identify pages in the stack and the dev tools, so no two may share one
    expect(new Set(names).size).toBe(routes.length)
  })

  test('a route loads the file in the folder of its path', () => {
    // 'pages/good/good' ends in the same two folders, so a loader picked by the tail of the path
    // would show up here.
    expect(loaded.get('packageNew/good/good')).toBe('NewGoodGoodPage')
  })
})

// Both path separators work, a query after the file name is ignored, and the folder must match as
// a whole: packageShopping is not packageShop.
describe('routeGroupChunk', () => {
  test.each([
    ['/app/src/packageShop/index/pay/index.vue', 'group-packageShop'],
    ['/app/src/packageUser/user/order/index.vue?vue&type=style&index=0&lang.css', 'group-packageUser'],
    ['C:\\app\\src\\packageNew\\new\\newList\\index.vue', 'group-packageNew'],
    ['/app/src/packageLive/liveRoom/pusher/useRoom.ts', 'group-packageLive'],
    ['/app/src/pages/good/good/index.vue', undefined],
    ['/app/src/components/toPays/index.vue', undefined],
    ['/app/src/packageShopping/x/index.vue', undefined],
    ['/app/node_modules/vue/dist/vue.runtime.esm-bundler.js', undefined],
  ])('%s -> %s', (id, chunk) => {
    expect(routeGroupChunk(id)).toBe(chunk)
  })

  // Only an `isIncluded` of false withholds the chunk; null still gets it, so a plain truthiness
  // test would not do.
  test.each([
    [true, 'group-packageShop'],
    [null, 'group-packageShop'],
    [false, undefined],
  ])('a group module with isIncluded %s -> %s', (isIncluded, chunk) => {
    const meta = { getModuleInfo: () => ({ isIncluded }) }
    expect(routeGroupChunk('/app/src/packageShop/set/set/index.vue', meta)).toBe(chunk)
  })
})
