import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'

/** An option record of the chart library, limited to the charts and components the widget registers. */
export type ChartOption = ComposeOption<
  PieSeriesOption | BarSeriesOption | LineSeriesOption | GridComponentOption | TooltipComponentOption
>

const lastOptions = new Map<string, ChartOption>()

/** The last option record handed to the chart of that id while it is shown; undefined when none is. */
export function lastChartOption(chartId: string): ChartOption | undefined {
  return lastOptions.get(chartId)
}

export function keepChartOption(chartId: string, option: ChartOption): void {
  lastOptions.set(chartId, option)
}

export function forgetChartOption(chartId: string, option: ChartOption | null): void {
  // a chart shown again under the same id may have taken the entry over already
  if (lastOptions.get(chartId) === option) lastOptions.delete(chartId)
}
