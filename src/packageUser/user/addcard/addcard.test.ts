import { beforeEach, describe, expect, onTestFinished, test } from 'vitest'
import { watch } from 'vue'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import { uiState, type ToastState } from '@/platform/ui/state'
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
import { UNVERIFIED_USER_ID } from '../../../../server/data/users'

const PAYOUT = 'packageUser/user/payout'
const ADDCARD = 'packageUser/user/addcard'
const CARD = 'packageUser/user/card'
const { net } = usePageTests(PAYOUT, ADDCARD, CARD)
let app: MountedApp

// a valid resident id (check character included) the stand-in takes
const IDCARD = '11010519491231002X'
const CARD_NUMBER = '6222020200112233999'

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const field = (name: string) => app.top().querySelector<HTMLInputElement>(`[data-test="${name}"]`)!
const tap = (selector: string, text?: string) => tapOn(app, selector, text)
const realNames = () => askedFor(net, 'User/realName')
const cardSaves = () => askedFor(net, 'UserBank/addModify')
const banks = () => net.standIn.store.config.configs.bank
/** A bank's picture as the answer carries it: the stored address under the server's origin. */
const pictureOf = (at: number) => expect.stringContaining(banks()[at].pic)

/** The form opened from the withdrawal page, as the app does it. */
async function openForm(): Promise<void> {
  // The withdrawal page has to lie below the form in the stack, since a successful save goes back
  // to it.
  app = await mountApp(`/${PAYOUT}`)
  await app.open(`/${ADDCARD}`)
}

/**
 * Without an index the popup is confirmed untouched. With one, the index points into the
 * configured list, while the line in the popup is found by that bank's id.
 */
async function chooseBank(at?: number): Promise<void> {
  await tap('[data-test="bank-line"]')
  if (at !== undefined) await tap(`[data-bank="${banks()[at].id}"]`)
  await tap('[data-test="bank-confirm"]')
}

/**
 * A field left undefined is not touched, so a second call can correct one value and keep the rest,
 * as the retry after a refused card number does.
 */
async function fill(fields: { name?: string; idcard?: string; phone?: string; bank?: number; number?: string }) {
  if (fields.name !== undefined) await typeInto(app, '[data-test="name"]', fields.name)
  if (fields.idcard !== undefined) await typeInto(app, '[data-test="idcard"]', fields.idcard)
  if (fields.phone !== undefined) await typeInto(app, '[data-test="phone"]', fields.phone)
  if (fields.bank !== undefined) await chooseBank(fields.bank)
  if (fields.number !== undefined) await typeInto(app, '[data-test="number"]', fields.number)
}

const save = () => tap('[data-test="save"]')

/** Every toast shown from now on: the answers of the page below hide a toast as soon as they arrive. */
function toastsShown(): Array<Pick<ToastState, 'title' | 'icon'>> {
  const shown: Array<Pick<ToastState, 'title' | 'icon'>> = []
  // The synchronous flush records a toast even if it is hidden again before Vue's next update.
  const stop = watch(
    () => uiState.toast,
    (toast) => toast && shown.push({ title: toast.title, icon: toast.icon }),
    { flush: 'sync' },
  )
  onTestFinished(stop)
  return shown
}

describe('the name and ID number', () => {
  // The verified user's ID number arrives already masked and both fields are locked; the
  // unverified user starts with two empty fields that can be edited.
  test.each([
    ['main', '林小满', '4401**********1234', true],
    ['unverified', '', '', false],
  ] as const)('of the %s user read %j and %j, locked: %s', async (who, name, idcard, locked) => {
    signInAs(net, who)
    await openForm()
    expect(field('name').value).toBe(name)
    expect(field('idcard').value).toBe(idcard)
    expect(field('name').readOnly).toBe(locked)
    expect(field('idcard').readOnly).toBe(locked)
  })

  test('each show asks "User/info" and replaces a typed name and ID number', async () => {
    signInAs(net, 'unverified')
    await openForm()
    await fill({ name: '宋知远', idcard: IDCARD, phone: '13800000009' })
    // Another page is opened on top and left again, because coming back is what shows the form a
    // second time. The log is cleared in between, so it holds only the requests of that return.
    await app.open(`/${CARD}`)
    net.sent.length = 0
    await navigateBack(1)
    await app.settle()
    expect(net.sent.map((call) => call.path)).toEqual(['User/info'])
    expect(field('name').value).toBe('')
    expect(field('idcard').value).toBe('')
    // The answer covers the name and ID number only; a typed phone number has to survive the visit
    // to the other page.
    expect(field('phone').value).toBe('13800000009')
  })

  test('the banks come from "Common/configs" asked by the form itself', async () => {
    signInAs(net, 'main')
    app = await mountApp(`/${PAYOUT}`)
    // Drops what the withdrawal page sent on opening, so the one request counted below belongs to
    // the form.
    net.sent.length = 0
    await app.open(`/${ADDCARD}`)
    expect(askedFor(net, 'Common/configs')).toHaveLength(1)
    await tap('[data-test="bank-line"]')
    expect([...app.top().querySelectorAll('[data-bank]')].map((line) => line.textContent?.trim())).toEqual(
      banks().map((bank) => bank.name),
    )
  })
})

describe('the save checks, in their order', () => {
  beforeEach(() => signInAs(net, 'unverified'))

  const full = { name: '宋知远', idcard: IDCARD, phone: '13800000009', bank: 0, number: CARD_NUMBER }
  // The rows follow the order of the checks. With only the name filled, four fields are missing,
  // yet the toast is about the ID number, as the first failing check decides.
  test.each([
    ['nothing', {}, '请先添加姓名'],
    ['all but the name', { ...full, name: undefined }, '请先添加姓名'],
    ['the name', { name: full.name }, '请先添加身份证号'],
    ['all but the ID number', { ...full, idcard: undefined }, '请先添加身份证号'],
    ['all but the phone', { ...full, phone: undefined }, '请先输入签约手机号'],
    ['all but the bank', { ...full, bank: undefined }, '请选择开户行'],
    ['all but the card number', { ...full, number: undefined }, '请输入卡号'],
  ])('with %s filled the save says %s and sends nothing', async (_, fields, toast) => {
    await openForm()
    await fill(fields)
    await save()
    expect(app.toast()).toBe(toast)
    expect(realNames()).toEqual([])
    expect(cardSaves()).toEqual([])
  })

  test('a first card goes through the real-name step, then back to the withdrawal page', async () => {
    await openForm()
    await fill(full)
    // Starts after the filling and before the save, so the list holds what the save itself shows.
    const toasts = toastsShown()
    await save()
    expect(realNames()).toEqual([expect.objectContaining({ name: '宋知远', idcard: IDCARD })])
    expect(cardSaves()).toEqual([
      expect.objectContaining({
        bank_name: banks()[0].name,
        bank_pic: pictureOf(0),
        bank_number: CARD_NUMBER,
        bank_account: '宋知远',
        bank_address: '',
        bank_phone: '13800000009',
        is_default: '0',
      }),
    ])
    // Comparing the whole list also proves that the real-name step shows no toast of its own on
    // the way.
    expect(toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    expect(stackRoutes()).toEqual([PAYOUT])
    // the withdrawal page took the flag on its show and shows the new card
    expect(globalData.bankAddChange).toBe(false)
    // The number in brackets is the end of the saved card number: 6222020200112233999 gives 3999.
    expect(el('[data-test="card"]')?.textContent?.trim()).toBe(`${banks()[0].name} 储蓄卡 (3999)`)
  })

  test('a user past the real-name step saves the card without it', async () => {
    signInAs(net, 'main')
    await openForm()
    // Name and ID number are left out, because they are locked for this user; the account name in
    // the request comes from the user's record.
    await fill({ phone: '13800000001', bank: 1, number: CARD_NUMBER })
    await save()
    expect(realNames()).toEqual([])
    expect(cardSaves()).toEqual([expect.objectContaining({ bank_account: '林小满', bank_name: banks()[1].name })])
    expect(stackRoutes()).toEqual([PAYOUT])
  })

  test('a refused real-name step sends no card and keeps the form', async () => {
    await openForm()
    // This is the accepted number with its last character X replaced by 1, so the check character
    // no longer fits. The form only tests for an empty field and lets it through; the refusal
    // comes from the server.
    await fill({ ...full, idcard: '110105194912310021' })
    await save()
    await expect.poll(() => app.toast()).toBe(MSG.idcard)
    expect(cardSaves()).toEqual([])
    expect(app.route()).toBe(ADDCARD)
    // The field must stay editable, otherwise the user could not correct the refused number.
    expect(field('idcard').readOnly).toBe(false)
  })

  test('after a refused card save the retry does not ask the real-name step again', async () => {
    await openForm()
    // The short number is not empty, so it passes the form's checks. The real-name step therefore
    // succeeds before the card is refused.
    await fill({ ...full, number: '1234' })
    await save()
    await expect.poll(() => app.toast()).toBe(MSG.cardNumber)
    expect(realNames()).toHaveLength(1)
    expect(app.route()).toBe(ADDCARD)
    expect(field('name').readOnly).toBe(true)
    // The form now shows the masked number: of 18 characters the first four and last four remain,
    // with ten stars between them.
    expect(field('idcard').value).toBe('1101**********002X')

    // Only the card number is typed again; phone and bank are still in the form from the first
    // attempt.
    await fill({ number: CARD_NUMBER })
    await save()
    expect(realNames()).toHaveLength(1)
    expect(cardSaves().map((fields) => fields.bank_number)).toEqual(['1234', CARD_NUMBER])
    expect(stackRoutes()).toEqual([PAYOUT])
    // The stored number is still the full one, so the masked text shown in the form was not sent
    // back over it.
    expect(net.standIn.store.users.users.get(UNVERIFIED_USER_ID)?.idcard).toBe(IDCARD)
  })
})

describe('the bank popup', () => {
  beforeEach(() => signInAs(net, 'main'))

  test('"确认" without a tap takes the first bank; a tap ticks the bank "确认" takes', async () => {
    await openForm()
    await chooseBank()
    expect(el('[data-test="bank"]')?.textContent).toBe(banks()[0].name)
    await tap('[data-test="bank-line"]')
    await tap(`[data-bank="${banks()[2].id}"]`)
    // Reads the ticked bank from the line that contains the tick, before anything is confirmed.
    expect(el('[data-test="tick"]')?.closest<HTMLElement>('[data-bank]')?.dataset.bank).toBe(String(banks()[2].id))
    await tap('[data-test="bank-confirm"]')
    expect(el('[data-test="bank"]')?.textContent).toBe(banks()[2].name)
  })

  test('a bank ticked and not confirmed changes neither the name nor the picture sent', async () => {
    await openForm()
    await fill({ phone: '13800000001', bank: 3, number: CARD_NUMBER })
    await tap('[data-test="bank-line"]')
    await tap(`[data-bank="${banks()[1].id}"]`)
    // Closes the popup without confirming. Bank 3 stays chosen although bank 1 was ticked, and
    // name and picture must both still belong to bank 3.
    await tap('.bottom-sheet__close')
    await save()
    expect(cardSaves()).toEqual([expect.objectContaining({ bank_name: banks()[3].name, bank_pic: pictureOf(3) })])
  })
})

describe('the in-flight guard of "保存"', () => {
  // The user decides which request is the first one in flight: the unverified user starts with the
  // real-name step, the main user goes straight to the card.
  test.each([
    ['User/realName', 'unverified'],
    ['UserBank/addModify', 'main'],
  ] as const)('a second tap while %s runs sends nothing more', async (path, who) => {
    signInAs(net, who)
    await openForm()
    if (who === 'unverified') await fill({ name: '宋知远', idcard: IDCARD })
    await fill({ phone: '13800000009', bank: 0, number: CARD_NUMBER })
    const held = holdAnswers(net, (call) => call.path === path)
    await save()
    await save()
    // Submits the form without using the button, so disabling the button alone would not be enough
    // to pass; the guard has to cover the submit itself.
    app.top().querySelector('form')!.requestSubmit()
    await app.settle()
    expect(held.count).toBe(1)
    held.release()
    await app.settle()
    expect(askedFor(net, path)).toHaveLength(1)
    // For the unverified user the card is sent after the release, and the three attempts together
    // must lead to a single card.
    expect(cardSaves()).toHaveLength(1)
    expect(stackRoutes()).toEqual([PAYOUT])
  })

  test('after a failed save a tap sends again', async () => {
    signInAs(net, 'main')
    await openForm()
    await fill({ phone: '13800000001', bank: 0, number: CARD_NUMBER })
    // Only the first save fails. The failed request still counts as asked, which makes two in the
    // end.
    net.standIn.store.faults.set('UserBank/addModify', { kind: 'http500', remaining: 1 })
    await save()
    expect(app.route()).toBe(ADDCARD)
    await save()
    expect(cardSaves()).toHaveLength(2)
    expect(stackRoutes()).toEqual([PAYOUT])
  })
})
