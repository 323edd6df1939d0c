/*
 * Moves orders through their states and checks, after each move, the status and the buttons that
 * the orders tab and the order detail show. A test places its orders first, opens the tab, then
 * advances an order either from the service's side with control, pay and review or by pressing the
 * page's own buttons. What is shown is compared as a pair: the status text, then the button labels
 * in order. The steps inside a test depend on each other, because each state is reached from the
 * one before it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, layers, toast as toastOf, useHarness } from './harness.ts'
import { ordersKit } from './orders-kit.ts'

const harness = useHarness()

/**
 * Waiting for the toast is itself the assertion: the promise rejects on timeout when no toast with
 * this text becomes visible, so a call without await would check nothing.
 */
const toast = (page: Page, text: string) => toastOf(page, text).waitFor({ state: 'visible' })

const { service, placeNannyOrder, placeLactationOrder, openOrders, shows, expectEntry, expectDetail } = ordersKit(harness)

describe('the orders tab', () => {
  it('follows a nanny order through its states, on the list and on the detail, and finishes it from the list', async () => {
    const sn = await placeNannyOrder()
    const { control, pay, review } = service()
    const { page, orders } = await openOrders()
    const entry = orders.locator(`[data-order="${sn}"]`)
    await entry.waitFor({ state: 'visible' })
    expect(await entry.getByTestId('level').textContent()).toMatch(/育婴师$/)
    expect(await shows(entry)).toEqual(['待面试', ['取消订单', '去支付']])
    // The detail has its own wording and order: 去付款 comes first here, while the list shows 取消订单
    // and then 去支付.
    await expectDetail(page, orders, sn, ['待面试', ['去付款', '取消订单']])

    // The same pay call serves both parts of the price: after the interview the first one leaves
    // the order at 待付尾款, and the second moves it on to 待服务.
    await control(sn, 'interview')
    await pay(sn)
    await expectEntry(page, orders, sn, ['待付尾款', ['取消订单', '去支付']])
    await expectDetail(page, orders, sn, ['待付款', ['去付款', '取消订单']])

    await pay(sn)
    await expectEntry(page, orders, sn, ['待服务', ['取消订单']])
    await expectDetail(page, orders, sn, ['待服务', ['取消订单']])

    await control(sn, 'start')
    await expectEntry(page, orders, sn, ['服务中', ['填写日志', '更换月嫂', '服务完成']])
    // The detail has no 服务完成 button in this state, so the order is finished from its list entry
    // below.
    await expectDetail(page, orders, sn, ['服务中', ['填写日志', '更换月嫂']])

    await entry.getByRole('button', { name: '服务完成' }).click()
    await dialog(page, '是否确认订单？').getByRole('button', { name: '确认' }).click()
    await toast(page, '已完成订单，感谢您的配合')
    await expect.poll(() => shows(entry)).toEqual(['已完成', ['去评论']])
    await expectDetail(page, orders, sn, ['已完成', ['去评论']])

    await review(sn)
    await expectEntry(page, orders, sn, ['已完成', ['已评论']])
    await expectDetail(page, orders, sn, ['已完成', ['已评论']])
  })

  it('cancels from the list and from the detail, into a refund once paid', async () => {
    const unpaid = await placeNannyOrder()
    const paid = await placeNannyOrder()
    const { control, pay } = service()
    await control(paid, 'interview')
    await pay(paid)
    const { page, orders } = await openOrders()

    const entry = orders.locator(`[data-order="${unpaid}"]`)
    await entry.getByRole('button', { name: '取消订单' }).click()
    const ask = dialog(page, '确认取消订单？')
    // The first dialog is declined, and finding 取消订单 on the entry again shows that declining left
    // the order as it was.
    await ask.getByRole('button', { name: '取消' }).click()
    await entry.getByRole('button', { name: '取消订单' }).click()
    await dialog(page, '确认取消订单？').getByRole('button', { name: '确认' }).click()
    await toast(page, '取消成功！')
    // the whole tab reloads and lists again from page 1
    await expect.poll(() => shows(orders.locator(`[data-order="${unpaid}"]`))).toEqual(['已取消', []])

    await orders.locator(`[data-order="${paid}"]`).getByTestId('order-sn').click()
    const detail = layers(page, 'order_detail')
    // The search stays inside the detail layer because list entries carry a button of the same
    // name.
    await detail.getByRole('button', { name: '取消订单' }).click()
    await dialog(page, '确认取消订单？').getByRole('button', { name: '确认' }).click()
    await toast(page, '取消成功！')
    await expect.poll(() => shows(detail)).toEqual(['退款中', null])
    await detail.getByRole('button', { name: '返回' }).click()

    await expectEntry(page, orders, paid, ['退款中', []])
    await control(paid, 'refund')
    await expectEntry(page, orders, paid, ['已退款', []])
  })

  it('follows a lactation order from matching a specialist to its refund; it opens no detail', async () => {
    const sn = await placeLactationOrder()
    const { control, pay } = service()
    const { page, orders } = await openOrders()
    const entry = orders.locator(`[data-order="${sn}"]`)
    await entry.waitFor({ state: 'visible' })
    expect(await entry.getByTestId('matching').textContent()).toBe('催乳订单，正在匹配工作人员')
    expect(await shows(entry)).toEqual(['待付款', ['取消订单', '去支付']])
    // For a nanny order this tap opens the detail. The count of 0 is taken only after the payment
    // has shown in the list, which gives a wrongly opened layer time to appear.
    await entry.getByTestId('order-sn').click()
    await pay(sn)
    await expectEntry(page, orders, sn, ['待服务', ['取消订单']])
    expect(await layers(page, 'order_detail').count()).toBe(0)

    await entry.getByRole('button', { name: '取消订单' }).click()
    await dialog(page, '取消催乳服务，跳转联系客服？').getByRole('button', { name: '确认' }).click()
    const service_ = layers(page, 'Customer_service')
    await service_.waitFor({ state: 'visible' })
    await service_.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => service_.count()).toBe(0)

    // Once started but with no specialist assigned, the entry has an empty status; assign turns it
    // into 服务中 and the level text then ends in 催乳师.
    await control(sn, 'start')
    await expectEntry(page, orders, sn, ['', ['取消服务', '服务完成']])
    await control(sn, 'assign')
    await expectEntry(page, orders, sn, ['服务中', ['取消服务', '服务完成']])
    expect(await entry.getByTestId('level').textContent()).toMatch(/催乳师$/)
    await control(sn, 'withdraw')
    await expectEntry(page, orders, sn, ['退款中', null])
    await control(sn, 'refund')
    await expectEntry(page, orders, sn, ['已退款', null])
  })

  it('a lactation order awaiting payment is cancelled from the list', async () => {
    const sn = await placeLactationOrder()
    const { page, orders } = await openOrders()
    // Before payment a lactation order gets the ordinary cancel dialog and is cancelled at once,
    // unlike the paid one above, which is sent to customer service.
    await orders.locator(`[data-order="${sn}"]`).getByRole('button', { name: '取消订单' }).click()
    await dialog(page, '确认取消订单？').getByRole('button', { name: '确认' }).click()
    await toast(page, '取消成功！')
    await expect.poll(() => shows(orders.locator(`[data-order="${sn}"]`))).toEqual(['已取消', null])
  })
})
