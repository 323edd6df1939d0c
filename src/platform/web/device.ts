import type { Device, OsName } from '../index.ts'
import { randomHex } from './random.ts'
import { pageStorage } from './storage.ts'

const DEVICE_KEY = 'nestiva-device:id'

function osFromUserAgent(ua: string): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

export function webDevice(): Device {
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
    screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
  }
}
