import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

// A fresh module each time: the choice of storage is made once per run.
async function storageModule() {
  return import('./storage.ts')
}

describe('page storage', () => {
  it.each<[string, () => object]>([
    [
      'access throws',
      () => ({
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError')
        },
      }),
    ],
    [
      'writing throws',
      () => ({
        localStorage: {
          setItem() {
            throw new DOMException('full', 'QuotaExceededError')
          },
        },
      }),
    ],
  ])('when %s, the app keeps its keys in memory for the run and starts with none', async (_, win) => {
    vi.stubGlobal('window', win())
    const { pageStorage, webStorage } = await storageModule()
    const store = webStorage()
    expect(store.get('userInfo')).toBeNull()
    store.set('userInfo', '{"access_token":"t"}')
    pageStorage().setItem('nestiva-device:id', 'd1')
    expect(store.get('userInfo')).toBe('{"access_token":"t"}')
    store.clear()
    expect(store.get('userInfo')).toBeNull()
    // clearing the app's keys keeps the device id
    expect(pageStorage().getItem('nestiva-device:id')).toBe('d1')
  })

  it('uses localStorage when the browser allows it', async () => {
    const { pageStorage } = await storageModule()
    expect(pageStorage()).toBe(window.localStorage)
  })
})
