/*
 * Answers the calls for SMS codes, sign-in by phone or WeChat, phone binding, sign-out and the
 * payment password. sendSmsCode and consumeSmsCode return a message when they refuse, and the
 * handlers pass it on to the customer. A WeChat account without a customer gets only a wx_id,
 * which the binding call then takes together with a bind_phone code. The link is kept on both
 * sides, in users.wx_openid and wx_accounts.user_id, so the two must be written together.
 */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import type { DB, Env, SandboxContext } from '../../types.ts'
import { SMS_ACTIONS } from '../../../src/contract/accounts.ts'
import type { PayPasswordState, SignInRecord, SmsAction, SmsAnswer, WxPending } from '../../../src/contract/accounts.ts'
import { bearerToken, issueToken, revokeToken } from '../../auth.ts'
import { PHONE_RULE, clientAddress, customer, jsonBody, ok, refuse, text } from '../../lib/http.ts'
import { pictureAddress } from '../../lib/media.ts'
import { dateTime } from '../../lib/time.ts'
import { PAY_PASSWORD_RULE, clearPayPasswordTries, hashPayPassword } from '../ledger/pay-password.ts'
import { consumeSmsCode, sendSmsCode } from './sms.ts'

interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  wx_openid: string | null
}

function userBy(db: DB, column: 'id' | 'phone', value: string | number): UserRow | undefined {
  // A column name cannot be a bound parameter, so the ternary picks one of two fixed names and no
  // caller's text gets into the SQL.
  const sql = `SELECT id, phone, nickname, avatar, wx_openid FROM users WHERE ${column === 'id' ? 'id' : 'phone'} = ?`
  return db.prepare(sql).get(value) as UserRow | undefined
}

function wxIdOf(db: DB, userId: number): string {
  const row = db.prepare('SELECT wx_id FROM wx_accounts WHERE user_id = ?').get(userId) as { wx_id: string } | undefined
  return row?.wx_id ?? ''
}

// A new token for the customer and the sign-in record that carries it.
function signIn(ctx: SandboxContext, user: UserRow): SignInRecord {
  const { db } = ctx
  return {
    access_token: issueToken(db, user.id, ctx.now()),
    token_type: 'Bearer',
    user_id: user.id,
    phone: user.phone,
    wx_id: wxIdOf(db, user.id),
    nickname: user.nickname,
    avatar: pictureAddress(ctx.origin(), user.avatar),
  }
}

function createUser(ctx: SandboxContext, phone: string, nickname: string, avatar: string): UserRow {
  const id = Number(
    ctx.db
      .prepare('INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, nickname, avatar, dateTime(ctx.now())).lastInsertRowid,
  )
  // Reads the row back so that callers get the same shape as for an existing customer, wx_openid
  // included, which the insert does not set.
  return userBy(ctx.db, 'id', id)!
}

function defaultNickname(phone: string) {
  return `用户${phone.slice(-4)}`
}

/**
 * Anything but an http or https address without white space, at most 500 characters after the
 * slashes, becomes an empty string. A bad picture address thus costs the picture, not the sign-in.
 */
function webAddress(v: unknown): string {
  const t = text(v) ?? ''
  return /^https?:\/\/\S{1,500}$/.test(t) ? t : ''
}

export function accountRoutes(ctx: SandboxContext): Hono<Env> {
  const { db } = ctx
  const api = new Hono<Env>()

  api.post('/v1/common/sms', async (c) => {
    const body = await jsonBody(c)
    const phone = text(body.phone)?.trim() ?? ''
    const action = text(body.action) as SmsAction
    if (!PHONE_RULE.test(phone)) return refuse(c, '请输入正确的手机号')
    if (!SMS_ACTIONS.includes(action)) return refuse(c, '不支持的验证码类型')
    const refusal = sendSmsCode(ctx, phone, action, clientAddress(c))
    if (refusal) return refuse(c, refusal)
    // The code goes to the phone only: an answer never carries it, or a stolen token (or anyone,
    // for a sign-in) would be enough to use it.
    const data: SmsAnswer = {}
    return ok(c, data)
  })

  api.post('/v1/common/user/token/phone', async (c) => {
    const body = await jsonBody(c)
    const phone = text(body.phone)?.trim() ?? ''
    const code = text(body.code)?.trim() ?? ''
    if (!PHONE_RULE.test(phone)) return refuse(c, '请输入正确的手机号')
    if (!code) return refuse(c, '请输入验证码')
    const fault = consumeSmsCode(ctx, phone, 'sign_in', code)
    if (fault) return refuse(c, fault)
    // The customer is created only after the code was accepted, so a phone that nobody has proved
    // to own leaves no user row.
    const user = userBy(db, 'phone', phone) ?? createUser(ctx, phone, defaultNickname(phone), '')
    return ok(c, signIn(ctx, user))
  })

  api.post('/v1/common/user/token/wx', async (c) => {
    const body = await jsonBody(c)
    const openid = text(body.openid)?.trim() ?? ''
    if (!openid || openid.length > 128) return refuse(c, '微信授权信息有误，请重新登录')
    const known = db.prepare('SELECT wx_id, user_id FROM wx_accounts WHERE openid = ?').get(openid) as
      { wx_id: string; user_id: number | null } | undefined
    // A pending account has a null user_id and falls through, to have its profile refreshed under
    // the same wx_id.
    if (known?.user_id) return ok(c, signIn(ctx, userBy(db, 'id', known.user_id)!))
    const profile = [(text(body.unionid) ?? '').slice(0, 128), (text(body.nickname) ?? '').slice(0, 64), webAddress(body.headimgurl)]
    let wxId = known?.wx_id
    if (wxId) {
      db.prepare('UPDATE wx_accounts SET unionid = ?, nickname = ?, headimgurl = ? WHERE wx_id = ?').run(...profile, wxId)
    } else {
      wxId = randomBytes(12).toString('hex')
      db.prepare('INSERT INTO wx_accounts (wx_id, openid, unionid, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        wxId,
        openid,
        ...profile,
        dateTime(ctx.now()),
      )
    }
    const data: WxPending = { user_id: 0, wx_id: wxId }
    return ok(c, data)
  })

  api.post('/v1/common/user/phone', async (c) => {
    const body = await jsonBody(c)
    const wxId = text(body.wx_id)?.trim() ?? ''
    const phone = text(body.phone)?.trim() ?? ''
    const code = text(body.code)?.trim() ?? ''
    const wx = db.prepare('SELECT id, openid, nickname, headimgurl, user_id FROM wx_accounts WHERE wx_id = ?').get(wxId) as
      { id: number; openid: string; nickname: string; headimgurl: string; user_id: number | null } | undefined
    if (!wx) return refuse(c, '微信账号信息已失效，请重新使用微信登录')
    if (!PHONE_RULE.test(phone)) return refuse(c, '请输入正确的手机号')
    if (!code) return refuse(c, '请输入验证码')
    // the code first, so that only the phone's owner learns how it is bound
    const fault = consumeSmsCode(ctx, phone, 'bind_phone', code)
    if (fault) return refuse(c, fault)
    const existing = userBy(db, 'phone', phone)
    // Also refuses when the phone has no customer yet: with user_id 7 and no existing row, 7 is
    // compared with undefined. Binding the same pair again passes both checks and simply signs in.
    if (wx.user_id && wx.user_id !== existing?.id) return refuse(c, '该微信账号已绑定其他手机号')
    if (existing?.wx_openid && existing.wx_openid !== wx.openid) return refuse(c, '该手机号已绑定其他微信账号')
    // One transaction, so that a failure cannot leave a new customer without a link, or a link on
    // one side only.
    const user = db.transaction(() => {
      // An existing customer keeps their nickname and picture; only a new one takes them from
      // WeChat, with the default nickname if that one is empty.
      const u = existing ?? createUser(ctx, phone, wx.nickname || defaultNickname(phone), wx.headimgurl)
      db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(wx.openid, u.id)
      db.prepare('UPDATE wx_accounts SET user_id = ? WHERE id = ?').run(u.id, wx.id)
      return u
    })()
    return ok(c, signIn(ctx, user))
  })

  api.delete('/v1/common/user/token', (c) => {
    // Called for its check alone: a request without a valid token ends here with 401, so the
    // header read on the next line is known to be there.
    customer(c)
    revokeToken(db, bearerToken(c.req.header('authorization'))!)
    return ok(c)
  })

  api.put('/v1/common/user/account/pay-password', async (c) => {
    const who = customer(c)
    const body = await jsonBody(c)
    const code = text(body.code)?.trim() ?? ''
    const password = text(body.new_pay_password) ?? ''
    if (!code) return refuse(c, '请输入验证码')
    if (!password) return refuse(c, '请填写新密码')
    // before the code is used up, so that a refused password can be typed again with the same code
    if (!PAY_PASSWORD_RULE.test(password)) return refuse(c, '支付密码须为6位数字')
    // The code is checked against the phone of the signed-in customer, not one from the body, so a
    // code sent to another phone is of no use here.
    const fault = consumeSmsCode(ctx, who.phone, 'change_pay_password', code)
    if (fault) return refuse(c, fault)
    const hash = await hashPayPassword(password)
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, who.id)
    clearPayPasswordTries(db, who.id)
    return ok(c)
  })

  api.get('/v1/common/user/account/pay-password/check', (c) => {
    const who = customer(c)
    const row = db.prepare('SELECT pay_password_hash AS hash FROM users WHERE id = ?').get(who.id) as { hash: string | null }
    const data: PayPasswordState = { is_set: row.hash ? 2 : 1 }
    return ok(c, data)
  })
  return api
}
