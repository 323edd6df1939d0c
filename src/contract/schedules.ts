import type { DateTimeText } from './envelope.ts'

// One booked period of a servant; end_at is its last day, inclusive.
export interface Period {
  id: number
  name: string
  start_at: DateTimeText
  end_at: DateTimeText
}

// Periods by four-digit year ("2018"); a servant without any period gets an empty list instead.
// A period running over a year end is listed under every year it touches.
export type CalendarDate = Record<string, Period[]> | []

// data of GET /v1/customer/user/servant/leave-time
export interface LeaveTimeAnswer {
  calendar_date: CalendarDate
}
