import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { setStandin } from '@/platform/standin'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { SEED_TOKENS } from '../../../../server/data/users'
import { askedFor, mountApp, signInAs, tap, typeInto, usePageTests, type MountedApp, type SeedUser } from '@/test/kit'

const SET_HEAD = 'packageUser/user/setHead'
const { net } = usePageTests('packageUser/user/setting', SET_HEAD)

async function openProfile(who: SeedUser = 'main'): Promise<MountedApp> {
  signInAs(net, who)
  const app = await mountApp('/packageUser/user/setting')
  await app.open(`/${SET_HEAD}`)
  return app
}

const seeded = (id: number) => net.standIn.store.users.users.get(id)!
const shownNickname = (app: MountedApp) => app.top().querySelector('[data-test="nickname"]')?.textContent?.trim()
const shownHead = (app: MountedApp) => app.top().querySelector<HTMLImageElement>('[data-test="avatar"]')?.src
const notice = () => document.querySelector<HTMLElement>('.xieyi')
const noticeShown = () => Boolean(notice() && getComputedStyle(notice()!).display !== 'none')
const popupShown = (app: MountedApp) =>
  Boolean(app.top().querySelector<HTMLElement>('[data-test="name-popup"]')?.style.display !== 'none')

describe('the avatar', () => {
  test('an uploaded picture becomes the head: sent with the shown nickname, toast, flag', async () => {
    setStandin({ pickedImages: [{ name: 'me.png' }], cameraPermission: 'granted' })
    const app = await openProfile()
    await tap(app, '[data-test="change-head"]')
    const [sent] = askedFor(net, 'User/infoModify')
    expect(sent).toMatchObject({ nickname: seeded(10001).nickname, head: expect.stringMatching(/\/uploads\//) })
    expect(shownHead(app)).toBe(sent.head)
    expect(seeded(10001).head).toBe(sent.head)
    expect(app.toast()).toBe('修改成功')
    expect(globalData.userInfoModify).toBe(true)
  })

  test.each([
    ['an answer that is no JSON', { kind: 'nonJson' as const, remaining: 1 }],
    ['a code other than 1', { kind: 'envelope' as const, code: 0, msg: '上传失败', remaining: 1 }],
    ['code 1 without an address', { kind: 'data' as const, data: { url: '' }, remaining: 1 }],
  ])('%s ends the change: nothing sent, head as it was', async (_, fault) => {
    setStandin({ pickedImages: [{ name: 'me.png' }], cameraPermission: 'granted' })
    const app = await openProfile()
    const before = shownHead(app)
    net.standIn.store.faults.set('Common/uploadFile', fault)
    await tap(app, '[data-test="avatar"]')
    expect(askedFor(net, 'User/infoModify')).toEqual([])
    expect(shownHead(app)).toBe(before)
    expect(globalData.userInfoModify).toBe(false)
  })

  test('a user without is_show sees no "更换头像" and the avatar does nothing', async () => {
    setStandin({ pickedImages: [{ name: 'me.png' }], cameraPermission: 'granted' })
    const app = await openProfile('plain')
    expect(app.top().querySelector('[data-test="change-head"]')).toBeNull()
    await tap(app, '[data-test="avatar"]')
    expect(net.asked).not.toContain('Common/uploadFile')
    expect(askedFor(net, 'User/infoModify')).toEqual([])
  })

  test.each([
    { system: 'android', camera: 'undecided', shown: true },
    { system: 'android', camera: 'granted', shown: false },
    { system: 'ios', camera: 'undecided', shown: false },
  ] as const)(
    '$system, camera $camera: notice while picking $shown; a cancelled pick only hides it',
    async ({ system, camera, shown }) => {
      setStandin({ platform: system, cameraPermission: camera })
      const app = await openProfile()
      await tap(app, '[data-test="avatar"]')
      const dialog = document.querySelector<HTMLInputElement>('input[type="file"]')
      expect(dialog).not.toBeNull()
      expect(noticeShown()).toBe(shown)
      if (shown) expect(notice()?.textContent).toContain('照片信息授权提示')
      dialog!.dispatchEvent(new Event('cancel'))
      await app.settle()
      expect(noticeShown()).toBe(false)
      expect(net.asked).not.toContain('Common/uploadFile')
    },
  )
})

describe('the nickname popup', () => {
  test('"确定" sends the edit text with the shown head, shows it, closes, toasts and flags', async () => {
    const app = await openProfile()
    await tap(app, '[data-test="name"]')
    const field = app.top().querySelector<HTMLTextAreaElement>('[data-test="name-input"]')!
    expect(field.value).toBe(seeded(10001).nickname)
    await typeInto(app, '[data-test="name-input"]', '新的名字')
    await tap(app, '[data-test="name-confirm"]')
    expect(askedFor(net, 'User/infoModify')).toEqual([
      expect.objectContaining({ nickname: '新的名字', head: shownHead(app) }),
    ])
    expect(shownNickname(app)).toBe('新的名字')
    expect(popupShown(app)).toBe(false)
    expect(app.toast()).toBe('修改成功')
    expect(globalData.userInfoModify).toBe(true)
  })

  test('an empty name is sent too; refused, the popup and the name stay', async () => {
    const app = await openProfile()
    const before = shownNickname(app)
    await tap(app, '[data-test="name"]')
    await typeInto(app, '[data-test="name-input"]', '')
    await tap(app, '[data-test="name-confirm"]')
    expect(askedFor(net, 'User/infoModify')).toEqual([expect.objectContaining({ nickname: '' })])
    await new Promise((done) => setTimeout(done, 150))
    expect(app.toast()).toBe('昵称不能为空')
    expect(shownNickname(app)).toBe(before)
    expect(popupShown(app)).toBe(true)
    expect(globalData.userInfoModify).toBe(false)
  })
})

describe('the token field', () => {
  test.each([
    { switchStored: true, taps: 4, shown: false },
    { switchStored: true, taps: 5, shown: true },
    { switchStored: true, taps: 10, shown: true },
    { switchStored: false, taps: 5, shown: false },
    { switchStored: false, taps: 12, shown: false },
  ])('test switch $switchStored, $taps taps on "手机号": field shown $shown', async ({ switchStored, taps, shown }) => {
    if (switchStored) setStorageSync('isTestVersion', true)
    const app = await openProfile()
    for (let at = 0; at < taps; at++) await tap(app, '[data-test="phone"]')
    expect(app.top().querySelector('[data-test="token-field"]') !== null).toBe(shown)
  })

  async function tokenField(): Promise<MountedApp> {
    setStorageSync('isTestVersion', true)
    const app = await openProfile()
    for (let at = 0; at < 5; at++) await tap(app, '[data-test="phone"]')
    return app
  }

  test('a token the server knows is stored with its user, and only then "修改成功"', async () => {
    const app = await tokenField()
    await typeInto(app, '[data-test="token-input"]', SEED_TOKENS.plain)
    await tap(app, '[data-test="token-change"]')
    expect(getStorageSync('token')).toBe(SEED_TOKENS.plain)
    expect(getStorageSync('users')).toMatchObject({ id: 10002 })
    expect(shownNickname(app)).toBe(seeded(10002).nickname)
    expect(app.toast()).toBe('修改成功')
  })

  test.each([
    ['an unknown token', 'nobody-knows-this', 1],
    ['an empty input', '', 0],
  ])('%s leaves the stored token and user as they were', async (_, typed, calls) => {
    const app = await tokenField()
    const asked = askedFor(net, 'User/info').length
    await typeInto(app, '[data-test="token-input"]', typed)
    await tap(app, '[data-test="token-change"]')
    expect(askedFor(net, 'User/info').length).toBe(asked + calls)
    expect(getStorageSync('token')).toBe(SEED_TOKENS.main)
    expect(getStorageSync('users')).toMatchObject({ id: 10001 })
    expect(app.toast()).toBe(calls ? '修改失败' : '')
  })
})
