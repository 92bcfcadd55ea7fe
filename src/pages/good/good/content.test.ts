// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest'
import { mountApp, tap, usePageTests, type MountedApp } from '@/test/kit'
import { UNSAFE_CONTENT_GOODS_ID } from '../../../../server/data/goods'

const { net } = usePageTests('pages/good/good')
let app: MountedApp | undefined

/**
 * Looks the element up on each call, so it reads whatever page is mounted by then; call it after
 * mountApp.
 */
const rich = () => app!.top().querySelector<HTMLElement>('.goods-content__rich')!

describe('the goods description', () => {
  test('shows its text without the script or event handler the server sent', async () => {
    app = await mountApp(`/pages/good/good?gid=${UNSAFE_CONTENT_GOODS_ID}`)
    expect(rich().textContent).toContain('温馨提示：敏感肌请先试用。')
    expect(rich().querySelector('script')).toBeNull()
    expect(rich().querySelector('[onerror]')).toBeNull()
    expect(rich().querySelector('img')?.getAttribute('src')).toBe('/img/missing.png')
  })

  test('cannot lay a layer over the app, and its outside link opens in the system browser', async () => {
    // Stored before mounting, because the page asks for its goods as it opens. Either the class or
    // the inline style could raise a layer above the app, so the test checks both.
    net.standIn.store.goods.goods.get('2')!.content_text =
      '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999">遮罩</div>' +
      '<p><a href="https://brand.example.com/story">品牌故事</a></p>'
    // jsdom does not implement window.open, so the spy takes its place and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    app = await mountApp('/pages/good/good?gid=2')
    // Found by its text, since the class it was sent with should be gone.
    const layer = [...rich().querySelectorAll('div')].find((div) => div.textContent === '遮罩')!
    expect(layer.className).toBe('')
    expect(layer.style.position).toBe('')
    await tap(app, rich().querySelector('a'))
    expect(open).toHaveBeenCalledWith('https://brand.example.com/story', '_blank', 'noopener')
    expect(app.route()).toBe('pages/good/good')
  })
})
