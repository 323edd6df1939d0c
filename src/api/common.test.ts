/*
 * Feeds adsOf missing, mistyped and mixed data, expecting a complete result each time rather than
 * an exception.
 */
import { describe, expect, it } from 'vitest'
import { adsOf } from './common.ts'

describe('advertisements answer', () => {
  it('keeps only records with a picture path from whatever the service sent', () => {
    expect(adsOf(null)).toEqual({ base: '', ads: [] })
    expect(adsOf({ image_base_uri: 5, ads: 'x' })).toEqual({ base: '', ads: [] })
    const good = { type: 3, value: '1', picture: 'a.svg' }
    // Null, an absent picture and an empty path each fail the filter, so one of four records
    // stays.
    expect(adsOf({ image_base_uri: 'p/', ads: [null, { type: 1 }, { picture: '' }, good] })).toEqual({ base: 'p/', ads: [good] })
  })
})
