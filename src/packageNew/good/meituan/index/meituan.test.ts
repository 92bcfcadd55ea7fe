import { expect, test, vi } from 'vitest'
import { meituanCoupons } from '../../../../../server/data/outside'
import { standinCalls } from '@/platform/standin'
import { askedFor, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

const { net } = usePageTests('packageNew/good/meituan/index')
let app: MountedApp

const coupons = () => [...app.top().querySelectorAll<HTMLElement>('.meituan-coupon')]

test('lists the coupons with their validity until an empty page', async () => {
  app = await mountApp('/packageNew/good/meituan/index')
  const all = meituanCoupons()
  expect(askedFor(net, 'GoodsOther/lists')[0]).toMatchObject({
    type: 'meituan',
    cate_id: '',
    keyword: '',
    sort: '',
    order: '',
    page: '1',
  })
  // The field has to be absent, not merely empty, so the page size is left to the server.
  expect(askedFor(net, 'GoodsOther/lists')[0]).not.toHaveProperty('limit')
  expect(coupons()[0].querySelector('.meituan-coupon__time')?.textContent?.trim()).toBe(
    `${all[0].coupon_start_time} 至 ${all[0].coupon_end_time}`,
  )
  // Two reaches ask pages 2 and 3; page 3 is empty and ends the list, so the other two ask
  // nothing.
  for (let i = 0; i < 4; i++) await reachBottom(app)
  expect(askedFor(net, 'GoodsOther/lists').map((f) => f.page)).toEqual(['1', '2', '3'])
  expect(coupons()).toHaveLength(all.length)
})

test('a coupon opens its address in the system, once for a double tap', async () => {
  signInAs(net, 'main')
  vi.spyOn(window, 'open').mockReturnValue(null)
  app = await mountApp('/packageNew/good/meituan/index')
  // Not awaited, so the tap below lands while the first opening is still running and must be
  // ignored.
  coupons()[1].click()
  await tap(app, coupons()[1])
  expect(askedFor(net, 'GoodsOther/getUrl')).toEqual([expect.objectContaining({ type: 'meituan', goods_id: '911' })])
  expect(
    standinCalls()
      .filter((c) => c.service === 'openAppAddress')
      .map((c) => c.args[0]),
  ).toEqual(['https://meituan.example/coupon/911'])
})
