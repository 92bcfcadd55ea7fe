import { createApp } from 'vue'
import App from './App.vue'
import { isRequestRejection } from '@/api/request'
import { routesFor, routeForAddress, appSettings, preloadGroup } from '@/pages'
import {
  initialUrl,
  installRoutes,
  onStackChange,
  reLaunch,
  startHistorySync,
  topPage,
  navigateBack,
} from '@/platform/navigation'
import { whenIdle } from '@/platform/ahead'
import { onBackButton, quitApp } from '@/platform/runtime'
import { closeStartScreen, quietReportedRejections } from '@/platform/startScreen'
import { $appJumpMiniPro, pageHelpersPlugin } from '@/utils'
import './styles/base.css'

const entryPage: Record<typeof __BUILD_TARGET__, string> = {
  app: appSettings.entryPage,
  web: 'pages/index/down',
  mini: 'pages/good/minPay',
}

const app = createApp(App)
// 1. the page helpers on every page and component; 2. the mini-program hand-over
app.use(pageHelpersPlugin)
app.config.globalProperties.$appJumpMiniPro = $appJumpMiniPro
// 3. the UI kit: Vant's components are imported one by one where they are used.
app.config.errorHandler = (err) => console.error(err)

// A failing call has already been reported to the user by the request layer.
quietReportedRejections(isRequestRejection)

installRoutes(routesFor(__BUILD_TARGET__))
startHistorySync()

// The shop and user groups load in advance once the home page has opened, after its first content.
const PRELOAD_AFTER_MS = 1500
let preloaded = false
onStackChange(() => {
  if (preloaded || topPage()?.route !== appSettings.entryPage) return
  preloaded = true
  // A goods entry is the first page most taps on the home page open, "我的" the first tab; their code is
  // fetched ahead.
  whenIdle(() => {
    routeForAddress('pages/good/good')
      ?.load()
      .catch((err) => console.error('preload', 'pages/good/good', err))
    import('@/components/own/index.vue').catch((err) => console.error('preload', 'user centre', err))
  })
  setTimeout(() => {
    for (const group of appSettings.preloadGroups)
      preloadGroup(group).catch((err) => console.error('preload', group, err))
  }, PRELOAD_AFTER_MS)
})

onBackButton(() => {
  if (topPage()?.entry.options.backKeyQuits) quitApp()
  else void navigateBack(1)
})

// 4. mount, then open the first page; the start screen stays until it has rendered.
app.mount('#app')
reLaunch(initialUrl(entryPage[__BUILD_TARGET__]))
  .catch((err) => console.error('first page', err))
  .finally(closeStartScreen)
