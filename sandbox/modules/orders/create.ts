import type { DB, SandboxContext } from '../../types.ts'
import { text, whole } from '../../lib/http.ts'
import { UNSAFE_CHARS, hasUnsafeChars, isBlank, trimmed } from '../../lib/texts.ts'
import { dateTime, parseDay, startOfDay } from '../../lib/time.ts'
import { findServant, lactationPriceEntry, servantPriceEntries } from '../discovery/queries.ts'
import { addNotice } from '../ledger/queries.ts'
import { depositOf, newOrderSn } from './queries.ts'
import type { OrderRow } from './queries.ts'

const AREA_PLACEHOLDERS = ['省份', '地级市', '市、县级市']
// the order forms' rule: any second digit from 3 to 9
const CONTACT_PHONE = /^1[3-9]\d{9}$/

// A new order as it is written, before it has a number.
export type NewOrder = Pick<
  OrderRow,
  | 'customer_id'
  | 'order_type'
  | 'servant_user_id'
  | 'servant_level_id'
  | 'baby_number'
  | 'times'
  | 'total_amount'
  | 'start_date'
  | 'appointment_time'
  | 'customer_area'
  | 'customer_address'
  | 'customer_hospital'
  | 'user_notes'
  | 'contact_phone'
  | 'contact_name'
>

type Body = Record<string, unknown>

// A required one-line text field: trimmed, not blank, not longer than max, without control
// characters or direction overrides.
function field(body: Body, name: string, max: number): string | null {
  const t = text(body[name])
  if (t === null || isBlank(t) || hasUnsafeChars(t) || t.length > max) return null
  return trimmed(t)
}

// The fields both order forms send; a message for the first that is wrong.
function common(body: Body, today: Date, lactation: boolean) {
  const startText = field(body, 'start_date', 10)
  const start = startText === null ? null : parseDay(startText)
  if (!start) return lactation ? '请选择服务开始日期' : '请选择预产期'
  if (start < today) return lactation ? '服务时间不能小于当前时间' : '预产期不能小于当前时间'
  const area = field(body, 'customer_area', 100)
  const parts = area?.split(',') ?? []
  if (parts.length !== 3 || parts.some((p) => p.trim() === '' || AREA_PLACEHOLDERS.includes(p.trim()))) {
    return '请选择省份、城市和区县'
  }
  const address = field(body, 'customer_address', 200)
  if (!address) return '请填写详细地址'
  const notes = body.user_notes === undefined || body.user_notes === null ? '' : text(body.user_notes)
  if (notes === null || notes.length > 500) return '备注不能超过500字'
  if (hasUnsafeChars(notes, true)) return UNSAFE_CHARS
  const name = field(body, 'contact_name', 30)
  if (!name) return '请填写联系人姓名'
  const phone = field(body, 'contact_phone', 11)
  if (!phone || !CONTACT_PHONE.test(phone)) return '手机号格式不正确'
  return {
    start_date: dateTime(start),
    customer_area: parts.map((p) => p.trim()).join(','),
    customer_address: address,
    user_notes: notes,
    contact_name: name,
    contact_phone: phone,
  }
}

// The interview appointment, "2018-9-3 6:0": a day and a time of day.
function appointment(value: string | null): Date | null {
  const m = /^(\S+) (\d{1,2}):(\d{1,2})$/.exec(value ?? '')
  const day = m ? parseDay(m[1]) : null
  if (!m || !day || Number(m[2]) > 23 || Number(m[3]) > 59) return null
  day.setHours(Number(m[2]), Number(m[3]))
  return day
}

// Checks an order body and prices it; answers the order to write or the refusal message.
export function checkOrder(ctx: SandboxContext, customerId: number, body: Body): NewOrder | string {
  const { db } = ctx
  const today = startOfDay(ctx.now())
  const type = whole(body.order_type)
  if (type !== 1 && type !== 2 && type !== 3) return '订单类型不正确'
  const base = common(body, today, type === 3)
  if (typeof base === 'string') return base
  const times = whole(body.times)
  const levelId = whole(body.servant_level_id)
  if (type === 3) {
    const entry = times !== null && levelId !== null ? lactationPriceEntry(db, levelId, times) : null
    if (!entry) return '请选择服务和服务次数！'
    return {
      ...base,
      customer_id: customerId,
      order_type: 3,
      servant_user_id: 0,
      servant_level_id: levelId as number,
      baby_number: 0,
      times: times as number,
      total_amount: entry.unit_price,
      appointment_time: '',
      customer_hospital: '',
    }
  }
  const servantId = whole(body.servant_user_id)
  const servant = servantId === null ? null : findServant(db, servantId)
  if (!servant || servant.type !== type) return '所选服务人员不存在'
  if (levelId !== servant.servant_level_id) return '服务等级与所选服务人员不符，请重新下单'
  const hospital = field(body, 'customer_hospital', 100)
  if (!hospital) return '请填写待产医院'
  const meet = appointment(field(body, 'appointment_time', 16))
  if (!meet) return '请选择预约面试日期和时间'
  if (startOfDay(meet) < today) return '面试日期不能小于当前时间'
  const babies = whole(body.baby_number)
  if (babies !== 1 && babies !== 2) return '请选择宝宝数量'
  const total = servantTotal(db, servant.user_id, babies, times)
  if (typeof total === 'string') return total
  return {
    ...base,
    customer_id: customerId,
    order_type: type,
    servant_user_id: servant.user_id,
    servant_level_id: servant.servant_level_id,
    baby_number: babies,
    times: times as number,
    total_amount: total,
    appointment_time: dateTime(meet),
    customer_hospital: hospital,
  }
}

// The order form's total: the package of the chosen baby count plus each day beyond the
// minimum, which is the one-baby package's length, at the extra-day price.
export function servantTotal(db: DB, servantUserId: number, babies: number, times: number | null): number | string {
  const entries = servantPriceEntries(db, servantUserId)
  const one = entries.find((e) => e.baby_number === 1)
  if (!one) return '该服务人员暂未报价'
  // The form offers two babies only when the level prices exactly one and two.
  const chosen = babies === 1 || entries.length === 2 ? entries.find((e) => e.baby_number === babies) : undefined
  if (!chosen) return '该服务人员不提供双胞胎服务'
  const first = entries[0].min_day_number
  if (times === null || times < first || times > first + 29) return `服务天数应在${first}到${first + 29}天之间`
  return (times - one.min_day_number) * chosen.unit_price + chosen.min_day_number_price
}

// Writes the order in its first state: servant orders await the interview, lactation orders payment.
export function placeOrder(ctx: SandboxContext, order: NewOrder, sn?: string): string {
  const { db } = ctx
  const orderSn = sn ?? newOrderSn(db, ctx.now())
  const lactation = order.order_type === 3
  db.prepare(
    `INSERT INTO orders (order_sn, customer_id, order_type, order_status, servant_user_id, servant_level_id,
       baby_number, times, total_amount, deposit_amount, start_date, appointment_time, customer_area,
       customer_address, customer_hospital, user_notes, contact_phone, contact_name, created_at)
     VALUES (@order_sn, @customer_id, @order_type, @order_status, @servant_user_id, @servant_level_id,
       @baby_number, @times, @total_amount, @deposit_amount, @start_date, @appointment_time, @customer_area,
       @customer_address, @customer_hospital, @user_notes, @contact_phone, @contact_name, @created_at)`,
  ).run({
    ...order,
    order_sn: orderSn,
    order_status: lactation ? 2 : 1,
    deposit_amount: lactation ? 0 : depositOf(order.total_amount),
    created_at: dateTime(ctx.now()),
  })
  addNotice(
    db,
    order.customer_id,
    '下单成功',
    lactation ? `您的催乳服务订单${orderSn}已提交，请尽快完成支付。` : `您的订单${orderSn}已提交，请等待面试。`,
  )
  return orderSn
}
