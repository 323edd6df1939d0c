import { createSandbox } from '../app.ts'
import type { Sandbox } from '../app.ts'
import { accountsModule } from './accounts.ts'
import { coreModule } from './core.ts'
import { ledgerModule } from './ledger.ts'
import { usercentreModule } from './usercentre.ts'
import { walletModule } from './wallet.ts'

// Only the modules these tests are about, so that they do not hang on the others' data.
const MODULES = [coreModule, ledgerModule, accountsModule, usercentreModule, walletModule]

// Shared by the account, user-centre and wallet tests: a sandbox on a movable clock and JSON calls.
export function sandboxAt(start = new Date(2024, 4, 6, 9, 0, 0)) {
  let clock = start.getTime()
  const lines: string[] = []
  const s = createSandbox({ modules: MODULES, now: () => new Date(clock), log: (l) => lines.push(l) })
  return {
    s,
    lines,
    advance(ms: number) {
      clock += ms
    },
  }
}

// Tests read answers loosely and compare them against expected shapes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { err_no: number; err_msg: string; data?: any }

export async function call(s: Sandbox, method: 'GET' | 'POST' | 'PUT', path: string, opts: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {}
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  const res = await s.request(`/api${path}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  const raw = await res.text()
  let json: Answer
  try {
    json = JSON.parse(raw)
  } catch {
    json = { err_no: -1, err_msg: raw }
  }
  return { status: res.status, json }
}

export async function smsCode(s: Sandbox, phone: string, action: string): Promise<string> {
  const r = await call(s, 'POST', '/v1/common/sms', { body: { phone, action } })
  if (r.json.err_no !== 0) throw new Error(`no code: ${r.json.err_msg}`)
  // read as the phone would receive it
  const row = s.ctx.db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? AND action = ? ORDER BY created_ms DESC, rowid DESC LIMIT 1')
    .get(phone, action) as { code: string }
  return row.code
}

// Signs a phone in through an SMS code and answers its bearer token.
export async function signInPhone(s: Sandbox, phone: string): Promise<string> {
  const code = await smsCode(s, phone, 'sign_in')
  const r = await call(s, 'POST', '/v1/common/user/token/phone', {
    body: { phone, code, type: 1, device_id: 'd1', device_plat: 1, push_id: 'p1' },
  })
  if (r.json.err_no !== 0) throw new Error(`sign-in refused: ${r.json.err_msg}`)
  return r.json.data.access_token as string
}
