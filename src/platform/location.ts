/**
 * Device location in WGS-84 and the state of the location permission. This machine has no location
 * service, so a stand-in answers from the stand-in settings (a fixed point in Guangzhou by default);
 * tests steer it through `steerLocationStandin` or the stand-in settings.
 */
import { recordStandinCall, setStandin, standinSettings, type StandinPermission } from './standin'

export interface DevicePosition {
  latitude: number
  longitude: number
}

/** 'undecided' while the system has not asked the user yet. */
export type PermissionState = StandinPermission

/** A failed fix: the platform's message and, where it gives one, its code (22: location service off). */
export interface LocationFailure {
  errMsg: string
  errCode?: number
}

/** iOS location authorisation status: 0 not determined, 1 restricted, 2 denied, 3 always, 4 while in use. */
export type IosLocationStatus = 0 | 1 | 2 | 3 | 4

/** The Android permission query's answer for one permission. */
export type AndroidPermissionAnswer = 'authorized' | 'denied' | 'undetermined'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export interface LocationStandin {
  /** The position reported; null makes every request fail. */
  position: DevicePosition | null
  permission: PermissionState
  /** What the user answers when the system asks for an undecided permission. */
  answer: 'granted' | 'denied'
  /** Every request fails with this code. */
  failCode: number | null
  /** How long a request takes, in ms. */
  delayMs: number
}

/** Beijing Road, Yuexiu, Guangzhou. */
export const STANDIN_POSITION: Readonly<DevicePosition> = Object.freeze({ latitude: 23.1291, longitude: 113.2644 })

/** Test steering of the location stand-in (a shorthand for the stand-in settings). */
export function steerLocationStandin(partial: Partial<LocationStandin>): void {
  setStandin({
    ...(partial.position !== undefined ? { locationPosition: partial.position } : {}),
    ...(partial.permission !== undefined ? { locationPermission: partial.permission } : {}),
    ...(partial.answer !== undefined ? { locationAnswer: partial.answer } : {}),
    ...(partial.failCode !== undefined ? { locationFailCode: partial.failCode } : {}),
    ...(partial.delayMs !== undefined ? { locationDelayMs: partial.delayMs } : {}),
  })
}

export function resetLocationStandin(): void {
  setStandin({
    locationPosition: { ...STANDIN_POSITION },
    locationPermission: 'undecided',
    locationAnswer: 'granted',
    locationFailCode: null,
    locationDelayMs: 0,
  })
}

/** The precise-location permission as the system holds it now. */
export async function locationPermission(): Promise<PermissionState> {
  return standinSettings().locationPermission
}

/** iOS's location authorisation status, as the system reports it now. */
export async function iosLocationStatus(): Promise<IosLocationStatus> {
  const state = standinSettings().locationPermission
  return state === 'granted' ? 4 : state === 'denied' ? 2 : 0
}

/** The Android permission query for one permission (only the location permission is known here). */
export async function androidPermissionState(name: string): Promise<AndroidPermissionAnswer> {
  if (name !== FINE_LOCATION) return 'undetermined'
  const state = standinSettings().locationPermission
  return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined'
}

/** Asks the device's position in WGS-84; an undecided permission makes the system ask the user first. */
export async function getLocation(): Promise<DevicePosition> {
  const { locationDelayMs } = standinSettings()
  recordStandinCall('getLocation')
  if (locationDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, locationDelayMs))
  const settings = standinSettings()
  if (settings.locationPermission === 'undecided') setStandin({ locationPermission: settings.locationAnswer })
  if (settings.locationFailCode !== null) {
    throw { errMsg: 'getLocation:fail', errCode: settings.locationFailCode } satisfies LocationFailure
  }
  if (standinSettings().locationPermission === 'denied') {
    throw { errMsg: 'getLocation:fail auth deny', errCode: 12 } satisfies LocationFailure
  }
  if (!settings.locationPosition) throw { errMsg: 'getLocation:fail no position' } satisfies LocationFailure
  return { ...settings.locationPosition }
}

/** The platform code of a failed fix, when it gave one. */
export function locationFailureCode(err: unknown): number | undefined {
  if (typeof err !== 'object' || err === null) return undefined
  const code = (err as Partial<LocationFailure>).errCode
  return typeof code === 'number' ? code : undefined
}
