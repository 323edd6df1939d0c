// Compares two sets of screenshots pixel by pixel.
//
//   npm run shots:compare -- DIR_A DIR_B [--tolerance=N]
//
// Every PNG under DIR_A is paired with the PNG of the same relative path under DIR_B. A pixel
// differs when any of its four channels differs by more than N (default 8 of 255); pixels that
// only one of two differently sized pictures has differ too. Prints the share of differing pixels
// per picture, and for each pair that differs writes DIR_B/diff/<same path>: the DIR_B picture
// faded to grey with the differing pixels in red. The pictures are decoded and compared by
// Chromium on a canvas, so nothing beyond playwright-core is needed.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { startChromium } from '../harness/chromium.ts'

interface Outcome {
  width: number
  height: number
  sizeA: string
  sizeB: string
  differing: number
  diffPng: string | null
}

// The PNG files under a directory, as paths relative to it; the diff directory is left out.
function pngsUnder(root: string, dir = root): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (!(dir === root && entry.name === 'diff')) found.push(...pngsUnder(root, path))
    } else if (entry.name.endsWith('.png')) found.push(relative(root, path))
  }
  return found.sort()
}

// Runs in the page: decodes both pictures, counts the differing pixels and draws the diff picture.
async function compareInPage(args: { a: string; b: string; tolerance: number }): Promise<Outcome> {
  // (no named functions in here: the page has none of the helpers a bundler would call for them)
  const [a, b] = await Promise.all(
    [args.a, args.b].map(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'none',
      })
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) throw new Error('no 2d canvas')
      ctx.drawImage(bitmap, 0, 0)
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    }),
  )
  const width = Math.max(a.width, b.width)
  const height = Math.max(a.height, b.height)
  const out = new ImageData(width, height)
  let differing = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      const inA = x < a.width && y < a.height
      const inB = x < b.width && y < b.height
      const ia = (y * a.width + x) * 4
      const ib = (y * b.width + x) * 4
      let differs = inA !== inB
      if (inA && inB) {
        for (let c = 0; c < 4 && !differs; c++) differs = Math.abs(a.data[ia + c] - b.data[ib + c]) > args.tolerance
      }
      if (differs) {
        differing++
        out.data.set([255, 0, 0, 255], o)
      } else {
        const src = inB ? b.data : a.data
        const i = inB ? ib : ia
        const grey = 0.3 * src[i] + 0.59 * src[i + 1] + 0.11 * src[i + 2]
        const faded = 255 - (255 - grey) * 0.3
        out.data.set([faded, faded, faded, 255], o)
      }
    }
  }
  let diffPng: string | null = null
  if (differing > 0) {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    ctx.putImageData(out, 0, 0)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    diffPng = btoa(text)
  }
  return { width, height, sizeA: `${a.width}x${a.height}`, sizeB: `${b.width}x${b.height}`, differing, diffPng }
}

async function main() {
  const args = process.argv.slice(2)
  const dirs = args.filter((a) => !a.startsWith('--'))
  const tolArg = args.find((a) => a.startsWith('--tolerance='))
  const tolerance = tolArg ? Number(tolArg.slice('--tolerance='.length)) : 8
  if (dirs.length !== 2 || !Number.isInteger(tolerance) || tolerance < 0 || tolerance > 255) {
    console.error('usage: npx tsx scripts/compare-shots.ts DIR_A DIR_B [--tolerance=N]   (N from 0 to 255, default 8)')
    process.exit(2)
  }
  const [dirA, dirB] = dirs.map((d) => resolve(d))
  for (const d of [dirA, dirB]) {
    if (!existsSync(d)) {
      console.error(`no such directory: ${d}`)
      process.exit(2)
    }
  }
  const inA = pngsUnder(dirA)
  const inB = new Set(pngsUnder(dirB))
  const pairs = inA.filter((p) => inB.has(p))
  const onlyA = inA.filter((p) => !inB.has(p))
  const onlyB = [...inB].filter((p) => !inA.includes(p))

  const diffDir = join(dirB, 'diff')
  rmSync(diffDir, { recursive: true, force: true })

  const browser = await startChromium()
  let changed = 0
  try {
    const page = await browser.newPage()
    const width = Math.max(...pairs.map((p) => p.length), 10)
    for (const path of pairs) {
      const a = readFileSync(join(dirA, path))
      const b = readFileSync(join(dirB, path))
      const outcome = await page.evaluate(compareInPage, { a: a.toString('base64'), b: b.toString('base64'), tolerance })
      const total = outcome.width * outcome.height
      const share = ((100 * outcome.differing) / total).toFixed(4)
      const sizes = outcome.sizeA === outcome.sizeB ? '' : `  sizes differ: ${outcome.sizeA} / ${outcome.sizeB}`
      let note = ''
      if (outcome.diffPng) {
        changed++
        const out = join(diffDir, path)
        mkdirSync(dirname(out), { recursive: true })
        writeFileSync(out, Buffer.from(outcome.diffPng, 'base64'))
        note = `  → diff/${path}`
      }
      console.log(`${path.padEnd(width)}  ${share.padStart(8)}%  ${String(outcome.differing).padStart(7)} of ${total} px${sizes}${note}`)
    }
  } finally {
    await browser.close()
  }
  for (const p of onlyA) console.log(`${p}: only in ${dirA}`)
  for (const p of onlyB) console.log(`${p}: only in ${dirB}`)
  console.log(`${pairs.length} compared, ${changed} differ (tolerance ${tolerance}), ${onlyA.length + onlyB.length} without a pair`)
}

await main()
