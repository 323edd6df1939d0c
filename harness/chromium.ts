import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { ANDROID_UA, IOS_UA, PHONE } from './devices.ts'

// Debian's Chromium through playwright-core, and phones in it.

// no GPU on a headless machine, and nothing of the browser's own on the network while a page runs
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function startChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS })
}

// A context of its own at phone size with touch, in Chinese, under an Android phone's user agent or an iPhone's.
export function phoneContext(browser: Browser, opts: { ios?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: opts.ios ? IOS_UA : ANDROID_UA,
  })
}
