/** The option records of the revenue overview's three charts. */
import type { NumText, RevenuePoint, RevenueSummary } from '@/api/records'
import type { ChartOption } from '@/components/chart/options'

export const NEW_CUSTOMER_COLOUR = '#FFCE2B'
export const OLD_CUSTOMER_COLOUR = '#1676FE'

export function customerPie(summary: RevenueSummary): ChartOption {
  return {
    color: [NEW_CUSTOMER_COLOUR, OLD_CUSTOMER_COLOUR],
    tooltip: { trigger: 'item' },
    series: [
      {
        type: 'pie',
        radius: '90%',
        // At 90 % the library's outside labels fall beyond the box; the legend beside the pie names the slices.
        label: { show: false },
        data: [
          { name: '新顾客', value: Number(summary.new_num), itemStyle: { color: NEW_CUSTOMER_COLOUR } },
          // The library hands the first palette colour to the first slice without one: without its own
          // colour this slice would be yellow like the other.
          { name: '老顾客', value: Number(summary.old_num), itemStyle: { color: OLD_CUSTOMER_COLOUR } },
        ],
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}

/** The series of one "日报" or "月报" answer, in the order received. */
export interface RevenueSeries {
  labels: string[]
  amounts: NumText[]
  oldCustomers: NumText[]
  newCustomers: NumText[]
}

export function revenueSeries(points: readonly RevenuePoint[], labelOf: (point: RevenuePoint) => string | undefined) {
  return {
    labels: points.map((point) => labelOf(point) ?? ''),
    amounts: points.map((point) => point.shop_money),
    oldCustomers: points.map((point) => point.num.old_num),
    newCustomers: points.map((point) => point.num.new_num),
  } satisfies RevenueSeries
}

function axes(labels: string[]): Pick<ChartOption, 'grid' | 'xAxis' | 'yAxis'> {
  return {
    grid: { left: '1%', right: '1%', bottom: '1%', containLabel: true, height: '92%' },
    yAxis: { type: 'value' },
    xAxis: { type: 'category', data: labels, axisTick: { alignWithLabel: true } },
  }
}

export function amountBars(series: RevenueSeries): ChartOption {
  return {
    tooltip: { trigger: 'axis', triggerOn: 'click', formatter: '{b} \n ￥{c}' },
    color: ['rgba(22, 118, 254,0.5)'],
    ...axes(series.labels),
    series: [{ name: '数量', type: 'bar', barWidth: '40%', data: series.amounts }],
  }
}

export function customerBars(series: RevenueSeries): ChartOption {
  return {
    tooltip: { trigger: 'axis', triggerOn: 'click', formatter: '{b}:  \n {a0}: {c0} \n {a1}: {c1}' },
    color: ['rgba(22, 118, 254, 0.5)', 'rgba(255, 206, 43, 0.5)'],
    ...axes(series.labels),
    series: [
      { name: '指标1', type: 'bar', barWidth: '18%', data: series.oldCustomers },
      { name: '指标2', type: 'bar', barWidth: '18%', data: series.newCustomers },
    ],
  }
}
