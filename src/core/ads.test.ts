/*
 * Runs adTarget over a table of advertisements and the page each should open, null meaning that a
 * tap does nothing.
 */
import { describe, expect, it } from 'vitest'
import { adTarget } from './ads.ts'

describe('ad routing', () => {
  it.each([
    [{ type: 1, value: 'x' }, null],
    [
      { type: 2, value: 'https://site.test/p' },
      { path: 'webhtml', params: { ids: 'https://site.test/p' } },
    ],
    [{ type: 2, value: 'javascript:alert(1)' }, null],
    [{ type: 2, value: 'file:///x' }, null],
    [
      { type: 3, value: '12' },
      { path: 'article_detail', params: { ids: '12' } },
    ],
    [
      { type: 3, value: 12 },
      { path: 'article_detail', params: { ids: '12' } },
    ],
    [
      { type: 4, value: '7' },
      { path: 'course', params: { ids: '7' } },
    ],
    [{ type: 3, value: '' }, null],
    [{ type: 9, value: '1' }, null],
    [null, null],
  ])('%j opens %j', (ad, target) => {
    // A numeric value such as 12 must come out as the text "12". The cast lets rows outside the
    // record's type through.
    expect(adTarget(ad as never)).toEqual(target)
  })
})
