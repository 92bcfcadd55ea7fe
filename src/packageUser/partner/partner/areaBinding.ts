import { computed, ref, shallowRef, type Ref } from 'vue'
import { areaLists, latLngGetAddress, partnerBindArea, userInfos } from '@/api/res'
import type { NumText, PlaceAddress, RegionNode, UserRecord } from '@/api/records'
import type { CalvoroAddressData, RegionChoice } from '@/components/calvoro-address/regionPicker'
import { getLocation } from '@/platform/location'
import { setStorageSync } from '@/platform/storage'
import { $showToast } from '@/utils'
import { settle } from '@/utils/settle'

export const AREA_PICKER_TITLE = '请选择所属区域'
/** Shown when a choice's names and codes do not name one county; nothing is bound then. */
export const AREA_MISMATCH = '请重新选择所属区域'

/** Only a partner binds an area, and only once. */
export function needsArea(user: UserRecord | ''): boolean {
  return user !== '' && user.role === 'partner' && !user.role_area_id
}

const sameId = (a: NumText, b: NumText) => String(a) !== '' && String(a) === String(b)

/** Names key the region tree: where a list holds one name twice, the last entry counts (as in the picker). */
function lastOfName(list: readonly RegionNode[], name: string): RegionNode | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].name === name) return list[i]
  return undefined
}

/**
 * The area binding of the partner centre: locating the device, the region picker's input, and the
 * binding itself, which goes out only when the picked names and codes name one county of the tree.
 */
export function useAreaBinding(user: Ref<UserRecord | ''>) {
  const picker = ref<CalvoroAddressData>({ visible: false })
  const naddress = ref('')
  /** The names shown in the picker when the line opens it; empty when the located ones were not in the tree. */
  const preset = shallowRef<Pick<CalvoroAddressData, 'provinceName' | 'cityName' | 'townName'>>({})
  const located = ref(false)
  const binding = ref(false)
  /**
   * The area this opening bound, as "province city county": shown until the stored record carries the
   * area, so a binding whose fresh record did not arrive is neither hidden nor offered again.
   */
  const boundTitle = ref('')
  let openedOnce = false

  // The tree does not change while the page is open; a failed list is asked again next time.
  const lists = new Map<string, Promise<RegionNode[] | undefined>>()
  function children(pid: NumText): Promise<RegionNode[] | undefined> {
    const key = String(pid)
    let list = lists.get(key)
    if (!list) {
      list = settle(areaLists({ pid })).then((answer) => {
        if (!answer) lists.delete(key)
        return answer?.data
      })
      lists.set(key, list)
    }
    return list
  }

  const canOpen = computed(() => needsArea(user.value) && !boundTitle.value && !binding.value)

  /** The located names when every one of them is in the tree under the one before; else none at all. */
  async function presetFor(place: PlaceAddress): Promise<typeof preset.value> {
    const province = lastOfName((await children(0)) ?? [], place.province)
    const city = province && lastOfName((await children(province.id)) ?? [], place.city)
    const county = city && lastOfName((await children(city.id)) ?? [], place.county)
    // A name the tree lacks would leave the picker on another region's first entries: pick anew instead.
    return county ? { provinceName: place.province, cityName: place.city, townName: place.county } : {}
  }

  function open(): void {
    openedOnce = true
    picker.value = located.value
      ? { visible: true, ...preset.value, name: AREA_PICKER_TITLE }
      : { visible: true, provinceName: '', cityName: '', townName: '' }
  }

  /** Locates the device and opens the picker by itself, at most once per opening of the page. */
  async function locate(): Promise<void> {
    let fix
    try {
      fix = await getLocation()
    } catch (err) {
      console.info('no fix for the area binding', err)
      return
    }
    const place = (await settle(latLngGetAddress({ lng: fix.longitude, lat: fix.latitude })))?.data
    if (!place) return
    naddress.value = `${place.province}/${place.city}/${place.county}`
    preset.value = await presetFor(place)
    located.value = true
    if (!openedOnce && canOpen.value) open()
  }

  /** The area line. */
  function tapArea(): void {
    if (canOpen.value) open()
  }

  async function agrees(choice: RegionChoice): Promise<boolean | undefined> {
    const { province, provinceCode, city, cityCode, town, townCode } = choice
    if (!province || !city || !town || !String(provinceCode) || !String(cityCode) || !String(townCode)) return false
    const provinces = await children(0)
    const cities = provinces && (await children(provinceCode))
    const counties = cities && (await children(cityCode))
    // a list that did not come was reported by the request layer
    if (!provinces || !cities || !counties) return undefined
    const named = (list: RegionNode[], id: NumText, name: string) => sameId(lastOfName(list, name)?.id ?? '', id)
    return named(provinces, provinceCode, province) && named(cities, cityCode, city) && named(counties, townCode, town)
  }

  async function refreshUser(): Promise<void> {
    const fresh = await settle(userInfos())
    if (!fresh) return
    setStorageSync('users', fresh.data)
    user.value = fresh.data
  }

  /** The picker's `choseVal`: binds the tapped county once its names and codes agree. */
  async function onChoseVal(choice: RegionChoice): Promise<void> {
    picker.value = { ...picker.value, visible: choice.visible }
    if (choice.isChose !== 1 || !canOpen.value) return
    binding.value = true
    try {
      const agreement = await agrees(choice)
      if (agreement === false) {
        preset.value = {}
        $showToast(AREA_MISMATCH)
      }
      if (!agreement) return
      if (!(await settle(partnerBindArea({ area_id: choice.townCode })))) return
      boundTitle.value = `${choice.province} ${choice.city} ${choice.town}`
      await refreshUser()
    } finally {
      binding.value = false
    }
  }

  /** On a show: a binding of this opening whose fresh record never arrived asks for it again. */
  function afterShow(): void {
    if (boundTitle.value && needsArea(user.value) && !binding.value) {
      binding.value = true
      void refreshUser().finally(() => {
        binding.value = false
      })
    }
  }

  return { picker, naddress, boundTitle, binding, canOpen, locate, tapArea, onChoseVal, afterShow }
}
