/*
 * Checks how stylesheets of chunks loaded after start-up travel inside their JavaScript: the text
 * is split into rules, the bundle is rewritten to carry them, and the rules are applied when a
 * chunk runs. Each bundle case builds a fresh bundle, because inlineLazyStyles changes the object
 * it is given. The document's adopted stylesheets are shared between the cases and are not
 * emptied, so the cases look only at what was added after their own starting point.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyRules, inlineLazyStyles, splitRules } from '../scripts/vite/lazy-styles.ts'

describe('the rules of a stylesheet, one by one', () => {
  // The splitter has to follow nesting, quotes, escapes and comments, not just look for a closing
  // brace. In the third row, the first brace after .c is escaped and belongs to the selector; only
  // the second opens the block.
  it.each([
    ['plain rules', '.a{color:red}.b,.c{margin:0}', ['.a{color:red}', '.b,.c{margin:0}']],
    [
      'an at-rule with its block whole',
      '.a{x:1}@media (min-width:1px){.b{y:2}.c{z:3}}.d{w:4}',
      ['.a{x:1}', '@media (min-width:1px){.b{y:2}.c{z:3}}', '.d{w:4}'],
    ],
    [
      'braces inside quotes and escapes',
      ".a:before{content:\"}{\"}.b:after{content:'\\'}'}.c\\{{x:1}",
      ['.a:before{content:"}{"}', ".b:after{content:'\\'}'}", '.c\\{{x:1}'],
    ],
    [
      'statements end at their semicolon',
      '@charset "utf-8";@import url(a.css);.a{x:1}',
      ['@charset "utf-8";', '@import url(a.css);', '.a{x:1}'],
    ],
    ['comments between rules are no rules, inside one they stay', '/*! kit */.a{x:1}/* } */.b{/* { */y:2}', ['.a{x:1}', '.b{/* { */y:2}']],
    ['nothing', '  ', []],
  ])('%s', (_case, css, rules) => {
    expect(splitRules(css)).toEqual(rules)
  })
})

// A build as Vite hands it over: the entry and what it imports link their stylesheets from the
// page; a screen loaded later, and the kit it shares with another, carry theirs.
function bundle() {
  // The code is a single known export, so an untouched chunk can be compared exactly and added
  // code stands out in front of it.
  const chunk = (fileName: string, isEntry: boolean, imports: string[], css: string[]) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    code: `export const x = ${JSON.stringify(fileName)}`,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  })
  // A source may be text or bytes; cell.css is given as bytes so that decoding is covered too.
  const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset' as const, fileName, source })
  // kit.js is no entry, but index.js imports it, so its stylesheet counts as the start-up page's
  // even though Screen.js imports it as well. cell.js is reached only from later screens.
  return {
    'index.js': chunk('index.js', true, ['kit.js'], ['index.css']),
    'kit.js': chunk('kit.js', false, [], ['kit.css']),
    'Screen.js': chunk('Screen.js', false, ['kit.js', 'cell.js'], ['Screen.css']),
    'cell.js': chunk('cell.js', false, [], ['cell.css']),
    'Plain.js': chunk('Plain.js', false, ['cell.js'], []),
    'Fonts.js': chunk('Fonts.js', false, [], ['Fonts.css']),
    'Picture.js': chunk('Picture.js', false, [], ['Picture.css']),
    'index.css': asset('index.css', 'body{margin:0}'),
    'kit.css': asset('kit.css', '.kit{x:1}'),
    'Screen.css': asset('Screen.css', '.screen{color:red}@media print{.screen{color:#000}}'),
    'cell.css': asset('cell.css', new TextEncoder().encode('.cell{padding:1px}')),
    'Picture.css': asset('Picture.css', '.p{background:url(./p.png)}.q{background:url("data:image/png;base64,AA")}'),
    'Fonts.css': asset('Fonts.css', '@font-face{font-family:x;src:url(./x.woff2)}.x{font-family:x}'),
  }
}

describe('styles of the screens loaded later, inside their code', () => {
  it('moves a later chunk’s stylesheets into its code and leaves as files the start-up page’s and those naming a font or a file', () => {
    const b = bundle()
    inlineLazyStyles(b)
    // Screen.css and cell.css leave the bundle as assets once their rules are in code; the other
    // four stay.
    expect(Object.keys(b).filter((f) => f.endsWith('.css'))).toEqual(['index.css', 'kit.css', 'Picture.css', 'Fonts.css'])
    expect(b['index.js'].viteMetadata.importedCss).toEqual(new Set(['index.css']))
    expect(b['kit.js'].viteMetadata.importedCss).toEqual(new Set(['kit.css']))
    expect(b['kit.js'].code).toBe('export const x = "kit.js"')
    // nothing left for the preloading of a dynamic import to link
    expect(b['Screen.js'].viteMetadata.importedCss.size).toBe(0)
    expect(b['cell.js'].viteMetadata.importedCss.size).toBe(0)
    // Plain.js has no stylesheet of its own and gets no code: the rules it needs come with
    // cell.js, which it imports.
    expect(b['Plain.js'].code).toBe('export const x = "Plain.js"')
    // The added code stands before the chunk's own, and the media block is one string in the list,
    // not split at its inner brace.
    expect(b['Screen.js'].code).toMatch(
      /"\.screen\{color:red\}","@media print\{\.screen\{color:#000\}\}"\]\);\nexport const x = "Screen\.js"$/,
    )
    expect(b['cell.js'].code).toContain('[".cell{padding:1px}"]')
    // a font it declares, or a file it names, keeps it a stylesheet linked as before
    for (const name of ['Fonts', 'Picture'] as const) {
      // A relative address in a linked stylesheet resolves against that stylesheet's own location,
      // which would be lost if the rules moved into code.
      expect(b[`${name}.js`].viteMetadata.importedCss).toEqual(new Set([`${name}.css`]))
      expect(b[`${name}.js`].code).toBe(`export const x = "${name}.js"`)
    }
  })

  it('writes code that applies the rules when the chunk runs', () => {
    const b = bundle()
    inlineLazyStyles(b)
    // A function body cannot hold an export statement, so that line is cut before the rest is run.
    const run = b['Screen.js'].code.replace(/\nexport .*$/, '')
    const before = document.adoptedStyleSheets.length
    new Function(run)()
    const adopted = document.adoptedStyleSheets.slice(before)
    // Whitespace is stripped because the engine writes rules out with its own spacing; it also
    // adds the closing semicolon.
    expect(adopted.flatMap((s) => [...s.cssRules].map((r) => r.cssText.replace(/\s+/g, '')))).toEqual([
      '.screen{color:red;}',
      '@mediaprint{.screen{color:#000;}}',
    ])
  })
})

describe('applying the rules in the page', () => {
  // where the document's adoptedStyleSheets is defined, along its prototypes
  let owner: object = document
  // Deleting a property works only on the object that holds it, so the fallback case needs the
  // real owner, not the document that inherits it.
  while (!Object.hasOwn(owner, 'adoptedStyleSheets')) owner = Object.getPrototypeOf(owner)
  const adopted = Object.getOwnPropertyDescriptor(owner, 'adoptedStyleSheets')!
  // Puts the property back for whatever runs next, and removes leftover style elements, which
  // would fail the check that none exists.
  afterEach(() => {
    Object.defineProperty(owner, 'adoptedStyleSheets', adopted)
    document.head.querySelectorAll('style').forEach((s) => s.remove())
  })

  it('adopts one constructed stylesheet, after those adopted before', () => {
    const before = [...document.adoptedStyleSheets]
    applyRules(['.one{color:red}', '.two{color:blue}'])
    expect(document.adoptedStyleSheets.slice(0, before.length)).toEqual(before)
    const [sheet] = document.adoptedStyleSheets.slice(before.length)
    // Both selectors come from the first added sheet, so the rules share one sheet and keep their
    // order.
    expect([...sheet.cssRules].map((r) => (r as CSSStyleRule).selectorText)).toEqual(['.one', '.two'])
    expect(document.head.querySelector('style')).toBeNull()
  })

  it('where the engine has no constructed stylesheets: the rules one by one into a style element, skipping one it cannot read', () => {
    // an older engine
    delete (owner as { adoptedStyleSheets?: unknown }).adoptedStyleSheets
    // Looks along the whole prototype chain, proving the property is really gone before the
    // fallback is tried.
    expect('adoptedStyleSheets' in document).toBe(false)
    applyRules(['.one{color:red}', 'garbage', '.three{color:blue}'])
    const style = document.head.querySelector('style')!
    // Empty text beside two live rules shows they were inserted through the sheet, not written as
    // text.
    expect(style.textContent).toBe('')
    // The unreadable middle entry must not stop the one after it from being applied.
    expect([...style.sheet!.cssRules].map((r) => (r as CSSStyleRule).selectorText)).toEqual(['.one', '.three'])
  })
})
