import type { DateTimeText, Fen } from './envelope.ts'

// type 1 money out of the wallet; any other value money in
export interface TransactionRecord {
  order_sn: string
  created_at: DateTimeText
  name: string
  type: number
  amount: Fen
}

// type 1 debit card; any other value credit card
export interface BankCard {
  id: number
  bank_name: string
  type: number
  bank_card_number: string
}

export interface BankCardInfo {
  validated: boolean
  bankName: string
}

export interface WithdrawInfo {
  account_balance: Fen
  // percent of the amount: 0.6 means 0.6 %
  withdraw_service_fee: number
}

export interface WithdrawRequest {
  bank_card_id: string
  amount: Fen
  // the payment password, as for a balance payment
  pay_password: string
}

// status 1 under review, 2 succeeded, 3 failed
export interface WithdrawalRecord {
  id: number
  status: number
  created_at: DateTimeText
  amount: Fen
  // the fee kept back from the amount paid out
  service_fee: Fen
  bank_card: BankCard
}
