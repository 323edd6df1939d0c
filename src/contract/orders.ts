import type { DateTimeText, Fen, PageObject } from './envelope.ts'

// 1 maternity nurse, 2 infant-care nanny, 3 lactation service
export type OrderType = 1 | 2 | 3

// 1 awaiting interview, 2 awaiting payment, 3 awaiting service, 4 in service, 5 finished,
// 6 cancelled, 7 refund in progress, 8 refunded
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

// What each state is called, on the customer's screens and in the service's notices alike.
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  1: '待面试',
  2: '待付款',
  3: '待服务',
  4: '服务中',
  5: '已完成',
  6: '已取消',
  7: '退款中',
  8: '已退款',
}

// 1 unpaid, 2 deposit paid, 3 paid in full
export type PayStatus = 1 | 2 | 3

// 1 not reviewed yet; any other value reviewed
export type EvaluationStatus = 1 | 2

// 2 Alipay, 3 WeChat Pay, 5 wallet balance
export type PaymentCode = 2 | 3 | 5

// body of POST /v1/customer/service/orders for a maternity nurse or nanny; every value is text
export interface ServantOrderBody {
  start_date: string // 2018-8-5
  customer_area: string // province,city,county
  customer_address: string
  user_notes: string
  times: string
  servant_level_id: string
  order_type: string // "1" or "2"
  servant_user_id: string
  baby_number: string // "1" or "2"
  customer_hospital: string
  appointment_time: string // 2018-9-3 6:0
  contact_phone: string
  contact_name: string
}

// body of POST /v1/customer/service/orders for lactation service
export interface LactationOrderBody {
  start_date: string
  customer_area: string
  customer_address: string
  user_notes: string
  times: string // number of visits
  servant_level_id: string
  order_type: 3
  contact_phone: string
  contact_name: string
}

export type OrderBody = ServantOrderBody | LactationOrderBody

// data of POST /v1/customer/service/orders
export interface PlacedOrder {
  order_sn: string
  total_amount: Fen
}

// data of GET /v1/customer/service/order/pay
export interface PaymentInfo {
  type: 1 | 2 // 1 the deposit, 2 the remaining balance
  order_sn: string
  paid_amount: Fen
  total_amount: Fen
  amount: Fen
}

// body of POST /v1/customer/service/order/pay
export interface PaymentBody {
  order_sn: string
  payment: '3' | '2' | 5
  pay_password?: string // balance payment only
  // the part paid as the payment information named it (cr_or_pay sends none)
  type?: 1 | 2
  // the amount the screen showed as due now; the service refuses the payment when it differs
  amount?: Fen
}

// The bare answer of a channel payment, handed unread to the payment channel.
export interface ChannelPaymentOrder {
  channel: 'wxpay' | 'alipay'
  order_sn: string
  amount: Fen
  notify_url: string // POST records the payment
}

export interface OrderServant {
  avatar: string // relative to image_base_uri in the list; complete address in the detail; empty when none
  real_name: string
  servant_level: { name: string }
  contact_phone: string
}

// One order, as the list and the detail receive it.
export interface OrderRecord {
  order_sn: string
  order_type: OrderType
  order_status: OrderStatus
  pay_status: PayStatus
  evaluation_status: EvaluationStatus
  total_amount: Fen
  start_date: DateTimeText
  created_at: DateTimeText
  times: number
  servant_user_id: number // 0 for a lactation order without a specialist yet
  servant: OrderServant
  level: { name: string }
}

// data of GET /v1/customer/service/orders
export interface OrderListAnswer {
  orders: PageObject<OrderRecord>
  image_base_uri: string
}

// body of PUT /v1/customer/service/order/cancel and /finish
export interface OrderSnBody {
  order_sn: string
}

export interface WorkLogItem {
  id: number
  name: string
  checked: boolean
}

// data of GET /v1/customer/orders/work-logs
export interface WorkLog {
  work_date: string
  status: 1 | 2 // 1 awaiting the customer's review, 2 submitted
  service_projects: WorkLogItem[]
}

// body of POST /v1/customer/orders/work-logs
export interface WorkLogBody {
  service_projects: { id: string; name: string; checked: boolean }[]
  work_date: string
}

// data of GET /v1/customer/service/evaluation/item
export interface EvaluationForm {
  level_service_projects: { id: number; name: string }[]
  servant_abilities: { id: number; name: string }[]
}

// the JSON parts of the multipart POST /v1/customer/service/evaluation
export interface EvaluationScore {
  id: string
  score: number // items 10 to 50; abilities 10 marked, 8 not
}

// 1 signed with the customer's name, 2 anonymous
export type EvaluationType = 1 | 2

// the text parts of the multipart POST /v1/customer/service/evaluation; the photos travel as file
// parts named "pictures[]" between servant_abilities and content
export interface EvaluationTextParts {
  level_service_projects: string // JSON text of EvaluationScore[]
  servant_abilities: string // JSON text of EvaluationScore[]
  content: string
  order_sn: string
  type: string // EvaluationType as text
}
