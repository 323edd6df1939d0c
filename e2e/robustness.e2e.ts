/*
 * Checks how the app behaves when storage is denied, when the service is slow, fails or drops the
 * connection, and that the sandbox's own faults and demo chat work as the other tests expect.
 * Faults are set on the harness by path, before the action that sends the request, and end either
 * after a given number of uses or with clearFaults. The screens are then expected to show their
 * error state and to recover through 重新加载.
 */
import { describe, expect, it } from 'vitest'
import { layers, useHarness } from './harness.ts'
import { ordersKit } from './orders-kit.ts'

const harness = useHarness()
const { placeNannyOrder, openOrders } = ordersKit(harness)

describe('the app where the browser or the service lets it down', () => {
  it('starts as a guest, without an uncaught error, when the browser denies storage', async () => {
    const page = await harness().phone({ denyStorage: true })
    await page.getByText(/跳过/).click()
    await page.locator('[data-screen="id"]').waitFor({ state: 'visible' })
    await page.locator('[data-tab="4"]').last().click()
    // the guest shell's fourth tab is the sign-in screen
    await page.getByText('欢迎来到Nestiva').waitFor({ state: 'visible' })
  })

  it('a request the service never answers gives the screen back after 15 s with the error state, and the back key works meanwhile', async () => {
    // longer than the client waits, and over by the time the harness closes
    harness().fault({ pattern: '/v1/common/helps', delay_ms: 20_000, times: 2 })
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await page.getByText(/跳过/).click()
    await page.locator('[data-tab="4"]').last().click()
    await page.getByText('常见问题').click()
    const help = page.locator('[data-screen="question"]')
    await help.locator('[data-overlay="body"]').waitFor({ state: 'visible' })
    // the back key closes the screen under its overlay
    await page.goBack()
    // Waiting for the screen to be detached, not just hidden, makes sure that the lookups after
    // the second opening find the new screen.
    await help.waitFor({ state: 'detached' })
    await page.getByText('常见问题').click()
    await help.locator('[data-overlay="body"]').waitFor({ state: 'visible' })
    // The overlay must go within 17 s although the answer is held for 20 s, so it is the client's
    // limit of 15 s that removes it and not a late answer.
    await help.locator('[data-overlay="body"]').waitFor({ state: 'detached', timeout: 17_000 })
    expect(await help.count()).toBe(1)
    // the time limit is a failure like any other: the screen says so rather than staying blank
    await help.getByTestId('load-failed').waitFor({ state: 'visible' })
    // The two openings have used up the fault's two turns, so this third request is answered
    // without delay.
    await help.getByRole('button', { name: '重新加载' }).click()
    await help.getByTestId('help-title').first().waitFor({ state: 'visible' })
  })
})

describe('a screen whose own data does not come', () => {
  it.each([
    ['an HTTP error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a malformed answer', { malformed: true }],
  ])('after %s the order detail draws "加载失败", and "重新加载" draws the order once the service is back', async (_n, fault) => {
    const sn = await placeNannyOrder()
    const { page, orders } = await openOrders()
    // No count is given here, so the fault stays in force until clearFaults; it is set after the
    // list is open because only the detail is meant to fail.
    harness().fault({ pattern: `/v1/customer/service/orders/${sn}`, ...fault })
    await orders.locator(`[data-order="${sn}"]`).getByTestId('order-sn').click()
    const detail = layers(page, 'order_detail')
    const failed = detail.getByTestId('load-failed')
    await failed.waitFor({ state: 'visible' })
    expect(await failed.textContent()).toContain('加载失败')
    // The error state stands in place of the order, with no half-drawn caregiver block beside it.
    expect(await detail.getByTestId('servant-block').count()).toBe(0)

    harness().clearFaults()
    await failed.getByRole('button', { name: '重新加载' }).click()
    await detail.getByTestId('servant-block').waitFor({ state: 'visible' })
    expect(await detail.getByTestId('order-sn').textContent()).toContain(sn)
    expect(await failed.count()).toBe(0)
  })
})

describe('the sandbox’s faults as the browser sees them', () => {
  it('a dropped connection with a count of 1 fails the one request it hits, though the browser would send it again', async () => {
    const page = await harness().phone()
    const get = () =>
      page.evaluate(async () => {
        try {
          const r = await fetch('/api/v1/common/ads?ad_position_tag=customer_entrance')
          await r.text()
          return r.status
        } catch {
          return 'failed'
        }
      })
    // a connection the browser keeps open and uses again
    expect(await get()).toBe(200)
    harness().fault({ pattern: '/v1/common/ads', drop: true, times: 1 })
    // A browser may quietly repeat a GET when a reused connection is dropped. If that repeat
    // counted as a new request, the single fault would be spent, the repeat would succeed and this
    // would read 200.
    expect(await get()).toBe('failed')
    expect(await get()).toBe(200)
  })
})

describe('the sandbox build', () => {
  it('the customer-service screen shows the demo chat page', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await page.getByText(/跳过/).click()
    await page.locator('[data-tab="4"]').last().click()
    await page.getByText('专属服务').click()
    await page.getByText('在线客服').click()
    // The chat is a document of its own in an iframe, which locators on the page do not reach
    // into.
    const chat = page.frameLocator('[data-screen="Customer_service"] iframe')
    await chat.getByText(/Nestiva在线客服/).waitFor({ state: 'visible' })
  })
})
