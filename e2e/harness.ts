import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, selectors, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { resolve } from 'node:path'
import { startServer, type Running } from '../sandbox/server.ts'
import { issueToken } from '../sandbox/auth.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'
import type { FaultRule } from '../sandbox/faults.ts'
import { findChromium } from '../scripts/chromium.mjs'

// The built app and the sandbox service in this process, on a free port of the loopback.
export interface Sandbox {
  url: string
  running: Running
  // the sandbox's console lines (SMS codes among them)
  logs: string[]
  // a sign-in record of the demo customer with a fresh token, as a sign-in would store it
  demoRecord(): Record<string, unknown>
  fault(rule: FaultRule): void
  clearFaults(): void
  waitForLog(re: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>
  close(): Promise<void>
}

export interface Harness extends Sandbox {
  browser: Browser
  // uncaught errors and unhandled rejections in any page opened
  errors: string[]
  // denyStorage: the page's localStorage throws, as in a cross-site frame or a locked-down profile
  phone(opts?: { userInfo?: Record<string, unknown>; ios?: boolean; denyStorage?: boolean }): Promise<Page>
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export async function startSandbox(): Promise<Sandbox> {
  const logs: string[] = []
  // whoever waits for a log line hears each new one
  const listeners = new Set<(line: string) => void>()
  const running = await startServer({
    port: 0,
    dbFile: ':memory:',
    distDir: resolve(import.meta.dirname, '..', 'dist'),
    log: (line) => {
      logs.push(line)
      for (const l of listeners) l(line)
    },
  })
  return {
    url: running.url,
    running,
    logs,
    demoRecord() {
      const db = running.sandbox.ctx.db
      const user = db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number; phone: string }
      const token = issueToken(db, user.id, running.sandbox.ctx.now())
      return { access_token: token, phone: user.phone, user_id: user.id }
    },
    fault: (rule) => running.sandbox.faults.add(rule),
    clearFaults: () => running.sandbox.faults.clear(),
    waitForLog(re, timeoutMs = 5000) {
      for (let i = logs.length - 1; i >= 0; i--) {
        const m = logs[i].match(re)
        if (m) return Promise.resolve(m)
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          listeners.delete(hear)
          reject(new Error(`no sandbox log line matched ${re}`))
        }, timeoutMs)
        const hear = (line: string) => {
          const m = line.match(re)
          if (!m) return
          clearTimeout(timer)
          listeners.delete(hear)
          resolve(m)
        }
        listeners.add(hear)
      })
    },
    close: () => running.close(),
  }
}

// The sandbox, and Chromium at phone size.
export async function startHarness(): Promise<Harness> {
  const sandbox = await startSandbox()
  const { running } = sandbox
  // journeys find elements by their data-test attribute with getByTestId
  selectors.setTestIdAttribute('data-test')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const contexts: BrowserContext[] = []
  const errors: string[] = []
  return {
    ...sandbox,
    browser,
    errors,
    async phone(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: opts.ios ? IOS_UA : ANDROID_UA,
      })
      contexts.push(context)
      if (opts.userInfo) {
        const record = JSON.stringify(opts.userInfo)
        await context.addInitScript((r) => {
          // the app's page only, not the pages its frames show
          if (window !== window.top) return
          if (!sessionStorage.getItem('e2e-seeded')) {
            localStorage.setItem('nestiva.userInfo', r)
            sessionStorage.setItem('e2e-seeded', '1')
          }
        }, record)
      }
      if (opts.denyStorage) {
        await context.addInitScript(() => {
          if (window !== window.top) return
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError')
            },
          })
        })
      }
      const page = await context.newPage()
      page.on('pageerror', (err) => errors.push(err.message))
      await page.goto(running.url)
      return page
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await sandbox.close()
    },
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// The screens stacked in the page, or those of one id (the data-screen attribute is the screen id).
export function layers(page: Page, id?: string) {
  return page.locator(id === undefined ? '[data-test="layer"]' : `[data-test="layer"][data-screen="${id}"]`)
}

// The screen on top of the stack.
export function topScreen(page: Page) {
  return layers(page).last()
}

// A tab screen inside its shell, by page path.
export function tabScreen(page: Page, path: string) {
  return page.locator(`[data-test="tab-screen"][data-screen="${path}"]`)
}

// The shells among the stacked screens.
export function shells(page: Page) {
  return layers(page).getByTestId('shell')
}

// A toast showing a text: only Vant's class tells a toast from a dialog (both have the role dialog).
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').getByText(text)
}

// The dialog that shows a text.
export function dialog(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text })
}

// One harness per test file: started before its tests, checked for uncaught errors after each, closed after all.
export function useHarness(): () => Harness {
  let h: Harness | undefined
  beforeAll(async () => {
    h = await startHarness()
  })
  afterEach(() => {
    h?.clearFaults()
    expect(h?.errors).toEqual([])
  })
  afterAll(async () => {
    await h?.close()
  })
  return () => {
    if (!h) throw new Error('harness not started')
    return h
  }
}

// A finger moving across the screen from one point to another, as touch events.
// Like a person, and like Playwright's own taps, it waits until no closing screen shields the page.
export async function fingerSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 6) {
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' })
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
