import type { Http, PaymentChannel, PaymentChannels, PaymentOutcome } from '../index.ts'

// The payment channels in the browser: simulated WeChat Pay and Alipay. The payment order is the
// sandbox's JSON; a sheet shows the amount, and on confirmation the channel calls the order's
// notify address, as the real channel's server would, which records the payment.

export type ChannelId = 'wxpay' | 'alipay'

export const CHANNEL_NAMES: Record<ChannelId, string> = { wxpay: '微信支付', alipay: '支付宝' }

// asks the person to confirm paying `amount` fen through the channel; false when cancelled
export type ConfirmSheet = (channel: ChannelId, amount: number) => Promise<boolean>

interface ReadOrder {
  amount: number
  notify: string
}

function readOrder(order: unknown): ReadOrder | null {
  if (!order || typeof order !== 'object' || Array.isArray(order)) return null
  const o = order as Record<string, unknown>
  if (typeof o.amount !== 'number' || !Number.isFinite(o.amount) || o.amount < 0) return null
  if (typeof o.notify_url !== 'string') return null
  try {
    const u = new URL(o.notify_url)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  } catch {
    return null
  }
  return { amount: o.amount, notify: o.notify_url }
}

const failed = (message: string): PaymentOutcome => ({ ok: false, message })

function accepted(text: string): boolean {
  try {
    const v = JSON.parse(text) as { err_no?: unknown } | null
    return !!v && typeof v === 'object' && v.err_no === 0
  } catch {
    return false
  }
}

class WebChannel implements PaymentChannel {
  constructor(
    readonly id: ChannelId,
    private http: Http,
    private confirm: ConfirmSheet,
  ) {}

  async pay(order: unknown): Promise<PaymentOutcome> {
    const read = readOrder(order)
    if (!read) return failed('支付订单有误')
    try {
      if (!(await this.confirm(this.id, read.amount))) return failed('用户取消支付')
      // the notify address is the proof of payment: it carries no sign-in
      const res = await this.http.send({ method: 'POST', url: read.notify, headers: { Accept: 'application/json' } })
      return res.status >= 200 && res.status < 300 && accepted(res.text) ? { ok: true } : failed('支付失败')
    } catch {
      return failed('支付失败')
    }
  }
}

const sheet: ConfirmSheet = async (channel, amount) => (await import('./vant-sheets.ts')).confirmPayment(CHANNEL_NAMES[channel], amount)

export function webPayments(http: Http, confirm: ConfirmSheet = sheet): PaymentChannels {
  const list = [new WebChannel('wxpay', http, confirm), new WebChannel('alipay', http, confirm)]
  return { channels: async () => list }
}
