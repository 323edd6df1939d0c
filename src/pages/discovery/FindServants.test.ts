/*
 * Mounts the find_ys list screen and the search_ys search screen on a fake platform and judges
 * them largely by the query strings they send. Each test sets its route answers, mounts a screen,
 * then moves the fake clock and settles pending work, because a page request leaves only after a
 * delay. The module variable p holds the state shared by helpers and tests: routes, clock,
 * recorded requests, picker answers, toasts and windows. Route answers must be in place before the
 * mount, since the screens ask for data as soon as they open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, mountPage, registerTestScreens, settle, type FakePlatform } from '../../../tests/fake-platform.ts'

let p: FakePlatform
// A fresh platform per test keeps request counts and toasts from leaking between tests. Since p is
// reassigned here, helpers must read it when they are called; a reference saved at module level
// would point to nothing or to an earlier platform.
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ search_ys: null, yuesao_detail: null })
})

const LIST = 'GET /api/v1/customer/user/servants'
const SEARCH = 'GET /api/v1/customer/user/servants/search'
/**
 * The blank city in the middle is deliberate: the picker test expects it to be left out, so these
 * three entries give two cities there.
 */
const FILTER = {
  servant_levels: [{ id: 3, name: '金牌' }],
  current_city: [{ current_city: '杭州' }, { current_city: '' }, { current_city: '上海' }],
}
/**
 * The values sit where the display rules show: a score of 47 reads as 4.7, prices are in
 * hundredths, so 1200000 reads as 12000, and the text of 19 characters is one longer than a row
 * displays.
 */
const servant = (user_id: number) => ({
  user_id,
  avatar: '',
  real_name: `阿姨${user_id}`,
  type: 1,
  level: '金牌',
  score: 47,
  about: '好'.repeat(19),
  market_price: 1200000,
  min_day_number: 26,
  min_day_number_price: 980000,
})

/**
 * The same route answers the request for filter choices and the page requests, so each answer
 * carries both parts and the screen takes what it needs. Rows are numbered from 1, which makes the
 * first row user 1.
 */
function serve(count = 3, filter: unknown = FILTER) {
  p.routes.set(LIST, () =>
    envelope({
      filter_item: filter,
      servant: { current_page: 1, per_page: 10, data: Array.from({ length: count }, (_, i) => servant(i + 1)) },
    }),
  )
}

// The query of every request, in order, as parameter lists.
const sent = () => p.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))
/**
 * The match is on the whole trimmed text. The non-null assertion means that a renamed tab fails at
 * the first use of the result, not here.
 */
const tab = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!

/**
 * One second is enough for the delayed page request, so when a sort tab is tapped its request has
 * been recorded by the time this returns. Tests that need a request still pending click the tab
 * directly.
 */
async function tapTab(w: VueWrapper, name: string) {
  await tab(w, name).trigger('click')
  p.clock.advance(1000)
  await settle()
}

// The city is chosen in the platform's list picker: `answer` is the entry tapped, null dismisses it.
async function chooseCity(w: VueWrapper, answer: string | null) {
  // The answer is queued before the click so that it is waiting when the picker opens.
  p.pickerAnswers.choice.push(answer)
  await w.find('[data-test="city"]').trigger('click')
  await settle()
}
/**
 * Keeps the options of list pickers and drops openings of other kinds, in the order they happened.
 */
const cityOpenings = () => p.pickerOpenings.flatMap((o) => (o.kind === 'choice' ? [o.options] : []))

/**
 * With the usual routes, two requests have been recorded when this returns: the filter choices and
 * page 1. That is why later assertions skip two entries with slice(2) or look at index 2.
 */
async function open(ids = 1) {
  const m = await mountPage('find_ys', { params: { ids } })
  p.clock.advance(1000)
  await settle()
  return m.wrapper
}

describe('find_ys request state', () => {
  it('asks for the filter choices, then page 1 with only the type, order and direction', async () => {
    serve()
    const wrapper = await open(1)
    expect(wrapper.find('h1').text()).toBe('找月嫂')
    // The lack of a page parameter is what marks the first request as the one for filter choices.
    // Numbers compare as strings because they are read back from the URL.
    expect(sent()).toEqual([
      { servant_type: '1', order_by: '', direction: 'ASC' },
      { servant_type: '1', order_by: '', direction: 'ASC', page: '1' },
    ])
    // Traces one row through the display rules: 47 gives 4.7 but four stars, as the fraction adds
    // none here; 1200000 divided by 100 gives 12000; 19 characters are cut to 18 plus dots.
    const first = wrapper.find('[data-test="servant"]')
    expect(first.find('[data-test="rating"]').text()).toBe('4.7分')
    expect(first.findAll('[data-test="stars"] i')).toHaveLength(4)
    expect(first.find('[data-test="caption"]').text()).toBe('金牌月嫂')
    expect(first.find('[data-test="list-price"]').text()).toBe('¥12000/26天')
    expect(first.find('[data-test="price"]').text()).toBe('¥9800/26天')
    expect(first.find('[data-test="about"]').text()).toBe('好'.repeat(18) + '...')
    await first.trigger('click')
    expect(p.windows.find('yuesao_detail')?.params).toEqual({ ids: '1' })
  })

  it('each sort tab flips its own direction and reloads from page 1', async () => {
    serve()
    const wrapper = await open(2)
    expect(wrapper.find('h1').text()).toBe('找育儿嫂')
    // the direction the list is sorted in, on the tab that sorts it: none before a sort is chosen
    const arrows = () =>
      wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('data-direction') ?? null, t.attributes('aria-label') ?? null])
    expect(arrows().every(([, d, l]) => d === null && l === null)).toBe(true)
    // The first tap on a tab sorts ascending and a second tap on the same tab flips it. The tap on
    // 评分 below starts at ascending although 价格 was left descending, which shows that the flags are
    // separate.
    await tapTab(wrapper, '价格')
    expect(arrows()[1]).toEqual(['价格', 'asc', '价格，升序'])
    await tapTab(wrapper, '价格')
    expect(arrows()[1]).toEqual(['价格', 'desc', '价格，降序'])
    await tapTab(wrapper, '评分')
    expect(arrows().map(([, d]) => d)).toEqual([null, null, 'asc', null])
    await tapTab(wrapper, '综合')
    expect(arrows().map(([, d]) => d)).toEqual(['asc', null, null, null])
    // the filter panel sorts nothing: no tab shows a direction
    await tapTab(wrapper, '筛选')
    expect(arrows().map(([, d]) => d)).toEqual([null, null, null, null])
    // After the two opening requests, five taps give four pages: two for 价格, one each for 评分 and
    // 综合, and none for 筛选. Every reload starts at page 1.
    expect(
      sent()
        .slice(2)
        .map((q) => [q.order_by, q.direction, q.page]),
    ).toEqual([
      ['unit_price', 'ASC', '1'],
      ['unit_price', 'DESC', '1'],
      ['score', 'ASC', '1'],
      ['', 'ASC', '1'],
    ])
    expect(tab(wrapper, '筛选').attributes('aria-selected')).toBe('true')
    expect(tab(wrapper, '价格').attributes('aria-selected')).toBe('false')
  })

  it('"筛选" shows the panel without a request; "确认" with nothing chosen sends the blank order and no limits', async () => {
    serve()
    const wrapper = await open()
    await tapTab(wrapper, '筛选')
    // Still the two requests made while opening, so the tap on 筛选 sent nothing even though tapTab
    // let a full second pass.
    expect(p.requests).toHaveLength(2)
    expect(wrapper.find('[data-test="filter-panel"]').isVisible()).toBe(true)
    expect(wrapper.find('[data-test="paged-list"]').isVisible()).toBe(false)
    expect(wrapper.find('[data-test="city"]').text()).toBe('不限')
    // With nothing pressed, the level and age keys are missing from the request altogether, while
    // the city goes out as an empty string. The order is a single space here, unlike the empty
    // string that 综合 sends.
    await button(wrapper, '确认').trigger('click')
    p.clock.advance(1000)
    await settle()
    // the direction flipped by "筛选" goes out with it
    expect(sent()[2]).toEqual({ servant_type: '1', order_by: ' ', direction: 'ASC', current_city: '', page: '1' })
    expect(wrapper.find('[data-test="filter-panel"]').exists()).toBe(false)
    expect(tab(wrapper, '筛选').attributes('aria-selected')).toBe('true')
  })

  // An explicit 不限 differs from an untouched row: the level is sent as an empty string and both
  // ages as a single space. The open-ended bands get fixed ends, 0 to 30 and 40 to 100.
  it.each([
    ['"不限" in both rows', '不限', '不限', { servant_level_id: '', start_age: ' ', end_age: ' ' }],
    ['a level and an age band', '金牌', '30-40岁', { servant_level_id: '3', start_age: '30', end_age: '40' }],
    ['the youngest band', '金牌', '30岁以下', { servant_level_id: '3', start_age: '0', end_age: '30' }],
    ['the oldest band', '不限', '40岁以上', { servant_level_id: '', start_age: '40', end_age: '100' }],
  ])('choosing %s; the filters stay when a sort tab is tapped', async (_n, levelName, ageName, limits) => {
    serve()
    const wrapper = await open()
    await tapTab(wrapper, '筛选')
    // The row is part of the lookup because 不限 appears in both rows and its text alone would be
    // ambiguous.
    const choice = (row: string, name: string) => wrapper.findAll(`[aria-label="${row}"] button`).find((b) => b.text() === name)!
    await choice('等级', levelName).trigger('click')
    await choice('年龄', ageName).trigger('click')
    expect(choice('等级', levelName).attributes('aria-pressed')).toBe('true')
    await chooseCity(wrapper, '杭州')
    await button(wrapper, '确认').trigger('click')
    // the confirmed list's page is not yet sent when the sort changes: it goes out once, sorted
    await tapTab(wrapper, '价格')
    expect(sent().slice(2)).toEqual([
      { servant_type: '1', order_by: 'unit_price', direction: 'ASC', ...limits, current_city: '杭州', page: '1' },
    ])
  })

  it('the city is chosen in the list picker, from "不限" and the cities received; dismissing it keeps the choice', async () => {
    serve()
    const wrapper = await open()
    await tapTab(wrapper, '筛选')
    await chooseCity(wrapper, '上海')
    expect(wrapper.find('[data-test="city"]').text()).toBe('上海')
    await chooseCity(wrapper, null)
    expect(wrapper.find('[data-test="city"]').text()).toBe('上海')
    // The first opening reports an empty current value and the second reports 上海, so the picker is
    // told the standing choice each time. 不限 is the entry whose value is the empty string.
    expect(cityOpenings()).toEqual([
      { title: '服务范围', current: '', options: ['不限', '杭州', '上海'].map((c) => ({ text: c, value: c === '不限' ? '' : c })) },
      expect.objectContaining({ current: '上海' }),
    ])
    // Choosing 不限 after 上海 must clear the city, so the confirmed request carries an empty value
    // rather than the earlier name.
    await chooseCity(wrapper, '不限')
    await button(wrapper, '确认').trigger('click')
    p.clock.advance(1000)
    await settle()
    expect(sent().at(-1)).toMatchObject({ current_city: '' })
  })

  it('the request state is read when the page is sent, after the delay', async () => {
    serve()
    const wrapper = await open()
    // A direct click, since tapTab would advance the clock by a second and send the page before
    // the state could be changed.
    await tab(wrapper, '价格').trigger('click')
    p.clock.advance(500)
    // "筛选" twice flips its own flag to descending, without a reload of its own
    await tab(wrapper, '筛选').trigger('click')
    await tab(wrapper, '筛选').trigger('click')
    p.clock.advance(500)
    await settle()
    // The pending page was started by 价格 ascending. The two taps on 筛选 at 500 ms leave the order
    // as unit_price but the direction as DESC, and the single request sent by 1000 ms shows both
    // as they stand then.
    expect(
      sent()
        .slice(2)
        .map((q) => [q.order_by, q.direction]),
    ).toEqual([['unit_price', 'DESC']])
  })

  it('a refused filter request shows err_msg; the age row and "确认" still work', async () => {
    // The page parameter tells the two requests apart: without it the answer is a refusal with a
    // message, with it an empty list. Only the filter choices fail.
    p.routes.set(LIST, (req) =>
      new URL(req.url).searchParams.has('page') ? envelope({ servant: { data: [] } }) : envelope(null, 1, '筛选条件获取失败'),
    )
    const wrapper = await open()
    expect(p.toasts).toEqual(['筛选条件获取失败'])
    await tapTab(wrapper, '筛选')
    await chooseCity(wrapper, null)
    // With no cities received, the picker still opens and offers 不限 alone.
    expect(cityOpenings().map((o) => o.options.map((c) => c.text))).toEqual([['不限']])
    await button(wrapper, '40岁以上').trigger('click')
    await button(wrapper, '确认').trigger('click')
    p.clock.advance(1000)
    await settle()
    expect(sent().at(-1)).toMatchObject({ start_age: '40', end_age: '100', order_by: ' ' })
  })
})

describe('search_ys', () => {
  // Looks only at search requests, so other traffic cannot shift the indexes used below.
  const searched = () => p.requests.filter((r) => r.url.includes('/search')).map((r) => Object.fromEntries(new URL(r.url).searchParams))

  it('lists what a single space finds, then searches the text as typed; an empty field asks for one', async () => {
    // The keyword decides the rows: users 1 and 2 for a single space, user 7 for anything else. A
    // list that was appended to instead of replaced would show three names.
    p.routes.set(SEARCH, (req) => {
      const k = new URL(req.url).searchParams.get('keywords')
      return envelope({ servant: { data: k === ' ' ? [servant(1), servant(2)] : [servant(7)] } })
    })
    const { wrapper } = await mountPage('search_ys', { params: { ids: 1 } })
    p.clock.advance(200)
    await settle()
    expect(searched()).toEqual([{ keywords: ' ', page: '1' }])
    expect(wrapper.findAll('[data-test="servant-name"]').map((n) => n.text())).toEqual(['阿姨1', '阿姨2'])

    // The field is still empty, so this submit gives a toast and no request; the later slice(1)
    // would otherwise hold two entries.
    await wrapper.find('form').trigger('submit')
    expect(p.toasts).toEqual(['请输入搜索内容！'])
    // The spaces around the character must reach the request unchanged, which proves that the
    // input is not trimmed.
    await wrapper.find('input').setValue(' 王 ')
    await wrapper.find('form').trigger('submit')
    p.clock.advance(200)
    await settle()
    expect(searched().slice(1)).toEqual([{ keywords: ' 王 ', page: '1' }])
    expect(wrapper.findAll('[data-test="servant-name"]').map((n) => n.text())).toEqual(['阿姨7'])
  })
})
