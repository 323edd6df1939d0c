/*
 * Mounts the transaction list on the fake platform and checks how a page of records is shown and
 * what remains when none can be shown. The route's answer is set before mounting, since the mount
 * sends the request, and the rendered text is then compared. `page` wraps the records in the paged
 * form the service uses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, json, mountPage, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform()
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const RECORDS = 'GET /api/v1/common/user/transaction/records'
const page = (data: unknown) => envelope({ current_page: 1, per_page: 10, data })

describe('transaction records', () => {
  it('shows the first page in order, asking for no page, with the direction of each amount', async () => {
    p.routes.set(RECORDS, () =>
      page([
        { order_sn: 'SN1', created_at: '2024-05-01 10:00:00', name: '<b>月嫂订单</b>', type: 1, amount: 250 },
        { order_sn: 'SN2', created_at: '2024-05-02 10:00:00', name: '订单取消退款', type: 2, amount: 250 },
        { order_sn: null, created_at: 5, type: null, amount: 'x' },
        'junk',
      ]),
    )
    const { wrapper } = await mountPage('account')
    expect(new URL(p.requests[0].url).search).toBe('')
    const rows = wrapper.findAll('[data-test="record"]')
    // Type 1 gets the minus sign; type 2 and the missing type get the plus. 250 fen read as 2.5
    // yuan, the amount "x" counts as 0, and the text "junk" makes no row.
    expect(rows.map((r) => r.find('[data-test="amount"]').text())).toEqual(['- ¥2.5', '+ ¥2.5', '+ ¥0'])
    expect(rows[0].text()).toContain('订单号：SN1')
    expect(rows[0].text()).toContain('时间：2024-05-01 10:00:00')
    expect(rows[0].text()).toContain('内容：<b>月嫂订单</b>')
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it.each([
    ['no records', () => page([]), true],
    ['a refusal', () => envelope(null, 1, 'no'), false],
    ['a page without data', () => envelope({ current_page: 1 }), false],
    ['a server error', () => json('', 500), false],
    ['a dropped connection', () => 'drop' as const, false],
  ])('with %s: the empty notice only for no records, overlay removed', async (_n, answer, empty) => {
    p.routes.set(RECORDS, answer)
    const { wrapper } = await mountPage('account')
    // The notice needs an answer holding an empty list. An answer whose `data` is absent does not
    // count as empty, so it shows neither rows nor notice.
    expect(wrapper.text().includes('您没有账单哦~')).toBe(empty)
    expect(wrapper.findAll('[data-test="record"]')).toHaveLength(0)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })
})
