import { describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { setStandin } from '@/platform/standin'
import { getStorageSync } from '@/platform/storage'
import {
  askedFor,
  flush,
  mountThenOpenUnderFakeClock,
  stackRoutes as routes,
  tap,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { sendLoginCode } from '../login/signInTesting'

const PHONE = '13912345678'
const ASKER = '/pages/index/details?id=1'

const { net } = usePageTests('pages/index/details', 'pages/index/registerCode')

async function openCodePage(code = 'wx-new-1', phone = PHONE): Promise<MountedApp> {
  await sendLoginCode(net, phone)
  return mountThenOpenUnderFakeClock(ASKER, `/pages/index/registerCode?p=${phone}&code=${code}`)
}

const field = (app: MountedApp) => app.top().querySelector<HTMLInputElement>('.code-page__field')!
const resendLine = (app: MountedApp) => app.top().querySelector<HTMLElement>('.code-page__resend')!
/**
 * A box without a digit gives an empty string, so after "12" the result is '1', '2', '', ''.
 */
const boxes = (app: MountedApp) =>
  [...app.top().querySelectorAll('.code-page__box')].map((box) => box.textContent?.trim() ?? '')
/**
 * Joins both sign-in calls, WeChat ones first, so the order is that of the requests only while a
 * test uses one of the two.
 */
const checks = () => [...askedFor(net, 'Logreg/wxAppLogin'), ...askedFor(net, 'Logreg/phoneLogin')]

/**
 * Reads the field again for each digit and enters the old value plus one, so the page sees every
 * length on the way: with "123" in the field, typing "4" enters "1234".
 */
async function typeDigits(app: MountedApp, text: string): Promise<void> {
  for (const digit of text) await typeInto(app, '.code-page__field', field(app).value + digit)
}

const tapResend = (app: MountedApp) => tap(app, '.code-page__resend')

describe('what the code page shows', () => {
  test.each([
    ['13912345678', '139 **** 5678'],
    ['18600001111', '186 **** 1111'],
  ])('%s is shown as "%s"', async (phone, masked) => {
    const app = await openCodePage('wx-new-1', phone)
    expect(app.top().querySelector('.code-page__phone')?.textContent).toBe(masked)
    expect(app.top().querySelector('.code-page__sent')?.textContent?.trim()).toBe(
      `验证码已发送到${masked}, 15分钟内填写有效`,
    )
  })

  test('the field has the focus on load, and a tap on the boxes gives it back', async () => {
    const app = await openCodePage()
    expect(document.activeElement).toBe(field(app))
    field(app).blur()
    await flush()
    // The caret is drawn only while the field has the focus, so its absence shows that the blur
    // reached the page.
    expect(app.top().querySelector('.code-page__caret')).toBeNull()
    await tap(app, '.code-page__box')
    expect(document.activeElement).toBe(field(app))
  })

  test('the boxes show the digits typed and the caret sits in the next box', async () => {
    const app = await openCodePage()
    await typeDigits(app, '12')
    expect(boxes(app)).toEqual(['1', '2', '', ''])
    const caretBox = app.top().querySelector('.code-page__caret')?.parentElement
    // Boxes count from 0, so with two digits typed the caret belongs in box 2, the third one.
    expect([...app.top().querySelectorAll('.code-page__box')].indexOf(caretBox!)).toBe(2)
  })
})

describe('the resend countdown', () => {
  test('counts down from 60 and resends only at 0, then starts again', async () => {
    const app = await openCodePage()
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(60s)')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(1s)')
    // At 1 second left the line does not react yet; the empty request list below proves it.
    await tapResend(app)
    expect(askedFor(net, 'Common/sendSms')).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(0s)')
    // Five more seconds check that the countdown stops at 0 instead of running into negative
    // numbers.
    await vi.advanceTimersByTimeAsync(5000)
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(0s)')

    await tapResend(app)
    expect(askedFor(net, 'Common/sendSms')).toEqual([expect.objectContaining({ phone: PHONE, type: 'login' })])
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(60s)')
    // The successful resend has put the countdown back to 60, so this tap is ignored and the
    // number of requests stays at 1.
    await tapResend(app)
    expect(askedFor(net, 'Common/sendSms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(59s)')
  })

  test('a refused resend keeps the line at 0 for another try', async () => {
    const app = await openCodePage()
    await vi.advanceTimersByTimeAsync(60_000)
    // `remaining: 1` lets the fault hit a single call: the first tap is refused, the second goes
    // through and restarts the countdown.
    net.standIn.store.faults.set('Common/sendSms', { kind: 'envelope', code: 0, msg: '发送太频繁', remaining: 1 })
    await tapResend(app)
    await vi.advanceTimersByTimeAsync(100)
    expect(app.toast()).toBe('发送太频繁')
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(0s)')
    await tapResend(app)
    expect(resendLine(app).textContent?.trim()).toBe('重新发送(60s)')
  })
})

describe('sending the code', () => {
  test('nothing goes before the fourth digit; the fourth sends it once, with the WeChat code', async () => {
    const app = await openCodePage('wx-new-1')
    await typeDigits(app, '123')
    expect(checks()).toEqual([])
    await typeDigits(app, '4')
    expect(askedFor(net, 'Logreg/wxAppLogin')).toEqual([
      expect.objectContaining({ wx_code: 'wx-new-1', phone: PHONE, sms_code: '1234', client_id: expect.any(String) }),
    ])
    expect(askedFor(net, 'Logreg/phoneLogin')).toEqual([])
  })

  test('binding signs in and goes back to the page that asked, without a live-room login', async () => {
    const app = await openCodePage('wx-new-1')
    await typeDigits(app, '1234')
    const token = getStorageSync<string>('token')
    expect(token).toMatch(/\S/)
    expect(getStorageSync('users')).toMatchObject({ phone: PHONE })
    // The user record is fetched with the new token, which works only because `completeSignIn`
    // stores the token before it asks "User/info".
    expect(askedFor(net, 'User/info').at(-1)?.token).toBe(token)
    expect(globalData.userLoginChange).toBe(true)
    // `startLiveRoomLogin` would have filled this record; binding a phone does not go through it.
    expect(globalData.loginInfo).toBeNull()
    expect(app.toast()).toBe('登录成功')
    expect(routes()).toEqual(['pages/index/details'])
    expect(net.standIn.store.users.wxBindings.has('new-1')).toBe(true)
  })

  test('a wrong code shows the server’s message and stays with the digits', async () => {
    const app = await openCodePage()
    await typeDigits(app, '9999')
    await vi.advanceTimersByTimeAsync(100)
    expect(app.toast()).toBe('验证码错误')
    expect(routes()).toEqual(['pages/index/details', 'pages/index/registerCode'])
    expect(boxes(app)).toEqual(['9', '9', '9', '9'])
    expect(getStorageSync('token')).toBe('')
    // A refused code must not reach `completeSignIn`: no token is stored and the flag that
    // announces a new user stays down.
    expect(globalData.userLoginChange).toBe(false)
  })

  test('after a wrong code, correcting the last digit sends again', async () => {
    const app = await openCodePage()
    await typeDigits(app, '1235')
    // `typeInto` sets the whole value, so this stands for deleting the last digit. The field drops
    // to three digits, and the "4" that follows makes it four again, which triggers the second
    // check.
    await typeInto(app, '.code-page__field', '123')
    await typeDigits(app, '4')
    expect(checks().map((fields) => fields.sms_code)).toEqual(['1235', '1234'])
    expect(routes()).toEqual(['pages/index/details'])
  })

  test('on iOS the phone sign-in checks with "Logreg/phoneLogin" and goes back 1000 ms later', async () => {
    setStandin({ platform: 'ios' })
    // The code '1' marks the phone sign-in, so the check goes to "Logreg/phoneLogin" and no WeChat
    // call is made.
    const app = await openCodePage('1')
    await typeDigits(app, '1234')
    expect(askedFor(net, 'Logreg/phoneLogin')).toEqual([expect.objectContaining({ phone: PHONE, sms_code: '1234' })])
    expect(askedFor(net, 'Logreg/wxAppLogin')).toEqual([])
    expect(getStorageSync('users')).toMatchObject({ phone: PHONE })
    expect(globalData.userLoginChange).toBe(true)
    expect(app.toast()).toBe('登录成功')

    // The sign-in is already complete here; only the return waits. At 999 ms both pages are still
    // on the stack, and the next millisecond takes the code page off.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['pages/index/details', 'pages/index/registerCode'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(routes()).toEqual(['pages/index/details'])
  })
})
