/** Fixtures of the earnings page tests; the rest of what they use is the test kit (`@/test/kit`). */
import type { ConsumptionRecord, DailyEarning, EarningEntry, EarningPageInfo } from '@/api/records'
import type { StandInNetwork } from '@/test/kit'

/** `count` entries; ids start at `from` so two pages never share one. */
export function earningEntries(count: number, from = 1): EarningEntry[] {
  return Array.from({ length: count }, (_, at) => ({
    id: from + at,
    source_user: { head: `/img/head-${from + at}.png`, name: `会员${from + at}` },
    amount: '1.50',
    time: '2026-03-05 10:00:00',
    source_details: ['goods', '电商'],
  }))
}

export const FIGURES: EarningPageInfo = {
  page: 1,
  source_1_amount: '12.00',
  source_2_amount: '3.00',
  today_amount: '15.00',
  today_energy: 0,
}

/** Has the stand-in answer the next `times` calls of `action` with `data`. */
export function nextAnswer(net: StandInNetwork, action: string, data: unknown, times = 1): void {
  net.standIn.store.faults.set(action, { kind: 'data', data, remaining: times })
}

/** The next entries page: `count` entries and the figures. */
export function nextEntries(
  net: StandInNetwork,
  count: number,
  { from = 1, figures = FIGURES }: { from?: number; figures?: Partial<EarningPageInfo> } = {},
): void {
  nextAnswer(net, 'UserMoney/accountLists', { list: earningEntries(count, from), page: { ...FIGURES, ...figures } })
}

/** A day line of a month. */
export function dayLine(date: string, transferout_type: number | string = 1): DailyEarning {
  return { id: date, date, transferout_type, amount: '30.00', amount_1: '20.00', amount_2: '10.00' }
}

/** The next month answer. */
export function nextMonth(net: StandInNetwork, days: DailyEarning[], amount = '90.00'): void {
  nextAnswer(net, 'UserMoney/accountCount', { data: { amount, amount_1: '60.00', amount_2: '30.00' }, list: days })
}

export function consumption(lines: number): ConsumptionRecord {
  return {
    time: '2026-03-05 10:00:00',
    source_money: '99.00',
    amount: '9.90',
    order_details: Array.from({ length: lines }, (_, at) => ({
      goods_id: 100 + at,
      attr_ids: `${at + 1},7`,
      attr_names: `红色 ${at + 1}号`,
      pic: `/img/goods-${at}.png`,
      price: '49.50',
      number: at + 1,
    })),
  }
}
