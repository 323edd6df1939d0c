import { platform } from '../platform/index.ts'
import { preloadScreen, registeredPaths } from './nav.ts'

// Screens' code fetched before it is needed, so that a first opening costs what a later one
// does. While the start-up screen counts down: the shell's first tab, its other tabs and the
// screens one tap away from them, one after another; then every other screen, one at a time
// whenever the runtime is idle. One chunk at a time, so the screen on show never waits behind them.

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
  const later = registeredPaths().filter((path) => !soon.includes(path))
  const step = (i: number) => {
    if (i < soon.length) void preloadScreen(soon[i]).then(() => step(i + 1))
    else if (i < soon.length + later.length) p.timers.whenIdle(() => void preloadScreen(later[i - soon.length]).then(() => step(i + 1)))
  }
  step(0)
}
