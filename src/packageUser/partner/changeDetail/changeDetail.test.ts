/*
 * Mounts the coin account page in a running app, signed in as the partner, and checks what it
 * shows, which requests it sends and where its taps lead. A test first prepares the server record,
 * the storage or a forced answer and then calls `openAccount`, because the page loads its data at
 * opening. Expectations are read from the rendered page, from the request log behind `net`, and
 * from `held`, which asks the server directly for the same account. `app` is shared with the
 * helpers, so it must be assigned before `text` is called.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { CoinAccount, CoinPrice } from '@/api/records'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { askedFor, mountApp, reachBottom, signInAs, stackRoutes, tap, usePageTests, type MountedApp } from '@/test/kit'
import { PARTNER_USER_ID, SEED_TOKENS } from '../../../../server/data/users'
import { callAction } from '../../../../server/testSupport'

const ACCOUNT = 'packageUser/partner/changeDetail'
const { net } = usePageTests(ACCOUNT, 'packageUser/partner/change', 'packageUser/user/card')
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

/**
 * Null means that no element matches, while an empty element gives '', so a missing line and a
 * blank one stay distinguishable.
 */
const text = (selector: string) => app.top().querySelector(selector)?.textContent?.trim() ?? null
const pagesAsked = () => askedFor(net, 'UserCoin/priceLists').map((fields) => fields.page)
/**
 * Tests write `card_num` on the record returned here, and do so before the mount, so that the
 * page's first answer already carries the change.
 */
const partner = () => {
  const record = net.standIn.store.users.users.get(PARTNER_USER_ID)
  if (!record) throw new Error('no partner in the stand-in')
  return record
}

/**
 * Takes the expected figures from the server action itself, so the tests need no fixed coin
 * amounts or prices that would break when the seed data changes.
 */
async function held(): Promise<CoinAccount> {
  const { body } = await callAction(net.standIn, 'UserCoin/index', {}, { token: SEED_TOKENS.partner })
  return body.data as CoinAccount
}

function openAccount(): Promise<MountedApp> {
  return mountApp(`/${ACCOUNT}`)
}

describe('the holder card', () => {
  // The mask is four asterisks whatever the length: 16 digits hide eight characters, 19 digits
  // hide eleven, and the nine characters of AP10003XY hide just the one 0 between AP10 and 03XY.
  test.each([
    { case: '16 digits', card: '6217001234567890', line: '6217****7890' },
    { case: '19 digits', card: '6222020200112233445', line: '6222****3445' },
    { case: 'letters kept as they are', card: 'AP10003XY', line: 'AP10****03XY' },
  ])('$case: the first four, "****" and the last four', async ({ card, line }) => {
    partner().card_num = card
    app = await openAccount()
    expect(text('[data-test="card-number"]')).toBe(line)
    expect(text('[data-test="card-line"]')).toBe(`${line}查看卡片账号`)
    // Checks the whole page and not just the card line, so the full number may not turn up in any
    // other text either.
    expect(app.top().textContent).not.toContain(card)
  })

  test('no card number, no card line', async () => {
    partner().card_num = ''
    app = await openAccount()
    expect(app.top().querySelector('[data-test="card-line"]')).toBeNull()
  })

  test('the card line opens the member card with the holding and the card number', async () => {
    partner().card_num = '6217001234567890'
    app = await openAccount()
    const { coin } = await held()
    await tap(app, '[data-test="card-line"]')
    // The query carries the complete number under `c`, not the masked line, and the holding as a
    // string, since query values are text.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'packageUser/user/card',
      query: { m: String(coin), c: '6217001234567890' },
    })
  })

  test('"User/info" is asked once "UserCoin/index" has answered, and not after its failure', async () => {
    app = await openAccount()
    // Comparing the filtered log as a list fixes the order as well as the count; the price list
    // requests are left out because they are no part of this rule.
    expect(net.asked.filter((path) => path === 'UserCoin/index' || path === 'User/info')).toEqual([
      'UserCoin/index',
      'User/info',
    ])
    expect(text('[data-test="name"]')).toBe(partner().nickname)

    // The fault is used up by one answer, so it hits the second opening. The log runs on across
    // both mounts: the single "User/info" found afterwards is the one from the first opening.
    net.standIn.store.faults.set('UserCoin/index', { kind: 'envelope', remaining: 1 })
    app = await openAccount()
    expect(askedFor(net, 'User/info')).toHaveLength(1)
    expect(app.top().querySelector('.load-failed')).not.toBeNull()
  })

  test('"兑换到电子钱包" opens the transfer page with the price and the holding', async () => {
    app = await openAccount()
    const account = await held()
    expect(text('[data-test="exchange-time"]')).toBe(account.exchange_time)
    await tap(app, '[data-test="exchange"]')
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'packageUser/partner/change',
      query: { p: String(account.coin_price), coin: String(account.coin) },
    })
  })
})

describe('the eye switch', () => {
  // The undefined case writes nothing to storage, which makes hidden the default for a user who
  // has never tapped the eye.
  test.each([
    { stored: undefined, shown: false },
    { stored: false, shown: false },
    { stored: true, shown: true },
  ])('stored "isSee" $stored: figures shown $shown', async ({ stored, shown }) => {
    if (stored !== undefined) setStorageSync('isSee', stored)
    app = await openAccount()
    const account = await held()
    const figures = [text('[data-test="coin"]'), text('[data-test="coin-worth"]')]
    expect(figures).toEqual(shown ? [String(account.coin), String(account.coin_worth)] : ['****', '****'])
    expect(app.top().querySelector('.coin-account__eye')?.getAttribute('src')).toBe(
      `${globalData.imgUrl}yanjing${shown ? 1 : 0}.png`,
    )
  })

  test('a tap flips the figures and stores the choice for the next opening', async () => {
    app = await openAccount()
    await tap(app, '[data-test="eye"]')
    expect(text('[data-test="coin"]')).not.toBe('****')
    expect(getStorageSync('isSee')).toBe(true)
    // The second mount shows the figures without a tap, so they can come only from the stored
    // choice and not from the state of the earlier page.
    app = await openAccount()
    expect(text('[data-test="coin"]')).not.toBe('****')
    await tap(app, '[data-test="eye"]')
    expect(text('[data-test="coin"]')).toBe('****')
    expect(getStorageSync('isSee')).toBe(false)
  })
})

describe('the price history', () => {
  test('pages 1 to 3 of 20 days each come one after another at opening; the bottom asks page 4', async () => {
    app = await openAccount()
    expect(askedFor(net, 'UserCoin/priceLists')).toEqual([
      expect.objectContaining({ page: '1', limit: '20', type: 'day' }),
      expect.objectContaining({ page: '2', limit: '20', type: 'day' }),
      expect.objectContaining({ page: '3', limit: '20', type: 'day' }),
    ])
    // Three pages of 20 rows give 60; a page lost or appended twice would change the count.
    expect(app.top().querySelectorAll('[data-test="price-row"]')).toHaveLength(60)
    await reachBottom(app)
    expect(pagesAsked()).toEqual(['1', '2', '3', '4'])
  })

  test('a first page that is empty still asks pages 2 and 3, then the list has ended', async () => {
    // Three empty answers cover the three requests of the opening. An empty page does not cut that
    // run short, but afterwards the list counts as ended and reaching the bottom asks nothing
    // more.
    net.standIn.store.faults.set('UserCoin/priceLists', {
      kind: 'data',
      data: { list: [], page: { page: 1 } },
      remaining: 3,
    })
    app = await openAccount()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    await reachBottom(app, 2)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(app.top().querySelector('.van-empty')).not.toBeNull()
  })

  test('an empty page after the opening ends the list', async () => {
    app = await openAccount()
    // Set after the opening, so that the empty answer meets page 4 and not page 1. The second
    // reach of the bottom would ask page 5 if the list had not ended.
    net.standIn.store.faults.set('UserCoin/priceLists', {
      kind: 'data',
      data: { list: [], page: { page: 4 } },
      remaining: 1,
    })
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked()).toEqual(['1', '2', '3', '4'])
  })

  test('exchange amounts in blue, and the price in red on those days only', async () => {
    // The amount arrives as text, as the number 0 or as an empty string; the last two must both
    // leave the cell blank rather than show a 0.
    const days: CoinPrice[] = [
      { time: '2025-03-03', price: '1.30', exchange_amount: '12' },
      { time: '2025-03-02', price: '1.20', exchange_amount: 0 },
      { time: '2025-03-01', price: '1.10', exchange_amount: '' },
    ]
    net.standIn.store.faults.set('UserCoin/priceLists', {
      kind: 'data',
      data: { list: days, page: { page: 1 } },
      remaining: 1,
    })
    app = await openAccount()
    // The forced answer serves page 1 alone, and pages 2 and 3 add their usual rows below it,
    // hence the cut to the first three.
    const rows = [...app.top().querySelectorAll('[data-test="price-row"]')].slice(0, 3)
    expect(rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim()))).toEqual([
      ['2025-03-03', '12', '1.30'],
      ['2025-03-02', '', '1.20'],
      ['2025-03-01', '', '1.10'],
    ])
    expect(rows.map((row) => row.querySelector('.coin-account__price--exchanged') !== null)).toEqual([
      true,
      false,
      false,
    ])
  })
})

describe('coming back from a transfer', () => {
  test.each([
    { flag: true, reloads: true },
    { flag: false, reloads: false },
  ])('shown again with isChangeIn $flag: reloads $reloads', async ({ flag, reloads }) => {
    app = await openAccount()
    await app.open('/packageUser/partner/change?coin=1&p=1')
    // The flag is raised while the transfer page lies on top, because the account page reads it
    // when it is shown again; setting it after going back would be too late.
    globalData.isChangeIn = flag
    await navigateBack(1)
    await app.settle()
    expect(stackRoutes()).toEqual([ACCOUNT])
    expect(askedFor(net, 'UserCoin/index')).toHaveLength(reloads ? 2 : 1)
    expect(askedFor(net, 'User/info')).toHaveLength(reloads ? 2 : 1)
    expect(pagesAsked()).toEqual(reloads ? ['1', '2', '3', '1', '2', '3'] : ['1', '2', '3'])
    expect(globalData.isChangeIn).toBe(false)
    // Still 60 rows after a reload, not 120: the new pages replace the old ones instead of being
    // appended.
    expect(app.top().querySelectorAll('[data-test="price-row"]')).toHaveLength(60)
  })

  test('a flag left from before the opening does not load the page twice', async () => {
    app = await mountApp('/packageUser/partner/change?from=2&num=1')
    // The flag is already up when the page opens. The opening loads everything anyway, so it must
    // lower the flag without a second round of pages 1 to 3.
    globalData.isChangeIn = true
    await app.open(`/${ACCOUNT}`)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(globalData.isChangeIn).toBe(false)
  })
})
