import type { KeyValueStorage } from '../index.ts'

const APP_PREFIX = 'nestiva.'

// Storage held in memory for this run, for a browser that denies localStorage.
class MemoryStorage implements Storage {
  private items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value))
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  clear() {
    this.items.clear()
  }
}

let chosen: Storage | null = null

// The page's localStorage when the browser lets the app use it (a cross-site frame or a locked-down
// profile throws on access or on writing), otherwise storage in memory: the app then runs as a guest.
export function pageStorage(): Storage {
  if (chosen) return chosen
  try {
    const store = window.localStorage
    const probe = APP_PREFIX + 'probe'
    store.setItem(probe, '1')
    store.removeItem(probe)
    chosen = store
  } catch {
    chosen = new MemoryStorage()
  }
  return chosen
}

// localStorage under the app's own prefix, so clearing removes the app's keys only.
export function webStorage(store: Storage = pageStorage()): KeyValueStorage {
  return {
    get: (key) => store.getItem(APP_PREFIX + key),
    set: (key, value) => store.setItem(APP_PREFIX + key, value),
    remove: (key) => store.removeItem(APP_PREFIX + key),
    clear() {
      const mine: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k && k.startsWith(APP_PREFIX)) mine.push(k)
      }
      for (const k of mine) store.removeItem(k)
    },
  }
}
