/*
 * Runs a table of grade lists through overallGrade and compares the text and the star row in one
 * assertion, so a mismatch shows both.
 */
import { describe, expect, it } from 'vitest'
import { overallGrade } from './grades.ts'

describe('overall grade of the service review', () => {
  it.each([
    ['no grade touched', [5, 5, 5], '5', 'FFFFF'],
    ['4 and 5', [4, 5], '4.5', 'FFFFH'],
    ['4, 4, 5, 5', [4, 4, 5, 5], '4.5', 'FFFFH'],
    ['4.25 rounds upward', [4, 4, 4, 5], '4.3', 'FFFFH'],
    ['4.333 rounds down, still a half star', [4, 4, 5], '4.3', 'FFFFH'],
    ['4.75 rounds upward', [4, 5, 5, 5], '4.8', 'FFFFH'],
    ['a whole mean has no half star', [3, 5], '4', 'FFFFE'],
    ['all 1', [1, 1], '1', 'FEEEE'],
    ['1 and 2', [1, 2], '1.5', 'FHEEE'],
    ['a single item', [2], '2', 'FFEEE'],
    ['4.95 shows 5 on four and a half stars', [...Array(19).fill(5), 4], '5', 'FFFFH'],
    ['no items at all', [], '5', 'FFFFF'],
  ])('%s', (_name, grades, shown, stars) => {
    const o = overallGrade(grades)
    // Stars shrink to initials: F full, H half, E empty. For [4, 5, 5, 5] the sum 19 gives
    // round(190 / 4) = 48, shown as 4.8, and floor(19 / 4) = 4 full stars plus a half.
    expect([o.shown, o.stars.map((s) => s[0].toUpperCase()).join('')]).toEqual([shown, stars])
  })
})
