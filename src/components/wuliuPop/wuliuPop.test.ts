/*
 * Checks the logistics timeline at two levels: `stageMark` alone, turning a courier's text into a
 * one-character mark, and the mounted widget that draws those marks. The first part pins down
 * which texts qualify, which rule wins when several fit, and that the last entry ignores its text.
 * The second part covers order, connecting lines, missing data and copying the waybill number.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import type { TrackingEntry } from '@/api/records'
import { flush } from '@/test/kit'
import WuliuPop from './index.vue'
import { stageMark } from './stageMark'

/**
 * Exactly 11 digits, the shortest run the phone pattern accepts; the case with 10 digits below
 * gets no mark.
 */
const PHONE = '13812345678'

describe('stage marks', () => {
  // Text about a parcel locker counts only when it has the full '丰巢智能快递柜'; plain '快递柜' fails the
  // qualifying check and gives ''. When several rules fit, the order in `stageMark` decides:
  // '营业点已签收' has both '营业' and '签收', and '营业' is tested first, so the mark is '运'.
  test.each([
    { text: '【广州天河营业部】已发出', mark: '运' },
    { text: `快递员正在派件，电话${PHONE}`, mark: '派' },
    { text: '正在派件，电话1381234567', mark: '' },
    { text: '已放入丰巢智能快递柜，取件码 2231', mark: '待' },
    { text: '已放入快递柜，取件码 2231', mark: '' },
    { text: '快件已签收，签收人：本人', mark: '收' },
    { text: '顺丰速运 已收取快件', mark: '揽' },
    { text: '快件到达【广州转运中心】', mark: '' },
    // the first rule that fits decides
    { text: `营业部快递员正在派件${PHONE}`, mark: '派' },
    { text: '已收取快件，发往营业部', mark: '揽' },
    { text: '营业点已签收', mark: '运' },
    { text: '已签收，放入丰巢智能快递柜', mark: '待' },
  ])('"$text" → "$mark"', ({ text, mark }) => {
    expect(stageMark(text, false)).toBe(mark)
  })

  test.each(['快件到达【广州转运中心】', '', '快件已签收'])(
    'the last entry is "发" whatever its text: "%s"',
    (text) => {
      // The position is tested before the text, so even '快件已签收', which would be '收' elsewhere,
      // gives '发'.
      expect(stageMark(text, true)).toBe('发')
    },
  )
})

const entry = (context: string, time = '2026-12-19 10:00:00'): TrackingEntry => ({ time, context })

describe('the widget', () => {
  test('draws the entries in the order given, with their marks or a dot, and lines only between entries', () => {
    // The last text would be '揽' by its wording but must come out as '发', being last. The first
    // has '派件' but not '正在派', so '营业' makes it '运'.
    const datas = [
      entry('【天河营业部】派件中转', '2026-12-19 18:00:00'),
      entry(`快递员正在派件，电话${PHONE}`),
      entry('已放入丰巢智能快递柜'),
      entry('已收取快件', '2026-12-17 09:00:00'),
    ]
    const w = mount(WuliuPop, {
      props: { ways: { express_name: '顺丰速运', express_sn: 'SF1001', address: '广州市天河区体育西路1号' }, datas },
    })
    const rows = w.findAll('.wuliu__entry')
    expect(rows.map((row) => row.find('.wuliu__mark').text())).toEqual(['运', '派', '待', '发'])
    expect(rows.map((row) => row.find('.wuliu__context').text())).toEqual(datas.map((d) => d.context))
    // Only the first entry's time carries the highlight class.
    expect(rows.map((row) => row.find('.wuliu__time').classes('wuliu__time--first'))).toEqual([
      true,
      false,
      false,
      false,
    ])
    // Each entry has two line pieces. The first is hidden on the top entry and the second on the
    // bottom one, so nothing sticks out past either end.
    const hiddenLines = rows.map((row) => row.findAll('.wuliu__line').map((line) => line.classes('wuliu__line--none')))
    expect(hiddenLines).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, true],
    ])
    expect(w.find('.wuliu__courier').text()).toBe('顺丰速运SF1001复制')
  })

  test('an entry that does not qualify shows the grey dot', () => {
    // Two entries are needed: a single one would be the last and get '发' instead of a dot.
    const w = mount(WuliuPop, { props: { datas: [entry('已放入快递柜'), entry('已发货')] } })
    const first = w.findAll('.wuliu__entry')[0]
    expect(first.find('.wuliu__mark').exists()).toBe(false)
    expect(first.find('.wuliu__dot').exists()).toBe(true)
  })

  test('no entries: no timeline, but the title, the empty courier line and where it goes', () => {
    const w = mount(WuliuPop, { props: { ways: { address: '广州市天河区体育西路1号' } } })
    expect(w.find('.wuliu__scroll').exists()).toBe(false)
    expect(w.find('.wuliu__title').text()).toBe('详细消息')
    // With no name or number only the copy label is left; a missing value must not appear as the
    // word 'undefined'.
    expect(w.find('.wuliu__courier').text()).toBe('复制')
    expect(w.find('.wuliu__to').text()).toBe('送至广州市天河区体育西路1号')
  })

  test.each([
    { sn: 'SF1001', copied: ['SF1001'] },
    { sn: '', copied: [] },
    { sn: undefined, copied: [] },
  ])('"复制" with waybill $sn copies $copied', async ({ sn, copied }) => {
    // Replaces the clipboard write, so the test sees what would be copied without needing a real
    // clipboard.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const w = mount(WuliuPop, { props: { ways: { express_name: '顺丰速运', express_sn: sn } } })
    await w.find('.wuliu__copy').trigger('click')
    await flush()
    // Compares the whole list of writes, so an empty list means the clipboard was not touched at
    // all.
    expect(write.mock.calls.map(([text]) => text)).toEqual(copied)
  })
})
