import { describe, expect, test } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { UserRecord } from '@/api/records'
import { askedFor, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

const NSM = '/packageUser/user/nsm'
const { net } = usePageTests('packageUser/user/nsm', 'packageUser/user/joinShare')

const records = (app: MountedApp) => app.top().querySelectorAll('[data-test="record"]').length
const pages = () => askedFor(net, 'UserMoney/nsmLists').map((fields) => `${fields.trade_type}:${fields.page}`)
const text = (app: MountedApp, test: string) => app.top().querySelector(`[data-test="${test}"]`)?.textContent?.trim()

describe('the shopping-credit page', () => {
  test('shows the stored credit as it comes and re-reads it when shown again', async () => {
    signInAs(net, 'main')
    setStorageSync('users', {
      ...getStorageSync<UserRecord>('users'),
      user_money: { nsm: '8.5', balance: 0, energy: 0 },
    })
    const app = await mountApp(NSM)
    expect(text(app, 'nsm')).toBe('8.5')
    await tap(app, '[data-test="invite"]')
    expect(app.route()).toBe('packageUser/user/joinShare')
    setStorageSync('users', { ...getStorageSync<UserRecord>('users'), user_money: { nsm: 12, balance: 0, energy: 0 } })
    app.top().querySelector<HTMLElement>('[data-test="back"]')!.click()
    await app.settle()
    expect(text(app, 'nsm')).toBe('12')
  })

  test('pages the invitations until a page of fewer than 10', async () => {
    signInAs(net, 'main')
    const app = await mountApp(NSM)
    expect(records(app)).toBe(10)
    expect(text(app, 'reward')).toBe('奖励10.00网购金')
    await reachBottom(app, 1)
    await reachBottom(app, 1)
    expect(records(app)).toBe(13)
    expect(pages()).toEqual(['invite:1', 'invite:2'])
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
  })

  test('no invitation yet: the empty state and the reward of the first answer', async () => {
    signInAs(net, 'plain')
    const app = await mountApp(NSM)
    expect(app.top().querySelector('[data-test="empty"]')).not.toBeNull()
    expect(text(app, 'reward')).toBe('奖励10.00网购金')
  })

  test('a failed first page offers a retry', async () => {
    signInAs(net, 'main')
    net.standIn.store.faults.set('UserMoney/nsmLists', { kind: 'http500', remaining: 1 })
    const app = await mountApp(NSM)
    await tap(app, '.load-failed')
    expect(records(app)).toBe(10)
  })
})

describe('binding an inviter', () => {
  async function openPopup(): Promise<MountedApp> {
    signInAs(net, 'plain')
    const app = await mountApp(NSM)
    await tap(app, '[data-test="open-code"]')
    return app
  }
  const popupShown = () => {
    const popup = document.querySelector<HTMLElement>('.code-pop')
    return popup !== null && popup.style.display !== 'none'
  }
  const confirm = async (app: MountedApp) => {
    document.querySelector<HTMLElement>('[data-test="confirm-code"]')!.click()
    await app.settle()
  }
  const typeCode = async (app: MountedApp, code: string) => {
    const field = document.querySelector<HTMLInputElement>('[data-test="code-input"]')!
    field.value = code
    field.dispatchEvent(new Event('input'))
    await app.settle()
  }

  test('an empty code asks for one and sends nothing', async () => {
    const app = await openPopup()
    await confirm(app)
    expect(app.toast()).toBe('请输入邀请码')
    expect(askedFor(net, 'User/bindPid')).toEqual([])
  })

  test('a good code binds, says so and opens the invitation page', async () => {
    const app = await openPopup()
    await typeCode(app, 'TV10001')
    await confirm(app)
    expect(askedFor(net, 'User/bindPid')).toEqual([expect.objectContaining({ invite_code: 'TV10001' })])
    expect(app.route()).toBe('packageUser/user/joinShare')
    expect(app.toast()).toBe('绑定成功')
  })

  test('a wrong code keeps the popup open with the code', async () => {
    const app = await openPopup()
    await typeCode(app, 'NOPE')
    await confirm(app)
    expect(app.route()).toBe('packageUser/user/nsm')
    expect(popupShown()).toBe(true)
    expect(document.querySelector<HTMLInputElement>('[data-test="code-input"]')?.value).toBe('NOPE')
  })
})
