import type { RingSlice } from './schedule.ts'

// The drawing of a month ring, in the units of its square cell (SIZE across): the pie in the middle
// and the day labels around it, all inside the cell with room to spare at its edges, so that the
// labels of rings side by side keep apart and none reaches into the next carousel page.

export const SIZE = 100
const CENTRE = SIZE / 2
// the pie's radius is 70 % of half the chart area that the labels' margin leaves (80 across)
export const RADIUS = 28
// labels: their centres on a circle outside the pie, at the top, upper right, lower right, bottom,
// lower left and upper left
const LABEL_RADIUS = 41
export const LABEL_FONT = 10
// a digit's advance and a line's height in the label font, on the generous side
const DIGIT = 0.62 * LABEL_FONT
const LINE = 1.1 * LABEL_FONT

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface DayLabel {
  text: string
  x: number
  y: number
  box: Box
}

const round = (n: number) => Math.round(n * 100) / 100

export const DAY_LABELS: readonly DayLabel[] = ['1', '5', '10', '15', '20', '25'].map((text, i) => {
  const a = (i * Math.PI) / 3
  const x = round(CENTRE + LABEL_RADIUS * Math.sin(a))
  const y = round(CENTRE - LABEL_RADIUS * Math.cos(a))
  const w = text.length * DIGIT
  return { text, x, y, box: { left: x - w / 2, top: y - LINE / 2, right: x + w / 2, bottom: y + LINE / 2 } }
})

export interface SlicePath {
  d: string
  booked: boolean
}

// The point on the pie's edge at a share of the whole turn, from the top, clockwise.
function edge(turn: number): string {
  const a = turn * 2 * Math.PI
  return `${round(CENTRE + RADIUS * Math.sin(a))} ${round(CENTRE - RADIUS * Math.cos(a))}`
}

// The sectors of the slices, from the top, clockwise, each its share of the sizes' sum (the rounded
// sizes need not add up to 100). A slice of no size draws nothing; a slice that is the whole ring
// is a full disc, drawn as two half arcs.
export function slicePaths(slices: readonly RingSlice[]): SlicePath[] {
  const total = slices.reduce((a, s) => a + Math.max(0, s.size), 0)
  if (total <= 0) return []
  const paths: SlicePath[] = []
  let from = 0
  for (const s of slices) {
    const share = Math.max(0, s.size) / total
    if (share <= 0) continue
    const to = from + share
    const d =
      share >= 1
        ? `M ${edge(0)} A ${RADIUS} ${RADIUS} 0 1 1 ${edge(0.5)} A ${RADIUS} ${RADIUS} 0 1 1 ${edge(0)} Z`
        : `M ${CENTRE} ${CENTRE} L ${edge(from)} A ${RADIUS} ${RADIUS} 0 ${share > 0.5 ? 1 : 0} 1 ${edge(to)} Z`
    paths.push({ d, booked: s.booked })
    from = to
  }
  return paths
}
