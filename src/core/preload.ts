import { platform } from '../platform/index.ts'
import { preloadLater, preloadScreen, registeredPaths, screenEntry } from './nav.ts'

// Screens' code fetched before it is needed, so that a first opening costs what a later one
// does. While the start-up screen counts down, the shell's first tab at once, then its other
// tabs and the screens one tap away from them; then the code those screens load once open (a
// chart kit) and every other screen with its own. One chunk at a time, each after the one
// before has loaded and only when the runtime is idle, so the screen on show never waits
// behind them.

const ONE_TAP = ['find_ys', 'yuesao_detail', 'article_detail', 'search', 'about_us', 'Customer_service', 'CRservice']

export function firstScreens(signedIn: boolean): string[] {
  const tabs = signedIn
    ? ['pages/home', 'pages/article', 'pages/order', 'pages/usercenter']
    : ['pages/home', 'pages/article', 'pages/login']
  return [...tabs, ...ONE_TAP]
}

const started = new WeakSet<object>()

// Once per run of the app; `first` (a linked screen) goes before everything else.
export function preloadApp(signedIn: boolean, first: string | null = null): void {
  const p = platform()
  if (started.has(p)) return
  started.add(p)
  const soon = [...new Set([...(first ? [first] : []), ...firstScreens(signedIn)])]
  const rest = registeredPaths().filter((path) => !soon.includes(path))
  const now = soon.map((path) => () => preloadScreen(path))
  const later = (path: string) => (screenEntry(path)?.later ? [() => preloadLater(path)] : [])
  const idle = [...soon.flatMap(later), ...rest.flatMap((path) => [() => preloadScreen(path), ...later(path)])]
  const queue = [...now, ...idle]
  // the first tab at once; each later chunk when the runtime is idle, so that none holds up the
  // shell when the countdown is skipped
  const step = (i: number) => {
    if (i >= queue.length) return
    if (i === 0) void queue[0]().then(() => step(1))
    else p.timers.whenIdle(() => void queue[i]().then(() => step(i + 1)))
  }
  step(0)
}
