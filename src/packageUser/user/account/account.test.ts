/*
 * Opens the account page on top of the user page and checks that its controls send no request and
 * open no page, while the back arrow returns to the page below.
 */
import { expect, test } from 'vitest'
import { mountApp, signInAs, stackRoutes, tap, usePageTests } from '@/test/kit'

const ACCOUNT = 'packageUser/user/account'
const { net } = usePageTests('pages/user/user', ACCOUNT)

test('the fixed account page asks nothing, its switch acts on nothing and its arrow goes back', async () => {
  signInAs(net, 'main')
  const app = await mountApp('/pages/user/user')
  await app.open(`/${ACCOUNT}`)
  // Emptied once both pages are open, so the check below counts only what the taps send.
  net.sent.length = 0
  expect(app.top().querySelector('.nav-bar__title')?.textContent?.trim()).toBe('账户')
  const toggle = app.top().querySelector<HTMLElement>('.van-switch')!
  expect(toggle.classList).toContain('van-switch--on')
  await tap(app, toggle)
  for (const label of ['明细', '转入钱包', '转换分红数权', '查看规则']) await tap(app, 'span, div', label)
  expect(net.sent).toEqual([])
  expect(stackRoutes()).toEqual(['pages/user/user', ACCOUNT])
  await tap(app, '[data-test="back"]')
  expect(stackRoutes()).toEqual(['pages/user/user'])
})
