/*
 * Walks the service's endpoints and checks who is let in, then how malformed input is refused.
 * Refusals come at two levels: a missing or unknown token is an HTTP status, while a request the
 * service understood but declined is HTTP 200 with an err_no other than 0. The two endpoint tables
 * share one sandbox and one demo token, so what a row writes is there for the rows after it. The
 * id tests change data they depend on and build a new sandbox for each row.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from './lib/demo.ts'
import type { Sandbox } from './app.ts'
import { call as callPath, signedIn, testSandbox } from './testkit.ts'
import type { Reply } from './testkit.ts'

// Who may call what, across the whole contract: customers' endpoints refuse a request without a
// valid token with HTTP 401, guests' endpoints answer one.

const CUSTOMER: [string, string][] = [
  ['GET', '/v1/customer/service/orders'],
  ['GET', '/v1/customer/service/orders/X1'],
  ['POST', '/v1/customer/service/orders'],
  ['GET', '/v1/customer/service/order/pay?order_sn=X1'],
  ['POST', '/v1/customer/service/order/pay'],
  ['PUT', '/v1/customer/service/order/cancel'],
  ['PUT', '/v1/customer/service/order/finish'],
  ['GET', '/v1/common/user/account/pay-password/check'],
  ['PUT', '/v1/common/user/account/pay-password'],
  ['GET', '/v1/customer/servant/likes?type=1'],
  ['POST', '/v1/customer/servant/like'],
  ['GET', '/v1/customer/user/center'],
  ['GET', '/v1/common/user/notices'],
  ['GET', '/v1/common/user/notices/1'],
  ['GET', '/v1/common/user/transaction/records'],
  ['GET', '/v1/common/user/bankcards'],
  ['POST', '/v1/common/user/bankcards'],
  ['GET', '/v1/common/withdraw/info'],
  ['POST', '/v1/common/user/account/withdraw'],
  ['GET', '/v1/common/user/account/withdraw'],
  ['GET', '/v1/customer/service/evaluation/item?order_sn=X1'],
  ['GET', '/v1/customer/orders/work-logs?order_sn=X1'],
  ['POST', '/v1/customer/orders/work-logs'],
  ['POST', '/v1/common/complaints'],
  ['GET', '/v1/common/helps'],
  ['POST', '/v1/customer/articles/1/comment'],
]

/**
 * Rows carry the query they need and name ids of the demo data, because a guest's answer must have
 * err_no 0 and not merely be an envelope. A new row has to bring valid parameters too.
 */
const GUEST: string[] = [
  '/v1/common/ads?ad_position_tag=customer_home_top',
  '/v1/customer/cities',
  '/v1/customer/index',
  '/v1/customer/user/servants?servant_type=1',
  '/v1/customer/user/servants/search?keywords=a',
  '/v1/customer/user/servant/leave-time?servant_user_id=10001',
  '/v1/customer/service/price',
  '/v1/customer/page/lactagogue',
  '/v1/customer/articles',
  '/v1/customer/articles/1',
  '/v1/customer/articles/search?keywords=a',
  '/v1/common/agreement',
  '/v1/common/about',
  '/v1/common/service-phone',
]

/**
 * Made while the file loads, before any test runs, since the token below and the call helper both
 * need it.
 */
const { s } = testSandbox()
const demo = signedIn(s, DEMO_PHONE).token

// Every customer endpoint is reached with an empty JSON object where it takes a body.
const call = (method: string, path: string, token?: string) => callPath(s, method, path, { token, body: method === 'GET' ? undefined : {} })

describe('the token rule across the contract', () => {
  it.each(CUSTOMER)('%s %s: 401 without a token or with an unknown one, an envelope with the demo token', async (method, path) => {
    expect((await call(method, path)).status).toBe(401)
    // This text has the form of a bearer token, so it gets past the header check and is refused
    // only because no stored hash matches it.
    expect((await call(method, path, 'not-a-token')).status).toBe(401)
    const res = await call(method, path, demo)
    expect(res.status).toBe(200)
    // Only the type is checked. Rows ask for an order such as X1 or send an empty object, so the
    // service may well decline them; what counts is that the token was accepted.
    expect(typeof res.json.err_no).toBe('number')
  })

  it.each(GUEST)('GET %s answers a guest with err_no 0', async (path) => {
    const res = await call('GET', path)
    expect(res.status).toBe(200)
    expect(res.json.err_no).toBe(0)
  })

  it('the card lookup answers a guest for the number the screen sends', async () => {
    const body = (await call('GET', '/v1/common/bankcard/info?bank_card_number=6222021234567890123')).json
    expect(body.err_no).toBe(0)
    expect(body.data.validated).toBeTruthy()
  })

  it('the servant detail tells a guest like_status 1', async () => {
    const body = (await call('GET', '/v1/customer/user/servants/10001')).json
    // Searches the serialized data, so the test doesn't depend on how deep the field is nested.
    expect(JSON.stringify(body.data)).toMatch(/"like_status":1/)
  })
})

it('a malformed JSON body is HTTP 400, never a crash', async () => {
  // Sent as raw text, since a body given as an object would be serialized into valid JSON. An
  // error that is not an HTTPException would leave the app's error handler as a 500, so the 400
  // shows that the bad body is recognised as the caller's mistake.
  const res = await callPath(s, 'POST', '/v1/common/sms', { raw: '{"phone": ' })
  expect(res.status).toBe(400)
})

describe('an id in a path or body', () => {
  // How to ask with an id (as written in the path or the body), and the id the demo data has.
  const asks: [string, (s: Sandbox, token: string, id: string) => Promise<Reply>, string][] = [
    [
      'a bank card removed',
      (s, token, id) => callPath(s, 'POST', `/v1/common/user/bankcards/${id}`, { token, body: { _method: 'DELETE' } }),
      '1',
    ],
    ['a message read', (s, token, id) => callPath(s, 'GET', `/v1/common/user/notices/${id}`, { token }), '1'],
    ['an article read', (s, token, id) => callPath(s, 'GET', `/v1/customer/articles/${id}`, { token }), '1'],
    ['a servant shown', (s, token, id) => callPath(s, 'GET', `/v1/customer/user/servants/${id}`, { token }), '10001'],
    [
      'a servant followed',
      (s, token, id) => callPath(s, 'POST', '/v1/customer/servant/like', { token, body: { servant_user_id: decodeURIComponent(id) } }),
      '10001',
    ],
    [
      'a withdrawal to a card',
      (s, token, id) =>
        callPath(s, 'POST', '/v1/common/user/account/withdraw', {
          token,
          body: { bank_card_id: decodeURIComponent(id), amount: 100, pay_password: DEMO_PAY_PASSWORD },
        }),
      '1',
    ],
  ]

  it.each(asks)('%s: refused with a space, a sign, a leading zero or a fraction, taken when written plainly', async (_what, ask, id) => {
    // Hides the shared sandbox on purpose: these rows remove a card, follow a servant and withdraw
    // money, and must neither see nor leave such changes elsewhere.
    const { s } = testSandbox()
    const token = signedIn(s, DEMO_PHONE).token
    // For id 1 these decode to "1 ", " 1", "01", "+1" and "1.0". Number() turns each of them into
    // 1, so an endpoint passes only if it checks the written text and not just the converted
    // value. Rows that put the id in a body decode it first, because JSON carries no percent
    // escapes.
    for (const written of [`${id}%20`, `%20${id}`, `0${id}`, `%2B${id}`, `${id}.0`]) {
      // The second argument of expect names the written form that failed, as one row tries five of
      // them.
      expect((await ask(s, token, written)).json.err_no, written).not.toBe(0)
    }
    // Comes last because success uses the id up in some rows, such as the removed card. It also
    // shows that the refused forms before it changed nothing.
    expect((await ask(s, token, id)).json.err_no).toBe(0)
  })
})
