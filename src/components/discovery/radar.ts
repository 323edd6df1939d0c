// The abilities chart of the servant detail as plain geometry, around its centre at (0, 0) with y
// pointing down: a circular grid of four rings, one axis per ability starting at the top and
// going round counter-clockwise, each axis's name just beyond the grid, and the shape of the values.

export interface Abilities {
  indicator: { name: string; max?: number }[]
  value: number[]
}

export const RINGS = 4
// the names stand this far beyond the grid
const NAME_GAP = 10

export interface RadarAxis {
  name: string
  // the axis's outer end on the grid
  x: number
  y: number
  // where its name stands and how it is aligned there: above the top axis, below the bottom one,
  // beside the others on their side
  nameX: number
  nameY: number
  anchor: 'start' | 'middle' | 'end'
  baseline: 'text-after-edge' | 'central' | 'text-before-edge'
}

export interface RadarShape {
  axes: RadarAxis[]
  // one corner per axis, in axis order
  points: { x: number; y: number }[]
}

// An axis without a maximum runs to a round number at or above its value, in four equal steps.
function axisMax(max: number | undefined, value: number): number {
  if (typeof max === 'number' && max > 0) return max
  if (!(value > 0)) return 1
  const step = value / RINGS
  const exp = 10 ** Math.floor(Math.log10(step))
  const f = step / exp
  const nice = f <= 1 ? 1 : f <= 2 ? 2 : f <= 3 ? 3 : f <= 5 ? 5 : 10
  return nice * exp * RINGS
}

const round = (n: number) => Math.round(n * 100) / 100 || 0

export function radarShape(a: Abilities, radius: number): RadarShape {
  const n = a.indicator.length
  const axes: RadarAxis[] = []
  const points: { x: number; y: number }[] = []
  a.indicator.forEach((ind, i) => {
    const angle = Math.PI / 2 + (i * 2 * Math.PI) / n
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const at = (r: number) => ({ x: round(r * cos), y: round(-r * sin) })
    const end = at(radius)
    const name = at(radius + NAME_GAP)
    const side = Math.abs(cos) < 0.01 ? 0 : Math.sign(cos)
    const upDown = Math.abs(cos) < 0.01 ? Math.sign(sin) : 0
    axes.push({
      name: ind.name,
      x: end.x,
      y: end.y,
      nameX: name.x,
      nameY: name.y,
      anchor: side > 0 ? 'start' : side < 0 ? 'end' : 'middle',
      baseline: upDown > 0 ? 'text-after-edge' : upDown < 0 ? 'text-before-edge' : 'central',
    })
    const v = a.value[i] ?? 0
    const share = Math.min(1, Math.max(0, v / axisMax(ind.max, v)))
    points.push(at(radius * share))
  })
  return { axes, points }
}
