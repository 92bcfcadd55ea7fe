import { shallowReactive } from 'vue'
import { areaLists } from '@/api/res'
import type { NumText, RegionNode } from '@/api/records'
import { settle } from '@/utils/settle'

/** What the host hands the picker: it shows while `visible` is true. */
export interface CalvoroAddressData {
  visible: boolean
  provinceName?: string
  cityName?: string
  townName?: string
  /** the sheet's title */
  name?: string
}

/** The value of the picker's `choseVal` event. */
export interface RegionChoice {
  province: string
  provinceCode: NumText
  city: string
  cityCode: NumText
  town: string
  townCode: NumText
  /** 1 when a county was tapped while a province and a city were chosen */
  isChose: 0 | 1
  visible: false
}

export type RegionColumn = 'province' | 'city' | 'county'

export type FetchChildren = (pid: NumText) => Promise<RegionNode[]>

const askServer: FetchChildren = (pid) =>
  areaLists({ pid }).then((answer) => (Array.isArray(answer.data) ? answer.data : []))

/** Names key a choice: where a list holds one name twice, the last entry counts. */
function lastIndexOfName(list: readonly RegionNode[], name: string): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].name === name) return i
  return -1
}

/** The entry of that name, else the first entry; -1 for an empty list. */
function indexForName(list: readonly RegionNode[], name: string): number {
  const at = lastIndexOfName(list, name)
  return at >= 0 ? at : list.length ? 0 : -1
}

const sameId = (a: NumText | null, b: NumText | undefined) => a !== null && b !== undefined && String(a) === String(b)

/**
 * The state and rules of the region picker: its three columns, the highlighted entry of each, the chosen
 * names and its own open flag. Every column shows the answer of the last call made for it; a late answer
 * for a superseded province or city is dropped.
 */
export function createRegionPicker(fetchChildren: FetchChildren = askServer) {
  const state = shallowReactive({
    provinces: [] as RegionNode[],
    cities: [] as RegionNode[],
    counties: [] as RegionNode[],
    provinceIndex: -1,
    cityIndex: -1,
    countyIndex: -1,
    province: '',
    city: '',
    town: '',
    opened: false,
  })
  // The parent whose children each lower column holds: a list of a former parent takes no taps.
  const parents: { city: NumText | null; county: NumText | null } = { city: null, county: null }
  const tickets: Record<RegionColumn, number> = { province: 0, city: 0, county: 0 }

  function supersede(column: RegionColumn): void {
    tickets[column]++
  }

  /** Asks the children of `pid` for a column; resolves with the list once it is shown, else null. */
  async function load(column: RegionColumn, pid: NumText): Promise<RegionNode[] | null> {
    const ticket = ++tickets[column]
    const list = await settle(fetchChildren(pid))
    // a failed call leaves the column with what it showed
    if (!list || ticket !== tickets[column]) return null
    if (column === 'province') state.provinces = list
    else if (column === 'city') {
      state.cities = list
      parents.city = pid
    } else {
      state.counties = list
      parents.county = pid
    }
    return list
  }

  function emptyCities(): void {
    supersede('city')
    state.cities = []
    parents.city = null
    state.cityIndex = -1
  }

  function emptyCounties(): void {
    supersede('county')
    state.counties = []
    parents.county = null
    state.countyIndex = -1
  }

  const highlighted = (list: readonly RegionNode[], index: number) => (index >= 0 ? list[index] : undefined)

  /** Opens with the host's names and loads the tree from the provinces; nothing happens while open. */
  async function open(names: Pick<CalvoroAddressData, 'provinceName' | 'cityName' | 'townName'>): Promise<void> {
    if (state.opened) return
    state.opened = true
    supersede('province')
    supersede('city')
    supersede('county')
    state.province = names.provinceName ?? ''
    state.city = names.cityName ?? ''
    state.town = names.townName ?? ''
    state.provinceIndex = state.cityIndex = state.countyIndex = -1

    const provinces = await load('province', 0)
    if (!provinces) return
    if (!state.province) {
      emptyCities()
      emptyCounties()
      return
    }
    state.provinceIndex = indexForName(provinces, state.province)
    const province = highlighted(provinces, state.provinceIndex)
    if (!province) return
    // A name that is not in the list gives way to the highlighted entry, so names and codes agree.
    state.province = province.name
    if (!state.city) {
      if (!sameId(parents.city, province.id)) {
        emptyCities()
        emptyCounties()
      }
      return
    }

    const cities = await load('city', province.id)
    if (!cities) return
    state.cityIndex = indexForName(cities, state.city)
    const city = highlighted(cities, state.cityIndex)
    if (!city) {
      emptyCounties()
      return
    }
    state.city = city.name
    if (!state.town) {
      if (!sameId(parents.county, city.id)) emptyCounties()
      return
    }

    const counties = await load('county', city.id)
    if (!counties) return
    state.countyIndex = indexForName(counties, state.town)
    const county = highlighted(counties, state.countyIndex)
    if (county) state.town = county.name
  }

  function choice(isChose: 0 | 1): RegionChoice {
    return {
      province: state.province,
      provinceCode: highlighted(state.provinces, state.provinceIndex)?.id ?? '',
      city: state.city,
      cityCode: highlighted(state.cities, state.cityIndex)?.id ?? '',
      town: state.town,
      townCode: highlighted(state.counties, state.countyIndex)?.id ?? '',
      isChose,
      visible: false,
    }
  }

  function finish(isChose: 0 | 1): RegionChoice {
    state.opened = false
    // Nothing asked before the event writes afterwards; the next opening reloads anyway.
    supersede('province')
    supersede('city')
    supersede('county')
    return choice(isChose)
  }

  function tapProvince(index: number): void {
    const tapped = state.provinces[index]
    if (!tapped) return
    state.provinceIndex = lastIndexOfName(state.provinces, tapped.name)
    state.province = tapped.name
    state.city = ''
    state.cityIndex = -1
    state.town = ''
    emptyCounties()
    void load('city', state.provinces[state.provinceIndex].id)
  }

  function tapCity(index: number): void {
    const tapped = state.cities[index]
    const province = highlighted(state.provinces, state.provinceIndex)
    if (!tapped || !sameId(parents.city, province?.id)) return
    state.cityIndex = lastIndexOfName(state.cities, tapped.name)
    state.city = tapped.name
    state.town = ''
    state.countyIndex = -1
    void load('county', state.cities[state.cityIndex].id)
  }

  /** A county closes the picker with a choice; a county list of a former city takes no taps. */
  function tapCounty(index: number): RegionChoice | null {
    const tapped = state.counties[index]
    const city = highlighted(state.cities, state.cityIndex)
    if (!tapped || !sameId(parents.county, city?.id)) return null
    state.countyIndex = lastIndexOfName(state.counties, tapped.name)
    state.town = tapped.name
    return finish(state.province && state.city ? 1 : 0)
  }

  /** The mask or the close control: closes without a choice. */
  function close(): RegionChoice {
    return finish(0)
  }

  return { state, open, tapProvince, tapCity, tapCounty, close }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
