/** Phone calls. This machine has no telephony: the stand-in notes the number it was asked to call. */
import { recordStandinCall } from './standin'

/** Hands the number to the system's dialer; digits, "+", "-" and spaces only, anything else is refused. */
export function makePhoneCall(phoneNumber: string): boolean {
  const number = phoneNumber.trim()
  if (!/^\+?[\d\s-]{3,20}$/.test(number)) {
    console.error('phone: refusing to call', phoneNumber)
    return false
  }
  recordStandinCall('makePhoneCall', number)
  return true
}
