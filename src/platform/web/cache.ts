import type { AppCache } from '../index.ts'

// The browser's runtime cache: Cache Storage, which service workers fill too.
export function webCache(storage: CacheStorage | undefined = globalThis.caches): AppCache {
  return {
    kind: () => 'runtime',
    entries: async () => [],
    removeEntries: async () => {},
    async size() {
      if (!storage) return 0
      let total = 0
      for (const name of await storage.keys()) {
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
      for (const name of await storage.keys()) await storage.delete(name)
    },
  }
}
