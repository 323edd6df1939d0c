/*
 * Pays orders on the payment screen, finishes and reviews a served one, and compares what the page
 * says with the rows in the sandbox's database. The small query helpers read that database
 * directly, so a success toast is backed by the stored payment status, the number of paid parts or
 * the wallet balance. Some tests also write to it beforehand to put the demo account's wallet and
 * payment password in a known state. Each payment test records the interview first, then opens the
 * screen from the list with toPayment and works on the layer it returns.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PAY_PASSWORD, DEMO_PAY_PASSWORD_HASH, DEMO_PHONE } from '../sandbox/lib/demo.ts'
import { dialog, layers, toast as toastOf, topScreen, useHarness } from './harness.ts'
import { ordersKit } from './orders-kit.ts'
import { passSmsCheck } from './password-kit.ts'

const harness = useHarness()
const { service, placeNannyOrder, openOrders, shows, expectEntry } = ordersKit(harness)
/**
 * A function rather than a value, because harness() is called when a test needs the database and
 * not while the module loads.
 */
const db = () => harness().running.sandbox.ctx.db
const toast = (page: Page, text: string) => toastOf(page, text).waitFor({ state: 'visible' })

/**
 * Reads the row afresh on each call, so a value taken before a payment does not change with it. In
 * these tests pay_status is 2 after the deposit and 3 after the balance. The cast is not checked
 * at run time: a field added to the type must be added to the SELECT too.
 */
const order = (sn: string) =>
  db().prepare('SELECT id, order_status, pay_status, paid_amount, total_amount FROM orders WHERE order_sn = ?').get(sn) as {
    id: number
    order_status: number
    pay_status: number
    paid_amount: number
    total_amount: number
  }
/**
 * Goes through order(sn) because payments are stored under the order's id and not its number.
 * Counts rows with status 2: 1 after one successful payment, 0 after a cancelled sheet.
 */
const paidParts = (sn: string) =>
  (db().prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ? AND status = 2').get(order(sn).id) as { n: number }).n
const demoId = () => (db().prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
const balance = () => (db().prepare('SELECT balance FROM wallets WHERE user_id = ?').get(demoId()) as { balance: number }).balance

// "去支付" of the entry opens the payment screen; it has asked what is due when its amount shows.
async function toPayment(page: Page, orders: Locator, sn: string) {
  await orders.locator(`[data-order="${sn}"]`).getByRole('button', { name: '去支付' }).click()
  const pay = layers(page, 'payDetail')
  await pay.getByTestId('amount').filter({ hasText: /￥\d/ }).waitFor({ state: 'visible' })
  return pay
}

// The simulated channel's sheet, confirmed.
async function confirmChannel(page: Page) {
  await page.getByRole('dialog').filter({ hasText: '支付金额' }).getByRole('button', { name: '确认支付' }).click()
}

/**
 * The SMS check has to pass before the new password is typed, twice the same. Returning only when
 * the reset layer is gone means the caller can go on pressing buttons on the payment screen
 * beneath it.
 */
async function setPayPassword(page: Page, password: string) {
  const reset = layers(page, 'reset')
  await passSmsCheck(harness(), reset)
  await reset.getByTestId('new-password').locator('input').fill(password)
  await reset.getByTestId('password-again').locator('input').fill(password)
  await reset.getByTestId('submit').click()
  await expect.poll(() => reset.count()).toBe(0)
}

describe('paying an order', () => {
  it('pays the deposit by WeChat Pay, then the balance from the wallet once a payment password is set', async () => {
    const sn = await placeNannyOrder()
    await service().control(sn, 'interview')
    // The dialog that sends the customer to set a password depends on there being no stored hash,
    // so it is cleared whatever the account held before. The wallet is topped up to cover the
    // balance.
    db().prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(demoId())
    db().prepare('UPDATE wallets SET balance = balance + 100000000 WHERE user_id = ?').run(demoId())
    const { page, orders } = await openOrders()

    let pay = await toPayment(page, orders, sn)
    expect(await pay.getByTestId('amount-title').textContent()).toBe('支付订金')
    await pay.getByTestId('pay').click()
    await confirmChannel(page)
    await toast(page, '支付成功！')
    await expect.poll(() => pay.count()).toBe(0)
    expect(order(sn).pay_status).toBe(2)
    await expectEntry(page, orders, sn, ['待付尾款', ['取消订单', '去支付']])

    pay = await toPayment(page, orders, sn)
    expect(await pay.getByTestId('amount-title').textContent()).toBe('支付尾款')
    // Both figures are taken after the deposit and before the balance is paid. With a total of
    // 10000 and 2000 paid, due is 8000, and the wallet must end exactly 8000 below before,
    // although a wrong password is tried in between.
    const due = order(sn).total_amount - order(sn).paid_amount
    const before = balance()
    await pay.getByTestId('method-5').click()
    await pay.getByTestId('pay').click()
    await dialog(page, '你尚未设置支付密码，是否前往设置！').getByRole('button', { name: '确认' }).click()
    await setPayPassword(page, '246810')

    // Setting the password does not pay by itself; pay has to be pressed again, and this time it
    // opens the password panel.
    await pay.getByTestId('pay').click()
    const panel = pay.getByTestId('password-panel')
    await panel.waitFor({ state: 'visible' })
    await panel.getByTestId('password').locator('input').fill('135790')
    await panel.getByTestId('confirm-password').click()
    await toast(page, '支付密码错误')
    // A refused password leaves the order at the deposit stage and the panel open, so the right
    // one is typed over it in the same field.
    expect(order(sn).pay_status).toBe(2)
    await panel.getByTestId('password').locator('input').fill('246810')
    await panel.getByTestId('confirm-password').click()
    await toast(page, '支付成功！')
    await expect.poll(() => pay.count()).toBe(0)
    expect(order(sn).pay_status).toBe(3)
    expect(balance()).toBe(before - due)
    await expectEntry(page, orders, sn, ['待服务', ['取消订单']])
  })

  it('a double tap on 马上付款 asks for one payment and pays once', async () => {
    const sn = await placeNannyOrder()
    await service().control(sn, 'interview')
    const { page, orders } = await openOrders()
    const pay = await toPayment(page, orders, sn)
    let asked = 0
    // Counts the POST requests only, as the same path also answers a GET with the amount due. The
    // listener is attached before the double tap so that neither request could be missed.
    page.on('request', (r) => void (r.method() === 'POST' && r.url().endsWith('/v1/customer/service/order/pay') && asked++))
    await pay.getByTestId('pay').dblclick()
    await confirmChannel(page)
    await toast(page, '支付成功！')
    await expect.poll(() => pay.count()).toBe(0)
    // Two separate checks: the app sent one request, and the service stored one paid part.
    expect(asked).toBe(1)
    expect(paidParts(sn)).toBe(1)
  })

  it('a wallet payment past the time limit, tapped again, pays the deposit once and ends on success', { timeout: 90_000 }, async () => {
    const sn = await placeNannyOrder()
    await service().control(sn, 'interview')
    // The stored hash is set to the one of DEMO_PAY_PASSWORD, since another test may have left
    // this account with a different password or none.
    db().prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(DEMO_PAY_PASSWORD_HASH, demoId())
    db().prepare('UPDATE wallets SET balance = balance + ? WHERE user_id = ?').run(order(sn).total_amount, demoId())
    const before = balance()
    const { page, orders } = await openOrders()
    const pay = await toPayment(page, orders, sn)
    // Asked before the fault is set: the fault names this same path and is good for one use, which
    // is meant for the payment itself.
    const deposit = Number((await service().call('GET', `/v1/customer/service/order/pay?order_sn=${sn}`)).data.amount)
    await pay.getByTestId('method-5').click()
    await pay.getByTestId('pay').click()
    const panel = pay.getByTestId('password-panel')
    await panel.getByTestId('password').locator('input').fill(DEMO_PAY_PASSWORD)

    // the service is slow with this payment: the app's time limit ends it with no answer
    harness().fault({ pattern: '/v1/customer/service/order/pay', delay_ms: 30_000, times: 1 })
    await panel.getByTestId('confirm-password').click()
    const waiting = pay.locator('[data-overlay="action"]')
    await waiting.waitFor({ state: 'visible' })
    // The overlay has to go within 25 s, before the 30 s delay is over, so the second tap falls
    // while the first request is still held. The test's own limit of 90 s leaves room for both
    // waits.
    await waiting.waitFor({ state: 'hidden', timeout: 25_000 })
    expect(await panel.isVisible()).toBe(true)
    // The panel still holds the typed password, so confirming is enough. The fault was for one
    // request, and this second one is not delayed.
    await panel.getByTestId('confirm-password').click()
    await toast(page, '支付成功！')
    await expect.poll(() => pay.count()).toBe(0)

    // the first request reaches the service at last, and pays nothing more
    await expect.poll(() => harness().running.sandbox.faults.active, { timeout: 30_000, interval: 500 }).toBe(0)
    // These checks mean something only after the held request has gone through. Had it paid as
    // well, more than the deposit would be recorded or the wallet would be short by more than one
    // deposit.
    expect(order(sn)).toMatchObject({ pay_status: 2, paid_amount: deposit })
    expect(balance()).toBe(before - deposit)
  })

  it('a cancelled channel sheet pays nothing and says so', async () => {
    const sn = await placeNannyOrder()
    await service().control(sn, 'interview')
    const { page, orders } = await openOrders()
    const pay = await toPayment(page, orders, sn)
    await pay.getByTestId('method-2').click()
    await pay.getByTestId('pay').click()
    await page.getByRole('dialog').filter({ hasText: '支付金额' }).getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败')
    expect(paidParts(sn)).toBe(0)
    // The payment screen stays open after a cancelled sheet, so the customer can try again from
    // there.
    expect(await pay.count()).toBe(1)
  })
})

describe('finishing and reviewing', () => {
  it('finishes a served order, reviews it anonymously with a photo, and the review shows on the caregiver', async () => {
    const sn = await placeNannyOrder()
    const { control, pay } = service()
    await control(sn, 'interview')
    // Deposit and balance are both paid before the service starts, which is what makes 服务完成
    // available in the list.
    await pay(sn)
    await pay(sn)
    await control(sn, 'start')
    // The name and job number of the caregiver are read now because the end of the test searches
    // for this person in the app.
    const servant = db()
      .prepare('SELECT s.real_name, s.employee_number FROM orders o JOIN servants s ON s.user_id = o.servant_user_id WHERE o.order_sn = ?')
      .get(sn) as { real_name: string; employee_number: string }
    const { page, orders } = await openOrders()
    const entry = orders.locator(`[data-order="${sn}"]`)
    await expect.poll(() => shows(entry)).toEqual(['服务中', ['填写日志', '更换月嫂', '服务完成']])
    await entry.getByRole('button', { name: '服务完成' }).click()
    await dialog(page, '是否确认订单？').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shows(orders.locator(`[data-order="${sn}"]`))).toEqual(['已完成', ['去评论']])

    await orders.locator(`[data-order="${sn}"]`).getByRole('button', { name: '去评论' }).click()
    const form = layers(page, 'assess')
    await form.getByTestId('item').first().waitFor({ state: 'visible' })
    // A clipped screenshot supplies real PNG bytes, so the upload needs no picture file on disk.
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } })
    for (const name of ['one.png', 'two.png']) {
      // The wait begins before the click; started afterwards, it could miss the event. The promise
      // is awaited once the click is done.
      const chooser = page.waitForEvent('filechooser')
      await form.getByTestId('upload').click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
    }
    await expect.poll(() => form.getByTestId('photo').count()).toBe(2)
    await form.getByTestId('photo').first().getByTestId('remove-photo').click()
    await expect.poll(() => form.getByTestId('photo').count()).toBe(1)
    // The time stamp makes the text unique, so finding it on the caregiver's page proves that this
    // very review is listed.
    const words = `阿姨很专业，宝宝被照顾得很好 ${Date.now()}`
    await form.getByTestId('content').locator('textarea').fill(words)
    await form.getByTestId('anonymous').click()
    await form.getByTestId('publish').click()
    await toast(page, '提交成功！')
    await expect.poll(() => form.count()).toBe(0)
    await expect.poll(() => orders.locator(`[data-order="${sn}"]`).getByTestId('actions').textContent()).toContain('已评论')

    const stored = db().prepare('SELECT type, pictures FROM reviews WHERE order_sn = ?').get(sn) as { type: number; pictures: string }
    expect(stored.type).toBe(2)
    // Two pictures were uploaded and one removed, so the JSON list in the row must hold one.
    expect(JSON.parse(stored.pictures)).toHaveLength(1)

    // the caregiver's detail, found by job number, lists the review
    await page.locator('[data-tab="1"]').last().click()
    // A name given as a string matches parts of longer names too; exact keeps other buttons
    // containing the same characters out.
    await topScreen(page).getByRole('button', { name: '育儿嫂', exact: true }).click()
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    const search = layers(page, 'search_ys')
    await search.getByPlaceholder('请输入姓名或工号').fill(servant.employee_number)
    await search.getByRole('button', { name: '搜索' }).click()
    await search.getByTestId('servant-name').filter({ hasText: servant.real_name }).first().click()
    const detail = layers(page, 'yuesao_detail')
    await detail.getByRole('tab', { name: '用户评价' }).click()
    await detail.getByText(words).waitFor({ state: 'visible' })
  })
})
