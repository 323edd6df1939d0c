import type {
  HistoriesAnswer,
  LikeBody,
  ReviewRecord,
  ServantDetailAnswer,
  ServantProfile,
  ServiceContentAnswer,
} from '../contract/discovery.ts'
import type { LeaveTimeAnswer } from '../contract/schedules.ts'
import { isObject, isWebAddress, isWholeId, joinPicture, textOf } from '../core/format.ts'
import { readData, type Answer, type Client, type QueryValue } from '../core/service.ts'

// Subsystems 3 and 4: finding a servant, and the servant's schedule.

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
