import type { Component } from 'vue'
import type { RouteEntry, WindowOptions } from '@/platform/navigation/types'

/**
 * Each value is both the first segment of a route path and a folder beside this module, which lets
 * routeGroupOf read the group off a path. A new group also needs its own glob in `loaders`.
 */
export type RouteGroup = 'pages' | 'packageShop' | 'packageUser' | 'packageNew' | 'packageLive'

/** A route's registry data without its loader. */
export type RouteMeta = Omit<RouteEntry, 'load'>

export interface AppSettings {
  appName: string
  /** Route path of the first page, without the leading "/". */
  entryPage: string
  /** Window options every route starts from. */
  window: {
    barTextStyle: 'black' | 'white'
    title: string
    barColor: string
    backgroundColor: string
  }
  /** Route groups loaded in advance once the home page opens, on any kind of network. */
  preloadGroups: RouteGroup[]
  /** Milliseconds. */
  networkTimeout: {
    /**
     * The four limits are separate settings, although appSettings gives each of them 60000, which
     * is one minute.
     */
    request: number
    connectSocket: number
    uploadFile: number
    downloadFile: number
  }
}

export const appSettings: AppSettings = {
  appName: 'Tavrel',
  entryPage: 'pages/tab/index',
  window: {
    barTextStyle: 'black',
    title: '',
    barColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  preloadGroups: ['packageShop', 'packageUser'],
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
}

// shared by many routes, so frozen against one page changing the others
const own: WindowOptions = Object.freeze({ ownBar: true })
/**
 * Spreading a frozen object is fine: `{ ...grey, windowScrolls: true }` builds a new object and
 * leaves `grey` alone. The freeze is shallow, which is enough while the values are booleans and
 * strings.
 */
const scrolls: WindowOptions = Object.freeze({ windowScrolls: true })
const grey: WindowOptions = Object.freeze({ barColor: '#F8F8F8' })
/**
 * The colour and the text flag travel together, so a page that spreads `blue` and adds its own
 * options keeps white text on the blue bar.
 */
const blue: WindowOptions = Object.freeze({ barColor: '#1676FE', whiteBarText: true })

/** Every route of the phone app, in registration order; the entry page comes first. */
export const allRouteMeta: readonly RouteMeta[] = [
  { path: 'pages/tab/index', title: '', options: { ownBar: true, whiteStatusText: true, backKeyQuits: true } },
  { path: 'pages/index/classify', title: '', options: own },
  { path: 'pages/index/login', title: '', options: {} },
  { path: 'pages/index/register', title: '', options: scrolls },
  { path: 'pages/index/registerCode', title: '', options: {} },
  { path: 'pages/index/details', title: '', options: scrolls },
  { path: 'pages/index/fxDetail', title: '', options: own },
  { path: 'pages/index/search', title: '搜索', options: {} },
  { path: 'pages/index/web', title: '', options: scrolls },
  { path: 'pages/index/down', title: '', options: { ownBar: true, windowScrolls: true } },
  { path: 'pages/good/good', title: '', options: own },
  { path: 'pages/good/comment', title: '商品评价', options: grey },
  { path: 'pages/good/cart', title: '', options: own },
  { path: 'pages/good/createOrder', title: '确认订单', options: grey },
  { path: 'pages/good/paySuccess', title: '支付完成', options: grey },
  { path: 'pages/good/minPay', title: '', options: scrolls },
  { path: 'pages/life/life', title: '', options: own },
  { path: 'pages/life/storeInfo', title: '店铺详情', options: {} },
  { path: 'pages/user/user', title: '', options: own },
  { path: 'pages/user/myaddress', title: '', options: own },
  { path: 'pages/user/add-address', title: '', options: grey },
  { path: 'pages/live/live', title: '', options: own },
  { path: 'pages/live/new', title: '', options: own },
  { path: 'packageShop/index/index', title: '营业总览', options: blue },
  { path: 'packageShop/index/trade', title: '营业总览', options: { ...blue, windowScrolls: true } },
  { path: 'packageShop/index/pay', title: '', options: { ownBar: true, windowScrolls: true } },
  { path: 'packageShop/index/paySuccess', title: '支付成功', options: scrolls },
  { path: 'packageShop/index/ysDetail', title: '营收明细', options: blue },
  { path: 'packageShop/set/set', title: '', options: { ownBar: true, windowScrolls: true } },
  { path: 'packageShop/set/let', title: '让利设置', options: { ...grey, windowScrolls: true } },
  { path: 'packageShop/set/getPaySet', title: '收款管理', options: grey },
  { path: 'packageUser/user/card', title: '卡', options: scrolls },
  { path: 'packageUser/user/order', title: '我的订单', options: grey },
  { path: 'packageUser/user/orderDetail', title: '订单详情', options: grey },
  { path: 'packageUser/user/my-shop', title: '', options: own },
  { path: 'packageUser/user/contribution', title: '贡献值', options: {} },
  { path: 'packageUser/user/payout', title: '余额提现', options: grey },
  { path: 'packageUser/user/mxDetail', title: '明细详情', options: grey },
  { path: 'packageUser/user/moneyCard', title: '', options: own },
  { path: 'packageUser/user/addcard', title: '', options: grey },
  { path: 'packageUser/user/notice', title: '通知', options: { barColor: '#F2F2F2' } },
  { path: 'packageUser/user/today', title: '', options: own },
  { path: 'packageUser/user/count', title: '', options: own },
  { path: 'packageUser/user/history', title: '足迹', options: { ...grey, windowScrolls: true } },
  { path: 'packageUser/user/collect', title: '', options: own },
  { path: 'packageUser/user/setting', title: '设置', options: { barColor: '#F2F2F2' } },
  { path: 'packageUser/user/setHead', title: '个人设置', options: { barColor: '#F2F2F2' } },
  { path: 'packageUser/user/feedback', title: '意见反馈', options: { barColor: '#F2F2F2' } },
  { path: 'packageUser/user/cooperate', title: '', options: own },
  { path: 'packageUser/user/account', title: '', options: own },
  { path: 'packageUser/user/settingNew', title: '通知设置', options: scrolls },
  { path: 'packageUser/user/nsm', title: '我的网购金', options: scrolls },
  { path: 'packageUser/user/joinShare', title: '', options: { ownBar: true, windowScrolls: true } },
  { path: 'packageUser/partner/horn', title: '我的收款云喇叭', options: scrolls },
  { path: 'packageUser/partner/putin', title: '商家申请', options: { ...grey, windowScrolls: true } },
  { path: 'packageUser/partner/bonus', title: '', options: own },
  { path: 'packageUser/partner/myuser', title: '', options: own },
  {
    path: 'packageUser/partner/join',
    title: '商家入驻',
    // keeps the focused field of the long form above the soft keyboard
    options: { ...blue, keyboardMode: 'adjustResize|adjustPan' },
  },
  { path: 'packageUser/partner/joinInfo', title: '入驻申请', options: blue },
  { path: 'packageUser/partner/partner', title: '', options: { ownBar: true, whiteStatusText: true } },
  { path: 'packageUser/partner/zlmap', title: '战略地图', options: { nativeRendered: true } },
  { path: 'packageUser/partner/zl-map', title: '战略地图', options: {} },
  { path: 'packageUser/partner/ranking', title: '', options: own },
  { path: 'packageUser/partner/service', title: '服务中心', options: blue },
  { path: 'packageUser/partner/change', title: '转入钱包', options: {} },
  { path: 'packageUser/partner/changeDetail', title: '', options: own },
  { path: 'packageNew/good/order/main', title: '官方通道订单', options: {} },
  { path: 'packageNew/good/meituan/index', title: '美团福利领取', options: {} },
  { path: 'packageNew/good/order/list', title: '订单', options: { reachBottomDistance: 200 } },
  { path: 'packageNew/good/good', title: '', options: own },
  { path: 'packageNew/good/category', title: '', options: own },
  { path: 'packageNew/good/cateList', title: '', options: scrolls },
  { path: 'packageNew/life/address', title: '', options: own },
  { path: 'packageNew/life/pay', title: '', options: own },
  { path: 'packageNew/life/search', title: '搜索', options: grey },
  { path: 'packageNew/life/commentList', title: '列表', options: grey },
  { path: 'packageNew/life/location', title: '当前地址', options: grey },
  { path: 'packageNew/new/newList', title: '', options: own },
  { path: 'packageNew/new/newGroup', title: '聊天信息', options: { barColor: '#ffffff', windowScrolls: true } },
  { path: 'packageNew/new/friendAdd', title: '', options: scrolls },
  { path: 'packageNew/new/chatAdd', title: '发起群聊', options: scrolls },
  { path: 'packageNew/new/friendNew', title: '新的朋友', options: scrolls },
  { path: 'packageNew/new/friendPass', title: '通过好友验证', options: scrolls },
  { path: 'packageNew/new/friendRemark', title: '', options: { ownBar: true, windowScrolls: true } },
  { path: 'packageNew/new/groupList', title: '群聊', options: scrolls },
  { path: 'packageLive/liveRoom/liveroom', title: '直播间', options: { ownBar: true, nativeRendered: true } },
  { path: 'packageLive/liveRoom/pusher', title: '开直播', options: { ownBar: true, nativeRendered: true } },
]

/**
 * These lists must agree with the literal globs in `loaders`: a path added here but not there
 * makes routesFor throw in that build. Titles and options still come from the table, and so does
 * the order, so the sequence of the paths here has no effect.
 */
const WEB_ROUTES = ['pages/index/down', 'packageShop/index/pay', 'packageShop/index/paySuccess']
const MINI_ROUTES = ['pages/good/minPay']

/**
 * A page module must have the page component as its default export.
 */
type PageModule = { default: Component }
/**
 * Calling a loader starts the import of the page's chunk. Once the module has loaded, further
 * calls resolve to the same module, so a preloaded page is not evaluated a second time when it is
 * opened.
 */
type Loader = () => Promise<PageModule>

// Literal mode comparisons let the build drop the other branches, so the web and
// mini-program bundles reference none of the phone app's other pages.
const loaders: Record<string, Loader> =
  import.meta.env.MODE === 'web'
    ? import.meta.glob<PageModule>([
        './pages/index/down/index.vue',
        './packageShop/index/pay/index.vue',
        './packageShop/index/paySuccess/index.vue',
      ])
    : import.meta.env.MODE === 'mini'
      ? import.meta.glob<PageModule>('./pages/good/minPay/index.vue')
      : {
          ...import.meta.glob<PageModule>('./pages/**/index.vue'),
          ...import.meta.glob<PageModule>('./packageShop/**/index.vue'),
          ...import.meta.glob<PageModule>('./packageUser/**/index.vue'),
          ...import.meta.glob<PageModule>('./packageNew/**/index.vue'),
          ...import.meta.glob<PageModule>('./packageLive/**/index.vue'),
        }

/**
 * An unknown mode is not an error and gets the whole table, as 'development' and 'test' do. This
 * choice follows the argument, whereas `loaders` is fixed by the mode of the build: in a web
 * build, routesFor('app') throws at the first page that build does not carry.
 */
function pathsFor(mode: string): readonly string[] {
  if (mode === 'web') return WEB_ROUTES
  if (mode === 'mini') return MINI_ROUTES
  return allRouteMeta.map((meta) => meta.path)
}

/**
 * The routes a build of the given Vite mode registers: "web" carries the shop payment and
 * download pages, "mini" the mini-program payment page, every other mode the whole app.
 * Throws when one of them has no page file in the current build.
 */
export function routesFor(mode: string): RouteEntry[] {
  // Filtering the table by this set, rather than mapping over the paths, keeps the table's order.
  // It also means that a wanted path absent from the table yields no entry and no error.
  const wanted = new Set(pathsFor(mode))
  return allRouteMeta
    .filter((meta) => wanted.has(meta.path))
    .map((meta) => {
      // The key must have exactly the form the globs produce, relative to this module:
      // 'pages/good/good' becomes './pages/good/good/index.vue'.
      const load = loaders[`./${meta.path}/index.vue`]
      // Because `routes` is built while the module loads, a mistyped path fails at start and not
      // when someone opens the page.
      if (!load) throw new Error(`No page file for route "${meta.path}": expected src/${meta.path}/index.vue`)
      // The copy gains `load` without altering the table row. It is shallow, so `options` is still
      // the object the table holds.
      return { ...meta, load }
    })
}

/** The routes of this build; a route not listed here cannot be opened. */
export const routes: RouteEntry[] = routesFor(import.meta.env.MODE)

/**
 * Relies on unique paths: with a duplicate, the later entry would win here while `routes` still
 * held both.
 */
const byPath = new Map(routes.map((entry) => [entry.path, entry]))

/** The route of this build an address names, with or without the leading "/"; a query is ignored. */
export function routeForAddress(address: string): RouteEntry | undefined {
  // Takes off one leading slash, then everything from the first '?' or '#':
  // '/pages/good/good?gid=42' becomes 'pages/good/good'.
  const bare = address.replace(/^\//, '').replace(/[?#].*$/, '')
  // The match is exact, so a trailing slash or different letter case gives undefined, as does an
  // empty address.
  return byPath.get(bare)
}

/**
 * Takes the text before the first slash: 'packageShop/index/pay' gives 'packageShop'. The path
 * must contain a slash and not start with one: '/pages/good/good' would give an empty string, and
 * without a slash indexOf returns -1, so slice would merely drop the last character. The cast
 * checks nothing at run time.
 */
export function routeGroupOf(path: string): RouteGroup {
  return path.slice(0, path.indexOf('/')) as RouteGroup
}

/** Loads every registered page of a route group in advance; rejects if one of them fails to load. */
export async function preloadGroup(name: RouteGroup): Promise<void> {
  // The loads start together; after a failure the others still run on, but the caller gets only
  // the first error. Going through `routes` keeps the preload to pages this build carries, and a
  // group with none of them resolves with nothing loaded.
  await Promise.all(routes.filter((entry) => routeGroupOf(entry.path) === name).map((entry) => entry.load()))
}
