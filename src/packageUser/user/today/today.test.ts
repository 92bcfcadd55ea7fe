import { beforeEach, describe, expect, test, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { askedFor, holdAnswers, mountApp, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'
import { partnerSettings } from '../../../../server/data/wallet'
import { PARTNER_USER_ID } from '../../../../server/data/users'
import { nextEntries } from '../contribution/earningsTesting'

const PAGE = 'packageUser/user/today'
const { net } = usePageTests(PAGE, 'packageUser/user/count', 'packageUser/partner/change', 'pages/index/details')
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const text = (selector: string) => el(selector)?.textContent?.trim()
/**
 * The non-null assertion makes a missing switch throw here instead of reading as off.
 */
const switchOn = () => el('[data-test="switch"]')!.classList.contains('van-switch--on')
/**
 * One value for each switch call, in call order, so a test can check both how many calls went out
 * and what they carried.
 */
const switchSent = () => askedFor(net, 'partner.Partner/commisSwitch').map((fields) => fields.commis_switch_type)

/**
 * Looks the setting up again on each use; tests write through it before the mount and read the
 * outcome from it afterwards.
 */
const setting = () => partnerSettings(net.standIn.store.users.wallet, PARTNER_USER_ID)

/** Opens the page with the partner's setting kept on the stand-in, or with its read failing. */
async function openWithSetting(kept: 'energy' | 'balance' | 'failed', query = '?type=1'): Promise<void> {
  // The fault covers one call, and the kept setting stays as seeded, since only the read is made
  // to fail.
  if (kept === 'failed') net.standIn.store.faults.set('partner.Partner/index', { kind: 'http500', remaining: 1 })
  else setting().commis_switch_type = kept
  // Passing an empty string opens the page with no query at all, because the default `?type=1`
  // applies only when the argument is left out.
  app = await mountApp(`/${PAGE}${query}`)
}

// The label names what a tap would do, so it reads 关闭转换 while the switch is on. A failed read
// shows the same as 'energy'.
describe('the conversion switch', () => {
  test.each([
    { setting: 'energy', on: true, under: '关闭转换' },
    { setting: 'balance', on: false, under: '开启转换' },
    { setting: 'failed', on: true, under: '关闭转换' },
  ] as const)('opens from the setting $setting: on $on', async ({ setting, on, under }) => {
    // Inside this callback `setting` is the row's value and hides the helper of the same name.
    await openWithSetting(setting)
    expect(switchOn()).toBe(on)
    expect(text('[data-test="toggle"]')).toBe(under)
  })

  // each row: the setting at opening, the control tapped, what the call answers
  test.each([
    { from: 'energy', control: 'switch', answer: 'ok', sent: 'balance', on: false, under: '开启转换' },
    { from: 'balance', control: 'switch', answer: 'ok', sent: 'energy', on: true, under: '关闭转换' },
    { from: 'energy', control: 'toggle', answer: 'ok', sent: 'balance', on: false, under: '开启转换' },
    { from: 'balance', control: 'toggle', answer: 'ok', sent: 'energy', on: true, under: '关闭转换' },
    { from: 'energy', control: 'switch', answer: 'refused', sent: 'balance', on: true, under: '关闭转换' },
    { from: 'balance', control: 'toggle', answer: 'refused', sent: 'energy', on: false, under: '开启转换' },
  ] as const)(
    'from $from, a tap on the $control answered $answer: sends $sent, then on $on',
    async ({ from, control, answer, sent, on, under }) => {
      await openWithSetting(from)
      if (answer === 'refused')
        net.standIn.store.faults.set('partner.Partner/commisSwitch', {
          kind: 'envelope',
          msg: '设置失败',
          remaining: 1,
        })
      // Holding the answer keeps a gap between tap and reply, in which the page must still show
      // the old state.
      const held = holdAnswers(net, (call) => call.path === 'partner.Partner/commisSwitch')
      el(`[data-test="${control}"]`)!.click()
      await app.settle()
      // the tap alone moves nothing
      expect(switchOn()).toBe(from === 'energy')
      // From here the answer decides. From 'energy' with 'ok', 'balance' is sent, the switch goes
      // off and the store keeps 'balance'; with 'refused' the same value is sent, but the switch
      // stays on and the store keeps 'energy'.
      held.release()
      await app.settle()
      expect(switchSent()).toEqual([sent])
      expect(switchOn()).toBe(on)
      expect(text('[data-test="toggle"]')).toBe(under)
      expect(setting().commis_switch_type).toBe(answer === 'ok' ? sent : from)
      // Indexed by the value sent, not the starting one: a tap from 'energy' sends 'balance' and
      // so expects the switched-off message.
      const said = { energy: '已开启分红数权转换', balance: '已关闭分红数权转换，佣金将转入钱包' }[sent]
      await vi.waitFor(() => expect(app.toast()).toBe(answer === 'ok' ? said : '设置失败'))
    },
  )

  test('one call at a time: taps during the call send nothing more', async () => {
    await openWithSetting('energy')
    // Keeps the first call unanswered while all three clicks land, so the last two meet a call
    // still in progress.
    const held = holdAnswers(net, (call) => call.path === 'partner.Partner/commisSwitch')
    for (const control of ['switch', 'toggle', 'switch']) el(`[data-test="${control}"]`)!.click()
    await app.settle()
    held.release()
    await app.settle()
    expect(switchSent()).toEqual(['balance'])
    expect(switchOn()).toBe(false)
    // After the answer a tap sends again, now with the opposite value, so the page has both ended
    // its wait and taken over the new setting.
    await tap(app, '[data-test="switch"]')
    expect(switchSent()).toEqual(['balance', 'energy'])
    expect(switchOn()).toBe(true)
  })

  test('a setting read before a switch call does not undo it when it arrives late', async () => {
    // The hold must be in place before the mount, since the read it catches goes out while the
    // page opens.
    const read = holdAnswers(net, (call) => call.path === 'partner.Partner/index')
    app = await mountApp(`/${PAGE}?type=1`)
    await tap(app, '[data-test="switch"]')
    // Releasing the older read last makes the two answers arrive in the reverse of their sending
    // order.
    read.release()
    await app.settle()
    expect(switchOn()).toBe(false)
  })
})

describe('the account box', () => {
  test.each([
    { query: '?type=1', box: true },
    { query: '', box: true },
    { query: '?type=2', box: false },
  ])('with the query "$query" the box shows: $box', async ({ query, box }) => {
    await openWithSetting('energy', query)
    expect(el('[data-test="account"]') !== null).toBe(box)
    expect(el('[data-test="to-wallet"]') !== null).toBe(box)
  })

  test('"转入钱包" opens the commission transfer with today\'s income', async () => {
    // The total is fixed as a string, so '15.50' must reach the next page with its trailing zero.
    nextEntries(net, 0, { figures: { today_amount: '15.50' } })
    await openWithSetting('energy')
    expect(text('[data-test="today-amount"]')).toBe('15.50')
    await tap(app, '[data-test="to-wallet"]')
    expect(app.route()).toBe('packageUser/partner/change')
    expect(getCurrentPages().at(-1)?.query).toEqual({ from: '2', num: '15.50' })
  })

  test.each([
    { control: 'rules', route: 'pages/index/details' },
    { control: 'history', route: 'packageUser/user/count' },
  ])('"$control" opens $route', async ({ control, route }) => {
    await openWithSetting('energy')
    await tap(app, `[data-test="${control}"]`)
    expect(app.route()).toBe(route)
    if (control === 'history')
      expect(askedFor(net, 'UserMoney/accountCount')).toEqual([expect.objectContaining({ account: 'commis' })])
  })
})

// '0' and '0.00' are non-empty strings and therefore truthy in JavaScript, so the amount has to be
// judged by its numeric value.
describe("today's commission", () => {
  // the list is empty in each row: only `today_energy` decides
  test.each([
    { today_energy: 0, empty: true },
    { today_energy: '0', empty: true },
    { today_energy: '0.00', empty: true },
    { today_energy: 5, empty: false },
    { today_energy: '2.50', empty: false },
  ])('no entries and today_energy $today_energy: the empty state shows $empty', async ({ today_energy, empty }) => {
    nextEntries(net, 0, { figures: { today_energy } })
    await openWithSetting('energy')
    expect(el('[data-test="empty"]') !== null).toBe(empty)
    expect(app.top().querySelectorAll('.earning-row')).toHaveLength(0)
  })

  test('entries show, ask the commission of today, and do not react to a tap', async () => {
    // A zero `today_energy` together with three entries shows that entries alone keep the empty
    // state away.
    nextEntries(net, 3, { figures: { today_energy: 0 } })
    await openWithSetting('energy')
    expect(el('[data-test="empty"]')).toBeNull()
    expect(askedFor(net, 'UserMoney/accountLists')).toEqual([expect.objectContaining({ account: 'commis', page: '1' })])
    await tap(app, '.earning-row')
    expect(app.route()).toBe(PAGE)
    // Staying on the route would not rule out a request, so the recorded paths are searched for a
    // detail call as well.
    expect(net.asked.filter((path) => path.startsWith('UserMoney/accountDetails'))).toEqual([])
  })
})
