// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, json, mountPage, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['about_us', 'gologin'])

const HELPS = 'GET /api/v1/common/helps'

describe('question', () => {
  // The third answer is plain text without markup, next to two that hold HTML.
  const items = [
    { title: '如何预约', content: '<p>在详情页</p>' },
    { title: '如何支付', content: '<p>去支付</p>' },
    { title: '如何退款', content: '联系客服' },
  ]
  const titles = (w: VueWrapper) => w.findAll('[data-test="help-title"]')
  // which answers are shown; each title says whether its answer is open
  const openRows = (w: VueWrapper) => {
    const shown = w.findAll('[data-test="help-answer"]').map((a) => a.isVisible())
    // This check runs on each call, so whoever reads the open rows also proves that aria-expanded
    // agrees with them. Attributes are text, so [true, false, true] is compared as 'true',
    // 'false', 'true'.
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
    // Opening the third answer leaves the first one open: the rows toggle independently and don't
    // take turns.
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
    // The last column says whether the notice may appear. A refusal or an HTTP 500 must not tell
    // the customer that there are no questions.
    expect(wrapper.text().includes('暂时没问题哦~')).toBe(empty)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })
})
