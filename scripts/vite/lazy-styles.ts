import type { Plugin } from 'vite'
import { startUpChunks } from './start-up.ts'

// The styles of a screen loaded later travel inside its code and are applied when that code runs.
// As stylesheet links, each file was one more element to append and one more load to wait for,
// under the finger of a customer opening the screen, before its code could even start to run.
// The files the start-up page loads keep their links.
//
// Applied through the CSS object model, which the page's policy (styles from its own origin
// only, no inline style elements) leaves alone: a constructed stylesheet where the engine has
// them, else the rules one by one into an empty style element.

// Top-level rules of a stylesheet, each whole (an at-rule with its block, or a statement such as
// @import ending in a semicolon). Quotes, escapes and comments may hold braces.
export function splitRules(css: string): string[] {
  const rules: string[] = []
  let depth = 0
  let start = 0
  let quote = ''
  const cut = (end: number) => {
    const rule = css.slice(start, end).trim()
    if (rule && rule !== ';') rules.push(rule)
    start = end
  }
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '\\') i++
    else if (c === '/' && css[i + 1] === '*') {
      const close = css.indexOf('*/', i + 2)
      const next = close < 0 ? css.length : close + 2
      // a comment between rules is no rule
      if (depth === 0 && !css.slice(start, i).trim()) start = next
      i = next - 1
    } else if (c === '{') depth++
    else if (c === '}' && depth > 0) {
      if (--depth === 0) cut(i + 1)
    } else if (c === ';' && depth === 0) cut(i + 1)
  }
  cut(css.length)
  return rules
}

// Runs in the page, written into each chunk as it is: plain script, no comment inside. A rule an
// older engine cannot read is dropped (the catch), as its own parser would drop it.
export function applyRules(rules: string[]): void {
  const doc = document
  if ('adoptedStyleSheets' in doc && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(rules.join(''))
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet]
    return
  }
  const sheet = doc.head.appendChild(doc.createElement('style')).sheet
  if (!sheet) return
  for (const rule of rules) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length)
    } catch {
      continue
    }
  }
}

const APPLY = applyRules.toString().replace(/\n\s*/g, '\n')

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  code: string
  viteMetadata?: { importedCss: Set<string> }
}
interface Asset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type Bundle = Record<string, Chunk | Asset | { type: string }>

export function inlineLazyStyles(bundle: Bundle): void {
  const startUp = startUpChunks(bundle)
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk') continue
    const chunk = file as Chunk
    const css = chunk.viteMetadata?.importedCss
    if (startUp.has(chunk.fileName) || !css?.size) continue
    const files = [...css].filter((name) => bundle[name]?.type === 'asset')
    const rules = files.flatMap((name) => {
      const source = (bundle[name] as Asset).source
      return splitRules(typeof source === 'string' ? source : new TextDecoder().decode(source))
    })
    // stays a file: a constructed stylesheet ignores @import, not every engine loads a font it
    // declares, and an address in it would be read against the page's, not the stylesheet's
    if (rules.some((r) => /^@(import|font-face)\b/i.test(r) || /url\((?!\s*['"]?data:)/i.test(r))) continue
    for (const name of files) delete bundle[name]
    // no longer a file for Vite's preloading to link
    css.clear()
    // after the chunk's imports have run, as their stylesheets were linked before the chunk's own
    if (rules.length) chunk.code = `(${APPLY})(${JSON.stringify(rules)});\n${chunk.code}`
  }
}

export function lazyStyles(): Plugin {
  return {
    name: 'nestiva:lazy-styles',
    apply: 'build',
    // the code written in below is part of what names a chunk's file
    augmentChunkHash(chunk) {
      return chunk.viteMetadata?.importedCss.size ? APPLY : undefined
    },
    // before Vite writes each dynamic import's list of files to preload, which reads importedCss
    generateBundle(_options, bundle) {
      inlineLazyStyles(bundle as unknown as Bundle)
    },
  }
}
