import { beforeEach, describe, expect, test } from 'vitest'
import type { CoinAccount, CoinPrice } from '@/api/records'
import { lastChartOption } from '@/components/chart/options'
import { globalData } from '@/globalData'
import { askedFor, holdAnswers, mountApp, signInAs, stackRoutes, tap, usePageTests, type MountedApp } from '@/test/kit'
import { SEED_TOKENS } from '../../../../server/data/users'
import { callAction } from '../../../../server/testSupport'

const BONUS = 'packageUser/partner/bonus'
const { net } = usePageTests(BONUS, 'packageUser/partner/changeDetail', () => import('@/components/chart/echarts'))
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

/**
 * Null means the element is missing, while an empty string means it is there without text; the
 * test of the failed read relies on that difference.
 */
const text = (selector: string) => app.top().querySelector(selector)?.textContent?.trim() ?? null
const chooseTab = (label: string) => tap(app, '.bonus__tab', label)

async function answered<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const { body } = await callAction(net.standIn, path, fields, { token: SEED_TOKENS.partner })
  expect(body.code).toBe(1)
  return body.data as T
}

/**
 * Takes the list as answered, newest first, and reverses a copy because reverse() works in place.
 * The record is spelled out here and not built with priceChartOption, so a changed colour, grid or
 * axis there fails these tests.
 */
function expectedOption(entries: CoinPrice[]) {
  const oldestFirst = [...entries].reverse()
  return {
    color: ['rgba(254, 0, 51, 0.2)'],
    grid: { left: '3%', right: '2%', bottom: '28%', height: '70%', width: '90%', containLabel: true },
    xAxis: {
      type: 'category',
      data: oldestFirst.map((entry) => entry.time),
      axisLine: { lineStyle: { color: '#999999' } },
      axisLabel: { color: '#666666' },
      boundaryGap: false,
    },
    yAxis: { type: 'value' },
    series: [{ type: 'line', data: oldestFirst.map((entry) => entry.price), areaStyle: {} }],
  }
}

describe('the figures of the day', () => {
  test('price, holding and value come from "UserCoin/index"', async () => {
    app = await mountApp(`/${BONUS}`)
    const held = await answered<CoinAccount>('UserCoin/index')
    expect(text('[data-test="coin-price"]')).toBe(String(held.coin_price))
    expect(text('[data-test="coin"]')).toBe(String(held.coin))
    expect(text('[data-test="coin-worth"]')).toBe(String(held.coin_worth))
    expect(text('.bonus__account')).toContain('持有数量（个）')
    expect(text('.bonus__account')).toContain('当前参考价值')
  })

  test.each([
    ['the account box', '[data-test="account"]'],
    ['the picture below it', '[data-test="banner"]'],
  ])('%s opens the coin account', async (_, selector) => {
    app = await mountApp(`/${BONUS}`)
    expect(app.top().querySelector('[data-test="banner"]')?.getAttribute('src')).toBe(
      `${globalData.imgUrl}bonusRed1.png`,
    )
    await tap(app, selector)
    expect(stackRoutes()).toEqual([BONUS, 'packageUser/partner/changeDetail'])
  })

  test('a failed "UserCoin/index" leaves the figures empty, loads no chart and offers a retry', async () => {
    // One failure only: the read at mounting fails and the tap on the retry gets a real answer.
    net.standIn.store.faults.set('UserCoin/index', { kind: 'envelope', remaining: 1 })
    app = await mountApp(`/${BONUS}`)
    expect(text('[data-test="coin"]')).toBe('')
    // The price list is asked for only once the figures have arrived, so a failed first read
    // leaves no chart request behind.
    expect(askedFor(net, 'UserCoin/priceLists')).toEqual([])
    expect(lastChartOption('coin-price')).toBeUndefined()
    await tap(app, '.load-failed')
    expect(text('[data-test="coin"]')).not.toBe('')
    expect(lastChartOption('coin-price')).toBeDefined()
  })
})

describe('the price chart', () => {
  test('the entries drawn oldest first, in the option record as given', async () => {
    const newestFirst: CoinPrice[] = [
      { time: '03-03', price: '1.30', exchange_amount: '' },
      { time: '03-02', price: '1.20', exchange_amount: '5' },
      { time: '03-01', price: '1.10', exchange_amount: 0 },
    ]
    net.standIn.store.faults.set('UserCoin/priceLists', {
      kind: 'data',
      data: { list: newestFirst, page: { page: 1 } },
      remaining: 1,
    })
    app = await mountApp(`/${BONUS}`)
    expect(lastChartOption('coin-price')).toEqual(expectedOption(newestFirst))
    // The helper reverses too, so the literal order is pinned as well: 03-03, 03-02, 03-01 is
    // drawn as 03-01, 03-02, 03-03, with the prices still strings.
    expect(lastChartOption('coin-price')).toMatchObject({
      xAxis: { data: ['03-01', '03-02', '03-03'] },
      series: [{ data: ['1.10', '1.20', '1.30'] }],
    })
  })

  test.each([
    { tab: '7日增长', type: 'day', asked: ['day'] },
    { tab: '月增长', type: 'month', asked: ['day', 'month'] },
  ])('"$tab" asks by $type only and draws the answer reversed', async ({ tab, type, asked }) => {
    app = await mountApp(`/${BONUS}`)
    // The day tab is current from the start, so tapping it would add a second request; the month
    // case therefore lists 'day' before 'month'.
    if (type === 'month') await chooseTab(tab)
    const sent = askedFor(net, 'UserCoin/priceLists')
    expect(sent.map((fields) => fields.type)).toEqual(asked)
    // the chart asks no page and no limit
    for (const fields of sent) {
      expect(fields).not.toHaveProperty('page')
      expect(fields).not.toHaveProperty('limit')
    }
    const { list } = await answered<{ list: CoinPrice[] }>('UserCoin/priceLists', { type })
    // A single entry reads the same in both directions and would prove nothing about the reversal.
    expect(list.length).toBeGreaterThan(1)
    expect(lastChartOption('coin-price')).toEqual(expectedOption(list))
    expect(app.top().querySelector('.bonus__tab--current')?.textContent?.trim()).toBe(tab)
  })

  test('a tap on the current tab loads the chart again with a fresh option', async () => {
    app = await mountApp(`/${BONUS}`)
    const first = lastChartOption('coin-price')
    await chooseTab('7日增长')
    expect(askedFor(net, 'UserCoin/priceLists')).toHaveLength(2)
    expect(lastChartOption('coin-price')).toEqual(first)
    // Equal in content but another object: the option is built anew on each load.
    expect(lastChartOption('coin-price')).not.toBe(first)
  })

  test('the answer of a tab left meanwhile is dropped', async () => {
    app = await mountApp(`/${BONUS}`)
    // Only the month answer is held back, so the day answer, asked for later, arrives first.
    const late = holdAnswers(net, (call) => call.path === 'UserCoin/priceLists' && call.fields.type === 'month')
    await chooseTab('月增长')
    await chooseTab('7日增长')
    const days = lastChartOption('coin-price')
    late.release()
    await app.settle()
    // Identity and not equality: even a redraw with the same content after the late answer would
    // fail.
    expect(lastChartOption('coin-price')).toBe(days)
    const { list } = await answered<{ list: CoinPrice[] }>('UserCoin/priceLists', { type: 'day' })
    expect(days).toEqual(expectedOption(list))
  })
})
