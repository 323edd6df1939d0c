/*
 * Checks the form that adds a bank card: each change of the number asks the service for its bank,
 * and binding then sends the number and the holder. The bank field is filled from lookup answers,
 * and without a recognised bank nothing is bound. Lookups can overlap, so some tests hold their
 * answers back and release them in an order of their own. After a successful binding the window
 * closes and the card list that opened it is reloaded; any failure leaves both as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '../../platform/index.ts'
import { envelope, FakeWindow, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform()
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const INFO = 'GET /api/v1/common/bankcard/info'
const BIND = 'POST /api/v1/common/user/bankcards'
const ICBC = '6222021234567890123'
const recognised = (bankName: unknown) => envelope({ validated: true, bankName })
const unknownCard = () => envelope({ validated: false, bankName: '' })

// Lookups answered by the test, in the order it chooses, by the number each asked about.
function heldLookups() {
  // Holds one pending answer per number. Asking about the same number twice would replace the
  // first entry, so a test using this should type each number once.
  const held = new Map<string, (r: HttpResponse) => void>()
  p.routes.set(INFO, (req) => new Promise((r) => held.set(new URL(req.url).searchParams.get('bank_card_number')!, r)))
  return async (number: string, answer: HttpResponse) => {
    // Fails right here if the number was never looked up, so a test can't release an answer that
    // nobody is waiting for.
    held.get(number)!(answer)
    await settle()
  }
}

const type = async (w: VueWrapper, test: string, text: string) => {
  await w.find(`[data-test="${test}"] input`).setValue(text)
  await settle()
}
const bankShown = (w: VueWrapper) => (w.find('[data-test="bank"] input').element as HTMLInputElement).value

describe('adding a bank card', () => {
  it('looks up every change; the last recognising answer to arrive decides the bank', async () => {
    const answer = heldLookups()
    const { wrapper } = await mountPage('addcard')
    // Each text is typed and settled separately, which gives four lookups, all of them still
    // unanswered when the loop ends.
    for (const text of ['6', '62', '622', '6222']) await type(wrapper, 'card-number', text)
    expect(p.requests.map((r) => new URL(r.url).searchParams.get('bank_card_number'))).toEqual(['6', '62', '622', '6222'])
    await answer('622', recognised('招商银行'))
    await answer('62', recognised('<b>中国工商银行</b>'))
    // The answer for 622 arrived first and the one for 62 after it, so the bank of 62 is shown
    // although 622 was typed later. Order of arrival counts, not order of typing.
    expect(bankShown(wrapper)).toBe('<b>中国工商银行</b>')
    // answers that recognise nothing, or fail, change nothing
    await answer('6222', unknownCard())
    // A failed lookup is the last to arrive and still must not clear the bank found before.
    await answer('6', json('', 500))
    expect(bankShown(wrapper)).toBe('<b>中国工商银行</b>')
  })

  // Each answer lacks one thing a recognition needs: validated has to be the boolean true, not the
  // text 'true', and even complete data counts for nothing in a refused answer.
  it.each([
    ['validated missing', envelope({ bankName: '招商银行' })],
    ['validated as text', envelope({ validated: 'true', bankName: '招商银行' })],
    ['a refusal', envelope({ validated: true, bankName: '招商银行' }, 1)],
    ['no data', envelope()],
  ])('an answer with %s writes no bank', async (_n, response) => {
    p.routes.set(INFO, () => response)
    const { wrapper } = await mountPage('addcard')
    await type(wrapper, 'card-number', ICBC)
    expect(bankShown(wrapper)).toBe('')
  })

  it.each([
    ['no bank recognised, both fields filled', '李四', ICBC, false, '未识别银行卡，请重新填写！'],
    ['a bank but no holder', '', ICBC, true, '请填写必要信息！'],
  ])('with %s: a toast and nothing sent', async (_n, holder, number, known, toast) => {
    // The known column decides whether the lookup recognises the bank, so each row reaches its own
    // check: the first fails on the bank with both fields filled, the second on the empty holder.
    p.routes.set(INFO, () => (known ? recognised('中国工商银行') : unknownCard()))
    const { wrapper } = await mountPage('addcard')
    await type(wrapper, 'holder', holder)
    await type(wrapper, 'card-number', number)
    await wrapper.find('[data-test="bind"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual([toast])
    // Lookups are GET requests and are expected here, so only the POST that binds the card must be
    // absent.
    expect(p.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a bank shown earlier stays when the number is changed into an unknown one, and the binding proceeds', async () => {
    p.routes.set(INFO, (req) =>
      new URL(req.url).searchParams.get('bank_card_number') === ICBC ? recognised('中国工商银行') : unknownCard(),
    )
    p.routes.set(BIND, () => envelope({ id: 9 }))
    const list = new FakeWindow('bankcard', 'bankcard', {}, null, null, {}, p.windows)
    const { wrapper, window } = await mountPage('addcard', { opener: list })
    await type(wrapper, 'holder', '李四')
    await type(wrapper, 'card-number', ICBC)
    await type(wrapper, 'card-number', '123')
    // 123 is not recognised, but that leaves the field alone: the bank found for the earlier
    // number stays and lets the binding through.
    expect(bankShown(wrapper)).toBe('中国工商银行')
    await wrapper.find('[data-test="bind"]').trigger('click')
    await settle()
    const bind = p.requests.find((r) => r.method === 'POST')!
    // The number sent is the current 123, not the one that was recognised. The bank is not sent at
    // all, since the comparison allows no further parameters.
    expect(Object.fromEntries(new URL(bind.url).searchParams)).toEqual({ bank_card_number: '123', account_name: '李四' })
    // The binding carries its values in the address, so there must be no body.
    expect(bind.body).toBeUndefined()
    expect(p.toasts).toEqual(['添加成功'])
    expect([list.reloads, window.closed]).toEqual([1, true])
  })

  it.each([
    ['a refusal', () => envelope(null, 1, '最多绑定10张银行卡'), ['最多绑定10张银行卡']],
    ['a dropped connection', () => 'drop' as const, []],
  ])('a binding with %s keeps the form open, saying what the service said', async (_n, answer, toasts) => {
    p.routes.set(INFO, () => recognised('中国工商银行'))
    p.routes.set(BIND, answer)
    const list = new FakeWindow('bankcard', 'bankcard', {}, null, null, {}, p.windows)
    const { wrapper, window } = await mountPage('addcard', { opener: list })
    await type(wrapper, 'holder', '李四')
    await type(wrapper, 'card-number', ICBC)
    await wrapper.find('[data-test="bind"]').trigger('click')
    await settle()
    // A refusal shows the service's message and a dropped connection shows nothing; in both cases
    // the list is not reloaded and the window stays open.
    expect([p.toasts, list.reloads, window.closed]).toEqual([toasts, 0, false])
  })
})
