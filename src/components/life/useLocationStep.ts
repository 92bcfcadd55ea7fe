import { latLngGetAddress } from '@/api/res'
import type { NumText, PlaceRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { openAppSettings } from '@/platform/appSettings'
import { getLocation, locationFailureCode, type DevicePosition } from '@/platform/location'
import { showModal } from '@/platform/ui'
import { settle } from '@/utils/settle'
import { locationRefused } from './locationPermission'

/** A step started by choosing the tab, or by a tap on the address area. */
export type StepKind = 'tab' | 'tap'

/** The platform's code for a location service that is switched off. */
const LOCATION_SERVICE_OFF = 22

export const SETTINGS_QUESTION = '推荐附近的内容和服务，请设置并允许使用位置信息'

async function offerSettings(): Promise<void> {
  const { confirm } = await showModal({ title: SETTINGS_QUESTION, confirmText: '设置权限' })
  if (confirm) openAppSettings()
}

/**
 * The location step: the permission test, the device fix, and the place the server makes of it (or of
 * no position at all), handed to `onPlace` and kept in `lifeAdderss`. The newest step wins: what an
 * older one learns after a newer one started is dropped.
 */
export function useLocationStep(onPlace: (place: PlaceRecord) => void): { locate: (kind: StepKind) => Promise<void> } {
  /** Set while a refused step waits for its place; a step taken meanwhile skips the permission test. */
  let refusedMark = false
  let latest = 0

  async function geocode(lng: NumText, lat: NumText, step: number): Promise<void> {
    const answer = await settle(latLngGetAddress({ lng, lat }))
    // A failed answer leaves the place, the list and the mark as they were.
    if (!answer) return
    refusedMark = false
    if (step !== latest) return
    const place: PlaceRecord = { ...answer.data, lng, lat }
    globalData.lifeAdderss = place
    onPlace(place)
  }

  async function locate(kind: StepKind): Promise<void> {
    const step = ++latest
    const refused = refusedMark || (await locationRefused())
    if (step !== latest) return
    if (refused) {
      refusedMark = true
      const placed = geocode('', '', step)
      void offerSettings()
      return placed
    }
    let fix: DevicePosition
    try {
      fix = await getLocation()
    } catch (err) {
      refusedMark = false
      if (step !== latest) return
      if (kind === 'tap' && locationFailureCode(err) === LOCATION_SERVICE_OFF) void offerSettings()
      return geocode('', '', step)
    }
    refusedMark = false
    if (step !== latest) return
    globalData.userLocation = fix
    return geocode(fix.longitude, fix.latitude, step)
  }

  return { locate }
}
