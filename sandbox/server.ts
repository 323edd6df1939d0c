/*
 * Starts the sandbox on a Node HTTP server, either for a caller such as a test or directly from
 * the command line. Startup settles the paths and the logger, opens the database, builds the app
 * around it and waits until the port is bound. The caller gets the address, the sandbox itself and
 * a close function it must call to free the port.
 */
import { serve } from '@hono/node-server'
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { createSandbox } from './app.ts'
import { refusedHead } from './hygiene.ts'
import { openDb } from './db.ts'
import { appFiles } from './statics.ts'

export interface StartOptions {
  port?: number
  host?: string
  dbFile?: string
  reset?: boolean
  distDir?: string
  quiet?: boolean
  // behind a proxy: the origin asked at is the one it forwards (X-Forwarded-Host and -Proto)
  trustProxy?: boolean
  // receives the sandbox's console lines instead of the console
  log?: (line: string) => void
}

export interface Running {
  url: string
  close(): Promise<void>
  sandbox: ReturnType<typeof createSandbox>
}

// Serves the built app and the service on one origin.
export async function startServer(opts: StartOptions = {}): Promise<Running> {
  const root = resolve(import.meta.dirname, '..')
  const dbFile = opts.dbFile ?? join(root, '.sandbox', 'sandbox.db')
  if (opts.reset && dbFile !== ':memory:') {
    // SQLite keeps its write-ahead log and shared memory beside the database, so they go with it;
    // force ignores those that do not exist.
    for (const f of [dbFile, dbFile + '-wal', dbFile + '-shm']) rmSync(f, { force: true })
  }
  const distDir = opts.distDir ?? join(root, 'dist')
  // A given log wins over quiet.
  const say = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(line))
  // With an in-memory database there is no upload folder either.
  const uploadDir = dbFile === ':memory:' ? null : join(root, '.sandbox', 'uploads')
  const host = opts.host ?? '127.0.0.1'
  // Port 0 lets the system pick a free port, unknown until the server listens, so origin stays
  // undefined in that case.
  const port = opts.port ?? 8080
  // what picture addresses fall back to when a request names no plain host
  const origin = port === 0 ? undefined : `http://localhost:${port}`
  const staticHandler: NonNullable<Parameters<typeof createSandbox>[0]>['staticHandler'] = appFiles(distDir)
  const withStatic = createSandbox({ db: openDb(dbFile), log: say, uploadDir, origin, staticHandler, trustProxy: opts.trustProxy })
  const server = await new Promise<ReturnType<typeof serve>>((ok) => {
    const s = serve({ fetch: withStatic.fetch, port, hostname: host }, () => ok(s))
  })
  ;(server as Server).on('clientError', (err: NodeJS.ErrnoException, socket: Socket & { _httpMessage?: { headersSent: boolean } }) => {
    // nothing to answer on a connection that is gone or in the middle of an answer
    if (err.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) return void socket.destroy()
    socket.end(refusedHead(err.code))
  })
  // Read only after the listening callback, since address() is null before it; this turns port 0
  // into the real number.
  const addr = server.address() as AddressInfo
  const url = `http://localhost:${addr.port}`
  return {
    url,
    sandbox: withStatic,
    close: () =>
      new Promise<void>((done) => {
        // close() stops new connections but calls back only when the open ones have ended. Cutting
        // them next keeps an idle or streaming client from holding it up.
        server.close(() => done())
        ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
      }),
  }
}

/**
 * True only when this module is the script being run, so importing startServer starts nothing.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)
if (isMain) {
  const reset = process.argv.includes('--reset')
  // An unset or empty PORT means 8080, while PORT=0 is a non-empty string and still asks for a
  // free port.
  const port = process.env.PORT ? Number(process.env.PORT) : 8080
  const trustProxy = process.env.TRUST_PROXY === '1'
  const running = await startServer({ port, reset, host: process.env.HOST ?? '127.0.0.1', trustProxy })
  console.log(`Nestiva is running at ${running.url}`)
  console.log(`Sandbox controls: ${running.url}/sandbox/`)
  for (const line of demoLines(running.sandbox.ctx.db)) console.log(line)
}

function demoLines(db: ReturnType<typeof openDb>): string[] {
  const row = db.prepare('SELECT phone FROM users WHERE phone IS NOT NULL ORDER BY id LIMIT 1').get() as { phone: string } | undefined
  return row ? [`Demo customer phone: ${row.phone} (SMS codes are printed here)`] : []
}
