import { describe, expect, it } from 'vitest'
import { testSandbox } from '../../testkit.ts'
import { coreModule } from '../core/index.ts'
import { ledgerModule } from './index.ts'
import { checkPayPassword, hashPayPassword } from './pay-password.ts'
import { addNotice, creditWallet, debitWallet, recordTransaction, walletOf } from './queries.ts'

const at = new Date(2024, 4, 6, 9, 30, 0)

function fresh() {
  const { db } = testSandbox({ modules: [coreModule, ledgerModule], at })
  const id = Number(db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000001', '')").run().lastInsertRowid)
  return { db, id }
}

const records = (db: ReturnType<typeof fresh>['db'], id: number) =>
  db.prepare('SELECT order_sn, name, type, amount, created_at FROM transactions WHERE user_id = ? ORDER BY id').all(id)

describe('ledger', () => {
  it('creates a missing wallet empty', () => {
    const { db, id } = fresh()
    expect(walletOf(db, id)).toEqual({ balance: 0, frozen: 0, income: 0 })
  })

  it('debits only what the balance covers and records each movement at the sandbox clock', () => {
    const { db, id } = fresh()
    creditWallet(db, id, 1000, '订单退款', 'SN1')
    expect(debitWallet(db, id, 1001, '订单支付', 'SN2')).toBe(false)
    expect(walletOf(db, id)).toEqual({ balance: 1000, frozen: 0, income: 1000 })
    expect(records(db, id)).toHaveLength(1)

    expect(debitWallet(db, id, 1000, '订单支付', 'SN2')).toBe(true)
    expect(walletOf(db, id).balance).toBe(0)
    expect(records(db, id)).toEqual([
      { order_sn: 'SN1', name: '订单退款', type: 2, amount: 1000, created_at: '2024-05-06 09:30:00' },
      { order_sn: 'SN2', name: '订单支付', type: 1, amount: 1000, created_at: '2024-05-06 09:30:00' },
    ])
  })

  it('records a channel payment without touching the wallet', () => {
    const { db, id } = fresh()
    recordTransaction(db, id, { order_sn: 'SN3', name: '微信支付订金', type: 1, amount: 250 })
    expect(walletOf(db, id).balance).toBe(0)
    expect(records(db, id)).toHaveLength(1)
  })

  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', (amount) => {
    const { db, id } = fresh()
    expect(() => debitWallet(db, id, amount, 'x')).toThrow()
    expect(() => creditWallet(db, id, amount, 'x')).toThrow()
  })

  it('tells an unset, a wrong and a right payment password apart, salting each hash', () => {
    const { db, id } = fresh()
    expect(checkPayPassword(db, id, '123456')).toBe('unset')
    const hash = hashPayPassword('123456')
    expect(hash).not.toContain('123456')
    expect(hashPayPassword('123456')).not.toBe(hash)
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, id)
    expect(checkPayPassword(db, id, '123456')).toBe('ok')
    expect(checkPayPassword(db, id, '123457')).toBe('wrong')
    expect(checkPayPassword(db, id, '')).toBe('wrong')
  })

  it('adds unread notices', () => {
    const { db, id } = fresh()
    const n = addNotice(db, id, '订单已支付', '您的订单已支付成功')
    expect(db.prepare('SELECT user_id, status, created_at FROM notices WHERE id = ?').get(n)).toEqual({
      user_id: id,
      status: 1,
      created_at: '2024-05-06 09:30:00',
    })
  })
})
