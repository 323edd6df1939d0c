/*
 * Places orders through the forms as a customer would and checks both ends: what the screens show
 * and the row stored in the sandbox database. Each test starts from the signed-in home tab, fills
 * a form with the shared helpers and then looks its order up by contact name. That name ties the
 * two ends together, so each test has to use its own.
 */
import { describe, expect, it } from 'vitest'
import { dialog, layers, shells, tabScreen, toast, useHarness } from './harness.ts'
import { fillContact, fillServantForm, pickToday } from './form-kit.ts'
import { dayText } from '../sandbox/lib/time.ts'

const harness = useHarness()

// The demo customer on the home tab.
async function home() {
  const page = await harness().phone({ userInfo: harness().demoRecord() })
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
  const tab = tabScreen(page, 'pages/home')
  // A card appears only once the home screen has its data, so callers can tap straight away.
  await tab.getByTestId('card').first().waitFor({ state: 'visible' })
  return { page, tab }
}

/**
 * Reads the table afresh on each call, so a row fetched earlier does not show later changes. A
 * contact name shared between tests would upset the counts.
 */
const ordersOf = (name: string) =>
  harness().running.sandbox.ctx.db.prepare('SELECT * FROM orders WHERE contact_name = ?').all(name) as Record<string, unknown>[]

const today = () => dayText(new Date())

describe('the order forms', () => {
  it('books a caregiver from her detail: pickers, a double tap, one order awaiting the interview', async () => {
    const { page, tab } = await home()
    await tab.getByTestId('card').first().click()
    const detail = layers(page, 'yuesao_detail')
    await detail.getByTestId('name').waitFor({ state: 'visible' })
    const servant = await detail.getByTestId('name').textContent()
    await detail.getByRole('button', { name: '立即预约面试' }).click()

    const form = layers(page, 'ys_order_do')
    // Polled because the name can arrive after the form itself has opened.
    await expect.poll(() => form.getByTestId('name').textContent()).toBe(servant)
    await fillServantForm(page, form, '预约面试甲')

    // Two clicks in quick succession must lead to a single order, which the row count below
    // confirms.
    await form.getByRole('button', { name: '提交订单' }).dblclick()
    await toast(page, '提交成功,请等待面试！').waitFor({ state: 'visible' })
    // A count of 0 means the form has left the DOM, not just that it is hidden.
    await expect.poll(() => form.count()).toBe(0)
    expect(await detail.isVisible()).toBe(true)
    const placed = ordersOf('预约面试甲')
    expect(placed).toHaveLength(1)
    // Only the fields listed are compared; the row may hold more. Both dates are today's, the
    // start at midnight and the appointment at 06:00.
    expect(placed[0]).toMatchObject({
      order_type: 1,
      order_status: 1,
      baby_number: 1,
      customer_area: '北京市,北京市,东城区',
      customer_hospital: '协和医院',
      contact_phone: '19912345678',
      times: 28,
      start_date: `${today()} 00:00:00`,
      appointment_time: `${today()} 06:00:00`,
    })

    // the orders tab lists it awaiting the interview
    await detail.getByRole('button', { name: '返回' }).click()
    await shells(page).last().getByRole('tab', { name: '订单', exact: true }).click()
    // The order number from the stored row picks out the matching entry in the list.
    const entry = tabScreen(page, 'pages/order').locator(`[data-order="${String(placed[0].order_sn)}"]`)
    await expect.poll(() => entry.getByTestId('state').textContent()).toBe('待面试')
  })

  it('books lactation service from the home menu, pays it at once and lands on the emptied form', async () => {
    const { page, tab } = await home()
    await tab.getByRole('button', { name: '催乳服务' }).click()
    const service = layers(page, 'CRservice')
    await service.getByTestId('prices').locator('td').first().waitFor({ state: 'visible' })
    await service.getByRole('button', { name: '立即预约' }).click()

    const form = layers(page, 'cr_order_do')
    const level = form.getByTestId('levels').getByRole('button').first()
    await level.waitFor({ state: 'visible' })
    await fillContact(page, form, '催乳预约乙')
    await pickToday(page, form, '服务开始日期')
    await level.click()
    await form.getByTestId('packages').getByRole('button').first().click()
    // Read before submitting, to be compared with both the stored total and the payment screen.
    const price = (await form.getByTestId('amount').textContent())!
    await form.getByRole('button', { name: '提交订单' }).click()

    const pay = layers(page, 'cr_or_pay')
    await pay.waitFor({ state: 'visible' })
    const [order] = ordersOf('催乳预约乙')
    expect(order).toMatchObject({ order_type: 3, order_status: 2 })
    // The total is stored in hundredths: 12800 reads ￥128 and 12850 reads ￥128.5, with no trailing
    // zeros.
    expect(price).toBe(`￥${Number(order.total_amount) / 100}`)
    expect(await pay.getByTestId('order-sn').textContent()).toBe(`订单号${String(order.order_sn)}`)
    // Dropping the first character leaves the bare number, so the check does not depend on how the
    // currency sign is set there.
    expect(await pay.getByTestId('amount').textContent()).toContain(price.slice(1))
    await pay.getByTestId('pay').click()
    await dialog(page, '支付金额').getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功！').waitFor({ state: 'visible' })
    await expect.poll(() => pay.count()).toBe(0)
    // Queried again, since the row read before the payment is a snapshot with the old status.
    expect(ordersOf('催乳预约乙')[0]).toMatchObject({ pay_status: 3 })
    // the form behind was reloaded: nothing of the booking is left in it
    await expect.poll(() => form.getByPlaceholder('请填写联系人姓名').inputValue()).toBe('')
    // The emptied text field alone would not show that the chosen package was cleared as well.
    expect(await form.getByTestId('packages').getByRole('button', { pressed: true }).count()).toBe(0)
  })
})
