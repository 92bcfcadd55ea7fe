/*
 * Checks the onboarding progress page: the badges and remarks of its steps, when "下一步" appears and
 * what it does, and where "提交资料" leads. The page takes its state from `globalData.joinStep`, so
 * `openProgress` fills that slot after mounting the app and before opening the page. Results are
 * read from the top page, the toast and the page stack.
 */
import { describe, expect, test } from 'vitest'
import type { OnboardingStep, ShopStep } from '@/api/records'
import { globalData } from '@/globalData'
import { mountApp, signInAs, stackRoutes, tap, usePageTests, type MountedApp, type SeedUser } from '@/test/kit'

const PROGRESS = '/packageUser/partner/joinInfo'
const FORM_ROUTE = 'packageUser/partner/join'
const CONSOLE_ROUTE = 'packageShop/index/index'

const { net } = usePageTests('packageUser/partner/joinInfo', FORM_ROUTE, CONSOLE_ROUTE, 'pages/tab/index')

/**
 * The status is part of the title, so a test on order can tell steps apart; an empty remark stands
 * for a step without one.
 */
const step = (status: string, remark = ''): OnboardingStep => ({
  title: `步骤 ${status}`,
  body: '<p>说明</p>',
  status,
  remark,
})

/** Opens the progress page over the home page with `state` handed over, as the form page leaves it. */
async function openProgress(state: ShopStep, who: SeedUser = 'main'): Promise<MountedApp> {
  signInAs(net, who)
  const a = await mountApp('/pages/tab/index')
  globalData.joinStep = state
  await a.open(PROGRESS)
  return a
}

const $$ = (a: MountedApp, selector: string) => [...a.top().querySelectorAll<HTMLElement>(selector)]
const texts = (a: MountedApp, selector: string) => $$(a, selector).map((el) => el.textContent?.trim())
const badgesOf = (section: HTMLElement) =>
  [...section.querySelectorAll('.join-step__badge')].map((el) => el.textContent?.trim())

describe('the steps', () => {
  // The first step carries "提交资料" whatever its status, and the status badge follows it. An empty
  // status and `normal` have no badge of their own.
  test.each([
    ['audit_refuse', ['提交资料', '不通过']],
    ['wait_audit', ['提交资料', '审核中']],
    ['wait_pass', ['提交资料', '审核通过']],
    ['wait_install', ['提交资料', '等待中']],
    ['', ['提交资料']],
    ['normal', ['提交资料']],
  ])('a first step of status %j carries %j', async (status, badges) => {
    const a = await openProgress({ step: [step(status), step('')] })
    const [first] = $$(a, '[data-test="step"]')
    expect(badgesOf(first)).toEqual(badges)
  })

  test.each([
    ['audit_refuse', '不通过'],
    ['wait_audit', '审核中'],
    ['wait_pass', '审核通过'],
    ['wait_install', '等待中'],
  ])('a later step of status %s carries only %s', async (status, badge) => {
    // The second step is examined, because "提交资料" belongs to the first one alone.
    const a = await openProgress({ shop: { status: 'wait_audit' }, step: [step('wait_pass'), step(status)] })
    expect(badgesOf($$(a, '[data-test="step"]')[1])).toEqual([badge])
  })

  test('shows every step in the order given, a remark only where there is one', async () => {
    const a = await openProgress({
      shop: { status: 'audit_refuse' },
      step: [
        step('audit_refuse', '门店图不清晰'),
        { ...step(''), title: '上门安装' },
        { ...step(''), title: '开通店铺' },
      ],
    })
    expect(texts(a, '.join-step__title')).toEqual(['步骤 audit_refuse', '上门安装', '开通店铺'])
    expect(texts(a, '[data-test="remark"]')).toEqual(['门店图不清晰'])
  })

  test('"提交资料" replaces the page by the form opened for the refusal', async () => {
    // The form page asks the server for the state again on load. The refusal in its query is what
    // keeps the user on the form instead of being routed back to the progress page.
    const a = await openProgress({ step: [step('')] }, 'applicant')
    await tap(a, '[data-test="resubmit"]')
    expect(stackRoutes()).toEqual(['pages/tab/index', FORM_ROUTE])
    expect(a.top().querySelector('[data-test="submit"]')).not.toBeNull()
  })
})

describe('"下一步"', () => {
  // The step is the same in each row, so only the shop status can decide whether the button shows.
  // `undefined` means there is no shop.
  test.each([
    [undefined, false],
    ['', false],
    ['wait_audit', false],
    ['audit_refuse', false],
    ['wait_pass', false],
    ['wait_install', true],
    ['normal', true],
  ])('with the shop status %j shows: %s', async (status, shown) => {
    const state: ShopStep = status === undefined ? { step: [step('')] } : { shop: { status }, step: [step('')] }
    const a = await openProgress(state)
    expect(a.top().querySelector('[data-test="next"]') !== null).toBe(shown)
  })

  test('while the installation is awaited says "请等待负责人员上门指导" and stays', async () => {
    // The button is shown for `wait_install` as well as `normal`, but here it only answers with a
    // toast; leaving the page needs an open shop.
    const a = await openProgress({ shop: { status: 'wait_install' }, step: [step('wait_pass'), step('wait_install')] })
    await tap(a, '[data-test="next"]')
    expect(a.toast()).toBe('请等待负责人员上门指导')
    expect(a.route()).toBe('packageUser/partner/joinInfo')
  })

  test('once the shop is open replaces the page by the merchant console', async () => {
    const a = await openProgress({ shop: { status: 'normal' }, step: [step('wait_pass')] }, 'merchant')
    await tap(a, '[data-test="next"]')
    expect(stackRoutes()).toEqual(['pages/tab/index', CONSOLE_ROUTE])
  })
})

test('a slot holding no onboarding state shows no step and no "下一步"', async () => {
  // With a status of `normal` the button would otherwise show; the missing `step` list makes the
  // page treat the whole slot as empty.
  const a = await openProgress({ shop: { status: 'normal' } } as unknown as ShopStep)
  expect($$(a, '[data-test="step"]')).toEqual([])
  expect(a.top().querySelector('[data-test="next"]')).toBeNull()
})
