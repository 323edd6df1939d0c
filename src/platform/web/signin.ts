import type { SignInError, SignInService, SignInServices } from '../index.ts'
import { randomHex } from './random.ts'
import { pageStorage } from './storage.ts'

// WeChat sign-in in the browser: a simulated authorisation sheet where the person picks a WeChat
// account they used here before or a new one. The accounts are WeChat's, not the app's, so they
// are kept outside the app's keys and survive the app clearing its storage.

const ACCOUNTS_KEY = 'nestiva-wechat:accounts'
const MAX_ACCOUNTS = 5

export type WxProfile = {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
  language: string
  city: string
  province: string
  country: string
  privilege: string[]
}

export function knownAccounts(store: Storage = pageStorage()): WxProfile[] {
  try {
    const v: unknown = JSON.parse(store.getItem(ACCOUNTS_KEY) ?? '[]')
    if (!Array.isArray(v)) return []
    return v.filter((a): a is WxProfile => !!a && typeof a === 'object' && typeof (a as WxProfile).openid === 'string')
  } catch {
    return []
  }
}

function remember(profile: WxProfile, store: Storage = pageStorage()) {
  const rest = knownAccounts(store).filter((a) => a.openid !== profile.openid)
  store.setItem(ACCOUNTS_KEY, JSON.stringify([profile, ...rest].slice(0, MAX_ACCOUNTS)))
}

function newAccount(): WxProfile {
  return {
    openid: 'o' + randomHex(14),
    unionid: 'u' + randomHex(14),
    nickname: '微信用户' + String(parseInt(randomHex(2), 16) % 10000).padStart(4, '0'),
    headimgurl: '',
    sex: 0,
    language: 'zh_CN',
    city: '',
    province: '',
    country: 'CN',
    privilege: [],
  }
}

const CANCELLED: SignInError = { message: '用户取消授权', code: -2 }

class WebWeChat implements SignInService {
  readonly id = 'weixin'
  private held: WxProfile | null = null

  authorized() {
    return this.held !== null
  }

  async authorize() {
    const { chooseAccount } = await import('./vant-sheets.ts')
    const choice = await chooseAccount(knownAccounts())
    if (!choice) throw CANCELLED
    const profile = choice === 'new' ? newAccount() : choice
    remember(profile)
    this.held = profile
  }

  async getUserInfo(): Promise<Record<string, unknown>> {
    if (!this.held) throw { message: '未授权', code: -1 } satisfies SignInError
    return { ...this.held }
  }
}

export function webSignIn(): SignInServices {
  const wechat = new WebWeChat()
  return { list: async () => [wechat] }
}
