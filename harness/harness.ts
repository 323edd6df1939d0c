import { selectors, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { phoneContext, startChromium } from './chromium.ts'
import { startSandbox, type Sandbox } from './sandbox.ts'

export interface Harness extends Sandbox {
  browser: Browser
  // uncaught errors and unhandled rejections in any page opened
  errors: string[]
  // denyStorage: the page's localStorage throws, as in a cross-site frame or a locked-down profile
  phone(opts?: { userInfo?: Record<string, unknown>; ios?: boolean; denyStorage?: boolean }): Promise<Page>
}

// The sandbox, and Chromium at phone size.
export async function startHarness(): Promise<Harness> {
  const sandbox = await startSandbox()
  const { running } = sandbox
  // pages are read by their data-test attribute with getByTestId
  selectors.setTestIdAttribute('data-test')
  const browser = await startChromium()
  const contexts: BrowserContext[] = []
  const errors: string[] = []
  return {
    ...sandbox,
    browser,
    errors,
    async phone(opts = {}) {
      const context = await phoneContext(browser, { ios: opts.ios })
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
