// The web app on a phone: bytes on the wire before the first paint, home-ready against a bare
// Vue + Vant page, every screen's first opening after the app's own preloading, and the size of
// what the service worker precaches. Run by npm run bench after its builds; alone (after
// `npx vite build --mode sandbox` and the bench build) with `npx tsx bench/webapp.ts`.
import type { Browser, Page, Request } from 'playwright-core'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { startServer, type Running } from '../sandbox/server.ts'
import { appFiles } from '../sandbox/statics.ts'
import { startChromium } from '../harness/chromium.ts'
import { preloadOver, signedInShell } from './signed-in.ts'
import { issueToken } from '../sandbox/auth.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'

const root = resolve(import.meta.dirname, '..')
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n: number) => (n / 1024).toFixed(1)

// a phone's network: 150 ms round trips, 1.6 Mbps down, 750 kbps up
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
// a screen's page, mounted in its frame: the frame's first child, unless that is an overlay or the
// panel host that every frame has last
const PAGE = '[data-test="screen-frame"] > :first-child:not(:last-child):not([data-overlay])'
const HOME_FRAME = '[data-test="tab-screen"][data-screen="pages/home"] [data-test="screen-frame"]'
const HOME_PAGE = `[data-test="tab-screen"][data-screen="pages/home"] ${PAGE}`

async function slowed(page: Page, network: boolean) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

// resolves in the page once the selector matches an element that is shown, in a screen's layer (a
// screen built hidden is drawn transparent and is no layer yet), at the frame after; answers
// performance.now()
const frameWith = (selector: string) => `new Promise((done) => {
  const shown = (el) => el && el.closest('[data-test="layer"]') && getComputedStyle(el).visibility === 'visible' && el.getClientRects().length > 0
  const check = () => (shown(document.querySelector(${JSON.stringify(selector)})) ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(check))
  check()
})`

// resolves in the page with two performance.now() readings: once the first frame showing the
// selector's match has been drawn (a task queued from that frame's animation callback runs after
// its rendering), and at the next frame's animation callback, which also counts whatever the page
// queued after its first frame
const drawnWith = (selector: string) => `new Promise((done) => {
  const inFrame = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(inFrame)
    let drawn = 0
    let next = 0
    const both = () => drawn && next && done([drawn, next])
    setTimeout(() => ((drawn = performance.now()), both()), 0)
    requestAnimationFrame(() => ((next = performance.now()), both()))
  }
  requestAnimationFrame(inFrame)
})`

const FCP = `new Promise((done) => {
  const check = () => { const e = performance.getEntriesByName('first-contentful-paint')[0]; e ? done(e.startTime) : setTimeout(check, 20) }
  check()
})`

// what had come over the wire by a moment: bytes as sent (compressed, with headers), per file
const WIRE_UNTIL = (t: number) => `[performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
  .filter((e) => e.responseEnd > 0 && e.responseEnd <= ${t})
  .map((e) => ({ file: new URL(e.name).pathname, transfer: e.transferSize, body: e.decodedBodySize }))`

interface WireRow {
  file: string
  transfer: number
  body: number
}

// The app from a fresh start on a phone's network at 4×: the start-up screen's first paint, and
// home-ready with the skip tapped at once, each with the bytes that had come by then.
async function appStart(browser: Browser) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'dist'), quiet: true })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const encodings = new Map<string, string>()
    page.on('response', (r) => encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding'] ?? 'none'))
    await slowed(page, true)
    await page.goto(server.url, { waitUntil: 'commit' })
    // at once, as a finger would: the browser takes the touch when its main thread is free, where
    // waiting for the button to stand still would wait out the start's long tasks first
    await page.locator('[data-test="skip"]').tap({ force: true })
    const fcp = (await page.evaluate(FCP)) as number
    // the tab's frame up (as the first-paint figure above counts it), and its page mounted in it
    const [framed, ready] = (await page.evaluate(`Promise.all([${frameWith(HOME_FRAME)}, ${frameWith(HOME_PAGE)}])`)) as number[]
    const atPaint = (await page.evaluate(WIRE_UNTIL(fcp))) as WireRow[]
    const atReady = (await page.evaluate(WIRE_UNTIL(ready))) as WireRow[]
    await ctx.close()
    return { fcp, framed, ready, atPaint, atReady, encodings }
  } finally {
    await server.close()
  }
}

// A first visit on a phone's network at 4×, the skip tapped at once: the requests started, by the
// page and by its service worker, and the bytes they brought, by the moment the home's first
// caregiver card is drawn.
export async function firstVisit(browser: Browser) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'dist'), quiet: true })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    const started: { at: number; request: Request }[] = []
    ctx.on('request', (request) => started.push({ at: Date.now(), request }))
    const page = await ctx.newPage()
    await slowed(page, true)
    await page.goto(server.url, { waitUntil: 'commit' })
    // at once, as a finger would: the browser takes the touch when its main thread is free, where
    // waiting for the button to stand still would wait out the start's long tasks first
    await page.locator('[data-test="skip"]').tap({ force: true })
    const card = (await page.evaluate(`${frameWith(`${HOME_FRAME} [data-test="card"]`)}.then((t) => performance.timeOrigin + t)`)) as number
    const before = started.filter((s) => s.at <= card)
    let bytes = 0
    for (const { request } of before) {
      const r = await request.response().catch(() => null)
      if (!r) continue
      const sizes = await request.sizes().catch(() => null)
      if (sizes) bytes += sizes.responseHeadersSize + sizes.responseBodySize
    }
    await ctx.close()
    return { requests: before.length, bytes, files: before.map((s) => new URL(s.request.url()).pathname) }
  } finally {
    await server.close()
  }
}

// The bare page's first paint, built and served the same way.
export async function bareFirstPaint(browser: Browser) {
  const dir = join(root, 'bench', 'out', 'bare')
  const app = new Hono()
  app.use('*', appFiles(dir) as never)
  const server = await new Promise<ReturnType<typeof serve>>((ok) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => ok(s))
  })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
    const page = await ctx.newPage()
    await slowed(page, true)
    await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`, { waitUntil: 'commit' })
    const fcp = (await page.evaluate(FCP)) as number
    const wire = (await page.evaluate(WIRE_UNTIL(fcp))) as WireRow[]
    await ctx.close()
    return { fcp, wire }
  } finally {
    server.close()
  }
}

// The screens measured, signed in as the demo customer, with their parameters.
const SCREENS: [string, Record<string, unknown>][] = [
  ['find_ys', { ids: 1 }],
  ['search_ys', { ids: 1 }],
  ['yuesao_detail', { ids: '10001' }],
  ['Authentication', { ids: '10001' }],
  ['Experience', { ids: '10001' }],
  ['service_content', { ids: '10001', type: 1 }],
  ['theater', { ids: '10001' }],
  ['my_attention', {}],
  ['article_detail', { ids: '1' }],
  ['search', {}],
  ['course', { ids: '1' }],
  ['notice', {}],
  ['my_wallet', {}],
  ['account', {}],
  ['bankcard', {}],
  ['tixian_jl', {}],
  ['question', {}],
  ['suggest', {}],
  ['Terms', {}],
  ['about_us', {}],
  ['clear', {}],
]

// Every screen measured, the order screens opened on the customer's own orders.
function screensOf(db: Running['sandbox']['ctx']['db'], userId: number): [string, Record<string, unknown>][] {
  const sn = (where: string) =>
    (db.prepare(`SELECT order_sn FROM orders WHERE customer_id = ? AND ${where} ORDER BY id LIMIT 1`).get(userId) as { order_sn: string })
      .order_sn
  return [
    ...SCREENS,
    ['ys_order_do', { ids: '10001' }],
    ['CRservice', {}],
    ['cr_order_do', {}],
    ['payDetail', { order_sn: sn('order_status = 2') }],
    ['order_detail', { order_sn: sn('order_type IN (1, 2)') }],
    ['Journal', {}],
    ['assess', { order_sn: sn('order_status = 5 AND evaluation_status = 1') }],
  ]
}

interface Opening {
  path: string
  first: number
  later: number
  firstNext: number
  laterNext: number
}

// viewTo until the first frame of the screen's page has been drawn, CPU slowed 4×: the first
// opening once the app has preloaded on its own, then the median of three more; beside it the
// same openings read at the next frame.
async function firstOpens(browser: Browser): Promise<Opening[]> {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    const db = server.sandbox.ctx.db
    const { page, userId } = await signedInShell(browser, server)
    await preloadOver(page)
    await slowed(page, false)
    const screens = screensOf(db, userId)
    const rows: Opening[] = []
    const only = process.env.BENCH_SCREENS?.split(',')
    for (const [path, params] of screens) {
      if (only && !only.includes(path)) continue
      const open = `(async () => {
        const t0 = performance.now()
        window.__bench.viewTo(${JSON.stringify(path)}, ${JSON.stringify(params)})
        const [drawn, next] = await ${drawnWith(`[data-screen="${path}"] ${PAGE}`)}
        window.__bench.closeTop()
        await new Promise((done) => { const check = () => (document.querySelector('[data-screen="${path}"]') ? requestAnimationFrame(check) : done()); check() })
        return [drawn - t0, next - t0]
      })()`
      const times: number[][] = []
      for (let i = 0; i < 4; i++) {
        times.push((await page.evaluate(open)) as number[])
        await page.waitForTimeout(150)
      }
      const later = times.slice(1)
      rows.push({
        path,
        first: times[0][0],
        later: median(later.map((t) => t[0])),
        firstNext: times[0][1],
        laterNext: median(later.map((t) => t[1])),
      })
    }
    await page.context().close()
    return rows
  } finally {
    await server.close()
  }
}

// Each screen opened as soon as the shell shows, in a session of its own with the CPU slowed 4× from
// the start: what a customer meets who taps before the app has preloaded anything on its own.
// BENCH_SCREENS=notice,Terms measures only those (here and in the first openings after the preloading).
export async function openingsAtOnce(browser: Browser): Promise<{ path: string; ms: number }[]> {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    const db = server.sandbox.ctx.db
    const user = db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number; phone: string }
    const screens = screensOf(db, user.id)
    const rows: { path: string; ms: number }[] = []
    const only = process.env.BENCH_SCREENS?.split(',')
    for (const [path, params] of screens) {
      if (only && !only.includes(path)) continue
      const record = JSON.stringify({
        access_token: issueToken(db, user.id, server.sandbox.ctx.now()),
        phone: user.phone,
        user_id: user.id,
      })
      const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
      await ctx.addInitScript((r) => localStorage.setItem('nestiva.userInfo', r), record)
      const page = await ctx.newPage()
      await slowed(page, false)
      await page.goto(server.url)
      await page.locator('[data-test="skip"]').tap()
      const ms = (await page.evaluate(`(async () => {
        // the shell is built hidden under the advertisement: it shows once its layer is visible,
        // and the frame that draws it is over
        const shown = () => {
          const el = document.querySelector('[data-test="layer"] [data-test="shell"]')
          return el && getComputedStyle(el).visibility === 'visible' && el.getBoundingClientRect().width > 0
        }
        await new Promise((done) => { const check = () => (shown() ? requestAnimationFrame(done) : requestAnimationFrame(check)); check() })
        const t0 = performance.now()
        window.__bench.viewTo(${JSON.stringify(path)}, ${JSON.stringify(params)})
        const [drawn] = await ${drawnWith(`[data-screen="${path}"] ${PAGE}`)}
        return drawn - t0
      })()`)) as number
      rows.push({ path, ms })
      await ctx.close()
    }
    return rows
  } finally {
    await server.close()
  }
}

export function printOpeningsAtOnce(sessions: { path: string; ms: number }[][]) {
  console.log(
    '\nFirst opening as soon as the shell shows, a fresh session per screen, CPU slowed 4× from the start (viewTo → first frame of its page drawn):',
  )
  const rows = sessions[0].map((r, i) => ({ path: r.path, all: sessions.map((s) => s[i].ms) }))
  for (const r of rows)
    console.log(`  ${r.path.padEnd(16)} ${median(r.all).toFixed(1).padStart(6)} ms (${r.all.map((t) => t.toFixed(0)).join(', ')})`)
  const medians = rows.map((r) => median(r.all))
  const over = rows.filter((r) => median(r.all) > 100).map((r) => r.path)
  console.log(
    `  median ${median(medians).toFixed(1)} ms; over 100 ms: ${over.length} of ${rows.length}${over.length ? ' (' + over.join(', ') + ')' : ''} (target: every screen ≤ 100 ms)`,
  )
}

// What the service worker keeps on install: its entries, as files and as brotli on the wire.
export function precacheSize(dist = join(root, 'dist')) {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
  let raw = 0
  let wire = 0
  for (const url of urls) {
    const file = join(dist, url)
    const size = readFileSync(file).length
    raw += size
    wire += existsSync(file + '.br') ? readFileSync(file + '.br').length : size
  }
  return { entries: urls.length, raw, wire }
}

// The bare page, built as the app is, into bench/out/bare.
export function buildBare(): void {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', 'bench/bare/vite.config.ts', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  )
}

// The cold start, the noisiest figure: fresh starts of the bare page and the app in alternating
// pairs, so that a slow minute weighs on both pages of a pair.
export async function coldStarts(browser: Browser, pairs = 5) {
  const bares: Awaited<ReturnType<typeof bareFirstPaint>>[] = []
  const starts: Awaited<ReturnType<typeof appStart>>[] = []
  for (let i = 0; i < pairs; i++) {
    bares.push(await bareFirstPaint(browser))
    starts.push(await appStart(browser))
  }
  return { bares, starts }
}

export function printColdStarts(bares: { fcp: number }[], starts: { fcp: number; framed: number; ready: number }[]) {
  const spread = (xs: number[], digits = 0) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`
  // each pair's own ratio: home-ready less the 1 s tick, over the bare page's first paint
  const ratios = starts.map((s, i) => (s.ready - 1000) / bares[i].fcp)
  const frameRatios = starts.map((s, i) => (s.framed - 1000) / bares[i].fcp)
  const n = starts.length
  console.log(
    `\nCold start, ${n} alternating pairs with the bare page, skip tapped at once, 150 ms / 1.6 Mbps, CPU 4× (medians, spread in brackets):`,
  )
  console.log(
    `  app first paint ${median(starts.map((s) => s.fcp)).toFixed(0)} ms (${spread(starts.map((s) => s.fcp))}); ` +
      `home-ready ${median(starts.map((s) => s.ready)).toFixed(0)} ms (${spread(starts.map((s) => s.ready))}); ` +
      `bare page's first paint ${median(bares.map((b) => b.fcp)).toFixed(0)} ms (${spread(bares.map((b) => b.fcp))})`,
  )
  console.log(
    `  (home-ready − 1 s) ÷ the bare page's first paint: ${median(ratios).toFixed(2)} (${spread(ratios, 2)}) (target ≤ 1.10); ` +
      `counted at the tab's frame instead of its page ${median(frameRatios).toFixed(2)}`,
  )
}

export async function webAppBench(browser: Browser): Promise<void> {
  buildBare()
  const pc = precacheSize()
  console.log(`\nPrecache: ${pc.entries} entries, ${kb(pc.raw)} KB as files, ${kb(pc.wire)} KB on the wire (brotli)`)

  const { bares, starts } = await coldStarts(browser)
  const bare = bares[0]
  const start = starts[0]
  const sum = (rows: WireRow[]) => rows.reduce((a, r) => a + r.transfer, 0)
  console.log('\nBytes on the wire before the first paint, fresh start, 150 ms / 1.6 Mbps, CPU 4× (compressed, with headers):')
  for (const r of start.atPaint)
    console.log(
      `  ${r.file.padEnd(44)} ${kb(r.transfer).padStart(6)} KB  (${start.encodings.get(r.file) ?? '?'}, ${kb(r.body)} KB unpacked)`,
    )
  const painted = new Set(start.atPaint.map((r) => r.file))
  console.log('  then, until home-ready:')
  for (const r of start.atReady.filter((r) => !painted.has(r.file)))
    console.log(`    ${r.file.padEnd(42)} ${kb(r.transfer).padStart(6)} KB  (${start.encodings.get(r.file) ?? '?'})`)
  console.log(
    `  app ${kb(sum(start.atPaint))} KB at its first paint, ${kb(sum(start.atReady))} KB at home-ready; bare page ${kb(sum(bare.wire))} KB`,
  )
  printColdStarts(bares, starts)

  await firstOpenings(browser)
}

// A first opening happens once a session, and one frame here can take twice as long from one
// minute to the next: three sessions, and each screen's medians over them. Also alone by name:
// `npm run bench -- first`.
export async function firstOpenings(browser: Browser) {
  const sessions = [await firstOpens(browser), await firstOpens(browser), await firstOpens(browser)]
  const opens = sessions[0].map((r, i) => ({
    path: r.path,
    firsts: sessions.map((s) => s[i].first),
    first: median(sessions.map((s) => s[i].first)),
    later: median(sessions.map((s) => s[i].later)),
    firstNext: median(sessions.map((s) => s[i].firstNext)),
    laterNext: median(sessions.map((s) => s[i].laterNext)),
  }))
  console.log(
    '\nFirst opening of each screen after the preloading, CPU slowed 4× (viewTo → first frame of its page drawn; ' +
      'in brackets, read at the next frame), medians of 3 sessions:',
  )
  const ms = (t: number) => t.toFixed(1).padStart(6)
  for (const r of opens)
    console.log(
      `  ${r.path.padEnd(16)} first ${ms(r.first)} ms (${r.firsts.map((t) => t.toFixed(0)).join(', ')}) [${ms(r.firstNext)}]` +
        `   later ${ms(r.later)} ms [${ms(r.laterNext)}]`,
    )
  const over = opens.filter((r) => r.first > 100).map((r) => r.path)
  console.log(
    `  median first ${median(opens.map((r) => r.first)).toFixed(1)} ms, later ${median(opens.map((r) => r.later)).toFixed(1)} ms ` +
      `(target: the first openings' median that of the later ones, under 70 ms); ` +
      `over 100 ms on the first opening: ${over.length ? over.join(', ') : 'none'} (${over.length} of ${opens.length}); ` +
      `read at the next frame: median first ${median(opens.map((r) => r.firstNext)).toFixed(1)} ms, ` +
      `over 100 ms ${opens.filter((r) => r.firstNext > 100).length} of ${opens.length}`,
  )
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)
if (isMain) {
  const browser = await startChromium()
  try {
    await webAppBench(browser)
  } finally {
    await browser.close()
  }
}
