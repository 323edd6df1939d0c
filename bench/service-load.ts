// The sandbox under concurrent connections over loopback: a server process of its own, and 50
// keep-alive connections from this one, each sending its next request as soon as the last is answered.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

/**
 * p50 and p99 are milliseconds over the good answers only; requests leaves out the warm-up but
 * still counts the errors.
 */
export interface LoadFigures {
  name: string
  requests: number
  errors: number
  p50: number
  p99: number
}

/**
 * Parsed from the line the server process prints; demo and heavy are bearer tokens, and pages
 * gives the middle page to ask for.
 */
interface Target {
  url: string
  demo: string
  heavy: string
  servant: number
  pages: number
}

/**
 * Takes the value at index floor(q × n) without interpolating: of 3500 times, p50 is index 1750
 * and p99 index 3465. The list must be sorted ascending and not empty.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/**
 * Never rejects: each failure resolves with ok false, so one bad answer can't end a worker's loop.
 * The time runs until the whole body has been read and parsed.
 */
function get(agent: Agent, url: string, token: string): Promise<{ ok: boolean; ms: number }> {
  const t0 = performance.now()
  return new Promise((done) => {
    const req = request(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        let ok = res.statusCode === 200
        try {
          // The envelope counts too: a 200 whose err_no isn't 0 is an error. With another status
          // the body isn't parsed.
          ok &&= (JSON.parse(Buffer.concat(chunks).toString()) as { err_no?: number }).err_no === 0
        } catch {
          ok = false
        }
        done({ ok, ms: performance.now() - t0 })
      })
      res.on('error', () => done({ ok: false, ms: performance.now() - t0 }))
    })
    // Ten seconds without socket activity destroy the request, and the resulting error event
    // settles the promise.
    req.setTimeout(10_000, () => req.destroy())
    req.on('error', () => done({ ok: false, ms: performance.now() - t0 }))
    req.end()
  })
}

// `total` requests over `connections` connections; the first `warm` answers are left out.
async function load(url: string, token: string, connections: number, total: number, warm: number) {
  // As many sockets as workers, so no request waits in the agent's queue and adds that wait to its
  // time.
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const times: number[] = []
  let errors = 0
  let sent = 0
  // The workers share sent. No await stands between the check and the increment, so no number is
  // taken twice and exactly total requests go out.
  const worker = async () => {
    while (sent < total) {
      const i = sent++
      const r = await get(agent, url, token)
      // i is the order of sending; a failure among the warm-up requests is dropped as well.
      if (i < warm) continue
      if (r.ok) times.push(r.ms)
      else errors++
    }
  }
  await Promise.all(Array.from({ length: connections }, worker))
  agent.destroy()
  times.sort((a, b) => a - b)
  return { requests: total - warm, errors, p50: quantile(times, 0.5), p99: quantile(times, 0.99) }
}

async function startLoadServer(orders: number): Promise<{ target: Target; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'load-server.ts'), String(orders)],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  // Closing stdin comes first, the kill two seconds later; unref keeps that timer from holding
  // this process open.
  const stop = () => {
    child.stdin.end()
    setTimeout(() => child.kill(), 2000).unref()
  }
  const line = await new Promise<string>((ok, fail) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', ok)
    // Rejects if the server ends before its first line; once the line has come, this has no
    // effect.
    child.once('exit', (code) => fail(new Error(`load server ended (${code})`)))
  })
  return { target: JSON.parse(line) as Target, stop }
}

// Each endpoint under 50 connections, and the deep page of a long order list against its first page.
export async function serviceUnderLoad(connections = 50, perEndpoint = 4000): Promise<LoadFigures[]> {
  const { target: t, stop } = await startLoadServer(30_000)
  try {
    const api = `${t.url}/api`
    const cases: [string, string, string][] = [
      ['caregiver list', `${api}/v1/customer/user/servants?servant_type=1&page=1`, t.demo],
      ['caregiver detail', `${api}/v1/customer/user/servants/${t.servant}`, t.demo],
      ['order list', `${api}/v1/customer/service/orders?page=1`, t.demo],
      ['30,000 orders, page 1', `${api}/v1/customer/service/orders?page=1`, t.heavy],
      [`30,000 orders, page ${Math.floor(t.pages / 2)}`, `${api}/v1/customer/service/orders?page=${Math.floor(t.pages / 2)}`, t.heavy],
    ]
    const rows: LoadFigures[] = []
    // One case after another, so that they don't slow each other; with the defaults 4000 are sent
    // and 3500 counted.
    for (const [name, url, token] of cases) rows.push({ name, ...(await load(url, token, connections, perEndpoint, 500)) })
    return rows
  } finally {
    stop()
  }
}

export function printLoad(rows: LoadFigures[]) {
  console.log('\nThe sandbox under 50 keep-alive connections on loopback (server in its own process):')
  for (const r of rows)
    console.log(
      `  ${r.name.padEnd(24)} p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  errors ${r.errors} of ${r.requests}` +
        (r.name.startsWith('30,000') ? '' : '  (target p99 ≤ 50 ms)'),
    )
  // Found by name, so a renamed case would silently drop the ratio line.
  const first = rows.find((r) => r.name === '30,000 orders, page 1')
  const deep = rows.find((r) => r.name.startsWith('30,000') && r !== first)
  if (first && deep) console.log(`  deep page against page 1 at p99: ${(deep.p99 / first.p99).toFixed(2)}× (target ≤ 3×)`)
}
