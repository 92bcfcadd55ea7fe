import { beforeEach, describe, expect, test } from 'vitest'
import type { UserRecord } from '@/api/records'
import CalvoroAddress from '@/components/calvoro-address/index.vue'
import type { RegionChoice } from '@/components/calvoro-address/regionPicker'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { resetLocationStandin, steerLocationStandin } from '@/platform/location'
import { standinCalls } from '@/platform/standin'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  askedFor,
  holdAnswers,
  mountApp,
  signInAs,
  tap,
  usePageTests,
  type MountedApp,
  type SeedUser,
} from '@/test/kit'
import { AREA_MISMATCH, AREA_PICKER_TITLE } from './areaBinding'

const CENTRE = '/packageUser/partner/partner'
/**
 * Label, route and query of each tile. The routes have no leading slash because they are compared
 * with the page stack's `route`, while `CENTRE` is a path to open. The ten rows match the ten
 * tiles expected on the page, so adding a tile means changing both.
 */
const TILE_ROUTES = [
  ['战略地图', 'packageUser/partner/zlmap', {}],
  ['我的店铺', 'packageUser/user/my-shop', {}],
  ['我的用户', 'packageUser/partner/myuser', {}],
  ['服务中心', 'packageUser/partner/service', {}],
  ['今日收入', 'packageUser/user/today', { type: '1' }],
  ['商家申请', 'packageUser/partner/putin', {}],
  ['云喇叭管理', 'packageUser/partner/horn', {}],
  ['合伙人协议', 'pages/index/details', { id: 'partner_agreement' }],
  ['邀请商家申请', 'packageUser/user/joinShare', {}],
  ['自己店铺入驻', 'packageUser/partner/join', {}],
] as const

const { net } = usePageTests(
  'packageUser/partner/partner',
  'pages/index/details',
  ...TILE_ROUTES.map(([, route]) => route),
)

beforeEach(() => {
  resetLocationStandin()
})

/**
 * The seeded partner whose record has no `role_area_id`, so `needsArea` holds and the page locates
 * the device.
 */
const UNBOUND = 'partnerNoArea'

const $ = (app: MountedApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
const areaTitle = (app: MountedApp) => $(app, '[data-test="area-title"]')?.textContent
/**
 * Looks for the element itself, so a closed picker has to be gone from the page, not merely hidden
 * by a style.
 */
const pickerShown = (app: MountedApp) => $(app, '.calvoro-address') !== null
const pickerTitle = (app: MountedApp) => $(app, '.calvoro-address__title')?.textContent
/**
 * The marked items in document order: province, city, county. An empty array means the picker was
 * opened with no usable preset.
 */
const highlighted = (app: MountedApp) =>
  [...app.top().querySelectorAll('.calvoro-address__item--on')].map((item) => item.textContent?.trim())
const pick = (app: MountedApp, column: string, name: string) => tap(app, `[data-column="${column}"] button`, name)
const located = () => standinCalls().filter((call) => call.service === 'getLocation').length
const bindings = () => askedFor(net, 'partner.Partner/bindArea')

/** The picker's `choseVal`, as the widget emits it, after the picker that opened by itself was closed. */
async function choose(app: MountedApp, choice: Partial<RegionChoice>): Promise<void> {
  // The picker that opened by itself is closed first. When it is already closed there is no await
  // before the emit, so the event goes out synchronously; the test of two overlapping choices
  // depends on that.
  if (pickerShown(app)) await tap(app, '[data-test="calvoro-mask"]')
  const event: RegionChoice = {
    province: '广东省',
    provinceCode: 440000,
    city: '广州市',
    cityCode: 440100,
    town: '天河区',
    townCode: 440106,
    isChose: 1,
    visible: false,
    ...choice,
  }
  // Emitting on the component skips tapping through the columns, which lets a case send names and
  // codes that contradict each other.
  app.wrapper.findComponent(CalvoroAddress).vm.$emit('choseVal', event)
  await app.settle()
}

describe('who sees the centre', () => {
  test.each<[string, SeedUser | null]>([
    ['nobody signed in', null],
    ['a user without a role', 'main'],
    ['a merchant', 'merchant'],
  ])('%s is sent to the partner introduction in place of the centre', async (_, who) => {
    if (who) signInAs(net, who)
    const app = await mountApp(CENTRE)
    // A single stack entry proves the centre was replaced. Had the introduction been pushed on
    // top, the centre would still be listed below it.
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/index/details?id=pic_partner'])
    expect(located()).toBe(0)
    expect(net.asked).not.toContain('partner.Partner/index')
    expect(app.route()).toBe('pages/index/details')
  })

  // Clears both the area id and its title. With a service user this shows that the role decides as
  // well: the line reads "请选择", yet a tap opens nothing.
  const NO_AREA: Partial<UserRecord> = { role_area_id: '', role_area_title: '' }
  test.each<[string, SeedUser, Partial<UserRecord>, string, string]>([
    ['a service user', 'service', {}, '荔湾服务中心', '广东省 广州市 荔湾区'],
    ['a service user without an area', 'service', NO_AREA, '荔湾服务中心', '请选择'],
    ['a partner with a bound area', 'partner', {}, '陈合伙', '广东省 广州市 天河区'],
  ])(
    '%s sees the centre, is never located, and the area line does nothing',
    async (_, who, changes, nickname, title) => {
      signInAs(net, who)
      // The changed record is stored after the sign-in and before the mount, so the page starts
      // with it.
      setStorageSync('users', { ...getStorageSync<UserRecord>('users'), ...changes })
      const app = await mountApp(CENTRE)
      expect(app.route()).toBe('packageUser/partner/partner')
      expect(app.top().textContent).toContain('合伙人中心')
      expect($(app, '[data-test="nickname"]')?.textContent).toBe(nickname)
      expect(areaTitle(app)).toBe(title)
      expect(app.top().querySelectorAll('.partner__tile')).toHaveLength(10)
      await tap(app, '[data-test="area"]')
      expect(pickerShown(app)).toBe(false)
      // Checked after the tap, so it covers both the opening of the page and the area line.
      expect(located()).toBe(0)
      expect(net.asked).not.toContain('Common/latLngGetAddress')
    },
  )
})

describe('locating a partner without an area', () => {
  // The located names 广东省, 广州市 and 越秀区 are each found under the one before, so `presetFor` returns
  // all three and the picker opens with them highlighted.
  test('the picker opens by itself on the located county, titled and with the located address', async () => {
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    expect(located()).toBe(1)
    expect(pickerShown(app)).toBe(true)
    expect(pickerTitle(app)).toBe(AREA_PICKER_TITLE)
    expect($(app, '.calvoro-address__located')?.textContent?.trim()).toBe('广东省/广州市/越秀区')
    expect(highlighted(app)).toEqual(['广东省', '广州市', '越秀区'])
  })

  test('closing sends nothing; the picker opens by itself once per opening, then only from the area line', async () => {
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    await tap(app, '[data-test="calvoro-mask"]')
    expect(pickerShown(app)).toBe(false)
    expect(bindings()).toEqual([])
    expect(areaTitle(app)).toBe('请选择')

    // Leaving for another page and coming back shows the centre again without remounting it. The
    // picker must stay closed and the location count must stay at 1.
    await tap(app, '.partner__label', '服务中心')
    await navigateBack(1)
    await app.settle()
    expect(pickerShown(app)).toBe(false)
    expect(located()).toBe(1)

    await tap(app, '[data-test="area"]')
    expect(pickerTitle(app)).toBe(AREA_PICKER_TITLE)
    expect(highlighted(app)).toEqual(['广东省', '广州市', '越秀区'])
  })

  // Both failures end `locate` before `located` becomes true: the first in its catch, the second
  // because no place came back. `open` then passes empty names and no title, so the picker falls
  // back to its own title.
  test.each([
    ['the fix fails', () => steerLocationStandin({ position: null })],
    [
      'the place of the fix is not found',
      () =>
        net.standIn.store.faults.set('Common/latLngGetAddress', { kind: 'envelope', msg: '定位失败', remaining: 1 }),
    ],
  ])('when %s nothing opens; the area line opens the picker without a preset', async (_, steer) => {
    steer()
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    expect(pickerShown(app)).toBe(false)
    await tap(app, '[data-test="area"]')
    expect(pickerTitle(app)).toBe('请选择所在地区')
    expect(app.top().textContent).not.toContain('当前区域定位')
    expect(highlighted(app)).toEqual([])
  })

  // Each row spoils one level of the address, such as "广东" for "广东省". One missing name discards
  // the whole preset: in the county row province and city do match, yet nothing is highlighted.
  // The title stays the area one because the device was located.
  test.each([
    ['province', { province: '广东', city: '广州市', county: '越秀区' }],
    ['city', { province: '广东省', city: '广州', county: '越秀区' }],
    ['county', { province: '广东省', city: '广州市', county: '越秀' }],
  ])('a located %s name missing from the region tree leaves province and city to be picked again', async (_, names) => {
    net.standIn.store.faults.set('Common/latLngGetAddress', { kind: 'data', data: names, remaining: 1 })
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    expect(pickerTitle(app)).toBe(AREA_PICKER_TITLE)
    expect($(app, '.calvoro-address__located')?.textContent?.trim()).toBe(
      `${names.province}/${names.city}/${names.county}`,
    )
    expect(highlighted(app)).toEqual([])
    expect(app.top().querySelectorAll('[data-column="city"] button')).toHaveLength(0)
  })
})

describe('binding the area', () => {
  test('a tapped county is bound, then the fresh record is stored and shown; the line then does nothing', async () => {
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    // Forgets the requests made while opening, so the next check sees just those that follow the
    // tap.
    net.asked.length = 0
    await pick(app, 'county', '天河区')
    // Region lists are filtered out because the agreement check may ask for them too. What remains
    // must be in this order: the binding first, then the fresh record that carries the new area.
    expect(net.asked.filter((path) => path !== 'Common/areaLists')).toEqual(['partner.Partner/bindArea', 'User/info'])
    expect(bindings()).toEqual([expect.objectContaining({ area_id: '440106' })])
    expect(getStorageSync<UserRecord>('users')).toMatchObject({ role_area_id: 440106 })
    expect(areaTitle(app)).toBe('广东省 广州市 天河区')
    expect(app.toast()).toBe('')

    await tap(app, '[data-test="area"]')
    expect(pickerShown(app)).toBe(false)
  })

  test.each<[string, Partial<RegionChoice>, string]>([
    ['agree', {}, '440106'],
    ['agree, in another city', { city: '深圳市', cityCode: 440300, town: '南山区', townCode: 440305 }, '440305'],
  ])('names and codes that %s are bound', async (_, choice, areaId) => {
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    await choose(app, choice)
    expect(bindings().map((fields) => fields.area_id)).toEqual([areaId])
  })

  // Each row fails one part of `agrees`. For example, 天河区 is found under 440100 with id 440106,
  // which is not 440305; 杭州市 is not in the list under 440000 at all. The two rows with an empty
  // field are refused before a list is requested.
  test.each<[string, Partial<RegionChoice>]>([
    ['a county name of another code', { town: '越秀区' }],
    ['a county of another city', { townCode: 440305 }],
    ['a city of another province', { city: '杭州市', cityCode: 330100, town: '西湖区', townCode: 330106 }],
    ['a province name of another code', { province: '浙江省' }],
    ['no county code', { townCode: '' }],
    ['no city name', { city: '' }],
  ])('%s binds nothing and asks for a new choice', async (_, choice) => {
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    await choose(app, choice)
    expect(bindings()).toEqual([])
    expect(app.toast()).toBe(AREA_MISMATCH)
    expect(areaTitle(app)).toBe('请选择')
    // the located names are not offered again: province and city are picked anew
    await tap(app, '[data-test="area"]')
    // A mismatch clears the preset but leaves `located` true, hence the area title with nothing
    // highlighted.
    expect(pickerTitle(app)).toBe(AREA_PICKER_TITLE)
    expect(highlighted(app)).toEqual([])
  })

  // With `isChose` 0 the handler only takes over the visibility and returns before the names and
  // codes are compared, so even a matching choice is neither bound nor reported as a mismatch.
  test('a choice closed without a county binds nothing and says nothing', async () => {
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    await choose(app, { isChose: 0 })
    expect(bindings()).toEqual([])
    expect(app.toast()).toBe('')
  })

  // The failed request returns before `boundTitle` is set and before the record is refreshed, and
  // the `finally` clears `binding`. That makes `canOpen` true again, so the partner can retry.
  test('a failed binding leaves the area unbound and the line opens the picker again', async () => {
    net.standIn.store.faults.set('partner.Partner/bindArea', { kind: 'envelope', msg: '绑定失败', remaining: 1 })
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    await pick(app, 'county', '天河区')
    expect(net.asked).not.toContain('User/info')
    expect(areaTitle(app)).toBe('请选择')
    await tap(app, '[data-test="area"]')
    expect(pickerShown(app)).toBe(true)
  })

  // The binding succeeds but the one faulted `User/info` fails, so the stored record still lacks
  // the area. `boundTitle` alone supplies the text and blocks a second binding until the record
  // arrives.
  test('a binding whose fresh record failed shows the bound county, offers no other, and asks again on show', async () => {
    net.standIn.store.faults.set('User/info', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    await pick(app, 'county', '天河区')
    expect(areaTitle(app)).toBe('广东省 广州市 天河区')
    await tap(app, '[data-test="area"]')
    expect(pickerShown(app)).toBe(false)
    expect(bindings()).toHaveLength(1)

    await tap(app, '.partner__label', '服务中心')
    await navigateBack(1)
    await app.settle()
    // One request right after the binding, which failed, and one from `afterShow` on the return,
    // which succeeds.
    expect(askedFor(net, 'User/info')).toHaveLength(2)
    expect(getStorageSync<UserRecord>('users')).toMatchObject({ role_area_id: 440106 })
  })

  test('a second choice while the binding runs is not sent', async () => {
    signInAs(net, UNBOUND)
    const app = await mountApp(CENTRE)
    // Closing the picker here makes the first `choose` emit at once, without waiting for a tap.
    // Its handler sets `binding` before its first await, so the second event finds `canOpen` false
    // and is dropped.
    await tap(app, '[data-test="calvoro-mask"]')
    void choose(app, {})
    await choose(app, { town: '南山区', townCode: 440305, city: '深圳市', cityCode: 440300 })
    expect(bindings().map((fields) => fields.area_id)).toEqual(['440106'])
  })
})

describe('the centre', () => {
  test.each([
    ['waiting applications', 5, '5'],
    ['none waiting', 0, '0'],
    ['no figure', undefined, '0'],
  ])('the application badge with %s reads %s', async (_, count, badge) => {
    // The spread leaves `shop_apply_num` out altogether when there is no figure, so that row tests
    // an absent field and the 0 row a real zero.
    net.standIn.store.faults.set('partner.Partner/index', {
      kind: 'data',
      data: { commis_switch_type: 'balance', ...(count === undefined ? {} : { shop_apply_num: count }) },
      remaining: 1,
    })
    signInAs(net, 'partner')
    const app = await mountApp(CENTRE)
    expect($(app, '[data-test="badge"]')?.textContent).toBe(badge)
  })

  test('a failed summary shows the badge "0"', async () => {
    net.standIn.store.faults.set('partner.Partner/index', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    signInAs(net, 'partner')
    const app = await mountApp(CENTRE)
    expect($(app, '[data-test="badge"]')?.textContent).toBe('0')
  })

  test('a record stored by another page shows when the centre is shown again', async () => {
    signInAs(net, 'partner')
    const app = await mountApp(CENTRE)
    await tap(app, '.partner__label', '服务中心')
    // Written while the service page is on top, so the centre can show it only by reading the
    // stored record again when it returns.
    setStorageSync('users', {
      ...getStorageSync<UserRecord>('users'),
      nickname: '新名字',
      role_area_title: '浙江省 杭州市 西湖区',
    })
    await navigateBack(1)
    await app.settle()
    expect($(app, '[data-test="nickname"]')?.textContent).toBe('新名字')
    expect(areaTitle(app)).toBe('浙江省 杭州市 西湖区')
  })

  test.each(TILE_ROUTES)('"%s" opens %s', async (label, route, query) => {
    // This partner already has an area, so no picker opens over the tiles.
    signInAs(net, 'partner')
    const app = await mountApp(CENTRE)
    // the opened page waits for its answers, so a page that sends itself on stays where it was opened
    const held = holdAnswers(net, () => true)
    await tap(app, '.partner__label', label)
    const top = getCurrentPages().at(-1)!
    expect([top.route, { ...top.query }]).toEqual([route, query])
    // Two entries mean the tile's page was opened on top of the centre, which stays below it for
    // going back.
    expect(getCurrentPages()).toHaveLength(2)
    held.release()
  })
})
