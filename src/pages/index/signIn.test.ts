/*
 * Checks that the phone number kept in `globalData` never outlives the user it belongs to. The
 * exchange page puts it there when a code is asked for; signing in as someone else and ending the
 * session both have to clear it.
 */
import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { getStorageSync } from '@/platform/storage'
import { askedFor, mountApp, signInAs, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'
import { MAIN_USER_ID, PARTNER_USER_ID, SEED_TOKENS } from '../../../server/data/users'
import { endSession } from '@/utils/storedUser'
import { completeSignIn } from './signIn'

const CHANGE = '/packageUser/partner/change?coin=10&p=1'
const { net } = usePageTests('packageUser/partner/change')

const phoneOf = (id: number) => net.standIn.store.users.users.get(id)?.phone

/**
 * The taps follow the order of the page: the amount is checked first, then the code dialog opens,
 * and only there can a code be asked for.
 */
async function askExchangeCode(app: MountedApp): Promise<void> {
  await typeInto(app, '[data-test="amount"]', '1')
  await tap(app, '[data-test="check"]')
  await tap(app, '[data-test="open-code"]')
  await tap(app, '[data-test="ask-code"]')
}

describe('the phone kept for text-message codes belongs to the user signed in', () => {
  test('after another user signs in, an exchange code goes to the new user’s phone', async () => {
    signInAs(net, 'main')
    const app = await mountApp(CHANGE)
    await askExchangeCode(app)
    expect(globalData.userPhone).toBe(phoneOf(MAIN_USER_ID))

    await completeSignIn(SEED_TOKENS.partner)
    expect(globalData.userPhone).toBe('')
    // Opened anew after the sign-in; with the kept phone blank, the second code has to go to the
    // partner's number.
    await app.open(CHANGE)
    await askExchangeCode(app)
    expect(askedFor(net, 'Common/sendSms').map((fields) => fields.phone)).toEqual([
      phoneOf(MAIN_USER_ID),
      phoneOf(PARTNER_USER_ID),
    ])
  })

  test('ending the session forgets the token, the user record and the phone', async () => {
    signInAs(net, 'main')
    await mountApp(CHANGE)
    globalData.userPhone = '13800000001'
    endSession()
    expect([getStorageSync('token'), getStorageSync('users'), globalData.userPhone]).toEqual(['', '', ''])
  })
})
