// Renders the app's icons (public/icons/*.svg) to the PNG sizes the web app manifest names, in
// Chromium, and writes them beside the SVGs. Run after changing a drawing:
//
//   npx tsx scripts/draw-icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startChromium } from '../harness/chromium.ts'

const dir = resolve(import.meta.dirname, '..', 'public', 'icons')
const OUTPUTS = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon.svg', png: 'apple-touch-icon.png', size: 180 },
  { svg: 'maskable.svg', png: 'maskable-512.png', size: 512 },
]

const browser = await startChromium()
try {
  for (const o of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: o.size, height: o.size }, deviceScaleFactor: 1 })
    const svg = readFileSync(join(dir, o.svg), 'utf8').replace('<svg ', `<svg width="${o.size}" height="${o.size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    writeFileSync(join(dir, o.png), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: o.size, height: o.size } }))
    await page.close()
  }
} finally {
  await browser.close()
}
