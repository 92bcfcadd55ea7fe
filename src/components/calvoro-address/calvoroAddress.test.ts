/*
 * Mounts the region picker and checks which child lists it asks for, what its three columns show
 * and what it hands back when it closes. mountPicker builds a reactive host around the component,
 * and its helpers read the rendered columns and tap entries by name. hold keeps back the answers
 * for one pid and release lets them through, so a test can let a later tap overtake an earlier
 * call. In these tests hold comes before the tap or opening that makes the call. pidsAsked lists
 * the calls in order, including those of the opening itself.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { beforeEach, describe, expect, test } from 'vitest'
import { askedFor, flush, holdAnswers, usePageTests, type HeldAnswers } from '@/test/kit'
import CalvoroAddress from './index.vue'
import type { CalvoroAddressData, RegionChoice } from './regionPicker'

const { net } = usePageTests()

/** pid → the held "Common/areaLists" answers for it; tests decide the order in which answers arrive */
const held = new Map<number, HeldAnswers>()
// A test that fails before its release would otherwise leave its entry for the next test to find
// under the same pid.
beforeEach(() => held.clear())

/**
 * The pid is compared as text because that is how the recorded fields carry it. Answers for other
 * pids are not matched, so one province's list can land while another's is held. A second hold for
 * the same pid replaces the first entry, and the earlier one can then no longer be released from
 * here.
 */
function hold(pid: number): void {
  held.set(
    pid,
    holdAnswers(net, ({ path, fields }) => path === 'Common/areaLists' && fields.pid === String(pid)),
  )
}

/**
 * For a pid that is not held this is no more than a flush. The flush gives the picker time to take
 * the answer, or drop it, before the test reads the columns.
 */
async function release(pid: number): Promise<void> {
  held.get(pid)?.release()
  held.delete(pid)
  await flush()
}

/**
 * Pid 0 stands for the province list; any other pid is the id of the entry whose children are
 * asked.
 */
const pidsAsked = () => askedFor(net, 'Common/areaLists').map((fields) => Number(fields.pid))

interface Picker {
  wrapper: VueWrapper
  host: CalvoroAddressData
  events(): RegionChoice[]
  column(name: 'province' | 'city' | 'county'): string[]
  highlighted(): string[]
  tap(column: 'province' | 'city' | 'county', name: string): Promise<void>
  show(names?: Partial<CalvoroAddressData>): Promise<void>
}

/** Shows the picker at once with `names` when they are given. */
async function mountPicker(names?: Partial<CalvoroAddressData>): Promise<Picker> {
  // Reactive, so that a test writing to the host, or the event handler below, reaches the mounted
  // picker without setProps.
  const host = reactive<CalvoroAddressData>({ visible: false, provinceName: '', cityName: '', townName: '' })
  const wrapper = mount(CalvoroAddress, {
    props: {
      calvoroAddressData: host,
      // The host copies the event's `visible`, as every host does.
      onChoseVal: (choice: RegionChoice) => (host.visible = choice.visible),
    },
  })
  const picker: Picker = {
    wrapper,
    host,
    // Each emitted event is recorded as its list of arguments, and the choice is the first. Before
    // the first event there is no record at all, hence the empty list.
    events: () => (wrapper.emitted('choseVal') ?? []).map(([choice]) => choice as RegionChoice),
    column: (name) => wrapper.findAll(`[data-column="${name}"] button`).map((b) => b.text()),
    highlighted: () => wrapper.findAll('.calvoro-address__item--on').map((b) => b.text()),
    async tap(column, name) {
      // A missing name throws, so a test expecting a tap to be ignored cannot pass just because
      // nothing was tapped.
      const button = wrapper.findAll(`[data-column="${column}"] button`).find((b) => b.text() === name)
      if (!button) throw new Error(`${name} is not in the ${column} column`)
      await button.trigger('click')
      await flush()
    },
    // Names left out of `more` keep what the host already holds, so a test that wants no city or
    // county after an earlier opening passes '' for them. Names and `visible` are set together,
    // before the picker reacts.
    async show(more = {}) {
      Object.assign(host, more, { visible: true })
      await flush()
    },
  }
  // An empty record counts as given: mountPicker({}) opens without names, while mountPicker()
  // leaves the picker hidden.
  if (names) await picker.show(names)
  return picker
}

/**
 * Opening with these names takes three calls: 0, then 440000 for the cities, then 440100 for the
 * counties.
 */
const GUANGZHOU_ALL = { provinceName: '广东省', cityName: '广州市', townName: '天河区' }

describe('opening', () => {
  // A row holds the title, the names given, the pids asked, the highlighted entries, then the city
  // and county columns. In the last row 东莞市 is not among the children of 440000, so the first
  // entry, 广州市, is taken; its id 440100 is asked next, and 香洲区, missing there too, gives way to
  // 荔湾区.
  test.each([
    ['no names', {}, [0], [], [], []],
    ['a province', { provinceName: '浙江省' }, [0], ['浙江省'], [], []],
    [
      'province and city',
      { provinceName: '广东省', cityName: '深圳市' },
      [0, 440000],
      ['广东省', '深圳市'],
      ['广州市', '深圳市', '珠海市'],
      [],
    ],
    [
      'all three',
      GUANGZHOU_ALL,
      [0, 440000, 440100],
      ['广东省', '广州市', '天河区'],
      ['广州市', '深圳市', '珠海市'],
      ['荔湾区', '越秀区', '海珠区', '天河区', '白云区', '番禺区'],
    ],
    [
      'a city not in the list: its first entry',
      { provinceName: '广东省', cityName: '东莞市', townName: '香洲区' },
      [0, 440000, 440100],
      ['广东省', '广州市', '荔湾区'],
      ['广州市', '深圳市', '珠海市'],
      ['荔湾区', '越秀区', '海珠区', '天河区', '白云区', '番禺区'],
    ],
  ])('with %s asks one list after the other', async (_, names, pids, highlighted, cities, counties) => {
    const picker = await mountPicker(names)
    expect(pidsAsked()).toEqual(pids)
    expect(picker.highlighted()).toEqual(highlighted)
    expect(picker.column('province')).toEqual(['广东省', '浙江省', '北京市', '上海市', '四川省'])
    expect(picker.column('city')).toEqual(cities)
    expect(picker.column('county')).toEqual(counties)
  })

  test('nothing shows and nothing is asked while the host keeps it hidden', async () => {
    const picker = await mountPicker()
    await flush()
    expect(picker.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(pidsAsked()).toEqual([])
  })

  // The picker has an open flag of its own that is cleared when it finishes with a choice, not
  // when the host hides it. open() returns early while that flag is set, so the new province name
  // is not read.
  test('hidden by the host without an event, it shows again as it was and asks nothing', async () => {
    const picker = await mountPicker(GUANGZHOU_ALL)
    picker.host.visible = false
    await flush()
    await picker.show({ provinceName: '浙江省', cityName: '', townName: '' })
    expect(pidsAsked()).toEqual([0, 440000, 440100])
    expect(picker.highlighted()).toEqual(['广东省', '广州市', '天河区'])
  })

  test('after an event the next opening starts from the provinces with the names the host holds now', async () => {
    const picker = await mountPicker(GUANGZHOU_ALL)
    // Closing by the mask clears the open flag, so the next show loads the tree again: three more
    // pids follow the first three.
    await picker.wrapper.find('[data-test="calvoro-mask"]').trigger('click')
    await picker.show({ provinceName: '浙江省', cityName: '杭州市', townName: '西湖区' })
    expect(pidsAsked()).toEqual([0, 440000, 440100, 0, 330000, 330100])
    expect(picker.highlighted()).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  test('an opening with a province only shows no cities or counties of another province', async () => {
    const picker = await mountPicker(GUANGZHOU_ALL)
    await picker.wrapper.find('[data-test="calvoro-mask"]').trigger('click')
    // The cities held are children of 440000, not of 330000, so open() empties both lower columns.
    // With no city name it does not ask for the new province's cities either.
    await picker.show({ provinceName: '浙江省', cityName: '', townName: '' })
    expect(picker.highlighted()).toEqual(['浙江省'])
    expect(picker.column('city')).toEqual([])
    expect(picker.column('county')).toEqual([])
  })

  test('the title, the located region and the sheet headings', async () => {
    const picker = await mountPicker({ name: '选择店铺地区' })
    // The located region is a prop of its own and not part of the host record, so it has to go
    // through setProps.
    await picker.wrapper.setProps({ naddress: '广东省/广州市/越秀区' })
    expect(picker.wrapper.find('h2').text()).toBe('选择店铺地区')
    expect(picker.wrapper.text()).toContain('当前区域定位')
    expect(picker.wrapper.text()).toContain('广东省/广州市/越秀区')
    expect(picker.wrapper.text()).toContain('选择省份/地区')
    expect(picker.wrapper.find('.calvoro-address__close img').attributes('src')).toMatch(/img\/close\.png$/)
  })

  test('without a title or a located region: "请选择所在地区", no location heading', async () => {
    const picker = await mountPicker({})
    expect(picker.wrapper.find('h2').text()).toBe('请选择所在地区')
    expect(picker.wrapper.text()).not.toContain('当前区域定位')
  })
})

describe('taps', () => {
  test('a province empties the counties, clears city and county, and asks its cities', async () => {
    const picker = await mountPicker(GUANGZHOU_ALL)
    await picker.tap('province', '浙江省')
    expect(picker.highlighted()).toEqual(['浙江省'])
    expect(picker.column('city')).toEqual(['杭州市', '宁波市'])
    expect(picker.column('county')).toEqual([])
    await picker.tap('city', '宁波市')
    // The first three pids belong to the opening; what remains are the calls the two taps made.
    expect(pidsAsked().slice(3)).toEqual([330000, 330200])
    expect(picker.column('county')).toEqual(['海曙区', '江北区', '鄞州区'])
  })

  test('until the answer the city column shows its former list', async () => {
    const picker = await mountPicker(GUANGZHOU_ALL)
    hold(330000)
    await picker.tap('province', '浙江省')
    // A province tap empties the counties at once but leaves the city list standing until its
    // replacement arrives.
    expect(picker.column('city')).toEqual(['广州市', '深圳市', '珠海市'])
    await release(330000)
    expect(picker.column('city')).toEqual(['杭州市', '宁波市'])
  })
})

describe('stale answers', () => {
  test('a city list for a province no longer chosen is not shown', async () => {
    const picker = await mountPicker({})
    hold(440000)
    await picker.tap('province', '广东省')
    await picker.tap('province', '浙江省')
    expect(picker.column('city')).toEqual(['杭州市', '宁波市'])
    // The second tap took a newer ticket for the city column, so the list for 440000 arrives with
    // an outdated one and is dropped.
    await release(440000)
    expect(picker.column('city')).toEqual(['杭州市', '宁波市'])
    expect(picker.highlighted()).toEqual(['浙江省'])
  })

  test('a county list for a former city is not shown', async () => {
    const picker = await mountPicker({ provinceName: '广东省', cityName: '广州市' })
    hold(440100)
    // The opening had no county name and so asked for no counties; this tap makes the first call
    // for 440100, although the city was already highlighted.
    await picker.tap('city', '广州市')
    await picker.tap('city', '深圳市')
    await release(440100)
    expect(picker.column('county')).toEqual(['罗湖区', '福田区', '南山区', '宝安区', '龙岗区'])
  })

  test('a tap overtaking the opening stops its chain: no counties of the former city are asked', async () => {
    const picker = await mountPicker()
    hold(440000)
    // The opening now waits for its city list. The tap that follows takes the city column's
    // ticket, so load() gives the opening null and it returns before asking for 440100.
    await picker.show(GUANGZHOU_ALL)
    await picker.tap('province', '浙江省')
    await release(440000)
    expect(pidsAsked()).toEqual([0, 440000, 330000])
    expect(picker.column('city')).toEqual(['杭州市', '宁波市'])
    expect(picker.column('county')).toEqual([])
  })

  test("the former county list takes no taps while the new city's list is on its way", async () => {
    const picker = await mountPicker({ provinceName: '广东省', cityName: '广州市', townName: '天河区' })
    hold(440300)
    await picker.tap('city', '深圳市')
    // The column still shows the counties of 440100 while the chosen city is 440300. The parent
    // ids differ, so the tap gives no choice; otherwise 天河区 would be handed out as part of 深圳市.
    await picker.tap('county', '天河区')
    expect(picker.events()).toEqual([])
    await release(440300)
    await picker.tap('county', '南山区')
    expect(picker.events()).toMatchObject([
      { city: '深圳市', cityCode: 440300, town: '南山区', townCode: 440305, isChose: 1 },
    ])
  })

  test('an answer arriving after the picker closed writes nothing into the next opening', async () => {
    const picker = await mountPicker({ provinceName: '广东省', cityName: '广州市' })
    hold(440300)
    await picker.tap('city', '深圳市')
    await picker.wrapper.find('[data-test="calvoro-mask"]').trigger('click')
    // All three names are blanked because the host still holds those of the first opening, which
    // would load the tree down to the cities again.
    await picker.show({ provinceName: '', cityName: '', townName: '' })
    await release(440300)
    expect(picker.column('county')).toEqual([])
  })
})

describe('the choice (choseVal)', () => {
  test('a county tapped with province and city chosen: isChose 1 with names and codes', async () => {
    const picker = await mountPicker({})
    await picker.tap('province', '广东省')
    await picker.tap('city', '深圳市')
    await picker.tap('county', '福田区')
    expect(picker.events()).toEqual([
      {
        province: '广东省',
        provinceCode: 440000,
        city: '深圳市',
        cityCode: 440300,
        town: '福田区',
        townCode: 440304,
        isChose: 1,
        visible: false,
      },
    ])
    // The dialog goes because the host copied `visible: false` from the event.
    expect(picker.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(pidsAsked()).toEqual([0, 440000, 440300])
  })

  test.each([
    ['mask', '[data-test="calvoro-mask"]'],
    ['close control', '.calvoro-address__close'],
  ])('the %s closes with isChose 0 and what the picker holds', async (_, selector) => {
    const picker = await mountPicker(GUANGZHOU_ALL)
    await picker.wrapper.find(selector).trigger('click')
    // The choice has the same shape as after a county tap, with names and codes filled in; a host
    // has to look at isChose to tell the two apart.
    expect(picker.events()).toEqual([
      {
        province: '广东省',
        provinceCode: 440000,
        city: '广州市',
        cityCode: 440100,
        town: '天河区',
        townCode: 440106,
        isChose: 0,
        visible: false,
      },
    ])
  })

  test('closing after an opening without names gives empty names and codes', async () => {
    const picker = await mountPicker({})
    await picker.wrapper.find('[data-test="calvoro-mask"]').trigger('click')
    // With nothing highlighted a code is the empty text, not 0 or null.
    expect(picker.events()).toEqual([
      { province: '', provinceCode: '', city: '', cityCode: '', town: '', townCode: '', isChose: 0, visible: false },
    ])
  })

  test('a given name missing from its list gives way to the highlighted entry in the choice', async () => {
    const picker = await mountPicker({ provinceName: '广东省', cityName: '东莞市', townName: '' })
    await picker.wrapper.find('[data-test="calvoro-mask"]').trigger('click')
    expect(picker.events()[0]).toMatchObject({ city: '广州市', cityCode: 440100 })
  })
})

describe('failures', () => {
  test('a failed city list keeps the column and asks nothing further', async () => {
    const picker = await mountPicker(GUANGZHOU_ALL)
    // Set after mounting, so the three calls of the opening succeed and the one fault falls on the
    // city call of the tap.
    net.standIn.store.faults.set('Common/areaLists', { kind: 'envelope', code: 0, msg: '网络繁忙', remaining: 1 })
    await picker.tap('province', '浙江省')
    expect(picker.column('city')).toEqual(['广州市', '深圳市', '珠海市'])
    // Cities of the former province are not taken for the new one.
    await picker.tap('city', '广州市')
    // The tap on 广州市 adds no second 440100: the cities shown belong to 440000, while the chosen
    // province is now 330000.
    expect(pidsAsked()).toEqual([0, 440000, 440100, 330000])
  })

  test('a failed province list at an opening asks nothing further', async () => {
    // Set before mounting, so the fault meets the opening's first call, pid 0, and the chain ends
    // there despite the three names given.
    net.standIn.store.faults.set('Common/areaLists', { kind: 'envelope', code: 0, msg: '网络繁忙', remaining: 1 })
    const picker = await mountPicker(GUANGZHOU_ALL)
    expect(pidsAsked()).toEqual([0])
    expect(picker.column('province')).toEqual([])
  })
})
