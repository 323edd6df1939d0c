// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, mountPage, registerTestScreens } from '../../../tests/fake-platform.ts'

beforeEach(() => {
  fakePlatform()
  registerTestScreens({ about_us: null, gologin: null })
})

describe('web pages', () => {
  // The second column is the address the frame must show, or null when there must be no frame. Web
  // addresses over http and https pass unchanged, query included; other schemes and a value that
  // is not text give no frame.
  it.each([
    ['https://site.test/sign-up?a=1', 'https://site.test/sign-up?a=1'],
    ['http://site.test/', 'http://site.test/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    [42, null],
  ])('webhtml with %s shows %s', async (ids, shown) => {
    const { wrapper } = await mountPage('webhtml', { params: { ids } })
    const frame = wrapper.find('[data-test="web-frame"]')
    // Turns a missing frame into null, so one comparison covers both the accepted and the rejected
    // addresses.
    expect(frame.exists() ? frame.attributes('data-src') : null).toBe(shown)
    expect(wrapper.find('[data-test="screen-body"]').attributes('style')).toContain('height: 645px')
    // the frame fills the content area's height, not that less the header
    expect(wrapper.find('[data-test="frame-box"]').attributes('style')).toContain('height: 645px')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('Customer_service closes at the first touch of its back control', async () => {
    const { wrapper, window } = await mountPage('Customer_service')
    // No click follows, so the window has to close on the touchstart event alone.
    await wrapper.find('[data-test="chat-back"]').trigger('touchstart')
    expect(window.closed).toBe(true)
  })
})
