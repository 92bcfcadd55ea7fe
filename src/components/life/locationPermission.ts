import { androidPermissionState, FINE_LOCATION, iosLocationStatus } from '@/platform/location'
import { getSystemInfoSync } from '@/platform/system'

/** iOS's status for a user who said no. */
const IOS_DENIED = 2

/**
 * Whether the local-life screen treats the location permission as refused: on iOS a denied status; on
 * any other status, and on Android, a permission the system has not decided yet. A denied Android
 * permission counts as allowed: the fix is asked and fails.
 */
export async function locationRefused(): Promise<boolean> {
  if (getSystemInfoSync().platform === 'ios' && (await iosLocationStatus()) === IOS_DENIED) return true
  return (await androidPermissionState(FINE_LOCATION)) === 'undetermined'
}
