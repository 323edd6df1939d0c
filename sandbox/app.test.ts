/*
 * Puts requests to the sandbox in process and checks what surrounds the service modules: routing,
 * refusals, pictures, the origin used in addresses, injected faults and the seeding of the
 * database. Most tests build a sandbox of their own, because fault rules stay with the sandbox
 * they were added to. The seeding tests do the reverse and build several sandboxes on one
 * database, which stands for restarts of the server. Tests on faults depend on the order of their
 * requests, since a rule with times is used up by the first ones that match.
 */
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { globMatch } from './faults.ts'
import { call, control, signedIn, testSandbox } from './testkit.ts'
import type { Env } from './types.ts'

describe('sandbox skeleton', () => {
  it('answers unknown paths with 404', async () => {
    const { s } = testSandbox()
    // No API route matches, so the catch-all under /api answers, ahead of a static handler that
    // could return the app's page.
    expect((await s.request('/api/v1/common/missing')).status).toBe(404)
  })

  it('refuses a body over the limit with 413', async () => {
    const { s } = testSandbox()
    // The body is a single byte, so the 413 rests on the declared length of 65 * 1024 * 1024 =
    // 68157440 bytes, and the test needn't build a body that large.
    const res = await s.request('/api/v1/common/ads', {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(65 * 1024 * 1024) },
      body: 'x',
    })
    expect(res.status).toBe(413)
  })

  it('answers a real DELETE with 405', async () => {
    const { s } = testSandbox()
    // The refusal comes from the sandbox's fetch, before the app with its routes is reached, so it
    // doesn't matter whether the path has a delete handler.
    expect((await s.request('/api/v1/common/ads', { method: 'DELETE' })).status).toBe(405)
  })

  it('routes a POST carrying _method DELETE to the delete handler', async () => {
    // The modules given here replace the usual ones, so this route is the only module route in the
    // sandbox.
    const { s } = testSandbox({
      modules: [
        {
          name: 't',
          schema: '',
          // The handler reads the body a second time, after the override has looked into it for
          // _method. The test therefore also requires that the body stays readable and reaches the
          // handler unchanged, with _method still in it.
          routes: () =>
            new Hono<Env>().delete('/v1/thing/:id', async (c) => c.json({ deleted: c.req.param('id'), body: await c.req.json() })),
        },
      ],
    })
    expect((await call(s, 'POST', '/v1/thing/7', { body: { _method: 'DELETE', x: 1 } })).json).toEqual({
      deleted: '7',
      body: { _method: 'DELETE', x: 1 },
    })
  })

  it('shows the controls page at the address npm start prints', async () => {
    const { s } = testSandbox()
    // The trailing slash matches only because the app is built with strict set to false; the
    // controls are mounted at /sandbox.
    const res = await s.request('/sandbox/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('/sandbox/faults')
  })

  it('draws pictures by name and refuses unknown kinds', async () => {
    const { s } = testSandbox()
    const res = await s.request('/media/portrait/nurse-3.svg')
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toMatch(/^<svg/)
    // The file name is well formed, so it is the unknown kind that brings the 404.
    expect((await s.request('/media/nope/x.svg')).status).toBe(404)
  })

  it('sends a picture packed to a client that takes brotli, the same drawing unpacked', async () => {
    const { s } = testSandbox()
    const plain = await (await s.request('/media/banner/signup.svg')).text()
    const res = await s.request('/media/banner/signup.svg', { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    // Without this header a shared cache could hand the packed bytes to a client that can't unpack
    // them.
    expect(res.headers.get('vary')).toBe('accept-encoding')
    // An in-process Response is not unpacked on reading, as an answer fetched over the network
    // would be, so the raw bytes can be measured and unpacked here.
    const body = Buffer.from(await res.arrayBuffer())
    expect(body.length).toBeLessThan(plain.length / 2)
    expect(brotliDecompressSync(body).toString()).toBe(plain)
  })
})

describe('picture addresses', () => {
  // fixed as npm start sets it: the origin answered when a request names no plain host
  const kit = () => testSandbox({ origin: 'http://localhost:8080' })
  // Uses fetch with a full address, because request resolves a bare path against the fallback
  // origin and every call would then seem to come to the same host.
  const ads = async (s: ReturnType<typeof kit>['s'], origin: string) =>
    (await (await s.fetch(new Request(`${origin}/api/v1/common/ads?ad_position_tag=customer_home_top`))).json()) as {
      data: { image_base_uri: string }
    }

  it('are on the origin each request came to', async () => {
    const { s } = kit()
    for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://192.168.1.20:8080']) {
      expect((await ads(s, origin)).data.image_base_uri).toBe(`${origin}/media/`)
      // Checks an address inside a module's own data as well. The same sandbox answers all three
      // origins, so the avatar's address has to be put together for each request and can't be
      // fixed at seeding.
      const list = (await (await s.fetch(new Request(`${origin}/api/v1/customer/user/servants?servant_type=1`))).json()) as {
        data: { servant: { data: { avatar: string }[] } }
      }
      expect(list.data.servant.data[0].avatar).toMatch(new RegExp(`^${origin}/media/portrait/[\\w-]+\\.svg$`))
    }
  })

  it('stay each request’s own while another is answered meanwhile', async () => {
    const { s } = kit()
    s.faults.add({ pattern: '/v1/common/ads', delay_ms: 50, times: 1 })
    const slow = ads(s, 'http://127.0.0.1:8080')
    const quick = ads(s, 'http://192.168.1.20:8080')
    expect((await quick).data.image_base_uri).toBe('http://192.168.1.20:8080/media/')
    expect((await slow).data.image_base_uri).toBe('http://127.0.0.1:8080/media/')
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
    const { s } = testSandbox()
    const url = '/api/v1/common/ads?ad_position_tag=customer_entrance'
    s.faults.add({ pattern: '/v1/common/ads', status: 500, times: 1 })
    expect((await s.request(url)).status).toBe(500)
    expect((await s.request(url)).status).toBe(200)
    // The request itself still resolves; only reading the body as JSON fails.
    s.faults.add({ pattern: '/v1/common/*', malformed: true, times: 1 })
    await expect((await s.request(url)).json()).rejects.toThrow()
    // Has no times, so it stays in force until clear is called. The answer starts and then breaks
    // off, so the error shows when the text is read, not when the request is made.
    s.faults.add({ pattern: '/v1/common/*', drop: true })
    await expect((await s.request(url)).text()).rejects.toThrow()
    s.faults.clear()
    expect((await s.request(url)).status).toBe(200)
  })

  it('counts a delayed request as active until its answer is out', async () => {
    const { s } = testSandbox()
    s.faults.add({ pattern: '/v1/common/ads', delay_ms: 30, times: 1 })
    // Deliberately not awaited, so that the count is read while the 30 ms delay is still running.
    const answer = s.request('/api/v1/common/ads?ad_position_tag=customer_entrance')
    expect(s.faults.active).toBe(1)
    expect((await answer).status).toBe(200)
    expect(s.faults.active).toBe(0)
  })

  it('is set through the controls and refuses a malformed rule', async () => {
    const { s } = testSandbox()
    expect((await control(s, '/faults', { status: 503 })).status).toBe(400)
    expect((await control(s, '/faults', { pattern: '/v1/*', status: 503 })).status).toBe(200)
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
    testSandbox({ db, modules: MODULES })
    // Marks the seeded row, so that a second seeding of the users would show as a lost nickname or
    // an additional row.
    db.prepare("UPDATE users SET nickname = 'changed'").run()
    testSandbox({ db, modules: [...MODULES, extra] })
    // The repeat shows that the added module is remembered as seeded, which a single start could
    // not tell.
    testSandbox({ db, modules: [...MODULES, extra] })
    expect(seeds).toBe(1)
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(1)
    expect((db.prepare('SELECT nickname FROM users').get() as { nickname: string }).nickname).toBe('changed')
  })

  it('brings a database made before tokens kept their last use up to date, its tokens still good', async () => {
    const { openDb } = await import('./db.ts')
    const db = openDb(':memory:')
    const first = testSandbox({ db })
    const token = signedIn(first.s, '13912345678').token
    // The token is issued first, then the table is put back into its older shape. findCustomer
    // selects this column, so the next sandbox on the database has to add it again or the lookup
    // fails. The token then has no last use recorded, which findCustomer counts as used now.
    db.exec('ALTER TABLE tokens DROP COLUMN last_used_ms')
    const { s } = testSandbox({ db })
    expect((await call(s, 'GET', '/v1/common/user/notices', { token })).status).toBe(200)
  })
})
