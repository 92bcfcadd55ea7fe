/** Short vibration (Capacitor Haptics; the browser's vibrate where it has one). */
import { Haptics, ImpactStyle } from '@capacitor/haptics'

export interface VibratePort {
  vibrateShort(): Promise<void>
}

/** A light tap of the vibrator. Never rejects: a device that cannot vibrate just stays still. */
export async function vibrateShort(): Promise<void> {
  try {
    // The web and mini-program builds leave Capacitor out and do what its web side does.
    if (__BUILD_TARGET__ === 'app') await Haptics.impact({ style: ImpactStyle.Light })
    else navigator.vibrate?.([20])
  } catch {
    // No vibrator or no vibrate API (most desktop browsers): the tap goes on without it.
  }
}

export const vibrate: VibratePort = { vibrateShort }
