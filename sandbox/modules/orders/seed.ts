/*
 * Fills the sandbox with lactation specialists and, when the demo customer exists, with orders in
 * many states and the payments, ledger entries, journals and reviews that belong to them. A list
 * of plans drives one loop, which inserts the order first because payments and journals need its
 * id. Rows are written directly in their final state instead of passing through the order routes,
 * so amounts, states and dates have to agree with one another here. Servants, levels, prices and
 * the demo user are read from the database and must be in place beforehand.
 */
import type { SandboxContext } from '../../types.ts'
import { seededRandom } from '../../lib/random.ts'
import { addDays, dateTime } from '../../lib/time.ts'
import type { OrderStatus, OrderType, PaymentCode } from '../../../src/contract/orders.ts'
import { DEMO_PHONE } from '../../lib/demo.ts'
import { addReview, evaluationItems, lactationLevels } from '../discovery/queries.ts'
import { recordTransaction } from '../ledger/queries.ts'
import { servantTotal } from './create.ts'
import { BALANCE, DEPOSIT, WHOLE, depositOf, newOrderSn } from './queries.ts'
import { ensureWorkLog } from './journal.ts'
import { PAYMENT_NAMES } from './money.ts'

const SPECIALIST_NAMES = ['周丽', '吴芳', '郑敏', '冯静', '陈红', '褚燕', '卫琳', '蒋娟']
const AREAS = ['广东省,深圳市,南山区', '浙江省,杭州市,西湖区', '上海市,上海市,浦东新区', '北京市,北京市,朝阳区']
const ADDRESSES = ['科技园路8号2栋1201', '文三路100号5单元302', '世纪大道88号18楼', '建国路6号院3号楼901']
const HOSPITALS = ['市妇幼保健院', '第一人民医院', '和睦家医院', '市中心医院']
const REVIEW_TEXTS = [
  '阿姨非常专业，宝宝被照顾得很好，月子餐也很合口味。',
  '很细心，教会了我们很多育儿知识，推荐！',
  '整体不错，沟通顺畅，准时守信。',
]

// One demo order: its type, state and where it stands in time (days from today).
interface Plan {
  type: OrderType
  status: OrderStatus
  created: number
  start: number
  /**
   * Needed just for state 1; servant orders in later states are stored as interviewed anyway.
   */
  interviewed?: boolean
  reviewed?: boolean
  /**
   * Read for lactation orders alone; servant orders get a servant in any case.
   */
  assigned?: boolean
  /**
   * Left out when nothing was paid, which also means no payment rows and no ledger entries.
   */
  payment?: PaymentCode
}

// Servant orders in every state, lactation orders in every state they reach; newest first in the list.
function plans(): Plan[] {
  // k moves the creation dates so that the two servant types do not mirror each other: the first
  // order is one day old for type 1 and two days old for type 2. The running service began 6 days
  // ago for the first and 8 for the second.
  const servant = (type: 1 | 2, k: number): Plan[] => [
    { type, status: 1, created: -1 - k, start: 60 },
    { type, status: 1, created: -3 - k, start: 45, interviewed: true },
    { type, status: 2, created: -9 - k, start: 30, payment: 3 },
    { type, status: 3, created: -18 - k, start: 12, payment: 5 },
    { type, status: 4, created: -40 - k, start: -6 - k * 2, payment: 2 },
    { type, status: 5, created: -150 - k, start: -120, payment: 3, reviewed: true },
    { type, status: 5, created: -100 - k, start: -80, payment: 5 },
    { type, status: 6, created: -12 - k, start: 50 },
    { type, status: 7, created: -26 - k, start: 20, payment: 3 },
    { type, status: 8, created: -70 - k, start: 10, payment: 2 },
  ]
  // No lactation plan uses state 1: the earliest one is in state 2 and still unpaid. State 3
  // appears both without and with an assigned specialist.
  const lactation: Plan[] = [
    { type: 3, status: 2, created: 0, start: 5 },
    { type: 3, status: 3, created: -2, start: 4, payment: 3 },
    { type: 3, status: 3, created: -4, start: 2, payment: 2, assigned: true },
    { type: 3, status: 4, created: -7, start: -1, payment: 5, assigned: true },
    { type: 3, status: 5, created: -60, start: -50, payment: 3, assigned: true },
    { type: 3, status: 6, created: -8, start: 20 },
    { type: 3, status: 7, created: -11, start: 9, payment: 3, assigned: true },
    { type: 3, status: 8, created: -45, start: -20, payment: 5, assigned: true },
  ]
  // This gives 28 plans, servant orders at index 0 to 19 and lactation at 20 to 27. The index
  // later picks servants, addresses and minutes, so inserting a plan shifts the data of those
  // after it.
  return [...servant(1, 0), ...servant(2, 1), ...lactation]
}

export function seedOrders(ctx: SandboxContext): void {
  const { db } = ctx
  // The fixed seed repeats the same draws on each run, provided their order stays the same; an
  // extra draw changes the picks after it.
  const rnd = seededRandom(20180805)
  const today = ctx.now()
  // Minutes count from 9:00 and may exceed 59, since setHours carries them over: 600 gives 19:00.
  const at = (days: number, minutes = 0) => {
    const d = addDays(today, days)
    d.setHours(9, minutes)
    return d
  }
  // Orders were placed before now, also when the demo is seeded early in the day, so an order
  // placed next is the newest in the list.
  const placedAt = (days: number, minutes: number) => {
    // Seeding at 8:00 would put today's plan, at some minutes past 9:00, in the future; it becomes
    // 7:59 instead.
    const d = at(days, minutes)
    return d < today ? d : new Date(today.getTime() - 60_000)
  }

  const addSpecialist = db.prepare(
    'INSERT INTO lactation_specialists (user_id, real_name, avatar, servant_level_id, contact_phone) VALUES (?, ?, ?, ?, ?)',
  )
  const levels = lactationLevels(db)
  let specialistId = 20000
  for (const level of levels) {
    // Assigning a specialist below picks index 0 or 1 within a level, so two per level are needed.
    for (let k = 0; k < 2; k++) {
      // Raised before use, so the first id is 20001. The photo path and the phone number are built
      // from it too.
      specialistId++
      addSpecialist.run(
        specialistId,
        rnd.pick(SPECIALIST_NAMES),
        `portrait/lactation-${specialistId}.svg`,
        level.id,
        `136${String(specialistId).padStart(8, '0')}`,
      )
    }
  }

  const customer = db.prepare('SELECT id, nickname FROM users WHERE phone = ?').get(DEMO_PHONE) as
    { id: number; nickname: string } | undefined
  // The specialists are already stored at this point, so they exist even without a demo customer.
  if (!customer) return
  // Sorting by user_id keeps the picks by index the same from run to run.
  const servants = {
    1: db.prepare('SELECT user_id, servant_level_id FROM servants WHERE type = 1 ORDER BY user_id').all(),
    2: db.prepare('SELECT user_id, servant_level_id FROM servants WHERE type = 2 ORDER BY user_id').all(),
  } as Record<1 | 2, { user_id: number; servant_level_id: number }[]>
  // Reads the minimum for one baby, matching the baby count the servant orders get below.
  const minDays = db.prepare(
    'SELECT p.min_day_number FROM servants s JOIN level_prices p ON p.servant_level_id = s.servant_level_id WHERE s.user_id = ? AND p.baby_number = 1',
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, customer_id, order_type, order_status, pay_status, evaluation_status, interviewed,
       servant_user_id, servant_level_id, baby_number, times, total_amount, deposit_amount, paid_amount, start_date,
       appointment_time, customer_area, customer_address, customer_hospital, user_notes, contact_phone, contact_name,
       created_at)
     VALUES (@order_sn, @customer_id, @order_type, @order_status, @pay_status, @evaluation_status, @interviewed,
       @servant_user_id, @servant_level_id, @baby_number, @times, @total_amount, @deposit_amount, @paid_amount,
       @start_date, @appointment_time, @customer_area, @customer_address, @customer_hospital, @user_notes,
       @contact_phone, @contact_name, @created_at)`,
  )
  // The fixed 2 stores the payment as paid and applied. The unique index on paid parts allows it
  // because a plan adds a part at most once.
  const addPayment = db.prepare(
    'INSERT INTO order_payments (order_id, part, payment, amount, status, refunded, created_at, paid_at) VALUES (?, ?, ?, ?, 2, ?, ?, ?)',
  )
  const specialists = db.prepare('SELECT user_id FROM lactation_specialists WHERE servant_level_id = ? ORDER BY user_id')

  plans().forEach((p, i) => {
    // The plan's index serves as the minute, which keeps orders created on the same day apart.
    const created = placedAt(p.created, i)
    const sn = newOrderSn(db, created, () => String(rnd.int(0, 999999)))
    let servantUserId = 0
    let levelId: number
    let times: number
    let total: number
    let babies = 0
    if (p.type === 3) {
      const level = levels[i % levels.length]
      const entry = level.service_price[rnd.int(0, level.service_price.length - 1)]
      levelId = level.id
      times = entry.times
      // The entry's unit_price is taken as the price of the whole package and is not multiplied by
      // times.
      total = entry.unit_price
      // An unassigned lactation order keeps servant 0.
      if (p.assigned) servantUserId = (specialists.all(level.id) as { user_id: number }[])[i % 2].user_id
    } else {
      const s = servants[p.type][i % servants[p.type].length]
      servantUserId = s.user_id
      levelId = s.servant_level_id
      // Adds a few days to the level's minimum, so the length does not fall below it: a minimum of
      // 26 gives 26 or slightly more.
      times = (minDays.get(s.user_id) as { min_day_number: number }).min_day_number + rnd.int(0, 4)
      babies = 1
      total = servantTotal(db, s.user_id, 1, times) as number
    }
    const lactation = p.type === 3
    const deposit = lactation ? 0 : depositOf(total)
    // What was paid: lactation in full; servant orders the deposit from state 2 on, the balance from 3 on.
    const paidParts: [number, number][] = []
    if (p.payment) {
      if (lactation) paidParts.push([WHOLE, total])
      else {
        paidParts.push([DEPOSIT, deposit])
        // States 2 and 7 have just the deposit paid. The balance is total minus deposit, so both
        // parts add up exactly: with a total of 10000 and a deposit of 2000, state 2 has paid 2000
        // and state 5 the full 10000.
        if (p.status !== 2 && p.status !== 7) paidParts.push([BALANCE, total - deposit])
      }
    }
    const paid = paidParts.reduce((sum, [, amount]) => sum + amount, 0)
    // The pay status follows from the sum paid: 1 for nothing, 2 for a part, 3 for the total.
    // lastInsertRowid can be a bigint by its type, hence the conversion.
    const orderId = Number(
      addOrder.run({
        order_sn: sn,
        customer_id: customer.id,
        order_type: p.type,
        order_status: p.status,
        pay_status: paid === 0 ? 1 : paid < total ? 2 : 3,
        evaluation_status: p.reviewed ? 2 : 1,
        interviewed: !lactation && (p.interviewed || p.status !== 1) ? 1 : 0,
        servant_user_id: servantUserId,
        servant_level_id: levelId,
        baby_number: babies,
        times,
        total_amount: total,
        deposit_amount: deposit,
        paid_amount: paid,
        start_date: dateTime(addDays(today, p.start)),
        appointment_time: lactation ? '' : dateTime(at(p.created + 2, 30)),
        customer_area: AREAS[i % AREAS.length],
        customer_address: ADDRESSES[i % ADDRESSES.length],
        customer_hospital: lactation ? '' : HOSPITALS[i % HOSPITALS.length],
        user_notes: i % 3 === 0 ? '家里有老人同住，请提前电话联系。' : '',
        contact_phone: DEMO_PHONE,
        contact_name: customer.nickname,
        created_at: dateTime(created),
      }).lastInsertRowid,
    )
    // State 8 marks its payments as refunded and adds refund entries; state 7 keeps them
    // unrefunded.
    const refunded = p.status === 8 ? 1 : 0
    paidParts.forEach(([part, amount], k) => {
      // The deposit or whole amount is paid on the day of creation and the balance three days
      // later.
      const when = at(p.created + k * 3, 40)
      const name = `订单${part === DEPOSIT ? '定金' : part === BALANCE ? '尾款' : '全款'}`
      addPayment.run(orderId, part, p.payment, amount, refunded, dateTime(when), dateTime(when))
      // Type 1 records money paid and type 2 below money returned; the amount is positive in both.
      recordTransaction(db, customer.id, {
        order_sn: sn,
        name: `${name}（${PAYMENT_NAMES[p.payment as PaymentCode]}）`,
        type: 1,
        amount,
        at: when,
      })
      if (refunded) {
        // Day 5 lies after the balance on day 3, so a refund does not precede its payment.
        const back = at(p.created + 5, 50)
        recordTransaction(db, customer.id, {
          order_sn: sn,
          name: `${name}退款（${PAYMENT_NAMES[p.payment as PaymentCode]}）`,
          type: 2,
          amount,
          at: back,
        })
      }
    })

    // Journals of the days served so far; all but the last two are confirmed.
    if (p.status === 4 && !lactation) {
      // Today is included: a start 6 days ago gives seven journals, of which yesterday's and
      // today's stay unconfirmed.
      for (let d = p.start; d <= 0; d++) {
        // The first ten characters are the date without the time, the key that makes a journal
        // unique per order and day.
        const log = ensureWorkLog(db, { id: orderId, servant_level_id: levelId }, dateTime(addDays(today, d)).slice(0, 10))
        if (d < -1) db.prepare('UPDATE work_logs SET status = 2, submitted_at = ? WHERE id = ?').run(dateTime(at(d, 600)), log.id)
      }
    }
    if (p.reviewed) {
      // The ids come from the same form the review route serves. The scores also keep to that
      // route's rules: 40 or 50 for projects, and at most four tens among the abilities.
      const form = evaluationItems(db, servantUserId)
      // The review is dated after the service: a start at day -120 with 30 days gives day -89.
      addReview(db, {
        servantUserId,
        customerId: customer.id,
        orderSn: sn,
        anonymous: i % 2 === 1,
        nickname: customer.nickname,
        avatar: '',
        items: form.level_service_projects.map((it, k) => ({ id: it.id, score: k === 0 ? 40 : 50 })),
        abilities: form.servant_abilities.map((a, k) => ({ id: a.id, score: k < 4 ? 10 : 8 })),
        content: REVIEW_TEXTS[i % REVIEW_TEXTS.length],
        pictures: i % 2 === 0 ? [`review/order-${sn}-1.svg`, `review/order-${sn}-2.svg`] : [],
        times,
        createdAt: dateTime(at(p.start + times + 1, 0)),
      })
    }
  })
}
