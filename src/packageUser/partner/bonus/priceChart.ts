/** The option record of the coin overview's price chart. */
import type { CoinPrice } from '@/api/records'
import type { ChartOption } from '@/components/chart/options'

/** The answer lists the newest day first; the chart reads from the oldest at the left. */
export function priceChartOption(entries: readonly CoinPrice[]): ChartOption {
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
