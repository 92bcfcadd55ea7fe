/*
 * Mounts the mock revenue overview and checks that its figures, pie and five entries stay the same
 * when another period tab is tapped, and that no request leaves the page.
 */
import { describe, expect, test } from 'vitest'
import { lastChartOption } from '@/components/chart/options'
import { mountApp, tap, usePageTests } from '@/test/kit'

const { net } = usePageTests('packageShop/index/trade')

describe('the mock overview', () => {
  test('shows fixed figures, a fixed pie and five lines, asks nothing, and its tabs only move the highlight', async () => {
    const app = await mountApp('/packageShop/index/trade')
    const chosen = () => app.top().querySelector('.revenue-head__tab--on')?.textContent?.trim()
    expect(app.top().querySelectorAll('.revenue-entry')).toHaveLength(5)
    // Kept by reference: the later toBe passes only if the tap gave the chart no new option
    // object.
    const pie = lastChartOption('trade-pie')
    expect(pie).toMatchObject({ series: [{ type: 'pie', data: [{ name: '新顾客' }, { name: '老顾客' }] }] })
    // Whitespace is stripped so that template line breaks don't matter.
    const figures = () => app.top().querySelector('.revenue-head')?.textContent?.replace(/\s+/g, '')
    expect(figures()).toBe('实时日报周报月报到账总额(元)3268.50让利总额(元)：326.85')
    await tap(app, '.revenue-head__tab', '月报')
    expect(chosen()).toBe('月报')
    expect(net.asked).toEqual([])
    expect(lastChartOption('trade-pie')).toBe(pie)
    expect(app.top().querySelectorAll('.revenue-entry')).toHaveLength(5)
    expect(figures()).toBe('实时日报周报月报到账总额(元)3268.50让利总额(元)：326.85')
  })
})
