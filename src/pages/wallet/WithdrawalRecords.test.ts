/*
 * Mounts the list of withdrawals on the fake platform and checks each row's state, card and
 * amount, and the page left by an empty or failed answer. As the request goes out on mounting, the
 * route is set first. `page` builds the paged answer, and `card` is the complete bank card that
 * rows share or alter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, json, mountPage, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform()
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const RECORDS = 'GET /api/v1/common/user/account/withdraw'
const page = (data: unknown) => envelope({ current_page: 1, per_page: 10, data })
const card = { id: 1, bank_name: '招商银行', type: 2, bank_card_number: '6259651234567890' }

describe('withdrawal records', () => {
  it('shows each state in its tone, none for an unknown one, the card and the amount', async () => {
    p.routes.set(RECORDS, () =>
      page(
        [1, 2, 3, 4].map((status) => ({ id: status, status, created_at: `2024-05-0${status} 14:00:00`, amount: 50000, bank_card: card })),
      ),
    )
    const { wrapper } = await mountPage('tixian_jl')
    expect(new URL(p.requests[0].url).search).toBe('')
    const rows = wrapper.findAll('[data-test="withdrawal"]')
    // A row without a state element yields false here; calling `text()` on a missing element would
    // throw instead of showing the gap.
    expect(rows.map((r) => r.find('[data-test="state"]').exists() && r.find('[data-test="state"]').text())).toEqual([
      '状态：审核中',
      '状态：提现成功',
      '状态：提现失败',
      false,
    ])
    // Four rows but three tones: status 4 is unknown and must not borrow the look of another
    // state.
    expect(wrapper.findAll('[data-tone]').map((s) => s.attributes('data-tone'))).toEqual(['review', 'done', 'failed'])
    expect(rows[3].text()).toContain('时间：2024-05-04 14:00:00')
    expect(rows[3].find('[data-test="card"]').text()).toBe('提现银行卡：招商银行(7890)')
    // 50000 fen are 500 yuan, shown without decimals.
    expect(rows[3].find('[data-test="amount"]').text()).toBe('¥500')
  })

  it('a record without its card or with markup shows empty text and the markup as text', async () => {
    p.routes.set(RECORDS, () =>
      page([
        { status: 1, created_at: null, amount: 1, bank_card: null },
        { status: 2, amount: 5, bank_card: { ...card, bank_name: '<img src=x>' } },
      ]),
    )
    const { wrapper } = await mountPage('tixian_jl')
    const rows = wrapper.findAll('[data-test="withdrawal"]')
    // With a null card both the bank name and the last four digits fall back to empty text, which
    // leaves only the brackets.
    expect(rows[0].find('[data-test="card"]').text()).toBe('提现银行卡：()')
    expect(rows[0].find('[data-test="amount"]').text()).toBe('¥0.01')
    expect(rows[1].find('[data-test="card"]').text()).toBe('提现银行卡：<img src=x>(7890)')
    // Pictures of the excluded class are passed over, so the search is for an `img` made from the
    // markup in the bank name.
    expect(wrapper.find('img:not(.nv-empty__picture)').exists()).toBe(false)
  })

  it.each([
    ['no records', () => page([]), true],
    ['a refusal', () => envelope(null, 1, 'no'), false],
    ['a server error', () => json('', 500), false],
    ['a dropped connection', () => 'drop' as const, false],
  ])('with %s: the empty notice only for no records, overlay removed', async (_n, answer, empty) => {
    p.routes.set(RECORDS, answer)
    const { wrapper } = await mountPage('tixian_jl')
    // A refusal or failure must not claim that there are no withdrawals; only a list that arrived
    // empty does.
    expect(wrapper.text().includes('您没有提现记录哦~')).toBe(empty)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })
})
