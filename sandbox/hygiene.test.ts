/*
 * Checks what surrounds the routes: size limits, answer headers, the refusal of stray paths and
 * methods, and the guard on the controls. The first groups call a fresh in-process sandbox per
 * test, which is enough where a parsed request will do. The last group starts one real server on a
 * port and shares it between its tests, because unresolved paths, oversized heads and bytes that
 * are not HTTP exist only on a socket.
 */
import { createHash } from 'node:crypto'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Running } from './server.ts'
import { call, control, testSandbox } from './testkit.ts'

const MB = 1024 * 1024

// A body of the given size that counts how much of it was read.
function countedBody(size: number) {
  // Returned beside the stream and changed in place, so a test can look at the count after the
  // request is over.
  const read = { bytes: 0 }
  const stream = new ReadableStream<Uint8Array>({
    // The stream calls pull only when its queue has room, so the count follows what the consumer
    // took, plus at most the chunk waiting in the queue.
    pull(ctrl) {
      if (read.bytes >= size) return ctrl.close()
      read.bytes += MB
      ctrl.enqueue(new Uint8Array(MB))
    },
  })
  return { stream, read }
}

describe('bodies', () => {
  // The content type picks the limit, not the path: multipart/form-data gets 64 MB and everything
  // else 1 MB, even where no route exists.
  it.each([
    ['a JSON endpoint', '/api/v1/common/sms', 'application/json', 1],
    ['the review with photos', '/api/v1/customer/service/evaluation', 'multipart/form-data; boundary=b', 64],
    ['a control', '/sandbox/faults', 'application/json', 1],
    ['an unknown path', '/nowhere', 'text/plain', 1],
  ])('%s: a body past %s is refused with 413 while it streams in, never read whole', async (_what, path, type, limitMb) => {
    const { s } = testSandbox()
    const { stream, read } = countedBody(200 * MB)
    // A stream has no known length, so no content-length can give the size away and the limit has
    // to count chunks. The fetch standard demands duplex 'half' for a stream body.
    const res = await s.request(path, { method: 'POST', headers: { 'content-type': type }, body: stream, duplex: 'half' } as RequestInit)
    expect(res.status).toBe(413)
    // Two chunks of slack: the one that crosses the limit and one queued ahead. For 1 MB the
    // second chunk crosses and a third may already be pulled, which makes 3 MB.
    expect(read.bytes).toBeLessThanOrEqual((limitMb + 2) * MB)
  })
})

describe('unknown service paths', () => {
  it.each(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'OPTIONS'])('%s answers 404 with JSON, not the app page', async (method) => {
    // This handler gives the page for whatever reaches it, so a service path that fell through
    // would show up as text/html.
    const { s } = testSandbox({ staticHandler: (c) => Promise.resolve(c.html('<!doctype html><title>app</title>')) })
    // The last path keeps its %2f encoded: to a URL parser '..%2f..%2findex.html' is one ordinary
    // segment, so nothing is resolved away before routing.
    for (const path of ['/api/v1/nothing', '/api/', '/api/v1/common/ads/extra', '/api/v1/..%2f..%2findex.html']) {
      // A Request with method GET or HEAD throws when given a body, hence the undefined.
      const res = await s.request(path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'GET' || method === 'HEAD' ? undefined : '{}',
      })
      expect([res.status, res.headers.get('content-type')], `${method} ${path}`).toEqual([404, 'application/json'])
    }
    // the app's page is still served outside /api
    expect(await (await s.request('/')).text()).toContain('<title>app</title>')
  })
})

describe('headers', () => {
  it('the app page forbids foreign scripts, plugins, base changes and framing', async () => {
    const { s } = testSandbox({ staticHandler: (c) => Promise.resolve(c.html('<!doctype html><title>app</title>')) })
    const res = await s.request('/')
    const policy = res.headers.get('content-security-policy') ?? ''
    // Each entry is matched as a substring, so a directive may list further sources after 'self',
    // as script-src does with 'report-sample'.
    for (const rule of ["script-src 'self'", "style-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(rule)
    }
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('service answers are not stored, refusals and errors alike', async () => {
    const { s } = testSandbox()
    for (const path of ['/api/v1/common/ads?ad_position_tag=customer_entrance', '/api/v1/common/user/notices', '/api/v1/none']) {
      const res = await s.request(path)
      expect(res.headers.get('cache-control'), path).toBe('no-store')
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin')
    }
  })

  it("the sandbox's own pages allow exactly their own style, and only the site pages may be framed, by the app", async () => {
    const { s } = testSandbox()
    for (const [path, framedBy] of [
      ['/pages/lactation', "frame-ancestors 'self'"],
      ['/sandbox/', "frame-ancestors 'none'"],
    ]) {
      const res = await s.request(path)
      // A browser hashes the exact text between the style tags, so the capture keeps all
      // whitespace; one changed character gives another hash and the page would lose its style.
      const style = /<style>([\s\S]*?)<\/style>/.exec(await res.text())![1]
      const policy = res.headers.get('content-security-policy') ?? ''
      expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`)
      expect(policy).toContain("default-src 'none'")
      expect(policy).toContain(framedBy)
    }
  })
})

describe('the controls', () => {
  // Were this rule accepted, every service path under /v1/ would answer 503. The plain 200 at the
  // end of each refusal therefore shows that it never took effect.
  const rule = JSON.stringify({ pattern: '/v1/*', status: 503 })

  // The content type is checked before the origin, so the 403 rows must send JSON to get that far.
  // An opaque origin arrives as the text 'null', which equals no real origin; the last row has no
  // Origin and is refused on sec-fetch-site alone.
  it.each([
    ['a text/plain body', { 'content-type': 'text/plain' }, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from a foreign page', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, 403],
    ['JSON a browser marks cross-site', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuse %s and change nothing', async (_what, headers, status) => {
    const { s } = testSandbox()
    const res = await s.request('/sandbox/faults', { method: 'POST', headers, body: rule })
    expect(res.status).toBe(status)
    expect(s.faults.list()).toEqual([])
    expect((await call(s, 'GET', '/v1/common/ads?ad_position_tag=customer_entrance')).status).toBe(200)
  })

  it('take JSON from their own page and from tools', async () => {
    const { s } = testSandbox()
    // The origin has to equal that of the request's own URL, port included, for the guard to let
    // it pass.
    const own = await s.request('/sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' },
      body: rule,
    })
    expect(own.status).toBe(200)
    expect((await control(s, '/faults/clear')).status).toBe(200)
    expect(s.faults.list()).toEqual([])
  })
})

describe('request paths as a client writes them', () => {
  let running: Running
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'nestiva-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // Port 0 lets the system choose a free port; the helpers below read the actual one from
    // running.url.
    running = await startServer({ port: 0, dbFile: ':memory:', distDir: dist, quiet: true })
  })
  afterAll(async () => {
    await running.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // node's own client sends the path exactly as written
  const raw = (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
    new Promise<{ status: number; type: string; body: string; headers: IncomingHttpHeaders }>((done, fail) => {
      // Only host and port come from the parsed URL. Running the path through URL too would
      // resolve its dot segments before they were sent.
      const { hostname, port } = new URL(running.url)
      const req = httpRequest({ hostname, port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString()))
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body, headers: res.headers }),
        )
      })
      req.on('error', fail)
      req.end(init.body)
    })

  // bytes that are no HTTP request at all, and what comes back
  const garbage = (bytes: string) =>
    new Promise<string>((done, fail) => {
      // Settles when the server ends the connection, so a server that answered but kept the socket
      // open would leave the test waiting until its timeout.
      const { hostname, port } = new URL(running.url)
      const socket = connect(Number(port), hostname, () => socket.write(bytes))
      let answer = ''
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
      socket.on('end', () => done(answer))
      socket.on('error', fail)
    })

  // The body row is one byte past the 1 MB limit. The 100 KB heads exceed Node's own default of 16
  // KB, so Node refuses them before any route or middleware runs, and refusedHead has to write the
  // same headers by hand.
  it.each<[string, string, Parameters<typeof raw>[1], number]>([
    ['a real DELETE', '/api/v1/common/ads', { method: 'DELETE' }, 405],
    ['a real DELETE outside the service', '/index.html', { method: 'DELETE' }, 405],
    ['an unknown service path', '/api/v1/none', {}, 404],
    ['a dot segment', '/api/../index.html', {}, 404],
    ['a control given text', '/sandbox/faults', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' }, 415],
    [
      'a body over the limit',
      '/api/v1/common/sms',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'x'.repeat(MB + 1) },
      413,
    ],
    ['a head too large (a 100 KB query string)', `/api/v1/common/ads?ad_position_tag=${'x'.repeat(100 * 1024)}`, {}, 431],
    ['a head too large (a 100 KB header)', '/api/v1/common/ads', { headers: { 'x-big': 'x'.repeat(100 * 1024) } }, 431],
  ])('%s is answered with JSON and the headers of every answer', async (_what, path, init, status) => {
    const res = await raw(path, init)
    expect(res.status).toBe(status)
    // Matched by its start because refusedHead adds a charset to the type.
    expect(res.type).toMatch(/^application\/json/)
    expect(() => JSON.parse(res.body) as unknown).not.toThrow()
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cache-control': 'no-store',
    })
  })

  it('a head too large gets the envelope, not a bare status line', async () => {
    // The character takes three bytes in UTF-8 and nine characters once percent-encoded, so 12,000
    // of them make a query of 108,000 characters.
    const res = await raw(`/api/v1/customer/user/servants?keywords=${encodeURIComponent('月'.repeat(12_000))}`)
    expect([res.status, JSON.parse(res.body)]).toEqual([431, { err_no: 1, err_msg: '请求过大', data: null }])
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', connection: 'close' })
  })

  it('bytes that are not HTTP get a 400 envelope with the same headers, and the server keeps serving', async () => {
    const answer = await garbage('HELLO THERE\r\n\r\n')
    // The first blank line parts head from body; the JSON body contains none, so the split yields
    // exactly two pieces.
    const [head, body] = answer.split('\r\n\r\n')
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request')
    // With the m flag, $ also matches before a carriage return, so the CRLF line ends need no
    // handling.
    expect(head).toMatch(/^x-content-type-options: nosniff$/m)
    expect(head).toMatch(/^referrer-policy: strict-origin-when-cross-origin$/m)
    expect(JSON.parse(body)).toEqual({ err_no: 1, err_msg: '请求无效', data: null })
    expect((await raw('/')).body).toContain('<title>app</title>')
  })

  // Once resolved, '/api/../index.html' is '/index.html', a file that exists here. The refusal
  // must therefore come from the path as written, in its plain and its percent-encoded forms.
  it.each([
    '/api/../index.html',
    '/api/v1/../../',
    '/assets/../index.html',
    '/./index.html',
    '/api/%2e%2e/index.html',
    '/%2E%2E/package.json',
  ])('%s is not found, never the app page or a file', async (path) => {
    const res = await raw(path)
    expect(res.status, path).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('<title>app</title>')
  })

  it('the app page is served at its own address', async () => {
    // The counterpart to the refusals above: without it they would also pass on a server that
    // never serves the page.
    expect((await raw('/')).body).toContain('<title>app</title>')
  })
})
