/*
 * Mounts the home screen and follows its loading chain: the city list, then the platform's city
 * lookup, then the index of featured servants for that city, with advertisements asked for
 * separately. The service helper installs good answers for all of these routes, and a test breaks
 * one by overriding it afterwards. The tests check which cities were asked for, what is drawn, and
 * that the overlay goes away when a step fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, json, mountPage, registerTestScreens, settle, type FakePlatform } from '../../../tests/fake-platform.ts'
import bannerPlaceholder from '../../img/banner-placeholder.svg'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ find_ys: null, about_us: null, Customer_service: null, yuesao_detail: null })
})

const ADS = 'GET /api/v1/common/ads'
const CITIES = 'GET /api/v1/customer/cities'
const INDEX = 'GET /api/v1/customer/index'

const servant = (user_id: number, about: string) => ({
  user_id,
  avatar: `https://cdn.test/${user_id}.png`,
  real_name: `阿姨${user_id}`,
  type: 1,
  level: '金牌',
  score: 47,
  about,
})

/**
 * Sets all three routes at once, so it must run before a test overrides one of them, and a second
 * call repairs whatever was broken. By default there are two nurses, no nannies and no
 * advertisements.
 */
function service(opts: { top?: unknown[]; bottom?: unknown[]; nurses?: unknown[]; nannies?: unknown[] } = {}) {
  p.routes.set(ADS, (req) => {
    // Both advertisement requests use one path; the position tag separates the top ones from the
    // rest.
    const top = new URL(req.url).searchParams.get('ad_position_tag') === 'customer_home_top'
    return envelope({ image_base_uri: 'https://img.test/', ads: (top ? opts.top : opts.bottom) ?? [] })
  })
  p.routes.set(CITIES, () => envelope(['北京', '上海', '杭州']))
  // Servants are grouped under their type: 1 for the nurses, 2 for the nannies. The default texts
  // of 15 and 16 characters lie on either side of the cut.
  p.routes.set(INDEX, () =>
    envelope({
      image_base_uri: '',
      servant: { 1: opts.nurses ?? [servant(1, '好'.repeat(15)), servant(2, '好'.repeat(16))], 2: opts.nannies ?? [] },
    }),
  )
}

/**
 * The city of each index request in order. An empty string means that the parameter was sent
 * blank, which is how the whole country is asked for.
 */
const indexCities = () =>
  p.requests.filter((r) => r.url.includes('/customer/index')).map((r) => new URL(r.url).searchParams.get('current_city'))
const texts = (w: VueWrapper, test: string) => w.findAll(`[data-test="${test}"]`).map((e) => e.text())

/**
 * The index counts two fixed entries before the cities: 0 is 请选择地区, 1 is 全国, and 2 to 4 are 北京, 上海
 * and 杭州. Setting the property alone fires no event, hence the explicit change.
 */
async function choose(w: VueWrapper, index: number) {
  const select = w.find('[data-test="city-select"]')
  ;(select.element as HTMLSelectElement).selectedIndex = index
  await select.trigger('change')
  await settle()
}

describe('home', () => {
  it('detects the city, shows its full name and asks for its featured servants', async () => {
    // Set before the mount, because the lookup runs while the screen loads.
    p.city = { province: '浙江省', city: '杭州市' }
    service({
      top: [{ type: 1, value: '', picture: 's1.svg' }],
      bottom: [
        { type: 1, value: '', picture: 'a.svg' },
        { type: 1, value: '', picture: 'b.svg' },
        { type: 1, value: '', picture: 'c.svg' },
      ],
    })
    const { wrapper, window } = await mountPage('pages/home')
    expect(wrapper.find('[data-test="city"]').text()).toBe('杭州市')
    // The detected name 杭州市 is not in the list, yet the select has to settle on the entry 杭州. The
    // index request below still carries the full detected name.
    expect((wrapper.find('[data-test="city-select"]').element as HTMLSelectElement).value).toBe('杭州')
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['请选择地区', '全国', '北京', '上海', '杭州'])
    expect(indexCities()).toEqual(['杭州市'])
    const nurses = wrapper.find('[data-test="月嫂之星"]')
    // Fifteen characters are shown whole; sixteen are cut to fifteen plus dots.
    expect(nurses.findAll('[data-test="card"]').map((c) => c.text())).toEqual([
      `阿姨1金牌月嫂${'好'.repeat(15)}`,
      `阿姨2金牌月嫂${'好'.repeat(15)}...`,
    ])
    expect(wrapper.find('[data-test="育儿之星"] [data-test="no-card"]').text()).toBe('该地域暂时没有育儿嫂，敬请期待~')
    // The picture name is joined to image_base_uri from the same answer.
    expect(wrapper.findAll('[data-test="slide"]').map((b) => b.attributes('src'))).toEqual(['https://img.test/s1.svg'])
    expect(wrapper.findAll('[data-test="block"]').map((b) => b.attributes('src'))).toEqual([
      'https://img.test/a.svg',
      'https://img.test/b.svg',
      'https://img.test/c.svg',
    ])
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)

    await nurses.find('[data-test="card"]').trigger('click')
    await wrapper.find('[data-test="育儿之星"] [data-test="no-card"]').trigger('click')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '育儿嫂')!
      .trigger('click')
    // Three taps but two windows: the notice for an empty group opens nothing. The home window is
    // filtered out. A card passes the servant id as a string, while the button passes its type as
    // a number.
    expect(
      p.windows
        .all()
        .filter((w) => w !== window)
        .map((w) => [w.path, w.params]),
    ).toEqual([
      ['yuesao_detail', { ids: '1' }],
      ['find_ys', { ids: 2 }],
    ])
  })

  it('a municipality reported as the province is its city; choosing sends the listed names', async () => {
    // The city is empty here, so the name has to come from the province.
    p.city = { province: '上海市', city: '' }
    service()
    const { wrapper } = await mountPage('pages/home')
    expect(wrapper.find('[data-test="city"]').text()).toBe('上海市')
    await choose(wrapper, 3)
    expect(wrapper.find('[data-test="city"]').text()).toBe('上海')
    await choose(wrapper, 0)
    expect(wrapper.find('[data-test="city"]').text()).toBe('全国')
    await choose(wrapper, 1)
    // The detected name goes out first, then the listed one. Entries 0 and 1 both ask for the
    // whole country, which gives the two blanks.
    expect(indexCities()).toEqual(['上海市', '上海', '', ''])
  })

  it('an index answer without servants keeps the lists; a failure only removes the overlay', async () => {
    service()
    const { wrapper } = await mountPage('pages/home')
    // Replaced after the mount, so the first load has filled the lists and only the later choices
    // meet a refusal and then a dropped connection.
    p.routes.set(INDEX, () => envelope(null, 1, '系统繁忙'))
    await choose(wrapper, 2)
    p.routes.set(INDEX, () => 'drop')
    await choose(wrapper, 3)
    expect(texts(wrapper, 'card')).toHaveLength(2)
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
    expect(p.toasts).toEqual([])
  })

  // Each row gives the step to break and the number of city lookups expected. A failed city list
  // stops the chain before the lookup, hence 0; the two map failures come after it was made, hence
  // 1.
  it.each([
    ['the city request fails', () => p.routes.set(CITIES, () => json({}, 500)), 0, ''],
    ['the map service knows no province', () => (p.city = { province: '', city: '' }), 1, '请选择地区'],
    ['the map service does not answer', () => (p.city = null), 1, '请选择地区'],
  ])('when %s: no index request, no overlay, no city', async (_n, breakIt, lookups, city) => {
    service()
    // Runs after service, which would otherwise put the good city list back.
    breakIt()
    const { wrapper } = await mountPage('pages/home')
    expect([indexCities(), p.cityLookups]).toEqual([[], lookups])
    expect(wrapper.find('[data-test="city"]').text()).toBe(city)
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
    expect(wrapper.find('[data-test="月嫂之星"] [data-test="card"]').exists()).toBe(false)
  })

  it('a failed city list draws the error state; "重新加载" asks again, detects the city and shows its servants', async () => {
    p.city = { province: '浙江省', city: '杭州市' }
    service()
    p.routes.set(CITIES, () => 'drop')
    const { wrapper } = await mountPage('pages/home')
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="月嫂之星"]').exists()).toBe(false)
    // Restores the good routes before the reload; the screen itself stays mounted.
    service()
    await wrapper.find('[data-test="reload"]').trigger('click')
    await settle()
    // A single index request in total, because the first attempt ended at the city list and never
    // got that far.
    expect([wrapper.find('[data-test="city"]').text(), indexCities()]).toEqual(['杭州市', ['杭州市']])
    expect(texts(wrapper, 'card')).toHaveLength(2)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('a failed first index draws the error state; "重新加载" asks for the same city again', async () => {
    p.city = { province: '浙江省', city: '杭州市' }
    service()
    p.routes.set(INDEX, () => json({}, 503))
    const { wrapper } = await mountPage('pages/home')
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    service()
    await wrapper.find('[data-test="reload"]').trigger('click')
    await settle()
    // The failed attempt and the retry, both for the detected city.
    expect(indexCities()).toEqual(['杭州市', '杭州市'])
    expect(texts(wrapper, 'card')).toHaveLength(2)
  })

  // An HTTP error, a refusal and an accepted but empty list must all lead to the same fallback.
  it.each([
    ['fail', () => json({}, 500)],
    ['are refused', () => envelope(null, 1, '无广告')],
    ['are none', () => envelope({ image_base_uri: '', ads: [] })],
  ])('when the top advertisements %s, the carousel is a drawn banner of its size', async (_n, answer) => {
    service()
    p.routes.set(ADS, answer)
    const { wrapper } = await mountPage('pages/home')
    const carousel = wrapper.find('[data-test="carousel"]')
    // The tag name proves that the carousel element itself is the placeholder image and not a
    // slider containing it; the zero confirms that no slide is drawn.
    expect([carousel.element.tagName, carousel.attributes('src'), wrapper.findAll('[data-test="slide"]').length]).toEqual([
      'IMG',
      bannerPlaceholder,
      0,
    ])
  })
})
