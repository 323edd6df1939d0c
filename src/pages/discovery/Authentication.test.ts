/*
 * Checks the page that shows a servant's credentials, as name tags and certificate pictures taken
 * from the servant detail. Each test gets a fresh fake platform, sets the answer of the detail
 * route, mounts the page with an id and then reads the tags, the pictures and what was recorded on
 * the platform. An empty credential list counts as a valid answer with its own text, whereas a
 * missing list counts as a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, fakePlatform, json, mountPage, type FakePlatform } from '../../../tests/fake-platform.ts'

let p: FakePlatform
// A new platform per test keeps the stored token, routes and recorded requests of one test out of
// the next.
beforeEach(() => {
  p = fakePlatform()
})

const DETAIL = 'GET /api/v1/customer/user/servants/10001'
const BASE = 'https://cdn.test/m/'
/**
 * The pictures are passed as JSON text, such as '["c/4.png"]', not as an array, so the page has to
 * parse them.
 */
const held = (name: unknown, pictures: unknown) => ({ servant_credential: { name }, credentials_picture: pictures })

describe('Authentication', () => {
  it('reads the credentials from the servant detail as a guest; names in order, the first two pictures of each', async () => {
    // Signed in on purpose: without a stored token, the missing Authorization header checked below
    // would prove nothing.
    p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
    p.routes.set(DETAIL, () =>
      envelope({
        credentials_picture_base_uri: BASE,
        user_servant_credentials: [
          held('健康证', '["c/1.png","c/2.png","c/3.png"]'),
          held('育婴师证', '["c/4.png"]'),
          held('<b>x</b>', '[]'),
        ],
      }),
    )
    const { wrapper } = await mountPage('Authentication', { params: { ids: '10001' } })
    // the guest profile: no token
    expect(p.requests.map((r) => [r.method, new URL(r.url).pathname, r.headers.Authorization])).toEqual([
      ['GET', '/api/v1/customer/user/servants/10001', undefined],
    ])
    expect(wrapper.findAll('[data-test="credential-tags"] span').map((t) => t.text())).toEqual(['健康证', '育婴师证', '<b>x</b>'])
    const pictures = wrapper.findAll('[data-test="certificate"]')
    // Three pictures, two and one and none: c/3.png is dropped as the third of its credential, and
    // '[]' adds nothing.
    expect(pictures.map((i) => i.attributes('src'))).toEqual([BASE + 'c/1.png', BASE + 'c/2.png', BASE + 'c/4.png'])
    await pictures[2].trigger('click')
    // The viewer gets the pictures of all credentials as one list, so the start index counts
    // across them: the third picture shown is index 2.
    expect(p.viewed).toEqual([{ pictures: [BASE + 'c/1.png', BASE + 'c/2.png', BASE + 'c/4.png'], start: 2, open: true }])
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('says so when there is no credential', async () => {
    p.routes.set(DETAIL, () => envelope({ credentials_picture_base_uri: BASE, user_servant_credentials: [] }))
    const { wrapper } = await mountPage('Authentication', { params: { ids: 10001 } })
    expect(wrapper.find('[data-test="credential-tags"]').text()).toBe('暂时没有证书')
    expect(wrapper.findAll('[data-test="certificate"]')).toHaveLength(0)
  })

  // The first case is a successful answer lacking the credential list. Even the refusal's message
  // must not appear as a toast here.
  it.each([
    ['no credentials object', () => envelope({ user_servant: {} })],
    ['a refusal', () => envelope(null, 1, '该服务人员不存在')],
    ['HTTP 500', () => json({}, 500)],
    ['a dropped connection', () => 'drop' as const],
  ])('with %s: the error state, no overlay, no toast', async (_n, answer) => {
    p.routes.set(DETAIL, answer)
    const { wrapper } = await mountPage('Authentication', { params: { ids: '10001' } })
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect([wrapper.find('[data-test="credential-tags"]').exists(), wrapper.find('[data-overlay]').exists(), p.toasts]).toEqual([
      false,
      false,
      [],
    ])
  })

  it('sends nothing for an id that is no whole number', async () => {
    // In the path this id would resolve to servants/2, another person's record.
    const { wrapper } = await mountPage('Authentication', { params: { ids: '1/../2' } })
    expect([p.requests, wrapper.find('[data-overlay]').exists()]).toEqual([[], false])
  })
})
