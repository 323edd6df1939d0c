/*
 * Serves transaction records, bank cards, the card lookup and withdrawals, and a separate control
 * route that ends a review. Apart from the card lookup, the customer routes take the customer from
 * the request first and limit their queries to that customer's id. Input is checked step by step,
 * and the first failed check answers with its message through refuse; the control route answers a
 * fault with status 400 instead. A withdrawal posted here stays under review, its amount frozen,
 * until the control route settles it.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import type { BankCard, BankCardInfo, TransactionRecord, WithdrawalRecord, WithdrawInfo } from '../../../src/contract/wallet.ts'
import { customer, jsonBody, ok, refuse, text, whole } from '../../lib/http.ts'
import { TOO_OFTEN, tooOften } from '../../lib/limits.ts'
import { pageObject, pageParam, pageWindow } from '../../lib/paging.ts'
import { UNSAFE_CHARS, hasUnsafeChars, isBlank, trimmed } from '../../lib/texts.ts'
import { payPasswordRefusal } from '../ledger/pay-password.ts'
import { walletOf } from '../ledger/queries.ts'
import { WITHDRAW_FEE_PERCENT, addCard, applyWithdrawal, lookupCard, reviewWithdrawal } from './queries.ts'

/**
 * Shared by the list and the binding answer so that both have the same shape. The holder's name is
 * left out and so is not sent back.
 */
const CARD_COLUMNS = 'id, bank_name, type, bank_card_number'
const CARDS_BOUND_MAX = 10

export function walletRoutes(ctx: SandboxContext): Hono<Env> {
  const { db } = ctx
  const api = new Hono<Env>()

  api.get('/v1/common/user/transaction/records', (c) => {
    const who = customer(c)
    const page = pageParam(c)
    // Times are stored to the second, so several records can share one. The id as second sort key
    // keeps their order fixed; without it a record could show up on two pages or on none.
    const rows = db
      .prepare(
        'SELECT order_sn, created_at, name, type, amount FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(who.id, ...pageWindow(page)) as TransactionRecord[]
    return ok(c, pageObject(rows, page))
  })

  api.get('/v1/common/user/bankcards', (c) => {
    const who = customer(c)
    const cards = db
      .prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE user_id = ? AND removed = 0 ORDER BY id`)
      .all(who.id) as BankCard[]
    return ok(c, cards)
  })

  // The card form sends both values in the query string and no body.
  api.post('/v1/common/user/bankcards', (c) => {
    const who = customer(c)
    const number = (c.req.query('bank_card_number') ?? '').trim()
    const typed = c.req.query('account_name') ?? ''
    // Blankness is tested before the character check, so a name of nothing but zero-width spaces
    // is reported as missing. The length of 32 is measured after trimming.
    if (isBlank(typed)) return refuse(c, '请填写持卡人姓名')
    const name = trimmed(typed)
    if (name.length > 32) return refuse(c, '持卡人姓名过长')
    if (hasUnsafeChars(name)) return refuse(c, UNSAFE_CHARS)
    if (!lookupCard(number).validated) return refuse(c, '未识别银行卡，请重新填写！')
    const dup = db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND bank_card_number = ? AND removed = 0').get(who.id, number)
    if (dup) return refuse(c, '该银行卡已绑定')
    // Nothing is awaited between this count and the insert, so requests sent at once are handled
    // one after another and cannot all see the same count. An await in between would let a
    // customer pass the limit. Removed cards do not count.
    const bound = db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND removed = 0').get(who.id) as { n: number }
    if (bound.n >= CARDS_BOUND_MAX) return refuse(c, `最多绑定${CARDS_BOUND_MAX}张银行卡`)
    const id = addCard(db, who.id, number, name, ctx.now())
    return ok(c, db.prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE id = ?`).get(id) as BankCard)
  })

  api.delete('/v1/common/user/bankcards/:id', (c) => {
    const who = customer(c)
    const id = whole(c.req.param('id'))
    // The card is only flagged, because withdrawals still point to it. Owner and removed state are
    // part of the condition, so an unknown card, another customer's and one already removed all
    // change 0 rows and get the same answer.
    const gone =
      id === null ? 0 : db.prepare('UPDATE bank_cards SET removed = 1 WHERE id = ? AND user_id = ? AND removed = 0').run(id, who.id).changes
    if (!gone) return refuse(c, '银行卡不存在或已删除')
    return ok(c)
  })

  api.get('/v1/common/bankcard/info', (c) => {
    const { validated, bankName } = lookupCard((c.req.query('bank_card_number') ?? '').trim())
    const data: BankCardInfo = { validated, bankName }
    return ok(c, data)
  })

  api.get('/v1/common/withdraw/info', (c) => {
    const who = customer(c)
    const data: WithdrawInfo = { account_balance: walletOf(db, who.id).balance, withdraw_service_fee: WITHDRAW_FEE_PERCENT }
    return ok(c, data)
  })

  api.post('/v1/common/user/account/withdraw', async (c) => {
    const who = customer(c)
    const body = await jsonBody(c)
    const cardId = whole(body.bank_card_id)
    const amount = whole(body.amount)
    // The owner and the removed flag are checked here, since applyWithdrawal takes the card id as
    // given.
    const card =
      cardId === null ? undefined : db.prepare('SELECT id FROM bank_cards WHERE id = ? AND user_id = ? AND removed = 0').get(cardId, who.id)
    if (!card) return refuse(c, '请选择到账银行卡')
    // Refuses 0, negative numbers and fractions such as 19.99, and also integers too large for a
    // JavaScript number to hold exactly.
    if (amount === null || amount <= 0 || !Number.isSafeInteger(amount)) return refuse(c, '请输入正确的提现金额')
    // Asked before the password, so a customer over the limit is told so without a password
    // attempt being counted.
    if (tooOften(db, 'withdrawals', who.id, ctx.now())) return refuse(c, TOO_OFTEN)
    // a token alone does not move money out: the payment password does, as for a payment
    const wrong = await payPasswordRefusal(db, who.id, text(body.pay_password))
    if (wrong) return refuse(c, wrong)
    // others may have been taken while the password was checked
    if (tooOften(db, 'withdrawals', who.id, ctx.now())) return refuse(c, TOO_OFTEN)
    // The id cannot be null at this point, as a null one found no card above. The balance is
    // tested inside this call, so money spent while the password was being checked is noticed too.
    const done = applyWithdrawal(db, who.id, cardId!, amount, ctx.now())
    if (typeof done === 'string') return refuse(c, done)
    return ok(c)
  })

  api.get('/v1/common/user/account/withdraw', (c) => {
    const who = customer(c)
    const page = pageParam(c)
    // The join does not ask for removed = 0, so a withdrawal keeps showing its card after the card
    // is removed. The card's id needs the name card_id because both tables have an id.
    const rows = db
      .prepare(
        `SELECT w.id, w.status, w.created_at, w.amount, w.service_fee,
                b.id AS card_id, b.bank_name, b.type, b.bank_card_number
           FROM withdrawals w JOIN bank_cards b ON b.id = w.bank_card_id
          WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(who.id, ...pageWindow(page)) as (Omit<WithdrawalRecord, 'bank_card'> & BankCard & { card_id: number })[]
    const records: WithdrawalRecord[] = rows.map((r) => ({
      id: r.id,
      status: r.status,
      created_at: r.created_at,
      amount: r.amount,
      service_fee: r.service_fee,
      bank_card: { id: r.card_id, bank_name: r.bank_name, type: r.type, bank_card_number: r.bank_card_number },
    }))
    return ok(c, pageObject(records, page))
  })
  return api
}

// Ends the review of a withdrawal: {"status": 2} paid out, {"status": 3} failed.
export function walletControls(ctx: SandboxContext): Hono<Env> {
  const ctl = new Hono<Env>()
  ctl.post('/withdrawals/:id/review', async (c) => {
    // A missing or malformed body becomes an empty object, which then fails the status check and
    // gets a 400 instead of an exception.
    const body = (await c.req.json().catch(() => ({}))) as { status?: unknown }
    const id = whole(c.req.param('id'))
    const fault = id === null ? 'no such withdrawal' : reviewWithdrawal(ctx.db, id, Number(text(body.status)), ctx.now())
    return fault ? c.json({ error: fault }, 400) : c.json({ ok: true })
  })
  return ctl
}
