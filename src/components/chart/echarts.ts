/**
 * The chart library with only what the app's charts use; imported on demand by the chart widget, so it
 * ships in a chunk of its own that only the pages drawing a chart fetch.
 */
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
// the bar charts' option records keep their labels inside the grid with `containLabel`
import { LegacyGridContainLabel } from 'echarts/features'
import { SVGRenderer } from 'echarts/renderers'

use([PieChart, BarChart, LineChart, GridComponent, TooltipComponent, LegacyGridContainLabel, SVGRenderer])

export { init }
