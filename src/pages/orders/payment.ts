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
