import { ORDER_STATUS_LABELS } from '../../contract/orders.ts'

// What an order's type and state show on the order list and the order detail: the state label,
// its colour group, the level label and the row of actions.

// The facts of an order that decide what it shows. States arrive as the service sends them; a
// value outside 1 to 8 shows no label and offers nothing.
export interface OrderFacts {
  order_type: 1 | 2 | 3
  order_status: number | null
  evaluation_status: number | null
  servant_user_id: number
}

export type OrderAction =
  // the cancel request
  | 'cancel'
  // payDetail (servant orders) or cr_or_pay (lactation orders in the list)
  | 'pay'
  | 'journal'
  // the cancel request during the service: another servant
  | 'change'
  | 'finish'
  | 'review'
  // the question that leads to customer service
  | 'askService'

export interface ActionButton {
  label: string
  action: OrderAction
}

// A row of buttons; `reviewed` shows the text "已评论" in it.
export interface ButtonRow {
  buttons: ActionButton[]
  reviewed: boolean
}

// Buttons that step back from the order (cancel, another servant) are drawn outlined.
export function outlined(action: OrderAction): boolean {
  return action === 'cancel' || action === 'askService' || action === 'change'
}

const LABELS: Partial<Record<number, string>> = ORDER_STATUS_LABELS

export const isLactation = (o: Pick<OrderFacts, 'order_type'>): boolean => o.order_type === 3

// The label of the order detail, the same for every type.
export function detailStateLabel(status: number | null): string | null {
  return status === null ? null : (LABELS[status] ?? null)
}

// The label of the order list: a servant order awaiting its balance says so; a lactation order
// without a specialist shows only the states it can be in before one is assigned.
export function listStateLabel(o: OrderFacts): string | null {
  const s = o.order_status
  if (!isLactation(o)) return s === 2 ? '待付尾款' : detailStateLabel(s)
  if (s === 1) return null
  if (o.servant_user_id === 0 && s !== 2 && s !== 3 && s !== 6) return null
  return detailStateLabel(s)
}

// The colour group of a state in the list: awaiting something, in service, closed.
export function stateTone(status: number | null): 'waiting' | 'serving' | 'closed' | null {
  if (status === null || !(status in LABELS)) return null
  return status <= 3 ? 'waiting' : status === 4 ? 'serving' : 'closed'
}

const SUFFIX = { 1: '月嫂', 2: '育婴师', 3: '催乳师' } as const

export function levelLabel(type: OrderFacts['order_type'], levelName: string): string {
  return levelName + SUFFIX[type]
}

// Maternity nurses and lactation specialists wear gold, nannies teal.
export function levelTone(type: OrderFacts['order_type']): 'gold' | 'teal' {
  return type === 2 ? 'teal' : 'gold'
}

const CANCEL: ActionButton = { label: '取消订单', action: 'cancel' }
const PAY: ActionButton = { label: '去支付', action: 'pay' }
const JOURNAL: ActionButton = { label: '填写日志', action: 'journal' }
const CHANGE: ActionButton = { label: '更换月嫂', action: 'change' }
const FINISH: ActionButton = { label: '服务完成', action: 'finish' }

function reviewRow(o: OrderFacts): ButtonRow {
  return o.evaluation_status === 1 ? { buttons: [{ label: '去评论', action: 'review' }], reviewed: false } : { buttons: [], reviewed: true }
}

const row = (...buttons: ActionButton[]): ButtonRow => ({ buttons, reviewed: false })

// The list's buttons; null where the entry has no button row at all.
export function listButtons(o: OrderFacts): ButtonRow | null {
  const s = o.order_status
  if (isLactation(o)) {
    if (s === 2) return row(CANCEL, PAY)
    if (s === 3) return row({ label: '取消订单', action: 'askService' })
    if (s === 4) return row({ label: '取消服务', action: 'askService' }, FINISH)
    return null
  }
  switch (s) {
    case 1:
    case 2:
      return row(CANCEL, PAY)
    case 3:
      return row(CANCEL)
    case 4:
      return row(JOURNAL, CHANGE, FINISH)
    case 5:
      return reviewRow(o)
    case 6:
    case 7:
    case 8:
      return row()
    default:
      return null
  }
}

// The detail's buttons, by state alone; finishing is left to the list.
export function detailButtons(o: OrderFacts): ButtonRow | null {
  const PAY_NOW: ActionButton = { label: '去付款', action: 'pay' }
  switch (o.order_status) {
    case 1:
    case 2:
      return row(PAY_NOW, CANCEL)
    case 3:
      return row(CANCEL)
    case 4:
      return row(JOURNAL, CHANGE)
    case 5:
      return reviewRow(o)
    default:
      return null
  }
}

const PAY_STATES: Record<number, string> = { 1: '未支付', 2: '已付定金', 3: '已付全款' }

export function payStatusLabel(status: number | null): string {
  return status === null ? '' : (PAY_STATES[status] ?? '')
}

// The date of a date-time text: without its time part (the last 9 characters " HH:MM:SS").
// A text without a time part is shown as it comes.
export function startDay(dateTime: string): string {
  return dateTime.replace(/\s+\d{1,2}:\d{2}:\d{2}$/, '')
}

// The service block's count row: days for servant orders, visits for lactation orders.
export function serviceCount(type: OrderFacts['order_type'], times: string): { label: string; value: string } {
  return type === 3 ? { label: '服务次数', value: `${times}次` } : { label: '服务天数', value: `${times}天` }
}
