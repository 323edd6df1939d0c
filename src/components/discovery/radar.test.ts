/*
 * Checks the radar geometry as numbers, without drawing anything: where axes and names stand, how
 * values become corners, and which maximum is used when none is given. Up is negative y
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import { radarShape } from './radar.ts'

/**
 * Whole numbers are enough for positions that come from sines and cosines.
 */
const near = (n: number) => Math.round(n)

describe('abilities radar', () => {
  it('starts at the top and goes round counter-clockwise, the names beyond the grid on their side', () => {
    const names = ['母婴护理', '产后恢复', '月子餐', '新生儿护理', '沟通能力', '卫生习惯']
    // Six axes stand 60 degrees apart, so the second ends at x = -70 × cos 30° ≈ -61 and y = -35.
    // Names use radius 80, which puts the fifth at x ≈ 69.
    const { axes } = radarShape({ indicator: names.map((name) => ({ name, max: 10 })), value: [] }, 70)
    expect(axes.map((a) => [a.name, near(a.x), near(a.y), a.anchor, a.baseline])).toEqual([
      ['母婴护理', 0, -70, 'middle', 'text-after-edge'],
      ['产后恢复', -61, -35, 'end', 'central'],
      ['月子餐', -61, 35, 'end', 'central'],
      ['新生儿护理', 0, 70, 'middle', 'text-before-edge'],
      ['沟通能力', 61, 35, 'start', 'central'],
      ['卫生习惯', 61, -35, 'start', 'central'],
    ])
    // 10 beyond the grid
    expect([axes[0].nameY, near(axes[4].nameX)]).toEqual([-80, 69])
  })

  it('puts each corner at its value over its axis maximum, kept inside the grid', () => {
    const indicator = [
      { name: 'a', max: 10 },
      { name: 'b', max: 5 },
      { name: 'c', max: 10 },
      { name: 'd', max: 10 },
    ]
    // The shares are 5/10, 5/5, 20/10 held at 1, and -1/10 held at 0, giving lengths of 30, 60, 60
    // and 0.
    const { points } = radarShape({ indicator, value: [5, 5, 20, -1] }, 60)
    // top, left, bottom, right
    expect(points.map((p) => [near(p.x), near(p.y)])).toEqual([
      [0, -30],
      [-60, 0],
      [0, 60],
      [0, 0],
    ])
  })

  // A quarter of the value is rounded up to a round step: 45 / 4 = 11.25 becomes 20, and four
  // steps make 80. A value of 0 takes a maximum of 1, which avoids dividing by zero.
  it.each([
    [7, 8, 7 / 8],
    [9, 12, 9 / 12],
    [0, 1, 0],
    [45, 80, 45 / 80],
  ])('without a maximum, a value of %d runs on an axis to %d', (value, _max, share) => {
    const { points } = radarShape({ indicator: [{ name: 'a' }], value: [value] }, 100)
    // The only axis points straight up, so the corner's negated y is its length.
    expect(-points[0].y).toBeCloseTo(100 * share, 1)
  })

  it('takes a missing value as 0', () => {
    const { points } = radarShape(
      {
        indicator: [
          { name: 'a', max: 10 },
          { name: 'b', max: 10 },
        ],
        value: [10],
      },
      50,
    )
    expect(points.map((p) => [near(p.x), near(p.y)])).toEqual([
      [0, -50],
      [0, 0],
    ])
  })
})
