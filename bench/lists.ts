// The list benchmarks: a page appended to a list that already holds 500, CPU slowed 4×.
import type { Browser, Page } from 'playwright-core'
import { join, resolve } from 'node:path'
import { startServer } from '../sandbox/server.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'
import { preloadOver, signedInShell } from './signed-in.ts'
import { startChromium } from '../harness/chromium.ts'

const root = resolve(import.meta.dirname, '..')

async function expectMore(page: Page, items: string, before: number) {
  const end = Date.now() + 10_000
  while ((await page.locator(items).count()) <= before) {
    if (Date.now() > end) throw new Error('no page came')
    await page.waitForTimeout(50)
  }
}

// Pulls a screen's paged list up until it holds n items; how many it holds then.
export async function growList(page: Page, screen: string, item: string, n: number): Promise<number> {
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

export async function fresh<R>(run: (browser: Browser) => Promise<R>): Promise<R> {
  const browser = await startChromium()
  try {
    return await run(browser)
  } finally {
    await browser.close()
  }
}

export async function phone(browser: Browser, url: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.goto(url)
  return page
}

// Pages appended to the list of a screen that already holds many, one after another, CPU slowed
// 4×: for each, the longest task (50 ms and more) and the longest gap between frames from the
// moment the view is at the end (the jump there draws rows the list skipped, and is counted on its
// own) until the page is in. Several rounds, because one frame on a shared machine can take twice as long.
export async function measureAppend(page: Page, screen: string, item: string, rounds = 3) {
  const items = `${screen} ${item}`
  const box = `${screen} [data-test="paged-list"]`
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return (await page.evaluate(`(async () => {
    const long = []
    const seen = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e) })
    seen.observe({ type: 'longtask' })
    let last = performance.now(), gap = 0, running = true
    const frame = (t) => { gap = Math.max(gap, t - last); last = t; if (running) requestAnimationFrame(frame) }
    requestAnimationFrame(frame)
    const items = () => document.querySelectorAll(${JSON.stringify(items)}).length
    const wait = (ms) => new Promise((r) => setTimeout(r, ms))
    const out = []
    for (let round = 0; round < ${rounds}; round++) {
      await wait(300)
      const before = items()
      const t0 = performance.now()
      const b = document.querySelector(${JSON.stringify(box)})
      b.scrollTop = b.scrollHeight
      // the page is asked for after the list's delay; the jump's own frames come first
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const t1 = performance.now()
      gap = 0
      await new Promise((done) => { const check = () => (items() >= before + 10 ? done() : setTimeout(check, 5)); check() })
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      await wait(100)
      const longest = (from, to) => Math.max(0, ...long.filter((e) => e.startTime >= from && e.startTime < to).map((e) => e.duration))
      out.push({ longest: longest(t1, Infinity), jump: longest(t0, t1), gap, after: items() })
    }
    running = false
    seen.disconnect()
    return out
  })()`)) as { longest: number; jump: number; gap: number; after: number }[]
}

// A page appended to a servant list that already holds 500: the longest task, CPU slowed 4×.
export async function appendToLongList(browser: Browser) {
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
    return { held, rounds: await measureAppend(page, '[data-screen="search_ys"]', '[data-test="servant"]') }
  } finally {
    await server.close()
  }
}

// A page appended to the demo customer's order list grown to 500: the longest task, CPU slowed 4×.
export async function appendToOrderList(browser: Browser) {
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
    return { held, rounds: await measureAppend(page, screen, '[data-test="order"]') }
  } finally {
    await server.close()
  }
}
