/*
 * Checks the app's outer behaviour: start-up, the update and offline prompts, push notices, the
 * page registry and broken server answers. Tests that need a special server state set it through
 * `control` before opening a session, because the version call goes out as the app starts. They
 * then wait for a page host to appear and read the address, the dialog or the recorded toasts.
 * Several end by requiring that the page raised no uncaught error.
 */
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { allRouteMeta } from '../../src/pages'
import { answerRead, control, currentRoute, origin, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

/**
 * Matches a host of the route anywhere in the stack, covered or not. Which page is on top is
 * checked separately with `currentRoute`.
 */
const topSelector = (route: string) => `.page-host[data-route="${route}"]`

describe('start-up', () => {
  test('starts on the home page, and the version call passes the signature check', async () => {
    // The promise executor runs at once, so `answered` is already the resolver by the time the
    // session opens. The empty function only gives the variable a value until then.
    let answered: (body: unknown) => void = () => undefined
    const versionAnswer = new Promise<unknown>((resolve) => (answered = resolve))
    const session = await sessions.open({
      // The listener has to be in place before navigation, or the version answer could arrive
      // unheard and the test would wait until it times out. A second answer would change nothing,
      // as a promise settles once.
      beforeGoto: (page) =>
        page.on('response', async (response) => {
          if (response.url().endsWith('/api/Common/version')) answered(await response.json())
        }),
    })
    const answer = (await versionAnswer) as { code: number }
    expect(answer.code).toBe(1)
    await session.page.waitForSelector(topSelector('pages/tab/index'))
    expect(await currentRoute(session.page)).toBe('/pages/tab/index')
    expect(await session.page.locator('#splash').count()).toBe(0)
    expect(session.errors).toEqual([])
  })

  test('a newer build shows "提示更新" with its body and "确定更新"', async () => {
    // 1024 is one above the build number 1023 used in the next test, so this is the smallest step
    // that must prompt.
    await control('version', { number: 1024, body: '修复了若干问题', url: '/download/tavrel.apk' })
    const session = await sessions.open()
    const dialog = session.page.locator('.app-modal')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.app-modal__title').textContent()).toBe('提示更新')
    expect(await dialog.locator('.app-modal__content').textContent()).toBe('修复了若干问题')
    // The exact list also proves that the dialog offers no second button to put the update off.
    expect((await dialog.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['确定更新'])
    await dialog.locator('button').click()
    await expect.poll(() => toastsSeen(session.page)).toContain('下载完成')
  })

  test('the build number itself shows no prompt', async () => {
    // Equal numbers are the boundary: 1023 against 1023 must stay silent, so only a greater number
    // may prompt.
    await control('version', { number: 1023, body: 'x', url: '/download/tavrel.apk' })
    const session = await sessions.open()
    await session.page.waitForSelector(topSelector('pages/tab/index'))
    // a prompt would show as the answer is handled
    await answerRead(session.page, 'Common/version')
    expect(await session.page.locator('.app-modal').isVisible()).toBe(false)
  })

  test('going offline shows "系统提示"; "确定" restarts on the home page', async () => {
    // Starts away from the home page, so that arriving there at the end proves the restart.
    const session = await sessions.open({ route: '/pages/good/comment' })
    await session.page.waitForSelector(topSelector('pages/good/comment'))
    await session.context.setOffline(true)
    const dialog = session.page.locator('.app-modal')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.app-modal__title').textContent()).toBe('系统提示')
    expect(await dialog.locator('.app-modal__content').textContent()).toBe('当前设备无网络或网络较差')
    // The network comes back before the tap so that the restart can load what it needs.
    await session.context.setOffline(false)
    await dialog.getByText('确定').click()
    await expect.poll(() => currentRoute(session.page)).toBe('/pages/tab/index')
  })
})

describe('push notices', () => {
  test('a tapped notice opens the message page', async () => {
    // signed in: a guest's message page would hand over to the sign-in page as its first call answers
    const session = await sessions.open({
      storage: { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) },
    })
    await session.page.waitForSelector(topSelector('pages/tab/index'))
    // The push client registers after launch; a notice sent before its stream opens waits for it.
    await answerRead(session.page, '/push/register')
    await control('push', { kind: 'click', title: '新消息', content: '{}' })
    await expect.poll(() => currentRoute(session.page)).toBe('/pages/live/new')
  })
})

describe('page registry', () => {
  // One session visits the routes in turn, each with a fresh load, hence the three-minute limit.
  // Errors add up across the visits, so the final check covers the whole run.
  test('every registered route opens with its title', async () => {
    const session = await sessions.open()
    await session.page.waitForSelector(topSelector('pages/tab/index'))
    for (const route of allRouteMeta) {
      // A new query string makes a fresh load that opens the route of the address.
      await session.page.goto(`${origin()}/?open=${encodeURIComponent(route.path)}#/${route.path}`)
      // A page may open another above it at once (the sign-in page when it needs a user).
      await session.page.waitForSelector(topSelector(route.path), { state: 'attached', timeout: 15000 })
      // Pages that draw their own bar or have no title are checked only for opening. For the
      // others the title is read from the host of that route, which works even when another page
      // covers it.
      if (!route.options.ownBar && route.title) {
        expect(await session.page.locator(`${topSelector(route.path)} .page-host__title`).textContent()).toBe(
          route.title,
        )
      }
    }
    expect(session.errors).toEqual([])
  }, 180000)

  test('a route not in the registry does not open', async () => {
    // The unknown route falls back to the home page, and no host is created for it.
    const session = await sessions.open({ route: '/pages/nowhere/page' })
    await session.page.waitForSelector(topSelector('pages/tab/index'))
    expect(await session.page.locator(topSelector('pages/nowhere/page')).count()).toBe(0)
    expect(await currentRoute(session.page)).toBe('/pages/tab/index')
  })
})

describe('bad answers', () => {
  test.each(['nonJson', 'noCode', 'http500', 'timeout'] as const)(
    '%s rejects the call without an uncaught error',
    async (kind) => {
      // The fault is set before the app opens, so it hits the version call made at start-up.
      await control('fault', { action: 'Common/version', kind })
      const session = await sessions.open()
      await session.page.waitForSelector(topSelector('pages/tab/index'))
      // The failure toast is expected for the three kinds that give an answer. A timeout is held
      // only to a visible home page and no uncaught errors.
      if (kind !== 'timeout') {
        await expect.poll(() => toastsSeen(session.page)).toContain('版本配置获取失败')
      }
      expect(await session.page.locator(topSelector('pages/tab/index')).isVisible()).toBe(true)
      // Playwright reports unhandled promise rejections as page errors too, so a rejected call
      // that nobody catches would show here.
      expect(session.errors).toEqual([])
    },
  )
})
