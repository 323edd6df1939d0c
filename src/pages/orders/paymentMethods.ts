import type { DuePayment, PaidPart } from '../../api/orders.ts'
import type { PaymentCode } from '../../contract/orders.ts'
import type { PaymentChannel } from '../../platform/index.ts'

export type Method = PaymentCode
// the methods paid through a platform channel: 3 WeChat Pay, 2 Alipay
export type ChannelCode = Exclude<PaymentCode, 5>

// the choices in screen order; WeChat Pay is chosen at opening
export const METHODS: { code: Method; label: string; icon: string }[] = [
  { code: 3, label: '微信支付', icon: 'wechat-pay' },
  { code: 2, label: '支付宝支付', icon: 'alipay' },
  { code: 5, label: '余额支付', icon: 'balance-o' },
]

const CHANNEL_IDS: Record<ChannelCode, string> = { 3: 'wxpay', 2: 'alipay' }

// The channel that serves each code among those the device offers; other channels are ignored.
export function channelsById(list: readonly PaymentChannel[]): Partial<Record<ChannelCode, PaymentChannel>> {
  const found: Partial<Record<ChannelCode, PaymentChannel>> = {}
  for (const code of [3, 2] as const) {
    const channel = list.find((c) => c.id === CHANNEL_IDS[code])
    if (channel) found[code] = channel
  }
  return found
}

// After a payment request that ended without an answer, whether the part it tried is paid by
// now: the payment information asked again names the balance where the deposit was tried, or
// names nothing due and the order's pay_status (2 deposit paid, 3 paid in full) has passed it.
export function triedIsPaid(tried: PaidPart, due: DuePayment | null, payStatus: number | null): boolean {
  if (due) return tried.type === 1 && due.type === 2
  return payStatus === 3 || (tried.type === 1 && payStatus === 2)
}
