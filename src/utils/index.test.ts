/*
 * Exercises the helpers of ./index against mocked toast, navigation and share modules, while
 * globalData and storage stay real. Outcomes are read from return values, from the calls a mock
 * recorded, or from globalData. Some tests seed state first, such as successPay or the stored
 * user, and the time helpers run on a fixed clock.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData, resetGlobalData, type SuccessPay } from '@/globalData'
import { setStorageSync } from '@/platform/storage'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return are made in
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
const share = vi.hoisted(() => ({ getShareServices: vi.fn(), openMiniProgram: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/share', () => share)

const helpers = await import('./index')
const { $priceSet, $dateChangTime, createDebounce, $testPhone, $jumpFun, $appJumpMiniPro, $showEnergy } = helpers

beforeEach(() => resetGlobalData())

// The price is cut as text at the first dot, without rounding or padding: 12.5 keeps the single
// digit "5", "12.345" keeps "34", and "8." has empty decimals. Only a price without a dot gets
// "00".
describe('$priceSet', () => {
  test.each([
    [12, '12', '00'],
    ['0.10', '0', '10'],
    [12.5, '12', '5'],
    ['12.345', '12', '34'],
    ['8.', '8', ''],
  ])('%j gives %s and %s', (price, p, dian) => {
    expect($priceSet(price)).toEqual({ p, dian })
  })
})

describe('$dateChangTime', () => {
  // Month 11 is December. The bounds derived from this moment, 28 December 00:00 and 1 January
  // 00:00, are compared strictly, so a time exactly on either midnight gets the full date and one
  // second later a shorter label.
  const now = new Date(2026, 11, 28, 15, 30, 0)
  test.each([
    ['2026-12-28 00:00:00', '2026年12月28日'],
    ['2026-12-28 00:00:01', '00:00'],
    ['2026-12-28 09:05:00', '09:05'],
    ['2026-12-29 10:00:00', '10:00'],
    ['2026-12-27 23:59:59', '12月27日'],
    ['2026-01-01 00:00:00', '2026年01月01日'],
    ['2026-01-01 00:00:01', '01月01日'],
    ['2025-06-03 08:00:00', '2025年06月03日'],
  ])('%s reads %s', (time, label) => {
    expect($dateChangTime(time, now)).toBe(label)
  })
})

describe('$debounce', () => {
  test('a call exactly 1000 ms after the last one that ran is ignored; one millisecond later it runs', () => {
    // clickTime starts at 0, so the first call at 5000 runs. At 6000 the gap is 1000 and the call
    // is dropped without moving clickTime; at 6001 the gap is 1001.
    let now = 5000
    const debounce = createDebounce(() => now)
    const action = vi.fn()
    debounce(action)
    now += 1000
    debounce(action)
    now += 1
    debounce(action, 'x')
    expect(action.mock.calls).toEqual([[], ['x']])
  })

  test('hands on an argument unless it is the empty text', () => {
    const debounce = createDebounce(() => 10_000)
    const action = vi.fn()
    debounce(action, '')
    expect(action).toHaveBeenCalledWith()
  })

  test('each component keeps its own clickTime', () => {
    // A component's throttle picks up Date.now when its first call creates it, so the spy must be
    // in place before that. With the clock held at 9000, the second call for `a` has a gap of 0
    // and is dropped.
    vi.spyOn(Date, 'now').mockReturnValue(9000)
    const a = {}
    const b = {}
    const action = vi.fn()
    helpers.pageHelpers.$debounce.call(a, action)
    helpers.pageHelpers.$debounce.call(b, action)
    helpers.pageHelpers.$debounce.call(a, action)
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('$testPhone', () => {
  test.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%s is %s', (phone, ok) => {
    expect($testPhone(phone)).toBe(ok)
    if (!ok) expect(ui.showToast).toHaveBeenCalledWith({ title: '请填写正确的手机号', icon: 'none', duration: 2000 })
  })
})

describe('$jumpFun', () => {
  // Math.trunc(Number(...)) gives 0 for "" and 0, and NaN for a missing cate_id; all three are
  // falsy and leave cid empty.
  test.each([
    [{ type: 'goods_lists', param: { cate_id: '' } }, '/pages/index/classify?cid='],
    [{ type: 'goods_lists', param: {} }, '/pages/index/classify?cid='],
    [{ type: 'goods_lists', param: { cate_id: 0 } }, '/pages/index/classify?cid='],
    [{ type: 'goods_lists', param: { cate_id: '7' } }, '/pages/index/classify?cid=7'],
    [{ type: 'goods_details', param: { goods_id: 33 } }, '/pages/good/good?gid=33'],
    [{ type: 'web', param: { url: 'https://example.com/a' } }, '/pages/index/web'],
  ])('%j opens %s', (record, url) => {
    $jumpFun(record)
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  test('web leaves the address for the web page; shop_lists and unknown types go nowhere', () => {
    $jumpFun({ type: 'web', param: { url: 'https://example.com/a' } })
    expect(globalData.webUrl).toBe('https://example.com/a')
    // Forgets the call made by the web jump above, which would otherwise fail the last
    // expectation.
    nav.navigateTo.mockClear()
    $jumpFun({ type: 'shop_lists', param: {} })
    $jumpFun({ type: 'other', param: {} })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('$appJumpMiniPro', () => {
  test('without WeChat shows the toast and opens nothing', async () => {
    share.getShareServices.mockResolvedValue([{ id: 'qq', description: 'QQ' }])
    await $appJumpMiniPro('/pages/good/minPay?sn=T1')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '当前环境不支持微信操作!', icon: 'none' })
    expect(share.openMiniProgram).not.toHaveBeenCalled()
  })

  // The return value is parsed as JSON, so the number 1 and the text "1" both lead to the success
  // page, provided successPay is pending. Text that fails to parse ends the helper without
  // navigation.
  test.each([
    ['1', { order_id: 7 }, 'redirect', '/pages/good/paySuccess?oid=7'],
    ['"1"', { order_id: 7 }, 'redirect', '/pages/good/paySuccess?oid=7'],
    ['1', null, 'relaunch', '/pages/tab/index'],
    ['2', { order_id: 7 }, 'relaunch', '/pages/tab/index'],
    ['not json', { order_id: 7 }, 'none', ''],
  ])('a return of %s with successPay %j', async (returned, successPay, kind, url) => {
    share.getShareServices.mockResolvedValue([{ id: 'weixin', description: '微信' }])
    share.openMiniProgram.mockResolvedValue(returned)
    globalData.successPay =
      successPay && ({ info: {}, goods: [], order_no: 'N', remark: '', ...successPay } as unknown as SuccessPay)
    await $appJumpMiniPro('/pages/good/minPay?sn=T1')
    expect(share.openMiniProgram).toHaveBeenCalledWith({
      id: globalData.miniProgramId,
      path: '/pages/good/minPay?sn=T1',
      type: 0,
    })
    if (kind === 'redirect') expect(nav.redirectTo).toHaveBeenCalledWith(url)
    if (kind === 'relaunch') expect(nav.reLaunch).toHaveBeenCalledWith(url)
    if (kind === 'none') expect([...nav.redirectTo.mock.calls, ...nav.reLaunch.mock.calls]).toEqual([])
  })
})

test('$showEnergy reads is_show of the stored user', () => {
  // is_show comes back as stored, the number 1 and not a boolean.
  expect($showEnergy()).toBeUndefined()
  setStorageSync('users', { id: 1, is_show: 1 })
  expect($showEnergy()).toBe(1)
})
