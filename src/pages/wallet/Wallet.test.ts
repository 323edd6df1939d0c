/*
 * Mounts the wallet screen on the fake platform and checks its three amounts, its failure cases
 * and the screens its entries lead to. The stored `userInfo` must be in place before the mount,
 * because the first request already carries its token. Amounts arrive in fen and are compared as
 * yuan text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, json, mountPage, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['bankcard', 'tixian', 'account', 'tixian_jl', 'reset'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const CENTRE = 'GET /api/v1/customer/user/center'
const centre = (account: unknown) => envelope({ notice_count: 0, user: { avatar: '', nickname: 'x' }, account })

describe('wallet', () => {
  it('shows the balances in yuan with the token sent', async () => {
    // In fen: 250 becomes 2.5, 300 becomes 3 without decimals, and 1 becomes 0.01.
    p.routes.set(CENTRE, () => centre({ balance: 250, frozen_fund: 300, accumulated_income: 1 }))
    const { wrapper } = await mountPage('my_wallet')
    expect(p.requests[0].headers['Authorization']).toBe('Bearer tok')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('￥2.5元')
    expect(wrapper.find('[data-test="frozen"]').text()).toBe('冻结资金￥3元')
    expect(wrapper.find('[data-test="spent"]').text()).toBe('消费资金￥0.01元')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => envelope(null, 1, 'no')],
    ['no account data', () => centre(null)],
    ['a server error', () => json('', 500)],
    ['a dropped connection', () => 'drop' as const],
  ])('with %s shows no amounts and no overlay', async (_n, answer) => {
    p.routes.set(CENTRE, answer)
    const { wrapper } = await mountPage('my_wallet')
    expect(wrapper.find('[data-test="balance"]').exists()).toBe(false)
    // Looks for the full-width yen sign anywhere on the page, so a leftover label with an amount
    // of 0 would fail too.
    expect(wrapper.text()).not.toMatch(/￥/)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('counts an amount that is no number as 0', async () => {
    // Neither a text nor null is turned into a number, and the markup in the balance must not
    // reach the page as a 9.
    p.routes.set(CENTRE, () => centre({ balance: '<b>9</b>', frozen_fund: null }))
    const { wrapper } = await mountPage('my_wallet')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('￥0元')
    expect(wrapper.find('[data-test="frozen"]').text()).toBe('冻结资金￥0元')
  })

  it.each([
    ['银行卡管理', 'bankcard'],
    ['申请提现', 'tixian'],
    ['账户明细', 'account'],
    ['提现记录', 'tixian_jl'],
    ['支付密码', 'reset'],
  ])('%s opens %s without parameters', async (label, path) => {
    p.routes.set(CENTRE, () => centre({ balance: 0, frozen_fund: 0, accumulated_income: 0 }))
    const { wrapper } = await mountPage('my_wallet')
    // The whole text has to equal the label. A label that is absent gives undefined, and the
    // trigger below then throws, which fails the test.
    const target = wrapper.findAll('button, [data-row]').find((e) => e.text() === label)!
    await target.trigger('click')
    expect(p.windows.find(path)!.params).toEqual({})
  })
})
