/**
 * The app's page in the system settings, where the user grants what was refused. There is no system
 * settings app here; the stand-in notes the call.
 */
import { recordStandinCall } from './standin'

export function openAppSettings(): void {
  recordStandinCall('openAppSettings')
}
