import { posix } from 'node:path'
import type { Plugin } from 'vite'
import { startUpChunks } from './start-up.ts'

// Vant's icon font comes as a 25 KB woff2 inside a stylesheet, with a rule for each of its 200-odd
// glyphs. The app draws a handful: the build keeps only the glyphs whose names the bundle holds,
// as two font files that the browser fetches only when one of their icons first shows: the glyphs
// of the start-up bundle, and the others.

const FONT_URL = /url\((["']?)data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\1\)/
// one rule: `.van-icon-a:before,.van-icon-b:before{content:"\e601"}`
const GLYPH_RULE = /((?:\.van-icon-[a-z0-9-]+:{1,2}before,?)+)\{content:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')\}/g

export interface GlyphRule {
  text: string
  names: string[]
  codepoint: number
}

export function glyphRules(css: string): GlyphRule[] {
  return [...css.matchAll(GLYPH_RULE)].map((m) => ({
    text: m[0],
    names: [...m[1].matchAll(/\.van-icon-([a-z0-9-]+):/g)].map((n) => n[1]),
    codepoint: contentCodepoint(m[2].slice(1, -1)),
  }))
}

function contentCodepoint(content: string): number {
  const escaped = /^\\([0-9a-fA-F]{1,6})/.exec(content)
  return escaped ? parseInt(escaped[1], 16) : (content.codePointAt(0) ?? 0)
}

// The icon names a bundle can ask for: quoted names, `van-icon-<name>` classes, and every name
// under a prefix that the code completes at run time (`arrow-${direction}`, "arrow-" + direction).
export function usedIconNames(code: string, known: readonly string[]): Set<string> {
  const names = new Set(known)
  const used = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]|van-icon-([a-z0-9-]+)/g)) {
    const name = m[1] ?? m[2]
    if (names.has(name)) used.add(name)
  }
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*-)(?:["'`]\s*\+|\$\{)/g)) {
    for (const name of known) if (name.startsWith(m[1])) used.add(name)
  }
  return used
}

// The stylesheet without the rules of unused glyphs, and the codepoints kept.
export function pruneIconCss(css: string, used: Set<string>): { css: string; codepoints: number[] } {
  const codepoints = new Set<number>()
  const pruned = css.replace(GLYPH_RULE, (rule) => {
    const [r] = glyphRules(rule)
    if (!r.names.some((n) => used.has(n))) return ''
    codepoints.add(r.codepoint)
    return rule
  })
  return { css: pruned, codepoints: [...codepoints].sort((a, b) => a - b) }
}

// The font's @font-face rule once for each face, each with its own file and the codepoints it
// covers (faces without codepoints are left out): the browser fetches a face only once a character
// of its range is drawn, so the glyphs of the first screens come without the others.
export function fontFaces(css: string, faces: { url: string; codepoints: number[] }[]): string {
  const url = css.search(FONT_URL)
  const at = url < 0 ? -1 : css.lastIndexOf('@font-face', url)
  const end = url < 0 ? -1 : css.indexOf('}', url)
  if (at < 0 || end < 0) return css
  const rule = css.slice(at, end + 1)
  const range = (cps: number[]) => cps.map((c) => `U+${c.toString(16).toUpperCase()}`).join(',')
  const rules = faces
    .filter((f) => f.codepoints.length)
    .map((f) => rule.replace(FONT_URL, `url(${f.url})`).replace(/\}$/, `;unicode-range:${range(f.codepoints)}}`))
  return css.slice(0, at) + rules.join('') + css.slice(end + 1)
}

export function vantIconSubset(): Plugin {
  return {
    name: 'nestiva:vant-icon-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle)
      const text = (f: (typeof files)[number]) => (f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : '')
      const code = files.map(text).join('\n')
      const start = startUpChunks(bundle)
      const startCode = [...start].map((name) => text(bundle[name]!)).join('\n')
      for (const asset of files) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const font = FONT_URL.exec(asset.source)
        if (!font || !asset.source.includes('vant-icon')) continue
        const known = glyphRules(asset.source).flatMap((r) => r.names)
        // the other stylesheets and the scripts name the icons; the glyph rules themselves do not count
        const others = code.replace(GLYPH_RULE, '')
        const { css, codepoints } = pruneIconCss(asset.source, usedIconNames(others, known))
        // the glyphs the start-up bundle draws get a face of their own, the rest another
        const first = new Set(pruneIconCss(asset.source, usedIconNames(startCode.replace(GLYPH_RULE, ''), known)).codepoints)
        const { Font, woff2 } = (await import('fonteditor-core')).default
        await woff2.init()
        const faces = [codepoints.filter((c) => first.has(c)), codepoints.filter((c) => !first.has(c))].map((cps) => {
          if (!cps.length) return { url: '', codepoints: cps }
          const subset = Font.create(Buffer.from(font[2], 'base64'), { type: 'woff2', subset: cps, hinting: true })
          const ref = this.emitFile({
            type: 'asset',
            name: 'vant-icon.woff2',
            source: subset.write({ type: 'woff2', hinting: true }) as Buffer,
          })
          const fontFile = posix.relative(posix.dirname(asset.fileName), this.getFileName(ref))
          return { url: fontFile.startsWith('.') ? fontFile : './' + fontFile, codepoints: cps }
        })
        asset.source = fontFaces(css, faces)
      }
    },
  }
}
