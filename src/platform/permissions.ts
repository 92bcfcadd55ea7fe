/**
 * System permissions beyond location: the photo-album write permission and the camera, as each system
 * reports them, and the app's settings page where the user grants what was refused. This machine has no
 * permission system: the stand-in settings `albumPermission`, `cameraPermission` and `settingsGrants`
 * answer (the location permission stays with location.ts).
 */
import { openAppSettings } from './appSettings'
import { androidPermissionState, FINE_LOCATION, type AndroidPermissionAnswer } from './location'
import { setStandin, standinSettings, type StandinPermission, type StandinSettings } from './standin'

export const ALBUM_WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const CAMERA = 'android.permission.CAMERA'
export { FINE_LOCATION }

export type IosPermissionKind = 'photoLibrary' | 'camera'

/** An Android permission name or an iOS permission kind. */
export type PermissionName = typeof ALBUM_WRITE | typeof CAMERA | typeof FINE_LOCATION | IosPermissionKind

type SettingKey = 'albumPermission' | 'cameraPermission' | 'locationPermission'

function settingOf(name: string): SettingKey | null {
  switch (name) {
    case ALBUM_WRITE:
    case 'photoLibrary':
      return 'albumPermission'
    case CAMERA:
    case 'camera':
      return 'cameraPermission'
    case FINE_LOCATION:
      return 'locationPermission'
    default:
      return null
  }
}

function asAndroid(state: StandinPermission): AndroidPermissionAnswer {
  return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined'
}

/** The Android permission query for one permission; a permission unknown here is 'undetermined'. */
export async function androidPermission(name: string): Promise<AndroidPermissionAnswer> {
  if (name === FINE_LOCATION) return androidPermissionState(name)
  const key = settingOf(name)
  return key === null ? 'undetermined' : asAndroid(standinSettings()[key])
}

/** Whether iOS holds the photo-library or camera permission granted now. */
export async function iosPermissionGranted(kind: IosPermissionKind): Promise<boolean> {
  const key = settingOf(kind)
  return key !== null && standinSettings()[key] === 'granted'
}

/**
 * Opens the app's page in the system settings for `name` and resolves, once the user is back, whether
 * the permission is granted now.
 */
export async function openAppSettingsFor(name: string): Promise<boolean> {
  openAppSettings()
  const key = settingOf(name)
  if (key === null) return false
  if (standinSettings().settingsGrants) {
    const granted: StandinSettings = { [key]: 'granted' }
    // The album save reads its own switch; a grant in the settings must reach it too.
    if (key === 'albumPermission') granted.albumAuthorised = true
    setStandin(granted)
  } else if (standinSettings()[key] === 'undecided') {
    setStandin({ [key]: 'denied' })
  }
  return standinSettings()[key] === 'granted'
}
