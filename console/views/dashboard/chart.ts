// ECharts by the parts this chart uses, so the console's dashboard does not load all of it.
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type ECharts } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

// Parts must be registered before init draws with them. A new series type or component in the
// options below needs its import and its entry here.
use([LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export interface Series {
  name: string
  values: number[]
}

/**
 * Values match days by position, so each series needs one value per day in the same order. The
 * caller owns the returned chart and must dispose of it.
 */
export function drawDaily(el: HTMLElement, days: string[], series: Series[]): ECharts {
  const chart = init(el)
  chart.setOption({
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: series.map((s) => s.name) },
    grid: { left: 40, right: 20, top: 40, bottom: 30 },
    xAxis: { type: 'category', data: days },
    yAxis: { type: 'value', minInterval: 1 },
    series: series.map((s) => ({ name: s.name, type: 'line', data: s.values })),
  })
  return chart
}
