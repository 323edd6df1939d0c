/*
 * Checks the build step that cuts an icon font's stylesheet down to the glyphs the code uses. One
 * small minified stylesheet feeds the parsing, name search and pruning cases, and the names parsed
 * from it are what the search may find. The last case writes its own stylesheet, because it needs
 * a font face to replace.
 */
import { describe, expect, it } from 'vitest'
import { fontFaces, glyphRules, pruneIconCss, usedIconNames } from '../scripts/vite/icon-font.ts'

// Rules as a minifier leaves them: escaped or raw glyphs, a rule shared by two names.
const CSS =
  '.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:"\\e668"}' +
  '.van-icon-arrow-down:before{content:"\\e661"}.van-icon-star:before,.van-icon-star-o:before{content:"\ue6a0"}' +
  '.van-icon-close:before{content:"\\e6e9"}.nv-x{color:red}'
/**
 * Flattened, the rule shared by two names gives both star and star-o, so a parsing failure breaks
 * the search cases too.
 */
const KNOWN = glyphRules(CSS).flatMap((r) => r.names)

describe('the icon glyphs a build keeps', () => {
  it('reads every rule with its codepoint, escaped or raw', () => {
    expect(glyphRules(CSS).map((r) => [r.names, r.codepoint])).toEqual([
      [['arrow'], 0xe660],
      [['arrow-left'], 0xe668],
      [['arrow-down'], 0xe661],
      [['star', 'star-o'], 0xe6a0],
      [['close'], 0xe6e9],
    ])
  })

  // A name finished at run time keeps each known name that starts with the fixed part: "arrow-"
  // gives arrow-left and arrow-down, but not arrow itself.
  it.each([
    ['a quoted name', 'h(Icon,{name:"close"})', ['close']],
    ['a class in a template', '<i class="van-icon van-icon-star-o">', ['star-o']],
    ['a name completed at run time', 'name:`arrow-${dir}`', ['arrow-left', 'arrow-down']],
    ['a name joined at run time', 'name:"arrow-"+dir', ['arrow-left', 'arrow-down']],
    ['a word inside other text is no name', 'const msg = "close the door"; arrow', []],
  ])('%s', (_case, code, names) => {
    expect([...usedIconNames(code, KNOWN)].sort()).toEqual([...names].sort())
  })

  it('drops the rules of unused glyphs and keeps the rest of the stylesheet', () => {
    // Only star-o is used, yet its rule survives whole with star in the selector, as both draw
    // 0xe6a0.
    const { css, codepoints } = pruneIconCss(CSS, new Set(['arrow', 'star-o']))
    expect(codepoints).toEqual([0xe660, 0xe6a0])
    expect(css).toContain('.van-icon{font:14px/1 vant-icon}')
    expect(css).toContain('.van-icon-star:before,.van-icon-star-o:before')
    expect(css).not.toContain('arrow-left')
    expect(css).not.toContain('close')
    expect(css).toContain('.nv-x{color:red}')
  })

  it('gives each face its own file and range, and leaves out a face without glyphs', () => {
    // The data address holds semicolons of its own, so cutting the face at each semicolon would
    // break it.
    const face = '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09GMg==)format("woff2")}'
    const css = `.a{color:red}${face}.van-icon{font:14px/1 vant-icon}`
    const faces = fontFaces(css, [
      { url: './first.woff2', codepoints: [0xe660, 0xe6a0] },
      { url: './rest.woff2', codepoints: [0xe6e9] },
      { url: './none.woff2', codepoints: [] },
    ])
    expect(faces).toBe(
      '.a{color:red}' +
        '@font-face{font-family:vant-icon;src:url(./first.woff2)format("woff2");unicode-range:U+E660,U+E6A0}' +
        '@font-face{font-family:vant-icon;src:url(./rest.woff2)format("woff2");unicode-range:U+E6E9}' +
        '.van-icon{font:14px/1 vant-icon}',
    )
    // With no face to replace, the stylesheet comes back unchanged even though a file is given.
    expect(fontFaces('.a{color:red}', [{ url: './x.woff2', codepoints: [1] }])).toBe('.a{color:red}')
  })
})
