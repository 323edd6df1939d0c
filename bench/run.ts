// npm run bench: what the first paint costs, how fast a screen opens, what 100 openings of the servant
// detail leave behind, how fast the sandbox answers lists.
import { chromium, type Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { startServer } from '../sandbox/server.ts'
import { createSandbox } from '../sandbox/app.ts'
import { issueToken } from '../sandbox/auth.ts'
import { findChromium } from '../scripts/chromium.mjs'
import { DEMO_PHONE } from '../sandbox/modules/core/index.ts'
import { listOfManyOrders, listWhileGuessing } from './sandbox-load.ts'
import { lighthouseScores, printLighthouse } from './lighthouse.ts'
import { webAppBench } from './webapp.ts'
import { preloadOver, signedInShell } from './signed-in.ts'

const root = resolve(import.meta.dirname, '..')
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function launch() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found')
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-sync'] })
}

async function expectMore(page: Page, items: string, before: number) {
  const end = Date.now() + 10_000
  while ((await page.locator(items).count()) <= before) {
    if (Date.now() > end) throw new Error('no page came')
    await page.waitForTimeout(50)
  }
}

// Pulls a screen's paged list up until it holds n items; how many it holds then.
async function growList(page: Page, screen: string, item: string, n: number): Promise<number> {
  const items = `${screen} ${item}`
  const count = () => page.locator(items).count()
  while ((await count()) < n) {
    const before = await count()
    await page.evaluate(
      `(() => { const b = document.querySelector(${JSON.stringify(`${screen} [data-test="paged-list"]`)}); if (b) b.scrollTop = b.scrollHeight })()`,
    )
    // a function, not a string: the page's policy allows no eval
    await expectMore(page, items, before)
  }
  await preloadOver(page)
  return count()
}

async function fresh<R>(run: (browser: Awaited<ReturnType<typeof launch>>) => Promise<R>): Promise<R> {
  const browser = await launch()
  try {
    return await run(browser)
  } finally {
    await browser.close()
  }
}

async function phone(browser: Awaited<ReturnType<typeof launch>>, url: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.goto(url)
  return page
}

// The JavaScript and CSS fetched until the shell and its first tab have painted, gzipped as served.
async function firstPaintSize(browser: Awaited<ReturnType<typeof launch>>) {
  const dist = join(root, 'dist')
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: dist, quiet: true })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
    const page = await ctx.newPage()
    await page.goto(server.url)
    await page.locator('[data-test="skip"]').click()
    // what was fetched by the frame in which the shell's first tab first shows its content
    const fetched = (await page.evaluate(`(async () => {
      await new Promise((done) => {
        const check = () => (document.querySelector('[data-test="tab-screen"][data-screen="pages/home"] [data-test="screen-frame"] > :first-child') ? done() : requestAnimationFrame(check))
        check()
      })
      await new Promise((r) => requestAnimationFrame(r))
      const t = performance.now()
      return performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\\.(js|css)$/.test(p))
    })()`)) as string[]
    const files = new Set(fetched)
    const rows = [...files].map((f) => {
      const bytes = readFileSync(join(dist, f))
      return { file: f, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
    })
    await ctx.close()
    return rows
  } finally {
    await server.close()
  }
}

// viewTo until the opened screen's first frame with content, with the CPU slowed four times.
async function viewToTimes(browser: Awaited<ReturnType<typeof launch>>, runs: number) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    const page = await phone(browser, server.url)
    await page.locator('[data-test="skip"]').click()
    await page.locator('[data-test="layer"] [data-test="shell"]').waitFor({ state: 'visible' })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      // a string, so the page runs it exactly as written (no helpers from the TypeScript loader)
      const ms = (await page.evaluate(`(async () => {
        const bench = window.__bench
        const t0 = performance.now()
        bench.viewTo('course', { ids: '1' })
        await new Promise((done) => {
          const check = () => (document.querySelector('[data-screen="course"] [data-test="course"]') ? done() : requestAnimationFrame(check))
          check()
        })
        await new Promise((r) => requestAnimationFrame(r))
        const t = performance.now() - t0
        bench.closeTop()
        return t
      })()`)) as number
      times.push(ms)
      await page.waitForTimeout(50)
    }
    return times
  } finally {
    await server.close()
  }
}

// The first open of the servant order form, signed in, with the CPU slowed four times: viewTo until
// the form's first frame, and until the servant's price profile fills it.
async function orderFormFirstOpen(browser: Awaited<ReturnType<typeof launch>>) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    const db = server.sandbox.ctx.db
    const { page } = await signedInShell(browser, server)
    // the signed-in shell loads its other tabs and their data after it shows: measured once it is quiet
    await page.locator('[data-screen="pages/usercenter"] [data-test="screen-frame"] > :first-child').waitFor({ state: 'attached' })
    await page.waitForTimeout(1000)
    const servant = (db.prepare('SELECT user_id FROM servants WHERE type = 1 ORDER BY user_id LIMIT 1').get() as { user_id: number })
      .user_id
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const result = (await page.evaluate(`(async () => {
      const until = (ok) => new Promise((done) => { const check = () => (ok() ? done() : requestAnimationFrame(check)); check() })
      const t0 = performance.now()
      window.__bench.viewTo('ys_order_do', { ids: '${servant}' })
      await until(() => document.querySelector('[data-screen="ys_order_do"] [data-test="submit"]'))
      await new Promise((r) => requestAnimationFrame(r))
      const form = performance.now() - t0
      await until(() => document.querySelector('[data-screen="ys_order_do"] [data-test="rating"]'))
      await new Promise((r) => requestAnimationFrame(r))
      return { form, filled: performance.now() - t0 }
    })()`)) as { form: number; filled: number }
    await page.context().close()
    return result
  } finally {
    await server.close()
  }
}

// Timers and animation frames the page has pending, counted by wrapping the browser's own.
const TIMER_WATCH = `(() => {
  const pending = { timeout: new Set(), interval: new Set() }
  let frames = 0
  const st = window.setTimeout.bind(window), ct = window.clearTimeout.bind(window)
  const si = window.setInterval.bind(window), ci = window.clearInterval.bind(window)
  const raf = window.requestAnimationFrame.bind(window)
  window.setTimeout = (fn, ms, ...a) => { const id = st((...b) => { pending.timeout.delete(id); typeof fn === 'function' && fn(...b) }, ms, ...a); pending.timeout.add(id); return id }
  window.clearTimeout = (id) => { pending.timeout.delete(id); ct(id) }
  window.setInterval = (fn, ms, ...a) => { const id = si(fn, ms, ...a); pending.interval.add(id); return id }
  window.clearInterval = (id) => { pending.interval.delete(id); ci(id) }
  window.requestAnimationFrame = (fn) => { frames++; return raf(fn) }
  window.__timers = () => ({ timeouts: pending.timeout.size, intervals: pending.interval.size, frames })
})()`

// 100 times: open the servant detail, wait until its charts are drawn, close it. Heap after a
// forced collection, before and after; timers and animation frames still running once closed.
async function detailCycles(browser: Awaited<ReturnType<typeof launch>>, cycles: number) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    await ctx.addInitScript(TIMER_WATCH)
    const page = await ctx.newPage()
    await page.goto(server.url)
    await page.locator('[data-test="skip"]').click()
    await page.locator('[data-test="layer"] [data-test="shell"]').waitFor({ state: 'visible' })
    const cdp = await page.context().newCDPSession(page)
    const cycle = `(async () => {
      const bench = window.__bench
      bench.viewTo('yuesao_detail', { ids: '10001' })
      const until = (ok) => new Promise((done) => { const check = () => (ok() ? done() : requestAnimationFrame(check)); check() })
      await until(() => document.querySelectorAll('[data-screen="yuesao_detail"] [data-test="ring"] svg').length === 12)
      bench.closeTop()
      await until(() => !document.querySelector('[data-screen="yuesao_detail"]'))
    })()`
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const timers = () => page.evaluate('window.__timers()') as Promise<{ timeouts: number; intervals: number; frames: number }>
    // the first openings load the screen's code and fill the caches (ECharts' text and path caches
    // keep filling over some twenty openings, then level off)
    for (let i = 0; i < 20; i++) await page.evaluate(cycle)
    await page.waitForTimeout(500)
    const idle = await timers()
    await page.waitForTimeout(1000)
    const before = { heap: await heap(), timers: await timers() }
    const framesIdleBefore = before.timers.frames - idle.frames
    for (let i = 0; i < cycles; i++) await page.evaluate(cycle)
    await page.waitForTimeout(1000)
    const quiet = await timers()
    await page.waitForTimeout(1000)
    const after = { heap: await heap(), timers: await timers() }
    await ctx.close()
    return { before, after, framesIdleBefore, framesIdleAfter: after.timers.frames - quiet.frames }
  } finally {
    await server.close()
  }
}

// A page appended to the list of a screen that already holds many: long tasks (50 ms and more)
// and the longest gap between frames while the next page goes in, CPU slowed 4×.
async function measureAppend(page: Page, screen: string, item: string) {
  const items = `${screen} ${item}`
  const box = `${screen} [data-test="paged-list"]`
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // long tasks (50 ms and more) and the longest gap between frames while the next page goes in
  return (await page.evaluate(`(async () => {
    const long = []
    const seen = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration) })
    seen.observe({ type: 'longtask' })
    let last = performance.now(), gap = 0, running = true
    const frame = (t) => { gap = Math.max(gap, t - last); last = t; if (running) requestAnimationFrame(frame) }
    requestAnimationFrame(frame)
    const items = () => document.querySelectorAll(${JSON.stringify(items)}).length
    const before = items()
    await new Promise((r) => setTimeout(r, 300))
    gap = 0
    const b = document.querySelector(${JSON.stringify(box)})
    b.scrollTop = b.scrollHeight
    await new Promise((done) => { const check = () => (items() > before ? done() : setTimeout(check, 5)); check() })
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    await new Promise((r) => setTimeout(r, 100))
    running = false
    seen.disconnect()
    return { longest: long.length ? Math.max(...long) : 0, gap, after: items() }
  })()`)) as { longest: number; gap: number; after: number }
}

// A page appended to a servant list that already holds 500: the longest task, CPU slowed 4×.
async function appendToLongList(browser: Awaited<ReturnType<typeof launch>>) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    // 520 more servants, copies of the seeded ones under new ids, so the search lists 500 and more
    server.sandbox.ctx.db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 520)
      INSERT INTO servants (user_id, type, real_name, avatar, age, native_place, current_city, work_experience, service_times,
                            market_price, score, about, employee_number, servant_level_id, recommend, featured)
      SELECT 30000 + n.i, s.type, s.real_name, s.avatar, s.age, s.native_place, s.current_city, s.work_experience, s.service_times,
             s.market_price, s.score, s.about, 'B' || n.i, s.servant_level_id, 0, 0
        FROM n JOIN servants s ON s.user_id = 10001 + (n.i % 90)`)
    const page = await phone(browser, server.url)
    await page.locator('[data-test="skip"]').click()
    await page.locator('[data-test="layer"] [data-test="shell"]').waitFor({ state: 'visible' })
    await page.evaluate(`window.__bench.viewTo('search_ys', { ids: 1 })`)
    const held = await growList(page, '[data-screen="search_ys"]', '[data-test="servant"]', 500)
    return { held, ...(await measureAppend(page, '[data-screen="search_ys"]', '[data-test="servant"]')) }
  } finally {
    await server.close()
  }
}

// A page appended to the demo customer's order list grown to 500: the longest task, CPU slowed 4×.
async function appendToOrderList(browser: Awaited<ReturnType<typeof launch>>) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    const db = server.sandbox.ctx.db
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }
    // 520 more orders, copies of the demo customer's under new numbers, placed before them
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 520),
         o AS (SELECT *, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, COUNT(*) OVER () AS m FROM orders WHERE customer_id = @demo)
       INSERT INTO orders (order_sn, customer_id, order_type, order_status, pay_status, evaluation_status, interviewed,
                           servant_user_id, servant_level_id, baby_number, times, total_amount, deposit_amount, paid_amount,
                           start_date, appointment_time, customer_area, customer_address, customer_hospital, user_notes,
                           contact_phone, contact_name, created_at)
       SELECT 'B' || printf('%06d', n.i), o.customer_id, o.order_type, o.order_status, o.pay_status, o.evaluation_status,
              o.interviewed, o.servant_user_id, o.servant_level_id, o.baby_number, o.times, o.total_amount, o.deposit_amount,
              o.paid_amount, o.start_date, o.appointment_time, o.customer_area, o.customer_address, o.customer_hospital,
              o.user_notes, o.contact_phone, o.contact_name, datetime(o.created_at, '-' || (365 + n.i) || ' days')
         FROM n JOIN o ON o.k = n.i % o.m`,
    ).run({ demo: demo.id })
    const { page } = await signedInShell(browser, server)
    await page.locator('[data-test="layer"] [data-test="shell"] [data-tab="3"]').click()
    const screen = '[data-screen="pages/order"]'
    const held = await growList(page, screen, '[data-test="order"]', 500)
    return { held, ...(await measureAppend(page, screen, '[data-test="order"]')) }
  } finally {
    await server.close()
  }
}

// Items of a page: the list itself, or the list of a page object, at most one level down.
function itemsOf(data: unknown): number | '?' {
  if (Array.isArray(data)) return data.length
  const d = data as { data?: unknown } | null
  if (d && Array.isArray(d.data)) return d.data.length
  for (const v of Object.values(d ?? {}))
    if (v && Array.isArray((v as { data?: unknown }).data)) return (v as { data: unknown[] }).data.length
  return '?'
}

// Median answer time of the paged list endpoints on the seeded data, in process.
async function listTimes() {
  const s = createSandbox()
  const db = s.ctx.db
  const user = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number }
  const auth = { authorization: `Bearer ${issueToken(db, user.id, s.ctx.now())}` }
  const lists: [string, string][] = [
    ['servants', '/api/v1/customer/user/servants?servant_type=1&page=1'],
    ['servants page 3', '/api/v1/customer/user/servants?servant_type=2&page=3'],
    ['servant search', '/api/v1/customer/user/servants/search?keywords=%E6%9D%8E&page=1'],
    ['followed servants', '/api/v1/customer/servant/likes?type=1&page=1'],
    ['articles', '/api/v1/customer/articles?cid=1&page=1'],
    ['article search', '/api/v1/customer/articles/search?keywords=%E5%AE%9D&page=1'],
    ['orders', '/api/v1/customer/service/orders?page=1'],
    ['notices', '/api/v1/common/user/notices?page=1'],
    ['transaction records', '/api/v1/common/user/transaction/records?page=1'],
    ['withdrawals', '/api/v1/common/user/account/withdraw?page=1'],
  ]
  const rows = []
  for (const [name, path] of lists) {
    const times: number[] = []
    let status = 0
    let body = ''
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now()
      const res = await s.request(path, { headers: auth })
      body = await res.text()
      times.push(performance.now() - t0)
      status = res.status
    }
    let answer = `HTTP ${status}`
    try {
      const env = JSON.parse(body) as { err_no?: number; data?: unknown }
      answer = `err_no ${env.err_no}, ${itemsOf(env.data)} items`
    } catch {
      // not JSON: the status says it
    }
    rows.push({ name, path, answer, median: median(times.slice(10)) })
  }
  return rows
}

const browser = await launch()
try {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  )
  const size = await firstPaintSize(browser)
  console.log('\nBefore the first paint of the start-up screen and the shell (gzip -9):')
  for (const r of size)
    console.log(`  ${r.file.padEnd(48)} ${(r.gzip / 1024).toFixed(1).padStart(7)} KB  (raw ${(r.raw / 1024).toFixed(1)} KB)`)
  const js = size.filter((r) => r.file.endsWith('.js')).reduce((a, r) => a + r.gzip, 0)
  const css = size.filter((r) => r.file.endsWith('.css')).reduce((a, r) => a + r.gzip, 0)
  console.log(
    `  JavaScript ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB (target ≤ 80 KB)`,
  )

  const times = await viewToTimes(browser, 21)
  console.log('\nviewTo → first frame of the opened screen, CPU slowed 4×:')
  console.log(
    `  first (code not yet loaded) ${times[0].toFixed(1)} ms; median of ${times.length} ${median(times).toFixed(1)} ms (target < 100 ms)`,
  )

  const orderForm = await fresh(orderFormFirstOpen)
  console.log('\nFirst open of ys_order_do (code not yet loaded), signed in, CPU slowed 4×:')
  console.log(
    `  first frame of the form ${orderForm.form.toFixed(1)} ms (target < 100 ms); filled from the price profile ${orderForm.filled.toFixed(1)} ms`,
  )

  // each in a browser of its own: a page slowed and driven before can leave the next one without a start-up screen
  const append = await fresh(appendToLongList)
  console.log('\nA page appended to a servant list holding ' + append.held + ' (to ' + append.after + '), CPU slowed 4×:')
  console.log(
    `  longest task ${append.longest ? append.longest.toFixed(1) + ' ms' : 'under 50 ms (no long task)'}; longest gap between frames ${append.gap.toFixed(1)} ms (target: longest task < 50 ms)`,
  )

  const orders = await fresh(appendToOrderList)
  console.log('\nA page appended to an order list holding ' + orders.held + ' (to ' + orders.after + '), CPU slowed 4×:')
  console.log(
    `  longest task ${orders.longest ? orders.longest.toFixed(1) + ' ms' : 'under 50 ms (no long task)'}; longest gap between frames ${orders.gap.toFixed(1)} ms (target: longest task < 50 ms)`,
  )

  const cycles = await fresh((b) => detailCycles(b, 100))
  const growth = cycles.after.heap - cycles.before.heap
  console.log('\n100 open/close cycles of yuesao_detail (charts drawn each time):')
  console.log(
    `  heap ${(cycles.before.heap / 1048576).toFixed(2)} MB → ${(cycles.after.heap / 1048576).toFixed(2)} MB, growth ${(growth / 1024).toFixed(0)} KB (target < 1 MB)`,
  )
  const t0 = cycles.before.timers
  const t1 = cycles.after.timers
  console.log(
    `  pending timeouts ${t0.timeouts} → ${t1.timeouts}, intervals ${t0.intervals} → ${t1.intervals}, animation frames in 1 s idle ${cycles.framesIdleBefore} → ${cycles.framesIdleAfter} (target: none left running)`,
  )
  const lists = await listTimes()
  console.log('\nSandbox list endpoints, median answer time in process on the seeded data:')
  for (const r of lists) console.log(`  ${r.name.padEnd(22)} ${r.median.toFixed(2).padStart(7)} ms   ${r.answer}`)

  const guessing = await listWhileGuessing(25, 6)
  console.log("\nAnother customer's order list while wrong payment passwords arrive at 25 a second, in process:")
  console.log(
    `  median ${guessing.busy.toFixed(2)} ms over ${guessing.lists} lists (target < 10 ms; ${guessing.quiet.toFixed(2)} ms without guesses); ` +
      `${guessing.hashed} of ${guessing.guesses} guesses checked`,
  )
  console.log('\nOrder list of a customer with 30,000 orders, median in process:')
  for (const r of await listOfManyOrders(30_000))
    console.log(`  ${r.path.padEnd(40)} ${r.median.toFixed(2).padStart(7)} ms (target < 5 ms)`)

  await fresh(webAppBench)

  // Lighthouse starts its own Chromium, one per run
  printLighthouse(await lighthouseScores(3))
} finally {
  await browser.close()
}
