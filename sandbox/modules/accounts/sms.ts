import { randomInt } from 'node:crypto'
import type { SandboxContext } from '../../types.ts'
import type { SmsAction } from '../../../src/contract/accounts.ts'

// SMS codes: sent to a phone for one action, typed back by the customer, used once.

const CODE_LIFETIME_MS = 5 * 60_000
const RESEND_AFTER_MS = 60_000
// A 4-digit code would fall to guessing; it is void after this many wrong tries.
const CODE_TRIES = 5

// Makes and sends a code for the phone and action; a refusal text when one was sent too recently.
export function sendSmsCode(ctx: SandboxContext, phone: string, action: SmsAction): { code: string } | string {
  const { db } = ctx
  const now = ctx.now().getTime()
  const last = db.prepare('SELECT MAX(created_ms) AS at FROM sms_codes WHERE phone = ? AND action = ?').get(phone, action) as {
    at: number | null
  }
  if (last.at !== null && now - last.at < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.at)) / 1000)
    return `验证码发送太频繁，请${wait}秒后再试`
  }
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.prepare('INSERT INTO sms_codes (phone, action, code, created_ms) VALUES (?, ?, ?, ?)').run(phone, action, code, now)
  // No SMS gateway here: the console stands in for the customer's phone.
  ctx.log(`SMS to ${phone} (${action}): ${code}`)
  return { code }
}

// Checks a code the customer typed and uses it up; a refusal text when it does not hold.
export function consumeSmsCode(ctx: SandboxContext, phone: string, action: SmsAction, code: string): string | null {
  const { db } = ctx
  const row = db
    .prepare(
      'SELECT id, code, created_ms, tries, used FROM sms_codes WHERE phone = ? AND action = ? ORDER BY created_ms DESC, id DESC LIMIT 1',
    )
    .get(phone, action) as { id: number; code: string; created_ms: number; tries: number; used: number } | undefined
  if (!row || row.used || row.tries >= CODE_TRIES) return '请先获取验证码'
  if (ctx.now().getTime() - row.created_ms > CODE_LIFETIME_MS) return '验证码已过期，请重新获取'
  if (row.code !== code) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return '验证码错误'
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}
