import { textOf } from '../../core/format.ts'

export interface Notice {
  // null when the record carries no usable id
  id: number | null
  title: string
  content: string
  created_at: string
  unread: boolean
}

export type ListedNotice = Notice & { id: number }

// A message record as the screens show it.
export function noticeOf(v: unknown): Notice | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const pivot = r.pivot && typeof r.pivot === 'object' ? (r.pivot as Record<string, unknown>) : null
  return {
    id: typeof r.id === 'number' && Number.isInteger(r.id) ? r.id : null,
    title: textOf(r.title),
    content: textOf(r.content),
    created_at: textOf(r.created_at),
    unread: pivot?.status === 1,
  }
}

// The list keeps the rows it can open and delete.
export function listedNotices(data: unknown[]): ListedNotice[] {
  return data.map(noticeOf).filter((n): n is ListedNotice => n !== null && n.id !== null)
}
