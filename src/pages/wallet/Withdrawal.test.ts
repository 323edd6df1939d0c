/*
 * Drives the withdrawal form on the fake platform from the first terms and cards to the closed
 * window. `serve` installs the answers, `open` mounts the form with a wallet window as its opener,
 * and the small helpers type, tap and wait for the page to settle. An application passes through
 * the amount check, the payment password check and the password panel before its POST is sent;
 * success reloads the opener and closes the form. Routes have to be set before the request they
 * answer, and a test that wants another answer replaces the route after `serve`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, FakeWindow, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['bankcard', 'tixian_jl', 'reset'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const TERMS = 'GET /api/v1/common/withdraw/info'
const CARDS = 'GET /api/v1/common/user/bankcards'
const APPLY = 'POST /api/v1/common/user/account/withdraw'
const CHECK = 'GET /api/v1/common/user/account/pay-password/check'
const cards = [
  { id: 3, bank_name: '中国工商银行', type: 1, bank_card_number: '6222021234567890123' },
  { id: 4, bank_name: '<b>招商银行</b>', type: 2, bank_card_number: '6259651234567890' },
]

/**
 * The default terms are a balance of 10000 fen, so 100 yuan, and a fee of 0.6 percent. `is_set: 2`
 * lets the password panel open, while the value 1 used further down leads to the dialog for
 * setting a password.
 */
function serve(terms: unknown = { account_balance: 10000, withdraw_service_fee: 0.6 }) {
  p.routes.set(TERMS, () => envelope(terms))
  p.routes.set(CARDS, () => envelope(cards))
  p.routes.set(APPLY, () => envelope())
  p.routes.set(CHECK, () => envelope({ is_set: 2 }))
}

/**
 * The opener is a FakeWindow kept by the test, so that its `reloads` shows whether the form
 * refreshed the wallet.
 */
async function open() {
  const wallet = new FakeWindow('my_wallet', 'my_wallet', {}, null, null, {}, p.windows)
  const { wrapper, window } = await mountPage('tixian', { opener: wallet })
  return { wrapper, window, wallet }
}
const slot = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
/**
 * Reads the live DOM value rather than rendered text, as the form may set the field back to the
 * balance after typing.
 */
const input = (w: VueWrapper) => w.find('[data-test="amount"] input').element as HTMLInputElement
async function typeAmount(w: VueWrapper, text: string) {
  await w.find('[data-test="amount"] input').setValue(text)
  await settle()
}
async function tap(w: VueWrapper, test: string) {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
const panelShown = (w: VueWrapper) => w.find('[data-test="password-panel"]').exists()
async function typePassword(w: VueWrapper, value: string) {
  await w.find('[data-test="password"] input').setValue(value)
  await settle()
}
// 提现, then the payment password in its panel and 确认提现
async function apply(w: VueWrapper, password = '123456') {
  // The tap has to settle first: the panel, and with it the password input, appears only after the
  // password check was answered.
  await tap(w, 'apply')
  await typePassword(w, password)
  await tap(w, 'confirm-password')
}

describe('withdrawal form', () => {
  it('shows the balance and rate, lists the cards with the first chosen, and keeps remainder and fee live', async () => {
    serve()
    const { wrapper } = await open()
    // The fee stays empty until something is typed, and the untouched balance is shown without
    // decimals.
    expect([slot(wrapper, 'remainder'), slot(wrapper, 'rate'), slot(wrapper, 'fee')]).toEqual(['100', '0.6%', ''])
    expect(slot(wrapper, 'card-chosen')).toBe('中国工商银行(0123)')
    await tap(wrapper, 'card')
    // The cards' numeric ids are offered as text, and `current` carries the first card's id
    // because that card is chosen from the start.
    expect(p.pickerOpenings).toEqual([
      {
        kind: 'choice',
        options: {
          title: '到账银行卡',
          options: [
            { text: '中国工商银行(0123)', value: '3' },
            { text: '<b>招商银行</b>(7890)', value: '4' },
          ],
          current: '3',
        },
      },
    ])
    // dismissed, the choice stays
    expect(slot(wrapper, 'card-chosen')).toBe('中国工商银行(0123)')
    // 100 - 30 leaves 70.00, and 30 * 0.006 gives a fee of 0.18.
    await typeAmount(wrapper, '30')
    expect([slot(wrapper, 'remainder'), slot(wrapper, 'fee')]).toEqual(['70.00', '0.18'])
    // 150 is more than the balance, so the field goes back to 100, nothing remains, and the fee is
    // that of the full balance: 100 * 0.006 = 0.60.
    await typeAmount(wrapper, '150')
    expect([input(wrapper).value, slot(wrapper, 'remainder'), slot(wrapper, 'fee')]).toEqual(['100', '0', '0.60'])
    // typed over the value it was set back to, the field is set back again
    await typeAmount(wrapper, '1000')
    expect(input(wrapper).value).toBe('100')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('sends the chosen card as text and the amount in fen; success reloads the wallet and closes', async () => {
    serve()
    const { wrapper, window, wallet } = await open()
    // The fake picker is answered with the entry's text and yields its value, here the id "4" that
    // the application has to carry.
    p.pickerAnswers.choice = ['<b>招商银行</b>(7890)']
    await tap(wrapper, 'card')
    // the bank's name is shown as text
    expect(slot(wrapper, 'card-chosen')).toBe('<b>招商银行</b>(7890)')
    await typeAmount(wrapper, '19.99')
    await apply(wrapper)
    // 19.99 * 100 is slightly below 1999 in floating point, so this also depends on the rounding
    // in `amountInFen`.
    expect(p.bodies(APPLY)).toEqual([{ bank_card_id: '4', amount: 1999, pay_password: '123456' }])
    expect(p.toasts).toEqual(['申请成功'])
    expect([wallet.reloads, window.closed]).toEqual([1, true])
  })

  it('an empty field sends 0 fen; a refusal is a toast and the form keeps its values', async () => {
    serve()
    // Comes after `serve`, whose accepting answer it replaces.
    p.routes.set(APPLY, () => envelope(null, 1, '请输入正确的提现金额'))
    const { wrapper, window, wallet } = await open()
    await apply(wrapper)
    // An empty field is not stopped in the form: it goes out as 0 fen, and the toast below is the
    // service's own message.
    expect(p.bodies(APPLY)).toEqual([{ bank_card_id: '3', amount: 0, pay_password: '123456' }])
    expect(p.toasts).toEqual(['请输入正确的提现金额'])
    expect([wallet.reloads, window.closed]).toEqual([0, false])
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  // A negative amount leaves a remainder above the balance, so the field is not set back and the
  // check on tapping has to catch it. 19.999 yuan would be 1999.9 fen, which is no whole number of
  // fen.
  it.each(['-5', '-0.01', '19.999'])('an amount of %s is not sent', async (amount) => {
    serve()
    const { wrapper } = await open()
    await typeAmount(wrapper, amount)
    await tap(wrapper, 'apply')
    expect(p.toasts).toEqual(['请输入正确的提现金额！'])
    // The amount is judged before the payment password is asked about, so a bad one causes no
    // check request and no panel.
    expect([panelShown(wrapper), p.requests.filter((r) => r.url.includes('pay-password'))]).toEqual([false, []])
  })

  it('typing before the terms arrive counts the balance as 0', async () => {
    // This promise never settles, so the terms stay outstanding for the whole test. With a balance
    // of 0 the typed 5 exceeds it and the field is set back to 0.
    p.routes.set(TERMS, () => new Promise(() => {}))
    p.routes.set(CARDS, () => envelope(cards))
    const { wrapper } = await open()
    await typeAmount(wrapper, '5')
    expect([input(wrapper).value, slot(wrapper, 'remainder'), slot(wrapper, 'fee')]).toEqual(['0', '0', '0.00'])
  })

  // The third case answers successfully but with a null balance and an object where the card list
  // belongs; it has to end like a refusal.
  it.each([
    ['refused', () => envelope(null, 1, 'no'), () => envelope(null, 1, 'no')],
    ['failing', () => json('', 500), () => 'drop' as const],
    ['missing their fields', () => envelope({ account_balance: null }), () => envelope({ a: 1 })],
  ])('with terms and cards %s: no overlay, an empty choice, and the application carries no card', async (_n, terms, cardList) => {
    p.routes.set(TERMS, terms)
    p.routes.set(CARDS, cardList)
    p.routes.set(APPLY, () => envelope(null, 1, '请选择到账银行卡'))
    p.routes.set(CHECK, () => envelope({ is_set: 2 }))
    const { wrapper } = await open()
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    await tap(wrapper, 'card')
    // With no cards to offer, tapping the card row opens no picker.
    expect([slot(wrapper, 'card-chosen'), p.pickerOpenings]).toEqual(['', []])
    expect([slot(wrapper, 'remainder'), slot(wrapper, 'rate')]).toEqual(['', ''])
    await apply(wrapper)
    // The form does not insist on a card: the id goes out empty, and the service's refusal tells
    // the user to choose one.
    expect(p.bodies(APPLY)).toEqual([{ bank_card_id: '', amount: 0, pay_password: '123456' }])
    expect(p.toasts).toEqual(['请选择到账银行卡'])
  })

  it('a dropped application leaves no overlay and keeps the form', async () => {
    serve()
    p.routes.set(APPLY, () => 'drop')
    const { wrapper, window, wallet } = await open()
    await typeAmount(wrapper, '30')
    await apply(wrapper)
    // The application has its own overlay, "action", apart from the "body" one checked after
    // loading.
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
    expect([p.toasts, wallet.reloads, window.closed, input(wrapper).value]).toEqual([[], 0, false, '30'])
  })
})

describe('the payment password of a withdrawal', () => {
  it('提现 opens the password panel and sends nothing; an empty password sends nothing, a wrong one says so and the panel stays', async () => {
    serve()
    // The answer depends on the password in the request body, so one route serves both the wrong
    // attempt and the right one that follows.
    p.routes.set(APPLY, (req) =>
      (JSON.parse(String(req.body)) as { pay_password: string }).pay_password === '123456' ? envelope() : envelope(null, 1, '支付密码错误'),
    )
    const { wrapper, window, wallet } = await open()
    await typeAmount(wrapper, '30')
    await tap(wrapper, 'apply')
    expect(panelShown(wrapper)).toBe(true)
    const panel = wrapper.find('[data-test="password-panel"]')
    expect(panel.find('[data-test="panel-title"]').text()).toBe('请输入支付密码')
    expect(panel.find('[data-test="password"] input').attributes('type')).toBe('password')
    expect([panel.find('[data-test="forgot"]').text(), panel.find('[data-test="confirm-password"]').text()]).toEqual([
      '忘记密码?',
      '确认提现',
    ])
    // Opening the panel may ask whether a password is set, but must not apply yet.
    expect(p.bodies(APPLY)).toEqual([])

    await tap(wrapper, 'confirm-password')
    expect(p.toasts).toEqual(['请输入支付密码！'])
    expect(p.bodies(APPLY)).toEqual([])
    await typePassword(wrapper, '000000')
    await tap(wrapper, 'confirm-password')
    expect(p.toasts).toEqual(['请输入支付密码！', '支付密码错误'])
    // After a wrong password the panel stays open, so the next attempt needs no new tap on 提现.
    expect([panelShown(wrapper), window.closed]).toEqual([true, false])
    await typePassword(wrapper, '123456')
    await tap(wrapper, 'confirm-password')
    expect(p.bodies(APPLY)).toEqual([
      { bank_card_id: '3', amount: 3000, pay_password: '000000' },
      { bank_card_id: '3', amount: 3000, pay_password: '123456' },
    ])
    expect([p.toasts.at(-1), wallet.reloads, window.closed]).toEqual(['申请成功', 1, true])
    // the password never reaches the debug log
    expect(p.logLines.join('\n')).not.toContain('123456')
  })

  it('without a payment password: the confirm dialog, not the panel; 确认 opens reset', async () => {
    serve()
    p.routes.set(CHECK, () => envelope({ is_set: 1 }))
    const { wrapper } = await open()
    await typeAmount(wrapper, '30')
    // The index of 确认, the button that leads to the `reset` screen.
    p.confirmAnswers = [0]
    await tap(wrapper, 'apply')
    expect(p.confirms).toEqual([{ title: 'Kindora', message: '你尚未设置支付密码，是否前往设置！', buttons: ['确认', '取消'] }])
    expect([panelShown(wrapper), p.windows.paths().includes('reset'), p.bodies(APPLY)]).toEqual([false, true, []])
  })

  it('a second 确认提现 while the application is on its way sends nothing', async () => {
    serve()
    // Starts as an empty function and is replaced when the application request arrives, so calling
    // it later releases exactly that request.
    let answer: () => void = () => {}
    p.routes.set(APPLY, () => new Promise((r) => (answer = () => r(envelope()))))
    const { wrapper, window } = await open()
    await typeAmount(wrapper, '30')
    await apply(wrapper)
    // Both ways to send again are tried while the first application is unanswered: the panel's
    // confirm button, then the form's own button. The single body below shows that neither got
    // through.
    await tap(wrapper, 'confirm-password')
    await tap(wrapper, 'apply')
    expect(p.bodies(APPLY)).toHaveLength(1)
    answer()
    await settle()
    expect(window.closed).toBe(true)
  })
})

describe('the withdrawal screen', () => {
  it('the bar link opens the card list and the records link the records', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('[data-test="bind-card"]').trigger('click')
    await wrapper.find('[data-test="records"]').trigger('click')
    // `arrayContaining` ignores the order and any other windows on the stack.
    expect(p.windows.paths()).toEqual(expect.arrayContaining(['bankcard', 'tixian_jl']))
  })
})
