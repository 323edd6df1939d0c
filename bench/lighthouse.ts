// Lighthouse (mobile preset) accessibility, performance and layout shift of the screens a customer
// taps into, median of three runs.
//
//   npx vite build --mode sandbox && npx tsx bench/lighthouse.ts     (also the last part of npm run bench)
//
// Chromium is Debian's, started by chrome-launcher; Lighthouse drives it through a user flow. The
// screens inside the app are reached by tapping, as a person does: the guest shell is measured by
// the tap that skips the start-up screen (a timespan, beside the cold start before it, a
// navigation), every other screen by the taps that open it (a timespan), and each screen's
// accessibility by a snapshot once it shows its content. A timespan goes on for a while after the
// screen shows, so that shifts of late pictures and blocks are counted.
import { join, resolve } from 'node:path'
import { launch } from 'chrome-launcher'
import { startFlow, type UserFlow } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { startServer } from '../sandbox/server.ts'
import { issueToken } from '../sandbox/auth.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'
import { findChromium } from '../scripts/chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const SCREENS = ['cold start', 'guest shell', 'find_ys', 'yuesao_detail', 'pages/order (signed in)', 'article_detail'] as const
type ScreenName = (typeof SCREENS)[number]
export interface Scores {
  accessibility: number
  performance: number | null
  // cumulative layout shift of what opened it
  shift: number | null
  // the accessibility audits that failed, by id
  failed: string[]
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const top = '[data-test="layer"]:last-child'

async function tap(page: Page, selector: string) {
  const el = await page.waitForSelector(selector, { visible: true, timeout: 15_000 })
  if (!el) throw new Error(`nothing matches ${selector}`)
  await el.click()
}

// long enough after a screen shows for its late answers and pictures to arrive and shift it
const WATCH_MS = 3000

async function shows(page: Page, selector: string) {
  await page.waitForSelector(selector, { visible: true, timeout: 15_000 })
  await new Promise((r) => setTimeout(r, WATCH_MS))
}

// A timespan around the taps that open a screen, then a snapshot of it.
async function measure(flow: UserFlow, name: ScreenName, open: () => Promise<void>) {
  await flow.startTimespan({ name: `open ${name}` })
  await open()
  await flow.endTimespan()
  await flow.snapshot({ name })
}

async function guestRun(flow: UserFlow, page: Page, url: string) {
  await flow.navigate(url, { name: 'cold start' })
  await measure(flow, 'guest shell', async () => {
    await tap(page, '[data-test="skip"]')
    await shows(page, `${top} [data-screen="pages/home"] [data-test="card"]`)
  })
  await measure(flow, 'find_ys', async () => {
    await tap(page, `${top} ::-p-aria([name="找月嫂"][role="button"])`)
    await shows(page, `[data-screen="find_ys"] [data-test="servant"]`)
  })
  await measure(flow, 'yuesao_detail', async () => {
    await tap(page, `[data-screen="find_ys"] [data-test="servant"]`)
    await shows(page, `[data-screen="yuesao_detail"] [data-test="profile"]`)
  })
  await page.goto(url)
  await tap(page, '[data-test="skip"]')
  await tap(page, `${top} [data-tab="2"]`)
  await measure(flow, 'article_detail', async () => {
    await tap(page, `[data-screen="pages/article"] [data-test="article"]`)
    await shows(page, `[data-screen="article_detail"] [data-test="views"]`)
  })
}

async function signedInRun(flow: UserFlow, page: Page, url: string, record: string) {
  await page.evaluateOnNewDocument((r: string) => {
    if (!localStorage.getItem('nestiva.userInfo')) localStorage.setItem('nestiva.userInfo', r)
  }, record)
  await page.goto(url)
  await tap(page, '[data-test="skip"]')
  await page.waitForSelector(`${top} [data-test="shell"]`, { visible: true })
  await measure(flow, 'pages/order (signed in)', async () => {
    await tap(page, `${top} [data-tab="3"]`)
    await shows(page, `[data-screen="pages/order"] [data-test="screen-frame"] > *`)
  })
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] } | undefined>
  audits: Record<string, { score: number | null; numericValue?: number; details?: object } | undefined>
}
type NodeItems = { items?: { node?: { snippet?: string; explanation?: string }; score?: number }[] }

function scoresOf(lhr: Lhr) {
  const a11y = lhr.categories.accessibility
  const failed = (a11y?.auditRefs ?? []).map((r) => r.id).filter((id) => lhr.audits[id]?.score === 0)
  // LH_DETAILS=1 names the elements behind each failure, and those that shifted
  if (process.env.LH_DETAILS)
    for (const id of [...failed, 'layout-shifts'])
      for (const item of (lhr.audits[id]?.details as NodeItems | undefined)?.items ?? [])
        console.log(`    ${id}: ${item.node?.snippet} ${item.node?.explanation ?? ''}${item.score ? ' ' + item.score.toFixed(3) : ''}`)
  if (process.env.LH_DETAILS) {
    const tbt = lhr.audits['total-blocking-time']?.numericValue
    const long = (
      (lhr.audits['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined)?.items ?? []
    )
      .map((t) => `${Math.round(t.startTime ?? 0)}+${Math.round(t.duration ?? 0)} ${(t.url ?? '').split('/').pop()}`)
      .join(', ')
    console.log(`    blocking ${tbt === undefined ? '—' : Math.round(tbt) + ' ms'}; long tasks: ${long || 'none'}`)
  }
  return {
    accessibility: a11y?.score ?? NaN,
    performance: lhr.categories.performance?.score ?? null,
    shift: lhr.audits['cumulative-layout-shift']?.numericValue ?? null,
    failed,
  }
}

async function oneRun(): Promise<Map<ScreenName, Scores>> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium not found')
  const server = await startServer({ port: 0, dbFile: ':memory:', distDir: join(root, 'dist'), quiet: true })
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] })
  const out = new Map<ScreenName, Scores>()
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const db = server.sandbox.ctx.db
    const user = db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number; phone: string }
    const record = JSON.stringify({ access_token: issueToken(db, user.id, server.sandbox.ctx.now()), phone: user.phone, user_id: user.id })
    for (const signedIn of [false, true]) {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      const flow = await startFlow(page, { flags: { formFactor: 'mobile' } })
      if (signedIn) await signedInRun(flow, page, server.url, record)
      else await guestRun(flow, page, server.url)
      const result = await flow.createFlowResult()
      const steps = result.steps.map((s) => ({ name: s.name, mode: s.lhr.gatherMode, ...scoresOf(s.lhr) }))
      for (const step of steps) {
        if (step.mode === 'navigation') out.set('cold start', { ...step, failed: [] })
        if (step.mode !== 'snapshot') continue
        const name = step.name as ScreenName
        // the performance of a screen is that of the taps that opened it
        const opener = steps.find((s) => s.name === `open ${name}`)
        out.set(name, {
          accessibility: step.accessibility,
          performance: opener?.performance ?? null,
          shift: opener?.shift ?? null,
          failed: step.failed,
        })
      }
      await context.close()
    }
    await browser.disconnect()
  } finally {
    await chrome.kill()
    await server.close()
  }
  return out
}

export async function lighthouseScores(runs = 3) {
  const all: Map<ScreenName, Scores>[] = []
  for (let i = 0; i < runs; i++) all.push(await oneRun())
  return SCREENS.map((name) => {
    const of = all.map((r) => r.get(name)).filter((s): s is Scores => !!s)
    const perf = of.map((s) => s.performance).filter((p): p is number => p !== null)
    const shift = of.map((s) => s.shift).filter((p): p is number => p !== null)
    return {
      name,
      accessibility: median(of.map((s) => s.accessibility)),
      performance: perf.length ? median(perf) : null,
      performances: perf,
      shift: shift.length ? median(shift) : null,
      shifts: shift,
      failed: [...new Set(of.flatMap((s) => s.failed))],
    }
  })
}

export function printLighthouse(rows: Awaited<ReturnType<typeof lighthouseScores>>) {
  console.log(
    `\nLighthouse 12 (mobile), median of ${rows[0]?.performances.length ?? 0} (each run in brackets): accessibility (target ≥ 95), ` +
      'performance (target ≥ 90) and layout shift (target ≤ 0.05) of what opened the screen',
  )
  const score = (p: number) => String(Math.round(p * 100))
  for (const r of rows) {
    const perf = r.performance === null ? '—' : `${score(r.performance)} (${r.performances.map(score).join(', ')})`
    const shift = r.shift === null ? '—' : `${r.shift.toFixed(3)} (${r.shifts.map((s) => s.toFixed(2)).join(', ')})`
    const a11y = r.name === 'cold start' ? '   ' : String(Math.round(r.accessibility * 100)).padStart(3)
    const failed = r.failed.length ? `   failed: ${r.failed.join(', ')}` : ''
    console.log(`  ${r.name.padEnd(26)} accessibility ${a11y}   performance ${perf.padEnd(16)}   shift ${shift}${failed}`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printLighthouse(await lighthouseScores(Number(process.env.RUNS ?? 3)))
