import { beforeEach, describe, expect, test } from 'vitest'
import type { BankCard } from '@/api/records'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  holdAnswers,
  mountApp,
  signInAs,
  stackRoutes,
  tap as tapOn,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { MSG } from '../../../../server/actions/wallet'
import type { StoredBankCard } from '../../../../server/data/wallet'
import { MAIN_USER_ID } from '../../../../server/data/users'
import { chooseCard } from './cards'

const PAYOUT = 'packageUser/user/payout'
const ADDCARD = 'packageUser/user/addcard'
const CARD = 'packageUser/user/card'
const { net } = usePageTests(PAYOUT, ADDCARD, CARD, 'pages/user/user')
let app: MountedApp

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => el(selector)?.textContent?.trim() ?? ''
const tap = (selector: string, text?: string) => tapOn(app, selector, text)
const cashouts = () => askedFor(net, 'UserMoney/cashout')
const mainUser = () => net.standIn.store.users.users.get(MAIN_USER_ID)!
const mainCards = () => net.standIn.store.users.wallet.cards.filter((card) => card.user_id === MAIN_USER_ID)
const cardOf = (bank: string) => mainCards().find((card) => card.bank_name === bank)!
const askedPaths = () => net.sent.map((call) => call.path)
/**
 * Finds the tick first and climbs to the card around it, so it gives undefined when no card is
 * ticked.
 */
const tickedCard = () => el('[data-test="tick"]')?.closest<HTMLElement>('[data-card]')?.dataset.card

async function open(): Promise<void> {
  app = await mountApp(`/${PAYOUT}`)
}

async function withdraw(amount: string): Promise<void> {
  await typeInto(app, '[data-test="money"]', amount)
  await tap('[data-test="withdraw"]')
}

/** Gives the main user these cards in place of the seeded ones. */
function giveCards(defaults: Array<0 | 1>): StoredBankCard[] {
  const wallet = net.standIn.store.users.wallet
  // Cards of other users stay, since the store holds everyone's in one list.
  wallet.cards = wallet.cards.filter((card) => card.user_id !== MAIN_USER_ID)
  const banks = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行']
  // Ids run from 900 in list order and repeat on a second call, so a card keeps its id when the
  // set is given again. The bank names allow for five cards at most.
  const given = defaults.map((isDefault, at): StoredBankCard => ({
    id: 900 + at,
    user_id: MAIN_USER_ID,
    bank_name: banks[at],
    bank_pic: `/img/bank-${at}.png`,
    bank_number: `62220202001122${String(at).padStart(4, '0')}`,
    bank_account: '林小满',
    bank_address: '',
    bank_phone: '13800000001',
    is_default: isDefault,
  }))
  wallet.cards.push(...given)
  return given
}

beforeEach(() => {
  signInAs(net, 'main')
})

describe('the chosen card', () => {
  // Takes the default mark as a number or as text, since the rule has to read both forms.
  const card = (id: number, isDefault: BankCard['is_default']): BankCard => ({
    id,
    bank_name: `bank ${id}`,
    bank_number: `62220000${id}`,
    pic: '',
    is_default: isDefault,
  })
  // In the first row cards 1 and 3 are both defaults, one marked 1 and the other '1', and the
  // later one wins. In the fifth, card 7 is no longer in the list, so the choice falls to the
  // first.
  test.each<[string, BankCard[], number | null, number | null]>([
    ['the last of several defaults', [card(1, 1), card(2, 0), card(3, '1')], null, 3],
    ['a default over the card chosen before', [card(1, 0), card(2, 1)], 1, 2],
    ['the card chosen before when none is default', [card(1, 0), card(2, '0')], 2, 2],
    ['the first when none was chosen before', [card(1, 0), card(2, 0)], null, 1],
    ['the first when the card chosen before is gone', [card(1, 0), card(2, 0)], 7, 1],
    ['none in an empty list', [], 1, null],
  ])('%s', (_, list, before, chosen) => {
    expect(chooseCard(list, before)).toBe(chosen)
  })

  test('the default card is shown and ticked; a tapped card moves the tick and takes the withdrawal', async () => {
    await open()
    // A high limit is sent because the popup shows the cards without paging; the number arrives as
    // text.
    expect(askedFor(net, 'UserBank/lists')).toEqual([expect.objectContaining({ limit: '100' })])
    expect(textOf('[data-test="card"]')).toBe('招商银行 储蓄卡 (5678)')
    expect(el('[data-test="card"] img')?.getAttribute('src')).toMatch(/\/img\/bank-cmb\.png$/)
    await tap('[data-test="card-line"]')
    expect(tickedCard()).toBe(String(cardOf('招商银行').id))
    await tap(`[data-card="${cardOf('中国工商银行').id}"]`)
    expect(tickedCard()).toBe(String(cardOf('中国工商银行').id))
    // Choosing a card leaves the popup open, so the moved tick can be seen.
    expect(el('[data-test="card-list"]')).not.toBeNull()
    expect(textOf('[data-test="card"]')).toBe('中国工商银行 储蓄卡 (3445)')
    await withdraw('10')
    // The request carries the tapped card, not the default one.
    expect(cashouts()).toEqual([expect.objectContaining({ bank_id: String(cardOf('中国工商银行').id), money: '10' })])
  })

  test.each([
    ['no default card keeps the card chosen before', [0, 0], '中国建设银行'],
    ['a default card takes over', [0, 0, 1], '中国农业银行'],
  ] as const)('after a card was added, %s', async (_, after, expected) => {
    // Neither card is a default, so the page begins with the first and the tap on the second is a
    // real change.
    const given = giveCards([0, 0])
    await open()
    expect(textOf('[data-test="card"]')).toMatch(/^中国工商银行/)
    await tap('[data-test="card-line"]')
    await tap(`[data-card="${given[1].id}"]`)
    await app.open(`/${CARD}`)
    // The ids repeat, so card 901 is still in the new list. With [0, 0] it stays chosen; with [0,
    // 0, 1] the default 902 replaces it.
    giveCards([...after])
    // Stands in for the card form, which signals an added card through this flag; without it the
    // return would not read the cards again.
    globalData.bankAddChange = true
    net.sent.length = 0
    await navigateBack(1)
    await app.settle()
    expect(askedFor(net, 'UserBank/lists')).toHaveLength(1)
    // Lowered once it has been used, so the next return does not load the cards again.
    expect(globalData.bankAddChange).toBe(false)
    expect(textOf('[data-test="card"]')).toMatch(new RegExp(`^${expected}`))
    expect(el(`[data-card] [data-test="tick"]`)?.closest<HTMLElement>('[data-card]')?.textContent).toContain(expected)
  })

  test('a show without a card added asks the balance again but not the cards', async () => {
    await open()
    await app.open(`/${CARD}`)
    net.sent.length = 0
    await navigateBack(1)
    await app.settle()
    // Compared in full: the balance is read at this show, and the cards are not.
    expect(askedPaths()).toEqual(['User/info'])
  })

  // Up to three cards the height grows: 118 * 1 + 200 = 318 and 118 * 3 + 200 = 554. From four on
  // it stays at 556 and the list scrolls.
  test.each([
    [1, 318],
    [3, 554],
    [4, 556],
    [5, 556],
  ])('the popup with %i cards scrolls in %i rpx', async (count, height) => {
    giveCards(Array.from({ length: count }, () => 0))
    await open()
    await tap('[data-test="card-line"]')
    expect(el('[data-test="card-list"]')?.getAttribute('style')).toContain(`calc(${height} * var(--rpx))`)
    expect(app.top().querySelectorAll('[data-card]')).toHaveLength(count)
  })

  test('"使用新卡提现" opens the bank-card form', async () => {
    await open()
    await tap('[data-test="card-line"]')
    await tap('[data-test="new-card"]')
    expect(app.route()).toBe(ADDCARD)
  })

  test('without a card the line asks for one and opens the form; "提现" asks for a card first', async () => {
    // This user has no bank card, and the sign-in must precede the load.
    signInAs(net, 'unverified')
    await open()
    expect(textOf('[data-test="card"]')).toBe('请绑定个人提现银行卡')
    await withdraw('10')
    expect(app.toast()).toBe('请先添加银行卡')
    await tap('[data-test="card-line"]')
    expect(app.route()).toBe(ADDCARD)
    // The missing card stops the withdrawal before anything is sent.
    expect(cashouts()).toEqual([])
  })

  test('cards that could not be read offer a retry, not a first card', async () => {
    net.standIn.store.faults.set('UserBank/lists', { kind: 'http500', remaining: 1 })
    await open()
    // A failed read must not look like an empty list, or the page would ask a user who has cards
    // to add one.
    expect(el('[data-test="card-line"]')).toBeNull()
    await tap('[data-test="cards-failed"]')
    expect(textOf('[data-test="card"]')).toBe('招商银行 储蓄卡 (5678)')
  })
})

describe('the withdrawal checks', () => {
  // Runs after the outer sign-in and before the page opens, so the amounts below are measured
  // against a known balance.
  beforeEach(() => {
    mainUser().user_money.balance = '100.00'
  })

  // 100.01 is one cent above the balance, the nearest amount that must be refused.
  test.each([
    ['', '请输入提现金额'],
    ['100.01', '提现金额大于余额'],
  ])('%j is refused on the device with %s', async (amount, toast) => {
    await open()
    await withdraw(amount)
    expect(app.toast()).toBe(toast)
    expect(cashouts()).toEqual([])
  })

  // Includes the whole balance, which is still allowed, in two spellings: '100.00' must not be
  // shortened on its way.
  test.each(['50', '100', '100.00'])(
    '%j goes to the server as typed, and the stack restarts on the user centre',
    async (amount) => {
      await open()
      expect(textOf('[data-test="balance"]')).toBe('当前余额 ¥ 100.00')
      net.sent.length = 0
      await withdraw(amount)
      expect(cashouts()).toEqual([expect.objectContaining({ bank_id: String(cardOf('招商银行').id), money: amount })])
      // Picks out the compared fields, as a modal in the state also carries its resolver.
      expect(uiState.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual([
        { title: '提交成功', content: '请等待到账', showCancel: false },
      ])
      // The balance is read again after the withdrawal, so the page shows what is left: for '50',
      // 50.00.
      expect(askedPaths()).toEqual(['UserMoney/cashout', 'User/info'])
      expect(textOf('[data-test="balance"]')).toBe(`当前余额 ¥ ${(100 - Number(amount)).toFixed(2)}`)
      // The stack restarts only after the modal is answered.
      uiState.modals[0].resolve(true)
      await app.settle()
      expect(stackRoutes()).toEqual(['pages/user/user'])
    },
  )

  // The device checks just for an empty amount and one above the balance; the form of the number
  // is judged by the server.
  test.each(['0', '-5', 'abc', '1e1'])(
    '%j is left to the server, whose refusal keeps the page and the amount',
    async (amount) => {
      await open()
      await withdraw(amount)
      expect(cashouts().map((fields) => fields.money)).toEqual([amount])
      // Polled, because the toast may appear some time after the tap has settled.
      await expect.poll(() => app.toast()).toBe(MSG.cashoutAmount)
      expect(uiState.modals).toEqual([])
      expect(app.route()).toBe(PAYOUT)
      expect(app.top().querySelector<HTMLInputElement>('[data-test="money"]')?.value).toBe(amount)
    },
  )

  test('a failed balance keeps the balance shown before', async () => {
    await open()
    await app.open(`/${CARD}`)
    // Planted after the first load, so it hits the repeated read on return.
    net.standIn.store.faults.set('User/info', { kind: 'http500', remaining: 1 })
    await navigateBack(1)
    await app.settle()
    expect(textOf('[data-test="balance"]')).toBe('当前余额 ¥ 100.00')
  })
})

describe('the rules', () => {
  test('every "\\n" sequence is a line break, and the rest is shown as text', async () => {
    // The doubled backslash puts a backslash and the letter n into the text, two characters and
    // not a line break; the page turns them into one.
    net.standIn.store.config.configs.cashout_tip = '<b>1. 满10元</b>\\n2. 1-3日到账'
    await open()
    expect(el('[data-test="tip"]')?.textContent).toBe('<b>1. 满10元</b>\n2. 1-3日到账')
    // The tags appear as characters and create no element, so the configured text cannot add
    // markup to the page.
    expect(el('[data-test="tip"] b')).toBeNull()
  })

  test('a record without rules leaves them empty', async () => {
    net.standIn.store.config.configs.cashout_tip = ''
    await open()
    expect(el('[data-test="tip"]')?.textContent).toBe('')
  })
})

describe('the in-flight guard of "提现"', () => {
  test('a second tap while the withdrawal runs sends nothing more', async () => {
    await open()
    const held = holdAnswers(net, (call) => call.path === 'UserMoney/cashout')
    await withdraw('10')
    await tap('[data-test="withdraw"]')
    // Counts the requests being held: the second tap added none.
    expect(held.count).toBe(1)
    held.release()
    await app.settle()
    // the success modal shows; the page takes no further withdrawal behind it
    await tap('[data-test="withdraw"]')
    // Still one after the success, so the guard is not lifted when the answer arrives.
    expect(cashouts()).toHaveLength(1)
    expect(uiState.modals).toHaveLength(1)
  })

  test('after a failed withdrawal a tap sends again', async () => {
    await open()
    // The server answers with a refusal once; the next request is handled normally.
    net.standIn.store.faults.set('UserMoney/cashout', { kind: 'envelope', msg: '系统维护中', remaining: 1 })
    await withdraw('10')
    await expect.poll(() => app.toast()).toBe('系统维护中')
    await tap('[data-test="withdraw"]')
    // The refused request and the repeated one: a failure has to free the button.
    expect(cashouts()).toHaveLength(2)
    // The refusal showed a toast, so the one modal belongs to the second, successful request.
    expect(uiState.modals).toHaveLength(1)
  })
})
