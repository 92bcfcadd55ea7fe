import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { routesFor } from '@/pages'
import { resetGlobalData } from '@/globalData'
import { resetRequestLayer } from '@/api/request'
import { getCurrentPages, installRoutes, navigateTo, PageStack, reLaunch } from '@/platform/navigation'
import { resetPageStack } from '@/platform/navigation/pageStack'
import { UiLayer } from '@/platform/ui'
import { uiState } from '@/platform/ui/state'
import { pageHelpersPlugin, $appJumpMiniPro } from '@/utils'
import { flushAnswers } from './standInNetwork'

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

/**
 * Mounts the real page stack with the registry of the phone app and opens `url` as the first page, the
 * way the app starts. Use with `useStandInNetwork()` for real answers.
 */
let mounted: VueWrapper | undefined

export async function mountApp(url: string): Promise<MountedApp> {
  // An app left mounted by an earlier test would draw the shared page stack again.
  if (mounted?.exists()) mounted.unmount()
  resetPageStack()
  resetGlobalData()
  resetRequestLayer()
  uiState.toast = null
  uiState.modals = []
  uiState.waiting = null
  installRoutes(routesFor('app'))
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
    await flushAnswers()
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
