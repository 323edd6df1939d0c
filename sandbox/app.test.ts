import { describe, expect, it } from 'vitest'
import { createSandbox } from './app.ts'
import { globMatch } from './faults.ts'

describe('sandbox skeleton', () => {
  it('answers the entrance advertisements first-to-show first, with a picture prefix', async () => {
    const s = createSandbox()
    const res = await s.request('/api/v1/common/ads?ad_position_tag=customer_entrance')
    const body = await res.json()
    expect(body.err_no).toBe(0)
    expect(body.data.image_base_uri).toMatch(/\/media\/$/)
    expect(body.data.ads[0]).toEqual({ type: 3, value: '1', picture: 'ad/welcome.svg' })
  })

  it('serves every type of advertisement across the positions', async () => {
    const s = createSandbox()
    const types = new Set<number>()
    for (const tag of ['customer_entrance', 'customer_home_top', 'customer_home_bottom', 'customer_servant_3_top']) {
      const body = await (await s.request(`/api/v1/common/ads?ad_position_tag=${tag}`)).json()
      expect(body.data.ads.length).toBeGreaterThan(0)
      for (const ad of body.data.ads) types.add(ad.type)
    }
    expect([...types].sort()).toEqual([1, 2, 3, 4])
  })

  it('answers web-page advertisements as complete addresses of pages it serves', async () => {
    const s = createSandbox({ origin: 'http://127.0.0.1:9300' })
    const body = await (await s.request('/api/v1/common/ads?ad_position_tag=customer_home_top')).json()
    const pages = body.data.ads.filter((a: { type: number }) => a.type === 2).map((a: { value: string }) => a.value)
    expect(pages).toEqual(['http://127.0.0.1:9300/pages/sign-up-action'])
    const res = await s.request('/pages/sign-up-action')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<h1>')
    expect((await s.request('/pages/nope')).status).toBe(404)
  })

  it('refuses an unknown position with a message and unknown paths with 404', async () => {
    const s = createSandbox()
    const body = await (await s.request('/api/v1/common/ads?ad_position_tag=nope')).json()
    expect(body.err_no).not.toBe(0)
    expect(body.err_msg).toBeTruthy()
    expect((await s.request('/api/v1/common/missing')).status).toBe(404)
  })

  it('refuses a body over the limit with 413', async () => {
    const s = createSandbox()
    const res = await s.request('/api/v1/common/ads', {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(65 * 1024 * 1024) },
      body: 'x',
    })
    expect(res.status).toBe(413)
  })

  it('answers a real DELETE with 405', async () => {
    const s = createSandbox()
    expect((await s.request('/api/v1/common/ads', { method: 'DELETE' })).status).toBe(405)
  })

  it('routes a POST carrying _method DELETE to the delete handler', async () => {
    const s = createSandbox({
      modules: [
        {
          name: 't',
          schema: '',
          routes(api) {
            api.delete('/v1/thing/:id', async (c) => c.json({ deleted: c.req.param('id'), body: await c.req.json() }))
          },
        },
      ],
    })
    const res = await s.request('/api/v1/thing/7', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ _method: 'DELETE', x: 1 }),
    })
    expect(await res.json()).toEqual({ deleted: '7', body: { _method: 'DELETE', x: 1 } })
  })

  it('shows the controls page at the address npm start prints', async () => {
    const s = createSandbox()
    const res = await s.request('/sandbox/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('/sandbox/faults')
  })

  it('draws pictures by name and refuses unknown kinds', async () => {
    const s = createSandbox()
    const res = await s.request('/media/portrait/nurse-3.svg')
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toMatch(/^<svg/)
    expect((await s.request('/media/nope/x.svg')).status).toBe(404)
  })
})

describe('fault injection', () => {
  it.each([
    ['/v1/common/*', '/v1/common/ads', true],
    ['/v1/common/ads', '/v1/common/ads', true],
    ['/v1/common/ads', '/v1/common/ads/1', false],
    ['*/orders*', '/v1/customer/service/orders', true],
    ['/v1/(x', '/v1/(x', true],
  ])('pattern %s against %s', (pattern, path, hit) => {
    expect(globMatch(pattern, path)).toBe(hit)
  })

  it('injects a status, a malformed body and a drop, and counts down times', async () => {
    const s = createSandbox()
    const url = '/api/v1/common/ads?ad_position_tag=customer_entrance'
    s.faults.add({ pattern: '/v1/common/ads', status: 500, times: 1 })
    expect((await s.request(url)).status).toBe(500)
    expect((await s.request(url)).status).toBe(200)
    s.faults.add({ pattern: '/v1/common/*', malformed: true, times: 1 })
    await expect((await s.request(url)).json()).rejects.toThrow()
    s.faults.add({ pattern: '/v1/common/*', drop: true })
    await expect((await s.request(url)).text()).rejects.toThrow()
    s.faults.clear()
    expect((await s.request(url)).status).toBe(200)
  })

  it('is set through the controls and refuses a malformed rule', async () => {
    const s = createSandbox()
    const post = (body: unknown) =>
      s.request('/sandbox/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await post({ status: 503 })).status).toBe(400)
    expect((await post({ pattern: '/v1/*', status: 503 })).status).toBe(200)
    expect((await s.request('/api/v1/common/ads?ad_position_tag=customer_entrance')).status).toBe(503)
  })
})

describe('seeding', () => {
  it('seeds a module added to an existing database once, and leaves the others as they are', async () => {
    const { openDb } = await import('./db.ts')
    const { MODULES } = await import('./modules/index.ts')
    const db = openDb(':memory:')
    let seeds = 0
    const extra = {
      name: 'extra',
      schema: 'CREATE TABLE IF NOT EXISTS extra (id INTEGER)',
      seed: ({ db: d }: { db: typeof db }) => {
        seeds++
        d.prepare('INSERT INTO extra (id) VALUES (1)').run()
      },
    }
    createSandbox({ db, modules: MODULES })
    db.prepare("UPDATE users SET nickname = 'changed'").run()
    createSandbox({ db, modules: [...MODULES, extra] })
    createSandbox({ db, modules: [...MODULES, extra] })
    expect(seeds).toBe(1)
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(1)
    expect((db.prepare('SELECT nickname FROM users').get() as { nickname: string }).nickname).toBe('changed')
  })
})
