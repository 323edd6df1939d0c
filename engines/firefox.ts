import puppeteer, { type Page } from 'puppeteer-core'
import { resolve } from 'node:path'
import { PHONE } from '../harness/devices.ts'
import { findFirefox } from '../scripts/engines.mjs'
import { ANDROID_FIREFOX_UA, applied, COLLECT_ERRORS, pageContexts, type Engine, type EnginePage, type Point } from './engine.ts'

// Firefox ESR, headless, through puppeteer-core over WebDriver BiDi, as an Android phone, with
// real touches.
const LEASH = resolve(import.meta.dirname, 'leash.sh')

// Puppeteer's page keeps its BiDi browsing context where its types do not show it. Its own
// touchscreen sends an altitude angle that Firefox ESR refuses, and its goBack waits for a
// navigation that a history entry of the app's own never makes: both are done here directly.
interface BrowsingContext {
  performActions(actions: unknown[]): Promise<void>
  releaseActions(): Promise<void>
  traverseHistory(delta: number): Promise<void>
}
const contextOf = (page: Page) => (page.mainFrame() as unknown as { browsingContext: BrowsingContext }).browsingContext

export async function launchFirefox(): Promise<Engine> {
  const firefox = findFirefox()
  if (!firefox) throw new Error('Firefox not found: install firefox-esr')
  const browser = await puppeteer.launch({
    browser: 'firefox',
    // on a leash: Firefox stops with this process however it ends
    executablePath: LEASH,
    env: { ...process.env, LEASHED: firefox },
    headless: true,
    extraPrefsFirefox: {
      // scrollbars over the content, as on a phone: they take no width
      'ui.useOverlayScrollbars': 1,
      'dom.w3c_touch_events.enabled': 1,
      'general.useragent.override': ANDROID_FIREFOX_UA,
      'intl.accept_languages': 'zh-CN',
    },
  })
  const contexts = pageContexts(browser)
  return {
    name: 'firefox',
    ios: false,
    realTouch: true,
    async open(): Promise<EnginePage> {
      // a context of its own: nothing stored that another journey left
      const context = await browser.createBrowserContext()
      const close = contexts.keep(context)
      const page = await context.newPage()
      await page.setViewport({ ...PHONE, hasTouch: true, isMobile: true })
      await page.evaluateOnNewDocument(COLLECT_ERRORS)
      const finger = (actions: unknown[]) =>
        contextOf(page).performActions([{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }])
      const at = ({ x, y }: Point) => ({ x: Math.round(x), y: Math.round(y), width: 1, height: 1 })
      return {
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        back: () => contextOf(page).traverseHistory(-1),
        run: async <R>(source: string, args: unknown[]) => (await page.evaluate(applied(source, args))) as R,
        tap: (p) =>
          finger([
            { type: 'pointerMove', ...at(p) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ]),
        swipe: (points) =>
          finger([
            { type: 'pointerMove', ...at(points[0]) },
            { type: 'pointerDown', button: 0 },
            ...points.slice(1).map((p) => ({ type: 'pointerMove', duration: 16, ...at(p) })),
            { type: 'pointerUp', button: 0 },
          ]),
        screenshot: async () => Buffer.from(await page.screenshot()),
        close,
      }
    },
    close: () => contexts.close(),
  }
}
