/*
 * Opens the address editor on top of the address list and checks what the form shows, what
 * `UserAddress/addModify` is sent and when the page goes back. Timers are faked because a saved
 * editor stays open for a moment before it leaves, and the tests jump over that wait. A record to
 * change travels through `globalData.editAddressInfo`, which has to be filled before the editor
 * opens. The suites cover adding, the guard around saving, validation, changing and the location
 * notice.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { AddressRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { resetLocationStandin, steerLocationStandin } from '@/platform/location'
import { setStandin } from '@/platform/standin'
import { setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { askedFor, mountApp, stackRoutes as routes, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'

const LIST = '/pages/user/myaddress'
const EDITOR = '/pages/user/add-address'

/**
 * Its region differs from the located one, 广东省/广州市/越秀区, so a test can tell which of the two the
 * picker shows. `area` joins the three names with single spaces, because `takeRecord` splits it
 * there.
 */
const SHENZHEN: AddressRecord = {
  id: 2,
  name: '林小满',
  phone: '13800000001',
  province_id: 440000,
  city_id: 440300,
  county_id: 440305,
  area: '广东省 深圳市 南山区',
  address: '深南大道9668号深圳湾科技生态园5栋',
  is_default: 0,
}

const { net } = usePageTests('pages/user/myaddress', 'pages/user/add-address')

beforeEach(() => {
  // Some tests steer the location, and that must not carry over into the next one.
  resetLocationStandin()
  // Timers run on their own, and a test can jump over the wait before going back.
  vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 1 })
})

/** The list below, the editor on top; `record` is handed over for a change. */
async function openEditor(record?: AddressRecord): Promise<MountedApp> {
  setStorageSync('token', 'token-user-10001')
  const app = await mountApp(LIST)
  if (record) globalData.editAddressInfo = record
  await app.open(EDITOR)
  return app
}

/**
 * Looks in the top page only, so the list lying under the editor cannot match.
 */
const $ = (a: MountedApp, selector: string) => a.top().querySelector<HTMLElement>(selector)
const modifyCalls = () => askedFor(net, 'UserAddress/addModify')
/**
 * Gives the chosen names in column order: province, city, county.
 */
const highlighted = (a: MountedApp) =>
  [...a.top().querySelectorAll('.calvoro-address__item--on')].map((b) => b.textContent?.trim())

const type = (a: MountedApp, name: string, value: string) => typeInto(a, `[name="${name}"]`, value)
const pick = (a: MountedApp, column: string, name: string) => tap(a, `[data-column="${column}"] button`, name)

/**
 * Only the county is picked, since for a new address the picker opens with the located province
 * and city already chosen. The form ends with 440000, 440100 and 440106.
 */
async function fillNew(a: MountedApp): Promise<void> {
  await type(a, 'name', '陈小北')
  await type(a, 'phone', '13912345678')
  await type(a, 'address', '体育西路1号')
  await tap(a, '[data-test="region"]')
  await pick(a, 'county', '天河区')
}

describe('adding an address', () => {
  test('the picker opens on the located region; a county fills the region; saving sends the form and goes back', async () => {
    const a = await openEditor()
    expect($(a, '.page-host__title')?.textContent).toBe('添加收货地址')
    expect($(a, '[data-test="region"]')?.textContent).toContain('省、市、区')
    await tap(a, '[data-test="region"]')
    expect(a.top().textContent).toContain('广东省/广州市/越秀区')
    expect(highlighted(a)).toEqual(['广东省', '广州市', '越秀区'])
    // The picker is closed first because `fillNew` opens it again by itself.
    await tap(a, '[data-test="calvoro-mask"]')
    await fillNew(a)
    expect($(a, '[data-test="region"]')?.textContent).toContain('广东省 广州市 天河区')

    await tap(a, '[data-test="save"]')
    expect(modifyCalls()).toEqual([
      expect.objectContaining({
        id: '',
        name: '陈小北',
        phone: '13912345678',
        province_id: '440000',
        city_id: '440100',
        county_id: '440106',
        address: '体育西路1号',
        is_default: '0',
      }),
    ])
    expect(a.toast()).toBe('保存成功')
    expect(uiState.toast?.icon).toBe('success')
    // The flag tells the list below that an address has changed. It is false again once the list
    // is back on top, and the new name in its text shows that the list was loaded afresh.
    expect(globalData.addressEdit).toBe(true)
    expect(routes().at(-1)).toBe('pages/user/add-address')

    await vi.advanceTimersByTimeAsync(1000)
    await a.settle()
    expect(routes()).toEqual(['pages/user/myaddress'])
    expect(globalData.addressEdit).toBe(false)
    expect(a.top().textContent).toContain('陈小北')
  })

  // A province alone changes only the picker. The form takes a region when a county is picked, so
  // closing early leaves 天河区, and reopening starts from the form again.
  test('choosing a region and then closing the picker by its mask keeps the region chosen before', async () => {
    const a = await openEditor()
    await fillNew(a)
    await tap(a, '[data-test="region"]')
    await pick(a, 'province', '浙江省')
    await tap(a, '[data-test="calvoro-mask"]')
    expect($(a, '[data-test="region"]')?.textContent).toContain('广东省 广州市 天河区')
    await tap(a, '[data-test="region"]')
    expect(highlighted(a)).toEqual(['广东省', '广州市', '天河区'])
  })

  test('the default line toggles is_default and its tick', async () => {
    const a = await openEditor()
    // Keeps only the last part of the image path, since the file name tells ticked from unticked.
    const tick = () => $(a, '[data-test="default"] img')?.getAttribute('src')?.split('/').pop()
    expect(tick()).toBe('yuan0.png')
    await tap(a, '[data-test="default"]')
    expect(tick()).toBe('yuan1.png')
    await fillNew(a)
    await tap(a, '[data-test="save"]')
    expect(modifyCalls()[0].is_default).toBe('1')
  })
})

describe('the save guard', () => {
  test('a double tap sends once; taps after the accepted one are ignored until the page leaves', async () => {
    const a = await openEditor()
    await fillNew(a)
    // Two plain clicks with no wait between them put the second one inside the running request.
    // The taps after `settle` then fall into the wait before going back, where the default line is
    // locked too.
    $(a, '[data-test="save"]')!.click()
    $(a, '[data-test="save"]')!.click()
    await a.settle()
    await tap(a, '[data-test="save"]')
    await tap(a, '[data-test="default"]')
    expect(modifyCalls()).toHaveLength(1)
    expect($(a, '[data-test="default"] img')?.getAttribute('src')).toMatch(/yuan0\.png$/)
  })

  test('a failed save keeps the editor open with its data, and the next tap sends again', async () => {
    const a = await openEditor()
    await fillNew(a)
    net.standIn.store.faults.set('UserAddress/addModify', { kind: 'envelope', code: 0, msg: '服务繁忙', remaining: 1 })
    await tap(a, '[data-test="save"]')
    // Jumps past the wait that follows an accepted save, to show that a failed one has not
    // scheduled going back.
    await vi.advanceTimersByTimeAsync(1000)
    await a.settle()
    expect(routes().at(-1)).toBe('pages/user/add-address')
    expect(globalData.addressEdit).toBe(false)
    expect(($(a, '[name="name"]') as HTMLInputElement).value).toBe('陈小北')
    await tap(a, '[data-test="save"]')
    expect(modifyCalls()).toHaveLength(2)
    expect(a.toast()).toBe('保存成功')
  })

  test('leaving by the back arrow before the wait is over goes back one page only', async () => {
    setStorageSync('token', 'token-user-10001')
    const a = await mountApp(LIST)
    // A second list page makes an extra step back visible. The arrow leaves two lists, and if the
    // pending wait still went back, only one would remain.
    await a.open(`${LIST}?from=sed`)
    await a.open(EDITOR)
    await fillNew(a)
    await tap(a, '[data-test="save"]')
    await tap(a, '.page-host__back')
    await vi.advanceTimersByTimeAsync(1000)
    await a.settle()
    expect(routes()).toEqual(['pages/user/myaddress', 'pages/user/myaddress'])
  })
})

describe('validation', () => {
  // Starts from a complete record and spoils the given fields, so the expected toast can come only
  // from them. Where several are empty, as in the row without a province, the first check in order
  // decides.
  const record = (fields: Partial<AddressRecord>): AddressRecord => ({ ...SHENZHEN, ...fields })
  test.each([
    ['no name', '请输入名称', record({ name: '' })],
    ['no phone', '请输入手机号', record({ phone: '' })],
    ['a phone of 10 digits', '请填写正确的手机号', record({ phone: '1380000000' })],
    ['a phone starting "12"', '请填写正确的手机号', record({ phone: '12800000000' })],
    ['no province', '请选择省', record({ province_id: '', city_id: '', county_id: '' })],
    ['no city', '请选择市', record({ city_id: '', county_id: '' })],
    ['no county', '请选择区', record({ county_id: '' })],
    ['no detail', '请输入详细地址', record({ address: '' })],
  ])('%s: "%s" and nothing is sent', async (_, toast, handed) => {
    const a = await openEditor(handed)
    await tap(a, '[data-test="save"]')
    expect(a.toast()).toBe(toast)
    expect(modifyCalls()).toEqual([])
  })

  // Name and phone are typed because they are checked before the region. The detail line is empty
  // as well, but its check comes later and is not reached.
  test('a new address without a region stops at "请选择省"', async () => {
    const a = await openEditor()
    await type(a, 'name', '陈小北')
    await type(a, 'phone', '13912345678')
    await tap(a, '[data-test="save"]')
    expect(a.toast()).toBe('请选择省')
  })
})

describe('changing an address', () => {
  test('takes the handed record, clears the slot, and the picker shows its region, not the located one', async () => {
    const a = await openEditor(SHENZHEN)
    expect(globalData.editAddressInfo).toBeNull()
    expect($(a, '.page-host__title')?.textContent).toBe('修改地址')
    expect(($(a, '[name="phone"]') as HTMLInputElement).value).toBe('13800000001')
    expect(($(a, '[name="address"]') as HTMLTextAreaElement).value).toBe(SHENZHEN.address)
    expect($(a, '[data-test="region"]')?.textContent).toContain('广东省 深圳市 南山区')
    await tap(a, '[data-test="region"]')
    // The located region is still offered as text, while the highlighted columns follow the
    // record.
    expect(a.top().textContent).toContain('广东省/广州市/越秀区')
    expect(highlighted(a)).toEqual(['广东省', '深圳市', '南山区'])
  })

  // Without a position there is nothing to look up, so the address request is never made and the
  // located region is not offered. The record's own codes are enough to save, and its id 2 is sent
  // as text.
  test('when the device cannot be located the form still holds the address, and saving sends its id', async () => {
    steerLocationStandin({ position: null })
    const a = await openEditor(SHENZHEN)
    await tap(a, '[data-test="region"]')
    expect(a.top().textContent).not.toContain('当前区域定位')
    await tap(a, '[data-test="calvoro-mask"]')
    await tap(a, '[data-test="save"]')
    expect(modifyCalls()).toEqual([expect.objectContaining({ id: '2', county_id: '440305', is_default: '0' })])
    expect(net.asked).not.toContain('Common/latLngGetAddress')
  })
})

describe('the location permission notice', () => {
  test.each([
    ['android', 'undecided', true],
    ['android', 'granted', false],
    ['ios', 'undecided', false],
  ] as const)(
    'on %s with the permission %s it shows while the request runs: %s',
    async (platform, permission, shown) => {
      setStandin({ platform })
      // The delay of 500 ms keeps the location request open long enough to read the notice; once
      // it has passed, the notice must be gone in every row.
      steerLocationStandin({ permission, delayMs: 500 })
      const a = await openEditor()
      const notice = () => $(a, '.xieyi')?.textContent?.trim() ?? ''
      expect(notice()).toBe(shown ? '位置信息授权提示用于推荐附近的内容和服务，请允许使用位置信息' : '')
      await vi.advanceTimersByTimeAsync(500)
      await a.settle()
      expect(notice()).toBe('')
      expect(net.asked).toContain('Common/latLngGetAddress')
    },
  )
})
