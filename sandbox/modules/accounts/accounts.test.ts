/*
 * Exercises the account routes through JSON calls against an in-process sandbox whose clock the
 * tests move by hand. A test builds its own sandbox with sandboxAt, so codes, tokens and customers
 * do not carry over from one to the next. The usual path is to ask for an SMS code, read it back
 * from the database with smsCode, spend it on a route and then check the answer or the stored
 * rows. Asking twice for the same phone and action needs a minute of sandbox time in between, or
 * smsCode throws; that is why many steps advance the clock first.
 */
import { describe, expect, it } from 'vitest'
import { tokenHash } from '../../auth.ts'
import { call } from '../../testkit.ts'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../../lib/demo.ts'
import { checkPayPassword } from '../ledger/pay-password.ts'
import { sandboxAt, signInPhone, smsCode } from './fixture.ts'

/**
 * The last four digits matter: a new customer's default nickname is built from them, and a test
 * below expects 用户5678.
 */
const PHONE = '13912345678'
const device = { device_id: 'dev-1', device_plat: 2, push_id: 'push-1' }

/**
 * Hands back the whole answer, refusals included, where signInPhone throws on a refusal and gives
 * only the token. Tests that expect a sign-in to fail need this one.
 */
const signInWith = (s: ReturnType<typeof sandboxAt>['s'], phone: string, code: string) =>
  call(s, 'POST', '/v1/common/user/token/phone', { body: { phone, code, type: 1, ...device } })

describe('SMS codes', () => {
  it('sends a 6-digit code, prints it on the console and allows one per phone and action a minute', async () => {
    const { s, lines, advance } = sandboxAt()
    const code = await smsCode(s, PHONE, 'sign_in')
    expect(code).toMatch(/^\d{6}$/)
    // Phone and code must stand in the same logged line, so that a code on the console can be
    // matched to the phone it was sent to.
    expect(lines.some((l) => l.includes(PHONE) && l.includes(code))).toBe(true)

    // The clock has not moved since the first code, so this second request falls within the same
    // minute.
    const again = await call(s, 'POST', '/v1/common/sms', { body: { phone: PHONE, action: 'sign_in' } })
    expect(again.json.err_no).not.toBe(0)
    expect(again.json.err_msg).toMatch(/频繁/)
    // another action of the same phone has its own minute
    expect(await smsCode(s, PHONE, 'bind_phone')).toMatch(/^\d{6}$/)
    advance(60_000)
    expect(await smsCode(s, PHONE, 'sign_in')).toMatch(/^\d{6}$/)
  })

  // The cases are a ten-digit number, an eleven-digit number starting with 12, an unknown action,
  // no action, and a phone sent as an array. The array would turn into a valid number if it were
  // merely converted to a string, so it shows that the type is checked too.
  it.each([
    [{ phone: '1391234567', action: 'sign_in' }],
    [{ phone: '12912345678', action: 'sign_in' }],
    [{ phone: PHONE, action: 'reset_everything' }],
    [{ phone: PHONE }],
    [{ phone: ['13912345678'], action: 'sign_in' }],
  ])('refuses %j with a message', async (body) => {
    const { s } = sandboxAt()
    const r = await call(s, 'POST', '/v1/common/sms', { body })
    // A refused input is still HTTP 200; the refusal lies in a non-zero err_no and a message with
    // Chinese characters for the customer to read.
    expect(r.status).toBe(200)
    expect(r.json.err_no).not.toBe(0)
    expect(r.json.err_msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('never answers the code, not even to the signed-in customer for their own payment password', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const ask = (phone: string, action: string, t?: string) => call(s, 'POST', '/v1/common/sms', { body: { phone, action }, token: t })
    // The four requests cover no token, a token with someone else's phone, a payment-password code
    // without a token, and the customer's own phone with their own token. Comparing the whole body
    // means that any added field, under whatever name, fails the test.
    for (const answer of [
      await ask('13912340000', 'sign_in'),
      await ask('13912340001', 'change_pay_password', token),
      await ask('13912340002', 'change_pay_password'),
      await ask(PHONE, 'change_pay_password', token),
    ]) {
      expect(answer.json).toEqual({ err_no: 0, err_msg: '', data: {} })
    }
  })

  it('shares one budget of 5 wrong codes per phone across actions, then voids every code of the phone', async () => {
    const { s, advance } = sandboxAt()
    // The row is inserted directly because the binding route refuses an unknown wx_id before it
    // looks at the code, and then no wrong try would be counted.
    s.ctx.db.prepare("INSERT INTO wx_accounts (wx_id, openid, created_at) VALUES ('w1', 'o1', '')").run()
    const bind = (code: string) => call(s, 'POST', '/v1/common/user/phone', { body: { wx_id: 'w1', phone: PHONE, code, ...device } })
    // Adding one gives a code that is sure to differ and still has six digits: 000041 becomes
    // 000042, and 999999 wraps round to 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const signInCode = await smsCode(s, PHONE, 'sign_in')
    const bindCode = await smsCode(s, PHONE, 'bind_phone')
    // These are wrong tries one to three for the phone; the two bind calls further down are the
    // fourth and fifth, and the fifth gets the message about too many tries.
    for (let i = 0; i < 3; i++) expect((await signInWith(s, PHONE, wrong(signInCode))).json.err_msg).toBe('验证码错误')
    // another phone's wrong codes are its own
    await smsCode(s, '13712345678', 'sign_in')
    // If the count were shared between phones, three plus four tries would already be past five,
    // and the next bind would not get the plain wrong-code message.
    for (let i = 0; i < 4; i++) await signInWith(s, '13712345678', '000000')
    expect((await bind(wrong(bindCode))).json.err_msg).toBe('验证码错误')
    expect((await bind(wrong(bindCode))).json.err_msg).toBe('验证码错误次数过多，请重新获取')
    // every code of the phone is void now, the right ones too
    expect((await signInWith(s, PHONE, signInCode)).json.err_no).not.toBe(0)
    expect((await bind(bindCode)).json.err_no).not.toBe(0)
    // The minute is needed for a new sign_in code. That the new code works shows that a spent
    // budget does not lock the phone out.
    advance(60_000)
    expect((await signInWith(s, PHONE, await smsCode(s, PHONE, 'sign_in'))).json.err_no).toBe(0)
  })

  it('sends a phone 10 codes a day, across actions', async () => {
    // Starting at 00:30 keeps the ten requests, 61 seconds apart and so about ten minutes in all,
    // well inside one calendar day.
    const { s, advance } = sandboxAt(new Date(2024, 4, 6, 0, 30))
    const ask = (phone: string, action: string) => call(s, 'POST', '/v1/common/sms', { body: { phone, action } })
    for (let i = 0; i < 10; i++) {
      // The index cycles through the three actions, giving four sign_in codes and three of each
      // other kind. No single action comes near ten, so only a count across actions can explain
      // the refusal that follows.
      expect((await ask(PHONE, ['sign_in', 'bind_phone', 'change_pay_password'][i % 3])).json.err_no, `code ${i + 1}`).toBe(0)
      advance(61_000)
    }
    // The loop's last step moved the clock 61 seconds on, so the one-a-minute rule is over and the
    // daily limit is what answers here.
    for (const action of ['sign_in', 'bind_phone']) {
      expect((await ask(PHONE, action)).json).toEqual({ err_no: 1, err_msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    }
    expect((await ask('13712345678', 'sign_in')).json.err_no).toBe(0)
    advance(24 * 3_600_000)
    expect((await ask(PHONE, 'sign_in')).json.err_no).toBe(0)
  })

  it('sends 30 codes an hour to requests from one address', async () => {
    const { s, advance } = sandboxAt()
    const ask = (phone: string, client: string) => call(s, 'POST', '/v1/common/sms', { body: { phone, action: 'sign_in' }, client })
    // Thirty different phones, ending in 00 to 29, with the clock standing still: the limits per
    // phone stay out of play and only the shared client address adds up.
    for (let i = 0; i < 30; i++) expect((await ask(`137000000${String(i).padStart(2, '0')}`, '203.0.113.7')).json.err_no).toBe(0)
    expect((await ask('13912345678', '203.0.113.7')).json).toEqual({ err_no: 1, err_msg: '当前网络获取验证码次数过多，请1小时后再试' })
    // The phone just refused is served at once from another address, so the refusal hung on the
    // address and did not use up the phone's own minute.
    expect((await ask('13912345678', '198.51.100.2')).json.err_no).toBe(0)
    advance(3_600_000)
    expect((await ask('13912345679', '203.0.113.7')).json.err_no).toBe(0)
  })

  it('answers a malformed body with 400', async () => {
    const { s } = sandboxAt()
    // The raw option sends the text as it stands, here JSON cut off after the colon. Unlike a
    // refused value, an unreadable body is an HTTP error.
    expect((await call(s, 'POST', '/v1/common/sms', { raw: '{"phone":' })).status).toBe(400)
  })
})

describe('phone sign-in', () => {
  it('creates the customer on first sign-in and signs the same one in later', async () => {
    const { s, advance } = sandboxAt()
    const first = await signInWith(s, PHONE, await smsCode(s, PHONE, 'sign_in'))
    expect(first.json.err_no).toBe(0)
    // Comparing with toEqual pins the full set of fields. wx_id and avatar are empty strings, not
    // missing, for a customer who came by phone alone.
    expect(first.json.data).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      token_type: 'Bearer',
      user_id: expect.any(Number),
      phone: PHONE,
      wx_id: '',
      nickname: '用户5678',
      avatar: '',
    })
    advance(60_000)
    const second = await signInWith(s, PHONE, await smsCode(s, PHONE, 'sign_in'))
    expect(second.json.data.user_id).toBe(first.json.data.user_id)
    expect(second.json.data.access_token).not.toBe(first.json.data.access_token)
  })

  it('signs the demo customer in with a complete avatar address', async () => {
    const { s } = sandboxAt()
    const r = await signInWith(s, DEMO_PHONE, await smsCode(s, DEMO_PHONE, 'sign_in'))
    // The seed stores a relative picture path, and the sign-in record has to turn it into a full
    // address under the sandbox's origin.
    expect(r.json.data.avatar).toMatch(/^http:\/\/localhost:8080\/media\/avatar\/[\w-]+\.svg$/)
  })

  it('stores only the hash of a token', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const rows = s.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // Both checks are needed: the first shows that the hash is there to look the token up by, the
    // second that the token itself was not stored beside it.
    expect(rows.map((r) => r.token_hash)).toContain(tokenHash(token))
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })

  it('uses a code once', async () => {
    const { s } = sandboxAt()
    const code = await smsCode(s, PHONE, 'sign_in')
    expect((await signInWith(s, PHONE, code)).json.err_no).toBe(0)
    expect((await signInWith(s, PHONE, code)).json.err_no).not.toBe(0)
  })

  it('refuses a code past five minutes and keeps it good just before', async () => {
    const { s, advance } = sandboxAt()
    const code = await smsCode(s, PHONE, 'sign_in')
    // The limit is exact to the millisecond: at 300,001 ms the code is refused as expired, while
    // the second half of the test shows that it still works at exactly 300,000 ms.
    advance(5 * 60_000 + 1)
    const r = await signInWith(s, PHONE, code)
    expect(r.json.err_no).not.toBe(0)
    expect(r.json.err_msg).toMatch(/过期/)

    const fresh = await smsCode(s, PHONE, 'sign_in')
    advance(5 * 60_000)
    expect((await signInWith(s, PHONE, fresh)).json.err_no).toBe(0)
  })

  it('refuses a wrong code, a code of another action or phone, and voids a code after five wrong tries', async () => {
    const { s } = sandboxAt()
    const code = await smsCode(s, PHONE, 'sign_in')
    const wrong = code === '0000' ? '0001' : '0000'
    expect((await signInWith(s, PHONE, wrong)).json.err_msg).toBe('验证码错误')
    expect((await signInWith(s, '13912345679', code)).json.err_no).not.toBe(0)
    const bindCode = await smsCode(s, PHONE, 'bind_phone')
    // Two random codes can happen to be equal, and then the bind_phone code would also be the
    // right sign_in code and the sign-in would succeed, so the check is left out in that case.
    if (bindCode !== code) expect((await signInWith(s, PHONE, bindCode)).json.err_no).not.toBe(0)
    // still good after one wrong try
    expect((await signInWith(s, PHONE, code)).json.err_no).toBe(0)

    // A second sandbox starts with no wrong tries counted, so the five tries below are the whole
    // budget and the right code after them must fail.
    const { s: s2 } = sandboxAt()
    const code2 = await smsCode(s2, PHONE, 'sign_in')
    const wrong2 = code2 === '0000' ? '0001' : '0000'
    for (let i = 0; i < 5; i++) await signInWith(s2, PHONE, wrong2)
    expect((await signInWith(s2, PHONE, code2)).json.err_no).not.toBe(0)
  })

  it('refuses an empty code or a malformed phone without touching codes', async () => {
    const { s } = sandboxAt()
    const code = await smsCode(s, PHONE, 'sign_in')
    expect((await signInWith(s, PHONE, '')).json.err_no).not.toBe(0)
    expect((await signInWith(s, '', code)).json.err_no).not.toBe(0)
    // The route turns away the empty code and the empty phone before it consumes anything, so the
    // code is still unused here.
    expect((await signInWith(s, PHONE, code)).json.err_no).toBe(0)
  })
})

describe('WeChat sign-in and phone binding', () => {
  // A sign-in body as the app would send it for the given openid. The route reads openid, unionid,
  // nickname and headimgurl from it; the other fields are there for shape only.
  const wx = (openid: string) => ({
    ...device,
    type: 1,
    openid,
    unionid: 'u-' + openid,
    nickname: '微信妈妈',
    headimgurl: 'https://wx.example/head.png',
    sex: 2,
    privilege: [],
  })

  it('answers an unknown account with user_id 0 and a wx_id, and signs in directly once a phone is bound', async () => {
    const { s } = sandboxAt()
    const pending = await call(s, 'POST', '/v1/common/user/token/wx', { body: wx('oid-1') })
    expect(pending.json.err_no).toBe(0)
    expect(pending.json.data).toEqual({ user_id: 0, wx_id: expect.any(String) })
    const wxId = pending.json.data.wx_id
    // still pending when asked again, with the same id
    expect((await call(s, 'POST', '/v1/common/user/token/wx', { body: wx('oid-1') })).json.data).toEqual({
      user_id: 0,
      wx_id: wxId,
    })

    const code = await smsCode(s, PHONE, 'bind_phone')
    const bound = await call(s, 'POST', '/v1/common/user/phone', { body: { wx_id: wxId, phone: PHONE, code, ...device } })
    expect(bound.json.err_no).toBe(0)
    // Binding creates the customer here, as the phone is new, and so the nickname and picture come
    // from the WeChat profile stored by the pending sign-in.
    expect(bound.json.data).toMatchObject({ phone: PHONE, wx_id: wxId, nickname: '微信妈妈', avatar: 'https://wx.example/head.png' })
    expect(bound.json.data.user_id).toBeGreaterThan(0)
    // A route that needs a signed-in customer shows that the token from the binding call really
    // works, with no separate sign-in after it.
    const check = await call(s, 'GET', '/v1/common/user/account/pay-password/check', { token: bound.json.data.access_token })
    expect(check.status).toBe(200)

    const direct = await call(s, 'POST', '/v1/common/user/token/wx', { body: wx('oid-1') })
    expect(direct.json.data).toMatchObject({ user_id: bound.json.data.user_id, phone: PHONE, wx_id: wxId })
    expect(direct.json.data.access_token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('links a WeChat account to an existing phone customer', async () => {
    const { s } = sandboxAt()
    const wxId = (await call(s, 'POST', '/v1/common/user/token/wx', { body: wx('oid-2') })).json.data.wx_id
    const code = await smsCode(s, DEMO_PHONE, 'bind_phone')
    const bound = await call(s, 'POST', '/v1/common/user/phone', { body: { wx_id: wxId, phone: DEMO_PHONE, code, ...device } })
    const demo = s.ctx.db.prepare('SELECT id, nickname FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number; nickname: string }
    // An existing customer keeps their own id and nickname; the WeChat nickname in the request
    // must not replace them.
    expect(bound.json.data).toMatchObject({ user_id: demo.id, nickname: demo.nickname })
  })

  it('refuses an unknown wx_id, a wrong code and a phone bound to another WeChat account', async () => {
    const { s, advance } = sandboxAt()
    const first = (await call(s, 'POST', '/v1/common/user/token/wx', { body: wx('oid-3') })).json.data.wx_id
    const second = (await call(s, 'POST', '/v1/common/user/token/wx', { body: wx('oid-4') })).json.data.wx_id
    const bind = (wxId: string, code: string) =>
      call(s, 'POST', '/v1/common/user/phone', { body: { wx_id: wxId, phone: PHONE, code, ...device } })

    const code = await smsCode(s, PHONE, 'bind_phone')
    // The unknown wx_id is refused before the code is consumed and the wrong code costs one try,
    // so the real code still works on the third call.
    expect((await bind('nope', code)).json.err_no).not.toBe(0)
    expect((await bind(first, code === '1234' ? '4321' : '1234')).json.err_no).not.toBe(0)
    expect((await bind(first, code)).json.err_no).toBe(0)

    advance(60_000)
    // The second WeChat account gets a valid code, because the route tells how a phone is bound
    // only after the code has been accepted.
    const other = await bind(second, await smsCode(s, PHONE, 'bind_phone'))
    expect(other.json.err_no).not.toBe(0)
    expect(other.json.err_msg).toBe('该手机号已绑定其他微信账号')
    // The opposite conflict: the phone is new, but the first WeChat account already belongs to the
    // customer bound above. Another phone needs no waiting time for its code.
    const code2 = await smsCode(s, '13712345678', 'bind_phone')
    const moved = await call(s, 'POST', '/v1/common/user/phone', { body: { wx_id: first, phone: '13712345678', code: code2, ...device } })
    expect(moved.json.err_msg).toBe('该微信账号已绑定其他手机号')
  })

  it('refuses a sign-in without openid', async () => {
    const { s } = sandboxAt()
    expect((await call(s, 'POST', '/v1/common/user/token/wx', { body: { ...device, type: 1 } })).json.err_no).not.toBe(0)
  })
})

describe('tokens and sign-out', () => {
  it('voids a token unused for 30 days, keeps one in use, and a new sign-in makes a new one', async () => {
    const t = sandboxAt()
    const { s } = t
    const idle = await signInPhone(s, PHONE)
    t.advance(60_000)
    const busy = await signInPhone(s, PHONE)
    const check = (token: string) => call(s, 'GET', '/v1/common/user/account/pay-password/check', { token })
    // Three steps of 15 days make 45 in all. The busy token is used at each step and so is never
    // idle for more than 15 days, while the other goes unused for the whole time.
    for (let day = 0; day < 3; day++) {
      t.advanceDays(15)
      expect((await check(busy)).status).toBe(200)
    }
    expect((await check(idle)).status).toBe(401)
    // void for good: using it again does not bring it back
    expect((await check(idle)).status).toBe(401)
    t.advance(60_000)
    const fresh = await signInPhone(s, PHONE)
    expect(fresh).not.toBe(idle)
    expect((await check(fresh)).status).toBe(200)
  })

  it('keeps a token used just within 30 days', async () => {
    const t = sandboxAt()
    const token = await signInPhone(t.s, PHONE)
    // Exactly 30 days still counts as in use. The check is itself a use and restarts the period,
    // so the next one runs out 30 days and one millisecond later.
    t.advanceDays(30)
    expect((await call(t.s, 'GET', '/v1/common/user/account/pay-password/check', { token })).status).toBe(200)
    t.advanceDays(30)
    t.advance(1)
    expect((await call(t.s, 'GET', '/v1/common/user/account/pay-password/check', { token })).status).toBe(401)
  })

  it('ends only the token it is sent with', async () => {
    const { s, advance } = sandboxAt()
    const a = await signInPhone(s, PHONE)
    advance(60_000)
    const b = await signInPhone(s, PHONE)
    // Sign-out is sent as a POST whose body names DELETE as the method, and it has to reach the
    // route registered for DELETE. It also shows that token a outlived the second sign-in.
    const out = await call(s, 'POST', '/v1/common/user/token', { body: { _method: 'DELETE' }, token: a })
    expect(out.json.err_no).toBe(0)
    expect((await call(s, 'GET', '/v1/common/user/account/pay-password/check', { token: a })).status).toBe(401)
    expect((await call(s, 'GET', '/v1/common/user/account/pay-password/check', { token: b })).status).toBe(200)
  })

  it('answers 401 without a token', async () => {
    const { s } = sandboxAt()
    expect((await call(s, 'POST', '/v1/common/user/token', { body: { _method: 'DELETE' } })).status).toBe(401)
  })
})

describe('payment password', () => {
  it('is unset for a new customer and set with a change_pay_password code', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const state = () => call(s, 'GET', '/v1/common/user/account/pay-password/check', { token })
    // In is_set, 1 stands for no payment password and 2 for one that is set, so the number must
    // not be read as true or false.
    expect((await state()).json.data).toEqual({ is_set: 1 })

    const code = await smsCode(s, PHONE, 'change_pay_password')
    const put = await call(s, 'PUT', '/v1/common/user/account/pay-password', { token, body: { code, new_pay_password: '246810' } })
    expect(put.json.err_no).toBe(0)
    expect((await state()).json.data).toEqual({ is_set: 2 })
    const id = (s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: number }).id
    // Checks the password against the database, since an answer of is_set 2 only tells that some
    // hash is stored, not that it fits the password.
    expect(await checkPayPassword(s.ctx.db, id, '246810')).toBe('ok')
    const stored = s.ctx.db.prepare('SELECT pay_password_hash AS h FROM users WHERE id = ?').get(id) as { h: string }
    expect(stored.h).not.toContain('246810')
  })

  it('refuses a code of another action, an empty password and a missing token', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const signInCode = await smsCode(s, PHONE, 'bind_phone')
    const put = (body: unknown, t?: string) => call(s, 'PUT', '/v1/common/user/account/pay-password', { token: t, body })
    // The code is real but was asked for under bind_phone, so it must not open the payment
    // password.
    expect((await put({ code: signInCode, new_pay_password: '135790' }, token)).json.err_no).not.toBe(0)
    const code = await smsCode(s, PHONE, 'change_pay_password')
    expect((await put({ code, new_pay_password: '' }, token)).json.err_msg).toBe('请填写新密码')
    // Without a token the answer is 401 even though the code and password are well formed, because
    // the route looks for the customer first.
    expect((await put({ code, new_pay_password: '135790' })).status).toBe(401)
    expect((await call(s, 'GET', '/v1/common/user/account/pay-password/check')).status).toBe(401)
  })

  // Besides wrong lengths and letters, the list holds a leading space, which would pass if the
  // password were trimmed, full-width digits, a control character and a text of 100,000 digits.
  it.each([['1'], [' '], ['12345'], ['1234567'], ['12345a'], [' 123456'], ['１２３４５６'], ['123\u00004'], ['9'.repeat(100_000)]])(
    'refuses %j as a new password with the rule, and keeps the code for a good one',
    async (password) => {
      const { s } = sandboxAt()
      const token = await signInPhone(s, PHONE)
      const code = await smsCode(s, PHONE, 'change_pay_password')
      const put = (p: string) => call(s, 'PUT', '/v1/common/user/account/pay-password', { token, body: { code, new_pay_password: p } })
      expect((await put(password)).json).toEqual({ err_no: 1, err_msg: '支付密码须为6位数字' })
      expect((await call(s, 'GET', '/v1/common/user/account/pay-password/check', { token })).json.data).toEqual({ is_set: 1 })
      // The same code as in the refused call is accepted, so the refusal did not use it up. The
      // leading zero shows that the password is handled as text, not as a number.
      expect((await put('024680')).json.err_no).toBe(0)
    },
  )

  it('is not set with a token alone: the code typed must be the one sent to the phone', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const sent = await call(s, 'POST', '/v1/common/sms', { token, body: { phone: PHONE, action: 'change_pay_password' } })
    expect(sent.json.data).toEqual({})
    const put = (code: string) =>
      call(s, 'PUT', '/v1/common/user/account/pay-password', { token, body: { code, new_pay_password: '135790' } })
    // Three guesses stay below the limit of five wrong tries, so they are refused for being wrong
    // and not because the code was voided.
    for (const guess of ['000000', '123456', '999999']) expect((await put(guess)).json.err_no).not.toBe(0)
    expect((await call(s, 'GET', '/v1/common/user/account/pay-password/check', { token })).json.data).toEqual({ is_set: 1 })
  })

  it('is set for the demo customer to the demo password', async () => {
    const { s } = sandboxAt()
    const demo = s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }
    // Ties together two constants kept separately: the seed writes a ready-made hash, and this
    // fails if it no longer belongs to the demo password.
    expect(await checkPayPassword(s.ctx.db, demo.id, DEMO_PAY_PASSWORD)).toBe('ok')
  })
})
