import { resolve } from 'node:path'
import { startServer, type Running } from '../sandbox/server.ts'
import { issueToken } from '../sandbox/auth.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'
import type { FaultRule } from '../sandbox/faults.ts'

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
