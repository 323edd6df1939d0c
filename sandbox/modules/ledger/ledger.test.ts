/*
 * Tests the wallet, transaction, notice and payment password functions against a new sandbox
 * database in each test. The first group covers money movements, hashing and notices; the second
 * covers how wrong password tries are counted and locked, including tries sent at the same time.
 * The clock starts at a fixed moment and moves only through advance, so times and lock limits can
 * be checked exactly.
 */
import { describe, expect, it } from 'vitest'
import { testSandbox } from '../../testkit.ts'
import { coreModule } from '../core/index.ts'
import { ledgerModule } from './index.ts'
import { DEMO_PAY_PASSWORD, DEMO_PAY_PASSWORD_HASH } from '../../lib/demo.ts'
import { checkPayPassword, hashPayPassword } from './pay-password.ts'
import { addNotice, creditWallet, debitWallet, recordTransaction, walletOf } from './queries.ts'

/**
 * Months count from 0, so 4 is May, as in the expected 2024-05-06 09:30:00.
 */
const at = new Date(2024, 4, 6, 9, 30, 0)

/**
 * The user is inserted first because wallets, transactions and notices belong to a user id.
 */
function fresh() {
  const { db } = testSandbox({ modules: [coreModule, ledgerModule], at })
  const id = Number(db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000001', '')").run().lastInsertRowid)
  return { db, id }
}

/**
 * Sorted by id, since under the fixed clock the creation times are equal and could not give an
 * order.
 */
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
    // 1001 against a balance of 1000 is the smallest debit that must fail.
    expect(debitWallet(db, id, 1001, '订单支付', 'SN2')).toBe(false)
    // money returned is not income
    expect(walletOf(db, id)).toEqual({ balance: 1000, frozen: 0, income: 0 })
    // The one record is the credit: the failed debit left none.
    expect(records(db, id)).toHaveLength(1)

    // A debit of the whole balance is allowed and leaves 0.
    expect(debitWallet(db, id, 1000, '订单支付', 'SN2')).toBe(true)
    expect(walletOf(db, id).balance).toBe(0)
    expect(records(db, id)).toEqual([
      { order_sn: 'SN1', name: '订单退款', type: 2, amount: 1000, created_at: '2024-05-06 09:30:00' },
      { order_sn: 'SN2', name: '订单支付', type: 1, amount: 1000, created_at: '2024-05-06 09:30:00' },
    ])
  })

  // Such a payment appears in the records while the balance stays 0.
  it('records a channel payment without touching the wallet', () => {
    const { db, id } = fresh()
    recordTransaction(db, id, { order_sn: 'SN3', name: '微信支付订金', type: 1, amount: 250 })
    expect(walletOf(db, id).balance).toBe(0)
    expect(records(db, id)).toHaveLength(1)
  })

  // Covers zero, negative, fractional and not-a-number amounts. The calls are wrapped in functions
  // so that expect can catch the throw.
  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', (amount) => {
    const { db, id } = fresh()
    expect(() => debitWallet(db, id, amount, 'x')).toThrow()
    expect(() => creditWallet(db, id, amount, 'x')).toThrow()
  })

  it('tells an unset, a wrong and a right payment password apart, salting each hash', async () => {
    const { db, id } = fresh()
    expect(await checkPayPassword(db, id, '123456')).toBe('unset')
    const hash = await hashPayPassword('123456')
    expect(hash).not.toContain('123456')
    // The same password hashed twice must differ, which shows that the salt is new each time.
    expect(await hashPayPassword('123456')).not.toBe(hash)
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, id)
    expect(await checkPayPassword(db, id, '123456')).toBe('ok')
    expect(await checkPayPassword(db, id, '123457')).toBe('wrong')
    // An empty password is a wrong one once a hash is stored; unset depends on the stored hash
    // alone.
    expect(await checkPayPassword(db, id, '')).toBe('wrong')
  })

  // Ties the two demo constants to the hash format: changing the password, its hash or the format
  // alone makes this fail.
  it('knows the demo password by its written-out hash', async () => {
    const { db, id } = fresh()
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(DEMO_PAY_PASSWORD_HASH, id)
    expect(await checkPayPassword(db, id, DEMO_PAY_PASSWORD)).toBe('ok')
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

describe('payment password tries', () => {
  // Stores the ready hash, so no hashing is needed for the setup, and binds check to this user.
  // The rest of the kit is passed on because the lock test needs advance.
  async function withPassword() {
    const kit = testSandbox({ modules: [coreModule, ledgerModule], at })
    const id = Number(kit.db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000001', '')").run().lastInsertRowid)
    kit.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(DEMO_PAY_PASSWORD_HASH, id)
    return { ...kit, id, check: (password: string) => checkPayPassword(kit.db, id, password) }
  }

  it('locks for 15 minutes after 5 wrong tries in a row, the right password too', async () => {
    const f = await withPassword()
    for (let i = 0; i < 4; i++) expect(await f.check('000000')).toBe('wrong')
    // The fifth wrong try already answers locked, not wrong.
    expect(await f.check('000000')).toBe('locked')
    expect(await f.check(DEMO_PAY_PASSWORD)).toBe('locked')
    // Checks the exact edge: after 899,999 ms the lock still holds, and one millisecond later it
    // is over.
    f.advance(15 * 60_000 - 1)
    expect(await f.check(DEMO_PAY_PASSWORD)).toBe('locked')
    f.advance(1)
    expect(await f.check(DEMO_PAY_PASSWORD)).toBe('ok')
    // the lock is over and forgotten: a new row of wrong tries starts from nothing
    for (let i = 0; i < 4; i++) expect(await f.check('000000')).toBe('wrong')
  })

  it('counts only tries in a row: the right password ends the row', async () => {
    const f = await withPassword()
    for (let i = 0; i < 4; i++) await f.check('000000')
    expect(await f.check(DEMO_PAY_PASSWORD)).toBe('ok')
    // Eight wrong tries in all, but never more than four in a row, so no lock.
    for (let i = 0; i < 4; i++) expect(await f.check('000000')).toBe('wrong')
  })

  it('counts tries sent at once as tries in a row, so that 40 at once check no more than 5', async () => {
    const f = await withPassword()
    // The right password is the last of the 40. Four tries answer wrong and 36 locked, so the
    // right one is among the locked.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => f.check(i === 39 ? DEMO_PAY_PASSWORD : String(100000 + i))))
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(4)
    expect(answers.filter((a) => a === 'locked')).toHaveLength(36)
    expect(await f.check(DEMO_PAY_PASSWORD)).toBe('locked')
  })

  // Guards against a count that treats unfinished tries as wrong: 20 at once would then pass the
  // limit of 5.
  it('answers the right password sent many times at once as right, never as locked', async () => {
    const f = await withPassword()
    const answers = await Promise.all(Array.from({ length: 20 }, () => f.check(DEMO_PAY_PASSWORD)))
    expect(answers).toEqual(Array(20).fill('ok'))
  })

  it('counts a try under way as nothing until it is found wrong', async () => {
    const f = await withPassword()
    for (let i = 0; i < 4; i++) await f.check('000000')
    // one wrong try is left; the right password under way does not use it up
    const answers = await Promise.all([f.check(DEMO_PAY_PASSWORD), f.check('000000'), f.check(DEMO_PAY_PASSWORD)])
    // As a fifth wrong try in a row the middle one would answer locked. The answer wrong shows
    // that a right password had ended the row first.
    expect(answers).toEqual(['ok', 'wrong', 'ok'])
    // Indexes 0, 3, 6 and 9 are wrong. Four wrong tries stay under the limit even if they are
    // counted one after another.
    const mixed = await Promise.all(Array.from({ length: 12 }, (_, i) => f.check(i % 3 === 0 ? '000000' : DEMO_PAY_PASSWORD)))
    expect(mixed.filter((a) => a === 'locked')).toEqual([])
  })

  it('hashes off the event loop: other work goes on while a password is checked', async () => {
    const f = await withPassword()
    let turned = false
    // Reads turned at the moment the check answers, not when the test ends.
    const checked = f.check(DEMO_PAY_PASSWORD).then((answer) => ({ answer, turned }))
    // The callback needs a later turn of the event loop. A hash that blocked the thread would let
    // the check answer first, with turned still false.
    setImmediate(() => (turned = true))
    expect(await checked).toEqual({ answer: 'ok', turned: true })
  })
})
