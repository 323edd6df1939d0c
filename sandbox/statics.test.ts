/*
 * Checks how the built app's files are served, over HTTP and against a small build written to a
 * temporary folder. One server is started before all tests and shared by them; they only read, so
 * their order does not matter. Together they cover the choice of compressed form, the two cache
 * policies, the 404 for missing assets and the API's own cache header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { startServer, type Running } from './server.ts'

// A small build: a page, a hashed script with its compressed forms, the service worker, the manifest.
const SCRIPT = 'console.log("app");'.repeat(100)
let running: Running
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'nestiva-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT)
  // The compressed forms must sit beside the script under its full name plus .br or .gz, which is
  // where the static handler looks for them.
  writeFileSync(join(dist, 'assets', 'index-AbC123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dist, 'assets', 'index-AbC123.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // The eight hex digits matter: the cache rule recognises this file by them, as it lies outside
  // /assets/.
  writeFileSync(join(dist, 'workbox-0123abcd.js'), '/* workbox */')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Nestiva"}')
  running = await startServer({ port: 0, dbFile: ':memory:', distDir: dist, quiet: true })
})
afterAll(() => running.close())

/**
 * Without an encoding no header is set here, and fetch sends its own default.
 */
const get = (path: string, encoding = '') => fetch(running.url + path, { headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the app files', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('a hashed script accepted as %s comes as %s, kept for a year', async (accepted, sent, decode) => {
    // Node's fetch would unpack the body itself: read the bytes as they came over a raw request
    const { request } = await import('node:http')
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      const req = request(running.url + '/assets/index-AbC123.js', { headers: { 'accept-encoding': accepted } }, (r) => {
        const parts: Buffer[] = []
        r.on('data', (d: Buffer) => parts.push(d))
        // Chunks can split anywhere in the compressed data, so they are joined before decoding.
        r.on('end', () => ok({ headers: r.headers, body: Buffer.concat(parts) }))
      })
      req.on('error', fail)
      req.end()
    })
    // Both forms exist on disk, so "br, gzip" coming back as br also shows that brotli is
    // preferred.
    expect(res.headers['content-encoding']).toBe(sent)
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.body).toString()).toBe(SCRIPT)
  })

  it('a browser that takes neither gets the script as it is', async () => {
    // Asking for identity keeps fetch from offering its default encodings, which could bring the
    // gzip form.
    const res = await get('/assets/index-AbC123.js', 'identity')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe(SCRIPT)
  })

  // The second address carries a query, which is not part of the path: it is served as / and gets
  // the page.
  it.each([
    ['/', 'text/html'],
    ['/?open=yuesao_detail&user_id=101', 'text/html'],
    ['/index.html', 'text/html'],
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is checked anew on every use', async (path, type) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it("Workbox's hashed runtime is kept like the assets", async () => {
    // Served from the root, so it is the workbox- half of the pattern that matches, not the assets
    // half.
    expect((await get('/workbox-0123abcd.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })

  it('a script of another build is not found, rather than answered with the page', async () => {
    // This name is not in the build. Outside /assets/ an unknown address would get index.html with
    // status 200, which a browser would then try to run as a script.
    const res = await get('/assets/index-Old999.js')
    expect(res.status).toBe(404)
  })

  it('the service answers are still never stored', async () => {
    // The static handler would set no-cache or the year-long policy, so no-store shows that the
    // answer did not come from it.
    const res = await get('/api/v1/common/ads?ad_position_tag=customer_entrance')
    expect(res.headers.get('cache-control')).toBe('no-store')
  })
})
