import type { Device, OsName } from '../index.ts'
import { randomHex } from './random.ts'
import { pageStorage } from './storage.ts'

const DEVICE_KEY = 'nestiva-device:id'

function osFromUserAgent(ua: string): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

// Reading the window's size brings the page's layout up to date first, and every screen asks for it
// as it opens, with its new page not yet laid out: read once at start, while the page is all but
// empty, then kept by the resize events.
let size: { width: number; height: number } | null = null

function viewportSize(): { width: number; height: number } {
  if (!size) {
    window.addEventListener('resize', () => {
      size = { width: window.innerWidth, height: window.innerHeight }
    })
    size = { width: window.innerWidth, height: window.innerHeight }
  }
  return size
}

export function webDevice(): Device {
  viewportSize()
  return {
    id() {
      // kept outside the app's keys, so clearing the app's storage keeps it
      let id = pageStorage().getItem(DEVICE_KEY)
      if (!id) {
        // not randomUUID, which plain-http pages (a phone on the local network) lack
        id = randomHex(16)
        pageStorage().setItem(DEVICE_KEY, id)
      }
      return id
    },
    os: () => osFromUserAgent(navigator.userAgent),
    screen: () => ({ ...viewportSize() }),
  }
}
