import type { DeviceFields } from '../contract/accounts.ts'
import { platform } from '../platform/index.ts'

// What the sign-in and binding screens share: the device fields, the sign-in answers read
// defensively, and the SMS resend countdown.

export function deviceFields(): DeviceFields {
  const p = platform()
  const os = p.device.os()
  return { device_id: p.device.id(), device_plat: os === 'android' ? 1 : os === 'ios' ? 2 : 0, push_id: p.push.clientId() }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

// A sign-in record worth storing: an object that carries a bearer token.
export function signInRecordOf(data: unknown): Record<string, unknown> | null {
  return isObject(data) && typeof data.access_token === 'string' && data.access_token !== '' ? data : null
}

export type WxOutcome = { bind: string | number } | { record: Record<string, unknown> } | null

// user_id 0: the WeChat account has no phone yet and wx_id names it for binding.
export function wxOutcome(data: unknown): WxOutcome {
  if (!isObject(data)) return null
  if (data.user_id === 0 || data.user_id === '0') {
    const id = data.wx_id
    return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? { bind: id } : null
  }
  const record = signInRecordOf(data)
  return record ? { record } : null
}

// The WeChat profile fields sent unchanged with a WeChat sign-in.
const WX_FIELDS = ['unionid', 'nickname', 'headimgurl', 'sex', 'language', 'city', 'province', 'country', 'privilege'] as const

export function wxSignInBody(profile: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = { ...deviceFields(), type: 1, openid: profile.openid }
  for (const f of WX_FIELDS) if (f in profile) body[f] = profile[f]
  return body
}

export const RESEND_FROM = 60

export interface Resend {
  count: number
  running: boolean
  label: string
}

export function resendIdle(label: string): Resend {
  return { count: RESEND_FROM, running: false, label }
}

// One step of the resend countdown; true when another step follows 1000 ms later.
export function resendStep(r: Resend): boolean {
  if (r.count === 0) {
    r.running = false
    r.label = '获取验证码'
    r.count = RESEND_FROM
    return false
  }
  r.running = true
  r.label = `重新获取(${r.count})`
  r.count -= 1
  return true
}
