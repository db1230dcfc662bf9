import { init, use } from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// Only the pieces the statistics charts draw (the columns scroll by touch: the inside zoom alone),
// registered once when the statistics page's code loads.
use([
  BarChart,
  PieChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
])

export { init }
export type { ECharts, EChartsCoreOption } from 'echarts/core'
