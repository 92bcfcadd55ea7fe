// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type {
  BankCard,
  CoinAccount,
  CoinPrice,
  ConsumptionRecord,
  EarningEntry,
  EarningPageInfo,
  LedgerEntry,
  LedgerPage,
  MonthEarnings,
} from '../../src/api/records'
import type { StandIn } from '../app'
import { SEED_DEVICE } from '../data/merchant'
import { TEST_SMS_CODE } from '../data/sms'
import { MAIN_USER_ID, PARTNER_USER_ID, SEED_TOKENS, UNVERIFIED_USER_ID } from '../data/users'
import { dayText } from '../data/money'
import { TRADE_TYPES } from '../data/wallet'
import { buyOrder, callAction, testStandIn } from '../testSupport'
import { OTHER_PHONE } from './common'
import { isIdCard, MSG } from './wallet'

/**
 * The names of the seeded users. Tests name a user, and `act` turns the name into the token to
 * send.
 */
type Who = keyof typeof SEED_TOKENS
type Fields = Record<string, string | number>

/**
 * Calls an action as a seeded user and gives back the answer's body. The code is not checked,
 * since many tests expect a refusal.
 */
const act = async (standIn: StandIn, path: string, fields: Fields = {}, who: Who = 'main') =>
  (await callAction(standIn, path, fields, { token: SEED_TOKENS[who] })).body

/**
 * Money is compared in whole cents. The rounding matters: '0.29' times 100 is 28.999999999999996
 * in floating point and has to become 29.
 */
const cents = (text: unknown) => Math.round(Number(text) * 100)
const today = () => dayText(new Date())
/**
 * Counts back on the local calendar instead of subtracting 24-hour steps, so a change of the clock
 * cannot shift the day. A day number below 1 rolls into the month before: on 3 March of a common
 * year, 4 days ago is day -1, which is 27 February.
 */
const daysAgo = (n: number) => {
  const now = new Date()
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n))
}
/**
 * Starts from the first of the month, since a day such as the 31st would spill over into the next
 * month when the target is shorter. In January, one month back gives the December of the year
 * before.
 */
const monthDigits = (back: number) => {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
}

/**
 * Reads the balance from the user record through User/info, so the tests can hold it against what
 * the ledger says.
 */
async function balanceOf(standIn: StandIn, who: Who = 'main'): Promise<string> {
  return (await act(standIn, 'User/info', {}, who)).data.user_money.balance
}

/* ---------- the ledger ---------- */

const LAST_30_DAYS = { start_time: `${daysAgo(30)} 00:00:00`, end_time: `${today()} 23:59:59` }
/**
 * For tests that need the seeded ledger back to its start; without it `ledgerPage` asks for the
 * last 30 days.
 */
const EVER = { start_time: '2000-01-01 00:00:00', end_time: `${today()} 23:59:59` }

/**
 * One page of the ledger, by default with no filter on the kind. `fields` is spread last, so a
 * test can replace the range, the kind or the account.
 */
async function ledgerPage(standIn: StandIn, page: number, fields: Fields = {}, who: Who = 'main') {
  const body = await act(
    standIn,
    'UserMoney/moneyLists',
    { account: 'balance', page, trade_type: '', ...LAST_30_DAYS, ...fields },
    who,
  )
  expect(body.code).toBe(1)
  return body.data as LedgerPage
}

/** Every page up to the first empty one. */
async function wholeLedger(standIn: StandIn, fields: Fields = {}, who: Who = 'main') {
  const pages: LedgerPage[] = []
  // The limit turns paging that never runs dry into an error instead of an endless loop.
  for (let page = 1; page < 200; page++) {
    const answer = await ledgerPage(standIn, page, fields, who)
    // The empty page is handed back too, because its totals are expected to equal those of the
    // full pages.
    if (answer.list.length === 0) return { pages, entries: pages.flatMap(entriesOf), empty: answer }
    pages.push(answer)
  }
  throw new Error('the ledger never ends')
}

/**
 * A page groups its entries by day. This flattens the groups in their order and keeps the group's
 * date on the entry as `day`, since the entry's own `date` holds the full time.
 */
const entriesOf = (answer: LedgerPage): Array<LedgerEntry & { day: string }> =>
  answer.list.flatMap((day) => day.list.map((entry) => ({ ...entry, day: day.date })))

describe('UserMoney/moneyLists', () => {
  test('10 entries a page, newest first, until an empty page; a day goes on across pages', async () => {
    const { pages, entries } = await wholeLedger(testStandIn())
    expect(pages.length).toBeGreaterThan(1)
    // The last page is left out because it may be shorter.
    for (const answer of pages.slice(0, -1)) expect(entriesOf(answer)).toHaveLength(10)
    const times = entries.map((e) => e.date)
    // The times run from year to second in fixed width, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
    // An entry repeated at a page boundary would make the set smaller than the list.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length)
    // the seeded ledger has a day that runs over the first page's end
    const [first, second] = pages
    // The day is cut in two by the page limit, so its date heads a group on both pages.
    expect(first.list.at(-1)!.date).toBe(second.list[0].date)
    for (const e of entries) expect(e.date.startsWith(e.day)).toBe(true)
  })

  // The whole range is needed here: the chain is followed from the newest entry down to the first
  // one.
  test('every `after` follows from the one before it, and the newest is the balance of User/info', async () => {
    const standIn = testStandIn()
    const { entries } = await wholeLedger(standIn, EVER)
    for (let i = 0; i < entries.length - 1; i++) {
      const [newer, older] = [entries[i], entries[i + 1]]
      const sign = Number(newer.type) === 1 ? 1 : -1
      // Type 1 adds to the balance, the other type takes from it. A payment of 12.30 from 1288.50
      // must leave 128850 - 1230 = 127620 cents.
      expect(cents(newer.after), `entry ${newer.id}`).toBe(cents(older.after) + sign * cents(newer.amount))
      expect(cents(older.after)).toBeGreaterThanOrEqual(0)
    }
    // The newest entry comes first, so its `after` has to be what the user holds now.
    expect(entries[0].after).toBe(await balanceOf(standIn))
  })

  test('the movements reach back more than a year, in several kinds', async () => {
    const { entries } = await wholeLedger(testStandIn(), EVER)
    // Days written as year-month-day compare correctly as text.
    expect(entries.at(-1)!.day < daysAgo(366)).toBe(true)
    const kinds = new Set(entries.map((e) => e.trade_type_details[0]))
    for (const kind of ['recharge', 'consume', 'shop_pay', 'cashout', 'coin', 'refund']) expect(kinds).toContain(kind)
    // Commission is looked for in the partner's ledger, not the main user's.
    const { entries: partners } = await wholeLedger(testStandIn(), EVER, 'partner')
    expect(new Set(partners.map((e) => e.trade_type_details[0]))).toContain('commis')
  })

  test('income and expenses are those of the whole range and kind, on every page', async () => {
    const { pages, entries, empty } = await wholeLedger(testStandIn())
    // The expected totals are added up from the entries of the whole range, so totals taken over a
    // single page would not match them.
    const sum = (type: number) =>
      entries.filter((e) => Number(e.type) === type).reduce((total, e) => total + cents(e.amount), 0)
    // The empty page past the end is included: its totals must not fall to zero just because it
    // lists nothing.
    for (const answer of [...pages, empty]) {
      expect(cents(answer.page.in_amount)).toBe(sum(1))
      expect(cents(answer.page.out_amount)).toBe(sum(2))
    }
    expect(pages.map((p) => p.page.page)).toEqual(pages.map((_, i) => i + 1))
  })

  // One run per key of TRADE_TYPES, read from the partner's ledger. A kind added there therefore
  // also needs a seeded movement of the partner, or its run fails on the empty list.
  test.each(Object.keys(TRADE_TYPES))('the trade type "%s" lists only its own entries', async (kind) => {
    const { entries } = await wholeLedger(testStandIn(), { ...EVER, trade_type: kind }, 'partner')
    expect(entries.length).toBeGreaterThan(0)
    for (const e of entries) expect(e.trade_type_details).toEqual([kind, TRADE_TYPES[kind as keyof typeof TRADE_TYPES]])
  })

  test('a single day from 00:00:00 to 23:59:59 holds that day only; a day without movements ends at once', async () => {
    const standIn = testStandIn()
    const day = daysAgo(4)
    const { entries } = await wholeLedger(standIn, { start_time: `${day} 00:00:00`, end_time: `${day} 23:59:59` })
    // The seeds put four movements on this day; the bounds must take them in and keep the
    // neighbouring days out.
    expect(entries.length).toBe(4)
    for (const e of entries) expect(e.day).toBe(day)
    // The seeds leave the day two days ago without movements, so the first page is already empty
    // and both totals are zero.
    const quiet = await ledgerPage(standIn, 1, {
      start_time: `${daysAgo(2)} 00:00:00`,
      end_time: `${daysAgo(2)} 23:59:59`,
    })
    expect(quiet.list).toEqual([])
    expect(quiet.page).toMatchObject({ in_amount: '0.00', out_amount: '0.00' })
  })

  test('the answer carries the balance and every trade type as a filter choice, all first', async () => {
    const { data } = await ledgerPage(testStandIn(), 1)
    expect(data.user_money.balance).toBe('1288.50')
    // The empty key is what the list takes as "no filter", the same value `ledgerPage` sends by
    // default.
    expect(data.trade_type[0]).toEqual(['', '全部'])
    expect(data.trade_type.slice(1)).toEqual(Object.entries(TRADE_TYPES))
  })

  // Each row spoils one field of a request that is otherwise accepted, so the message shows which
  // check refused it.
  test.each([
    ['another account', { account: 'energy' }, MSG.account],
    ['an unknown trade type', { trade_type: 'gift' }, MSG.tradeType],
    ['a malformed start', { start_time: '28/12/2026' }, MSG.time],
    ['a malformed end', { end_time: 'today' }, MSG.time],
  ])('%s is refused', async (_, fields, msg) => {
    const body = await act(testStandIn(), 'UserMoney/moneyLists', {
      account: 'balance',
      page: 1,
      trade_type: '',
      ...LAST_30_DAYS,
      ...fields,
    })
    expect(body).toMatchObject({ code: 0, msg })
  })

  test('asks for a sign-in', async () => {
    expect((await callAction(testStandIn(), 'UserMoney/moneyLists', { account: 'balance' })).body.code).toBe(1001)
  })
})

describe('UserMoney/moneyDetails', () => {
  test('an entry of the list opens with its day, time, amount, balance after and description', async () => {
    const standIn = testStandIn()
    const [entry] = entriesOf(await ledgerPage(standIn, 1))
    const body = await act(standIn, 'UserMoney/moneyDetails', { account: 'balance', id: entry.id })
    // The names shift between list and detail: the detail's `date` is the day of the group, while
    // its `time` is what the list entry calls `date`.
    expect(body.data).toEqual({
      type: entry.type,
      amount: entry.amount,
      after: entry.after,
      body: expect.any(String),
      date: entry.day,
      time: entry.date,
    })
    expect(body.data.body).not.toBe('')
  })

  test.each([
    ["another user's entry", 'partner'],
    ['an unknown id', 'none'],
  ] as const)('%s is refused', async (_, whose) => {
    const standIn = testStandIn()
    // The partner's id is a real one taken from their own ledger. It must get the same answer as
    // an id that does not exist.
    const id = whose === 'partner' ? entriesOf(await ledgerPage(standIn, 1, {}, 'partner'))[0].id : 999_999
    expect(await act(standIn, 'UserMoney/moneyDetails', { account: 'balance', id })).toMatchObject({
      code: 0,
      msg: MSG.entryMissing,
    })
  })
})

/* ---------- withdrawal ---------- */

describe('UserMoney/cashout', () => {
  // The main user's seeded card that ends in 5678, as the withdrawal's description further down
  // shows.
  const MAIN_CARD = 2
  const PARTNER_CARD = 3

  // The rows without a bank_id of their own use the main user's card, so they fail on the amount.
  // The last one is a cent above the seeded 1288.50, the nearest amount that has to be refused.
  test.each([
    ["another user's card", { bank_id: PARTNER_CARD, money: '10' }, MSG.cardMissing],
    ['no card', { bank_id: '', money: '10' }, MSG.cardMissing],
    ['no amount', { money: '' }, MSG.cashoutAmount],
    ['zero', { money: '0' }, MSG.cashoutAmount],
    ['a negative amount', { money: '-5' }, MSG.cashoutAmount],
    ['three decimals', { money: '1.234' }, MSG.cashoutAmount],
    ['text', { money: '十元' }, MSG.cashoutAmount],
    ['a cent above the balance', { money: '1288.51' }, MSG.cashoutOverBalance],
  ])('%s is refused and nothing moves', async (_, fields, msg) => {
    const standIn = testStandIn()
    const before = await ledgerPage(standIn, 1)
    expect(await act(standIn, 'UserMoney/cashout', { bank_id: MAIN_CARD, ...fields })).toMatchObject({ code: 0, msg })
    expect(await balanceOf(standIn)).toBe('1288.50')
    // Comparing the whole page also covers the totals and the order, not just the absence of a new
    // entry.
    expect(await ledgerPage(standIn, 1)).toEqual(before)
  })

  // The third column is the balance left: 128850 - 5 = 128845 cents for 0.05, and exactly zero
  // when everything is withdrawn.
  test.each([
    ['part of the balance', '50', '1238.50'],
    ['two decimals', '0.05', '1288.45'],
    ['the whole balance', '1288.50', '0.00'],
  ])('%s: the balance drops and the ledger shows the withdrawal first', async (_, money, left) => {
    const standIn = testStandIn()
    const body = await act(standIn, 'UserMoney/cashout', { bank_id: MAIN_CARD, money })
    expect(body.code).toBe(1)
    expect(await balanceOf(standIn)).toBe(left)
    const [first] = entriesOf(await ledgerPage(standIn, 1))
    expect(first).toMatchObject({
      type: 2,
      trade_type_details: ['cashout', '提现'],
      amount: Number(money).toFixed(2),
      after: left,
      day: today(),
    })
    const detail = await act(standIn, 'UserMoney/moneyDetails', { account: 'balance', id: first.id })
    expect(detail.data.body).toBe('提现至招商银行(5678)')
  })
})

/* ---------- bank cards and the real-name step ---------- */

const VALID_ID = '11010519491231002X'

describe('User/realName', () => {
  // The first two ids differ in the last character alone. The weighted sum of their 17 digits is
  // 167, which leaves 2 when divided by 11, and that remainder calls for X and not 1.
  test.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check character
    ['110105194913310028', false], // month 13
    ['11010519490230002X', false], // 30 February
    ['11010519491231002', false], // 17 characters
    ['1101051949123100AX', false],
  ])('the id %s has a valid form: %s', (idcard, valid) => {
    expect(isIdCard(idcard)).toBe(valid)
  })

  test.each([
    ['no name', { name: '', idcard: VALID_ID }, MSG.personName],
    ['a name of digits', { name: '12345', idcard: VALID_ID }, MSG.personName],
    ['a short id', { name: '宋知远', idcard: '11010519491231' }, MSG.idcard],
    ['a wrong check character', { name: '宋知远', idcard: '110105194912310021' }, MSG.idcard],
  ])('%s is refused and the user stays before the step', async (_, fields, msg) => {
    // The user chosen here has an empty name and id in the seeds, so a refused call has to leave
    // both empty.
    const standIn = testStandIn()
    expect(await act(standIn, 'User/realName', fields, 'unverified')).toMatchObject({ code: 0, msg })
    expect((await act(standIn, 'User/info', {}, 'unverified')).data).toMatchObject({ name: '', idcard: '' })
  })

  test('sets the name and id on the user record once; a second time is refused', async () => {
    const standIn = testStandIn()
    // The id is sent with a small x and has to be stored with the capital one.
    const done = await act(standIn, 'User/realName', { name: '宋知远', idcard: VALID_ID.toLowerCase() }, 'unverified')
    expect(done.code).toBe(1)
    expect((await act(standIn, 'User/info', {}, 'unverified')).data).toMatchObject({ name: '宋知远', idcard: VALID_ID })
    // The second request is valid in itself, so the refusal comes from the step being done
    // already. The main user below went through it in the seeds.
    expect(
      await act(standIn, 'User/realName', { name: '别人', idcard: '11010519491231002X' }, 'unverified'),
    ).toMatchObject({ code: 0, msg: MSG.realNameDone })
    expect(await act(standIn, 'User/realName', { name: '林小满', idcard: VALID_ID })).toMatchObject({
      code: 0,
      msg: MSG.realNameDone,
    })
  })
})

describe('UserBank/lists and UserBank/addModify', () => {
  // A card the unverified user may bind once the real-name step has set the matching holder name.
  // Tests override single fields of it.
  const card = (fields: Fields = {}): Fields => ({
    bank_name: '中国银行',
    bank_pic: 'http://localhost/img/bank-boc.png',
    bank_number: '6216610100009876543',
    bank_account: '宋知远',
    bank_address: '',
    bank_phone: '13800000009',
    is_default: 0,
    ...fields,
  })
  // The limit of 100 is meant to bring a user's cards on one page.
  const lists = async (standIn: StandIn, who: Who) =>
    (await act(standIn, 'UserBank/lists', { limit: 100 }, who)).data.list as BankCard[]

  test('the seeded cards: the main user a default after a plain one, the partner two defaults, the new user none', async () => {
    const standIn = testStandIn()
    expect((await lists(standIn, 'main')).map((c) => [c.bank_name, c.is_default])).toEqual([
      ['中国工商银行', 0],
      ['招商银行', 1],
    ])
    // Two cards of one user can both be marked as default, so code that looks for the default must
    // not count on finding a single one.
    expect((await lists(standIn, 'partner')).filter((c) => c.is_default === 1)).toHaveLength(2)
    expect(await lists(standIn, 'unverified')).toEqual([])
    for (const c of await lists(standIn, 'main')) expect(c.pic).toMatch(/^http:\/\/localhost\/img\/bank-\w+\.png$/)
  })

  test('a card before the real-name step is refused', async () => {
    const standIn = testStandIn()
    // The card itself is in order, so the missing real-name step is the reason for the refusal.
    expect(await act(standIn, 'UserBank/addModify', card(), 'unverified')).toMatchObject({
      code: 0,
      msg: MSG.realNameFirst,
    })
    expect(await lists(standIn, 'unverified')).toEqual([])
  })

  // The row for the bound card replaces the holder as well: with the holder of the basic card the
  // main user would already fail on the name, and the check for a duplicate would not be reached.
  test.each([
    ['a bank not offered', 'unverified', { bank_name: '火星银行' }, MSG.bankName],
    ['no bank', 'unverified', { bank_name: '' }, MSG.bankName],
    ['11 digits', 'unverified', { bank_number: '62166101000' }, MSG.cardNumber],
    ['20 digits', 'unverified', { bank_number: '62166101000098765432' }, MSG.cardNumber],
    ['letters in the number', 'unverified', { bank_number: '6216610100009876ABC' }, MSG.cardNumber],
    ['a phone of 10 digits', 'unverified', { bank_phone: '1380000000' }, MSG.bankPhone],
    ['a phone of 12 digits', 'unverified', { bank_phone: '138000000091' }, MSG.bankPhone],
    ['a holder other than the real name', 'unverified', { bank_account: '别人' }, MSG.cardHolder],
    [
      'a card the user has bound already',
      'main',
      { bank_number: '6225880212345678', bank_account: '林小满' },
      MSG.cardBound,
    ],
  ] as Array<[string, Who, Fields, string]>)('after the real-name step, %s is refused', async (_, who, fields, msg) => {
    const standIn = testStandIn()
    // The main user has a real name from the seeds and would be refused a second time, so the step
    // is run for the unverified user alone.
    if (who === 'unverified') await act(standIn, 'User/realName', { name: '宋知远', idcard: VALID_ID }, who)
    const before = await lists(standIn, who)
    expect(await act(standIn, 'UserBank/addModify', card(fields), who)).toMatchObject({ code: 0, msg })
    expect(await lists(standIn, who)).toEqual(before)
  })

  // 12 and 19 digits are the accepted ends of the range whose outer neighbours, 11 and 20, are
  // refused above. In the third row the spaces go, and 16 digits are stored.
  test.each([
    ['12 digits', '621661010000'],
    ['19 digits', '6216610100009876543'],
    ['spaces between groups', '6216 6101 0000 9876'],
  ])('the real-name step and a card of %s: the card is listed with the logo sent', async (_, number) => {
    const standIn = testStandIn()
    expect((await act(standIn, 'User/realName', { name: '宋知远', idcard: VALID_ID }, 'unverified')).code).toBe(1)
    expect((await act(standIn, 'UserBank/addModify', card({ bank_number: number }), 'unverified')).code).toBe(1)
    expect(await lists(standIn, 'unverified')).toEqual([
      {
        id: expect.any(Number),
        bank_name: '中国银行',
        bank_number: number.replaceAll(' ', ''),
        pic: 'http://localhost/img/bank-boc.png',
        is_default: 0,
      },
    ])
  })

  test('a first card, then a withdrawal to it', async () => {
    const standIn = testStandIn()
    await act(standIn, 'User/realName', { name: '宋知远', idcard: VALID_ID }, 'unverified')
    await act(standIn, 'UserBank/addModify', card(), 'unverified')
    // The card's id is taken from the list, the way a screen would get it.
    const [bound] = await lists(standIn, 'unverified')
    expect((await act(standIn, 'UserMoney/cashout', { bank_id: bound.id, money: '60' }, 'unverified')).code).toBe(1)
    // The seeded balance is 860.00, and 86000 - 6000 leaves 80000 cents.
    expect(await balanceOf(standIn, 'unverified')).toBe('800.00')
  })
})

/* ---------- earnings ---------- */

const todayRange = () => ({ start_time: `${today()} 00:00:00`, end_time: `${today()} 23:59:59` })

/**
 * One page of earnings, today's unless another range is given. The account picks the kind:
 * 'energy' or 'commis'.
 */
async function earnings(standIn: StandIn, account: string, who: Who, page = 1, range = todayRange()) {
  const body = await act(standIn, 'UserMoney/accountLists', { account, page, ...range }, who)
  expect(body.code).toBe(1)
  return body.data as { list: EarningEntry[]; page: EarningPageInfo }
}

/**
 * Collects pages until one has fewer than 10 rows. The 13 rows of the main user take two calls, 10
 * and 3; a number of rows divisible by 10 takes one more call, which comes back empty.
 */
async function allEarnings(standIn: StandIn, account: string, who: Who, range = todayRange()) {
  const rows: EarningEntry[] = []
  for (let page = 1; ; page++) {
    const { list } = await earnings(standIn, account, who, page, range)
    rows.push(...list)
    if (list.length < 10) return rows
  }
}

/**
 * Adds whole cents, so many small amounts cannot gather a floating point error.
 */
const sumOf = (rows: Array<{ amount: unknown }>) => rows.reduce((sum, row) => sum + cents(row.amount), 0)

describe('UserMoney/accountLists', () => {
  // 13 entries need a second page, while 6 fit on the first.
  test.each([
    ['the main user', 'energy', 'main', 13],
    ['the partner', 'commis', 'partner', 6],
  ] as const)("%s's %s of today, 10 a page, with the day's figures", async (_, account, who, count) => {
    const standIn = testStandIn()
    const rows = await allEarnings(standIn, account, who)
    expect(rows).toHaveLength(count)
    for (const row of rows) expect(row.time.startsWith(today())).toBe(true)
    const { page } = await earnings(standIn, account, who)
    // The first element of `source_details` is the source's code, which the page's source_1 and
    // source_2 figures are split by.
    const bySource = (code: number) => sumOf(rows.filter((r) => r.source_details[0] === code))
    expect(cents(page.source_1_amount)).toBe(bySource(1))
    expect(cents(page.source_2_amount)).toBe(bySource(2))
    // The two figures are equal here because nothing has been moved out yet. After a transfer to
    // the balance, today_amount drops to zero while today_energy keeps what was earned.
    expect(cents(page.today_amount)).toBe(sumOf(rows))
    expect(cents(page.today_energy)).toBe(sumOf(rows))
  })

  test('a user without earnings gets none, with zero figures', async () => {
    // The main user earns contribution value but no commission; the answer must still carry its
    // figures, as zeros.
    const { list, page } = await earnings(testStandIn(), 'commis', 'main')
    expect(list).toEqual([])
    expect(page).toMatchObject({ today_amount: '0.00', today_energy: '0.00' })
  })

  // The wallet account is valid for moneyLists but not here.
  test.each([
    ['the wallet', { account: 'balance' }, MSG.account],
    ['a malformed day', { start_time: 'today' }, MSG.time],
  ])('%s is refused', async (_, fields, msg) => {
    const body = await act(testStandIn(), 'UserMoney/accountLists', {
      account: 'energy',
      page: 1,
      ...todayRange(),
      ...fields,
    })
    expect(body).toMatchObject({ code: 0, msg })
  })
})

describe('UserMoney/accountDetails', () => {
  // Walks from each of today's entries to its purchase, and from there to the goods, so the seeded
  // ids have to fit together across all three.
  test('every contribution value of today has its purchase, of real goods that go into the cart', async () => {
    const standIn = testStandIn()
    const rows = await allEarnings(standIn, 'energy', 'main')
    const records: ConsumptionRecord[] = []
    for (const row of rows) {
      const body = await act(standIn, 'UserMoney/accountDetails', { id: row.id, account: 'energy' })
      expect(body.code).toBe(1)
      records.push(body.data)
      expect(body.data).toMatchObject({ time: row.time, amount: row.amount })
      // Price times number is added up in cents over the lines and has to give the purchase's
      // `source_money`.
      const paid = body.data.order_details.reduce(
        (sum: number, line: ConsumptionRecord['order_details'][number]) =>
          sum + cents(line.price) * Number(line.number),
        0,
      )
      expect(cents(body.data.source_money)).toBe(paid)
    }
    // The seeds must hold both a purchase of one line and one of several, or a screen showing
    // either form would go untested.
    expect(records.some((r) => r.order_details.length === 1)).toBe(true)
    expect(records.some((r) => r.order_details.length > 1)).toBe(true)
    for (const line of records.flatMap((r) => r.order_details)) {
      const { goods_id, number, attr_ids } = line
      // The goods, the specification and the number are sent as the record gives them, so a line
      // naming unknown goods would be refused by the cart.
      expect((await act(standIn, 'Goods/cartAdd', { goods_id, number, attr_ids })).code).toBe(1)
    }
  })

  // The main user asks in all three cases: for the partner's commission id under 'energy', for an
  // entry of their own under the wrong account, and for an id that does not exist. The wording of
  // the refusal is left open.
  test.each([
    ['a commission', 'partner-commis', 'energy'],
    ['another account kind', 'main-energy', 'commis'],
    ['an unknown id', 'none', 'energy'],
  ])('%s is refused', async (_, whose, account) => {
    const standIn = testStandIn()
    const id =
      whose === 'none'
        ? 999_999
        : (
            await earnings(
              standIn,
              whose === 'main-energy' ? 'energy' : 'commis',
              whose === 'main-energy' ? 'main' : 'partner',
            )
          ).list[0].id
    expect(await act(standIn, 'UserMoney/accountDetails', { id, account })).toMatchObject({ code: 0 })
  })
})

describe('UserMoney/accountCount', () => {
  const month = async (standIn: StandIn, account: string, digits: string, who: Who) => {
    const body = await act(standIn, 'UserMoney/accountCount', { account, month: digits }, who)
    expect(body.code).toBe(1)
    return body.data as MonthEarnings
  }

  test.each([
    ['energy', 'main'],
    ['commis', 'partner'],
  ] as const)(
    'this month of %s: days newest first, each the sum of its entries, the month their sum',
    async (account, who) => {
      const standIn = testStandIn()
      const { data, list } = await month(standIn, account, monthDigits(0), who)
      // No fixed number of days is expected, since the length of the current month so far depends
      // on the day of the run.
      expect(list.length).toBeGreaterThan(0)
      expect(list[0].date).toBe(today())
      expect(list.map((d) => d.date)).toEqual([...list.map((d) => d.date)].sort().reverse())
      // Four days are enough to compare the overview with the single entries and keep the number
      // of calls small. Early in a month the slice may be shorter.
      for (const day of list.slice(0, 4)) {
        const rows = await allEarnings(standIn, account, who, {
          start_time: `${day.date} 00:00:00`,
          end_time: `${day.date} 23:59:59`,
        })
        expect(cents(day.amount)).toBe(sumOf(rows))
        // The two partial amounts must cover the day completely, with nothing left outside them.
        expect(cents(day.amount)).toBe(cents(day.amount_1) + cents(day.amount_2))
      }
      expect(cents(data.amount)).toBe(sumOf(list))
    },
  )

  // The month two back is seeded as a gap between months with earnings, so the empty answer is
  // tested inside the history and not beyond its end.
  test('the partner earned over several months; one month has no days at all', async () => {
    const standIn = testStandIn()
    for (const back of [1, 3, 4])
      expect((await month(standIn, 'commis', monthDigits(back), 'partner')).list.length).toBeGreaterThan(0)
    // An empty month is an accepted request with three zero amounts, not a refusal.
    expect(await month(standIn, 'commis', monthDigits(2), 'partner')).toEqual({
      data: { amount: '0.00', amount_1: '0.00', amount_2: '0.00' },
      list: [],
    })
  })

  test("past commission days went to the wallet (1) or the coin (2); today's follows the switch", async () => {
    const standIn = testStandIn()
    const past = (await month(standIn, 'commis', monthDigits(1), 'partner')).list
    // Both destinations must occur among the seeded days of last month.
    expect(new Set(past.map((d) => d.transferout_type))).toEqual(new Set([1, 2]))
    // The partner starts with the switch on the coin, hence 2. Once it is set to the balance, the
    // same day has to report 1.
    expect((await month(standIn, 'commis', monthDigits(0), 'partner')).list[0].transferout_type).toBe(2)
    await act(standIn, 'partner.Partner/commisSwitch', { commis_switch_type: 'balance' }, 'partner')
    expect((await month(standIn, 'commis', monthDigits(0), 'partner')).list[0].transferout_type).toBe(1)
  })

  // The form is six digits, year then month from 01 to 12. The rows break it by a hyphen, by month
  // 13, by month 00, by a missing digit, by letters and by leaving it empty.
  test.each(['2026-1', '202613', '202600', '20261', 'abcdef', ''])('the month "%s" is refused', async (digits) => {
    expect(await act(testStandIn(), 'UserMoney/accountCount', { account: 'energy', month: digits })).toMatchObject({
      code: 0,
      msg: MSG.month,
    })
  })
})

describe('UserMoney/commisToBalance', () => {
  test("moves today's commission into the balance once, with its ledger movement", async () => {
    const standIn = testStandIn()
    // Taken before the transfer, which empties this figure; the later checks measure against it.
    const waiting = cents((await earnings(standIn, 'commis', 'partner')).page.today_amount)
    expect(waiting).toBeGreaterThan(0)
    const before = cents(await balanceOf(standIn, 'partner'))
    const body = await act(standIn, 'UserMoney/commisToBalance', {}, 'partner')
    expect(body.code).toBe(1)
    expect(body.msg).not.toBe('')
    expect(cents(await balanceOf(standIn, 'partner'))).toBe(before + waiting)
    const [first] = entriesOf(await ledgerPage(standIn, 1, {}, 'partner'))
    expect(first).toMatchObject({
      type: 1,
      trade_type_details: ['commis', '佣金转入'],
      amount: (waiting / 100).toFixed(2),
    })
    const { page } = await earnings(standIn, 'commis', 'partner')
    expect(page).toMatchObject({ today_amount: '0.00' })
    // What was earned today stays on record although nothing is waiting any more.
    expect(cents(page.today_energy)).toBe(waiting)
    // With nothing left to move, a second call has to fail, and the balance below must not grow a
    // second time.
    expect(await act(standIn, 'UserMoney/commisToBalance', {}, 'partner')).toMatchObject({
      code: 0,
      msg: MSG.noCommission,
    })
    expect(cents(await balanceOf(standIn, 'partner'))).toBe(before + waiting)
  })
})

/* ---------- the dividend-rights coin ---------- */

async function coinAccount(standIn: StandIn, who: Who = 'partner'): Promise<CoinAccount> {
  // The partner is the default because the coin tests work with their seeded holding of 3260.00.
  return (await act(standIn, 'UserCoin/index', {}, who)).data
}

/**
 * Leaves the paging to the caller's fields, so the answer without page and limit can be tested as
 * well.
 */
async function prices(standIn: StandIn, fields: Fields, who: Who = 'partner') {
  const body = await act(standIn, 'UserCoin/priceLists', fields, who)
  expect(body.code).toBe(1)
  return body.data.list as CoinPrice[]
}

describe('UserCoin/index and UserCoin/priceLists', () => {
  test("the holding's worth is the coins at today's price, today's price the newest of the history", async () => {
    const standIn = testStandIn()
    const account = await coinAccount(standIn)
    expect(account).toMatchObject({ coin: '3260.00', exchange_time: expect.any(String) })
    // The worth is rounded once, to the cent, after multiplying. At a price of 1.37, for example,
    // 3260.00 coins would be worth 4466.20.
    expect(cents(account.coin_worth)).toBe(Math.round(Number(account.coin) * Number(account.coin_price) * 100))
    // Newest first, so the first entry is today's and has to agree with the price the account
    // shows.
    const [newest] = await prices(standIn, { type: 'day' })
    expect(newest).toMatchObject({ time: today(), price: account.coin_price })
  })

  test.each([
    ['day', 7, /^\d{4}-\d{2}-\d{2}$/],
    ['month', 12, /^\d{4}-\d{2}$/],
  ])('the chart\'s "%s" list without page or limit: the newest %i, newest first', async (type, count, form) => {
    // With neither page nor limit sent, the length depends on the type: 7 days or 12 months.
    const list = await prices(testStandIn(), { type })
    expect(list).toHaveLength(count)
    for (const entry of list) expect(entry.time).toMatch(form)
    expect(list.map((e) => e.time)).toEqual([...list.map((e) => e.time)].sort().reverse())
  })

  test('the history by day runs over more than three pages of 20, then an empty page', async () => {
    const standIn = testStandIn()
    const sizes: number[] = []
    for (let page = 1; page <= 8; page++) sizes.push((await prices(standIn, { type: 'day', page, limit: 20 })).length)
    expect(sizes.slice(0, 4)).toEqual([20, 20, 20, 20])
    // The position of the first empty page, counted from 0. Above 4 means that the fifth page
    // still has entries, and a result of -1, no empty page within eight, fails too. The history
    // thus has between 81 and 140 days.
    expect(sizes.indexOf(0)).toBeGreaterThan(4)
  })

  test('days with an exchange of the holder carry its amount; the others none', async () => {
    const list = await prices(testStandIn(), { type: 'day', page: 1, limit: 60 })
    // Number turns an empty text into 0, so a day without an exchange may carry either a zero or
    // nothing.
    const exchanged = list.filter((e) => Number(e.exchange_amount) > 0)
    expect(exchanged.length).toBeGreaterThan(0)
    expect(exchanged.length).toBeLessThan(list.length)
    // The prices are shared but the exchanged amounts belong to the holder, so a user without
    // exchanges must not see the partner's.
    expect(await prices(testStandIn(), { type: 'day', page: 1, limit: 60 }, 'plain')).toSatisfy((rows: CoinPrice[]) =>
      rows.every((e) => !Number(e.exchange_amount)),
    )
  })

  test('an unknown type is refused', async () => {
    expect(await act(testStandIn(), 'UserCoin/priceLists', { type: 'week' })).toMatchObject({
      code: 0,
      msg: MSG.coinType,
    })
  })
})

describe('Common/sendSms for a coin exchange', () => {
  // When signed in, an exchange code goes to the user's own phone alone. The other two rows, one
  // with a seeded user's number and one with an unknown number, get the same message.
  test.each([
    ['signed in, to the own phone', 'partner', '13800000003', { code: 1 }],
    ["signed in, to another user's phone", 'partner', '13800000001', { code: 0, msg: OTHER_PHONE }],
    ['signed in, to an unknown phone', 'main', '13912345678', { code: 0, msg: OTHER_PHONE }],
  ] as const)('%s', async (_, who, phone, answer) => {
    const standIn = testStandIn()
    expect(await act(standIn, 'Common/sendSms', { phone, type: 'exchange_coin' }, who)).toMatchObject(answer)
    // Codes are kept under their purpose and phone. A refused request must not leave one behind,
    // which an answer of code 0 would not show by itself.
    expect(standIn.store.sms.has(`exchange_coin:${phone}`)).toBe(answer.code === 1)
  })

  test('signed out, no exchange code is sent', async () => {
    const standIn = testStandIn()
    // The phone is a seeded user's, so the refusal comes from the missing sign-in and not from the
    // number.
    const { body } = await callAction(standIn, 'Common/sendSms', { phone: '13800000003', type: 'exchange_coin' })
    expect(body.code).toBe(1001)
    expect(standIn.store.sms.size).toBe(0)
  })
})

describe('UserCoin/exchange', () => {
  // Puts a code for the partner's own phone into the store. An exchange uses it up when it
  // succeeds, so tests call this again before the next one.
  const sendCode = (standIn: StandIn) =>
    act(standIn, 'Common/sendSms', { phone: '13800000003', type: 'exchange_coin' }, 'partner')
  // Sends the fixed test code unless told otherwise; without a `sendCode` before it the exchange
  // is refused all the same.
  const exchange = (standIn: StandIn, amount: string, sms_code = TEST_SMS_CODE) =>
    act(standIn, 'UserCoin/exchange', { amount, sms_code }, 'partner')

  test('with the code sent to the own phone: coins down, balance up by amount × price, in the ledger', async () => {
    const standIn = testStandIn()
    const { coin_price } = await coinAccount(standIn)
    const before = cents(await balanceOf(standIn, 'partner'))
    // The seeds may already hold an exchange for today, so its amount is read first and the 2.5 is
    // expected on top. An empty amount counts as 0.
    const exchangedToday = Number((await prices(standIn, { type: 'day' }))[0].exchange_amount || 0)
    await sendCode(standIn)
    const body = await exchange(standIn, '2.5')
    expect(body.code).toBe(1)
    // The same rounding to the cent as for the worth of the holding. The coins themselves go from
    // 3260.00 to 3257.50.
    const worth = Math.round(2.5 * Number(coin_price) * 100)
    expect((await coinAccount(standIn)).coin).toBe('3257.50')
    expect(cents(await balanceOf(standIn, 'partner'))).toBe(before + worth)
    const [first] = entriesOf(await ledgerPage(standIn, 1, {}, 'partner'))
    expect(first).toMatchObject({
      type: 1,
      trade_type_details: ['coin', '分红数权兑换'],
      amount: (worth / 100).toFixed(2),
    })
    expect(Number((await prices(standIn, { type: 'day' }))[0].exchange_amount)).toBe(exchangedToday + 2.5)
  })

  // The upper limit belongs to the accepted amounts; 3260.01 is refused further down.
  test('the whole holding may be exchanged', async () => {
    const standIn = testStandIn()
    await sendCode(standIn)
    expect((await exchange(standIn, '3260')).code).toBe(1)
    expect((await coinAccount(standIn)).coin).toBe('0.00')
  })

  test('a code serves one exchange; a new code serves the next', async () => {
    const standIn = testStandIn()
    await sendCode(standIn)
    expect((await exchange(standIn, '10')).code).toBe(1)
    // The holding would cover this second exchange, so the used code is what stops it. Two
    // successful exchanges of 10 leave 3240.00.
    expect(await exchange(standIn, '10')).toMatchObject({ code: 0, msg: MSG.smsCode })
    await sendCode(standIn)
    expect((await exchange(standIn, '10')).code).toBe(1)
    expect((await coinAccount(standIn)).coin).toBe('3240.00')
  })

  test.each([
    ['zero', '0', MSG.coinAmount],
    ['a negative amount', '-1', MSG.coinAmount],
    ['three decimals', '1.234', MSG.coinAmount],
    ['text', 'all', MSG.coinAmount],
    ['a hundredth above the holding', '3260.01', MSG.coinShort],
  ])('%s is refused without using the code up', async (_, amount, msg) => {
    const standIn = testStandIn()
    await sendCode(standIn)
    expect(await exchange(standIn, amount)).toMatchObject({ code: 0, msg })
    expect((await coinAccount(standIn)).coin).toBe('3260.00')
    // The first code still works after the refusal, so the amount has to be checked before the
    // code is used up.
    expect((await exchange(standIn, '1')).code).toBe(1)
  })

  // The amount of 1 is within the holding, which leaves the code as the reason. The wrong code is
  // tried while a right one is waiting, the right one while none was sent.
  test.each([
    ['no code sent', false, TEST_SMS_CODE],
    ['a wrong code', true, '9999'],
  ])('%s: refused, nothing moves', async (_, send, code) => {
    const standIn = testStandIn()
    if (send) await sendCode(standIn)
    const before = await balanceOf(standIn, 'partner')
    expect(await exchange(standIn, '1', code)).toMatchObject({ code: 0, msg: MSG.smsCode })
    expect(await balanceOf(standIn, 'partner')).toBe(before)
    expect((await coinAccount(standIn)).coin).toBe('3260.00')
  })

  test("a code sent for another user's phone is of no use to them", async () => {
    const standIn = testStandIn()
    // the partner cannot have a code sent to the main user's phone...
    await act(standIn, 'Common/sendSms', { phone: '13800000001', type: 'exchange_coin' }, 'partner')
    // ...so the main user's exchange still needs a code of their own
    expect(await act(standIn, 'UserCoin/exchange', { amount: '1', sms_code: TEST_SMS_CODE })).toMatchObject({
      code: 0,
      msg: MSG.smsCode,
    })
  })
})

/* ---------- one ledger for every balance change ---------- */

describe('payments by balance elsewhere write their ledger movement', () => {
  test('a goods order paid by balance', async () => {
    const standIn = testStandIn()
    expect((await buyOrder(standIn, { pay_type: 'balance' }, SEED_TOKENS.main)).body.code).toBe(1)
    const balance = await balanceOf(standIn)
    const [first] = entriesOf(await ledgerPage(standIn, 1))
    expect(first).toMatchObject({ type: 2, trade_type_details: ['consume', '消费'], after: balance })
    // The paid amount is worked out from the two balances, so the test does not depend on the
    // price of the goods bought.
    expect(cents(first.amount)).toBe(cents('1288.50') - cents(balance))
  })

  // A balance payment is booked within the call and needs no provider's notice, so the movement
  // can be read straight away: 128850 - 1230 = 127620 cents.
  test('a shop paid by balance through its device', async () => {
    const standIn = testStandIn()
    const pay = await act(
      standIn,
      'Shop/pay',
      { pay_type: 'balance', pay_mode: '', device_name: SEED_DEVICE.device_name, money: '12.30' },
      'main',
    )
    expect(pay.code).toBe(1)
    const [first] = entriesOf(await ledgerPage(standIn, 1))
    expect(first).toMatchObject({
      type: 2,
      trade_type_details: ['shop_pay', '门店消费'],
      amount: '12.30',
      after: '1276.20',
    })
  })

  // Reads the store directly, where movements hold whole cents and a user's newest one comes last,
  // the reverse of the listed order. For the main user 128850 has to match the record's '1288.50';
  // otherwise the first movement made by a test would start from a different balance than the one
  // shown.
  test("the seeded users' ledgers end at their record's balance", () => {
    const { users } = testStandIn().store
    for (const id of [MAIN_USER_ID, PARTNER_USER_ID, UNVERIFIED_USER_ID]) {
      const own = users.wallet.movements.filter((m) => m.user_id === id)
      expect(own.length).toBeGreaterThan(0)
      expect((own.at(-1)!.after / 100).toFixed(2)).toBe(users.users.get(id)!.user_money.balance)
    }
  })
})
