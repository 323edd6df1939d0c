/*
 * Mounts the my_attention screen as a signed-in user and checks how its two tabs load followed
 * servants. Each tab has its own type value and its own list, and its first page is asked for when
 * the tab is first shown. Tests answer the shared likes route by type, move between tabs through
 * the swipe component, and advance the fake clock to release the delayed page request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, mountPage, registerTestScreens, settle, type FakePlatform } from '../../../tests/fake-platform.ts'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ yuesao_detail: null })
  // Stored before the mount because the first request already has to carry this token as its
  // Bearer header.
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const LIKES = 'GET /api/v1/customer/servant/likes'
const servant = (user_id: number, score: number) => ({
  user_id,
  avatar: '',
  real_name: `阿姨${user_id}`,
  type: 2,
  level: '五星',
  score,
  about: '好'.repeat(30),
  market_price: 500000,
  min_day_number: 30,
  min_day_number_price: 450000,
})

const asked = () => p.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))
const names = (w: VueWrapper, type: number) => w.findAll(`[data-test="tab-list-${type}"] [data-test="servant-name"]`).map((n) => n.text())

async function swipeTo(w: VueWrapper, i: number) {
  // Emits the change event of the swipe component in place of a touch gesture. The first settle
  // lets the tab react, the clock then releases its page request, and the second settle lets the
  // answer render.
  w.findComponent(Swipe).vm.$emit('change', i)
  await settle()
  p.clock.advance(500)
  await settle()
}

describe('my_attention', () => {
  it('lists tab 0 at once; a tab is asked for the first time it is shown, with its own type', async () => {
    // Type 1 is answered with an empty page and type 2 with two rows, so the tabs can be told
    // apart.
    p.routes.set(LIKES, (req) => {
      const type = new URL(req.url).searchParams.get('type')
      return envelope({ current_page: 1, per_page: 10, data: type === '1' ? [] : [servant(21, 45), servant(22, 0)] })
    })
    const { wrapper } = await mountPage('my_attention')
    p.clock.advance(500)
    await settle()
    expect(asked()).toEqual([{ type: '1', page: '1' }])
    expect(p.requests[0].headers.Authorization).toBe('Bearer tok')
    expect(wrapper.find('[data-test="tab-list-1"] [data-test="empty"]').text()).toBe('暂无相关数据~')

    await swipeTo(wrapper, 1)
    expect(asked()).toEqual([
      { type: '1', page: '1' },
      { type: '2', page: '1' },
    ])
    expect(names(wrapper, 2)).toEqual(['阿姨21', '阿姨22'])
    const [first, second] = wrapper.findAll('[data-test="tab-list-2"] [data-test="servant"]')
    // A score of 45 gives 4.5 and five stars, so the half counts as a star here; 0 gives no stars.
    // The 30 characters of text below stay uncut.
    expect([first.find('[data-test="rating"]').text(), first.findAll('[data-test="stars"] i').length]).toEqual(['4.5分', 5])
    expect([second.find('[data-test="rating"]').text(), second.findAll('[data-test="stars"] i').length]).toEqual(['0分', 0])
    expect(first.find('[data-test="about"]').text()).toBe('好'.repeat(30))
    expect(first.find('[data-test="caption"]').exists()).toBe(false)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])

    await swipeTo(wrapper, 0)
    // Going back to a tab that has loaded sends nothing, so the count stays at two.
    expect(asked()).toHaveLength(2)
    expect(wrapper.find('[data-test="tab-list-1"] [data-test="empty"]').exists()).toBe(true)
    // This row belongs to the tab just left; its element still reacts, because the list stays
    // mounted.
    await first.trigger('click')
    expect(p.windows.find('yuesao_detail')?.params).toEqual({ ids: '21' })
  })

  it('a refused page shows err_msg and leaves the tab empty without the empty notice', async () => {
    p.routes.set(LIKES, () => envelope(null, 1, '请先登录'))
    const { wrapper } = await mountPage('my_attention')
    p.clock.advance(500)
    await settle()
    expect(p.toasts).toEqual(['请先登录'])
    // The notice stands for an accepted but empty page. A refusal must not look like having no
    // followed servants.
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})
