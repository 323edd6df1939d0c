/*
 * Checks the advertisement endpoint and the site pages it points to, against the sandbox's own
 * demo data. Each test starts a fresh sandbox and sends requests to it, so the expected values
 * follow the seed rows and have to change with them. The page tests also follow an advertised
 * address back to the page, which ties the two halves together.
 */
import { describe, expect, it } from 'vitest'
import { call, get, testSandbox } from '../../testkit.ts'

describe('advertisements', () => {
  it('answers the entrance advertisements first-to-show first, with a picture prefix', async () => {
    const { s } = testSandbox()
    const body = (await get(s, '/v1/common/ads?ad_position_tag=customer_entrance')).json
    expect(body.err_no).toBe(0)
    expect(body.data.image_base_uri).toMatch(/\/media\/$/)
    // The first entrance row of the seed must come first, and its picture stays relative to
    // image_base_uri.
    expect(body.data.ads[0]).toEqual({ type: 3, value: '1', picture: 'ad/welcome.svg' })
  })

  it('serves every type of advertisement across the positions', async () => {
    const { s } = testSandbox()
    // Types are gathered over all positions, since no single one needs to have all four; the set
    // drops repeats.
    const types = new Set<number>()
    for (const tag of ['customer_entrance', 'customer_home_top', 'customer_home_bottom', 'customer_servant_3_top']) {
      const body = (await get(s, `/v1/common/ads?ad_position_tag=${tag}`)).json
      expect(body.data.ads.length).toBeGreaterThan(0)
      for (const ad of body.data.ads) types.add(ad.type)
    }
    expect([...types].sort()).toEqual([1, 2, 3, 4])
  })

  it('answers web-page advertisements as complete addresses of pages it serves', async () => {
    // An origin of its own shows that the address is built from the setting and not from a fixed
    // default.
    const { s } = testSandbox({ origin: 'http://127.0.0.1:9300' })
    const body = (await get(s, '/v1/common/ads?ad_position_tag=customer_home_top')).json
    const pages = body.data.ads.filter((a: { type: number }) => a.type === 2).map((a: { value: string }) => a.value)
    expect(pages).toEqual(['http://127.0.0.1:9300/pages/sign-up-action'])
    // Asks the same sandbox for the advertised path, so a renamed page fails here and not only in
    // the app.
    const res = await s.request('/pages/sign-up-action')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<h1>')
    expect((await s.request('/pages/nope')).status).toBe(404)
  })

  it('serves the demo chat as static markup: a greeting from 客服, quick questions and an input bar', async () => {
    const { s } = testSandbox()
    const html = await (await s.request('/pages/webchat')).text()
    // The name must stand directly before the bubble: the pattern allows no markup between the two
    // paragraphs other than the tags shown.
    expect(html).toMatch(/客服[^<]*<\/p><p class="bubble">[^<]*Nestiva在线客服/)
    expect(html.match(/<li>[^<]+？<\/li>/g)?.length).toBeGreaterThanOrEqual(2)
    expect(html).toMatch(/<input [^>]*placeholder="[^"]+"/)
    // Rules out script elements, inline event handlers and javascript: addresses, in any letter
    // case.
    expect(html).not.toMatch(/<script|\son[a-z]+=|javascript:/i)
  })

  // Every plain object inherits these names, so a bare lookup in a page table would find something
  // and not answer 404.
  it.each(['constructor', 'toString', '__proto__'])('has no site page named %s', async (name) => {
    const { s } = testSandbox()
    expect((await s.request(`/pages/${name}`)).status).toBe(404)
  })

  it('refuses an unknown position with a message', async () => {
    const { s } = testSandbox()
    const r = await call(s, 'GET', '/v1/common/ads?ad_position_tag=nope')
    // Only a non-zero err_no and some message are required, so the wording may change freely.
    expect(r.json.err_no).not.toBe(0)
    expect(r.json.err_msg).toBeTruthy()
  })
})
