import * as echarts from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { RadarComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

// The abilities chart of the servant detail; this module and ECharts load with that screen only
// (its month rings are the app's own drawing).

echarts.use([RadarChart, RadarComponent, SVGRenderer])

const AXIS_NAME = '#666666'
const ABILITY = '#f78b67'

export interface Abilities {
  indicator: { name: string; max?: number }[]
  value: number[]
}

export function radarOption(a: Abilities) {
  return {
    animation: false,
    radar: {
      shape: 'circle',
      splitNumber: 4,
      radius: '60%',
      center: ['50%', '50%'],
      startAngle: 90,
      axisNameGap: 10,
      axisName: { color: AXIS_NAME },
      indicator: a.indicator,
    },
    series: [
      {
        type: 'radar',
        silent: true,
        symbolSize: 10,
        itemStyle: { color: ABILITY },
        lineStyle: { color: ABILITY },
        areaStyle: { color: ABILITY, opacity: 0.5 },
        data: [{ value: a.value }],
      },
    ],
  }
}

export interface Chart {
  dispose(): void
}

// Draws into the element at the given size; the caller disposes it with its screen.
export function draw(el: HTMLElement, option: echarts.EChartsCoreOption, size: { width: number; height: number }): Chart {
  const chart = echarts.init(el, null, { renderer: 'svg', ...size })
  chart.setOption(option)
  return { dispose: () => chart.dispose() }
}
