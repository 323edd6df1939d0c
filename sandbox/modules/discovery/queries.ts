import type { DB } from '../../types.ts'

export interface ServantRow {
  user_id: number
  type: number
  real_name: string
  avatar: string // relative to /media/
  age: number
  native_place: string
  current_city: string
  work_experience: string
  service_times: number
  market_price: number
  score: number
  about: string
  employee_number: string
  servant_level_id: number
  level_name: string
}

export interface LevelPriceRow {
  baby_number: number
  min_day_number: number
  min_day_number_price: number
  unit_price: number
}

export interface LactationLevelRow {
  id: number
  name: string
  service_price: { servant_level_id: number; times: number; unit_price: number }[]
}

// The servant of a maternity-nurse or nanny user id, with its level's name, or null.
export function findServant(db: DB, userId: number): ServantRow | null {
  const row = db
    .prepare(
      `SELECT s.user_id, s.type, s.real_name, s.avatar, s.age, s.native_place, s.current_city, s.work_experience,
              s.service_times, s.market_price, s.score, s.about, s.employee_number, s.servant_level_id,
              l.name AS level_name
         FROM servants s JOIN servant_levels l ON l.id = s.servant_level_id
        WHERE s.user_id = ?`,
    )
    .get(userId) as ServantRow | undefined
  return row ?? null
}

// The price entries of the servant's level, one-baby entry first; empty for an unknown servant.
export function servantPriceEntries(db: DB, userId: number): LevelPriceRow[] {
  return db
    .prepare(
      `SELECT p.baby_number, p.min_day_number, p.min_day_number_price, p.unit_price
         FROM servants s JOIN level_prices p ON p.servant_level_id = s.servant_level_id
        WHERE s.user_id = ? ORDER BY p.baby_number`,
    )
    .all(userId) as LevelPriceRow[]
}

// The lactation levels in display order, each with its visit packages.
export function lactationLevels(db: DB): LactationLevelRow[] {
  const levels = db.prepare('SELECT id, name FROM servant_levels WHERE type = 3 ORDER BY serial_number, id').all() as {
    id: number
    name: string
  }[]
  const prices = db.prepare('SELECT servant_level_id, times, unit_price FROM lactation_prices WHERE servant_level_id = ? ORDER BY times')
  return levels.map((l) => ({ ...l, service_price: prices.all(l.id) as LactationLevelRow['service_price'] }))
}

// The price of a lactation package (level and number of visits), or null when there is none.
export function lactationPriceEntry(db: DB, servantLevelId: number, times: number): { unit_price: number } | null {
  const row = db
    .prepare(
      `SELECT p.unit_price FROM lactation_prices p JOIN servant_levels l ON l.id = p.servant_level_id
        WHERE l.type = 3 AND p.servant_level_id = ? AND p.times = ?`,
    )
    .get(servantLevelId, times) as { unit_price: number } | undefined
  return row ?? null
}

export interface EvaluationItems {
  level_service_projects: { id: number; name: string }[]
  servant_abilities: { id: number; name: string }[]
}

// What a review of this servant grades (items of its level) and marks (abilities of its type).
export function evaluationItems(db: DB, servantUserId: number): EvaluationItems {
  const s = findServant(db, servantUserId)
  if (!s) return { level_service_projects: [], servant_abilities: [] }
  return {
    level_service_projects: db
      .prepare('SELECT id, name FROM level_service_projects WHERE servant_level_id = ? ORDER BY sort, id')
      .all(s.servant_level_id) as { id: number; name: string }[],
    servant_abilities: db.prepare('SELECT id, name FROM abilities WHERE type = ? ORDER BY sort, id').all(s.type) as {
      id: number
      name: string
    }[],
  }
}

export interface NewReview {
  servantUserId: number
  customerId: number | null
  orderSn: string | null
  anonymous: boolean
  nickname: string
  avatar: string // complete address, a path relative to /media/, or empty
  // item grades 10 to 50 by level_service_projects id; ids not of the servant's level are ignored
  items: { id: number; score: number }[]
  // 10 marked, 8 not, by abilities id; ids not of the servant's type are ignored
  abilities: { id: number; score: number }[]
  content: string
  pictures: string[] // paths relative to /media/
  times: number // service days of the reviewed order
  createdAt: string // YYYY-MM-DD HH:MM:SS
  replyContent?: string
}

// Records a review shown in the servant's reviews and refreshes the servant's score; answers its id.
// The review's grade is the mean of its item grades (50 when it grades none).
export function addReview(db: DB, review: NewReview): number {
  const known = evaluationItems(db, review.servantUserId)
  const itemIds = new Set(known.level_service_projects.map((p) => p.id))
  const abilityIds = new Set(known.servant_abilities.map((a) => a.id))
  const items = review.items.filter((i) => itemIds.has(i.id))
  const abilities = review.abilities.filter((a) => abilityIds.has(a.id))
  const grade = (n: number) => Math.max(0, Math.min(50, Math.round(n)))
  const score = items.length ? grade(items.reduce((sum, i) => sum + i.score, 0) / items.length) : 50
  const id = Number(
    db
      .prepare(
        `INSERT INTO reviews (servant_user_id, customer_id, order_sn, type, nickname, avatar, score, times,
                              evaluation_content, pictures, reply_content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        review.servantUserId,
        review.customerId,
        review.orderSn,
        review.anonymous ? 2 : 1,
        review.nickname,
        review.avatar,
        score,
        review.times,
        review.content,
        JSON.stringify(review.pictures),
        review.replyContent ?? '',
        review.createdAt,
      ).lastInsertRowid,
  )
  const addItem = db.prepare('INSERT OR REPLACE INTO review_item_scores (review_id, project_id, score) VALUES (?, ?, ?)')
  for (const i of items) addItem.run(id, i.id, grade(i.score))
  const addAbility = db.prepare('INSERT OR REPLACE INTO review_ability_scores (review_id, ability_id, score) VALUES (?, ?, ?)')
  for (const a of abilities) addAbility.run(id, a.id, Math.max(0, Math.min(10, Math.round(a.score))))
  refreshServantScore(db, review.servantUserId)
  return id
}

// A servant's score is the mean grade of its reviews, kept as it is while it has none.
export function refreshServantScore(db: DB, servantUserId: number): void {
  db.prepare(
    `UPDATE servants SET score = (SELECT CAST(ROUND(AVG(score)) AS INTEGER) FROM reviews WHERE servant_user_id = ?)
      WHERE user_id = ? AND EXISTS (SELECT 1 FROM reviews WHERE servant_user_id = ?)`,
  ).run(servantUserId, servantUserId, servantUserId)
}

// Books the servant for a period (dates as YYYY-MM-DD or YYYY-MM-DD HH:MM:SS, end inclusive); answers its id.
export function bookPeriod(db: DB, servantUserId: number, startDate: string, endDate: string, name = '住家服务'): number {
  const day = (d: string) => {
    // "2026-8-5" and "2026-08-05 10:00:00" both mean that day
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(d)
    if (!m) throw new Error(`not a date: ${d}`)
    return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')} 00:00:00`
  }
  return Number(
    db
      .prepare('INSERT INTO servant_leave_times (servant_user_id, name, start_at, end_at) VALUES (?, ?, ?, ?)')
      .run(servantUserId, name, day(startDate), day(endDate)).lastInsertRowid,
  )
}
