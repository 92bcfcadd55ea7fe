// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { MAIN_USER_ID, SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'

// User/info is read before and after the call, so the switch from 0 to 1 is known to come from
// User/nsmLayer and not from the seeded data.
describe('User/nsmLayer', () => {
  test('marks the gift layer as shown for the user', async () => {
    const standIn = testStandIn()
    const token = SEED_TOKENS.main
    expect((await callAction(standIn, 'User/info', {}, { token })).body.data).toMatchObject({
      is_nsm_layer: 0,
      user_money: { nsm: '20.00' },
    })
    expect((await callAction(standIn, 'User/nsmLayer', {}, { token })).body.code).toBe(1)
    expect((await callAction(standIn, 'User/info', {}, { token })).body.data.is_nsm_layer).toBe(1)
    // The second user still reads 0, so the flag is kept per user rather than for the whole store.
    expect((await callAction(standIn, 'User/info', {}, { token: SEED_TOKENS.plain })).body.data.is_nsm_layer).toBe(0)
  })
})

describe('User/accountDelete', () => {
  test('removes the user, its sign-ins, WeChat binding, cart and addresses', async () => {
    const standIn = testStandIn()
    const token = SEED_TOKENS.main
    expect((await callAction(standIn, 'User/accountDelete', {}, { token })).body.code).toBe(1)
    // The token went with the user, so it now gets 1001, the same code as a call that sends no
    // token.
    expect((await callAction(standIn, 'UserAddress/lists', { page: 1 }, { token })).body.code).toBe(1001)
    expect(standIn.store.users.wxBindings.has('bound-1')).toBe(false)
    expect(standIn.store.carts.items.some((i) => i.user_id === MAIN_USER_ID)).toBe(false)
    expect(standIn.store.addresses.list.some((a) => a.user_id === MAIN_USER_ID)).toBe(false)
    // Another user's token must still work, which catches a deletion that empties the whole token
    // map.
    expect((await callAction(standIn, 'User/info', {}, { token: SEED_TOKENS.plain })).body.code).toBe(1)
  })

  test('signing in with the former WeChat account afterwards asks for a phone', async () => {
    const standIn = testStandIn()
    await callAction(standIn, 'User/accountDelete', {}, { token: SEED_TOKENS.main })
    // The code is the openid with `wx-` in front, so this is the binding `bound-1` that the
    // deletion removed.
    const { body } = await callAction(standIn, 'Logreg/wxAppLogin', { wx_code: 'wx-bound-1', client_id: '' })
    expect(body.code).toBe(1002)
  })
})
