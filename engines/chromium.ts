/*
 * Starts one browser and wraps it as an Engine whose open() gives each page a context of its own.
 * A context is registered with pageContexts before anything else is awaited, so closing the engine
 * also closes it if a later step fails. Taps go through Playwright's touchscreen, swipes through
 * raw DevTools touch events.
 */
import { phoneContext, startChromium } from '../harness/chromium.ts'
import { applied, COLLECT_ERRORS, pageContexts, type Engine, type EnginePage, type Point } from './engine.ts'

// Debian's Chromium through playwright-core, as an Android phone, with real touches.
export async function launchChromium(): Promise<Engine> {
  const browser = await startChromium()
  const contexts = pageContexts(browser)
  return {
    name: 'chromium',
    ios: false,
    realTouch: true,
    async open(): Promise<EnginePage> {
      const context = await phoneContext(browser)
      const close = contexts.keep(context)
      // Added before newPage, so the collector runs ahead of the app's scripts on each load,
      // reloads included.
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
          // The list is empty because no finger is left down; the last touchMove set where it
          // lifts.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
          await cdp.detach()
        },
        screenshot: () => page.screenshot(),
        close,
      }
    },
    close: () => contexts.close(),
  }
}
