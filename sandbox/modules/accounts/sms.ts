import { randomInt } from 'node:crypto'
import type { SandboxContext } from '../../types.ts'
import { startOfDay } from '../../lib/time.ts'
import type { SmsAction } from '../../../src/contract/accounts.ts'

// SMS codes: sent to a phone for one action, typed back by the customer, used once. A code is
// 6 digits and lives 5 minutes; a phone gets one code a minute per action and 10 a day, an
// address asks for 30 an hour; the wrong codes typed for a phone, whatever the action, share one
// budget of 5, after which every live code of the phone is void.

const CODE_LIFETIME_MS = 5 * 60_000
const RESEND_AFTER_MS = 60_000
const CODES_PER_PHONE_A_DAY = 10
const CODES_PER_ADDRESS_AN_HOUR = 30
const WRONG_TRIES_PER_PHONE = 5

// Makes and sends a code for the phone and action; a refusal text when a limit stands in the way.
export function sendSmsCode(ctx: SandboxContext, phone: string, action: SmsAction, client: string): string | null {
  const { db } = ctx
  const now = ctx.now().getTime()
  const last = db.prepare('SELECT MAX(created_ms) AS at FROM sms_codes WHERE phone = ? AND action = ?').get(phone, action) as {
    at: number | null
  }
  if (last.at !== null && now - last.at < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.at)) / 1000)
    return `验证码发送太频繁，请${wait}秒后再试`
  }
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n
  const today = startOfDay(ctx.now()).getTime()
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_ms >= ?', phone, today) >= CODES_PER_PHONE_A_DAY) {
    return '该手机号今日获取验证码次数已达上限，请明天再试'
  }
  if (
    count('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_ms > ?', client, now - 3_600_000) >= CODES_PER_ADDRESS_AN_HOUR
  ) {
    return '当前网络获取验证码次数过多，请1小时后再试'
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (phone, action, code, created_ms, client) VALUES (?, ?, ?, ?, ?)').run(phone, action, code, now, client)
  // No SMS gateway here: the console stands in for the customer's phone.
  ctx.log(`SMS to ${phone} (${action}): ${code}`)
  return null
}

// Checks a code the customer typed and uses it up; a refusal text when it does not hold.
export function consumeSmsCode(ctx: SandboxContext, phone: string, action: SmsAction, code: string): string | null {
  const { db } = ctx
  const now = ctx.now().getTime()
  const row = db
    .prepare('SELECT id, code, created_ms, used FROM sms_codes WHERE phone = ? AND action = ? ORDER BY created_ms DESC, id DESC LIMIT 1')
    .get(phone, action) as { id: number; code: string; created_ms: number; used: number } | undefined
  if (!row || row.used) return '请先获取验证码'
  if (now - row.created_ms > CODE_LIFETIME_MS) return '验证码已过期，请重新获取'
  if (row.code === code) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return null
  }
  return db.transaction(() => {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    const live = 'phone = ? AND used = 0 AND created_ms >= ?'
    const wrong = db.prepare(`SELECT COALESCE(SUM(tries), 0) AS n FROM sms_codes WHERE ${live}`).get(phone, now - CODE_LIFETIME_MS) as {
      n: number
    }
    if (wrong.n < WRONG_TRIES_PER_PHONE) return '验证码错误'
    db.prepare(`UPDATE sms_codes SET used = 1 WHERE ${live}`).run(phone, now - CODE_LIFETIME_MS)
    return '验证码错误次数过多，请重新获取'
  })()
}
