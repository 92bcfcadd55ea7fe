/**
 * Device location in WGS-84 and the state of the location permission. This machine has no location
 * service, so a stand-in answers: a fixed point in Guangzhou, steerable from tests.
 */

export interface DevicePosition {
  latitude: number
  longitude: number
}

/** 'undecided' while the system has not asked the user yet. */
export type PermissionState = 'granted' | 'denied' | 'undecided'

export interface LocationFailure {
  errMsg: string
}

export interface LocationStandin {
  /** The position reported; null makes every request fail. */
  position: DevicePosition | null
  permission: PermissionState
  /** What the user answers when the system asks for an undecided permission. */
  answer: 'granted' | 'denied'
  /** How long a request takes, in ms. */
  delayMs: number
}

/** Beijing Road, Yuexiu, Guangzhou. */
export const STANDIN_POSITION: Readonly<DevicePosition> = Object.freeze({ latitude: 23.1291, longitude: 113.2644 })

const defaults = (): LocationStandin => ({
  position: { ...STANDIN_POSITION },
  permission: 'undecided',
  answer: 'granted',
  delayMs: 0,
})

let standin = defaults()

/** Test steering of the stand-in; `resetLocationStandin` goes back to the defaults. */
export function steerLocationStandin(partial: Partial<LocationStandin>): void {
  standin = { ...standin, ...partial }
}

export function resetLocationStandin(): void {
  standin = defaults()
}

/** The precise-location permission as the system holds it now. */
export async function locationPermission(): Promise<PermissionState> {
  return standin.permission
}

/** Asks the device's position; an undecided permission makes the system ask the user first. */
export async function getLocation(): Promise<DevicePosition> {
  if (standin.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, standin.delayMs))
  if (standin.permission === 'undecided') standin.permission = standin.answer
  if (standin.permission === 'denied') throw { errMsg: 'getLocation:fail auth deny' } satisfies LocationFailure
  if (!standin.position) throw { errMsg: 'getLocation:fail no position' } satisfies LocationFailure
  return { ...standin.position }
}
