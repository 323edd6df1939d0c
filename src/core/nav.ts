import { defineComponent, h, type Component } from 'vue'
import { platform, type Animation, type ScreenParams, type WindowHandle } from '../platform/index.ts'
import ScreenFrame from './ScreenFrame.vue'

export type ScreenLoader = () => Promise<{ default: Component }>

// Page path → lazily loaded screen. Filled once at start by the app.
const registry = new Map<string, { loader: ScreenLoader; content: Component }>()

export function registerScreens(map: Record<string, ScreenLoader>): void {
  for (const [path, loader] of Object.entries(map)) {
    const content = defineComponent({
      name: 'Screen:' + path,
      props: { window: { type: Object, required: true } },
      setup(props) {
        return () => h(ScreenFrame, { window: props.window as WindowHandle, loader })
      },
    })
    registry.set(path, { loader, content })
  }
}

export function isScreen(path: string): boolean {
  return registry.has(path)
}

// Starts loading a screen's code ahead of its opening.
export function preloadScreen(path: string): void {
  registry
    .get(path)
    ?.loader()
    .catch(() => {})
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

function open(path: string, params: ScreenParams | undefined, as: OpenAs): WindowHandle | null {
  const entry = registry.get(path)
  if (!entry) return null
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
    entry.content,
  )
}

// Opens the screen at `path`; its id is the path exactly as passed. Unknown paths open nothing.
export function viewTo(path: string, params?: ScreenParams, opener: WindowHandle | null = null): WindowHandle | null {
  return open(path, params, { id: path, hidden: false, opener })
}

// Creates the screen hidden and shows it once it has loaded; all such screens share the id "id".
export function pageshow(path: string, params?: ScreenParams, opener: WindowHandle | null = null): WindowHandle | null {
  return open(path, params, { id: 'id', hidden: true, opener })
}

// Creates and shows at once, without waiting for the load.
export function openNow(path: string, params?: ScreenParams, opener: WindowHandle | null = null): WindowHandle | null {
  return open(path, params, { id: path, hidden: false, opener })
}

// A tab screen of a shell: its id is its page path; the shell shows and hides it.
export function openTab(path: string, parent: WindowHandle, visible: boolean): WindowHandle | null {
  return open(path, {}, { id: path, hidden: !visible, opener: parent, parent })
}

// Asks the open screen with this id to reload; nothing when none is open.
export function reloadScreen(id: string): void {
  platform().windows.find(id)?.reload()
}
