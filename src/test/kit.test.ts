import { describe, expect, test, vi } from 'vitest'
import { configs, goodsLists, userInfos } from '@/api/res'
import { setStorageSync } from '@/platform/storage'
import { flush, FAKED_TIMERS, holdAnswers, mountApp, preloadPages, signInAs, tap, usePageTests } from './kit'

const { net } = usePageTests('pages/good/comment')

describe('the stand-in network', () => {
  test('catalogue calls reach the in-process stand-in and pass its signature check', async () => {
    const answer = await configs()
    expect(answer.code).toBe(1)
    expect(answer.data).toHaveProperty('app_ios_wxlogin')
    setStorageSync('token', 'token-user-10001')
    const user = await userInfos()
    expect(user.data.id).toBeTruthy()
    expect(net.asked).toEqual(['Common/configs', 'User/info'])
  })

  test('a seeded user signed in is the one the stand-in answers for', async () => {
    signInAs(net, 'plain')
    expect((await userInfos()).data.id).toBe(10002)
  })

  test('held answers arrive only when released; other calls and later ones are not held', async () => {
    // Form fields reach the matcher as text, so page 2 is compared with '2'; the number 2 would
    // never match.
    const held = holdAnswers(net, ({ path, fields }) => path === 'Goods/lists' && fields.page === '2')
    const arrived: number[] = []
    // Not awaited, since this promise cannot resolve before `release` and the test would hang
    // here.
    void goodsLists({ cate_id: '', page: 2, limit: 20 }).then(() => arrived.push(2))
    await expect(goodsLists({ cate_id: '', page: 1, limit: 20 })).resolves.toMatchObject({ code: 1 })
    await flush()
    expect(arrived).toEqual([])
    expect(held.count).toBe(1)
    held.release()
    await flush()
    expect(arrived).toEqual([2])
    // Release also removed the hold, so the same page 2 call now resolves by itself.
    await expect(goodsLists({ cate_id: '', page: 2, limit: 20 })).resolves.toMatchObject({ code: 1 })
  })
})

describe('flush', () => {
  test.each([
    ['the fake clock of the kit', () => vi.useFakeTimers({ toFake: [...FAKED_TIMERS] })],
    ['every timer faked', () => vi.useFakeTimers()],
  ])('with %s, lets an answer arrive without moving the clock', async (_, fake) => {
    fake()
    // Both cases fake `Date` too, so an equal reading afterwards shows that `flush` advanced the
    // clock by 0 ms.
    const now = Date.now()
    let answered = false
    void configs().then(() => (answered = true))
    await flush()
    expect(answered).toBe(true)
    expect(Date.now()).toBe(now)
  })
})

describe('the mounted app', () => {
  test('mountApp opens a registered page as the first page', async () => {
    const app = await mountApp('/pages/good/comment')
    expect(app.route()).toBe('pages/good/comment')
    expect(app.top().querySelector('.page-host__title')?.textContent).toBe('商品评价')
  })

  test('a tap on nothing fails the test instead of passing unnoticed', async () => {
    const app = await mountApp('/pages/good/comment')
    await expect(tap(app, '.no-such-thing')).rejects.toThrow('nothing to tap at .no-such-thing')
    await expect(tap(app, '.page-host__title', '别的标题')).rejects.toThrow('reading "别的标题"')
  })

  test('preloading a route the app does not have is refused', async () => {
    await expect(preloadPages('pages/good/nothing')).rejects.toThrow('no route "pages/good/nothing"')
  })
})
