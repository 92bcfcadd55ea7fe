import { beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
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
import { lastSmsCode } from '../../../../server/data/sms'
import { PARTNER_USER_ID } from '../../../../server/data/users'
import { checkAmount } from './exchange'

const CHANGE = 'packageUser/partner/change'
const { net } = usePageTests(CHANGE, 'packageUser/user/moneyCard', 'pages/user/user')
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

/**
 * Looks the element up afresh on each call, since moving between the steps adds and removes
 * elements. The app must be mounted first.
 */
const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * Null while the page is in step 1; its presence is how the tests recognise a passed check.
 */
const worth = () => el('[data-test="worth"]') as HTMLInputElement | null
const partner = () => {
  const record = net.standIn.store.users.users.get(PARTNER_USER_ID)
  if (!record) throw new Error('no partner in the stand-in')
  return record
}
const sentCode = () => lastSmsCode(net.standIn.store.sms, partner().phone)?.code ?? ''

/** The transfer page as the coin account opens it, with a holding of `coin` at `price`. */
async function openExchange(coin: string | null = '10', price = '1.333'): Promise<void> {
  // A null coin leaves the parameter out altogether: '10' gives ?coin=10&p=1.333, null gives
  // ?p=1.333.
  app = await mountApp(`/${CHANGE}?${coin === null ? '' : `coin=${coin}&`}p=${price}`)
}

/**
 * Works from step 1 only, because the check button is gone once an amount has passed.
 */
async function checkedWith(amount: string): Promise<void> {
  await typeInto(app, '[data-test="amount"]', amount)
  await tap(app, '[data-test="check"]')
}

/** Step 2 passed, the popup open. */
async function popupOpen(amount = '2'): Promise<void> {
  await checkedWith(amount)
  await tap(app, '[data-test="open-code"]')
}

describe('step 1: the amount checked against the holding', () => {
  // Each row has either a value or a toast, and the toast picks the branch below. The whole
  // holding may go (10 × 1.5 = 15.00), a missing holding covers nothing, and a blank field is
  // refused as no number instead of being read as zero.
  test.each([
    { case: 'equal to the holding', coin: '10', amount: '10', price: '1.5', value: '15.00' },
    { case: 'one above the holding', coin: '10', amount: '11', price: '1.5', toast: '余额不足，无法兑换' },
    { case: '2.5 at 1.333', coin: '10', amount: '2.5', price: '1.333', value: '3.33' },
    { case: 'a fraction above', coin: '10', amount: '10.01', price: '1', toast: '余额不足，无法兑换' },
    { case: 'no holding in the query', coin: null, amount: '1', price: '1', toast: '余额不足，无法兑换' },
    { case: 'no number at all', coin: '10', amount: 'abc', price: '1', toast: '请输入正确的数量' },
    { case: 'nothing typed', coin: '10', amount: ' ', price: '1', toast: '请输入正确的数量' },
  ])('$case', async ({ coin, amount, price, value, toast }) => {
    await openExchange(coin, price)
    expect((el('[data-test="amount"]') as HTMLInputElement).value).toBe('0')
    await checkedWith(amount)
    if (toast) {
      expect(app.toast()).toBe(toast)
      expect(worth()).toBeNull()
      expect(el('[data-test="check"]')).not.toBeNull()
    } else {
      expect(worth()?.value).toBe(value)
      expect(app.top().textContent).toContain('当前价值较高，建议不转出哦～')
      expect(el('[data-test="check"]')).toBeNull()
    }
  })

  // Values come out with two decimals: 2.5 × 1.333 = 3.3325 gives 3.33, and 0.1 × 0.2, which is
  // 0.020000000000000004 in floating point, gives 0.02.
  test.each([
    ['2.5', 10, 1.333, '3.33'],
    ['0.1', 10, 0.2, '0.02'],
    ['7', 10, 0.3, '2.10'],
  ])('%s coins at %s held, price %s: value %s', (amount, holding, price, value) => {
    expect(checkAmount(amount, holding, price)).toEqual({ passed: true, value })
  })
})

describe('step 2: what is sent is what was checked', () => {
  test('a changed amount is checked again: the value follows it, or the page goes back to step 1', async () => {
    await openExchange('10', '2')
    await checkedWith('3')
    expect(worth()?.value).toBe('6.00')
    // Typing alone is enough here, without another tap on the check: 4 × 2 gives 8.00, while 40
    // exceeds the holding of 10 and undoes step 2.
    await typeInto(app, '[data-test="amount"]', '4')
    expect(worth()?.value).toBe('8.00')
    await typeInto(app, '[data-test="amount"]', '40')
    expect(worth()).toBeNull()
    expect(el('[data-test="check"]')).not.toBeNull()
    expect(el('[data-test="open-code"]')).toBeNull()
  })

  test('the exchange sends the amount shown with its value', async () => {
    await openExchange('10', '2')
    await checkedWith('3')
    // Typed after 3 was checked, so the request must carry the amount now shown, not the one that
    // first passed.
    await typeInto(app, '[data-test="amount"]', '5')
    await tap(app, '[data-test="open-code"]')
    await tap(app, '[data-test="ask-code"]')
    await typeInto(app, '[data-test="code-input"]', sentCode())
    expect(askedFor(net, 'UserCoin/exchange')).toEqual([expect.objectContaining({ amount: '5' })])
  })

  test('"返回个人中心" restarts the stack on the user centre', async () => {
    await openExchange()
    await checkedWith('1')
    await tap(app, '.coin-change__button--plain')
    expect(stackRoutes()).toEqual(['pages/user/user'])
  })
})

describe('the text-message code', () => {
  test('the phone comes from "User/info" once per run, then from the shared value', async () => {
    await openExchange()
    await popupOpen()
    expect(app.top().querySelector('.code-popup__head')?.textContent).toBe('安全验证')
    await tap(app, '[data-test="ask-code"]')
    expect(askedFor(net, 'Common/sendSms')).toEqual([
      expect.objectContaining({ phone: partner().phone, type: 'exchange_coin' }),
    ])
    expect(globalData.userPhone).toBe(partner().phone)
    expect(askedFor(net, 'User/info')).toHaveLength(1)
    // The length matters: the exchange is sent on the fourth character.
    expect(sentCode()).toHaveLength(4)
  })

  test.each([
    { case: 'the countdown runs', hold: false },
    { case: 'the first call is on its way', hold: true },
  ])('a second tap while $case sends nothing', async ({ hold }) => {
    await openExchange()
    await popupOpen()
    // With the answer held no countdown has started yet, so the second tap has to be stopped by
    // the pending call itself.
    const held = hold ? holdAnswers(net, (call) => call.path === 'Common/sendSms') : undefined
    await tap(app, '[data-test="ask-code"]')
    await tap(app, '[data-test="ask-code"]')
    held?.release()
    await app.settle()
    expect(askedFor(net, 'Common/sendSms')).toHaveLength(1)
  })

  test('the countdown: 60 s on one-second timers, shown on the button, then the button asks again', async () => {
    await openExchange()
    await popupOpen()
    // Installed before the tap that starts the countdown; a timer created earlier would stay on
    // the real clock.
    useFakeClock()
    await tap(app, '[data-test="ask-code"]')
    const button = () => el('[data-test="ask-code"]')?.textContent?.trim()
    expect(button()).toBe('获取短信验证(60s)')
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(button()).toBe('获取短信验证(60s)')
    await vi.advanceTimersByTimeAsync(1)
    expect(button()).toBe('获取短信验证(59s)')
    // One second has passed, so 58 more bring 59s down to 1s. A tap there is still ignored; the
    // button is free only at the full 60 seconds.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button()).toBe('获取短信验证(1s)')
    await tap(app, '[data-test="ask-code"]')
    expect(askedFor(net, 'Common/sendSms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('获取短信验证')
    await tap(app, '[data-test="ask-code"]')
    expect(askedFor(net, 'Common/sendSms')).toHaveLength(2)
    expect(button()).toBe('获取短信验证(60s)')
  })

  test('a failed send starts no countdown; the button asks again', async () => {
    await openExchange()
    await popupOpen()
    net.standIn.store.faults.set('Common/sendSms', { kind: 'envelope', msg: '发送太频繁', remaining: 1 })
    await tap(app, '[data-test="ask-code"]')
    expect(el('[data-test="ask-code"]')?.textContent?.trim()).toBe('获取短信验证')
    await tap(app, '[data-test="ask-code"]')
    // Both attempts are counted, the failed one included.
    expect(askedFor(net, 'Common/sendSms')).toHaveLength(2)
  })
})

describe('the exchange on the fourth character', () => {
  test('three characters send nothing; the fourth sends amount and code', async () => {
    await openExchange()
    await popupOpen('2.5')
    await tap(app, '[data-test="ask-code"]')
    const code = sentCode()
    await typeInto(app, '[data-test="code-input"]', code.slice(0, 3))
    expect(askedFor(net, 'UserCoin/exchange')).toEqual([])
    // One box per character, with the fourth still empty.
    expect([...app.top().querySelectorAll('[data-test="code-box"]')].map((box) => box.textContent)).toEqual([
      ...code.slice(0, 3),
      '',
    ])
    await typeInto(app, '[data-test="code-input"]', code)
    expect(askedFor(net, 'UserCoin/exchange')).toEqual([expect.objectContaining({ amount: '2.5', sms_code: code })])
  })

  test('success: "转入成功", the flag set, and 500 ms later the wallet in the page’s place', async () => {
    await openExchange()
    await popupOpen('2')
    await tap(app, '[data-test="ask-code"]')
    // The code was requested on the real clock; only the 500 ms wait that follows the exchange has
    // to run on the fake one.
    useFakeClock()
    await typeInto(app, '[data-test="code-input"]', sentCode())
    expect(app.toast()).toBe('转入成功')
    expect(globalData.isChangeIn).toBe(true)
    expect(el('.code-popup')).toSatisfy((popup: HTMLElement | null) => !popup || popup.style.display === 'none')
    expect((el('[data-test="amount"]') as HTMLInputElement).value).toBe('0')
    // The emptied amount is valued as well, so the page stays in step 2 with 0.00 instead of
    // falling back to step 1.
    expect(worth()?.value).toBe('0.00')
    await vi.advanceTimersByTimeAsync(499)
    expect(stackRoutes()).toEqual([CHANGE])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // A single route: the wallet replaces the transfer page, so going back does not lead to it.
    expect(stackRoutes()).toEqual(['packageUser/user/moneyCard'])
  })

  test('a digit retyped while the exchange runs sends nothing more', async () => {
    await openExchange()
    await popupOpen('2')
    await tap(app, '[data-test="ask-code"]')
    const code = sentCode()
    // Keeps the first exchange unanswered while the code drops to three characters and reaches
    // four again, which would otherwise count as a new complete code.
    const held = holdAnswers(net, (call) => call.path === 'UserCoin/exchange')
    await typeInto(app, '[data-test="code-input"]', code)
    await typeInto(app, '[data-test="code-input"]', code.slice(0, 3))
    await typeInto(app, '[data-test="code-input"]', code)
    held.release()
    await app.settle()
    expect(askedFor(net, 'UserCoin/exchange')).toHaveLength(1)
  })

  test('failure: the popup closes with the code kept; a digit removed and retyped sends again', async () => {
    await openExchange()
    await popupOpen('2')
    await tap(app, '[data-test="ask-code"]')
    // Picks a code that is sure to differ from the one sent, even if that happens to be 9999.
    const wrong = sentCode() === '9999' ? '8888' : '9999'
    await typeInto(app, '[data-test="code-input"]', wrong)
    expect(askedFor(net, 'UserCoin/exchange')).toHaveLength(1)
    expect(globalData.isChangeIn).toBe(false)
    const popup = el('.code-popup')
    expect(popup?.style.display).toBe('none')
    await tap(app, '[data-test="open-code"]')
    expect((el('[data-test="code-input"]') as HTMLInputElement).value).toBe(wrong)
    // The kept code already has four characters, so it must get shorter before a fourth one can
    // trigger another exchange.
    await typeInto(app, '[data-test="code-input"]', sentCode().slice(0, 3))
    await typeInto(app, '[data-test="code-input"]', sentCode())
    expect(askedFor(net, 'UserCoin/exchange')).toHaveLength(2)
    expect(globalData.isChangeIn).toBe(true)
  })
})

describe('mode 2: today’s commission', () => {
  test('the amount of the query, read-only; "确认转出" sends no amount and stays', async () => {
    app = await mountApp(`/${CHANGE}?from=2&num=12.50`)
    const amount = el('[data-test="amount"]') as HTMLInputElement
    expect(amount.value).toBe('12.50')
    expect(amount.readOnly).toBe(true)
    expect(el('[data-test="check"]')).toBeNull()
    await tap(app, '[data-test="transfer"]')
    const [fields] = askedFor(net, 'UserMoney/commisToBalance')
    // The exact list of fields shows that neither the amount nor the num of the query is sent.
    expect(Object.keys(fields).sort()).toEqual(['client', 'datetime', 'sign', 'token'])
    expect(app.toast()).not.toBe('')
    expect(amount.value).toBe('0')
    expect(globalData.isChangeIn).toBe(true)
    expect(stackRoutes()).toEqual([CHANGE])
  })

  test('a double tap while the transfer runs sends one transfer', async () => {
    app = await mountApp(`/${CHANGE}?from=2&num=12.50`)
    // Holding the answer makes the second tap fall while the first transfer is still running.
    const held = holdAnswers(net, (call) => call.path === 'UserMoney/commisToBalance')
    await tap(app, '[data-test="transfer"]')
    await tap(app, '[data-test="transfer"]')
    held.release()
    await app.settle()
    expect(askedFor(net, 'UserMoney/commisToBalance')).toHaveLength(1)
  })

  test('a failed transfer keeps the amount and sets no flag', async () => {
    net.standIn.store.faults.set('UserMoney/commisToBalance', { kind: 'envelope', msg: '暂无可转出佣金', remaining: 1 })
    app = await mountApp(`/${CHANGE}?from=2&num=12.50`)
    await tap(app, '[data-test="transfer"]')
    // After a success the field shows 0; after a failure it keeps 12.50, and isChangeIn stays
    // false.
    expect((el('[data-test="amount"]') as HTMLInputElement).value).toBe('12.50')
    expect(globalData.isChangeIn).toBe(false)
  })
})
