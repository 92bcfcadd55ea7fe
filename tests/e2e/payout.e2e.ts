/*
 * Follows money and bank cards through the browser: binding a first card, withdrawing, being
 * refused, and looking at the member card and account pages. The first test is one chain, since
 * the withdrawal needs the bound card, which in turn needs the real name saved with it. Recorders
 * are attached just before the tap they watch, so their arrays show how many requests a double tap
 * sent. Balances are compared both on the page and through a separate call to the server, which
 * tells a changed display from a changed account.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { MSG } from '../../server/actions/wallet'
import { createUsers, MAIN_USER_ID, PARTNER_USER_ID, SEED_TOKENS, UNVERIFIED_USER_ID } from '../../server/data/users'
import {
  type AskedAction,
  callAction,
  currentRoute,
  nextFrames,
  picturesSettled,
  recordAsked,
  recordFields,
  toastsSeen,
  useSessions,
} from './harness'

const sessions = useSessions()

/**
 * Unlike a selector that leaves out hidden hosts, these two also match a page lying beneath
 * another one, which is why the tests wait for visibility after moving between pages.
 */
const PAYOUT = '.page-host[data-route="packageUser/user/payout"]'
const ADDCARD = '.page-host[data-route="packageUser/user/addcard"]'
const token = SEED_TOKENS.unverified
const signedIn = { token, users: createUsers().users.get(UNVERIFIED_USER_ID) }

// a valid resident id (check character included) and a card number the stand-in takes
const IDCARD = '11010519491231002X'
/**
 * Its last four digits, 6543, return in the label of the chosen card.
 */
const CARD_NUMBER = '6217000010009876543'

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/** Waits until the popup has risen to the bottom of the screen (or gone). */
async function sheetSettled(sheet: Locator, shown: boolean): Promise<void> {
  await expect.poll(() => sheet.isVisible()).toBe(shown)
  if (!shown) return
  const page = sheet.page()
  // A rising popup already counts as visible, so its lower edge must also reach the screen's.
  // Rounding removes the fractions a moving element can have.
  await expect
    .poll(() => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().bottom)))
    .toBe(page.viewportSize()?.height)
  // Animations inside the popup count too; a tap or a screenshot during one could miss its target.
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
}

interface WalletFigures {
  balance: string
  name: string
  idcard: string
}

/**
 * Reads the account with a call of its own, independent of what the page shows, and lifts the
 * balance out of user_money.
 */
async function walletOnServer(): Promise<WalletFigures> {
  const info = (await callAction(token, 'User/info')).data as { user_money: { balance: string } } & WalletFigures
  return { balance: info.user_money.balance, name: info.name, idcard: info.idcard }
}

/**
 * Movements are grouped by day: the outer list holds the days, the inner one the movements of that
 * day.
 */
interface LedgerAnswer {
  list: Array<{ date: string; list: Array<{ type: number | string; amount: string; after: string }> }>
}

describe('a first bank card and a withdrawal', () => {
  test('binds a card through the real-name step, withdraws once from a double tap and restarts on the user centre', async () => {
    const { page, errors } = await sessions.open({ route: '/packageUser/user/payout', storage: signedIn })
    const payout = page.locator(PAYOUT)
    await expect.poll(() => payout.locator('[data-test="balance"]').textContent()).toBe('当前余额 ¥ 860.00')
    expect(await payout.locator('[data-test="card"]').textContent()).toBe('请绑定个人提现银行卡')
    // innerText gives line breaks as they are laid out, so this shows that the second point starts
    // on a line of its own.
    await expect.poll(() => payout.locator('[data-test="tip"]').innerText()).toContain('\n2. ')
    await picturesSettled(payout)
    await shoot(page, 'payout-without-card')

    // no card yet: the card line opens the form
    await payout.locator('[data-test="card-line"]').click()
    const form = page.locator(ADDCARD)
    await form.waitFor({ state: 'visible' })
    // Name and ID number can still be typed because this user has no verified name yet; after the
    // save below the same fields are locked.
    expect(await form.locator('[data-test="name"]').isEditable()).toBe(true)
    await form.locator('[data-test="name"]').fill('宋知远')
    await form.locator('[data-test="idcard"]').fill(IDCARD)
    await form.locator('[data-test="phone"]').fill('13800000009')
    await form.locator('[data-test="bank-line"]').click()
    const banks = form.locator('.bottom-sheet')
    await sheetSettled(banks, true)
    await banks.locator('[data-bank="2"]').click()
    await picturesSettled(banks)
    await shoot(page, 'addcard-banks')
    await banks.getByRole('button', { name: '确认' }).click()
    await sheetSettled(banks, false)
    expect(await form.locator('[data-test="bank"]').textContent()).toBe('中国建设银行')
    await form.locator('[data-test="number"]').fill(CARD_NUMBER)
    await shoot(page, 'addcard-filled')

    const realNames = recordFields(page, 'User/realName')
    const cardSaves = recordFields(page, 'UserBank/addModify')
    // Two quick clicks, yet the real name and the card must each be sent once; a second card
    // request would fail the length check below.
    await form.locator('[data-test="save"]').dblclick()
    await payout.waitFor({ state: 'visible' })
    await expect.poll(() => toastsSeen(page)).toContain('添加成功')
    expect(realNames).toEqual([expect.objectContaining({ name: '宋知远', idcard: IDCARD })])
    expect(cardSaves).toHaveLength(1)
    // bank_account carries the holder's name, and bank_number the number.
    expect(cardSaves[0]).toMatchObject({ bank_name: '中国建设银行', bank_number: CARD_NUMBER, bank_account: '宋知远' })
    expect(cardSaves[0].bank_pic).toContain('/img/bank-ccb.png')
    expect(await walletOnServer()).toMatchObject({ name: '宋知远', idcard: IDCARD })

    // the new card is chosen on the page's next show
    await expect.poll(() => payout.locator('[data-test="card"]').textContent()).toBe('中国建设银行 储蓄卡 (6543)')
    await picturesSettled(payout)

    // the form again: name and ID number now locked, the number masked
    await payout.locator('[data-test="card-line"]').click()
    const cards = payout.locator('.bottom-sheet')
    await sheetSettled(cards, true)
    expect(await cards.locator('[data-card]').count()).toBe(1)
    await picturesSettled(cards)
    await shoot(page, 'payout-cards')
    await cards.locator('[data-test="new-card"]').click()
    await form.waitFor({ state: 'visible' })
    // The first and last four of the 18 characters stay readable, and ten stars stand for the
    // rest.
    await expect.poll(() => form.locator('[data-test="idcard"]').inputValue()).toBe('1101**********002X')
    expect(await form.locator('[data-test="name"]').inputValue()).toBe('宋知远')
    expect(await form.locator('[data-test="name"]').isEditable()).toBe(false)
    await shoot(page, 'addcard-locked')
    await page.goBack()
    await payout.waitFor({ state: 'visible' })
    // The card popup was left open when the form was entered and is still there on return; it
    // would cover the amount field.
    await cards.locator('.bottom-sheet__close').click()
    await sheetSettled(cards, false)

    // the withdrawal: a double tap sends one
    const cashouts = recordFields(page, 'UserMoney/cashout')
    // Typed with one decimal and sent as typed, while the server's ledger writes 100.50. The
    // balance goes from 860.00 to 759.50.
    await payout.locator('[data-test="money"]').fill('100.5')
    await shoot(page, 'payout-amount')
    await payout.locator('[data-test="withdraw"]').dblclick()
    const modal = page.locator('.app-modal')
    await expect.poll(() => modal.locator('.app-modal__title').textContent()).toBe('提交成功')
    expect(await modal.locator('.app-modal__content').textContent()).toBe('请等待到账')
    expect(await modal.locator('button').count()).toBe(1)
    await nextFrames(page)
    await shoot(page, 'payout-submitted')
    // Checked after the dialog has appeared and further frames have passed, so a second request
    // from the double tap would have been recorded by now.
    expect(cashouts).toHaveLength(1)
    expect(cashouts[0]).toMatchObject({ money: '100.5' })
    await expect.poll(() => payout.locator('[data-test="balance"]').textContent()).toBe('当前余额 ¥ 759.50')

    // the stand-in moved the balance and wrote the movement
    expect((await walletOnServer()).balance).toBe('759.50')
    const ledger = (await callAction(token, 'UserMoney/moneyLists', { account: 'balance', page: '1', trade_type: '' }))
      .data as LedgerAnswer
    // The first movement of the first day is the withdrawal just made, so the ledger has to list
    // the newest first.
    expect(ledger.list[0].list[0]).toMatchObject({ type: 2, amount: '100.50', after: '759.50' })

    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/user')
    // A single page host means the withdrawal page is gone from the stack, not merely covered by
    // the user centre.
    expect(await page.locator('.page-host').count()).toBe(1)
    expect(errors).toEqual([])
  })

  test('an amount above the balance is refused on the device; one the stand-in refuses keeps the page', async () => {
    const main = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
    const { page } = await sessions.open({ route: '/packageUser/user/payout', storage: main })
    const payout = page.locator(PAYOUT)
    await expect.poll(() => payout.locator('[data-test="balance"]').textContent()).toBe('当前余额 ¥ 1288.50')
    await expect.poll(() => payout.locator('[data-test="card"]').textContent()).toBe('招商银行 储蓄卡 (5678)')
    const cashouts = recordFields(page, 'UserMoney/cashout')
    // One hundredth above the balance of 1288.50, the smallest amount that is too much.
    await payout.locator('[data-test="money"]').fill('1288.51')
    await payout.locator('[data-test="withdraw"]').click()
    await expect.poll(() => toastsSeen(page)).toContain('提现金额大于余额')
    // Zero is not above the balance, so it passes the check on the device and is refused by the
    // server, whose message then appears.
    await payout.locator('[data-test="money"]').fill('0')
    await payout.locator('[data-test="withdraw"]').click()
    await expect.poll(() => toastsSeen(page)).toContain(MSG.cashoutAmount)
    // 1288.51 is absent from the requests: the first refusal happened without asking the server.
    expect(cashouts.map((fields) => fields.money)).toEqual(['0'])
    expect(await currentRoute(page)).toBe('/packageUser/user/payout')
    expect(await payout.locator('[data-test="money"]').inputValue()).toBe('0')
    expect((await callAction(SEED_TOKENS.main, 'User/info')).data).toMatchObject({ user_money: { balance: '1288.50' } })
  })

  test('the member card shows the amount handed over; the fixed account page asks nothing', async () => {
    const partner = { token: SEED_TOKENS.partner, users: createUsers().users.get(PARTNER_USER_ID) }
    // The page takes both figures from the address: m becomes the contribution value and c the
    // card number.
    const route = '/packageUser/user/card?m=1520.25&c=6230580000012345'
    let session = await sessions.open({ route, storage: partner })
    const card = session.page.locator('.page-host[data-route="packageUser/user/card"]')
    await expect.poll(() => card.locator('[data-test="number"]').textContent()).toBe('卡号：6230580000012345')
    expect(await card.locator('[data-test="energy"]').textContent()).toBe('贡献值：1520.25')
    await shoot(session.page, 'member-card')

    let asked: AskedAction[] = []
    session = await sessions.open({
      route: '/packageUser/user/account',
      storage: partner,
      // Attached before the page loads, so requests made while it opens are recorded as well;
      // recording after open would miss them.
      beforeGoto: (page) => (asked = recordAsked(page)),
    })
    const account = session.page.locator('.page-host[data-route="packageUser/user/account"]')
    await account.waitFor({ state: 'visible' })
    // Two taps bring the switch back to where it began, and the check below expects that state to
    // be on.
    await account.locator('.van-switch').click()
    await account.locator('.van-switch').click()
    await shoot(session.page, 'account')
    expect(await account.locator('.van-switch--on').count()).toBe(1)
    // Requests under 'Common/' are left out, so the check concerns the account page's own data.
    expect(asked.filter((call) => !call.action.startsWith('Common/'))).toEqual([])
  })
})
