import type {
  FilterItem,
  HistoriesAnswer,
  LikeBody,
  ReviewRecord,
  ServantDetailAnswer,
  ServantProfile,
  ServantSummary,
  ServiceContentAnswer,
} from '../contract/discovery.ts'
import type { LeaveTimeAnswer } from '../contract/schedules.ts'
import { isObject, isWebAddress, isWholeId, joinPicture, scoreOf, textOf } from '../core/format.ts'
import { readPage, type Page } from '../core/paging.ts'
import { readData, type Answer, type Client, type QueryValue } from '../core/service.ts'

// Subsystems 3 and 4: servant discovery, and the servant's schedule.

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

// ---- The servant detail and its sub-screens, the schedule ----

// an id that cannot enter a path is not sent: the screen takes its failure path
const NOT_SENT: Answer<never> = { ok: false, status: null }

type Fields<T> = Partial<Record<keyof T, unknown>>

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject) : [])
const namesOf = (v: unknown): string[] => listOf(v).map((e) => textOf(e.name))

// A picture list held as JSON text ("[]" for none): its paths, unreadable text giving none.
export function picturePaths(v: unknown): string[] {
  if (typeof v !== 'string') return []
  try {
    const list: unknown = JSON.parse(v)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

export interface ServantCard {
  // null when the answer carries no usable id: nothing that needs it is sent
  user_id: number | null
  avatar: string // a web address, or empty
  real_name: string
  age: string
  type: number
  level_name: string
  native_place: string
  current_city: string
  work_experience: string
  service_times: string
  market_price: number
  min_day_number: string
  min_day_number_price: number
  score: number
  about: string
  employee_number: string
  servant_level_id: number | null
}

export interface Review {
  anonymous: boolean
  avatar: string // a web address, or empty
  nickname: string
  score: number
  created_at: string
  times: string
  content: string
  pictures: string[] // full addresses
  reply: string
}

export interface ServantDetail {
  servant: ServantCard
  skills: string[]
  credentials: string[]
  abilities: { indicator: { name: string; max?: number }[]; value: number[] } | null
  // picture: a full address, or empty for the default picture
  histories: { picture: string; name: string }[]
  // the period map as sent (read by the schedule model)
  calendar: unknown
  like_status: 1 | 2
  reviews: Review[]
  projects: { name: string; score: number }[]
}

const wholeOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null)

function cardOf(v: unknown): ServantCard {
  const s = (isObject(v) ? v : {}) as Fields<ServantProfile>
  return {
    user_id: wholeOrNull(s.user_id),
    avatar: isWebAddress(s.avatar) ? s.avatar : '',
    real_name: textOf(s.real_name),
    age: textOf(s.age),
    type: numberOr(s.type, 1),
    level_name: textOf(s.level_name),
    native_place: textOf(s.native_place),
    current_city: textOf(s.current_city),
    work_experience: textOf(s.work_experience),
    service_times: textOf(s.service_times),
    market_price: numberOr(s.market_price, 0),
    min_day_number: textOf(s.min_day_number),
    min_day_number_price: numberOr(s.min_day_number_price, 0),
    score: numberOr(s.score, 0),
    about: textOf(s.about),
    employee_number: textOf(s.employee_number),
    servant_level_id: wholeOrNull(s.servant_level_id),
  }
}

function reviewOf(v: Record<string, unknown>, base: unknown): Review {
  const r = v as Fields<ReviewRecord>
  return {
    anonymous: r.type === 2,
    avatar: isWebAddress(r.avatar) ? r.avatar : '',
    nickname: textOf(r.nickname),
    score: numberOr(r.score, 0),
    created_at: textOf(r.created_at),
    times: textOf(r.times),
    content: textOf(r.evaluation_content),
    pictures: picturePaths(r.pictures).map((p) => joinPicture(base, p)),
    reply: textOf(r.reply_content),
  }
}

function abilitiesOf(v: unknown): ServantDetail['abilities'] {
  if (!isObject(v) || !Array.isArray(v.indicator) || !v.indicator.length) return null
  const indicator = listOf(v.indicator).map((a) =>
    typeof a.max === 'number' ? { name: textOf(a.name), max: a.max } : { name: textOf(a.name) },
  )
  const value = Array.isArray(v.value) ? v.value.map((n) => numberOr(n, 0)) : []
  return { indicator, value }
}

function detailOf(data: unknown): ServantDetail | null {
  if (!isObject(data)) return null
  const d = data as Fields<ServantDetailAnswer>
  const base = d.image_base_uri
  const evaluations = isObject(d.evaluations) ? d.evaluations : {}
  return {
    servant: cardOf(d.user_servant),
    skills: namesOf(d.servant_skills),
    credentials: namesOf(d.credentials),
    abilities: abilitiesOf(d.abilities),
    histories: listOf(d.histories).map((h) => ({ picture: joinPicture(base, picturePaths(h.picture)[0]), name: textOf(h.name) })),
    calendar: isObject(d.leave_time) ? d.leave_time.calendar_date : undefined,
    like_status: d.like_status === 2 ? 2 : 1,
    reviews: listOf(evaluations.data).map((r) => reviewOf(r, base)),
    projects: listOf(d.level_service_projects).map((p) => ({ name: textOf(p.name), score: numberOr(p.score, 0) })),
  }
}

/** GET /v1/customer/user/servants/{ids}: the servant's full profile; data null when the answer has none. */
export async function servantDetail(api: Client, ids: unknown): Promise<Answer<ServantDetail | null>> {
  if (!isWholeId(ids)) return NOT_SENT
  return readData(await api.get(`/v1/customer/user/servants/${ids}`), detailOf)
}

export interface Credential {
  name: string
  pictures: string[] // full addresses, the first two
}

function credentialsOf(data: unknown): Credential[] | null {
  if (!isObject(data) || !Array.isArray(data.user_servant_credentials)) return null
  const base = data.credentials_picture_base_uri
  return listOf(data.user_servant_credentials).map((c) => ({
    name: textOf(isObject(c.servant_credential) ? c.servant_credential.name : undefined),
    pictures: picturePaths(c.credentials_picture)
      .slice(0, 2)
      .map((p) => joinPicture(base, p)),
  }))
}

/** GET /v1/customer/user/servants/{ids}, read for its credentials object: the servant's credentials
 *  with their pictures; null when the answer carries none. */
export async function servantCredentials(api: Client, ids: unknown): Promise<Answer<Credential[] | null>> {
  if (!isWholeId(ids)) return NOT_SENT
  return readData(await api.get(`/v1/customer/user/servants/${ids}`), credentialsOf)
}

/** POST /v1/customer/servant/like: follows the servant, or with the DELETE override unfollows. */
export function follow(api: Client, servantUserId: number, on: boolean): Promise<Answer<unknown>> {
  if (!isWholeId(servantUserId)) return Promise.resolve(NOT_SENT)
  const body: LikeBody = on ? { servant_user_id: servantUserId } : { _method: 'DELETE', servant_user_id: servantUserId }
  return api.post('/v1/customer/servant/like', { ...body })
}

export interface History {
  start_at: string
  end_at: string
  picture: string // full address, or empty for the default picture
  name: string
}

function historiesOf(data: unknown): History[] | null {
  if (!isObject(data) || !Array.isArray(data.histories)) return null
  const d = data as Fields<HistoriesAnswer>
  return listOf(d.histories).map((h) => ({
    start_at: textOf(h.start_at),
    end_at: textOf(h.end_at),
    picture: joinPicture(d.image_base_uri, picturePaths(h.picture)[0]),
    name: textOf(h.name),
  }))
}

/** GET /v1/customer/user/servant/{ids}/histories: the servant's past work. */
export async function servantHistories(api: Client, ids: unknown): Promise<Answer<History[] | null>> {
  if (!isWholeId(ids)) return NOT_SENT
  return readData(await api.get(`/v1/customer/user/servant/${ids}/histories`), historiesOf)
}

export interface ServiceTable {
  levels: { id: number | null; name: string; serial_number: number }[]
  categories: { name: string; items: { name: string; has: boolean[] }[] }[]
}

function serviceTableOf(data: unknown): ServiceTable | null {
  if (!isObject(data)) return null
  const d = data as Fields<ServiceContentAnswer>
  return {
    levels: listOf(d.servant_levels).map((l) => ({
      id: wholeOrNull(l.id),
      name: textOf(l.name),
      serial_number: numberOr(l.serial_number, 0),
    })),
    categories: listOf(d.service_projects).map((c) => ({
      name: textOf(c.name),
      items: listOf(c.service_projects).map((i) => ({ name: textOf(i.name), has: listOf(i.item).map((e) => e.has === true) })),
    })),
  }
}

const queryValue = (v: unknown): QueryValue => (typeof v === 'string' || typeof v === 'number' ? v : undefined)

/** GET /v1/customer/service/project: the service items of each level, for a level id and servant type as received. */
export async function serviceContent(api: Client, levelId: unknown, type: unknown): Promise<Answer<ServiceTable | null>> {
  return readData(
    await api.get('/v1/customer/service/project', { servant_level_id: queryValue(levelId), type: queryValue(type) }),
    serviceTableOf,
  )
}

// The period map, or null when the answer has none.
function calendarOf(data: unknown): unknown {
  if (!isObject(data)) return null
  const map = (data as Fields<LeaveTimeAnswer>).calendar_date
  return isObject(map) || Array.isArray(map) ? map : null
}

/** GET /v1/customer/user/servant/leave-time: the servant's period map (null when the answer has none). */
export async function leaveTime(api: Client, servantUserId: unknown): Promise<Answer<unknown>> {
  return readData(await api.get('/v1/customer/user/servant/leave-time', { servant_user_id: queryValue(servantUserId) }), calendarOf)
}
