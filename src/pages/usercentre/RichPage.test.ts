// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { envelope, json, mountPage, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['about_us', 'gologin'])

describe('rich-text pages', () => {
  // sanitising is checked in the browser journeys: the test DOM's parser differs from a browser's
  it('Terms asks the full address without a profile and shows the document', async () => {
    p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
    p.routes.set('GET /api/v1/common/agreement', () => envelope('<ul><li>第一条</li></ul>'))
    const { wrapper } = await mountPage('Terms')
    // A token is stored, yet the headers must equal this object exactly, so the agreement is
    // requested without sending the token along.
    expect(p.requests[0].headers).toEqual({ 'Content-Type': 'application/json' })
    // Finding the li element shows that the document is rendered as HTML, unlike the message
    // detail, which shows tags as text.
    expect(wrapper.find('[data-test="rich-text"] li').text()).toBe('第一条')
  })

  // Three ways to end up without a document: a failed status, an object where text is expected,
  // and text of nothing but spaces, which counts as empty.
  it.each([
    ['HTTP 500', () => json({}, 500)],
    ['data that is no text', () => envelope({ html: '<b>x</b>' })],
    ['a blank document', () => envelope('  ')],
  ])('about_us with %s: the error state instead of an empty body, overlay removed', async (_n, answer) => {
    p.routes.set('GET /api/v1/common/about', answer)
    const { wrapper } = await mountPage('about_us')
    expect(wrapper.find('[data-test="rich-text"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('about sends nothing and opens about_us from its button', async () => {
    const { wrapper } = await mountPage('about')
    expect(wrapper.find('[data-test="version"]').text()).toBe('Nestiva V1.0.0')
    const button = wrapper.findAll('button').filter((b) => b.text() === '关于我们')
    // Makes sure the label matches a single button before the first match is clicked.
    expect(button).toHaveLength(1)
    await button[0].trigger('click')
    expect(p.requests).toEqual([])
    // The paths come in opening order, starting with the page under test.
    expect(p.windows.paths()).toEqual(['about', 'about_us'])
  })
})
