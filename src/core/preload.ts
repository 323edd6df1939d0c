import { platform } from '../platform/index.ts'
import { preloadLater, preloadScreen, registeredPaths, screenEntry } from './nav.ts'

// Screens' code fetched before it is needed, so that a first opening costs what a later one
// does. While the start-up screen counts down, the shell's first tab at once, then its other
// tabs and the screens one tap away from them; once the shell is open, every other screen, and
// last the code screens load once open (a chart kit). One chunk at a time, each after the one
// before has loaded and only when the runtime is idle, so the screen on show never waits
// behind them.

const ONE_TAP = ['find_ys', 'yuesao_detail', 'article_detail', 'search', 'about_us', 'Customer_service', 'CRservice']

export function firstScreens(signedIn: boolean): string[] {
  const tabs = signedIn
    ? ['pages/home', 'pages/article', 'pages/order', 'pages/usercenter']
    : ['pages/home', 'pages/article', 'pages/login']
  return [...tabs, ...ONE_TAP]
}

type Task = () => Promise<void>

interface Run {
  queue: Task[]
  next: number
  busy: boolean
  // what goes once the shell is open, null once queued
  rest: Task[] | null
}

// one preloading per run of the app (one platform each)
const runs = new WeakMap<object, Run>()

// The first tab at once; each later chunk when the runtime is idle, so that none holds up the
// shell when the countdown is skipped.
function pump(run: Run) {
  if (run.busy || run.next >= run.queue.length) return
  run.busy = true
  const i = run.next++
  const go = () =>
    void run.queue[i]().then(() => {
      run.busy = false
      pump(run)
    })
  if (i === 0) go()
  else platform().timers.whenIdle(go)
}

// While the start-up screen counts down; `first` (a linked screen) goes before everything else.
export function preloadApp(signedIn: boolean, first: string | null = null): void {
  const p = platform()
  if (runs.has(p)) return
  const soon = [...new Set([...(first ? [first] : []), ...firstScreens(signedIn)])]
  const others = registeredPaths().filter((path) => !soon.includes(path))
  const later = [...soon, ...others].filter((path) => screenEntry(path)?.later).map((path) => () => preloadLater(path))
  const run: Run = {
    queue: soon.map((path) => () => preloadScreen(path)),
    next: 0,
    busy: false,
    // the heavy code a screen loads once open comes last, after every screen
    rest: [...others.map((path) => () => preloadScreen(path)), ...later],
  }
  runs.set(p, run)
  pump(run)
}

// Once the shell has opened: every other screen, after those of the start.
export function preloadRest(): void {
  const run = runs.get(platform())
  if (!run?.rest) return
  run.queue.push(...run.rest)
  run.rest = null
  pump(run)
}
