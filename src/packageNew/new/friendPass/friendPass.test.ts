/*
 * Checks the page where a friend request is approved or refused. It is opened by a tap in the real
 * list, so the entry reaches it through globalData.friendPassInfo. A successful audit shows a
 * toast, puts the sent status into friendListChange and goes back 1000 ms later, whereupon the
 * list reads the flag, empties it and reloads. A fake clock steps through that wait, and the
 * remaining tests cover failure, repeated taps and leaving early.
 */
import { describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  holdAnswers,
  mountApp,
  signInAs,
  stackRoutes,
  tap,
  typeInto,
  useFakeClock,
  usePageTests,
  type MountedApp,
} from '@/test/kit'

/**
 * Routes are written without a leading slash, as stackRoutes() gives them; the slash is added
 * where a page is opened.
 */
const LIST_ROUTE = 'packageNew/new/friendNew'
const PASS_ROUTE = 'packageNew/new/friendPass'

const { net } = usePageTests(LIST_ROUTE, PASS_ROUTE, 'pages/user/myaddress')

/** The main user's request list with the newest waiting request opened, on a fake clock from then on. */
async function openNewestRequest(): Promise<MountedApp> {
  signInAs(net, 'main')
  const app = await mountApp(`/${LIST_ROUTE}`)
  await tap(app, '[data-test="view"]')
  // The clock is replaced after mounting and opening, but before any audit is sent, so the 1000 ms
  // wait starts on the fake clock and can be stepped exactly.
  useFakeClock()
  return app
}

const statusOfFirst = (app: MountedApp) =>
  app.top().querySelector('[data-test="apply"]')?.querySelector('[data-test="view"], [data-test="status"]')?.textContent

describe('what the page shows', () => {
  test('the requester, the request as name, "：" and message, and the remark field', async () => {
    const app = await openNewestRequest()
    const request = globalData.friendPassInfo
    // The checks below read `request` with optional chaining, so without this one a missing entry
    // could compare undefined with undefined and pass.
    expect(request).not.toBeNull()
    const page = app.top()
    expect(page.querySelector('.friend-pass__name')?.textContent).toBe(request?.friend_user.name)
    expect(page.querySelector('[data-test="apply-info"]')?.textContent).toBe(
      `${request?.friend_user.name}：${request?.apply_info}`,
    )
    expect(page.querySelector('.note-field__label')?.textContent).toBe('设置备注')
    expect(page.querySelector<HTMLTextAreaElement>('[data-test="remark"]')?.placeholder).toBe('好友推荐')
    expect(page.querySelector('.friend-pass__avatar')?.getAttribute('src')).toMatch(/^http:\/\//)
  })
})

describe('approving and refusing', () => {
  // Each row gives the button's text, its data-test name, the status sent, the toast and the label
  // the list shows after reloading. For an approval the last two differ: "已通过" in the toast, "已添加"
  // in the list.
  test.each([
    ['通过', 'approve', 1, '已通过', '已添加'],
    ['拒绝', 'refuse', 2, '已拒绝', '已拒绝'],
  ])(
    '"%s" (%s) sends status %i: the toast, the flag, back 1000 ms later, the list reloaded',
    async (_, button, status, toast, label) => {
      const app = await openNewestRequest()
      const id = String(globalData.friendPassInfo?.id)
      await typeInto(app, '[data-test="remark"]', '同事')
      await tap(app, `[data-test="${button}"]`)
      expect(askedFor(net, 'ChatFriend/applyAudit')).toEqual([
        expect.objectContaining({ id, status: String(status), remark: '同事' }),
      ])
      expect([uiState.toast?.title, uiState.toast?.icon]).toEqual([toast, 'success'])
      expect(globalData.friendListChange).toBe(status)

      // At 999 ms both pages are still open, and one more millisecond reaches 1000 and goes back.
      await vi.advanceTimersByTimeAsync(999)
      expect(stackRoutes()).toEqual([LIST_ROUTE, PASS_ROUTE])
      await vi.advanceTimersByTimeAsync(1)
      await app.settle()
      expect(stackRoutes()).toEqual([LIST_ROUTE])
      expect(globalData.friendListChange).toBe('')
      // Page 1 is asked twice: on mounting the list and again for the reload on return.
      expect(askedFor(net, 'ChatFriend/applyLists').map((fields) => fields.page)).toEqual(['1', '1'])
      expect(statusOfFirst(app)).toBe(label)
    },
  )

  test('a failed audit keeps the page with nothing set, and a later tap asks again', async () => {
    const app = await openNewestRequest()
    net.standIn.store.faults.set('ChatFriend/applyAudit', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    await tap(app, '[data-test="approve"]')
    // Waits well past 1000 ms, so a return wrongly scheduled by the failed audit would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackRoutes()).toEqual([LIST_ROUTE, PASS_ROUTE])
    expect(globalData.friendListChange).toBe('')
    await tap(app, '[data-test="approve"]')
    expect(askedFor(net, 'ChatFriend/applyAudit')).toHaveLength(2)
    expect(globalData.friendListChange).toBe(1)
  })

  // The first refusal falls while the approval is held, the second after it has gone through but
  // before the page goes back. Only status 1 may be sent, or a request just approved could be
  // refused.
  test('taps while an audit is on its way, or after it went through, ask nothing more', async () => {
    const app = await openNewestRequest()
    const held = holdAnswers(net, ({ path }) => path === 'ChatFriend/applyAudit')
    await tap(app, '[data-test="approve"]')
    await tap(app, '[data-test="refuse"]')
    held.release()
    await app.settle()
    await tap(app, '[data-test="refuse"]')
    expect(askedFor(net, 'ChatFriend/applyAudit').map((fields) => fields.status)).toEqual(['1'])
    expect(globalData.friendListChange).toBe(1)
  })

  test('leaving by hand before the 1000 ms are up goes back once only', async () => {
    signInAs(net, 'main')
    // A page below the list is needed to notice a second step back. With the list at the bottom
    // there would be nothing left to go back to, whereas here a stray timer would leave only the
    // address page.
    const app = await mountApp('/pages/user/myaddress')
    await app.open(`/${LIST_ROUTE}`)
    await tap(app, '[data-test="view"]')
    useFakeClock()
    await tap(app, '[data-test="approve"]')
    await navigateBack(1)
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/user/myaddress', LIST_ROUTE])
  })
})
