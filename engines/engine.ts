// What each browser engine gives the journeys: pages at phone size, with nothing stored, that take
// a script, a finger and the browser's own back, reload and address bar.

export type EngineName = 'chromium' | 'webkit' | 'firefox'

export interface Point {
  x: number
  y: number
}

export interface EnginePage {
  // loads an address and waits for its load event
  goto(url: string): Promise<void>
  reload(): Promise<void>
  // the browser's back button
  back(): Promise<void>
  // applies the source of a function to the arguments in the page; its result (awaited) as JSON
  run<R>(source: string, args: unknown[]): Promise<R>
  // a finger (or, where the engine has none, a mouse) down and up at a point of the viewport
  tap(at: Point): Promise<void>
  // a finger moving along the points, down at the first and up at the last
  swipe(points: Point[]): Promise<void>
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

export interface Engine {
  name: EngineName
  // the user agent is an iPhone's (otherwise an Android phone's)
  ios: boolean
  // whether swipe() gives real touches; where not, they are made in the page
  realTouch: boolean
  open(): Promise<EnginePage>
  close(): Promise<void>
}

// Uncaught errors and unhandled rejections of the app's page, kept in the page where every engine
// can read them (WebDriver has no console), across reloads of the tab.
export const COLLECT_ERRORS = `(() => {
  if (window !== window.top) return
  const keep = (text) => {
    try {
      const seen = JSON.parse(sessionStorage.getItem('e2e-errors') || '[]')
      seen.push(String(text))
      sessionStorage.setItem('e2e-errors', JSON.stringify(seen))
    } catch (_) {
      ;(window.__e2eErrors = window.__e2eErrors || []).push(String(text))
    }
  }
  window.addEventListener('error', (e) => keep(e.message || e.error))
  window.addEventListener('unhandledrejection', (e) => keep((e.reason && e.reason.message) || e.reason))
})()`

// The expression that applies a function's source to JSON arguments.
export function applied(source: string, args: unknown[]): string {
  return `(${source}).apply(null, ${JSON.stringify(args)})`
}

export const ANDROID_FIREFOX_UA = 'Mozilla/5.0 (Android 13; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0'

interface Closable {
  close(): Promise<void>
}

// The contexts of a browser, one a page, so that nothing stored outlives its journey: each is closed
// with its page, and those still open with the browser.
export function pageContexts(browser: Closable) {
  const open = new Set<Closable>()
  return {
    // the page's close
    keep(context: Closable): () => Promise<void> {
      open.add(context)
      return async () => {
        open.delete(context)
        await context.close()
      }
    },
    async close() {
      for (const c of open) await c.close().catch(() => {})
      await browser.close()
    },
  }
}
