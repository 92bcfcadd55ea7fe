import { describe, expect, test, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import {
  askedFor,
  mountThenOpenUnderFakeClock,
  stackRoutes as routes,
  tap,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'

const { net } = usePageTests('pages/index/details', 'pages/index/register', 'pages/index/registerCode')

function openPhonePage(code = 'wx-new-1'): Promise<MountedApp> {
  return mountThenOpenUnderFakeClock('/pages/index/details?id=1', `/pages/index/register?code=${code}`)
}

const typePhone = (app: MountedApp, phone: string) => typeInto(app, '.register__input', phone)
const tapGetCode = (app: MountedApp) => tap(app, '.register__button')

describe('phone page', () => {
  test('shows the title, the prefix, the field and the button', async () => {
    const app = await openPhonePage()
    expect(app.top().querySelector('.register__title')?.textContent).toBe('请绑定手机号')
    expect(app.top().querySelector('.register__prefix')?.textContent?.trim()).toBe('+86')
    expect(app.top().querySelector('.register__input')?.getAttribute('placeholder')).toBe('请输入手机号码')
    expect(app.top().querySelector('.register__input')?.getAttribute('inputmode')).toBe('numeric')
    expect(app.top().querySelector('.register__button')?.textContent).toBe('获取验证码')
  })

  test('an empty field asks for the number and sends nothing', async () => {
    const app = await openPhonePage()
    await tapGetCode(app)
    expect(app.toast()).toBe('请输入手机号码')
    // The empty field is caught by the page itself, so no request goes out.
    expect(askedFor(net, 'Common/sendSms')).toEqual([])
  })

  test.each([
    ['a WeChat code', 'wx-new-1'],
    ['the iOS phone sign-in', '1'],
  ])('with %s it sends the code and replaces itself by the code page', async (_, code) => {
    const app = await openPhonePage(code)
    await typePhone(app, '13912345678')
    await tapGetCode(app)
    expect(askedFor(net, 'Common/sendSms')).toEqual([expect.objectContaining({ phone: '13912345678', type: 'login' })])
    // The stack still holds two pages: the code page took the place of the phone page, so going
    // back from it leads straight to the details page.
    expect(routes()).toEqual(['pages/index/details', 'pages/index/registerCode'])
    // `code` is handed on unchanged, because the code page needs it to choose between the two
    // sign-in calls.
    expect(getCurrentPages().at(-1)?.query).toEqual({ p: '13912345678', code })
  })

  test('a number the server refuses shows its message and stays', async () => {
    const app = await openPhonePage()
    await typePhone(app, '12345')
    await tapGetCode(app)
    await vi.advanceTimersByTimeAsync(100)
    expect(app.toast()).toBe('请填写正确的手机号')
    expect(routes()).toEqual(['pages/index/details', 'pages/index/register'])
  })
})
