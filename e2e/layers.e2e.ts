import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, fingerSwipe, layers, shells, tabScreen, toast, useHarness } from './harness.ts'
import { ordersKit } from './orders-kit.ts'
import { fillServantForm } from './form-kit.ts'

const harness = useHarness()
const { placeNannyOrder, service, openOrders } = ordersKit(harness)
const db = () => harness().running.sandbox.ctx.db

// The screens in the stack, bottom first (closing ones left out).
const stack = (page: Page) =>
  page.locator('[data-test="layer"]:not([data-leaving])').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))

// The stack once it has stopped changing: a back that closed one screen too many shows here.
async function settledStack(page: Page) {
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' })
  return stack(page)
}

// The first caregiver of the home screen: her detail, loaded.
async function caregiver(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
  const home = tabScreen(page, 'pages/home')
  await home.getByTestId('card').first().click()
  const detail = layers(page, 'yuesao_detail')
  await detail.getByTestId('name').waitFor({ state: 'visible' })
  return detail
}

// The order form of the first caregiver, opened by the signed-in demo customer.
async function orderForm(opts: { ios?: boolean } = {}) {
  const page = await harness().phone({ userInfo: harness().demoRecord(), ...opts })
  const detail = await caregiver(page)
  await detail.getByRole('button', { name: '立即预约面试' }).click()
  const form = layers(page, 'ys_order_do')
  await form.getByTestId('name').filter({ hasText: /\S/ }).waitFor({ state: 'visible' })
  return { page, detail, form }
}

// The payment screen of a nanny order whose interview is done.
async function paymentScreen() {
  const sn = await placeNannyOrder()
  await service().control(sn, 'interview')
  const { page, orders } = await openOrders()
  await orders.locator(`[data-order="${sn}"]`).getByRole('button', { name: '去支付' }).click()
  const pay = layers(page, 'payDetail')
  await pay.getByTestId('amount').filter({ hasText: /￥\d/ }).waitFor({ state: 'visible' })
  return { page, pay }
}

// The browser's back button is the phone's back key.
const backKey = (page: Page) => page.goBack()

describe('one back closes one layer', () => {
  it('the image viewer over the caregiver detail: the first back closes the viewer, the second the detail', async () => {
    // every work entry has a picture, so the first one opens the viewer
    db().prepare(`UPDATE servant_histories SET picture = '["work/w-layers.svg"]'`).run()
    const page = await harness().phone()
    const detail = await caregiver(page)
    await detail.getByTestId('work').first().getByRole('button').click()
    const viewer = page.getByRole('dialog').filter({ has: page.locator('img') })
    await viewer.waitFor({ state: 'visible' })
    await backKey(page)
    await viewer.waitFor({ state: 'hidden' })
    expect(await settledStack(page)).toEqual(['guide', 'id', 'yuesao_detail'])
    await backKey(page)
    await expect.poll(() => settledStack(page)).toEqual(['guide', 'id'])
  })

  it('the sign-in prompt: a back dismisses it, the guest stays on the detail, and 立即预约面试 asks again', async () => {
    const page = await harness().phone()
    const detail = await caregiver(page)
    const ask = dialog(page, '您尚未登录，是否跳转登录')
    await detail.getByTestId('book').click()
    await ask.waitFor({ state: 'visible' })
    await backKey(page)
    await ask.waitFor({ state: 'hidden' })
    expect(await settledStack(page)).toEqual(['guide', 'id', 'yuesao_detail'])
    await detail.getByTestId('book').click()
    await ask.getByRole('button', { name: '确定' }).click()
    await layers(page, 'gologin').waitFor()
  })

  it('the payment channel sheet: a back cancels the payment and the payment screen stays', async () => {
    const { page, pay } = await paymentScreen()
    await pay.getByTestId('pay').click()
    const sheet = dialog(page, '支付金额')
    await sheet.waitFor({ state: 'visible' })
    await backKey(page)
    await sheet.waitFor({ state: 'hidden' })
    await toast(page, '支付失败').waitFor({ state: 'visible' })
    expect((await settledStack(page)).at(-1)).toBe('payDetail')
    // the screen still pays
    await pay.getByTestId('pay').click()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功！').waitFor({ state: 'visible' })
  })

  it('the payment password panel: a back closes the panel, the next one the payment screen', async () => {
    const { page, pay } = await paymentScreen()
    await pay.getByTestId('method-5').click()
    await pay.getByTestId('pay').click()
    const panel = pay.getByTestId('password-panel')
    await panel.waitFor({ state: 'visible' })
    await backKey(page)
    await panel.waitFor({ state: 'hidden' })
    expect((await settledStack(page)).at(-1)).toBe('payDetail')
    await backKey(page)
    await expect.poll(async () => (await settledStack(page)).at(-1)).toBe('id')
  })

  it('the date picker over the order form: a back dismisses the picker as 取消 would, and the form stays', async () => {
    const { page, form } = await orderForm()
    const due = form.getByRole('button', { name: /^预产期/ })
    await due.click()
    const picker = dialog(page, '请选择日期')
    await picker.waitFor({ state: 'visible' })
    await backKey(page)
    await picker.waitFor({ state: 'hidden' })
    expect((await settledStack(page)).slice(-2)).toEqual(['yuesao_detail', 'ys_order_do'])
    expect(await due.textContent()).toBe('预产期您没有选择日期')
  })

  it('iOS: an edge swipe with the date picker open closes no screen; once it is closed the swipe closes the form', async () => {
    const { page, form } = await orderForm({ ios: true })
    await form.getByRole('button', { name: /^预产期/ }).click()
    const picker = dialog(page, '请选择日期')
    await picker.waitFor({ state: 'visible' })
    await fingerSwipe(page, { x: 5, y: 200 }, { x: 300, y: 210 })
    expect((await settledStack(page)).at(-1)).toBe('ys_order_do')
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.waitFor({ state: 'hidden' })
    await fingerSwipe(page, { x: 5, y: 200 }, { x: 300, y: 210 })
    await expect.poll(async () => (await settledStack(page)).at(-1)).toBe('yuesao_detail')
  })
})

describe('one tap acts on one screen', () => {
  const ordersOf = (name: string) => db().prepare('SELECT id FROM orders WHERE contact_name = ?').all(name)

  // The second tap of a double tap on 提交订单, after the first one placed the order: while the
  // form plays its way out, or just after it has gone.
  it.each([
    ['while the form closes', '[data-leaving]', 'attached'],
    ['just after the form has gone', '', 'detached'],
  ] as const)('a second tap %s lands on nothing: the detail stays on top, with no second form', async (_n, leaving, state) => {
    const name = `双击预约${state}`
    const { page, detail, form } = await orderForm()
    await fillServantForm(page, form, name)
    // scrolled down to the button, as the customer does
    const button = form.getByRole('button', { name: '提交订单' })
    await button.scrollIntoViewIfNeeded()
    const submit = (await button.boundingBox())!
    // the detail's booking button lies partly beneath the form's: a tap there passed through would
    // book again
    const book = (await detail.getByTestId('book').boundingBox())!
    const [left, right] = [Math.max(submit.x, book.x), Math.min(submit.x + submit.width, book.x + book.width)]
    const [top, bottom] = [Math.max(submit.y, book.y), Math.min(submit.y + submit.height, book.y + book.height)]
    expect(right - left > 10 && bottom - top > 10).toBe(true)
    const at = { x: (left + right) / 2, y: (top + bottom) / 2 }

    await page.touchscreen.tap(at.x, at.y)
    await page.locator(`[data-test="layer"][data-screen="ys_order_do"]${leaving}`).waitFor({ state })
    await page.touchscreen.tap(at.x, at.y)

    await toast(page, '提交成功,请等待面试！').waitFor({ state: 'visible' })
    expect((await settledStack(page)).slice(-2)).toEqual(['id', 'yuesao_detail'])
    expect(ordersOf(name)).toHaveLength(1)
    // the detail takes taps again once the moment is over
    await detail.getByTestId('to-schedule').click()
    await layers(page, 'theater').waitFor()
  })
})
