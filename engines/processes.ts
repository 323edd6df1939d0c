import { spawn, type ChildProcess } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

const LEASH = resolve(import.meta.dirname, 'leash.sh')

// Starts a program on a leash: it stops when stop() is called, and also when this process is gone
// however it ends, since the leash watches its standard input.
export function leashed(program: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(LEASH, [program, ...args], { stdio: ['pipe', 'pipe', 'pipe'], env })
  let output = ''
  const keep = (b: Buffer) => void (output = (output + b.toString()).slice(-4000))
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  return {
    child,
    output: () => output,
    exited,
    async stop() {
      child.stdin.end()
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited
    },
  }
}

export type Leashed = ReturnType<typeof leashed>

// A port of the loopback that nothing listens on just now.
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

// The first line a program writes on its standard output.
export function firstLine(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((done, fail) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error('no output in time')), timeoutMs)
    child.stdout!.on('data', (b: Buffer) => {
      seen += b.toString()
      const nl = seen.indexOf('\n')
      if (nl < 0) return
      clearTimeout(timer)
      done(seen.slice(0, nl).trim())
    })
    child.once('exit', () => fail(new Error('exited before it said anything')))
  })
}

// Every process below this one, by the parents /proc records.
export function descendants(root = process.pid): number[] {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    let stat: string
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8')
    } catch {
      continue
    }
    // the command name in parentheses may hold spaces: the fields after it are fixed
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
  }
  const all: number[] = []
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      all.push(c)
      walk(c)
    }
  }
  walk(root)
  return all
}

// Those of the processes that still run (a zombie has ended).
export function stillRunning(pids: number[]): number[] {
  return pids.filter((pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z'
    } catch {
      return false
    }
  })
}

// What a process is, for a message.
export function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim().slice(0, 120)
  } catch {
    return String(pid)
  }
}
