import { chromium, type BrowserContext } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { ANDROID_UA, CHROMIUM_ARGS } from '../e2e/harness.ts'
import { applied, COLLECT_ERRORS, PHONE, type Engine, type EnginePage, type Point } from './engine.ts'

// Debian's Chromium through playwright-core, as an Android phone, with real touches.
export async function launchChromium(): Promise<Engine> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const contexts = new Set<BrowserContext>()
  return {
    name: 'chromium',
    ios: false,
    realTouch: true,
    async open(): Promise<EnginePage> {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: ANDROID_UA,
      })
      contexts.add(context)
      await context.addInitScript(COLLECT_ERRORS)
      const page = await context.newPage()
      return {
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        back: async () => void (await page.goBack()),
        run: (source, args) => page.evaluate(applied(source, args)),
        tap: ({ x, y }) => page.touchscreen.tap(x, y),
        async swipe(points: Point[]) {
          const cdp = await context.newCDPSession(page)
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
          // a finger's moves come a frame apart
          for (const p of points.slice(1)) {
            await new Promise((r) => setTimeout(r, 16))
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
          await cdp.detach()
        },
        screenshot: () => page.screenshot(),
        async close() {
          contexts.delete(context)
          await context.close()
        },
      }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
    },
  }
}
