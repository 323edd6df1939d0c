// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, json, mountPage, registerTestScreens, settle, type FakePlatform } from '../../../tests/fake-platform.ts'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ about_us: null, gologin: null })
})

const HELPS = 'GET /api/v1/common/helps'

describe('question', () => {
  const items = [
    { title: '如何预约', content: '<p>在详情页</p>' },
    { title: '如何支付', content: '<p>去支付</p>' },
    { title: '如何退款', content: '联系客服' },
  ]
  const titles = (w: VueWrapper) => w.findAll('[data-test="help-title"]')
  // which answers are shown; each title says whether its answer is open
  const openRows = (w: VueWrapper) => {
    const shown = w.findAll('[data-test="help-answer"]').map((a) => a.isVisible())
    expect(titles(w).map((t) => t.attributes('aria-expanded'))).toEqual(shown.map(String))
    return shown
  }

  it('numbers the items in answer order; each title toggles its own answer', async () => {
    p.routes.set(HELPS, () => envelope(items))
    const { wrapper } = await mountPage('question')
    expect(titles(wrapper).map((t) => t.text())).toEqual(['1、如何预约', '2、如何支付', '3、如何退款'])
    expect(openRows(wrapper)).toEqual([false, false, false])
    await titles(wrapper)[0].trigger('click')
    await titles(wrapper)[2].trigger('click')
    expect(openRows(wrapper)).toEqual([true, false, true])
    await titles(wrapper)[0].trigger('click')
    expect(openRows(wrapper)).toEqual([false, false, true])
    expect(wrapper.find('[data-test="help-arrow"].van-icon-arrow-down').exists()).toBe(true)
  })

  it.each([
    ['no items', () => envelope([]), true],
    ['a refusal', () => envelope(null, 1), false],
    ['HTTP 500', () => json({}, 500), false],
  ])('with %s: the empty notice only when the list is empty; overlay removed', async (_n, answer, empty) => {
    p.routes.set(HELPS, answer)
    const { wrapper } = await mountPage('question')
    expect(wrapper.text().includes('暂时没问题哦~')).toBe(empty)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })
})

describe('suggest', () => {
  const ROUTE = 'POST /api/v1/common/complaints'
  async function fill(w: VueWrapper, title: string, content: string) {
    await w.find('[data-test="title"] input').setValue(title)
    await w.find('[data-test="content"] textarea').setValue(content)
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
  }

  it('requires both fields, sends them as typed and closes after an accepted complaint', async () => {
    p.routes.set(ROUTE, () => envelope())
    const { wrapper, window } = await mountPage('suggest')
    await fill(wrapper, '服务', '')
    expect(p.toasts).toEqual(['请填写必要项！'])
    expect(p.requests).toEqual([])
    await fill(wrapper, '服务', '阿姨很好')
    expect(JSON.parse(String(p.requests[0].body))).toEqual({ title: '服务', content: '阿姨很好' })
    expect(p.toasts).toEqual(['请填写必要项！', '提交成功！'])
    expect(window.closed).toBe(true)
  })

  it.each([
    ['refused', () => envelope(null, 9, '内容过长'), ['内容过长']],
    ['dropped', () => 'drop' as const, []],
  ])('%s: its message only, the form kept as typed, no overlay', async (_n, answer, toasts) => {
    p.routes.set(ROUTE, answer)
    const { wrapper, window } = await mountPage('suggest')
    await fill(wrapper, '服务', '阿姨很好')
    expect(p.toasts).toEqual(toasts)
    expect(window.closed).toBe(false)
    expect((wrapper.find('[data-test="content"] textarea').element as HTMLTextAreaElement).value).toBe('阿姨很好')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })
})

describe('rich-text pages', () => {
  // sanitising is checked in the browser journeys: the test DOM's parser differs from a browser's
  it('Terms asks the full address without a profile and shows the document', async () => {
    p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
    p.routes.set('GET /api/v1/common/agreement', () => envelope('<ul><li>第一条</li></ul>'))
    const { wrapper } = await mountPage('Terms')
    expect(p.requests[0].headers).toEqual({ 'Content-Type': 'application/json' })
    expect(wrapper.find('[data-test="rich-text"] li').text()).toBe('第一条')
  })

  it.each([
    ['HTTP 500', () => json({}, 500)],
    ['data that is no text', () => envelope({ html: '<b>x</b>' })],
  ])('about_us with %s: an empty body, overlay removed', async (_n, answer) => {
    p.routes.set('GET /api/v1/common/about', answer)
    const { wrapper } = await mountPage('about_us')
    expect(wrapper.find('[data-test="rich-text"]').text()).toBe('')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('about sends nothing and opens about_us', async () => {
    const { wrapper } = await mountPage('about')
    expect(wrapper.find('[data-test="version"]').text()).toBe('Nestiva V1.0.0')
    await wrapper.find('[data-test="about-us"]').trigger('click')
    expect(p.requests).toEqual([])
    expect(p.windows.paths()).toEqual(['about', 'about_us'])
  })
})

describe('web pages', () => {
  it.each([
    ['https://site.test/sign-up?a=1', 'https://site.test/sign-up?a=1'],
    ['http://site.test/', 'http://site.test/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    [42, null],
  ])('webhtml with %s shows %s', async (ids, shown) => {
    const { wrapper } = await mountPage('webhtml', { params: { ids } })
    const frame = wrapper.find('[data-test="web-frame"]')
    expect(frame.exists() ? frame.attributes('data-src') : null).toBe(shown)
    expect(wrapper.find('[data-test="screen-body"]').attributes('style')).toContain('height: 645px')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('Customer_service closes at the first touch of its back control', async () => {
    const { wrapper, window } = await mountPage('Customer_service')
    await wrapper.find('[data-test="chat-back"]').trigger('touchstart')
    expect(window.closed).toBe(true)
  })
})
