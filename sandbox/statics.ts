import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { Env } from './types.ts'

// The built app's files as a web server should send them: the brotli or gzip form made at build
// time when the browser takes it, hashed files kept for a year, and everything whose name stays
// the same from one build to the next (the page, the service worker, the manifest, the icons)
// checked anew on every use, so that a new version is seen on the next start.

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

// Vite's assets carry their content hash; so does Workbox's runtime beside the service worker.
const HASHED = /^\/(assets\/.+|workbox-[0-9a-f]{8}\.js)$/

export function cachePolicy(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE
}

export function appFiles(distDir: string) {
  const found = (path: string, c: Context<Env>) => {
    c.header('cache-control', cachePolicy(path))
    // a cache between must keep the two forms apart, whichever this answer is
    c.header('vary', 'Accept-Encoding')
  }
  const files = serveStatic({ root: distDir, precompressed: true, onFound: (_file, c) => found(c.req.path, c) })
  // any other address is one of the app itself: its page
  const page = serveStatic({ root: distDir, path: 'index.html', precompressed: true, onFound: (_file, c) => found('/index.html', c) })
  return async (c: Context<Env>, next: () => Promise<void>): Promise<Response | void> => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    if (!existsSync(join(distDir, 'index.html'))) return c.text('The app is not built: run npm run build', 503)
    const res = await files(c, async () => {})
    if (res) return res
    // a script or style of another build is gone, and no page stands in for it
    if (c.req.path.startsWith('/assets/')) return c.text('not found', 404)
    return page(c, next)
  }
}
