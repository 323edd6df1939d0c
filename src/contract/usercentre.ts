import type { DateTimeText, Fen } from './envelope.ts'

export interface UserCentre {
  // unread messages
  notice_count: number
  user: {
    // complete address, or ''
    avatar: string
    nickname: string
  }
  account: {
    balance: Fen
    accumulated_income: Fen
    frozen_fund: Fen
  }
}

// pivot.status 1 unread, 2 read
export interface NoticeRecord {
  id: number
  title: string
  content: string
  created_at: DateTimeText
  pivot: { status: number }
}

export interface HelpItem {
  title: string
  // rich text
  content: string
}

export interface ComplaintRequest {
  title: string
  content: string
}

// The terms and about pages are rich text.
export type RichText = string
