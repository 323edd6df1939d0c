import { platform, type TimerId } from '../platform/index.ts'
import { onOpening, preloadLater, preloadScreen, registeredPaths, screenEntry } from './nav.ts'

// Screens' code fetched before it is needed, so that a first opening costs what a later one
// does. While the start-up screen counts down, the shell's first tab (and a linked screen) at
// once; everything else waits until the first tab shows its content, so that a first visit
// spends its network and its main thread on the home screen: then the shell's other tabs and
// the screens one tap away from them, every other screen, and last the code screens load once
// open (a chart kit). One chunk per idle slot, each after the one before has loaded, and none
// while a screen opens or just after, so that the screen the customer waits for never queues
// behind them.

const ONE_TAP = ['find_ys', 'yuesao_detail', 'article_detail', 'search', 'about_us', 'Customer_service', 'CRservice']

// an opening and the first answers it renders
export const QUIET_AFTER_OPENING_MS = 1500
// the shell shown but its first tab without content so long (offline, a failing service): what
// waited for that content starts anyway
export const START_ANYWAY_MS = 5000

export function firstScreens(signedIn: boolean): string[] {
  const tabs = signedIn
    ? ['pages/home', 'pages/article', 'pages/order', 'pages/usercenter']
    : ['pages/home', 'pages/article', 'pages/login']
  return [...tabs, ...ONE_TAP]
}

type Task = () => Promise<void>

interface Run {
  // the screens' code queued (preloadApp called)
  preloading: boolean
  queue: Task[]
  next: number
  busy: boolean
  // an idle callback or a timer the next chunk waits for
  waiting: TimerId | null
  // what waits for the first tab's content; null once queued
  held: Task[] | null
  quietUntil: number
  fallback: TimerId | null
  // a shell built ahead is still hidden under the start-up screen; its content came meanwhile
  hiddenShell: boolean
  contentWhileHidden: boolean
}

// one preloading per run of the app (one platform each)
const runs = new WeakMap<object, Run>()
// runs whose start is over (the runtime told once)
const started = new WeakSet<object>()

let watching = false
function watchOpenings() {
  if (watching) return
  watching = true
  onOpening(() => {
    const run = runs.get(platform())
    if (run) run.quietUntil = Math.max(run.quietUntil, platform().timers.now() + QUIET_AFTER_OPENING_MS)
  })
}

function pump(run: Run) {
  if (run.busy || run.waiting !== null || run.next >= run.queue.length) return
  const timers = platform().timers
  const quiet = run.quietUntil - timers.now()
  if (quiet > 0) {
    run.waiting = timers.setTimeout(() => {
      run.waiting = null
      pump(run)
    }, quiet)
    return
  }
  run.waiting = timers.whenIdle(() => {
    run.waiting = null
    // a screen began to open while this waited for its slot
    if (run.quietUntil > timers.now()) return pump(run)
    run.busy = true
    void run.queue[run.next++]().then(() => {
      run.busy = false
      pump(run)
    })
  })
}

function runOf(p: object): Run {
  let run = runs.get(p)
  if (!run) {
    watchOpenings()
    run = {
      preloading: false,
      queue: [],
      next: 0,
      busy: false,
      waiting: null,
      held: [],
      quietUntil: 0,
      fallback: null,
      hiddenShell: false,
      contentWhileHidden: false,
    }
    runs.set(p, run)
  }
  return run
}

// While the start-up screen counts down; `first` (a linked screen) loads with the first tab.
export function preloadApp(signedIn: boolean, first: string | null = null): void {
  const p = platform()
  const run = runOf(p)
  if (run.preloading) return
  run.preloading = true
  const [tab, ...start] = firstScreens(signedIn)
  const now = [...new Set([...(first ? [first] : []), tab])]
  const soon = start.filter((path) => !now.includes(path))
  const others = registeredPaths().filter((path) => !now.includes(path) && !soon.includes(path))
  const later = [...now, ...soon, ...others].filter((path) => screenEntry(path)?.later).map((path) => () => preloadLater(path))
  // the heavy code a screen loads once open comes last, after every screen
  hold(run, [...[...soon, ...others].map((path) => () => preloadScreen(path)), ...later])
  for (const path of now) void preloadScreen(path)
}

function hold(run: Run, tasks: Task[], first = false) {
  const into = run.held ?? run.queue
  const at = run.held ? 0 : run.next
  if (first) into.splice(at, 0, ...tasks)
  else into.push(...tasks)
  pump(run)
}

function release(run: Run) {
  if (run.fallback !== null) platform().timers.clearTimeout(run.fallback)
  run.fallback = null
  if (!run.held) return
  run.queue.push(...run.held)
  run.held = null
  pump(run)
}

// Once the shell has opened: should its first tab never show content, the rest starts anyway.
export function preloadRest(): void {
  const run = runOf(platform())
  if (!run.held || run.fallback !== null) return
  run.fallback = platform().timers.setTimeout(startedUp, START_ANYWAY_MS)
}

// Runs each of `fns` once the start is over, in this order and before the chunks still to come,
// each in an idle slot of its own outside an opening (the shell's other tabs, which bring their
// screens' code and requests).
export function afterStart(...fns: (() => void)[]): void {
  preloadRest()
  hold(
    runOf(platform()),
    fns.map((fn) => async () => fn()),
    true,
  )
}

// A shell is being built ahead, hidden under the start-up screen: its content counts as shown
// only once the shell shows (`shellShown`), so that nothing else takes the network before.
export function shellHidden(): void {
  runOf(platform()).hiddenShell = true
}

export function shellShown(): void {
  const run = runOf(platform())
  if (!run.hiddenShell) return
  run.hiddenShell = false
  if (run.contentWhileHidden) startedUp()
}

// The first tab shows its content: what waited for it starts a moment later, once the pictures
// of that content have had the network, the other screens' code and the runtime's own (the
// browser's offline copy of the app). Once per run; later calls do nothing.
export function startedUp(): void {
  const p = platform()
  if (started.has(p)) return
  const run = runOf(p)
  if (run.hiddenShell) {
    run.contentWhileHidden = true
    return
  }
  started.add(p)
  // the content's pictures come first
  p.timers.setTimeout(() => p.timers.whenIdle(() => p.app.started()), QUIET_AFTER_OPENING_MS)
  run.quietUntil = Math.max(run.quietUntil, p.timers.now() + QUIET_AFTER_OPENING_MS)
  release(run)
}
