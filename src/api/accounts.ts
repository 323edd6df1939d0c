import type {
  BindPhoneRequest,
  DeviceFields,
  PayPasswordRequest,
  PhoneSignInRequest,
  SignInRecord,
  SmsAction,
  WxSignInRequest,
} from '../contract/accounts.ts'
import { isObject } from '../core/format.ts'
import { fullAddress, readData, type Answer, type Client } from '../core/service.ts'
import { platform } from '../platform/index.ts'

// Subsystem 2: sign-in, phone binding, sign-out and the payment password. The sign-in endpoints
// are reached by full address, without a profile.

function deviceFields(): DeviceFields {
  const p = platform()
  const os = p.device.os()
  return { device_id: p.device.id(), device_plat: os === 'android' ? 1 : os === 'ios' ? 2 : 0, push_id: p.push.clientId() }
}

// A sign-in record worth storing: an object that carries a bearer token; kept whole as it came.
function signInRecordOf(data: unknown): SignInRecord | null {
  return isObject(data) && typeof data.access_token === 'string' && data.access_token !== '' ? (data as unknown as SignInRecord) : null
}

export type WxOutcome = { bind: string | number } | { record: SignInRecord } | null

// user_id 0: the WeChat account has no phone yet and wx_id names it for binding.
function wxOutcome(data: unknown): WxOutcome {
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

function wxSignInBody(profile: Record<string, unknown>): WxSignInRequest {
  const body: Record<string, unknown> = { ...deviceFields(), type: 1, openid: profile.openid }
  for (const f of WX_FIELDS) if (f in profile) body[f] = profile[f]
  return body as unknown as WxSignInRequest
}

/** POST /v1/common/sms: sends a code to the phone; `data` is kept for the payment-password screen. */
export function sms(api: Client, phone: string, action: SmsAction): Promise<Answer<unknown>> {
  return api.post(fullAddress('/v1/common/sms'), { phone, action })
}

/** POST /v1/common/user/token/phone: signs in with a phone and its code; the record, or null when unusable. */
export async function phoneSignIn(api: Client, phone: string, code: string): Promise<Answer<SignInRecord | null>> {
  const body: PhoneSignInRequest = { phone, code, type: 1, ...deviceFields() }
  return readData(await api.post(fullAddress('/v1/common/user/token/phone'), { ...body }), signInRecordOf)
}

/** POST /v1/common/user/token/wx: signs in with a WeChat profile; a record, an account to bind, or null. */
export async function wxSignIn(api: Client, profile: Record<string, unknown>): Promise<Answer<WxOutcome>> {
  return readData(await api.post(fullAddress('/v1/common/user/token/wx'), { ...wxSignInBody(profile) }), wxOutcome)
}

/** POST /v1/common/user/phone: binds a phone to a WeChat account and signs in; JSON content type named. */
export async function bindPhone(api: Client, wxId: unknown, phone: string, code: string): Promise<Answer<SignInRecord | null>> {
  const body: Omit<BindPhoneRequest, 'wx_id'> & { wx_id: unknown } = { wx_id: wxId, phone, code, ...deviceFields() }
  const a = await api.post(fullAddress('/v1/common/user/phone'), body, { 'Content-Type': 'application/json' })
  return readData(a, signInRecordOf)
}

/** POST /v1/common/user/token with the DELETE override: signs out. */
export function signOut(api: Client): Promise<Answer<unknown>> {
  return api.post('/v1/common/user/token', { _method: 'DELETE' }, { 'Content-Type': 'application/json' })
}

/** PUT /v1/common/user/account/pay-password: sets a new payment password, checked by the SMS code. */
export function setPayPassword(api: Client, code: string, password: string): Promise<Answer<unknown>> {
  const body: PayPasswordRequest = { code, new_pay_password: password }
  return api.put('/v1/common/user/account/pay-password', { ...body })
}
