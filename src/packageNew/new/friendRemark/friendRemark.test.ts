/*
 * Checks the chat partner page, which takes its person from globalData.friendRemarkInfo and not
 * from its URL. openPartner fills that slot after mounting the request list and before opening the
 * page on top of it, as the page empties the slot when it takes the person. The tests then read
 * name, avatar and switches from the top page.
 */
import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { mountApp, signInAs, stackRoutes, tap, usePageTests, type MountedApp } from '@/test/kit'

const PARTNER = '/packageNew/new/friendRemark'

const { net } = usePageTests('packageNew/new/friendRemark', 'packageNew/new/friendNew')

async function openPartner(name = '苏晚晴'): Promise<MountedApp> {
  signInAs(net, 'main')
  const app = await mountApp('/packageNew/new/friendNew')
  globalData.friendRemarkInfo = { id: 60001, head: 'http://127.0.0.1/img/head-60001.png', name, room_id: 1 }
  await app.open(PARTNER)
  return app
}

const switchesOn = (app: MountedApp) =>
  [...app.top().querySelectorAll('.van-switch')].map((element) => element.classList.contains('van-switch--on'))

describe('the chat partner page', () => {
  test('takes the person from friendRemarkInfo and empties the slot; the bar and the page show the name', async () => {
    const app = await openPartner()
    expect(globalData.friendRemarkInfo).toBeNull()
    expect(app.top().querySelector('.nav-bar__title')?.textContent?.trim()).toBe('苏晚晴')
    expect(app.top().querySelector('[data-test="name"]')?.textContent).toBe('苏晚晴')
    expect(app.top().querySelector('.friend-remark__avatar')?.getAttribute('src')).toBe(
      'http://127.0.0.1/img/head-60001.png',
    )
    expect(app.top().querySelector('[data-test="clear"]')?.textContent?.trim()).toBe('清空聊天记录')
  })

  test('a name holding markup is shown as text', async () => {
    const app = await openPartner('<img src=x onerror=alert(1)>')
    expect(app.top().querySelector('[data-test="name"]')?.textContent).toBe('<img src=x onerror=alert(1)>')
    // The one image is the avatar; a name parsed as markup would add a second.
    expect(app.top().querySelectorAll('img')).toHaveLength(1)
  })

  test('the switches start off, change only on screen, and are off again the next time', async () => {
    const app = await openPartner()
    expect(switchesOn(app)).toEqual([false, false])
    // Counted after the page has opened, so an unchanged number proves that the two taps sent no
    // request.
    const asked = net.asked.length
    await tap(app, '[data-test="mute"]')
    await tap(app, '[data-test="pin"]')
    expect(switchesOn(app)).toEqual([true, true])
    expect(net.asked).toHaveLength(asked)

    await tap(app, '[data-test="back"]')
    expect(stackRoutes()).toEqual(['packageNew/new/friendNew'])
    // The first opening emptied the slot, so it has to be filled again before the page is opened a
    // second time.
    globalData.friendRemarkInfo = { id: 60001, head: '', name: '苏晚晴', room_id: 1 }
    await app.open(PARTNER)
    expect(switchesOn(app)).toEqual([false, false])
  })
})
