import { ref } from 'vue'
import { latLngGetAddress } from '@/api/res'
import type { PlaceAddress } from '@/api/records'
import { usePermissionNotice } from '@/components/xieyiPop/usePermissionNotice'
import { getLocation, locationPermission, type DevicePosition } from '@/platform/location'
import { getSystemInfoSync } from '@/platform/system'
import { settle } from '@/utils/settle'

/**
 * Locates the device and names its region. While Android asks an undecided location permission, the
 * permission notice says what the location is for.
 */
export function useLocatedRegion() {
  /** province, city and county joined by "/" */
  const naddress = ref('')
  const notice = usePermissionNotice('location')

  /** Resolves with the located place, or null when the device or the geocoding gave none. */
  async function locate(): Promise<PlaceAddress | null> {
    const undecided = getSystemInfoSync().platform === 'android' && (await locationPermission()) === 'undecided'
    let position: DevicePosition
    try {
      position = await (undecided ? notice.whileAsking(getLocation) : getLocation())
    } catch (err) {
      console.info('no location for the address form', err)
      return null
    }
    // without an answer the form stays usable, with no located region
    const answer = await settle(latLngGetAddress({ lng: position.longitude, lat: position.latitude }))
    const place = answer?.data
    if (!place?.province) return null
    naddress.value = `${place.province}/${place.city}/${place.county}`
    return place
  }

  return { naddress, notice, locate }
}
