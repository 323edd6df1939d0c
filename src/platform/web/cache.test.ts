import { describe, expect, it } from 'vitest'
import { webCache } from './cache.ts'

// Cache Storage with named caches of bodies, as the service worker leaves it.
function storage(caches: Record<string, Record<string, string>>): CacheStorage {
  const open = (name: string) => {
    const entries = caches[name] ?? {}
    return {
      keys: async () => Object.keys(entries).map((url) => new Request(url)),
      match: async (req: Request) => (req.url in entries ? new Response(entries[req.url]) : undefined),
    } as unknown as Cache
  }
  return {
    keys: async () => Object.keys(caches),
    open: async (name: string) => open(name),
    delete: async (name: string) => delete caches[name],
  } as unknown as CacheStorage
}

describe('the runtime cache', () => {
  it('counts and clears the pictures but keeps the app itself', async () => {
    const caches = {
      'workbox-precache-v2-http://app.test/': { 'http://app.test/assets/index.js': 'x'.repeat(5000) },
      'nestiva-pictures': { 'http://app.test/media/a.svg': 'a'.repeat(300), 'http://app.test/media/b.svg': 'b'.repeat(200) },
      'other-cache': { 'http://app.test/x': 'y'.repeat(10) },
    }
    const cache = webCache(storage(caches))
    expect(await cache.size()).toBe(510)
    await cache.clear()
    expect(Object.keys(caches)).toEqual(['workbox-precache-v2-http://app.test/'])
    expect(await cache.size()).toBe(0)
  })

  it('a browser without Cache Storage has nothing to count', async () => {
    const cache = webCache(undefined)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})
