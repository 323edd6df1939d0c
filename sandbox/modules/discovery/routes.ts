import { Hono } from 'hono'
import type { Context } from 'hono'
import type { DB, Env, SandboxContext } from '../../types.ts'
import { customer, jsonBody, ok, refuse, whole } from '../../lib/http.ts'
import { keywordPattern } from '../../lib/keywords.ts'
import { mediaAddress, pictureAddress } from '../../lib/media.ts'
import { pageObject, pageParam, pageWindow } from '../../lib/paging.ts'
import { dateTime } from '../../lib/time.ts'
import type {
  CityList,
  CredentialsAnswer,
  FilterItem,
  HistoriesAnswer,
  IndexAnswer,
  LactationPriceAnswer,
  LikeStatus,
  ReviewRecord,
  ServantDetailAnswer,
  ServantListAnswer,
  ServantPriceAnswer,
  ServantProfile,
  ServantSearchAnswer,
  ServantSummary,
  ServiceContentAnswer,
} from '../../../src/contract/discovery.ts'
import type { CalendarDate, LeaveTimeAnswer, Period } from '../../../src/contract/schedules.ts'
import { findServant, lactationLevels, servantPriceEntries } from './queries.ts'

type C = Context<Env>

// City names are listed short ("杭州"); the map service reports them full ("杭州市").
export function shortCity(name: string): string {
  const t = name.trim()
  return t.length > 1 && t.endsWith('市') ? t.slice(0, -1) : t
}

const SUMMARY_SELECT = `
  SELECT s.user_id, s.avatar, s.real_name, s.type, l.name AS level, s.score, s.about, s.market_price,
         COALESCE(p.min_day_number, 0) AS min_day_number, COALESCE(p.min_day_number_price, 0) AS min_day_number_price
    FROM servants s
    JOIN servant_levels l ON l.id = s.servant_level_id
    LEFT JOIN level_prices p ON p.servant_level_id = s.servant_level_id AND p.baby_number = 1`

// Sort keys of the servant list; only these reach the SQL text.
const ORDER_KEYS: Record<string, string> = {
  '': '-s.recommend',
  ' ': '-s.recommend',
  unit_price: 'COALESCE(p.unit_price, 0)',
  score: 's.score',
}

function summaries(db: DB, origin: string, where: string, order: string, params: unknown[], page: number) {
  const rows = db
    .prepare(`${SUMMARY_SELECT} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, ...pageWindow(page)) as ServantSummary[]
  return rows.map((r) => ({ ...r, avatar: pictureAddress(origin, r.avatar) }))
}

// An optional whole-number query parameter: absent or blank is null, anything else not whole is invalid.
function optionalWhole(v: string | undefined): number | null | 'invalid' {
  if (v === undefined || v.trim() === '') return null
  const n = whole(v)
  return n === null || n < 0 ? 'invalid' : n
}

function servantType(v: unknown): 1 | 2 | null {
  const n = whole(v)
  return n === 1 || n === 2 ? n : null
}

function servantId(v: unknown): number | null {
  const n = whole(v)
  return n !== null && n > 0 ? n : null
}

// Periods by every year they touch; [] when the servant has none.
export function calendarDate(db: DB, servantUserId: number): CalendarDate {
  const periods = db
    .prepare('SELECT id, name, start_at, end_at FROM servant_leave_times WHERE servant_user_id = ? ORDER BY start_at, id')
    .all(servantUserId) as Period[]
  if (!periods.length) return []
  const map: Record<string, Period[]> = {}
  for (const p of periods) {
    const first = Number(p.start_at.slice(0, 4))
    const last = Math.max(first, Number(p.end_at.slice(0, 4)))
    for (let y = first; y <= last; y++) (map[String(y)] ??= []).push(p)
  }
  return map
}

// The credentials held, in display order, with their certificate pictures.
function credentialsAnswer(db: DB, servantUserId: number, base: string): CredentialsAnswer {
  const rows = db
    .prepare(
      `SELECT c.name, sc.credentials_picture FROM servant_credentials sc JOIN credentials c ON c.id = sc.credential_id
        WHERE sc.servant_user_id = ? ORDER BY sc.id`,
    )
    .all(servantUserId) as { name: string; credentials_picture: string }[]
  return {
    credentials_picture_base_uri: base,
    user_servant_credentials: rows.map((r) => ({ servant_credential: { name: r.name }, credentials_picture: r.credentials_picture })),
  }
}

const REVIEWER_AVATAR = 'avatar/reviewer.svg'

function reviewPage(db: DB, origin: string, servantUserId: number, page: number): ReviewRecord[] {
  const rows = db
    .prepare(
      `SELECT type, avatar, nickname, score, created_at, times, evaluation_content, pictures, reply_content
         FROM reviews WHERE servant_user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(servantUserId, ...pageWindow(page)) as ReviewRecord[]
  // An anonymous review does not give its author away; a named reviewer without a picture of
  // their own still gets a portrait the screen can show.
  return rows.map((r) =>
    r.type === 2 ? { ...r, avatar: '', nickname: '匿名用户' } : { ...r, avatar: pictureAddress(origin, r.avatar || REVIEWER_AVATAR) },
  )
}

function abilities(db: DB, servantUserId: number, type: number): ServantDetailAnswer['abilities'] {
  const rows = db
    .prepare(
      `SELECT a.name, COALESCE(sa.value, 0) AS base,
              (SELECT COUNT(*) FROM review_ability_scores ra JOIN reviews r ON r.id = ra.review_id
                WHERE r.servant_user_id = ? AND ra.ability_id = a.id) AS marks,
              (SELECT COALESCE(SUM(ra.score), 0) FROM review_ability_scores ra JOIN reviews r ON r.id = ra.review_id
                WHERE r.servant_user_id = ? AND ra.ability_id = a.id) AS total
         FROM abilities a LEFT JOIN servant_abilities sa ON sa.ability_id = a.id AND sa.servant_user_id = ?
        WHERE a.type = ? ORDER BY a.sort, a.id`,
    )
    .all(servantUserId, servantUserId, servantUserId, type) as { name: string; base: number; marks: number; total: number }[]
  // The servant's own standing counts as one more mark beside the reviews'.
  return {
    indicator: rows.map((r) => ({ name: r.name, max: 10 })),
    value: rows.map((r) => Math.round(((r.base + r.total) / (r.marks + 1)) * 10) / 10),
  }
}

export function discoveryRoutes({ db, origin, now }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()
  const media = () => mediaAddress(origin())

  api.get('/v1/customer/cities', (c) => {
    const names = db.prepare('SELECT name FROM cities ORDER BY sort, id').all() as { name: string }[]
    const data: CityList = names.map((r) => r.name)
    return ok(c, data)
  })

  api.get('/v1/customer/index', (c) => {
    const city = shortCity(c.req.query('current_city') ?? '')
    const featured = (type: 1 | 2) =>
      summaries(
        db,
        origin(),
        `WHERE s.type = ? AND s.featured = 1 ${city ? 'AND s.current_city = ?' : ''}`,
        's.recommend DESC, s.user_id',
        city ? [type, city] : [type],
        1,
      )
    const data: IndexAnswer = { servant: { 1: featured(1), 2: featured(2) }, image_base_uri: media() }
    return ok(c, data)
  })

  api.get('/v1/customer/user/servants', (c) => {
    const q = c.req.query()
    const type = servantType(q.servant_type)
    if (!type) return refuse(c, '请选择服务人员类型')
    const key = ORDER_KEYS[q.order_by ?? '']
    if (key === undefined) return refuse(c, '排序方式不正确')
    const direction = (q.direction ?? 'ASC').toUpperCase()
    if (direction !== 'ASC' && direction !== 'DESC') return refuse(c, '排序方式不正确')
    const level = optionalWhole(q.servant_level_id)
    const startAge = optionalWhole(q.start_age)
    const endAge = optionalWhole(q.end_age)
    if (level === 'invalid') return refuse(c, '请选择正确的等级')
    if (startAge === 'invalid' || endAge === 'invalid') return refuse(c, '请选择正确的年龄范围')
    const city = shortCity(q.current_city ?? '')

    // Age bands are half-open: "30-40岁" holds 30 but not 40, which belongs to "40岁以上".
    const where = ['s.type = ?']
    const params: unknown[] = [type]
    const and = (clause: string, value: unknown) => {
      where.push(clause)
      params.push(value)
    }
    if (level !== null) and('s.servant_level_id = ?', level)
    if (city) and('s.current_city = ?', city)
    if (startAge !== null) and('s.age >= ?', startAge)
    if (endAge !== null) and('s.age < ?', endAge)
    const order = `${key} ${direction}, COALESCE(p.min_day_number_price, 0) ${direction}, s.user_id`

    const filter: FilterItem = {
      servant_levels: db
        .prepare('SELECT id, name FROM servant_levels WHERE type = ? ORDER BY serial_number, id')
        .all(type) as FilterItem['servant_levels'],
      current_city: db
        .prepare(
          `SELECT c.name AS current_city FROM cities c
            WHERE EXISTS (SELECT 1 FROM servants s WHERE s.type = ? AND s.current_city = c.name) ORDER BY c.sort, c.id`,
        )
        .all(type) as FilterItem['current_city'],
    }
    const page = pageParam(c)
    const data: ServantListAnswer = {
      filter_item: filter,
      servant: pageObject(summaries(db, origin(), `WHERE ${where.join(' AND ')}`, order, params, page), page),
    }
    return ok(c, data)
  })

  api.get('/v1/customer/user/servants/search', (c) => {
    const { keywords, like } = keywordPattern(c.req.query('keywords'))
    const page = pageParam(c)
    const rows = keywords
      ? summaries(
          db,
          origin(),
          "WHERE s.real_name LIKE ? ESCAPE '\\' OR s.employee_number = ?",
          's.type, s.recommend DESC, s.user_id',
          [like, keywords],
          page,
        )
      : summaries(db, origin(), '', 's.type, s.recommend DESC, s.user_id', [], page)
    const data: ServantSearchAnswer = { servant: pageObject(rows, page) }
    return ok(c, data)
  })

  api.get('/v1/customer/user/servants/:ids', (c) => {
    const id = servantId(c.req.param('ids'))
    const s = id === null ? null : findServant(db, id)
    if (!s) return refuse(c, '该服务人员不存在')
    const prices = servantPriceEntries(db, s.user_id)
    const base = prices.find((p) => p.baby_number === 1) ?? prices[0]
    const profile: ServantProfile = {
      user_id: s.user_id,
      avatar: pictureAddress(origin(), s.avatar),
      real_name: s.real_name,
      age: s.age,
      type: s.type as 1 | 2,
      level_name: s.level_name,
      native_place: s.native_place,
      current_city: s.current_city,
      work_experience: s.work_experience,
      service_times: s.service_times,
      market_price: s.market_price,
      min_day_number: base?.min_day_number ?? 0,
      min_day_number_price: base?.min_day_number_price ?? 0,
      score: s.score,
      about: s.about,
      employee_number: s.employee_number,
      servant_level_id: s.servant_level_id,
    }
    const who = c.get('customer')
    const liked = who && db.prepare('SELECT 1 FROM servant_likes WHERE customer_id = ? AND servant_user_id = ?').get(who.id, s.user_id)
    const likeStatus: LikeStatus = liked ? 2 : 1
    const graded = db
      .prepare(
        `SELECT p.name, (SELECT CAST(ROUND(AVG(ri.score)) AS INTEGER) FROM review_item_scores ri
                           JOIN reviews r ON r.id = ri.review_id
                          WHERE ri.project_id = p.id AND r.servant_user_id = ?) AS score
           FROM level_service_projects p WHERE p.servant_level_id = ? ORDER BY p.sort, p.id`,
      )
      .all(s.user_id, s.servant_level_id) as { name: string; score: number | null }[]
    const data: ServantDetailAnswer = {
      image_base_uri: media(),
      // the credentials screen reads its certificates from here
      ...credentialsAnswer(db, s.user_id, media()),
      user_servant: profile,
      servant_skills: db.prepare('SELECT name FROM servant_skills WHERE servant_user_id = ? ORDER BY id').all(s.user_id) as {
        name: string
      }[],
      credentials: db
        .prepare(
          `SELECT c.name FROM servant_credentials sc JOIN credentials c ON c.id = sc.credential_id
            WHERE sc.servant_user_id = ? ORDER BY sc.id`,
        )
        .all(s.user_id) as { name: string }[],
      abilities: abilities(db, s.user_id, s.type),
      histories: db
        .prepare('SELECT picture, name FROM servant_histories WHERE servant_user_id = ? ORDER BY start_at DESC, id')
        .all(s.user_id) as { picture: string; name: string }[],
      leave_time: { calendar_date: calendarDate(db, s.user_id) },
      like_status: likeStatus,
      evaluations: pageObject(reviewPage(db, origin(), s.user_id, 1), 1),
      // An item nobody has graded yet carries the servant's own score.
      level_service_projects: graded.map((g) => ({ name: g.name, score: g.score ?? s.score })),
    }
    return ok(c, data)
  })

  const like = async (c: C, follow: boolean) => {
    const who = customer(c)
    const body = await jsonBody(c)
    const id = servantId(body.servant_user_id)
    if (id === null || !findServant(db, id)) return refuse(c, '该服务人员不存在')
    if (follow) {
      db.prepare('INSERT OR IGNORE INTO servant_likes (customer_id, servant_user_id, created_at) VALUES (?, ?, ?)').run(
        who.id,
        id,
        dateTime(now()),
      )
    } else {
      db.prepare('DELETE FROM servant_likes WHERE customer_id = ? AND servant_user_id = ?').run(who.id, id)
    }
    return ok(c)
  }
  api.post('/v1/customer/servant/like', (c) => like(c, true))
  api.delete('/v1/customer/servant/like', (c) => like(c, false))

  api.get('/v1/customer/servant/likes', (c) => {
    const who = customer(c)
    const type = servantType(c.req.query('type'))
    if (!type) return refuse(c, '请选择服务人员类型')
    const page = pageParam(c)
    const rows = summaries(
      db,
      origin(),
      'JOIN servant_likes k ON k.servant_user_id = s.user_id WHERE k.customer_id = ? AND s.type = ?',
      'k.created_at DESC, k.rowid DESC',
      [who.id, type],
      page,
    )
    return ok(c, pageObject(rows, page))
  })

  api.get('/v1/customer/user/servant/:ids/histories', (c) => {
    const id = servantId(c.req.param('ids'))
    if (id === null || !findServant(db, id)) return refuse(c, '该服务人员不存在')
    const data: HistoriesAnswer = {
      image_base_uri: media(),
      histories: db
        .prepare('SELECT start_at, end_at, picture, name FROM servant_histories WHERE servant_user_id = ? ORDER BY start_at DESC, id')
        .all(id) as HistoriesAnswer['histories'],
    }
    return ok(c, data)
  })

  api.get('/v1/customer/user/servant/:ids/credentials', (c) => {
    const id = servantId(c.req.param('ids'))
    if (id === null || !findServant(db, id)) return refuse(c, '该服务人员不存在')
    return ok(c, credentialsAnswer(db, id, media()))
  })

  api.get('/v1/customer/service/project', (c) => {
    const type = servantType(c.req.query('type'))
    if (!type) return refuse(c, '请选择服务人员类型')
    const levels = db
      .prepare('SELECT id, name, serial_number FROM servant_levels WHERE type = ? ORDER BY serial_number, id')
      .all(type) as ServiceContentAnswer['servant_levels']
    const categories = db.prepare('SELECT id, name FROM project_categories WHERE type = ? ORDER BY sort, id').all(type) as {
      id: number
      name: string
    }[]
    const items = db.prepare('SELECT id, name FROM service_projects WHERE category_id = ? ORDER BY sort, id')
    const included = new Set(
      (
        db.prepare('SELECT servant_level_id, project_id FROM level_projects').all() as {
          servant_level_id: number
          project_id: number
        }[]
      ).map((r) => `${r.servant_level_id}/${r.project_id}`),
    )
    const data: ServiceContentAnswer = {
      servant_levels: levels,
      service_projects: categories.map((cat) => ({
        name: cat.name,
        service_projects: (items.all(cat.id) as { id: number; name: string }[]).map((it) => ({
          name: it.name,
          item: levels.map((l) => ({ has: included.has(`${l.id}/${it.id}`) })),
        })),
      })),
    }
    return ok(c, data)
  })

  api.get('/v1/customer/user/servant/leave-time', (c) => {
    const id = servantId(c.req.query('servant_user_id'))
    if (id === null || !findServant(db, id)) return refuse(c, '该服务人员不存在')
    const data: LeaveTimeAnswer = { calendar_date: calendarDate(db, id) }
    return ok(c, data)
  })

  api.get('/v1/customer/service/price', (c) => {
    const raw = c.req.query('servant_user_id')
    if (raw === undefined || raw.trim() === '') {
      const data: LactationPriceAnswer = lactationLevels(db).map((l) => ({ name: l.name, service_price: l.service_price }))
      return ok(c, data)
    }
    const id = servantId(raw)
    const s = id === null ? null : findServant(db, id)
    if (!s) return refuse(c, '该服务人员不存在')
    const data: ServantPriceAnswer = {
      servant_profile: {
        avatar: pictureAddress(origin(), s.avatar),
        type: s.type as 1 | 2,
        real_name: s.real_name,
        score: s.score,
        user_id: s.user_id,
        servant_level_id: s.servant_level_id,
        servant_level: { name: s.level_name, service_price: servantPriceEntries(db, s.user_id) },
      },
    }
    return ok(c, data)
  })

  api.get('/v1/customer/page/lactagogue', (c) => {
    const row = db.prepare("SELECT content FROM content_pages WHERE key = 'lactagogue'").get() as { content: string } | undefined
    if (!row) return refuse(c, '页面暂未开放')
    return ok(c, row.content)
  })
  return api
}
