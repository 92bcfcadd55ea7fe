// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest'
import { mountApp } from '@/test/mountApp'
import { useStandInNetwork } from '@/test/standInNetwork'
import { UNSAFE_CONTENT_GOODS_ID } from '../../../../server/data/goods'

afterEach(() => vi.unstubAllGlobals())

test('the description shows its text without the script or event handler the server sent', async () => {
  useStandInNetwork()
  const app = await mountApp(`/pages/good/good?gid=${UNSAFE_CONTENT_GOODS_ID}`)
  const rich = app.top().querySelector('.goods-content__rich')!
  expect(rich.textContent).toContain('温馨提示：敏感肌请先试用。')
  expect(rich.querySelector('script')).toBeNull()
  expect(rich.querySelector('[onerror]')).toBeNull()
  expect(rich.querySelector('img')?.getAttribute('src')).toBe('/img/missing.png')
  app.unmount()
})
