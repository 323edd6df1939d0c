import type { ComplaintRequest, HelpItem, NoticeRecord, UserCentre } from '../contract/usercentre.ts'
import { isObject, isWholeId, textOf } from '../core/format.ts'
import { fullAddress, readData, type Answer, type Client } from '../core/service.ts'

// Subsystem 7: the user centre, messages, help, complaints, terms and about.

const JSON_TYPE = { 'Content-Type': 'application/json' }
// an id that cannot enter a path is not sent: the screen takes its failure path
const NOT_SENT: Answer<never> = { ok: false, status: null }

export interface CentreView {
  // null when the answer does not say
  unread: number | null
  avatar: unknown
  nickname: string | null
  // the wallet's amounts in fen (an amount that is no number counts 0); null without account data
  account: { balance: number; frozen_fund: number; accumulated_income: number } | null
}

const fen = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0)

function centreOf(data: unknown): CentreView | null {
  if (!isObject(data)) return null
  const d = data as Partial<Record<keyof UserCentre, unknown>>
  const user = isObject(d.user) ? d.user : null
  const account = isObject(d.account) ? d.account : null
  return {
    unread: typeof d.notice_count === 'number' && d.notice_count >= 0 ? d.notice_count : null,
    avatar: user?.avatar,
    nickname: typeof user?.nickname === 'string' ? user.nickname : null,
    account: account && {
      balance: fen(account.balance),
      frozen_fund: fen(account.frozen_fund),
      accumulated_income: fen(account.accumulated_income),
    },
  }
}

/** GET /v1/customer/user/center: unread count, avatar and nickname, and the wallet's amounts. */
export async function centre(api: Client): Promise<Answer<CentreView | null>> {
  return readData(await api.get('/v1/customer/user/center'), centreOf)
}

/** GET /v1/common/service-phone: the number the exclusive-service panel dials. */
export async function servicePhone(api: Client): Promise<Answer<string>> {
  return readData(await api.get('/v1/common/service-phone'), textOf)
}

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
function noticeOf(v: unknown): Notice | null {
  if (!isObject(v)) return null
  const r = v as Partial<Record<keyof NoticeRecord, unknown>>
  const pivot = isObject(r.pivot) ? r.pivot : null
  return {
    id: typeof r.id === 'number' && Number.isInteger(r.id) ? r.id : null,
    title: textOf(r.title),
    content: textOf(r.content),
    created_at: textOf(r.created_at),
    unread: pivot?.status === 1,
  }
}

// The list keeps the rows it can open and delete; null when the answer holds no list.
function listedNotices(data: unknown): ListedNotice[] | null {
  if (!Array.isArray(data)) return null
  return data.map(noticeOf).filter((n): n is ListedNotice => n !== null && n.id !== null)
}

/** GET /v1/common/user/notices: the customer's messages. */
export async function notices(api: Client): Promise<Answer<ListedNotice[] | null>> {
  return readData(await api.get('/v1/common/user/notices'), listedNotices)
}

/** GET /v1/common/user/notices/{id}: one message; reading it marks it read. */
export async function notice(api: Client, id: unknown): Promise<Answer<Notice | null>> {
  if (!isWholeId(id)) return NOT_SENT
  return readData(await api.get(`/v1/common/user/notices/${id}`), noticeOf)
}

/** POST /v1/common/user/notices/{id} with the DELETE override: removes one message. */
export function deleteNotice(api: Client, id: number): Promise<Answer<unknown>> {
  if (!isWholeId(id)) return Promise.resolve(NOT_SENT)
  return api.post(`/v1/common/user/notices/${id}`, { _method: 'DELETE' })
}

export interface Help {
  title: string
  // rich text, sanitised where it is shown
  content: unknown
}

function helpsOf(data: unknown): Help[] | null {
  if (!Array.isArray(data)) return null
  return data.map((h: unknown) => {
    const r = (isObject(h) ? h : {}) as Partial<Record<keyof HelpItem, unknown>>
    return { title: textOf(r.title), content: r.content }
  })
}

/** GET /v1/common/helps: the help items; JSON content type on the GET. */
export async function helps(api: Client): Promise<Answer<Help[] | null>> {
  return readData(await api.get('/v1/common/helps', undefined, JSON_TYPE), helpsOf)
}

/** POST /v1/common/complaints: a complaint or suggestion. */
export function complain(api: Client, title: string, content: string): Promise<Answer<unknown>> {
  const body: ComplaintRequest = { title, content }
  return api.post('/v1/common/complaints', { ...body }, JSON_TYPE)
}

export type RichDocument = 'agreement' | 'about'

/** GET /v1/common/agreement or /v1/common/about: the terms or the platform's introduction, as rich
 *  text; a full address, JSON content type on the GET. */
export function document(api: Client, name: RichDocument): Promise<Answer<unknown>> {
  return api.get(fullAddress(`/v1/common/${name}`), undefined, JSON_TYPE)
}
