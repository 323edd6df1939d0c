/*
 * Checks the withdrawal form from loading to application: balance, rate and cards are fetched on
 * opening, the remainder and fee follow the typed amount, and the application is sent to the
 * service. Balances and sent amounts are in fen, while the form shows and takes yuan. The usual
 * path is to set the routes, open the form with a wallet window as its opener, type, apply, and
 * then read the request, the toasts and the state of both windows. Answers must be set before
 * opening, though the one to the application may change until it is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, FakeWindow, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['bankcard', 'tixian_jl'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const TERMS = 'GET /api/v1/common/withdraw/info'
const CARDS = 'GET /api/v1/common/user/bankcards'
const APPLY = 'POST /api/v1/common/user/account/withdraw'
/**
 * The options show only the last four digits, so these numbers give 0123 and 7890. The second bank
 * name holds markup that has to come out as text.
 */
const cards = [
  { id: 3, bank_name: '中国工商银行', type: 1, bank_card_number: '6222021234567890123' },
  { id: 4, bank_name: '<b>招商银行</b>', type: 2, bank_card_number: '6259651234567890' },
]

/**
 * Registers a working answer for all three requests. A test that needs another answer sets the
 * route again after this call, because the later entry replaces the earlier one.
 */
function serve(terms: unknown = { account_balance: 10000, withdraw_service_fee: 0.6 }) {
  p.routes.set(TERMS, () => envelope(terms))
  p.routes.set(CARDS, () => envelope(cards))
  p.routes.set(APPLY, () => envelope())
}

async function open() {
  const wallet = new FakeWindow('my_wallet', 'my_wallet', {}, null, null, {}, p.windows)
  // The wallet is passed as opener so that a test can count its reloads: one after an accepted
  // application, none otherwise.
  const { wrapper, window } = await mountPage('tixian', { opener: wallet })
  return { wrapper, window, wallet }
}
const slot = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
const input = (w: VueWrapper) => w.find('[data-test="amount"] input').element as HTMLInputElement
async function typeAmount(w: VueWrapper, text: string) {
  await w.find('[data-test="amount"] input').setValue(text)
  await settle()
}
async function apply(w: VueWrapper) {
  await w.find('[data-test="apply"]').trigger('click')
  await settle()
}

describe('withdrawal form', () => {
  it('shows the balance and rate, lists the cards with the first chosen, and keeps remainder and fee live', async () => {
    serve()
    const { wrapper } = await open()
    // The balance of 10000 fen shows as 100. The fee stays blank until an amount is typed.
    expect([slot(wrapper, 'remainder'), slot(wrapper, 'rate'), slot(wrapper, 'fee')]).toEqual(['100', '0.6%', ''])
    const options = wrapper.findAll('option')
    expect(options.map((o) => [o.text(), o.attributes('value')])).toEqual([
      ['中国工商银行(0123)', '3'],
      ['<b>招商银行</b>(7890)', '4'],
    ])
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('3')
    await typeAmount(wrapper, '30')
    // 100 less 30 leaves 70.00, and 0.6% of 30 is 0.18.
    expect([slot(wrapper, 'remainder'), slot(wrapper, 'fee')]).toEqual(['70.00', '0.18'])
    await typeAmount(wrapper, '150')
    // 150 exceeds the balance, so the field is set back to 100; that leaves a remainder of 0 and a
    // fee of 0.6% of 100, which is 0.60.
    expect([input(wrapper).value, slot(wrapper, 'remainder'), slot(wrapper, 'fee')]).toEqual(['100', '0', '0.60'])
    // typed over the value it was set back to, the field is set back again
    await typeAmount(wrapper, '1000')
    // The amount was already 100, so setting it to 100 again is no change of value. A field that
    // is redrawn only on a change would go on showing 1000.
    expect(input(wrapper).value).toBe('100')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('sends the chosen card as text and the amount in fen; success reloads the wallet and closes', async () => {
    serve()
    const { wrapper, window, wallet } = await open()
    await wrapper.find('select').setValue('4')
    await typeAmount(wrapper, '19.99')
    await apply(wrapper)
    // The card id is the option's text value, '4' and not 4. The amount must be rounded, not cut
    // off: 19.99 * 100 is slightly below 1999 in floating point and would otherwise become 1998.
    expect(p.bodies(APPLY)).toEqual([{ bank_card_id: '4', amount: 1999 }])
    expect(p.toasts).toEqual(['申请成功'])
    expect([wallet.reloads, window.closed]).toEqual([1, true])
  })

  it('an empty field sends 0 fen; a refusal is a toast and the form keeps its values', async () => {
    serve()
    p.routes.set(APPLY, () => envelope(null, 1, '请输入正确的提现金额'))
    const { wrapper, window, wallet } = await open()
    await apply(wrapper)
    // The page does not stop an empty amount. It sends 0 with the first card, which is chosen from
    // the start, and leaves the refusal to the service.
    expect(p.bodies(APPLY)).toEqual([{ bank_card_id: '3', amount: 0 }])
    expect(p.toasts).toEqual(['请输入正确的提现金额'])
    expect([wallet.reloads, window.closed]).toEqual([0, false])
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  // Unlike an empty field, these are stopped by the page with its own toast: negative amounts, and
  // 19.999, which is 1999.9 fen and so no whole number.
  it.each(['-5', '-0.01', '19.999'])('an amount of %s is not sent', async (amount) => {
    serve()
    const { wrapper } = await open()
    await typeAmount(wrapper, amount)
    await apply(wrapper)
    expect(p.toasts).toEqual(['请输入正确的提现金额！'])
    expect(p.bodies(APPLY)).toEqual([])
  })

  it('typing before the terms arrive counts the balance as 0', async () => {
    // A promise that never resolves keeps the terms pending for the whole test, while the cards
    // arrive normally.
    p.routes.set(TERMS, () => new Promise(() => {}))
    p.routes.set(CARDS, () => envelope(cards))
    const { wrapper } = await open()
    await typeAmount(wrapper, '5')
    // With the balance taken as 0, the typed 5 is already too much and is set back to 0, which
    // makes the fee 0.00.
    expect([input(wrapper).value, slot(wrapper, 'remainder'), slot(wrapper, 'fee')]).toEqual(['0', '0', '0.00'])
  })

  it.each([
    ['refused', () => envelope(null, 1, 'no'), () => envelope(null, 1, 'no')],
    ['failing', () => json('', 500), () => 'drop' as const],
    ['missing their fields', () => envelope({ account_balance: null }), () => envelope({ a: 1 })],
  ])('with terms and cards %s: no overlay, an empty choice, and the application carries no card', async (_n, terms, cardList) => {
    p.routes.set(TERMS, terms)
    p.routes.set(CARDS, cardList)
    p.routes.set(APPLY, () => envelope(null, 1, '请选择到账银行卡'))
    const { wrapper } = await open()
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    expect(wrapper.findAll('option')).toHaveLength(0)
    // Missing terms leave these places blank; showing 0 would claim a balance or rate that the
    // service never gave.
    expect([slot(wrapper, 'remainder'), slot(wrapper, 'rate')]).toEqual(['', ''])
    await apply(wrapper)
    // With no card to choose, the id goes out as empty text. The application is still sent, and
    // the toast checked next is the service's own answer.
    expect(p.bodies(APPLY)).toEqual([{ bank_card_id: '', amount: 0 }])
    expect(p.toasts).toEqual(['请选择到账银行卡'])
  })

  it('a dropped application leaves no overlay and keeps the form', async () => {
    serve()
    p.routes.set(APPLY, () => 'drop')
    const { wrapper, window, wallet } = await open()
    await typeAmount(wrapper, '30')
    await apply(wrapper)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    // A dropped connection differs from a refusal in showing no toast; the typed 30 stays, so the
    // customer can apply again.
    expect([p.toasts, wallet.reloads, window.closed, input(wrapper).value]).toEqual([[], 0, false, '30'])
  })

  it('the bar link opens the card list and the records link the records', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('[data-test="bind-card"]').trigger('click')
    await wrapper.find('[data-test="records"]').trigger('click')
    // Compares without regard to order or to other open windows; it only requires that both
    // screens were opened.
    expect(p.windows.paths()).toEqual(expect.arrayContaining(['bankcard', 'tixian_jl']))
  })
})
