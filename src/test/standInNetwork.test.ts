import { afterEach, expect, test, vi } from 'vitest'
import { configs, userInfos } from '@/api/res'
import { setStorageSync } from '@/platform/storage'
import { useStandInNetwork } from './standInNetwork'

afterEach(() => vi.unstubAllGlobals())

test('catalogue calls reach the in-process stand-in and pass its signature check', async () => {
  const net = useStandInNetwork()
  const answer = await configs()
  expect(answer.code).toBe(1)
  expect(answer.data).toHaveProperty('app_ios_wxlogin')
  setStorageSync('token', 'token-user-10001')
  const user = await userInfos()
  expect(user.data.id).toBeTruthy()
  expect(net.asked).toEqual(['Common/configs', 'User/info'])
})

test('mountApp opens a registered page as the first page', async () => {
  const { mountApp } = await import('./mountApp')
  useStandInNetwork()
  const app = await mountApp('/pages/good/comment')
  expect(app.route()).toBe('pages/good/comment')
  expect(app.top().querySelector('.page-host__title')?.textContent).toBe('商品评价')
  // No hook here unmounts the app, and one left mounted would keep drawing the shared page stack.
  app.unmount()
})
