/*
 * Drives the user centre over HTTP, with a new sandbox for each test and a token from signing a
 * phone in. Some tests reach past the routes into the database, to add messages or money
 * beforehand or to read what was stored afterwards. Answers are judged on two levels: status 401
 * means not signed in, while a refusal of the request itself is a 200 whose err_no is not 0. The
 * exact times expected rest on the fixture's clock, which a test moves on with advance.
 */
import { describe, expect, it } from 'vitest'
import { call, testSandbox } from '../../testkit.ts'
import { sandboxAt, signInPhone } from '../accounts/fixture.ts'
import { accountsModule } from '../accounts/index.ts'
import { DEMO_PHONE } from '../../lib/demo.ts'
import { coreModule } from '../core/index.ts'
import { ledgerModule } from '../ledger/index.ts'
import { addNotice, creditWallet } from '../ledger/queries.ts'
import { usercentreModule } from './index.ts'

const PHONE = '13912345678'
/**
 * Finds the id that addNotice and creditWallet ask for. The phone must have a user row already, so
 * this is called after the sign-in; without a row, reading id from undefined throws.
 */
const userId = (s: ReturnType<typeof sandboxAt>['s'], phone: string) =>
  (s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id

describe('who may call', () => {
  // The ids and bodies need not lead to success, as a refusal also comes in an envelope. Deletions
  // are posted with _method in the body, so these rows depend on that override reaching the DELETE
  // routes. The bank card row puts its values in the query string, where its route reads them.
  const customerOnly: [string, 'GET' | 'POST' | 'PUT', unknown?][] = [
    ['/v1/customer/user/center', 'GET'],
    ['/v1/common/user/notices', 'GET'],
    ['/v1/common/user/notices/1', 'GET'],
    ['/v1/common/user/notices/1', 'POST', { _method: 'DELETE' }],
    ['/v1/common/helps', 'GET'],
    ['/v1/common/complaints', 'POST', { title: 't', content: 'c' }],
    ['/v1/common/user/transaction/records', 'GET'],
    ['/v1/common/user/bankcards', 'GET'],
    ['/v1/common/user/bankcards?bank_card_number=6222021234567890&account_name=x', 'POST'],
    ['/v1/common/user/bankcards/1', 'POST', { _method: 'DELETE' }],
    ['/v1/common/withdraw/info', 'GET'],
    ['/v1/common/user/account/withdraw', 'POST', { bank_card_id: '1', amount: 100 }],
    ['/v1/common/user/account/withdraw', 'GET'],
    ['/v1/common/user/account/pay-password', 'PUT', { code: '1', new_pay_password: '1' }],
    ['/v1/common/user/account/pay-password/check', 'GET'],
  ]

  // The same sandbox gets the request three times: without a token, with one it never issued, and
  // signed in. Only the type of err_no is checked at the end, since some rows are refused for
  // other reasons; the withdrawal, for one, sends no payment password.
  it.each(customerOnly)('%s (%s) answers 401 without a valid token and an envelope with one', async (path, method, body) => {
    const { s } = sandboxAt()
    expect((await call(s, method, path, { body })).status).toBe(401)
    expect((await call(s, method, path, { body, token: 'not-a-token' })).status).toBe(401)
    const token = await signInPhone(s, DEMO_PHONE)
    const r = await call(s, method, path, { body, token })
    expect(r.status).toBe(200)
    expect(typeof r.json.err_no).toBe('number')
  })

  // The card lookup answers err_no 0 even for the number 1: an unrecognised card is a normal
  // result with validated false, not a refusal.
  it.each(['/v1/common/service-phone', '/v1/common/agreement', '/v1/common/about', '/v1/common/bankcard/info?bank_card_number=1'])(
    '%s answers a guest',
    async (path) => {
      const { s } = sandboxAt()
      const r = await call(s, 'GET', path)
      expect(r.status).toBe(200)
      expect(r.json.err_no).toBe(0)
    },
  )
})

describe('user centre', () => {
  // The default nickname takes the last four digits of the phone, so 13912345678 becomes 用户5678.
  // The avatar has to stay an empty string here and not turn into a bare origin, and the account
  // is made of zeros, not left out.
  it('answers a new customer with no messages, no avatar and an empty wallet', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    expect((await call(s, 'GET', '/v1/customer/user/center', { token })).json.data).toEqual({
      notice_count: 0,
      user: { avatar: '', nickname: '用户5678' },
      account: { balance: 0, accumulated_income: 0, frozen_fund: 0 },
    })
  })

  // The credit of 250 raises only the balance; accumulated income stays 0. It also sends no
  // message of its own, as the count remains at the two added by hand.
  it('counts unread messages and shows the wallet as it moves', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const id = userId(s, PHONE)
    addNotice(s.ctx.db, id, 'a', 'x')
    addNotice(s.ctx.db, id, 'b', 'y')
    creditWallet(s.ctx.db, id, 250, '订单退款')
    const data = (await call(s, 'GET', '/v1/customer/user/center', { token })).json.data
    expect(data.notice_count).toBe(2)
    expect(data.account).toEqual({ balance: 250, accumulated_income: 0, frozen_fund: 0 })
  })

  // Uses testSandbox directly because the origin has to be chosen. The answer must begin with
  // exactly that origin, port included, so a host fixed in the stored avatar would fail.
  it('joins the stored avatar to the origin the service is reached at', async () => {
    const { s } = testSandbox({ modules: [coreModule, ledgerModule, accountsModule, usercentreModule], origin: 'http://127.0.0.1:9123' })
    const token = await signInPhone(s, DEMO_PHONE)
    const data = (await call(s, 'GET', '/v1/customer/user/center', { token })).json.data
    expect(data.user.avatar).toBe('http://127.0.0.1:9123/media/avatar/demo-mother.svg')
    expect(data.user.nickname).not.toBe('')
  })

  it('answers the service phone as text', async () => {
    const { s } = sandboxAt()
    // Digits and hyphens only, at least seven of them, and a plain string: an object holding the
    // number would not match.
    expect((await call(s, 'GET', '/v1/common/service-phone')).json.data).toMatch(/^[\d-]{7,}$/)
  })
})

describe('messages', () => {
  // Leaves two unread messages one minute apart, at 09:00:00 and 09:01:00, so that newest first
  // has a definite meaning. Both ids are returned for tests that act on just one of them.
  async function withNotices() {
    const { s, advance } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const id = userId(s, PHONE)
    const older = addNotice(s.ctx.db, id, '订单已提交', '内容一')
    advance(60_000)
    const newer = addNotice(s.ctx.db, id, '订单已支付', '内容二')
    return { s, token, older, newer }
  }

  // Status 1 means unread. Comparing whole objects also fixes the set of fields, so a further
  // column such as the user id would fail the test.
  it('lists the customer own messages newest first with their read state', async () => {
    const { s, token, older, newer } = await withNotices()
    const r = await call(s, 'GET', '/v1/common/user/notices', { token })
    expect(r.json.data).toEqual([
      { id: newer, title: '订单已支付', content: '内容二', created_at: '2024-05-06 09:01:00', pivot: { status: 1 } },
      { id: older, title: '订单已提交', content: '内容一', created_at: '2024-05-06 09:00:00', pivot: { status: 1 } },
    ])
    // A second customer in the same sandbox must get an empty list, which shows that the rows are
    // filtered by owner.
    const other = await signInPhone(s, '13712345678')
    expect((await call(s, 'GET', '/v1/common/user/notices', { token: other })).json.data).toEqual([])
  })

  // Fetching one message has a side effect: its status goes from 1 to 2. The older message is last
  // in the list, hence [1, 2]. The centre is asked after the list, so an unread count of 1 also
  // shows that listing marks nothing as read.
  it('marks a message read when it is fetched, which lowers the unread count', async () => {
    const { s, token, older } = await withNotices()
    const one = await call(s, 'GET', `/v1/common/user/notices/${older}`, { token })
    expect(one.json.data).toMatchObject({ id: older, title: '订单已提交', content: '内容一', created_at: '2024-05-06 09:00:00' })
    const list = (await call(s, 'GET', '/v1/common/user/notices', { token })).json.data
    expect(list.map((n: { pivot: { status: number } }) => n.pivot.status)).toEqual([1, 2])
    expect((await call(s, 'GET', '/v1/customer/user/center', { token })).json.data.notice_count).toBe(1)
  })

  it('deletes a message once', async () => {
    const { s, token, older, newer } = await withNotices()
    // A function and not a stored result, because the same request is sent twice; the second must
    // be refused, as the message is no longer there.
    const del = () => call(s, 'POST', `/v1/common/user/notices/${older}`, { token, body: { _method: 'DELETE' } })
    expect((await del()).json.err_no).toBe(0)
    expect((await call(s, 'GET', '/v1/common/user/notices', { token })).json.data.map((n: { id: number }) => n.id)).toEqual([newer])
    expect((await del()).json.err_no).not.toBe(0)
  })

  // The owner's count is still 2 at the end, which shows that the other customer's fetch marked
  // nothing as read and the deletion removed nothing.
  it('keeps another customer away from a message, and refuses ids that are not numbers', async () => {
    const { s, token, older } = await withNotices()
    const other = await signInPhone(s, '13712345678')
    expect((await call(s, 'GET', `/v1/common/user/notices/${older}`, { token: other })).json.err_no).not.toBe(0)
    expect((await call(s, 'POST', `/v1/common/user/notices/${older}`, { token: other, body: { _method: 'DELETE' } })).json.err_no).not.toBe(
      0,
    )
    expect((await call(s, 'GET', `/v1/customer/user/center`, { token })).json.data.notice_count).toBe(2)
    // The second value decodes to 1 OR 1=1. It must be refused whole, where a lenient parse such
    // as parseInt would read it as id 1; a negative number is no valid id either.
    for (const bad of ['abc', '1%20OR%201=1', '-1']) {
      expect((await call(s, 'GET', `/v1/common/user/notices/${bad}`, { token })).json.err_no).not.toBe(0)
    }
  })

  // The two bounds on unread make sure that the demo data has both read and unread messages. The
  // centre's count is compared with one made from the list, so the two routes must agree.
  it('seeds the demo customer more than ten messages, some unread', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, DEMO_PHONE)
    const list = (await call(s, 'GET', '/v1/common/user/notices', { token })).json.data as { pivot: { status: number } }[]
    const unread = list.filter((n) => n.pivot.status === 1).length
    expect(list.length).toBeGreaterThan(10)
    expect(unread).toBeGreaterThan(0)
    expect(unread).toBeLessThan(list.length)
    expect((await call(s, 'GET', '/v1/customer/user/center', { token })).json.data.notice_count).toBe(unread)
  })
})

describe('help, complaints, terms and about', () => {
  it('lists help items in their order as title and rich-text answer', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const items = (await call(s, 'GET', '/v1/common/helps', { token })).json.data as { title: string; content: string }[]
    expect(items.length).toBeGreaterThan(2)
    for (const item of items) {
      // Sorted because the order of keys does not matter; what matters is that nothing beyond
      // title and content, such as id or sort, is sent along.
      expect(Object.keys(item).sort()).toEqual(['content', 'title'])
      expect(item.content).toMatch(/^<p>/)
    }
  })

  it('keeps a complaint with its customer', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    // The zero-width space in front and the ideographic space behind must be gone from the stored
    // title, while the line break inside the content stays. The built-in trim would not be enough,
    // as it leaves U+200B in place.
    const body = { title: '\u200B服务态度\u3000', content: '月嫂迟到了两次\n第二次迟到一小时' }
    const r = await call(s, 'POST', '/v1/common/complaints', { token, body })
    expect(r.json.err_no).toBe(0)
    expect(s.ctx.db.prepare('SELECT user_id, title, content FROM complaints').all()).toEqual([
      { user_id: userId(s, PHONE), title: '服务态度', content: '月嫂迟到了两次\n第二次迟到一小时' },
    ])
  })

  // The first five bodies count as not filled in: empty, only blanks, only invisible characters,
  // absent, or an array where text is expected. The last two have visible text and fail on a
  // character instead. A line break at the end of a title is refused and not trimmed away, though
  // content may hold one.
  it.each([
    [{ title: '', content: 'x' }, '请填写必要项！'],
    [{ title: 'x', content: '  ' }, '请填写必要项！'],
    [{ title: 'x', content: '\u3000\r\n\u200D' }, '请填写必要项！'],
    [{ title: 'x' }, '请填写必要项！'],
    [{ title: ['x'], content: 'y' }, '请填写必要项！'],
    [{ title: '退款\n', content: 'y' }, '内容含有不支持的字符，请修改后再提交'],
    [{ title: 'x', content: '\u202Dy' }, '内容含有不支持的字符，请修改后再提交'],
  ])('refuses the complaint %j', async (body, message) => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, PHONE)
    const r = await call(s, 'POST', '/v1/common/complaints', { token, body })
    expect(r.json.err_msg).toBe(message)
    // The table starts empty in a new sandbox, so a count of 0 shows that the refusal came before
    // anything was stored.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM complaints').get()).toEqual({ n: 0 })
  })

  // No token is sent and the accounts module is not in the list, so both pages have to work for a
  // guest.
  it('answers terms and about as rich text, the about pictures on the origin asked from', async () => {
    const { s } = testSandbox({ modules: [coreModule, ledgerModule, usercentreModule], origin: 'http://127.0.0.1:9123' })
    const terms = (await call(s, 'GET', '/v1/common/agreement')).json.data
    expect(terms).toMatch(/<li>/)
    expect(terms).toMatch(/<dl>/)
    // The mark's absence is checked as well as the finished address, because replacing only the
    // first of several marks would still satisfy the check for the address.
    const about = (await call(s, 'GET', '/v1/common/about')).json.data
    expect(about).toContain('src="http://127.0.0.1:9123/media/banner/')
    expect(about).not.toContain('{media}')
  })
})
