/*
 * Pins the cut lengths of the article texts at their exact limits and the scroll offset that
 * centres a tab.
 */
import { describe, expect, it } from 'vitest'
import { centredOffset, resultSummary, tabSummary, tabTitle } from './articleForms.ts'

describe('article item texts', () => {
  const a = (n: number) => '文'.repeat(n)
  it.each([
    ['tab title', tabTitle, 13],
    ['tab summary', tabSummary, 35],
    ['search summary', resultSummary, 40],
  ])('%s: whole at %i characters, cut one past with "..."', (_, form, n) => {
    expect(form(a(n))).toBe(a(n))
    expect(form(a(n + 1))).toBe(a(n) + '...')
    expect(form('')).toBe('')
  })

  it('counts UTF-16 code units: an emoji counts twice', () => {
    expect(tabTitle('😀'.repeat(6) + 'a')).toBe('😀'.repeat(6) + 'a')
    // Seven emoji are 14 code units; the cut at 13 keeps six whole ones and the first half of the
    // seventh.
    expect(tabTitle('😀'.repeat(7))).toBe('😀'.repeat(6) + '\ud83d...')
  })
})

describe('tab strip centring', () => {
  // First row: 400 + 40 - 187.5 = 252.5. The other two come out negative, -147.5 and -57.5, and
  // are held at 0.
  it.each([
    // left, width, strip, offset
    [400, 80, 375, 252.5],
    [0, 80, 375, 0],
    [100, 60, 375, 0],
  ])('a tab at %i, %i wide, in a strip %i wide: offset %d', (left, width, strip, offset) => {
    expect(centredOffset(left, width, strip)).toBe(offset)
  })
})
