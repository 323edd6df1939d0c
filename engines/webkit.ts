/*
 * Starts a virtual display and a WebDriver server, then offers phone-size pages through the Engine
 * interface. Page calls become HTTP requests to the driver: scripts are sent as source text and
 * report back through a callback, taps are pointer actions, and swipes are touch events built
 * inside the page. The display must be up before the driver, which gets its number through
 * DISPLAY, and the driver must answer before a session is asked for. One session variable is
 * shared by open and close.
 */
import { resolve } from 'node:path'
import { IOS_UA, PHONE } from '../harness/devices.ts'
import { PYTHON } from '../scripts/engines.mjs'
import { COLLECT_ERRORS, type Engine, type EnginePage, type Point } from './engine.ts'
import { firstLine, freePort, leashed, type Leashed } from './processes.ts'

// WebKitGTK through WebKitWebDriver (W3C WebDriver over HTTP), as an iPhone. The driver needs a
// display (Xvfb) and starts our own phone-size browser for each session; it keeps one session at
// a time. Its pointer actions arrive as mouse events, so a finger's swipe is made in the page.
const BROWSER = resolve(import.meta.dirname, 'phone-browser.py')

export async function launchWebKit(): Promise<Engine> {
  const started: Leashed[] = []
  // Last started, first stopped: the driver ends before the display it draws on.
  const stopAll = async () => {
    for (const p of started.reverse()) await p.stop()
  }
  try {
    const xvfb = leashed('Xvfb', ['-displayfd', '1', '-screen', '0', '800x1000x24', '-nolisten', 'tcp', '-noreset'])
    started.push(xvfb)
    // With -displayfd 1 Xvfb picks a free display and writes its number to standard output once it
    // accepts clients, so this line is both the number and the ready signal: 99 becomes DISPLAY
    // :99.
    const display = await firstLine(xvfb.child, 10_000).catch((e: Error) => {
      throw new Error(`Xvfb did not start (${e.message}): ${xvfb.output()}`)
    })
    const port = await freePort()
    const env = { ...process.env, DISPLAY: `:${display}`, NO_AT_BRIDGE: '1', GDK_BACKEND: 'x11' }
    const driver = leashed('WebKitWebDriver', [`--port=${port}`, '--replace-on-new-session'], env)
    started.push(driver)
    const wd = webDriver(`http://127.0.0.1:${port}`)
    await ready(wd, driver)
    let session: Session | null = null
    return {
      name: 'webkit',
      ios: true,
      realTouch: false,
      async open() {
        // one session at a time: a page opened ends the one before
        if (session) await session.close()
        session = await newSession(wd)
        return session.page
      },
      async close() {
        // A session that fails to close must not keep the driver and the display from being
        // stopped.
        await session?.close().catch(() => {})
        await stopAll()
      },
    }
  } catch (err) {
    // A failure halfway leaves no engine to close, so whatever has started is stopped here before
    // the error goes on.
    await stopAll()
    throw err
  }
}

type WebDriver = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => Promise<unknown>

function webDriver(base: string): WebDriver {
  return async (method, path, body) => {
    const res = await fetch(base + path, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    const answer = (await res.json()) as { value: unknown }
    const v = answer.value as { error?: string; message?: string } | null
    // A value may be null, a string such as a screenshot, or an object, and "in" throws on the
    // first two, hence the checks before it.
    if (!res.ok || (v && typeof v === 'object' && 'error' in v)) throw new Error(`WebDriver ${method} ${path}: ${v?.error}: ${v?.message}`)
    return answer.value
  }
}

async function ready(wd: WebDriver, driver: Leashed) {
  const until = Date.now() + 10_000
  for (;;) {
    try {
      await wd('GET', '/status')
      return
    } catch (err) {
      // The deadline is looked at only after a failed try; a driver that has exited ends the wait
      // at once, with its output in the message.
      if (Date.now() > until || driver.child.exitCode !== null) {
        throw new Error(`WebKitWebDriver did not start: ${String(err)} ${driver.output()}`)
      }
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

interface Session {
  page: EnginePage
  close(): Promise<void>
}

async function newSession(wd: WebDriver): Promise<Session> {
  const created = (await wd('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': {
          binary: PYTHON,
          args: [
            BROWSER,
            '--automation',
            `--width=${PHONE.width}`,
            `--height=${PHONE.height}`,
            `--user-agent=${IOS_UA}`,
            `--init-script=${COLLECT_ERRORS}`,
          ],
        },
      },
    },
  })) as { sessionId: string }
  const s = `/session/${created.sessionId}`
  let closed = false
  // The source must be a function expression that needs nothing from this module, since only its
  // text reaches the page; its arguments and result travel as JSON. A throw in the page comes back
  // as text and is raised here as a new Error.
  const run = async <R>(source: string, args: unknown[]): Promise<R> => {
    const answer = (await wd('POST', `${s}/execute/async`, {
      script: RUN_ASYNC.replace('SOURCE', source),
      args,
    })) as { ok?: R; thrown?: string }
    if (answer.thrown !== undefined) throw new Error(answer.thrown)
    return answer.ok as R
  }
  const page: EnginePage = {
    goto: async (url) => void (await wd('POST', `${s}/url`, { url })),
    reload: async () => void (await wd('POST', `${s}/refresh`)),
    back: async () => void (await wd('POST', `${s}/back`)),
    run,
    async tap({ x, y }) {
      await wd('POST', `${s}/actions`, {
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      })
      // Releases the driver's input state, so the next tap starts with no button held.
      await wd('DELETE', `${s}/actions`)
    },
    swipe: (points: Point[]) => run(SYNTHETIC_SWIPE, [points]),
    async screenshot() {
      return Buffer.from((await wd('GET', `${s}/screenshot`)) as string, 'base64')
    },
    async close() {
      // Closing twice is normal: the journey's kit closes the page, then the next open closes the
      // same session again. The second call must not delete a session already gone.
      if (closed) return
      closed = true
      await wd('DELETE', s)
    },
  }
  return { page, close: page.close }
}

// WebDriver's asynchronous script: the function's result, or what it threw, through the callback.
const RUN_ASYNC = `const args = Array.prototype.slice.call(arguments, 0, -1)
const done = arguments[arguments.length - 1]
Promise.resolve()
  .then(() => (SOURCE).apply(null, args))
  .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ thrown: [String(e), String(e && e.stack)].join(' at ') }))`

// A finger's touches as the page would receive them, one move a frame, on what lies under the
// finger where it went down. WebKitGTK's Touch has no constructor: its older factory makes them.
const SYNTHETIC_SWIPE = String(async (points: { x: number; y: number }[]) => {
  // Each event goes to this first target even when the finger moves off it, as real touches do. A
  // point outside the viewport finds no element, and the body stands in.
  const target = document.elementFromPoint(points[0].x, points[0].y) ?? document.body
  const make = document as unknown as {
    createTouch(view: Window, target: EventTarget, id: number, pageX: number, pageY: number, screenX: number, screenY: number): Touch
    createTouchList(...touches: Touch[]): TouchList
  }
  // Points are viewport coordinates, while the page ones include the scroll: y 300 with scrollY
  // 200 gives pageY 500.
  const list = (p?: { x: number; y: number }) =>
    p ? make.createTouchList(make.createTouch(window, target, 1, p.x + scrollX, p.y + scrollY, p.x, p.y)) : make.createTouchList()
  const send = (type: string, p: { x: number; y: number }, lifted = false) => {
    // On touchend no finger is left in touches, yet changedTouches still names the one that
    // lifted.
    const touches = lifted ? list() : list(p)
    const init = { touches, targetTouches: touches, changedTouches: list(p), bubbles: true, cancelable: true, composed: true }
    target.dispatchEvent(new TouchEvent(type, init as unknown as TouchEventInit))
  }
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  send('touchstart', points[0])
  // Three points make a start, two moves and an end at the third point, with a frame awaited
  // before each event after the first.
  for (const p of points.slice(1)) {
    await frame()
    send('touchmove', p)
  }
  await frame()
  send('touchend', points[points.length - 1], true)
})
