/*
 * Passes each posted payload to the event streams open at that moment. A POST to /push hands its
 * payload to the hub, which calls the listeners in turn; a GET of /push/stream adds one that
 * writes a server-sent event. Nothing is queued, so a page that connects later misses earlier
 * payloads.
 */
import { Hono } from 'hono'
import type { Env } from './types.ts'

// Open app pages listen here for push messages delivered through the controls.
export class PushHub {
  private listeners = new Set<(payload: unknown) => void>()
  listen(fn: (payload: unknown) => void) {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  deliver(payload: unknown): number {
    for (const fn of this.listeners) fn(payload)
    return this.listeners.size
  }
}

// A delivery, and the event stream an open page listens on; mounted under /sandbox.
export function pushControls(push: PushHub): Hono<Env> {
  const ctl = new Hono<Env>()
  ctl.post('/push', async (c) => {
    // A body that fails to parse counts as {}, so null is delivered.
    const body = (await c.req.json().catch(() => ({}))) as { payload?: unknown }
    return c.json({ delivered: push.deliver(body.payload ?? null) })
  })
  ctl.get('/push/stream', () => {
    let stop = () => {}
    const stream = new ReadableStream({
      start(ctrl) {
        const enc = new TextEncoder()
        ctrl.enqueue(enc.encode(': connected\n\n'))
        const off = push.listen((payload) => ctrl.enqueue(enc.encode(`data: ${JSON.stringify({ payload })}\n\n`)))
        const beat = setInterval(() => ctrl.enqueue(enc.encode(': beat\n\n')), 15000)
        // Replaces the empty stop once there is a listener and a timer to release.
        stop = () => {
          off()
          clearInterval(beat)
        }
      },
      cancel() {
        stop()
      },
    })
    return new Response(stream, {
      headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
    })
  })
  return ctl
}
