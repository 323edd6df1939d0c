import type { Sandbox } from '../../app.ts'
import { call, testSandbox } from '../../testkit.ts'
import { coreModule } from '../core/index.ts'
import { ledgerModule } from '../ledger/index.ts'
import { usercentreModule } from '../usercentre/index.ts'
import { walletModule } from '../wallet/index.ts'
import { accountsModule } from './index.ts'

// Only the modules the account, user-centre and wallet tests are about, so that they do not hang on the others' data.
export const ACCOUNT_MODULES = [coreModule, ledgerModule, accountsModule, usercentreModule, walletModule]

export function sandboxAt(at?: Date) {
  return testSandbox({ modules: ACCOUNT_MODULES, at })
}

// Asks for a code and reads it as the phone would receive it.
export async function smsCode(s: Sandbox, phone: string, action: string): Promise<string> {
  const r = await call(s, 'POST', '/v1/common/sms', { body: { phone, action } })
  if (r.json.err_no !== 0) throw new Error(`no code: ${r.json.err_msg}`)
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
