// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest'
import { SMS_CODE_LIFETIME_MS, TEST_SMS_CODE } from '../data/sms'
import { MAIN_USER_ID, SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'
import type { StandIn } from '../app'

/**
 * No seeded user may have this number, because a test below expects signing in with it to create
 * one.
 */
const NEW_PHONE = '13912345678'

async function sendCode(standIn: StandIn, phone: string) {
  return callAction(standIn, 'Common/sendSms', { phone, type: 'login' })
}

/**
 * Shows whom a token belongs to by asking for the user's own data with it.
 */
async function userOf(standIn: StandIn, token: string) {
  return (await callAction(standIn, 'User/info', {}, { token })).body.data
}

// Runs after failed tests too, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('WeChat sign-in', () => {
  test('a bound WeChat account signs in as its user', async () => {
    const standIn = testStandIn()
    const { body } = await callAction(standIn, 'Logreg/wxAppLogin', { wx_code: 'wx-bound-1', client_id: 'cid-1' })
    expect(body.code).toBe(1)
    expect((await userOf(standIn, body.data.token)).id).toBe(10001)
    // Signing in also records the device's push id under the user.
    expect(standIn.store.users.pushClientIds.get(10001)).toBe('cid-1')
  })

  test('an unbound account without a phone answers 1002', async () => {
    const { body } = await callAction(testStandIn(), 'Logreg/wxAppLogin', { wx_code: 'wx-new-1', client_id: 'cid-1' })
    // 1002 differs from the plain failure code 0 and asks the client to call again with a phone
    // and code.
    expect(body).toEqual({ code: 1002, msg: '请绑定手机号', data: [] })
  })

  // In turn: nothing at all, no "wx-" prefix, nothing after the prefix, and a space inside.
  test.each(['', 'bound-1', 'wx-', 'wx-a b'])('the malformed code "%s" is refused', async (wx_code) => {
    const { body } = await callAction(testStandIn(), 'Logreg/wxAppLogin', { wx_code, client_id: '' })
    expect(body).toMatchObject({ code: 0, msg: '微信授权失败' })
  })

  test('binding a new phone creates its user and binds the account to it', async () => {
    const standIn = testStandIn()
    await sendCode(standIn, NEW_PHONE)
    // Binding uses the same action as signing in, with the phone and its code added.
    const fields = { wx_code: 'wx-new-1', client_id: 'cid-2', phone: NEW_PHONE, sms_code: TEST_SMS_CODE }
    const bound = await callAction(standIn, 'Logreg/wxAppLogin', fields)
    expect(bound.body.code).toBe(1)
    expect(await userOf(standIn, bound.body.data.token)).toMatchObject({ phone: NEW_PHONE, is_show: 0 })

    // Sends no phone this time: without a stored binding the answer would be 1002 and carry no
    // token.
    const again = await callAction(standIn, 'Logreg/wxAppLogin', { wx_code: 'wx-new-1', client_id: 'cid-2' })
    expect((await userOf(standIn, again.body.data.token)).phone).toBe(NEW_PHONE)
  })

  test('binding a known phone signs in as that phone’s user', async () => {
    const standIn = testStandIn()
    await sendCode(standIn, '13800000002')
    // User 10002 already has this phone, so the account is bound to that user and no new one is
    // made.
    const fields = { wx_code: 'wx-new-1', client_id: '', phone: '13800000002', sms_code: TEST_SMS_CODE }
    const { body } = await callAction(standIn, 'Logreg/wxAppLogin', fields)
    expect((await userOf(standIn, body.data.token)).id).toBe(10002)
  })

  test.each([
    ['a wrong code', '9999'],
    ['no code', ''],
  ])('binding with %s fails and binds nothing', async (_, sms_code) => {
    const standIn = testStandIn()
    // A real code is sent first, so the failure comes from what was entered and not from there
    // being no code.
    await sendCode(standIn, NEW_PHONE)
    const { body } = await callAction(standIn, 'Logreg/wxAppLogin', {
      wx_code: 'wx-new-1',
      client_id: '',
      phone: NEW_PHONE,
      sms_code,
    })
    expect(body).toEqual({ code: 0, msg: '验证码错误', data: [] })
    // Bindings are keyed by the part after "wx-", so "wx-new-1" is looked up as "new-1".
    expect(standIn.store.users.wxBindings.has('new-1')).toBe(false)
  })

  test('a code sent to another phone does not bind', async () => {
    const standIn = testStandIn()
    await sendCode(standIn, '13800000002')
    // The code itself is the right test code; what fails is that it was sent to a different phone.
    const fields = { wx_code: 'wx-new-1', client_id: '', phone: NEW_PHONE, sms_code: TEST_SMS_CODE }
    expect((await callAction(standIn, 'Logreg/wxAppLogin', fields)).body.msg).toBe('验证码错误')
  })
})

describe('phone sign-in', () => {
  test('the right code signs in, once', async () => {
    const standIn = testStandIn()
    await sendCode(standIn, '13800000001')
    const first = await callAction(standIn, 'Logreg/phoneLogin', { phone: '13800000001', sms_code: TEST_SMS_CODE })
    expect((await userOf(standIn, first.body.data.token)).id).toBe(10001)
    // Everything is the same as in the first call, so the refusal shows that a successful sign-in
    // uses the code up.
    const reused = await callAction(standIn, 'Logreg/phoneLogin', { phone: '13800000001', sms_code: TEST_SMS_CODE })
    expect(reused.body.msg).toBe('验证码错误')
  })

  test('a wrong code fails and the right one still works after it', async () => {
    const standIn = testStandIn()
    await sendCode(standIn, NEW_PHONE)
    expect((await callAction(standIn, 'Logreg/phoneLogin', { phone: NEW_PHONE, sms_code: '0000' })).body.msg).toBe(
      '验证码错误',
    )
    // The failed attempt above must not use up the code.
    expect(
      (await callAction(standIn, 'Logreg/phoneLogin', { phone: NEW_PHONE, sms_code: TEST_SMS_CODE })).body.code,
    ).toBe(1)
  })

  test('a code is no good after 15 minutes', async () => {
    // Fakes only `Date`, so real timers keep running and the awaited calls can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const standIn = testStandIn()
    await sendCode(standIn, NEW_PHONE)
    // One second past the lifetime, so the result doesn't hang on how the exact limit is treated.
    vi.setSystemTime(Date.now() + SMS_CODE_LIFETIME_MS + 1000)
    expect(
      (await callAction(standIn, 'Logreg/phoneLogin', { phone: NEW_PHONE, sms_code: TEST_SMS_CODE })).body.msg,
    ).toBe('验证码错误')
  })

  test('a coin-exchange code does not sign in', async () => {
    const standIn = testStandIn()
    const owner = { token: SEED_TOKENS.main }
    // The code must go to the phone of the signed-in owner, so the number is read from the store.
    const phone = standIn.store.users.users.get(MAIN_USER_ID)!.phone
    const sent = await callAction(standIn, 'Common/sendSms', { phone, type: 'exchange_coin' }, owner)
    // Without a code really sent, the refusal below would prove nothing about its type.
    expect(sent.body.code).toBe(1)
    expect((await callAction(standIn, 'Logreg/phoneLogin', { phone, sms_code: TEST_SMS_CODE })).body.msg).toBe(
      '验证码错误',
    )
  })
})

describe('text-message codes', () => {
  test('outside test mode the code is random and goes to the console', async () => {
    // Keeps the test output quiet and records the line that holds the code.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const standIn = testStandIn({ testMode: false })
    const { body } = await sendCode(standIn, NEW_PHONE)
    expect(body).toEqual({ code: 1, msg: '发送成功', data: [] })
    // Relies on the logged line ending in a colon, a space and four digits; a change to that text
    // breaks this test.
    const code = /: (\d{4})$/.exec(String(log.mock.calls[0][0]))?.[1]
    expect(code).toBeDefined()
    // Signing in with the logged code proves that it is the one stored.
    expect((await callAction(standIn, 'Logreg/phoneLogin', { phone: NEW_PHONE, sms_code: code! })).body.code).toBe(1)
  })

  // The second row has a valid phone, so its refusal can only come from the type.
  test.each([
    ['a malformed phone', { phone: '1380000', type: 'login' }, '请填写正确的手机号'],
    ['an unknown type', { phone: NEW_PHONE, type: 'other' }, '短信类型错误'],
  ])('%s is refused', async (_, fields, msg) => {
    expect((await callAction(testStandIn(), 'Common/sendSms', fields)).body).toEqual({ code: 0, msg, data: [] })
  })
})
