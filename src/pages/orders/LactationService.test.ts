// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { carouselTurns } from '../../../tests/carousel.ts'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, json, mountPage, settle, signInRecord, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['cr_order_do', 'gologin', 'article_detail', 'webhtml'])

const ADS = 'GET /api/v1/common/ads'
const PAGE = 'GET /api/v1/customer/page/lactagogue'
const PRICE = 'GET /api/v1/customer/service/price'

// levels of different lengths: the first names three columns
const LEVELS = [
  {
    name: '高级催乳师',
    service_price: [
      { servant_level_id: 21, times: 1, unit_price: 30000 },
      { servant_level_id: 21, times: 3, unit_price: 80050 },
      { servant_level_id: 21, times: 5, unit_price: 120000 },
    ],
  },
  { name: '金牌催乳师', service_price: [{ servant_level_id: 22, times: 1, unit_price: 45000 }] },
  { name: '<b>特级</b>', service_price: [] },
]

/**
 * Sets good answers for all three sections. It can be called again in mid-test to repair a route
 * that was made to fail.
 */
function serve() {
  p.routes.set(ADS, () =>
    envelope({
      image_base_uri: 'https://img.test/',
      ads: [
        { type: 3, value: '12', picture: 'a.png' },
        { type: 1, value: '', picture: 'b.png' },
      ],
    }),
  )
  // The description mixes plain formatting with a script element and an inline handler, so a test
  // can check that the first survives and the others are removed.
  p.routes.set(PAGE, () => envelope('<p>上门<b>通乳</b></p><script>alert(1)</script><img src="x" onerror="alert(2)">'))
  p.routes.set(PRICE, () => envelope(LEVELS))
}

/**
 * Reads the heading row and the level rows alike, as lists of cell texts, so a short row shows up
 * as a short list.
 */
const table = (w: VueWrapper) => w.findAll('[data-test="prices"] tr').map((r) => r.findAll('th, td').map((c) => c.text()))

describe('lactation service page', () => {
  it('asks for its ads, description and prices as a guest, and shows them', async () => {
    serve()
    const { wrapper } = await mountPage('CRservice')
    const ads = p.requests.find((r) => new URL(r.url).pathname === '/api/v1/common/ads')!
    expect(new URL(ads.url).searchParams.get('ad_position_tag')).toBe('customer_servant_3_top')
    expect(ads.headers['Content-Type']).toBe('application/json')
    // No sign-in record is stored in this test, so none of the page's requests may carry an
    // Authorization header.
    expect(p.requests.every((r) => !r.headers.Authorization)).toBe(true)
    expect(new URL(p.requests.find((r) => r.url.includes('/service/price'))!.url).search).toBe('')

    expect(wrapper.findAll('[data-test="slide"] img').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/a.png',
      'https://img.test/b.png',
    ])
    const rich = wrapper.find('[data-test="rich-text"]')
    expect(rich.find('b').text()).toBe('通乳')
    expect(rich.html()).not.toMatch(/script|onerror/)
    // The headings come from the first level's packages, 1, 3 and 5 visits. Later rows are not
    // padded: the second level has one price, 45000 shown as 450元, and the third has just its
    // name, with the markup kept as text.
    expect(table(wrapper)).toEqual([
      ['催乳师', '1次通乳', '3次通乳', '5次通乳'],
      ['高级催乳师', '300元', '800.5元', '1200元'],
      ['金牌催乳师', '450元'],
      ['<b>特级</b>'],
    ])
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('a slide opens what its ad routes to; the carousel moves every 5000 ms until the screen goes', async () => {
    serve()
    const { wrapper, window } = await mountPage('CRservice')
    await carouselTurns(wrapper, p).firstTurn()
    const [first, second] = wrapper.findAll('[data-test="slide"]')
    // The second slide is clicked first. As article_detail is the only window added after both
    // clicks, this ad opened nothing and the first one led to article 12.
    await second.trigger('click')
    await first.trigger('click')
    expect(p.windows.paths()).toEqual(['CRservice', 'article_detail'])
    expect(p.windows.find('article_detail')!.params).toEqual({ ids: '12' })
    window.close()
    // Closing the window must stop the carousel's timer, or it would still be pending on the
    // clock.
    expect(p.clock.pending()).toBe(0)
  })

  it('立即预约 asks a guest to sign in, where 取消 changes nothing; a customer gets the order form', async () => {
    serve()
    const { wrapper } = await mountPage('CRservice')
    // The answers are used up in turn: the first tap gets 取消 (1) and the second 确定 (0).
    p.confirmAnswers = [1, 0]
    await wrapper.find('[data-test="book"]').trigger('click')
    await settle()
    expect(p.confirms).toEqual([{ title: '温馨 提示', message: '您尚未登录，是否跳转登录', buttons: ['确定', '取消'] }])
    expect(p.windows.paths()).toEqual(['CRservice'])
    await wrapper.find('[data-test="book"]').trigger('click')
    await settle()
    expect(p.windows.paths()).toEqual(['CRservice', 'gologin'])
    // The record is stored while the page is already open, so the page has to look at the sign-in
    // state on each tap rather than once at mounting.
    p.store.set('userInfo', JSON.stringify(signInRecord()))
    await wrapper.find('[data-test="book"]').trigger('click')
    expect(p.windows.paths()).toEqual(['CRservice', 'gologin', 'cr_order_do'])
    // The third tap adds no question to the two asked of the guest.
    expect(p.confirms).toHaveLength(2)
  })

  it.each([
    ['refused', () => envelope(null, 1, 'no')],
    ['dropped', () => 'drop' as const],
    ['an HTTP error', () => json('', 500)],
    ['of the wrong shape', () => envelope({ ads: 'x', html: 1 })],
  ])('with every answer %s the error state in place of the sections, without overlay or message', async (_name, answer) => {
    // All three routes get the same answer, so the wrong shape is tried against each section: a
    // text in place of the ad list, and an object in place of both the description and the price
    // list.
    for (const route of [ADS, PAGE, PRICE]) p.routes.set(route, answer)
    const { wrapper } = await mountPage('CRservice')
    expect(wrapper.findAll('[data-test="slide"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="rich-text"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="prices"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect([wrapper.find('[data-overlay]').exists(), p.toasts]).toEqual([false, []])
  })

  it('a failed description alone draws the error state; "重新加载" asks for what is missing only', async () => {
    serve()
    p.routes.set(PAGE, () => json('', 502))
    const { wrapper } = await mountPage('CRservice')
    // One missing section hides the others too, even though their answers arrived.
    expect(wrapper.find('[data-test="prices"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    serve()
    // Emptying the list in place leaves just the requests made by the reload to be compared below.
    p.requests.length = 0
    await wrapper.find('[data-test="reload"]').trigger('click')
    await settle()
    expect(p.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/customer/page/lactagogue'])
    expect(wrapper.find('[data-test="rich-text"]').text()).toContain('上门通乳')
    // The prices and slides come from the first load, which the page has to keep while the error
    // state is showing. The count is of level rows alone, without the heading row.
    expect(wrapper.findAll('[data-test="prices"] tbody tr')).toHaveLength(3)
    expect(wrapper.findAll('[data-test="slide"]')).toHaveLength(2)
  })
})
