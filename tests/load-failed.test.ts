import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '../src/platform/index.ts'
import { envelope, json, mountPage, settle, usePlatform } from './fake-platform.ts'

// A screen whose own data cannot be had draws the error state in its content area, and
// "重新加载" asks again under the loading overlay.

const p = usePlatform()

const failed = (w: VueWrapper) => w.find('[data-test="load-failed"]')
const overlay = (w: VueWrapper) => w.find('[data-overlay="body"]').exists()

async function reload(w: VueWrapper) {
  await failed(w).find('[data-test="reload"]').trigger('click')
  await settle()
}

const SN = '20180801100000123456'
// what the order detail needs to draw an order
const ORDER = { order_sn: SN, order_type: 1, order_status: 4, servant: { real_name: '王阿姨' } }

type Answer = HttpResponse | Promise<HttpResponse> | 'drop'
const FAULTS: [string, () => Answer][] = [
  ['an HTTP error', () => json('server error', 500)],
  ['a dropped connection', () => 'drop'],
  ['a body that is not an envelope', () => json('<html>busy</html>')],
  ['data that cannot be read', () => envelope('not an order')],
  ['a refusal', () => envelope(undefined, 1, '订单不存在')],
]

describe('the error state of a first load', () => {
  it.each(FAULTS)('%s: the order detail draws "加载失败" without a toast, and "重新加载" draws the order', async (_, fault) => {
    p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
    let answer: () => Answer = fault
    p.routes.set(`GET /api/v1/customer/service/orders/${SN}`, () => answer())
    const { wrapper } = await mountPage('order_detail', { params: { order_sn: SN } })
    expect(failed(wrapper).text()).toContain('加载失败')
    expect(failed(wrapper).find('button').text()).toBe('重新加载')
    expect(overlay(wrapper)).toBe(false)
    expect(p.toasts).toEqual([])

    // a retry that fails again draws the error state again, with the overlay gone
    let release: () => void = () => {}
    answer = () => new Promise<HttpResponse>((r) => (release = () => r(json('', 502))))
    await reload(wrapper)
    expect(overlay(wrapper)).toBe(true)
    expect(failed(wrapper).exists()).toBe(false)
    release()
    await settle()
    expect(overlay(wrapper)).toBe(false)
    expect(failed(wrapper).exists()).toBe(true)

    answer = () => envelope(ORDER)
    await reload(wrapper)
    expect(failed(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-test="servant-name"]').text()).toBe('王阿姨')
    expect(p.requests).toHaveLength(3)
  })
})
