import type { FilterItem, ServantSummary } from '../contract/discovery.ts'
import { isObject, isWebAddress, scoreOf, textOf } from '../core/format.ts'
import { readPage, type Page } from '../core/paging.ts'
import { readData, type Answer, type Client, type QueryValue } from '../core/service.ts'

// Subsystem 3: servant discovery.

// A servant of any list, read once from a servant summary record.
export interface Servant {
  // null when the record carries no usable id: shown, but a tap opens nothing
  user_id: number | null
  // a web address, or empty for the default portrait
  avatar: string
  real_name: string
  type: number
  level: string
  // times ten, 0 to 50
  score: number
  about: string
  market_price: number
  min_day_number: number
  min_day_number_price: number
}

const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function servantOf(v: unknown): Servant | null {
  if (!isObject(v)) return null
  const r = v as Partial<Record<keyof ServantSummary, unknown>>
  return {
    user_id: typeof r.user_id === 'number' && Number.isInteger(r.user_id) && r.user_id > 0 ? r.user_id : null,
    avatar: isWebAddress(r.avatar) ? r.avatar : '',
    real_name: textOf(r.real_name),
    type: numberOf(r.type),
    level: textOf(r.level),
    score: scoreOf(r.score),
    about: textOf(r.about),
    market_price: numberOf(r.market_price),
    min_day_number: numberOf(r.min_day_number),
    min_day_number_price: numberOf(r.min_day_number_price),
  }
}

const servantsIn = (v: unknown): Servant[] => (Array.isArray(v) ? v.map(servantOf).filter((s): s is Servant => s !== null) : [])

// ---- home (pages/home)

function citiesOf(data: unknown): string[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((c): c is string => typeof c === 'string' && c.trim() !== '')
}

/** GET /v1/customer/cities: the city names of the city selector, in listing order. */
export async function cities(api: Client): Promise<Answer<string[] | null>> {
  return readData(await api.get('/v1/customer/cities'), citiesOf)
}

export interface Featured {
  nurses: Servant[]
  nannies: Servant[]
}

function featuredOf(data: unknown): Featured | null {
  const servant = isObject(data) ? data.servant : undefined
  if (!servant || typeof servant !== 'object') return null
  const byType = servant as Record<string, unknown>
  return { nurses: servantsIn(byType[1]), nannies: servantsIn(byType[2]) }
}

/** GET /v1/customer/index: the featured servants of a city (`current_city` empty for the whole
 *  country); null when the answer holds no servants. */
export async function featured(api: Client, city: string): Promise<Answer<Featured | null>> {
  return readData(await api.get('/v1/customer/index', { current_city: city }), featuredOf)
}

// ---- servant list and search (find_ys, search_ys)

export interface FilterChoices {
  levels: { id: number; name: string }[]
  cities: string[]
}

function filterOf(v: unknown): FilterChoices | null {
  if (!isObject(v)) return null
  const f = v as Partial<Record<keyof FilterItem, unknown>>
  const levels = (Array.isArray(f.servant_levels) ? f.servant_levels : [])
    .filter(isObject)
    .filter((l) => typeof l.id === 'number' && Number.isFinite(l.id))
    .map((l) => ({ id: l.id as number, name: textOf(l.name) }))
  const cities = (Array.isArray(f.current_city) ? f.current_city : [])
    .map((c) => (isObject(c) ? textOf(c.current_city) : ''))
    .filter((c) => c !== '')
  return { levels, cities }
}

export interface ServantsView {
  filter: FilterChoices | null
  page: Page<Servant> | null
}

function servantsViewOf(data: unknown): ServantsView {
  const d = isObject(data) ? data : {}
  return { filter: filterOf(d.filter_item), page: readPage(d.servant, servantOf) }
}

/** GET /v1/customer/user/servants: servants of one type, sorted and filtered by the query as it
 *  stands (parameters never set are left out), with the filter choices. */
export async function servants(api: Client, query: Record<string, QueryValue>): Promise<Answer<ServantsView>> {
  return readData(await api.get('/v1/customer/user/servants', query), servantsViewOf)
}

/** GET /v1/customer/user/servants/search: servants whose name or job number matches. */
export async function searchServants(api: Client, keywords: string, page: number): Promise<Answer<Page<Servant> | null>> {
  const a = await api.get('/v1/customer/user/servants/search', { keywords, page })
  return readData(a, (d) => readPage(isObject(d) ? d.servant : undefined, servantOf))
}

// ---- followed servants (my_attention)

/** GET /v1/customer/servant/likes: a page of the servants of one type the customer follows; the
 *  answer's data is the page object itself. */
export async function followedServants(api: Client, type: 1 | 2, page: number): Promise<Answer<Page<Servant> | null>> {
  return readData(await api.get('/v1/customer/servant/likes', { type, page }), (d) => readPage(d, servantOf))
}
