import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Harness } from '../harness/harness.ts'
import type { Sandbox } from '../harness/sandbox.ts'
import { fingerSwipe, layers, shells, tabScreen } from './harness.ts'

// The demo customer's orders placed and moved as the service's other clients (and its controls) would.
export function ordersService(harness: () => Sandbox) {
  // The demo customer's token and the service, as the sandbox's other clients reach it.
  function service() {
    const h = harness()
    const token = String(h.demoRecord().access_token)
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${h.url}/api${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await res.json()) as { err_no: number; err_msg: string; data: Record<string, unknown> }
    }
    const control = async (sn: string, move: string) => {
      const res = await fetch(`${h.url}/sandbox/orders/${sn}/${move}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(res.status, `${move} of ${sn}`).toBe(200)
    }
    // Pays what is due now through the WeChat channel, as the channel's callback records it.
    const pay = async (sn: string) => {
      const res = await fetch(`${h.url}/api/v1/customer/service/order/pay`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ order_sn: sn, payment: '3' }),
      })
      const { notify_url } = (await res.json()) as { notify_url: string }
      expect(((await (await fetch(notify_url, { method: 'POST' })).json()) as { data: { paid: boolean } }).data.paid).toBe(true)
    }
    // A review as the review form sends one, without scores or pictures.
    const review = async (sn: string) => {
      const form = new FormData()
      form.set('order_sn', sn)
      form.set('content', '阿姨很细心')
      form.set('type', '1')
      const res = await fetch(`${h.url}/api/v1/customer/service/evaluation`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      })
      expect(((await res.json()) as { err_no: number }).err_no).toBe(0)
    }
    return { call, control, pay, review }
  }

  const day = (inDays: number) => {
    const d = new Date(Date.now() + inDays * 86_400_000)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }

  // A nanny order placed as the order form places one; its number.
  async function placeNannyOrder(): Promise<string> {
    const db = harness().running.sandbox.ctx.db
    const s = db
      .prepare(
        `SELECT s.user_id, s.servant_level_id, p.min_day_number FROM servants s
           JOIN level_prices p ON p.servant_level_id = s.servant_level_id AND p.baby_number = 1
          WHERE s.type = 2 ORDER BY s.user_id DESC LIMIT 1`,
      )
      .get() as { user_id: number; servant_level_id: number; min_day_number: number }
    const r = await service().call('POST', '/v1/customer/service/orders', {
      start_date: day(40),
      customer_area: '广东省,深圳市,南山区',
      customer_address: '科技园路8号',
      user_notes: '',
      times: String(s.min_day_number),
      servant_level_id: String(s.servant_level_id),
      order_type: '2',
      servant_user_id: String(s.user_id),
      baby_number: '1',
      customer_hospital: '市妇幼保健院',
      appointment_time: `${day(2)} 14:30`,
      contact_phone: '13800138000',
      contact_name: '李女士',
    })
    expect(r.err_msg).toBe('')
    return String(r.data.order_sn)
  }

  async function placeLactationOrder(): Promise<string> {
    const db = harness().running.sandbox.ctx.db
    const entry = db.prepare('SELECT servant_level_id, times FROM lactation_prices ORDER BY id LIMIT 1').get() as {
      servant_level_id: number
      times: number
    }
    const r = await service().call('POST', '/v1/customer/service/orders', {
      start_date: day(3),
      customer_area: '浙江省,杭州市,西湖区',
      customer_address: '文三路100号',
      user_notes: '',
      times: String(entry.times),
      servant_level_id: String(entry.servant_level_id),
      order_type: 3,
      contact_phone: '13800138000',
      contact_name: '李女士',
    })
    expect(r.err_msg).toBe('')
    return String(r.data.order_sn)
  }

  return { service, day, placeNannyOrder, placeLactationOrder }
}

// What the order journeys share: the orders placed and moved, the orders tab, and what an entry shows.
export function ordersKit(harness: () => Harness) {
  const placed = ordersService(harness)

  // The orders tab of the demo customer's shell.
  async function openOrders() {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await page.getByTestId('skip').click()
    await shells(page).last().waitFor({ state: 'visible' })
    await shells(page).last().locator('[data-tab="3"]').click()
    const orders = tabScreen(page, 'pages/order')
    await orders.getByTestId('order').first().waitFor({ state: 'visible' })
    return { page, orders }
  }

  // What an entry shows: its state label ('' for none) and its button row (null for none).
  async function shows(entry: Locator): Promise<[string, string[] | null]> {
    const label = (await entry.getByTestId('state').count()) ? ((await entry.getByTestId('state').textContent()) ?? '') : ''
    const row = entry.getByTestId('actions')
    if (!(await row.count())) return [label, null]
    const texts = await row.locator('> *').allTextContents()
    return [label, texts.map((t) => t.trim())]
  }

  // A pull-down on the list: page 1 again.
  async function pullDown(page: Page, orders: Locator) {
    const box = (await orders.getByTestId('paged-list').boundingBox())!
    await fingerSwipe(page, { x: box.x + 180, y: box.y + 40 }, { x: box.x + 180, y: box.y + 360 }, 12)
  }

  // Pulls the list down until the entry shows what is expected.
  async function expectEntry(page: Page, orders: Locator, sn: string, expected: [string, string[] | null]) {
    const entry = orders.locator(`[data-order="${sn}"]`)
    await pullDown(page, orders)
    await expect.poll(() => shows(entry), { timeout: 5000 }).toEqual(expected)
  }

  // The detail of a servant order, opened from its number row: its label and buttons; then closed.
  async function expectDetail(page: Page, orders: Locator, sn: string, expected: [string, string[] | null]) {
    await orders.locator(`[data-order="${sn}"]`).getByTestId('order-sn').click()
    const detail = layers(page, 'order_detail')
    await detail.getByTestId('servant-block').waitFor({ state: 'visible' })
    expect(await shows(detail)).toEqual(expected)
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => detail.count()).toBe(0)
  }

  return { ...placed, openOrders, shows, pullDown, expectEntry, expectDetail }
}
