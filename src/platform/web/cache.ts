import type { AppCache } from '../index.ts'

// The service worker's own copy of the app (its precache) is the app itself, as an installed
// app's code is: neither counted nor cleared, so the app still opens without a network after
// the customer clears the cache.
const APP_ITSELF = /^workbox-precache/

// The browser's runtime cache: Cache Storage, which the service worker fills with pictures.
export function webCache(storage: CacheStorage | undefined = globalThis.caches): AppCache {
  const names = async () => (storage ? (await storage.keys()).filter((n) => !APP_ITSELF.test(n)) : [])
  return {
    kind: () => 'runtime',
    entries: async () => [],
    removeEntries: async () => {},
    async size() {
      if (!storage) return 0
      let total = 0
      for (const name of await names()) {
        const cache = await storage.open(name)
        for (const req of await cache.keys()) {
          const res = await cache.match(req)
          if (res) total += (await res.blob()).size
        }
      }
      return total
    },
    async clear() {
      if (!storage) return
      for (const name of await names()) await storage.delete(name)
    },
  }
}
