/*
 * Mounts screens whose first request fails, checks that the error state is drawn, then taps the
 * reload button and checks that the real content replaces it. The first suite takes the order
 * detail through every fault plus a retry that fails again; the second takes each screen in a
 * table through one fault. Both register a route handler that reads a mutable `answer` variable,
 * so a test changes the next reply by assignment and then calls `reload`. Toasts, requests and
 * stored values are read from or written to the one shared platform object `p`.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '../src/platform/index.ts'
import type { PagePath } from '../src/core/nav.ts'
import { envelope, json, mountPage, settle, usePlatform } from './fake-platform.ts'

// A screen whose own data cannot be had draws the error state in its content area, and
// "重新加载" asks again under the loading overlay.

const p = usePlatform()

/**
 * Looks the element up afresh on each call, because the error state leaves the page and comes back
 * during a test. When it is absent, `exists()` gives false but `text()` throws.
 */
const failed = (w: VueWrapper) => w.find('[data-test="load-failed"]')
const overlay = (w: VueWrapper) => w.find('[data-overlay="body"]').exists()

/**
 * Returns after settling even if the reply is still held back, which lets a test look at the page
 * in mid-request.
 */
async function reload(w: VueWrapper) {
  await failed(w).find('[data-test="reload"]').trigger('click')
  await settle()
}

/**
 * Kept as a string: twenty digits are beyond what a number holds exactly. The route and the page
 * parameter both use it, so they must agree.
 */
const SN = '20180801100000123456'
// what the order detail needs to draw an order
const ORDER = { order_sn: SN, order_type: 1, order_status: 4, servant: { real_name: '王阿姨' } }

type Answer = HttpResponse | Promise<HttpResponse> | 'drop'
/**
 * Each fault is a function, so every request gets an answer built anew. The names matter too: they
 * appear in test titles, and code below compares against two of them.
 */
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
    // The handler calls whatever `answer` holds when a request arrives, so the route is registered
    // once and later replies are just reassigned.
    let answer: () => Answer = fault
    p.routes.set(`GET /api/v1/customer/service/orders/${SN}`, () => answer())
    const { wrapper } = await mountPage('order_detail', { params: { order_sn: SN } })
    expect(failed(wrapper).text()).toContain('加载失败')
    expect(failed(wrapper).find('button').text()).toBe('重新加载')
    expect(overlay(wrapper)).toBe(false)
    expect(p.toasts).toEqual([])

    // a retry that fails again draws the error state again, with the overlay gone
    let release: () => void = () => {}
    // `release` does nothing until a request runs the promise's executor, so the reload has to
    // come before `release()`. Until then the retry stays pending and the overlay can be observed.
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
    // First load, failed retry, successful retry. A screen that retried by itself or asked twice
    // on one tap would break this count, as would requests left over from an earlier test.
    expect(p.requests).toHaveLength(3)
  })
})

interface Case {
  path: PagePath
  params?: Record<string, string | number>
  /**
   * Where the address carries an id, it must match `params`: `ids: 3` goes with `/notices/3`.
   */
  route: string
  // an answer the screen draws, and a text it then shows
  data: unknown
  /**
   * This is the text as rendered, not the raw value: a balance of 250 shows as ￥2.5元. It must not
   * occur in the error state, since the test first checks that it is absent.
   */
  shows: string
  // the screen shows err_msg for a refusal
  toastsRefusal?: true
}

/**
 * Order matters, as a case's index picks its fault.
 */
const CASES: Case[] = [
  {
    path: 'account',
    route: 'GET /api/v1/common/user/transaction/records',
    data: { data: [{ order_sn: 'A1', created_at: '', name: '', type: 1, amount: 250 }] },
    shows: '订单号：A1',
  },
  {
    path: 'tixian_jl',
    route: 'GET /api/v1/common/user/account/withdraw',
    data: { data: [{ status: 1, amount: 100, created_at: '', bank_card: { bank_name: '工行', bank_card_number: '1234' } }] },
    shows: '状态：审核中',
  },
  {
    path: 'notice',
    route: 'GET /api/v1/common/user/notices',
    data: [{ id: 1, title: '第一条', content: '', created_at: '', pivot: { status: 1 } }],
    shows: '第一条',
  },
  {
    path: 'notice_detail',
    params: { ids: 3 },
    route: 'GET /api/v1/common/user/notices/3',
    data: { id: 3, title: '第三条', content: '', created_at: '' },
    shows: '第三条',
  },
  { path: 'question', route: 'GET /api/v1/common/helps', data: [{ title: '怎么下单', content: '' }], shows: '1、怎么下单' },
  {
    path: 'bankcard',
    route: 'GET /api/v1/common/user/bankcards',
    data: [{ id: 1, bank_name: '工商银行', type: 1, bank_card_number: '6222000011112222' }],
    shows: '工商银行',
  },
  {
    path: 'my_wallet',
    route: 'GET /api/v1/customer/user/center',
    data: { account: { balance: 250, frozen_fund: 0, accumulated_income: 0 } },
    shows: '￥2.5元',
  },
  {
    path: 'Authentication',
    params: { ids: 10001 },
    route: 'GET /api/v1/customer/user/servants/10001',
    data: {
      credentials_picture_base_uri: '',
      user_servant_credentials: [{ servant_credential: { name: '育婴师证' }, credentials_picture: '[]' }],
    },
    shows: '育婴师证',
  },
  {
    path: 'Experience',
    params: { ids: 10001 },
    route: 'GET /api/v1/customer/user/servant/10001/histories',
    data: { image_base_uri: '', histories: [{ start_at: '2023-01-05', end_at: '2023-02-01', picture: '[]', name: '住家护理' }] },
    shows: '住家护理',
  },
  {
    path: 'service_content',
    params: { ids: 11, type: 1 },
    route: 'GET /api/v1/customer/service/project',
    data: { servant_levels: [{ id: 11, name: '一星', serial_number: 1 }], service_projects: [] },
    shows: '星级标准',
  },
  {
    path: 'theater',
    params: { ids: 1 },
    route: 'GET /api/v1/customer/user/servant/leave-time',
    data: { calendar_date: {} },
    shows: '无服务',
  },
  {
    path: 'article_detail',
    params: { ids: 5 },
    route: 'GET /api/v1/customer/articles/5',
    data: { article: { id: 5, title: '产后恢复', content: '', comments: [] } },
    shows: '产后恢复',
    toastsRefusal: true,
  },
  {
    path: 'pages/article',
    route: 'GET /api/v1/customer/articles',
    data: { categories: [{ id: 1, name: '孕期知识' }] },
    shows: '孕期知识',
    toastsRefusal: true,
  },
  { path: 'about_us', route: 'GET /api/v1/common/about', data: '<p>平台介绍</p>', shows: '平台介绍' },
  { path: 'Terms', route: 'GET /api/v1/common/agreement', data: '<p>第一条条款</p>', shows: '第一条条款' },
]

// what cannot be read differs from screen to screen (a text is a document to a rich page)
const ROTATED = FAULTS.filter(([name]) => name !== 'data that cannot be read')

describe('every screen that loads its own data', () => {
  // Four faults remain, so index 0 gets the HTTP error, 3 the refusal, and 4 the HTTP error again.
  // `article_detail`, at index 11, gets 11 % 4 = 3, the refusal; inserting a case above it shifts
  // that.
  it.each(CASES.map((c, i) => [c.path, ...ROTATED[i % ROTATED.length], c] as const))(
    '%s after %s: the error state, then "重新加载" draws the screen',
    async (_, name, fault, c) => {
      p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
      let answer: () => Answer = fault
      p.routes.set(c.route, () => answer())
      const { wrapper } = await mountPage(c.path, { params: c.params })
      expect(failed(wrapper).text()).toContain('加载失败')
      // Without this, the same text found after the reload would not prove that it came from the
      // data.
      expect(wrapper.text()).not.toContain(c.shows)
      expect(overlay(wrapper)).toBe(false)
      expect(p.toasts).toEqual(c.toastsRefusal && name === 'a refusal' ? ['订单不存在'] : [])
      answer = () => envelope(c.data)
      await reload(wrapper)
      expect(failed(wrapper).exists()).toBe(false)
      expect(wrapper.text()).toContain(c.shows)
      expect(overlay(wrapper)).toBe(false)
    },
  )
})
