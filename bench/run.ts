// npm run bench: what the first paint costs, how fast a screen opens, what 100 openings of the servant
// detail leave behind, how fast the sandbox answers lists.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { startServer } from '../sandbox/server.ts'
import { createSandbox } from '../sandbox/app.ts'
import { issueToken } from '../sandbox/auth.ts'
import { listOfManyOrders, listWhileGuessing } from './sandbox-load.ts'
import { printLoad, serviceUnderLoad } from './service-load.ts'
import { lighthouseScores, printLighthouse } from './lighthouse.ts'
import {
  bareFirstPaint,
  buildBare,
  coldStarts,
  firstOpenings,
  firstVisit,
  openingsAtOnce,
  printColdStarts,
  printOpeningsAtOnce,
  webAppBench,
} from './webapp.ts'
import { signedInShell } from './signed-in.ts'
import type { Browser } from 'playwright-core'
import { appendToLongList, appendToOrderList, fresh, phone } from './lists.ts'
import { startChromium } from '../harness/chromium.ts'

const root = resolve(import.meta.dirname, '..')
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// The JavaScript and CSS fetched until the shell and its first tab have painted, gzipped as served.
async function firstPaintSize(browser: Browser) {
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
        const shown = (el) => el && el.closest('[data-test="layer"]') && getComputedStyle(el).visibility === 'visible' && el.getClientRects().length > 0
        const check = () => (shown(document.querySelector('[data-test="tab-screen"][data-screen="pages/home"] [data-test="screen-frame"] > :first-child')) ? done() : requestAnimationFrame(check))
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
async function viewToTimes(browser: Browser, runs: number) {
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
async function orderFormFirstOpen(browser: Browser) {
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

// Scripts and stylesheets the page has fetched (an observer: the resource timing buffer holds 250).
const CODE_WATCH = `(() => {
  const code = { scripts: 0, styles: 0 }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const path = new URL(e.name).pathname
      if (path.endsWith('.js')) code.scripts++
      else if (path.endsWith('.css')) code.styles++
    }
  }).observe({ type: 'resource', buffered: true })
  window.__code = () => ({ ...code })
})()`

// 100 times: open the servant detail, wait until its charts are drawn, close it. Heap after a
// forced collection, before and after; timers and animation frames still running once closed.
async function detailCycles(browser: Browser, cycles: number) {
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'bench', 'out', 'app'), quiet: true })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    await ctx.addInitScript(TIMER_WATCH)
    await ctx.addInitScript(CODE_WATCH)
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
    const code = () => page.evaluate('window.__code()') as Promise<{ scripts: number; styles: number }>
    // the first openings load the screen's code and fill the browser's caches
    for (let i = 0; i < 20; i++) await page.evaluate(cycle)
    // the app fetches its other screens' code once the openings leave it an idle moment: that code
    // is no growth of the cycles, so the first reading waits until none has come for 2 s
    for (let last = -1, now = 0; now !== last;) {
      last = now
      await page.waitForTimeout(2000)
      const c = await code()
      now = c.scripts + c.styles
    }
    await page.waitForTimeout(500)
    const idle = await timers()
    await page.waitForTimeout(1000)
    const before = { heap: await heap(), timers: await timers(), code: await code() }
    const framesIdleBefore = before.timers.frames - idle.frames
    for (let i = 0; i < cycles; i++) await page.evaluate(cycle)
    await page.waitForTimeout(1000)
    const quiet = await timers()
    await page.waitForTimeout(1000)
    const after = { heap: await heap(), timers: await timers(), code: await code() }
    await ctx.close()
    return { before, after, framesIdleBefore, framesIdleAfter: after.timers.frames - quiet.frames }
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

// Each round's longest task and longest gap between frames, and the median of the longest tasks.
function appendFigures(rounds: { longest: number; jump: number; gap: number }[]): string {
  const ms = (t: number) => (t ? t.toFixed(0) : '< 50')
  const each = rounds.map((r) => `${ms(r.longest)} / ${r.gap.toFixed(0)} ms`).join(', ')
  const m = median(rounds.map((r) => r.longest))
  return (
    `  longest task / longest gap between frames per page: ${each}; median longest task ${m ? m.toFixed(0) + ' ms' : 'under 50 ms'} (target: longest task < 50 ms)\n` +
    `  the jump to the end before each: longest task ${rounds.map((r) => ms(r.jump)).join(', ')} ms`
  )
}

// `npm run bench -- append orders` runs only the sections named
const only = new Set(process.argv.slice(2))
const want = (section: string) => !only.size || only.has(section)

const browser = await startChromium()
try {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  )
  if (want('size')) {
    const size = await firstPaintSize(browser)
    console.log('\nBefore the first paint of the start-up screen and the shell (gzip -9):')
    for (const r of size)
      console.log(`  ${r.file.padEnd(48)} ${(r.gzip / 1024).toFixed(1).padStart(7)} KB  (raw ${(r.raw / 1024).toFixed(1)} KB)`)
    const js = size.filter((r) => r.file.endsWith('.js')).reduce((a, r) => a + r.gzip, 0)
    const css = size.filter((r) => r.file.endsWith('.css')).reduce((a, r) => a + r.gzip, 0)
    console.log(
      `  JavaScript ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB (target ≤ 80 KB)`,
    )
  }

  if (want('viewto')) {
    const times = await viewToTimes(browser, 21)
    console.log('\nviewTo → first frame of the opened screen, CPU slowed 4×:')
    console.log(
      `  first (code not yet loaded) ${times[0].toFixed(1)} ms; median of ${times.length} ${median(times).toFixed(1)} ms (target < 100 ms)`,
    )
  }

  if (want('form')) {
    const orderForm = await fresh(orderFormFirstOpen)
    console.log('\nFirst open of ys_order_do (code not yet loaded), signed in, CPU slowed 4×:')
    console.log(
      `  first frame of the form ${orderForm.form.toFixed(1)} ms (target < 100 ms); filled from the price profile ${orderForm.filled.toFixed(1)} ms`,
    )
  }

  if (want('append')) {
    // each in a browser of its own: a page slowed and driven before can leave the next one without a start-up screen
    const append = await fresh(appendToLongList)
    console.log('\nA page appended to a servant list holding ' + append.held + ' (to ' + append.rounds.at(-1)?.after + '), CPU slowed 4×:')
    console.log(appendFigures(append.rounds))
  }

  if (want('orders')) {
    const orders = await fresh(appendToOrderList)
    console.log('\nA page appended to an order list holding ' + orders.held + ' (to ' + orders.rounds.at(-1)?.after + '), CPU slowed 4×:')
    console.log(appendFigures(orders.rounds))
  }

  if (want('cycles')) {
    const cycles = await fresh((b) => detailCycles(b, 100))
    const growth = cycles.after.heap - cycles.before.heap
    console.log('\n100 open/close cycles of yuesao_detail (charts drawn each time):')
    console.log(
      `  heap ${(cycles.before.heap / 1048576).toFixed(2)} MB → ${(cycles.after.heap / 1048576).toFixed(2)} MB, growth ${(growth / 1024).toFixed(0)} KB (target < 1 MB; the floor's < 0.5 MB)`,
    )
    // none once the preloading was over before the first reading: code that came would count as growth
    const scripts = cycles.after.code.scripts - cycles.before.code.scripts
    const styles = cycles.after.code.styles - cycles.before.code.styles
    console.log(`  fetched between the two heap readings: ${scripts} scripts, ${styles} stylesheets`)
    const t0 = cycles.before.timers
    const t1 = cycles.after.timers
    console.log(
      `  pending timeouts ${t0.timeouts} → ${t1.timeouts}, intervals ${t0.intervals} → ${t1.intervals}, animation frames in 1 s idle ${cycles.framesIdleBefore} → ${cycles.framesIdleAfter} (target: none left running)`,
    )
  }

  if (want('sandbox')) {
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
  }

  if (want('load')) {
    // twice, since a shared machine's figures move from one minute to the next
    for (let round = 0; round < 2; round++) printLoad(await serviceUnderLoad())
  }

  if (want('visit')) {
    buildBare()
    const visits = []
    for (let i = 0; i < 3; i++) visits.push({ bare: await fresh(bareFirstPaint), app: await fresh(firstVisit) })
    const bareBytes = median(visits.map((v) => v.bare.wire.reduce((a, r) => a + r.transfer, 0)))
    const bareRequests = median(visits.map((v) => v.bare.wire.length))
    const requests = median(visits.map((v) => v.app.requests))
    const bytes = median(visits.map((v) => v.app.bytes))
    console.log("\nA first visit, the skip tapped at once, 150 ms / 1.6 Mbps, CPU 4×: until the home's first card is drawn")
    console.log(
      `  ${requests} requests, ${(bytes / 1024).toFixed(1)} KB (each visit: ${visits.map((v) => `${v.app.requests} / ${(v.app.bytes / 1024).toFixed(1)} KB`).join(', ')}); ` +
        `the bare page ${bareRequests} requests, ${(bareBytes / 1024).toFixed(1)} KB at its first paint; ` +
        `${(bytes / bareBytes).toFixed(2)}× its bytes (target ≤ 25 requests, ≤ 1.5×)`,
    )
    if (process.env.BENCH_VERBOSE) console.log(visits[0].app.files.join('\n'))
  }

  if (want('atonce')) {
    const sessions = []
    for (let i = 0; i < 2; i++) sessions.push(await fresh(openingsAtOnce))
    printOpeningsAtOnce(sessions)
  }

  // also part of webapp, alone by name: `npm run bench -- start`
  if (only.has('start')) {
    buildBare()
    const { bares, starts } = await fresh(coldStarts)
    printColdStarts(bares, starts)
  }

  // also part of webapp, alone by name: `npm run bench -- first`
  if (only.has('first')) {
    await fresh(firstOpenings)
  }

  if (want('webapp')) {
    await fresh(webAppBench)
  }

  if (want('lighthouse')) {
    // Lighthouse starts its own Chromium, one per run
    printLighthouse(await lighthouseScores(3))
  }
} finally {
  await browser.close()
}
