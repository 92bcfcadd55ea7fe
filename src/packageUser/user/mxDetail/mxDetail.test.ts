/*
 * Mounts the ledger entry page in a test app and checks which requests it sends and what it shows.
 * Each test signs in first, then may queue one answer for the detail endpoint, and only then
 * mounts the page, because the request goes out while mounting. The outcome is read in two ways:
 * from the fields that were asked for and from the text in the page.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { LedgerDetail } from '@/api/records'
import { MAIN_USER_ID } from '../../../../server/data/users'
import { askedFor, mountApp, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

const ENTRY = 'packageUser/user/mxDetail'
const DETAILS = 'UserMoney/moneyDetails'
const { net } = usePageTests(ENTRY)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'main')
})

/**
 * Gives undefined when nothing matches the selector, so a missing element fails the comparison
 * instead of throwing.
 */
const text = (selector: string) => app.top().querySelector(selector)?.textContent?.trim()
const lines = () =>
  [...app.top().querySelectorAll('.ledger-entry__line')].map(
    (line) => `${line.querySelector('dt')?.textContent}:${line.querySelector('dd')?.textContent}`,
  )

/**
 * The answer serves one request, so it has to be queued before the mount or tap that triggers that
 * request.
 */
function nextDetail(detail: LedgerDetail): void {
  net.standIn.store.faults.set(DETAILS, { kind: 'data', data: detail, remaining: 1 })
}

describe('the ledger entry page', () => {
  // The amount arrives unsigned as 8.00; type 1 gains a plus, types 2 and 3 a minus, and type 3
  // has no icon.
  test.each([
    { type: 1, picture: 'ruImg.png', amount: '+8.00' },
    { type: 2, picture: 'chuImg.png', amount: '-8.00' },
    { type: 3, picture: undefined, amount: '-8.00' },
  ])('type $type: picture $picture, amount $amount', async ({ type, picture, amount }) => {
    nextDetail({
      type,
      amount: '8.00',
      after: '58.00',
      body: '佣金转入钱包',
      date: '2026-12-20',
      time: '2026-12-20 09:15:02',
    })
    // Unencoded, the & would end the parameter and the page would receive just "a" as its id.
    app = await mountApp(`/${ENTRY}?id=${encodeURIComponent('a&1')}`)
    expect(askedFor(net, DETAILS)).toEqual([expect.objectContaining({ account: 'balance', id: 'a&1' })])
    expect(app.top().querySelector('.ledger-entry__icon')?.getAttribute('src')?.split('/').pop()).toBe(picture)
    expect(text('.ledger-entry__body')).toBe('佣金转入钱包')
    expect(text('[data-test="amount"]')).toBe(amount)
    expect(text('.ledger-entry__state')).toBe('交易成功')
    expect(lines()).toEqual(['操作时间:2026-12-20 09:15:02', '交易账户:钱包', '记账日:2026-12-20', '账户余额:¥58.00'])
  })

  test('shows an entry of the stand-in ledger', async () => {
    const wallet = net.standIn.store.users.wallet
    const entry = wallet.movements.find((m) => m.user_id === MAIN_USER_ID)!
    app = await mountApp(`/${ENTRY}?id=${entry.id}`)
    expect(text('.ledger-entry__body')).toBe(entry.body)
    expect(lines()[0]).toBe(`操作时间:${entry.time}`)
  })

  test('without `id` nothing is asked and the page stays empty', async () => {
    app = await mountApp(`/${ENTRY}`)
    expect(askedFor(net, DETAILS)).toEqual([])
    expect(app.top().querySelector('.ledger-entry__card, .load-failed')).toBeNull()
  })

  test('a failed first load says so; the retry asks again', async () => {
    // Used up by the mount, which leaves the endpoint free for the answer queued before the retry.
    net.standIn.store.faults.set(DETAILS, { kind: 'http500', remaining: 1 })
    app = await mountApp(`/${ENTRY}?id=5`)
    expect(text('.load-failed')).toBe('加载失败，点击重试')
    nextDetail({
      type: 1,
      amount: '1.00',
      after: '2.00',
      body: '退款',
      date: '2026-12-01',
      time: '2026-12-01 10:00:00',
    })
    await tap(app, '.load-failed')
    expect(askedFor(net, DETAILS).map((fields) => fields.id)).toEqual(['5', '5'])
    expect(text('.ledger-entry__body')).toBe('退款')
  })
})
