import type { KeyValueStorage } from '../index.ts'

const APP_PREFIX = 'nestiva.'

// localStorage under the app's own prefix, so clearing removes the app's keys only.
export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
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
