// Sign-in, phone binding, SMS codes and the payment password.

export type SmsAction = 'sign_in' | 'bind_phone' | 'change_pay_password'

export const SMS_ACTIONS: readonly SmsAction[] = ['sign_in', 'bind_phone', 'change_pay_password']

// No answer carries the code: it goes to the phone only, and the service checks the typed one.
export interface SmsAnswer {
  // only for a signed-in customer's own payment-password code
  code?: string
}

export interface DeviceFields {
  device_id: string
  // 1 Android, 2 iOS, 0 any other system
  device_plat: number
  push_id: string
}

export interface PhoneSignInRequest extends DeviceFields {
  phone: string
  code: string
  type: 1
}

export interface WxSignInRequest extends DeviceFields {
  type: 1
  openid: string
  unionid?: string
  nickname?: string
  headimgurl?: string
  sex?: number | string
  language?: string
  city?: string
  province?: string
  country?: string
  privilege?: unknown
}

export interface BindPhoneRequest extends DeviceFields {
  wx_id: string
  phone: string
  code: string
}

// The sign-in record the app stores under `userInfo`.
export interface SignInRecord {
  access_token: string
  token_type: 'Bearer'
  user_id: number
  phone: string
  // the linked WeChat account, '' when none
  wx_id: string
  nickname: string
  // complete address, or ''
  avatar: string
}

// A WeChat account without a phone yet: user_id 0 and the id to bind with.
export interface WxPending {
  user_id: 0
  wx_id: string
}

export interface PayPasswordRequest {
  code: string
  new_pay_password: string
}

// is_set 2: a payment password exists; 1: none
export interface PayPasswordState {
  is_set: 1 | 2
}
