import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '../index.ts'
import { webPayments, type ChannelId } from './payments.ts'

const ORDER = { channel: 'wxpay', order_sn: 'S1', amount: 250, notify_url: 'http://sandbox.test/api/v1/common/payment/notify/tok' }

function setup(answer: () => Promise<HttpResponse>, confirmed = true) {
  const sent: HttpRequest[] = []
  const asked: [ChannelId, number][] = []
  const channels = webPayments(
    {
      send: (r) => {
        sent.push(r)
        return answer()
      },
    },
    async (channel, amount) => {
      asked.push([channel, amount])
      return confirmed
    },
  )
  return { sent, asked, channels }
}
const answered =
  (text: string, status = 200) =>
  () =>
    Promise.resolve({ status, text })

describe('the browser payment channels', () => {
  it('lists WeChat Pay and Alipay; a confirmed payment calls the notify address, with no sign-in, and succeeds', async () => {
    const { sent, asked, channels } = setup(answered('{"err_no":0,"err_msg":"","data":{"paid":true}}'))
    const list = await channels.channels()
    expect(list.map((c) => c.id)).toEqual(['wxpay', 'alipay'])
    expect(await list[1].pay(ORDER)).toEqual({ ok: true })
    expect(asked).toEqual([['alipay', 250]])
    expect(sent.map((r) => [r.method, r.url, r.body, r.headers.Authorization])).toEqual([['POST', ORDER.notify_url, undefined, undefined]])
  })

  it('a cancelled sheet is a failure and calls nothing', async () => {
    const { sent, channels } = setup(answered('{"err_no":0}'), false)
    expect(await (await channels.channels())[0].pay(ORDER)).toEqual({ ok: false, message: '用户取消支付' })
    expect(sent).toEqual([])
  })

  it.each([
    ['not an object', 'x'],
    ['without an amount', { ...ORDER, amount: '250' }],
    ['without a notify address', { ...ORDER, notify_url: undefined }],
    ['a notify address that is not the web', { ...ORDER, notify_url: 'javascript:alert(1)' }],
    ['a refusal envelope', { err_no: 1, err_msg: '订单不存在' }],
  ])('a payment order %s fails without a sheet', async (_n, order) => {
    const { sent, asked, channels } = setup(answered('{"err_no":0}'))
    expect((await (await channels.channels())[0].pay(order)).ok).toBe(false)
    expect([sent, asked]).toEqual([[], []])
  })

  it.each([
    ['refused', answered('{"err_no":1,"err_msg":"支付单不存在"}')],
    ['an HTTP error', answered('', 502)],
    ['not JSON', answered('<html>')],
    ['dropped', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a notify call %s is a failed payment', async (_n, answer) => {
    const { channels } = setup(answer)
    expect(await (await channels.channels())[0].pay(ORDER)).toEqual({ ok: false, message: '支付失败' })
  })
})
