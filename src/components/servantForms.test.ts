/*
 * Checks how one servant record reads in the servant list, the followed list and the home card:
 * rating, stars, prices, caption and shortened text. Each case overrides a few fields of a
 * complete default record, passes it through the real form functions with nothing mocked, and
 * compares the resulting values.
 */
import { describe, expect, it } from 'vitest'
import type { Servant } from '../api/discovery.ts'
import { featuredForms, followedForms, listForms } from './servantForms.ts'

/**
 * Overrides are spread last, so they win; the caption and price cases lean on the default level
 * and the default 26 days.
 */
const servant = (fields: Partial<Servant> = {}): Servant => ({
  user_id: 1,
  avatar: '',
  real_name: '王秀英',
  type: 1,
  level: '五星',
  score: 47,
  about: '',
  market_price: 1200000,
  min_day_number: 26,
  min_day_number_price: 980050,
  ...fields,
})

const chars = (n: number) => '好'.repeat(n)

describe('rating forms', () => {
  // Scores are tenths of a point. 45 and 44 sit either side of the rounding edge: 4.5 gives 4
  // whole stars but 5 rounded, while 4.4 gives 4 both ways.
  it.each([
    [47, '4.7分', 4, '4.7分', 5],
    [50, '5.0分', 5, '5分', 5],
    [49, '4.9分', 4, '4.9分', 5],
    [45, '4.5分', 4, '4.5分', 5],
    [44, '4.4分', 4, '4.4分', 4],
    [0, '0.0分', 0, '0分', 0],
  ])('score %s: list %s with %s stars, followed %s with %s', (score, listRating, listStars, followedRating, followedStars) => {
    expect([listForms(servant({ score })).rating, listForms(servant({ score })).stars]).toEqual([listRating, listStars])
    expect([followedForms(servant({ score })).rating, followedForms(servant({ score })).stars]).toEqual([followedRating, followedStars])
  })
})

describe('price forms', () => {
  it.each([
    [200, 150, '¥2/26天', '¥1.5/26天'],
    [1200000, 980050, '¥12000/26天', '¥9800.5/26天'],
    [1, 0, '¥0.01/26天', '¥0/26天'],
  ])('%s and %s fen', (market_price, min_day_number_price, listPrice, price) => {
    for (const forms of [listForms, followedForms]) {
      expect(forms(servant({ market_price, min_day_number_price }))).toMatchObject({ listPrice, price })
    }
  })
})

describe('captions and text cuts', () => {
  // The limit counts kept characters only, so a cut text ends up three dots longer than it.
  it.each([
    ['list', (s: Servant) => listForms(s).about, 18],
    ['home card', (s: Servant) => featuredForms(s, 1).about, 15],
  ])('%s: about of %s characters whole, one more cut', (_n, about, n) => {
    expect(about(servant({ about: chars(n) }))).toBe(chars(n))
    expect(about(servant({ about: chars(n + 1) }))).toBe(chars(n) + '...')
  })

  it('the followed list shows about whole and no caption', () => {
    expect(followedForms(servant({ about: chars(40) }))).toMatchObject({ about: chars(40), caption: null })
  })

  it.each([
    [1, '五星月嫂'],
    [2, '五星育儿嫂'],
    [3, '五星育儿嫂'],
  ])('list caption of type %s: %s', (type, caption) => expect(listForms(servant({ type })).caption).toBe(caption))

  // Type and section disagree in both calls, so a caption built from the servant's own type would
  // fail.
  it('a home card takes its caption from its section', () => {
    expect([featuredForms(servant({ type: 2 }), 1).caption, featuredForms(servant({ type: 1 }), 2).caption]).toEqual([
      '五星月嫂',
      '五星育儿嫂',
    ])
  })
})
