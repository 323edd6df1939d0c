import type { SignInRecord } from '../contract/accounts.ts'
import { platform } from '../platform/index.ts'

// The sign-in record: the data of a successful sign-in or binding, kept as JSON text.
const KEY = 'userInfo'

// What storage holds may be an older or damaged record: every field is read with a check.
export type UserInfo = { readonly [K in keyof SignInRecord]?: unknown }

export function hasUserInfo(): boolean {
  const raw = platform().storage.get(KEY)
  return raw !== null && raw !== ''
}

export function getUserInfo(): UserInfo | null {
  const raw = platform().storage.get(KEY)
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : null
  } catch {
    return null
  }
}

export function setUserInfo(record: SignInRecord): void {
  platform().storage.set(KEY, JSON.stringify(record))
}

// Clears every key the app keeps, the sign-in record included.
export function clearStorage(): void {
  platform().storage.clear()
}

export function accessToken(): string | null {
  const t = getUserInfo()?.access_token
  return typeof t === 'string' && t !== '' ? t : null
}
