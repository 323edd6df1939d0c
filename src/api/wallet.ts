import type { BankCard, BankCardInfo, TransactionRecord, WithdrawalRecord, WithdrawInfo, WithdrawRequest } from '../contract/wallet.ts'
import { isObject, isWholeId, textOf } from '../core/format.ts'
import { readData, type Answer, type Client } from '../core/service.ts'

// Subsystem 7: the wallet's records, bank cards, the card lookup and withdrawals.

// an id that cannot enter a path is not sent: the screen takes its failure path
const NOT_SENT: Answer<never> = { ok: false, status: null }

const fenOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0)
const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null)

// The records of the first page of a page object; null when the answer holds no page.
function pageRows<T>(data: unknown, row: (v: Record<string, unknown>) => T | null): T[] | null {
  if (!isObject(data) || !Array.isArray(data.data)) return null
  return data.data.flatMap((v: unknown) => {
    const r = isObject(v) ? row(v) : null
    return r === null ? [] : [r]
  })
}

export interface Transaction {
  order_sn: string
  created_at: string
  name: string
  // true for money out of the wallet (type 1)
  out: boolean
  amount: number
}

function transactionOf(v: Record<string, unknown>): Transaction {
  const r = v as Partial<Record<keyof TransactionRecord, unknown>>
  return {
    order_sn: textOf(r.order_sn),
    created_at: textOf(r.created_at),
    name: textOf(r.name),
    out: r.type === 1,
    amount: fenOf(r.amount),
  }
}

/** GET /v1/common/user/transaction/records: the first page of the account's entries (no page asked for). */
export async function transactionRecords(api: Client): Promise<Answer<Transaction[] | null>> {
  return readData(await api.get('/v1/common/user/transaction/records'), (d) => pageRows(d, transactionOf))
}

export interface Card {
  id: number
  bank_name: string
  // true for a debit card (type 1)
  debit: boolean
  bank_card_number: string
}

// A card without a whole id can be neither removed nor chosen: it is left out.
function cardOf(v: unknown): Card | null {
  if (!isObject(v)) return null
  const r = v as Partial<Record<keyof BankCard, unknown>>
  const id = intOf(r.id)
  if (id === null || id < 0) return null
  return { id, bank_name: textOf(r.bank_name), debit: r.type === 1, bank_card_number: textOf(r.bank_card_number) }
}

function cardsOf(data: unknown): Card[] | null {
  if (!Array.isArray(data)) return null
  return data.map(cardOf).filter((c): c is Card => c !== null)
}

/** GET /v1/common/user/bankcards: the cards bound for withdrawals. */
export async function bankCards(api: Client): Promise<Answer<Card[] | null>> {
  return readData(await api.get('/v1/common/user/bankcards'), cardsOf)
}

/** POST /v1/common/user/bankcards: binds a card; both values travel in the query string, no body. */
export function bindCard(api: Client, bankCardNumber: string, accountName: string): Promise<Answer<unknown>> {
  return api.send({
    method: 'POST',
    path: '/v1/common/user/bankcards',
    params: { bank_card_number: bankCardNumber, account_name: accountName },
  })
}

/** POST /v1/common/user/bankcards/{id} with the DELETE override: removes one card. */
export function removeCard(api: Client, id: unknown): Promise<Answer<unknown>> {
  if (!isWholeId(id)) return Promise.resolve(NOT_SENT)
  return api.post(`/v1/common/user/bankcards/${id}`, { _method: 'DELETE' })
}

// The issuing bank when the number was recognised, otherwise null.
function bankOf(data: unknown): string | null {
  if (!isObject(data)) return null
  const r = data as Partial<Record<keyof BankCardInfo, unknown>>
  return r.validated === true ? textOf(r.bankName) : null
}

/** GET /v1/common/bankcard/info: looks the card number up; the bank's name when recognised. */
export async function cardBank(api: Client, bankCardNumber: string): Promise<Answer<string | null>> {
  return readData(await api.get('/v1/common/bankcard/info', { bank_card_number: bankCardNumber }), bankOf)
}

export interface WithdrawTerms {
  // fen; null when the answer does not say
  balance: number | null
  // percent of the amount (0.6 means 0.6 %); null when absent
  feePercent: number | null
}

function termsOf(data: unknown): WithdrawTerms | null {
  if (!isObject(data)) return null
  const r = data as Partial<Record<keyof WithdrawInfo, unknown>>
  const fee = r.withdraw_service_fee
  return {
    balance: typeof r.account_balance === 'number' && Number.isFinite(r.account_balance) ? Math.round(r.account_balance) : null,
    feePercent: typeof fee === 'number' && Number.isFinite(fee) ? fee : null,
  }
}

/** GET /v1/common/withdraw/info: what can be withdrawn and the fee rate. */
export async function withdrawTerms(api: Client): Promise<Answer<WithdrawTerms | null>> {
  return readData(await api.get('/v1/common/withdraw/info'), termsOf)
}

/** POST /v1/common/user/account/withdraw: applies for a withdrawal of `amount` fen to the card, with the payment password. */
export function withdraw(api: Client, bankCardId: string, amount: number, password: string): Promise<Answer<unknown>> {
  const body: WithdrawRequest = { bank_card_id: bankCardId, amount, pay_password: password }
  return api.post('/v1/common/user/account/withdraw', { ...body })
}

export interface Withdrawal {
  status: number | null
  created_at: string
  amount: number
  bank_name: string
  bank_card_number: string
}

function withdrawalOf(v: Record<string, unknown>): Withdrawal {
  const r = v as Partial<Record<keyof WithdrawalRecord, unknown>>
  const card = isObject(r.bank_card) ? r.bank_card : {}
  return {
    status: intOf(r.status),
    created_at: textOf(r.created_at),
    amount: fenOf(r.amount),
    bank_name: textOf(card.bank_name),
    bank_card_number: textOf(card.bank_card_number),
  }
}

/** GET /v1/common/user/account/withdraw: the first page of the withdrawal applications (no page asked for). */
export async function withdrawals(api: Client): Promise<Answer<Withdrawal[] | null>> {
  return readData(await api.get('/v1/common/user/account/withdraw'), (d) => pageRows(d, withdrawalOf))
}
