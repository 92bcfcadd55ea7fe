import { BARE_PATH, VUE_PATH } from './floors'

/** A page measured with Lighthouse; `floor` marks the two pages the others are compared with. */
export interface Target {
  name: string
  path: string
  floor?: 'bare' | 'vue'
}

export const targets: Target[] = [
  { name: 'bare HTML page', path: BARE_PATH, floor: 'bare' },
  { name: 'one line, Vue alone', path: VUE_PATH, floor: 'vue' },
  { name: 'phone app first page', path: '/' },
  { name: 'goods page by address', path: '/#/pages/good/good?gid=5' },
  { name: 'web download page', path: '/h5/#/pages/index/down' },
  { name: 'mini payment page', path: '/mini/#/pages/good/minPay?sn=T0' },
]

/** The built folder behind a served path. */
export function builtFile(buildDir: string, pathname: string): string {
  for (const [prefix, dir] of [
    ['/h5/', 'dist-web'],
    ['/mini/', 'dist-mini'],
  ] as const) {
    if (pathname.startsWith(prefix)) return `${buildDir}/${dir}/${pathname.slice(prefix.length)}`
  }
  return `${buildDir}/dist/${pathname.slice(1)}`
}

/** Pages whose time to first render is taken with Playwright, and the element that marks it. */
export const renders = [
  { name: 'phone app first page', path: '/', selector: '.page-host[data-route="pages/tab/index"] .goods-flow__item' },
  { name: 'web download page', path: '/h5/#/pages/index/down', selector: '.page-host[data-route="pages/index/down"]' },
  {
    name: 'mini payment page',
    path: '/mini/#/pages/good/minPay?sn=T0',
    selector: '.page-host[data-route="pages/good/minPay"]',
  },
]

export const GOODS_ENTRY = '.page-host[data-route="pages/tab/index"] .goods-flow__item'
export const GOODS_PAGE = '.page-host[data-route="pages/good/good"]'
