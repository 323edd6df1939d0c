import type { Servant } from '../api/discovery.ts'
import { cut, ratingFixed, ratingShort, servantCaption, stars, termPrice } from '../core/format.ts'

// What each list of servants shows of a servant summary: the same record reads differently on the
// home screen, in the servant list and search, and in the followed servants.

export interface ListForms {
  rating: string
  stars: number
  // null where the layout shows no level caption
  caption: string | null
  about: string
  listPrice: string
  price: string
}

const prices = (s: Servant) => ({
  listPrice: termPrice(s.market_price, s.min_day_number),
  price: termPrice(s.min_day_number_price, s.min_day_number),
})

// The servant list and search: one decimal, whole stars, the caption by the servant's type, about cut at 18.
export function listForms(s: Servant): ListForms {
  return {
    rating: ratingFixed(s.score) + '分',
    stars: stars(s.score, 'whole'),
    caption: s.level + servantCaption(s.type),
    about: cut(s.about, 18),
    ...prices(s),
  }
}

// The followed servants: the shortest decimal, stars rounded, no caption, about whole.
export function followedForms(s: Servant): ListForms {
  return { rating: ratingShort(s.score) + '分', stars: stars(s.score, 'nearest'), caption: null, about: s.about, ...prices(s) }
}

// A featured card of the home screen: the caption by its section, about cut at 15.
export function featuredForms(s: Servant, section: 1 | 2): { caption: string; about: string } {
  return { caption: s.level + servantCaption(section), about: cut(s.about, 15) }
}
