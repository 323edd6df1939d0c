/*
 * Serves the account summary, notices, help items, complaints and site texts. Notice queries
 * include the caller's id, so someone else's notice is answered like a missing one. A notice with
 * status 1 is unread and counts in the summary until opening it sets status 2. The service phone,
 * agreement and about routes do not look up a customer.
 */
import { Hono } from 'hono'
import type { DB, Env, SandboxContext } from '../../types.ts'
import type { HelpItem, NoticeRecord, UserCentre } from '../../../src/contract/usercentre.ts'
import { customer, jsonBody, ok, refuse, text, whole } from '../../lib/http.ts'
import { TOO_OFTEN, tooOften } from '../../lib/limits.ts'
import { mediaAddress, pictureAddress } from '../../lib/media.ts'
import { UNSAFE_CHARS, hasUnsafeChars, isBlank, trimmed } from '../../lib/texts.ts'
import { dateTime } from '../../lib/time.ts'
import { walletOf } from '../ledger/queries.ts'
import { SERVICE_PHONE } from './texts.ts'

/**
 * Both ids must match; otherwise the result is undefined, whether the notice is missing or belongs
 * to another user.
 */
function noticeRow(db: DB, userId: number, id: number) {
  return db.prepare('SELECT id, title, content, created_at, status FROM notices WHERE id = ? AND user_id = ?').get(id, userId) as
    (Omit<NoticeRecord, 'pivot'> & { status: number }) | undefined
}

/**
 * The table keeps the status flat, while the contract expects it inside pivot.
 */
function asRecord({ status, ...rest }: Omit<NoticeRecord, 'pivot'> & { status: number }): NoticeRecord {
  return { ...rest, pivot: { status } }
}

function siteText(ctx: SandboxContext, key: string): string {
  const row = ctx.db.prepare('SELECT content FROM site_texts WHERE key = ?').get(key) as { content: string } | undefined
  // The {media} marks are filled in on each request because the address depends on the current
  // origin. A missing row gives an empty text instead of an error.
  return (row?.content ?? '').replaceAll('{media}', mediaAddress(ctx.origin()))
}

export function usercentreRoutes(ctx: SandboxContext): Hono<Env> {
  const { db } = ctx
  const api = new Hono<Env>()

  api.get('/v1/customer/user/center', (c) => {
    const who = customer(c)
    const user = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(who.id) as { nickname: string; avatar: string }
    const unread = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND status = 1').get(who.id) as { n: number }
    const wallet = walletOf(db, who.id)
    const data: UserCentre = {
      notice_count: unread.n,
      user: { avatar: pictureAddress(ctx.origin(), user.avatar), nickname: user.nickname },
      account: { balance: wallet.balance, accumulated_income: wallet.income, frozen_fund: wallet.frozen },
    }
    return ok(c, data)
  })

  api.get('/v1/common/service-phone', (c) => ok(c, SERVICE_PHONE))

  api.get('/v1/common/user/notices', (c) => {
    const who = customer(c)
    // The id settles the order of notices created at the same time.
    const rows = db
      .prepare('SELECT id, title, content, created_at, status FROM notices WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(who.id) as (Omit<NoticeRecord, 'pivot'> & { status: number })[]
    return ok(c, rows.map(asRecord))
  })

  api.get('/v1/common/user/notices/:id', (c) => {
    const who = customer(c)
    const id = whole(c.req.param('id'))
    // An id that is not a whole number skips the query and gets the same answer as an unknown
    // notice.
    const row = id === null ? undefined : noticeRow(db, who.id, id)
    if (!row) return refuse(c, '消息不存在或已删除')
    // The owner was already matched by noticeRow, so the id is enough here.
    db.prepare('UPDATE notices SET status = 2 WHERE id = ?').run(row.id)
    // The row was read before the update, so the new status is put over the old one.
    return ok(c, asRecord({ ...row, status: 2 }))
  })

  api.delete('/v1/common/user/notices/:id', (c) => {
    const who = customer(c)
    const id = whole(c.req.param('id'))
    // Deleting the same notice again changes no row and is therefore refused.
    const gone = id === null ? 0 : db.prepare('DELETE FROM notices WHERE id = ? AND user_id = ?').run(id, who.id).changes
    if (!gone) return refuse(c, '消息不存在或已删除')
    return ok(c)
  })

  api.get('/v1/common/helps', (c) => {
    // The result is unused because the help items do not differ between customers.
    customer(c)
    const items = db.prepare('SELECT title, content FROM helps ORDER BY sort, id').all() as HelpItem[]
    return ok(c, items)
  })

  api.post('/v1/common/complaints', async (c) => {
    const who = customer(c)
    const body = await jsonBody(c)
    const title = text(body.title) ?? ''
    const content = text(body.content) ?? ''
    if (isBlank(title) || isBlank(content)) return refuse(c, '请填写必要项！')
    // Lengths are measured before trimming, so outer spaces count: 1999 characters with two spaces
    // around them are too long.
    if (title.length > 100 || content.length > 2000) return refuse(c, '标题或内容过长，请精简后再提交')
    if (hasUnsafeChars(title) || hasUnsafeChars(content, true)) return refuse(c, UNSAFE_CHARS)
    // Asked last, so a complaint refused for its content does not reach the limiter.
    if (tooOften(db, 'complaints', who.id, ctx.now())) return refuse(c, TOO_OFTEN)
    db.prepare('INSERT INTO complaints (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(
      who.id,
      trimmed(title),
      trimmed(content),
      dateTime(ctx.now()),
    )
    return ok(c)
  })

  api.get('/v1/common/agreement', (c) => ok(c, siteText(ctx, 'agreement')))
  api.get('/v1/common/about', (c) => ok(c, siteText(ctx, 'about')))
  return api
}
