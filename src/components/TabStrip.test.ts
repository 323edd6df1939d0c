/*
 * Checks tab keyboard handling twice: first as a pure function from key, focused index and tab
 * count to the next index, then on the mounted strip, where focus and selection must stay
 * separate.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'
import { focusedTabAfter } from './tabKeys.ts'

describe('the keys of a row of tabs', () => {
  // Arrows wrap at both ends, so right from tab 2 of 3 gives 0 and left from 0 gives 2. Null means
  // no move: for another key, when no tab has the focus (-1), or when the row is empty.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['ArrowRight', -1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %i of %i focuses %s', (key, focused, count, next) => {
    expect(focusedTabAfter(key, focused, count)).toBe(next)
  })
})

describe('tab strip', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  it('is one tablist whose selected tab alone is marked and reached by Tab; a tap reports its index', async () => {
    wrapper = mount(TabStrip, { props: { labels: ['综合', '价格', '评分'], selected: 1 } })
    expect(wrapper.findAll('[role="tablist"]')).toHaveLength(1)
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['综合', 'false', '-1'],
      ['价格', 'true', '0'],
      ['评分', 'false', '-1'],
    ])
    await tabs[2].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[2]])
  })

  it('arrow keys move the focus round the strip without selecting anything', async () => {
    // Attached to the document because an element outside it cannot take the focus, and
    // document.activeElement would never be a tab.
    wrapper = mount(TabStrip, { props: { labels: ['月嫂', '育儿嫂'], selected: 0 }, attachTo: document.body })
    const tabs = wrapper.findAll('[role="tab"]')
    ;(tabs[0].element as HTMLElement).focus()
    await tabs[0].trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement).toBe(tabs[1].element)
    // With two tabs the second press already wraps from the last to the first.
    await tabs[1].trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement).toBe(tabs[0].element)
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})
