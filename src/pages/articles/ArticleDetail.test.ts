// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'
import defaultAvatar from '../../img/avatar-default.svg'

/**
 * The window named here is the one the 401 case below looks up in p.windows.
 */
const p = usePlatform(['gologin'])

const GET = 'GET /api/v1/customer/articles/5'
const POST = 'POST /api/v1/customer/articles/5/comment'
/**
 * Leaving out the third argument gives an empty avatar, the case in which the page falls back to
 * the default picture.
 */
const comment = (content: string, nickname: string, avatar = '') => ({
  content,
  created_at: '2026-12-01 10:00:00',
  user: { nickname, avatar },
})
/**
 * The title carries tags that must show as typed, while the body mixes markup to keep (strong)
 * with a handler and a script to strip. The count is taken from the array on each call, so an
 * array that has grown since the last call yields a higher heading: two comments give 评论(2).
 */
const record = (comments: unknown[]) => ({
  article: {
    id: 5,
    title: '<b>产后</b>恢复',
    summary: '摘要',
    content: '<p>第一段<strong>加粗</strong></p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>',
    created_at: '2026-11-30 08:00:00',
    page_views: 12,
    comments_count: comments.length,
    comments,
  },
})

const overlay = (w: VueWrapper) => w.find('[data-overlay="body"]').exists()
const field = (w: VueWrapper) => w.find('[data-test="comment-field"]').element as HTMLInputElement

/**
 * Returns only after settling, so the callers can check the post, the toast and any reload
 * straight away. The text goes into the field untrimmed.
 */
async function type(w: VueWrapper, text: string) {
  await w.find('[data-test="comment-field"]').setValue(text)
  await w.find('[data-test="send"]').trigger('click')
  await settle()
}

describe('article_detail', () => {
  it('shows the article under the overlay until it arrives: markup of the body sanitised, every other text literal', async () => {
    // Does nothing until the route handler runs and swaps in the real resolver, so release() may
    // only be called once the request is under way, after mountPage.
    let release = () => {}
    p.routes.set(GET, async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return envelope(record([comment('<i>好文</i>', '小美', 'https://img.test/a.png'), comment('赞', '小王')]))
    })
    const { wrapper } = await mountPage('article_detail', { params: { ids: 5 } })
    expect(overlay(wrapper)).toBe(true)
    release()
    await settle()
    expect(wrapper.text()).toContain('文章详情')
    // text() yields text content, so tags seen here prove the title was escaped; rendered as
    // markup it would read 产后恢复.
    expect(wrapper.find('[data-test="title"]').text()).toBe('<b>产后</b>恢复')
    expect(wrapper.find('[data-test="rich-text"] strong').text()).toBe('加粗')
    expect(wrapper.find('[data-test="rich-text"]').html()).not.toMatch(/onerror|script/)
    expect(wrapper.find('[data-test="views"]').text()).toBe('阅读量12')
    expect(wrapper.find('[data-test="time"]').text()).toBe('2026-11-30 08:00:00')
    expect(wrapper.find('[data-test="comments-heading"]').text()).toBe('评论(2)')
    expect(wrapper.findAll('[data-test="comment-text"]').map((c) => c.text())).toEqual(['<i>好文</i>', '赞'])
    const avatars = wrapper.findAll('[data-test="comment-avatar"]').map((a) => a.attributes('src'))
    expect(avatars[0]).toBe('https://img.test/a.png')
    // The second comment was built without an avatar.
    expect(avatars[1]).toBe(defaultAvatar)
    expect(overlay(wrapper)).toBe(false)
  })

  // The last column lists the expected toasts: a refusal shows the message of its answer, a
  // dropped connection shows none. "as const" keeps 'drop' a literal type instead of a plain
  // string.
  it.each([
    ['refused', () => envelope(null, 2, '文章不存在'), ['文章不存在']],
    ['dropped', () => 'drop' as const, []],
  ])('%s article: the overlay goes, the error state in place of the empty slots', async (_, answer, toasts) => {
    p.routes.set(GET, answer)
    const { wrapper } = await mountPage('article_detail', { params: { ids: 5 } })
    expect(p.toasts).toEqual(toasts)
    expect(overlay(wrapper)).toBe(false)
    expect(wrapper.find('[data-test="comments-heading"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
  })

  it('an id that is not a whole number is not sent', async () => {
    // Placed in the request path, this id would resolve to /api/v1/customer/user, a different
    // endpoint. No route is set because no request may go out.
    const { wrapper } = await mountPage('article_detail', { params: { ids: '5/../../user' } })
    expect(p.requests).toEqual([])
    expect(overlay(wrapper)).toBe(false)
  })

  it("posts the comment with the customer's token, empties the field and shows the reloaded comments", async () => {
    p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
    // Shared by both routes: the post handler pushes into it and the next GET builds its record
    // from it, so the heading goes from 评论(0) to 评论(1) only if the page really reloads.
    const comments: unknown[] = []
    p.routes.set(GET, () => envelope(record(comments)))
    p.routes.set(POST, (req) => {
      comments.push(comment((JSON.parse(String(req.body)) as { content: string }).content, '演示'))
      return envelope()
    })
    const { wrapper } = await mountPage('article_detail', { params: { ids: '5' } })
    expect(wrapper.findAll('[data-test="comment"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="comments-heading"]').text()).toBe('评论(0)')

    // Two spaces count as content and are posted as they are; only an empty field is turned down
    // further on.
    await type(wrapper, '  ')
    expect(p.bodies(POST)).toEqual([{ content: '  ' }])
    const post = p.requests.find((r) => r.method === 'POST')!
    expect(post.headers.Authorization).toBe('Bearer tok')
    // reading stays a guest's
    expect(p.requests.filter((r) => r.method === 'GET').map((r) => r.headers.Authorization)).toEqual([undefined, undefined])
    expect(p.toasts).toEqual(['评论成功'])
    expect(field(wrapper).value).toBe('')
    expect(wrapper.find('[data-test="comments-heading"]').text()).toBe('评论(1)')
    // Reads textContent because text() trims and would turn the two spaces into an empty string.
    expect(wrapper.findAll('[data-test="comment-text"]').map((c) => c.element.textContent)).toEqual(['  '])
    expect(overlay(wrapper)).toBe(false)

    // at once again, the field now empty
    await wrapper.find('[data-test="send"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual(['评论成功', '没有任何内容！'])
    expect(p.bodies(POST)).toHaveLength(1)
    expect(overlay(wrapper)).toBe(false)
  })

  // The last column says whether the sign-in window must open, which holds for the 401 answer
  // alone.
  it.each([
    ['refused', () => envelope(null, 4, '评论过于频繁'), ['评论过于频繁'], false],
    ['401', () => ({ status: 401, text: '' }), ['帐号未登录，请重新登录！'], true],
    ['dropped', () => 'drop' as const, [], false],
  ])('a %s comment keeps the text in the field and leaves no overlay', async (_, answer, toasts, signIn) => {
    p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
    p.routes.set(GET, () => envelope(record([])))
    p.routes.set(POST, answer)
    const { wrapper, window } = await mountPage('article_detail', { params: { ids: 5 } })
    await type(wrapper, '写得好')
    expect(p.toasts).toEqual(toasts)
    expect(field(wrapper).value).toBe('写得好')
    expect(overlay(wrapper)).toBe(false)
    expect(window.closed).toBe(false)
    expect(!!p.windows.find('gologin')).toBe(signIn)
    // The single GET is the first load. Unlike a successful comment, which makes two, a failed one
    // must not reload the article.
    expect(p.requests.filter((r) => r.method === 'GET')).toHaveLength(1)
  })
})
