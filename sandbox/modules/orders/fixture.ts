import { addDays, dateTime, dayText } from '../../lib/time.ts'
import { KIT_START, call as callPath, control as controlPath, signedIn, testSandbox } from '../../testkit.ts'
import { DEMO_PAY_PASSWORD_HASH } from '../../lib/demo.ts'
import { creditWallet } from '../ledger/queries.ts'
import { placeOrder, servantTotal } from './create.ts'
import { orderBySn } from './queries.ts'

export const TODAY = KIT_START

// The app's date form: no leading zeros.
export function appDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

// A sandbox on a movable clock with a fresh signed-in customer who has no orders yet.
export function orderFixture(opts: { uploadDir?: string | null } = {}) {
  const kit = testSandbox({ at: TODAY, uploadDir: opts.uploadDir ?? null })
  const { s, db } = kit
  const { id: customerId, token } = signedIn(s, '13912345678', '测试妈妈')

  // A maternity nurse whose level prices one baby only, and one that prices one and two.
  const servantWith = (entries: number) =>
    db
      .prepare(
        `SELECT s.user_id, s.servant_level_id FROM servants s JOIN level_prices p ON p.servant_level_id = s.servant_level_id
            WHERE s.type = 1 GROUP BY s.user_id HAVING COUNT(*) = ? ORDER BY s.user_id LIMIT 1`,
      )
      .get(entries) as { user_id: number; servant_level_id: number }
  const single = servantWith(1)
  const twins = servantWith(2)

  // The customer's JSON call (a guest's with auth false).
  const call = (method: string, path: string, body?: unknown, auth = true) =>
    callPath(s, method, path, { body, token: auth ? token : undefined })

  // The body the servant order form sends, every value as text.
  function servantBody(over: Record<string, unknown> = {}) {
    const start = addDays(kit.now(), 20)
    return {
      start_date: appDay(start),
      customer_area: '广东省,深圳市,南山区',
      customer_address: '科技园路8号',
      user_notes: '',
      times: '26',
      servant_level_id: String(twins.servant_level_id),
      order_type: '1',
      servant_user_id: String(twins.user_id),
      baby_number: '1',
      customer_hospital: '市妇幼保健院',
      appointment_time: `${appDay(addDays(kit.now(), 2))} 14:30`,
      contact_phone: '13912345678',
      contact_name: '李女士',
      ...over,
    }
  }

  function lactationBody(over: Record<string, unknown> = {}) {
    const entry = db.prepare('SELECT servant_level_id, times, unit_price FROM lactation_prices ORDER BY id LIMIT 1').get() as {
      servant_level_id: number
      times: number
      unit_price: number
    }
    return {
      body: {
        start_date: appDay(addDays(kit.now(), 3)),
        customer_area: '浙江省,杭州市,西湖区',
        customer_address: '文三路100号',
        user_notes: '上午方便',
        times: String(entry.times),
        servant_level_id: String(entry.servant_level_id),
        order_type: 3,
        contact_phone: '13912345678',
        contact_name: '李女士',
        ...over,
      },
      price: entry.unit_price,
    }
  }

  // Writes a servant order straight into the tables (for paging fixtures and quick states).
  function quickOrder(startInDays = 20, times = 26): string {
    const total = servantTotal(db, twins.user_id, 1, times) as number
    return placeOrder(s.ctx, {
      customer_id: customerId,
      order_type: 1,
      servant_user_id: twins.user_id,
      servant_level_id: twins.servant_level_id,
      baby_number: 1,
      times,
      total_amount: total,
      start_date: `${dayText(addDays(kit.now(), startInDays))} 00:00:00`,
      appointment_time: dateTime(kit.now()),
      customer_area: '广东省,深圳市,南山区',
      customer_address: '科技园路8号',
      customer_hospital: '医院',
      user_notes: '',
      contact_phone: '13912345678',
      contact_name: '李女士',
    })
  }

  const control = (sn: string, move: string) => controlPath(s, `/orders/${sn}/${move}`)

  // Pays what is due from the wallet (the customer gets the money and a password first).
  async function payFromWallet(sn: string) {
    const due = (await call('GET', `/v1/customer/service/order/pay?order_sn=${sn}`)).json.data.amount as number
    creditWallet(db, customerId, due, '测试充值')
    return call('POST', '/v1/customer/service/order/pay', { order_sn: sn, payment: 5, pay_password: '123456' })
  }

  // A servant order moved through interview and both payments: awaiting service.
  async function paidOrder(startInDays = 20, times = 26): Promise<string> {
    const sn = quickOrder(startInDays, times)
    await control(sn, 'interview')
    await payFromWallet(sn)
    await payFromWallet(sn)
    return sn
  }

  // the demo password, 123456
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(DEMO_PAY_PASSWORD_HASH, customerId)

  return {
    s,
    db,
    token,
    customerId,
    single,
    twins,
    call,
    servantBody,
    lactationBody,
    quickOrder,
    control,
    payFromWallet,
    paidOrder,
    order: (sn: string) => orderBySn(db, sn)!,
    advanceDays: kit.advanceDays,
    notices: () =>
      (db.prepare('SELECT title FROM notices WHERE user_id = ? ORDER BY id').all(customerId) as { title: string }[]).map((n) => n.title),
    transactions: () =>
      db.prepare('SELECT order_sn, name, type, amount FROM transactions WHERE user_id = ? ORDER BY id').all(customerId) as {
        order_sn: string
        name: string
        type: number
        amount: number
      }[],
    balance: () =>
      (db.prepare('SELECT balance FROM wallets WHERE user_id = ?').get(customerId) as { balance: number } | undefined)?.balance ?? 0,
  }
}

export type OrderFixture = ReturnType<typeof orderFixture>
