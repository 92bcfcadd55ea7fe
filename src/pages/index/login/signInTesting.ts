/** A helper of the sign-in page tests; the rest of what they use is the test kit (`@/test/kit`). */
import { callAction } from '../../../../server/testSupport'
import type { StandInNetwork } from '@/test/kit'

/** Has the stand-in send a sign-in code to the phone, as the phone page would. */
export async function sendLoginCode(net: StandInNetwork, phone: string): Promise<void> {
  const { body } = await callAction(net.standIn, 'Common/sendSms', { phone, type: 'login' })
  if (body.code !== 1) throw new Error(`sendSms failed: ${body.msg}`)
}
