/*
 * Checks how requests are prepared, limited in time and answered, from the call to send or sendRaw
 * down to what the fake platform receives. A route, keyed by method and path, supplies the reply;
 * p.requests keeps what was sent, and the side effects show in p.toasts, p.store, p.windows and
 * p.logLines. An answer is either ok with its envelope or json, or a failure with the HTTP status
 * or null. A test that expects a token must store the record with setUserInfo before it sends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, signInRecord, json, usePlatform } from '../../tests/fake-platform.ts'
import { fullAddress, refusal, send, sendRaw } from './service.ts'
import { setUserInfo } from './session.ts'
import { serviceBase } from './settings.ts'

const p = usePlatform(['gologin'])
beforeEach(() => {
  // The default reply; a test that needs another sets the same key again before sending.
  p.routes.set('GET /api/v1/x', () => envelope({ a: 1 }))
})

const record = signInRecord({ access_token: 'secret-token', phone: '13800000000', user_id: 3 })

describe('preparing requests', () => {
  it('adds the base address and Accept in both profiles, the bearer token in tokencons only', async () => {
    // Stored before both requests, so the guest request lacks Authorization because of its
    // profile, not for want of a token.
    setUserInfo(record)
    await send('ajaxReq', { method: 'GET', path: '/v1/x', params: { page: 2, q: 'a b', none: undefined } })
    await send('tokencons', { method: 'GET', path: '/v1/x' })
    const [guest, signed] = p.requests
    // The undefined parameter is left out of the query rather than sent as text, and the space in
    // 'a b' is encoded as "+".
    expect(guest.url).toBe(`${serviceBase}/v1/x?page=2&q=a+b`)
    expect(guest.headers).toEqual({ Accept: 'application/json' })
    expect(signed.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer secret-token' })
  })

  it('sends tokencons without Authorization when no record is stored', async () => {
    await send('tokencons', { method: 'GET', path: '/v1/x' })
    expect(p.requests[0].headers.Authorization).toBeUndefined()
  })

  it('carries the bearer token to a full address too', async () => {
    setUserInfo(record)
    await send('tokencons', { method: 'POST', path: fullAddress('/v1/common/sms'), body: { phone: '1' } })
    // The base appears once: a path that is already a full address is not prefixed again.
    expect(p.requests[0].url).toBe(`${serviceBase}/v1/common/sms`)
    expect(p.requests[0].headers.Authorization).toBe('Bearer secret-token')
  })

  it('the bare form sends the full address with neither profile header', async () => {
    setUserInfo(record)
    await send('none', { method: 'GET', path: fullAddress('/v1/x'), headers: { 'Content-Type': 'application/json' } })
    // The stored token and the Accept header both stay out; just the caller's own header is sent.
    expect(p.requests[0].headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('sends bodies as JSON, and form data with the client choosing the multipart header', async () => {
    await send('ajaxReq', { method: 'PUT', path: '/v1/x', body: { _method: 'DELETE', id: '1' } })
    const form = new FormData()
    form.append('content', 'x')
    // A multipart header needs the boundary that the client picks when it writes the form. The
    // header given here has none, so it must be dropped, or the receiver could not split the
    // parts.
    await send('ajaxReq', { method: 'POST', path: '/v1/x', body: form, headers: { 'Content-Type': 'multipart/form-data' } })
    expect(p.requests[0].body).toBe('{"_method":"DELETE","id":"1"}')
    expect(p.requests[0].headers['Content-Type']).toBe('application/json')
    expect(p.requests[1].body).toBe(form)
    expect(p.requests[1].headers['Content-Type']).toBeUndefined()
  })
})

describe('time limit', () => {
  it('a request without an answer ends on the failure path after 15 s, its exchange aborted', async () => {
    let signal: AbortSignal | undefined
    p.routes.set('GET /api/v1/x', (req) => {
      signal = req.signal
      // Never settles, so nothing but the time limit can end this request.
      return new Promise(() => {})
    })
    let answer: unknown = 'pending'
    // Not awaited, since it settles only once the clock is advanced. The clock moves right after
    // this call, so the limit must already be running when send returns; started later, it would
    // end later than the 15,000 ms reached below.
    void send('ajaxReq', { method: 'GET', path: '/v1/x' }).then((a) => (answer = a))
    p.clock.advance(14_999)
    // Lets the promise callbacks run, so that 'pending' means unanswered and not merely
    // undelivered.
    await flushPromises()
    expect(answer).toBe('pending')
    expect(signal?.aborted).toBe(false)
    p.clock.advance(1)
    await flushPromises()
    expect(answer).toEqual({ ok: false, status: null })
    expect(signal?.aborted).toBe(true)
    expect(p.logLines).toEqual([`GET ${serviceBase}/v1/x failed: no answer within 15 s`])
  })

  it('an answer in time leaves no timer behind', async () => {
    p.routes.set('GET /api/v1/x', () => envelope({}))
    await send('ajaxReq', { method: 'GET', path: '/v1/x' })
    // The 15 s limit runs on this clock, so a count of 0 shows it was cleared when the answer
    // came.
    expect(p.clock.pending()).toBe(0)
  })
})

describe('status handling', () => {
  it('tokencons 401: toast, storage cleared, gologin opened, failure path', async () => {
    setUserInfo(record)
    p.routes.set('GET /api/v1/x', () => json({}, 401))
    expect(await send('tokencons', { method: 'GET', path: '/v1/x' })).toEqual({ ok: false, status: 401 })
    expect(p.toasts).toEqual(['帐号未登录，请重新登录！'])
    // The whole storage is checked, not just the record's key.
    expect(p.store.size).toBe(0)
    expect(p.windows.paths()).toEqual(['gologin'])
  })

  // Differs from tokencons in two ways, though both open the sign-in screen: nothing is told and
  // the stored record stays as it was.
  it('ajaxReq 401: gologin without toast, the record kept', async () => {
    setUserInfo(record)
    p.routes.set('GET /api/v1/x', () => json({}, 401))
    await send('ajaxReq', { method: 'GET', path: '/v1/x' })
    expect(p.toasts).toEqual([])
    expect(p.store.get('userInfo')).toBe(JSON.stringify(record))
    expect(p.windows.paths()).toEqual(['gologin'])
  })

  it('two 401 answers at once open one sign-in screen', async () => {
    p.routes.set('GET /api/v1/x', () => json({}, 401))
    // Both requests are sent before either is answered, so the second 401 has to notice that the
    // first was already handled; otherwise the toast and the screen would come twice.
    await Promise.all([send('tokencons', { method: 'GET', path: '/v1/x' }), send('tokencons', { method: 'GET', path: '/v1/x' })])
    expect(p.windows.paths()).toEqual(['gologin'])
    expect(p.toasts).toEqual(['帐号未登录，请重新登录！'])
  })

  it.each(['ajaxReq', 'tokencons'] as const)('%s 404: "数据不存在！" and the failure path', async (profile) => {
    p.routes.set('GET /api/v1/x', () => json({}, 404))
    expect(await send(profile, { method: 'GET', path: '/v1/x' })).toEqual({ ok: false, status: 404 })
    expect(p.toasts).toEqual(['数据不存在！'])
  })

  it('the bare form has no status handling', async () => {
    p.routes.set('GET /api/v1/x', () => json({}, 401))
    // The caller still learns the status and has to deal with it itself.
    expect(await send('none', { method: 'GET', path: fullAddress('/v1/x') })).toEqual({ ok: false, status: 401 })
    expect(p.toasts).toEqual([])
    expect(p.windows.paths()).toEqual([])
  })

  // The status is kept for an HTTP error alone. A reply with 200 whose body cannot be used ends
  // with null, just like a dropped connection, and err_no must be a number: the text '0' is not
  // converted.
  it.each([
    ['HTTP 500', () => json('oops', 500), 500],
    ['a dropped connection', () => 'drop' as const, null],
    ['a body that is not JSON', () => json('<html>', 200), null],
    ['JSON that is not an envelope', () => json([1, 2]), null],
    ['an envelope whose err_no is text', () => json({ err_no: '0', data: {} }), null],
  ])('%s ends on the failure path without a message', async (_name, route, status) => {
    p.routes.set('GET /api/v1/x', route)
    expect(await send('tokencons', { method: 'GET', path: '/v1/x' })).toEqual({ ok: false, status })
    expect(p.toasts).toEqual([])
  })

  it('hands refusals and an absent data to the screen unchanged', async () => {
    p.routes.set('GET /api/v1/x', () => json({ err_no: 0, err_msg: '' }))
    p.routes.set('GET /api/v1/y', () => json({ err_no: 3, err_msg: '余额不足' }))
    // Here ok means that a well-formed envelope arrived, not that the service agreed: the refusal
    // with err_no 3 is ok as well. Screens therefore test accepted() after ok, as the request
    // helper does.
    expect(await send('ajaxReq', { method: 'GET', path: '/v1/x' })).toEqual({ ok: true, envelope: { err_no: 0, err_msg: '' } })
    const a = await send('ajaxReq', { method: 'GET', path: '/v1/y' })
    expect(a.ok && refusal(a.envelope)).toBe('余额不足')
  })

  it('takes a bare JSON answer where one is expected', async () => {
    p.routes.set('POST /api/v1/pay', () => json({ channel: 'wxpay', amount: 100 }))
    // This object has no err_no, so send would treat it as a failure; sendRaw hands it over under
    // json without asking for an envelope.
    expect(await sendRaw('tokencons', { method: 'POST', path: '/v1/pay', body: {} })).toEqual({
      ok: true,
      json: { channel: 'wxpay', amount: 100 },
    })
  })
})

it('log lines carry neither the token nor any parameter', async () => {
  setUserInfo(record)
  await send('tokencons', { method: 'GET', path: '/v1/x', params: { code: '4321', password: 'pw' } })
  // The dropped connection makes the second request fail, so the lines of a failed request are
  // searched as well as those of an answered one.
  p.routes.set('GET /api/v1/z', () => 'drop')
  await send('tokencons', { method: 'GET', path: '/v1/z', params: { code: '4321' } })
  const all = p.logLines.join('\n')
  // Makes sure something was logged; with no lines at all the checks below would pass without
  // proving anything.
  expect(p.logLines.length).toBeGreaterThan(1)
  for (const secret of ['secret-token', '4321', 'pw']) expect(all).not.toContain(secret)
})

describe('refusal text', () => {
  it.each([
    [{ err_no: 1, err_msg: '手机号错误' }, '手机号错误'],
    [{ err_no: 1, err_msg: '' }, '操作失败'],
    [{ err_no: 1, err_msg: null }, '操作失败'],
    [{ err_no: 1, err_msg: { a: 1 } }, '操作失败'],
  ])('%j', (env, text) => {
    // No fallback is passed, so an err_msg that is empty, null or not text gives the general
    // message. The cast lets the malformed shapes past the type.
    expect(refusal(env as never)).toBe(text)
  })
})
