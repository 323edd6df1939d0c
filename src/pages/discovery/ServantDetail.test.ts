/*
 * Mounts the yuesao_detail screen of one servant and checks what it draws from a single detail
 * answer, including prices, ratings, reviews, the yearly schedule and past work, and what its
 * follow, booking and heading taps do. The detail and review helpers build a full answer that
 * tests override in parts. Rendering comes in stages: the answer fills the upper blocks, and the
 * schedule rings need one more frame, so tests that touch them call frame after mounting. Sign-in
 * is simulated by storing userInfo on the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  envelope,
  fakePlatform,
  json,
  mountPage,
  registerTestScreens,
  settle,
  signInRecord,
  type FakePlatform,
} from '../../../tests/fake-platform.ts'
import defaultAvatar from '../../img/avatar-default.svg'
import defaultWork from '../../img/work-default.svg'

let p: FakePlatform
// The date is fixed before any mount because the schedule draws the current year; the expected
// captions for 2024 depend on it.
beforeEach(() => {
  p = fakePlatform()
  // today is 10 May 2024
  p.clock.advance(new Date(2024, 4, 10, 12).getTime() - p.clock.now())
  registerTestScreens({ gologin: null })
})

/**
 * The id in this path is the one that mount passes as a string parameter, so the two must change
 * together.
 */
const DETAIL = 'GET /api/v1/customer/user/servants/10001'
const LIKE = 'POST /api/v1/customer/servant/like'
const BASE = 'https://cdn.test/m/'

/**
 * The pictures field is JSON text, not an array, as in the service's answer for past work.
 * Overrides are spread last and win.
 */
const review = (o: Record<string, unknown> = {}) => ({
  type: 1,
  avatar: 'https://cdn.test/u1.png',
  nickname: '王妈妈',
  score: 47,
  created_at: '2024-03-02 10:00:00',
  times: 26,
  evaluation_content: '很专业',
  pictures: '[]',
  reply_content: '',
  ...o,
})

/**
 * A complete answer whose overrides replace whole top-level keys. The merge is shallow, so a test
 * changing one field of user_servant has to spread the old object itself or lose the other fields.
 */
function detail(o: Record<string, unknown> = {}) {
  return {
    image_base_uri: BASE,
    user_servant: {
      user_id: 10001,
      avatar: 'https://cdn.test/p.png',
      real_name: '李秀兰',
      age: 42,
      type: 1,
      level_name: '金牌',
      native_place: '四川',
      current_city: '杭州',
      work_experience: '8年',
      service_times: 36,
      market_price: 1250000,
      min_day_number: 26,
      min_day_number_price: 980050,
      score: 47,
      about: '细心耐心',
      employee_number: 20180001,
      servant_level_id: 3,
    },
    servant_skills: [{ name: '催乳' }, { name: '月子餐' }],
    credentials: [{ name: '健康证' }],
    abilities: {
      indicator: [
        { name: '母婴护理', max: 10 },
        { name: '沟通', max: 10 },
        { name: '厨艺', max: 10 },
      ],
      value: [9, 8, 7],
    },
    histories: [
      { picture: '["work/a.png"]', name: '杭州滨江区住家月嫂服务二十六天好评' },
      { picture: '[]', name: '短' },
      { picture: '["work/b.png"]', name: '十五个字正好十五个字正好十五' },
    ],
    leave_time: { calendar_date: { 2024: [{ id: 1, name: '住家服务', start_at: '2024-01-05 00:00:00', end_at: '2024-01-12 00:00:00' }] } },
    like_status: 1,
    evaluations: {
      current_page: 1,
      per_page: 10,
      data: [
        review({ pictures: '["r/1.png","r/2.png"]', reply_content: '谢谢' }),
        review({ type: 2, nickname: '张三', avatar: 'https://cdn.test/u2.png', score: 50 }),
        review({ nickname: '赵女士', score: 39, pictures: '["r/3.png"]' }),
      ],
    },
    level_service_projects: [
      { name: '宝宝护理', score: 47 },
      { name: '产妇护理', score: 50 },
    ],
    ...o,
  }
}

const mount = () => mountPage('yuesao_detail', { params: { ids: '10001' } })
// past the next frame and the task after it
async function frame() {
  p.clock.advance(17)
  await settle()
}
const texts = (w: VueWrapper, sel: string) => w.findAll(`[data-test="${sel}"]`).map((e) => e.text())

describe('yuesao_detail', () => {
  it('asks for the servant with the token when signed in and fills the profile and the basic block', async () => {
    // Stored before mounting, since the token must already be on the first and only request.
    p.store.set('userInfo', JSON.stringify(signInRecord()))
    p.routes.set(DETAIL, () => envelope(detail()))
    const { wrapper, window } = await mount()
    expect(p.requests.map((r) => [r.method, new URL(r.url).pathname, r.headers.Authorization])).toEqual([
      ['GET', '/api/v1/customer/user/servants/10001', 'Bearer tok'],
    ])
    expect(window.swipeBack).toBe(false)
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
    const profile = wrapper.find('[data-test="profile"]').text()
    for (const t of ['李秀兰', '42岁', '金牌月嫂', '籍贯：四川', '当前城市：杭州', '护理经验8年', '平台接单数36个', '编号:20180001号']) {
      expect(profile).toContain(t)
    }
    // Amounts are in hundredths: 1250000 becomes 12500 and 980050 becomes 9800.5, without a
    // trailing zero.
    expect(wrapper.find('[data-test="prices"] del').text()).toBe('¥12500/26天')
    expect(wrapper.find('[data-test="prices"] strong').text()).toBe('¥9800.5/26天')
    // 4.7 points: five stars in the profile rating
    expect(wrapper.find('[data-test="rating"]').text()).toContain('4.7分')
    expect(wrapper.findAll('[data-test="rating"] .van-icon-star')).toHaveLength(5)
    expect(texts(wrapper, 'credentials')).toEqual(['健康证'])
    expect(wrapper.findAll('[data-test="skills"] span').map((s) => s.text())).toEqual(['催乳', '月子餐'])
    expect(wrapper.find('[data-test="about"]').text()).toBe('细心耐心')
    expect(wrapper.find('[data-test="basic"]').isVisible()).toBe(true)
    // the reviews, with their pictures, wait for their tab
    expect(wrapper.find('[data-test="reviews"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="review-avatar"]')).toHaveLength(0)
  })

  // Scores are ten times the points shown, and whole points appear without decimals, so 40 reads
  // as 4.
  it.each([
    [40, 4, '4'],
    [0, 0, '0'],
    [50, 5, '5'],
  ])('a rating of %i shows %i stars and %s分; a nanny has her own caption', async (score, count, shown) => {
    const d = detail()
    // Both levels are spread, so only the score and the type differ from the full answer.
    p.routes.set(DETAIL, () => envelope({ ...d, user_servant: { ...d.user_servant, score, type: 2 } }))
    const { wrapper } = await mount()
    expect(wrapper.findAll('[data-test="rating"] .van-icon-star')).toHaveLength(count)
    expect(wrapper.find('[data-test="rating"]').text()).toContain(`${shown}分`)
    expect(wrapper.find('[data-test="level"]').text()).toBe('金牌育儿嫂')
  })

  it('shows the reviews once each in order, anonymous ones without their author, and the grades per item', async () => {
    p.routes.set(DETAIL, () => envelope(detail()))
    const { wrapper } = await mount()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.find('[data-test="reviews"]').isVisible()).toBe(true)
    expect(wrapper.find('[data-test="basic"]').isVisible()).toBe(false)
    // The second review has type 2, which hides its author: neither the name 张三 nor the avatar
    // address in the data may appear.
    expect(texts(wrapper, 'review-title')).toEqual(['王妈妈 对您的评价：', '匿名用户  的评价：', '赵女士 对您的评价：'])
    expect(wrapper.findAll('[data-test="review-avatar"]').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/u1.png',
      defaultAvatar,
      'https://cdn.test/u1.png',
    ])
    const reviews = wrapper.findAll('[data-test="review"]')
    // Review stars count whole points only: 47 gives 4, 50 gives 5 and 39 gives 3. The profile
    // rating differs, showing five stars for the same 47.
    expect(reviews.map((r) => r.findAll('.van-icon-star').length)).toEqual([4, 5, 3])
    // Reviews print two decimals, so 47 reads as 4.70 here and as 4.7 in the profile.
    expect(reviews[0].text()).toContain('4.70分')
    expect(reviews[0].text()).toContain('评价内容：住家月子服务（26天）')
    expect(reviews[0].text()).toContain('2024-03-02 10:00:00')
    // One entry for three reviews, because an empty reply draws nothing.
    expect(texts(wrapper, 'reply')).toEqual(['月嫂的回复：谢谢'])
    expect(reviews.map((r) => r.findAll('[data-test="review-picture"]').map((i) => i.attributes('src')))).toEqual([
      [BASE + 'r/1.png', BASE + 'r/2.png'],
      [],
      [BASE + 'r/3.png'],
    ])
    // Grades keep one decimal even when whole, so 50 reads as 5.0. The bar is the share of 50: 47
    // gives 94 percent.
    expect(texts(wrapper, 'grade')).toEqual(['宝宝护理4.7分', '产妇护理5.0分'])
    expect(wrapper.findAll('[data-test="bar"]').map((b) => b.attributes('style'))).toEqual(['width: 94%;', 'width: 100%;'])

    // the viewer pages through the pictures of every review
    await reviews[2].find('[data-test="review-picture"]').trigger('click')
    // The first review adds two pictures, the second none and the third one, so the tapped picture
    // is at index 2 of the joined list.
    expect(p.viewed).toEqual([{ pictures: [BASE + 'r/1.png', BASE + 'r/2.png', BASE + 'r/3.png'], start: 2, open: true }])
  })

  it('draws twelve rings of this year, three to a page, and past work with the default picture and cut names', async () => {
    p.routes.set(DETAIL, () => envelope(detail()))
    const { wrapper } = await mount()
    // the rings are drawn in the frame after the filled screen's
    await frame()
    // The leading digits in each ring's text are stripped so that the month caption alone is
    // compared.
    expect(wrapper.findAll('[data-test="ring"]').map((r) => r.text().replace(/^1510152025/, ''))).toEqual(
      Array.from({ length: 12 }, (_, i) => `2024年${i + 1}月`),
    )
    expect(wrapper.findAll('[data-test="ring-page"]').map((pg) => pg.findAll('[data-test="ring"]').length)).toEqual([3, 3, 3, 3])
    // January holds the 5th to the 12th: free, booked, free; February is one free slice
    const slices = (m: number) =>
      wrapper.findAll(`[data-month="${m}"] [data-test="slice"]`).map((e) => e.attributes('data-booked') === 'true')
    // The booking splits January into the 1st to 4th, the 5th to 12th and the 13th to 31st. A
    // month without bookings is one slice, not 29 single days.
    expect([slices(1), slices(2)]).toEqual([[false, true, false], [false]])
    expect(wrapper.find('[data-month="1"] [role="img"]').attributes('aria-label')).toBe('2024年1月：5日至12日已占用')
    // the radar: one axis name per ability, beside it in words
    expect(wrapper.findAll('[data-test="radar"] text').map((t) => t.text())).toEqual(['母婴护理', '沟通', '厨艺'])
    expect(wrapper.find('[role="img"][aria-label^="能力评估"]').attributes('aria-label')).toBe('能力评估：母婴护理9，沟通8，厨艺7')
    expect(wrapper.find('[data-test="schedule"]').text()).toContain('可预约')
    expect(wrapper.find('[data-test="schedule"]').text()).toContain('已占用')
    const works = wrapper.findAll('[data-test="work"]')
    // The second entry has an empty picture list and falls back to the bundled default image.
    expect(works.map((w) => w.find('img').attributes('src'))).toEqual([BASE + 'work/a.png', defaultWork, BASE + 'work/b.png'])
    // The first name has 17 characters and is cut to 15 plus dots; the third has 14 and stays
    // whole.
    expect(works.map((w) => w.text())).toEqual(['杭州滨江区住家月嫂服务二十六天...', '短', '十五个字正好十五个字正好十五'])
    // The default image is no picture of the servant's work, so tapping it must not open the
    // viewer.
    await works[1].find('img').trigger('click')
    expect(p.viewed).toEqual([])
    await works[2].find('img').trigger('click')
    // The viewer list leaves out the entry without a picture, so the third work starts at index 1,
    // not 2.
    expect(p.viewed).toEqual([{ pictures: [BASE + 'work/a.png', BASE + 'work/b.png'], start: 1, open: true }])
    // the viewer goes with the screen
    wrapper.unmount()
    expect(p.viewed[0].open).toBe(false)
  })

  it('follows, then unfollows, changing the state only when the service accepts', async () => {
    p.store.set('userInfo', JSON.stringify(signInRecord()))
    p.routes.set(DETAIL, () => envelope(detail()))
    // The route calls this variable on each request, which lets the test change the service's
    // answer between taps without remounting.
    let answer: () => ReturnType<typeof envelope> | 'drop' = () => envelope()
    p.routes.set(LIKE, () => answer())
    const { wrapper } = await mount()
    const follow = () => wrapper.find('[data-test="follow"]')
    const tap = async () => {
      await follow().trigger('click')
      await settle()
    }
    await tap()
    // The attribute is present when following and absent otherwise, so its presence is tested
    // rather than its value.
    expect(follow().attributes('data-following')).toBeDefined()
    await tap()
    expect(follow().attributes('data-following')).toBeUndefined()
    expect(p.toasts).toEqual(['关注成功！', '已取消！'])
    const bodies = p.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(String(r.body)))
    // Unfollowing is also sent as a POST, with the real method named in the body. The id is a
    // number here although the screen received it as a string.
    expect(bodies).toEqual([{ servant_user_id: 10001 }, { _method: 'DELETE', servant_user_id: 10001 }])

    // A refusal, a dropped connection and an HTTP error all leave the state as it was, add no
    // toast and still remove the overlay.
    for (const fail of [() => envelope(null, 1, '请先登录'), () => 'drop' as const, () => json({}, 500)]) {
      answer = fail
      await tap()
    }
    expect(follow().attributes('data-following')).toBeUndefined()
    expect(p.toasts).toEqual(['关注成功！', '已取消！'])
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('asks a guest to sign in before following and sends nothing', async () => {
    p.routes.set(DETAIL, () => envelope(detail()))
    const { wrapper } = await mount()
    // Answers are button indexes: 0 is 确定, which leads to the sign-in screen. It is queued before
    // the tap that asks.
    p.confirmAnswers = [0]
    await wrapper.find('[data-test="follow"]').trigger('click')
    await settle()
    expect(p.confirms.map((c) => [c.title, c.message])).toEqual([['温馨 提示', '您尚未登录，是否跳转登录']])
    expect(p.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(p.windows.paths()).toEqual(['yuesao_detail', 'gologin'])
  })

  it('starts followed when the answer says so', async () => {
    // A like_status of 2 means followed; the default answer has 1, from which the follow test
    // starts unfollowed.
    p.routes.set(DETAIL, () => envelope(detail({ like_status: 2 })))
    const { wrapper } = await mount()
    expect(wrapper.find('[data-test="follow"]').attributes('data-following')).toBeDefined()
  })

  it('asks a guest to sign in before booking; a customer opens the order form for the servant', async () => {
    p.routes.set(DETAIL, () => envelope(detail()))
    const { wrapper } = await mount()
    // Used in order: the first tap is answered with 取消 and stays on the screen, the second with 确定
    // and opens the sign-in screen.
    p.confirmAnswers = [1, 0]
    await wrapper.find('[data-test="book"]').trigger('click')
    await settle()
    expect(p.confirms).toEqual([{ title: '温馨 提示', message: '您尚未登录，是否跳转登录', buttons: ['确定', '取消'] }])
    expect(p.windows.paths()).toEqual(['yuesao_detail'])
    await wrapper.find('[data-test="book"]').trigger('click')
    await settle()
    expect(p.windows.paths()).toEqual(['yuesao_detail', 'gologin'])

    // The user signs in while the detail screen stays mounted, so the screen has to look at the
    // stored record at the time of the tap, not just when it opened.
    p.store.set('userInfo', JSON.stringify(signInRecord()))
    p.windows.find('gologin')!.close()
    registerTestScreens({ ys_order_do: null })
    await wrapper.find('[data-test="book"]').trigger('click')
    expect(p.windows.find('ys_order_do')?.params).toEqual({ ids: '10001' })
    // Still the two questions from the guest's taps; the signed-in tap went straight to the order
    // form.
    expect(p.confirms).toHaveLength(2)
  })

  it('opens the schedule, credentials, service content and past work from their headings', async () => {
    // The four targets are registered here because the common setup knows only the sign-in screen.
    registerTestScreens({ theater: null, Authentication: null, service_content: null, Experience: null })
    p.routes.set(DETAIL, () => envelope(detail()))
    const { wrapper, window } = await mount()
    // Blocks lower on the screen come a frame after the mount, and their headings cannot be tapped
    // before that.
    await frame()
    for (const h of ['to-schedule', 'to-credentials', 'to-content', 'to-experience'])
      await wrapper.find(`[data-test="${h}"]`).trigger('click')
    // The first window is the detail screen itself and is skipped. Three targets get the servant's
    // id, while service_content gets the level id and type, turned into strings.
    expect(
      p.windows
        .all()
        .slice(1)
        .map((w) => [w.path, w.params, w.opener === window]),
    ).toEqual([
      ['theater', { ids: '10001' }, true],
      ['Authentication', { ids: '10001' }, true],
      ['service_content', { ids: '3', type: '1' }, true],
      ['Experience', { ids: '10001' }, true],
    ])
  })

  it('shows markup in texts as text', async () => {
    const d = detail()
    // If a text were inserted as HTML, this would create an image element with the source x, which
    // the last assertion counts.
    const mark = '<img src=x onerror=alert(1)>'
    p.routes.set(DETAIL, () =>
      envelope({
        ...d,
        user_servant: { ...d.user_servant, real_name: mark, about: mark },
        servant_skills: [{ name: mark }],
        evaluations: { data: [review({ evaluation_content: mark, nickname: mark, reply_content: mark })] },
      }),
    )
    const { wrapper } = await mount()
    expect(wrapper.find('[data-test="name"]').text()).toBe(mark)
    // The review texts are not rendered until their tab is opened, so without this tap they would
    // go unchecked.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(texts(wrapper, 'review-text')).toEqual([mark])
    expect(wrapper.findAll('img[src="x"]')).toHaveLength(0)
  })

  // Four ways of getting no servant, which must all end in the same screen. The second carries a
  // message that is not shown as a toast.
  it.each([
    ['no data', () => envelope()],
    ['null data', () => envelope(null, 1, '该服务人员不存在')],
    ['HTTP 500', () => json({}, 500)],
    ['a dropped connection', () => 'drop' as const],
  ])('with %s: the one error state in place of the blocks; 重新加载 asks again and fills the screen', async (_n, answer) => {
    p.store.set('userInfo', JSON.stringify(signInRecord()))
    // Holds the answer the route gives next, so the retry can succeed on the same mounted screen.
    let next: () => ReturnType<typeof answer> = answer
    p.routes.set(DETAIL, () => next())
    const { wrapper } = await mount()
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
    const body = wrapper.find('[data-test="screen-body"]')
    // An exact match on the body: the message and the button text, with nothing else around them.
    expect(body.text()).toBe('加载失败重新加载')
    // no headings over empty blocks, no empty rings, no bar that acts on nobody
    for (const t of ['profile', 'to-schedule', 'ring', 'follow', 'book']) expect(wrapper.find(`[data-test="${t}"]`).exists(), t).toBe(false)
    expect(p.toasts).toEqual([])

    next = () => envelope(detail())
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    // Checked before settling, while the retry is still under way; after it the overlay would be
    // gone.
    expect(wrapper.find('[data-overlay]').exists()).toBe(true)
    await settle()
    await frame()
    // Exactly two requests, the failed one and the retry, to the same path.
    expect(p.requests.map((r) => new URL(r.url).pathname)).toEqual(Array(2).fill('/api/v1/customer/user/servants/10001'))
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
    expect(wrapper.find('[data-test="name"]').text()).toBe('李秀兰')
    // The three January slices show that the schedule is drawn from the second answer and not left
    // as empty cells.
    expect(wrapper.findAll('[data-month="1"] [data-test="slice"]')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('加载失败')
    expect(wrapper.find('[data-test="follow"]').exists()).toBe(true)
  })

  it('holds every block in place under the overlay until the answer fills it', async () => {
    // Filled with the promise's resolver when the request arrives. Until the test calls it the
    // answer stays pending, which holds the screen in its loading state.
    let answer: (r: ReturnType<typeof envelope>) => void = () => {}
    p.routes.set(DETAIL, () => new Promise((done) => (answer = done)))
    const { wrapper } = await mount()
    expect(wrapper.find('[data-overlay]').exists()).toBe(true)
    // Blocks expected at once, before any frame has passed. Some are placeholders, others are the
    // real blocks still without data.
    const held = ['profile-placeholder', 'radar-placeholder', 'rating', 'credentials', 'about', 'skills']
    for (const t of held) expect(wrapper.find(`[data-test="${t}"]`).exists(), t).toBe(true)
    expect(wrapper.find('[data-test="profile"]').exists()).toBe(false)
    // the blocks below the fold a frame later: twelve ring cells, nothing drawn in them yet
    expect(wrapper.find('[data-test="schedule"]').exists()).toBe(false)
    await frame()
    expect(wrapper.findAll('[data-test="ring"]')).toHaveLength(12)
    expect(wrapper.findAll('[data-test="ring"] svg')).toHaveLength(0)

    answer(envelope(detail()))
    await settle()
    expect(wrapper.find('[data-test="profile-placeholder"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="profile"]').exists()).toBe(true)
    // the rings a frame later, in the cells that waited for them
    expect(wrapper.findAll('[data-test="ring"] svg')).toHaveLength(0)
    await frame()
    expect(wrapper.findAll('[data-test="ring"] svg')).toHaveLength(12)
    expect(wrapper.find('[data-test="radar-placeholder"]').exists()).toBe(false)
  })

  it('survives missing and mistyped fields, leaving empty lists empty', async () => {
    // Each field breaks a different expectation: null where a list belongs, a string where a
    // number or list belongs, a null list entry, and picture text that is not JSON.
    p.routes.set(DETAIL, () =>
      envelope({
        user_servant: { user_id: 10001, real_name: null, score: 'x', type: 1 },
        servant_skills: null,
        credentials: [null, { name: 3 }],
        abilities: { indicator: [], value: [] },
        histories: [{ picture: 'not json', name: null }],
        leave_time: null,
        evaluations: { data: [{ pictures: '{"a":1}' }] },
        level_service_projects: 'x',
      }),
    )
    const { wrapper } = await mount()
    await frame()
    // A score that is no number counts as 0.
    expect(wrapper.find('[data-test="rating"]').text()).toContain('0分')
    // The null entry is dropped and the numeric name 3 is shown as text.
    expect(texts(wrapper, 'credentials')).toEqual(['3'])
    // Without any axis there is nothing to plot, so the radar is left out entirely.
    expect(wrapper.find('[data-test="radar"]').exists()).toBe(false)
    // Picture text that cannot be parsed is treated like an empty list and gives the default
    // image.
    expect(wrapper.findAll('[data-test="work"] img').map((i) => i.attributes('src'))).toEqual([defaultWork])
    expect(wrapper.findAll('[data-test="review-picture"]')).toHaveLength(0)
    // The months come from the clock and not from the answer, so a null leave_time still gives the
    // whole year.
    expect(wrapper.findAll('[data-test="ring"]')).toHaveLength(12)
  })
})
