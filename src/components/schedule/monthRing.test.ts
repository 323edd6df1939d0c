/*
 * Checks the ring drawing by its geometry instead of by fixed path strings. The label cases
 * measure the boxes in DAY_LABELS against the cell edge, the pie and each other. The slice cases
 * parse the path text from slicePaths with ends and compare its points with at, which works out a
 * point on the pie's edge independently.
 */
import { describe, expect, it } from 'vitest'
import { DAY_LABELS, RADIUS, SIZE, slicePaths, type Box } from './monthRing.ts'
import { ringSlices, timeArry, type RingSlice } from './schedule.ts'

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
// the distance from the pie's centre to the nearest point of a box
const reach = (b: Box) => {
  const c = SIZE / 2
  // Zero when the centre lies within the box's horizontal span, otherwise the gap to its nearer
  // side. For the label 1, centred at 50, 9 and 11 high, dx is 0 and dy is 50 - 14.5 = 35.5, clear
  // of the required 30.
  const dx = Math.max(b.left - c, 0, c - b.right)
  const dy = Math.max(b.top - c, 0, c - b.bottom)
  return Math.hypot(dx, dy)
}

describe('month ring day labels', () => {
  it('stand inside the cell with a margin, so rings side by side keep their labels apart', () => {
    // at least 2 units at each edge: 4 between the labels of two cells in a row
    for (const { text, box } of DAY_LABELS)
      expect(Math.min(box.left, box.top, SIZE - box.right, SIZE - box.bottom), text).toBeGreaterThanOrEqual(2)
  })

  it('overlap neither each other nor the pie', () => {
    for (const [i, a] of DAY_LABELS.entries()) {
      expect(reach(a.box), a.text).toBeGreaterThan(RADIUS + 2)
      // Starting after the current label compares each pair once and never a label with itself.
      for (const b of DAY_LABELS.slice(i + 1)) expect(overlap(a.box, b.box), `${a.text} / ${b.text}`).toBe(false)
    }
  })

  it('read 1 at the top, then 5, 10, 15, 20, 25 clockwise around it', () => {
    const c = SIZE / 2
    // Gives -1 for left or above, 1 for right or below and 0 for level with the centre; y grows
    // downward, so the top label has -1.
    const side = (v: number) => (Math.abs(v - c) < 0.01 ? 0 : Math.sign(v - c))
    expect(DAY_LABELS.map((l) => [l.text, side(l.x), side(l.y)])).toEqual([
      ['1', 0, -1],
      ['5', 1, -1],
      ['10', 1, 1],
      ['15', 0, 1],
      ['20', -1, 1],
      ['25', -1, -1],
    ])
  })
})

// the start and end points on the edge of a sector path "M c c L x y A r r 0 large 1 x y Z"
function ends(d: string) {
  const m = /^M [\d.]+ [\d.]+ L ([\d.]+) ([\d.]+) A [\d.]+ [\d.]+ 0 ([01]) 1 ([\d.]+) ([\d.]+) Z$/.exec(d)
  // A full disc has no line from the centre and does not match, so passing one here fails with its
  // path in the message.
  if (!m) throw new Error(`not a sector: ${d}`)
  return { from: [Number(m[1]), Number(m[2])], large: m[3] === '1', to: [Number(m[4]), Number(m[5])] }
}
/**
 * Rounds to two decimals as the drawing does, so points can be compared exactly. A turn of 0 gives
 * 50, 22 and a quarter turn 78, 50; turns 0 and 1 are the same point.
 */
const at = (turn: number) => [
  Math.round((SIZE / 2 + RADIUS * Math.sin(turn * 2 * Math.PI)) * 100) / 100,
  Math.round((SIZE / 2 - RADIUS * Math.cos(turn * 2 * Math.PI)) * 100) / 100,
]
/**
 * The colour stays empty because slicePaths reads just the size and the booked flag.
 */
const slice = (size: number, booked: boolean): RingSlice => ({ size, booked, color: '' })

describe('month ring slices', () => {
  it('run clockwise from the top, each its share of the sum, and close at the top', () => {
    // a 31-day month with a piece from the 5th to the 12th: 16 free, 23 booked, 61 free
    const pieces = timeArry([{ id: 1, name: '', start_at: '2024-01-05 00:00:00', end_at: '2024-01-12 00:00:00' }])
    const paths = slicePaths(ringSlices(pieces, 2024, 1))
    expect(paths.map((p) => p.booked)).toEqual([false, true, false])
    // The sizes add up to 100, so the borders fall at 0.16, 0.16 + 0.23 = 0.39 and 1. The last
    // share, 0.61, is over half a turn and needs the large-arc flag; without it the arc would take
    // the short way round.
    expect(paths.map((p) => ends(p.d))).toEqual([
      { from: at(0), large: false, to: at(0.16) },
      { from: at(0.16), large: false, to: at(0.39) },
      { from: at(0.39), large: true, to: at(1) },
    ])
  })

  it.each([
    ['sizes over 100', [50, 51], [50 / 101, 1]],
    ['sizes under 100', [33, 33, 33], [1 / 3, 2 / 3, 1]],
  ])('share out %s as the chart did', (_n, sizes, turns) => {
    const paths = slicePaths(sizes.map((s, i) => slice(s, i % 2 === 1)))
    // Shares are taken from the real sum, so 50 and 51 split at 50 / 101 and the last slice still
    // closes at the top.
    expect(paths.map((p) => ends(p.d).to)).toEqual(turns.map(at))
  })

  it('draw a whole ring as a disc and leave out a slice of no size, keeping the others in their colours', () => {
    // An SVG arc whose start and end coincide is not drawn, so a whole ring cannot be one sector;
    // it takes two half arcs and no line from the centre.
    const [disc] = slicePaths([slice(100, false)])
    expect(disc.d).not.toContain('L')
    expect(disc.d.match(/A /g)).toHaveLength(2)
    const paths = slicePaths([slice(13, false), slice(0, true), slice(87, false)])
    // The booked flag travels with each path, so dropping the empty middle slice cannot shift the
    // colours of those after it.
    expect(paths.map((p) => [p.booked, ends(p.d).to])).toEqual([
      [false, at(0.13)],
      [false, at(1)],
    ])
    // With no slices the sum is 0, and the result must be empty instead of a division by zero.
    expect(slicePaths([])).toEqual([])
  })
})
