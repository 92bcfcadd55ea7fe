// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { useStandInNetwork } from '@/test/standInNetwork'
import { UNSAFE_CONTENT_GOODS_ID } from '../../../../server/data/goods'

let app: MountedApp | undefined

// Compiled ahead, so that no test times the compiling.
beforeAll(() => import('@/pages/good/good/index.vue'))
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

const rich = () => app!.top().querySelector<HTMLElement>('.goods-content__rich')!

describe('the goods description', () => {
  test('shows its text without the script or event handler the server sent', async () => {
    useStandInNetwork()
    app = await mountApp(`/pages/good/good?gid=${UNSAFE_CONTENT_GOODS_ID}`)
    expect(rich().textContent).toContain('温馨提示：敏感肌请先试用。')
    expect(rich().querySelector('script')).toBeNull()
    expect(rich().querySelector('[onerror]')).toBeNull()
    expect(rich().querySelector('img')?.getAttribute('src')).toBe('/img/missing.png')
  })

  test('cannot lay a layer over the app, and its outside link opens in the system browser', async () => {
    const net = useStandInNetwork()
    net.standIn.store.goods.goods.get('2')!.content_text =
      '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999">遮罩</div>' +
      '<p><a href="https://brand.example.com/story">品牌故事</a></p>'
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    app = await mountApp('/pages/good/good?gid=2')
    const layer = [...rich().querySelectorAll('div')].find((div) => div.textContent === '遮罩')!
    expect(layer.className).toBe('')
    expect(layer.style.position).toBe('')
    rich().querySelector('a')!.click()
    await app.settle()
    expect(open).toHaveBeenCalledWith('https://brand.example.com/story', '_blank', 'noopener')
    expect(app.route()).toBe('pages/good/good')
  })
})
