export type { PageInstance, PageMethods, PageQuery, RouteEntry, WindowOptions } from './types'
export {
  getCurrentPages,
  installedRoute,
  installRoutes,
  navigateBack,
  navigateTo,
  onStackChange,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  topPage,
  type NavigateOptions,
  type NavigationFailure,
} from './pageStack'
export { onHide, onLoad, onReachBottom, onShow, onUnload, usePage } from './lifecycle'
export { resolvePath, parseUrl, parseQuery } from './url'
export { addressRoute, initialUrl, startHistorySync } from './history'
export { default as PageStack } from './PageStack.vue'
