import { defineComponent, h, type Component } from 'vue'
import { platform, type Animation, type ScreenParams, type WindowHandle } from '../platform/index.ts'
import type { Profile } from './service.ts'

export type ScreenLoader = () => Promise<{ default: Component }>

// What the registry fixes for one page path. `P` types the parameters that viewTo passes.
export interface ScreenEntry<P extends ScreenParams = ScreenParams> {
  loader: ScreenLoader
  // the client profile of the screen's requests
  profile: Profile
  // the content height rule: the screen height less this; none leaves the content area to the layout
  offset?: number
  // the edge swipe closes the screen; on unless switched off
  swipe?: boolean
  // fixed props of the screen component, for entries that share one screen
  props?: Record<string, unknown>
  // code the screen loads itself once open (a chart kit), fetched by idle preloading only
  later?: () => Promise<unknown>
  // a start address may open the screen (`?open=<path>&<name>=<value>`): each link parameter
  // named here is required, must match its form, and becomes the screen parameter it names
  link?: Readonly<Record<string, LinkParam>>
  // type only: the screen parameters
  readonly params?: P
}

export interface LinkParam {
  // the screen parameter it becomes
  param: string
  form: RegExp
}

// The app's registry types itself in here (declaration merging), so core stays below the pages.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

type Screens = Register extends { screens: infer S } ? S : Record<string, ScreenEntry>
export type PagePath = keyof Screens & string
export type ParamsOf<K extends PagePath> = Screens[K] extends ScreenEntry<infer P> ? P : ScreenParams

// The frame that wraps every screen: its context, overlays and ready report. Installed at boot.
type Frame = Component<{ window: WindowHandle; entry: ScreenEntry }>

const registry = new Map<string, { entry: ScreenEntry; content: Component }>()

export function registerScreens(map: Record<string, ScreenEntry>, frame: Frame): void {
  for (const [path, entry] of Object.entries(map)) {
    const content = defineComponent({
      name: 'Screen:' + path,
      props: { window: { type: Object, required: true } },
      setup(props) {
        return () => h(frame, { window: props.window as WindowHandle, entry })
      },
    })
    registry.set(path, { entry, content })
  }
}

// The registry's entry of a page path, if it has one.
export function screenEntry(path: string): ScreenEntry | null {
  return registry.get(path)?.entry ?? null
}

export function registeredPaths(): string[] {
  return [...registry.keys()]
}

// Screens whose code has loaded: an opening mounts them in its first render, since an import
// of code already here still answers only after a frame has been drawn.
const loadedScreens = new WeakMap<ScreenEntry, Component>()

export function loadedScreen(entry: ScreenEntry): Component | null {
  return loadedScreens.get(entry) ?? null
}

// The screen's code, kept for later openings once it has come.
export function loadScreen(entry: ScreenEntry): Promise<Component> {
  return entry.loader().then((mod) => {
    loadedScreens.set(entry, mod.default)
    return mod.default
  })
}

// Loads once per entry (a path registered anew is loaded anew); a failure is only logged, and
// the next call tries again (the opening itself reports it).
function loadOnce(done: WeakMap<ScreenEntry, Promise<void>>, entry: ScreenEntry, load: () => Promise<unknown>, what: string) {
  let loading = done.get(entry)
  if (!loading) {
    loading = load().then(
      () => {},
      (err: unknown) => {
        done.delete(entry)
        platform().log.debug(`${what} not preloaded: ${err instanceof Error ? err.message : String(err)}`)
      },
    )
    done.set(entry, loading)
  }
  return loading
}

const preloaded = new WeakMap<ScreenEntry, Promise<void>>()
const laterLoaded = new WeakMap<ScreenEntry, Promise<void>>()

// Loads a screen's code ahead of its first opening.
export function preloadScreen(path: string): Promise<void> {
  const entry = registry.get(path)?.entry
  return entry ? loadOnce(preloaded, entry, () => loadScreen(entry), `screen ${path}`) : Promise.resolve()
}

// Loads the code a screen fetches itself once open; nothing for a screen without such code.
export function preloadLater(path: string): Promise<void> {
  const entry = registry.get(path)?.entry
  return entry?.later ? loadOnce(laterLoaded, entry, entry.later, `code of ${path}`) : Promise.resolve()
}

function animation(): Animation {
  return platform().device.os() === 'ios' ? 'pop-in' : 'slide-in-right'
}

interface OpenAs {
  id: string
  hidden: boolean
  opener: WindowHandle | null
  parent?: WindowHandle
}

// Told of every screen about to open (the idle preloading keeps out of an opening's way).
const openingListeners = new Set<(path: string) => void>()

export function onOpening(fn: (path: string) => void): () => void {
  openingListeners.add(fn)
  return () => openingListeners.delete(fn)
}

function open(path: string, params: ScreenParams | undefined, as: OpenAs): WindowHandle | null {
  const found = registry.get(path)
  if (!found) return null
  for (const fn of openingListeners) fn(path)
  return platform().windows.open(
    {
      id: as.id,
      path,
      params: params ?? {},
      animation: as.parent ? 'none' : animation(),
      hiddenUntilShown: as.hidden,
      opener: as.opener,
      parent: as.parent,
    },
    found.content,
  )
}

// Opens the screen at `path`; its id is the path exactly as passed.
export function viewTo<K extends PagePath>(path: K, params?: ParamsOf<K>, opener: WindowHandle | null = null): WindowHandle | null {
  return open(path, params, { id: path, hidden: false, opener })
}

// Creates the screen hidden and shows it once it has loaded; all such screens share the id "id".
export function pageshow<K extends PagePath>(path: K, params?: ParamsOf<K>, opener: WindowHandle | null = null): WindowHandle | null {
  return open(path, params, { id: 'id', hidden: true, opener })
}

// Screens created ahead of their time by `prepare`: each mounts hidden and waits for `reveal`.
const held = new WeakMap<WindowHandle, { mounted: boolean }>()

// Creates a pageshow screen before it is wanted (the shell while the start-up screen counts down):
// it loads and mounts hidden, and shows only when `reveal` is called.
export function prepare<K extends PagePath>(path: K, params?: ParamsOf<K>, opener: WindowHandle | null = null): WindowHandle | null {
  const w = open(path, params, { id: 'id', hidden: true, opener })
  if (w) held.set(w, { mounted: false })
  return w
}

// Shows a prepared screen: now if its page has mounted, else once it has (as pageshow would).
export function reveal(w: WindowHandle): void {
  const h = held.get(w)
  if (!h) return
  held.delete(w)
  if (h.mounted) w.show()
}

// A window's page has mounted: a window created hidden shows now, unless it is held for `reveal`
// (tab screens are shown by their shell).
export function pageMounted(w: WindowHandle): void {
  if (w.parent) return
  const h = held.get(w)
  if (h) h.mounted = true
  else w.show()
}

// Creates and shows at once, without waiting for the load.
export function openNow<K extends PagePath>(path: K, params?: ParamsOf<K>, opener: WindowHandle | null = null): WindowHandle | null {
  return open(path, params, { id: path, hidden: false, opener })
}

// A tab screen of a shell: its id is its page path; the shell shows and hides it.
export function openTab(path: PagePath, parent: WindowHandle, visible: boolean): WindowHandle | null {
  return open(path, {}, { id: path, hidden: !visible, opener: parent, parent })
}

// Asks the open screen with this id to reload; nothing when none is open.
export function reloadScreen(id: string): void {
  platform().windows.find(id)?.reload()
}
