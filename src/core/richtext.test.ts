// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { activeParts, XSS_CORPUS } from '../../tests/xss-corpus.ts'
import { sanitizeHtml, withoutStyles } from './richtext.ts'

describe('rich text', () => {
  // Neither a value that is not a string nor an empty one reaches the sanitiser: sanitizeHtml
  // answers '' before it probes DOMPurify or adds its hook.
  it.each([null, 3, {}, ''])('%j shows nothing', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('never lets a script, a handler or a script address through', () => {
    const out = sanitizeHtml(
      '<p onclick="x()">a<img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">b</a></p>',
    )
    expect(out).not.toMatch(/onclick|onerror|<script|javascript:/i)
    expect(out).toContain('a')
  })

  // The payload stands between two paragraphs, but just the first is asserted to survive. A
  // payload may rightly take the second with it: a style element left open, for one, is cut
  // through to the end of the markup.
  it.each(XSS_CORPUS)('leaves nothing active of %s', (payload) => {
    const shown = document.createElement('div')
    shown.innerHTML = sanitizeHtml(`<p>前文</p>${payload}<p>后文</p>`)
    expect(activeParts(shown)).toEqual([])
    expect(shown.textContent).toContain('前文')
  })

  // the check above sees what it looks for: the same markup shown as it comes is active
  it.each(XSS_CORPUS.filter((p) => p.startsWith('<') && !p.startsWith('<body')))('finds the active part of %s unsanitised', (payload) => {
    const shown = document.createElement('div')
    shown.innerHTML = payload
    expect(activeParts(shown)).not.toEqual([])
  })

  // The input has no target, so the one in the output comes from the afterSanitizeAttributes hook.
  // The href stays because it passes the hook's test for http or https; a link with another
  // address would lose its href and still get the target.
  it('keeps web links, opened outside the app', () => {
    const out = sanitizeHtml('<a href="https://site.test/x">x</a>')
    expect(out).toContain('href="https://site.test/x"')
    expect(out).toContain('target="_blank"')
  })
})

describe('styles in rich text', () => {
  // what the parser builds from the markup once the styles are out
  function parsed(html: string) {
    const doc = new DOMParser().parseFromString(withoutStyles(html), 'text/html')
    const body = doc.body
    // Searches the whole document rather than the body, because the parser moves a style element
    // at the very start of the markup into the head. localName is compared so that a style inside
    // an svg is found as well.
    const styled = [...doc.querySelectorAll('*')].filter((e) => e.hasAttribute('style') || e.localName === 'style')
    const titles = [...body.querySelectorAll('[title]')].map((e) => e.getAttribute('title'))
    return { styled: styled.length, text: body.textContent, tags: [...body.querySelectorAll('*')].map((e) => e.localName), titles }
  }

  // Each case names just the results that matter to it. For the attribute with no space before it,
  // the scan copies title="t", puts a space for style="x" and yields <p title="t" >a</p>, so the
  // title and the tag both survive.
  it.each<[string, string, Partial<ReturnType<typeof parsed>>]>([
    [
      'attributes quoted, single-quoted, unquoted and bare',
      `<p style="color:red">a</p><p style='b'>b</p><p style=c>c</p><p style>d</p>`,
      { text: 'abcd' },
    ],
    ['an attribute in capitals, among others', '<p title="t" STYLE="x" class="k">a</p>', { titles: ['t'], tags: ['p'] }],
    ['an attribute with no space after the one before it', '<p title="t"style="x">a</p>', { titles: ['t'], tags: ['p'] }],
    [
      'an attribute after a value that holds ">" and "style="',
      '<p title="a > style=&quot;b&quot;" style="c">a</p>',
      { titles: ['a > style="b"'] },
    ],
    ['an element in capitals, with attributes', '<STYLE type="text/css">p { color: red }</STYLE><p>a</p>', { text: 'a', tags: ['p'] }],
    [
      'an element inside an svg picture',
      '<svg><style>circle { fill: red }</style><circle r="1"></circle></svg>',
      { tags: ['svg', 'circle'] },
    ],
    ['an element left open to the end', '<p>a</p><style>p { color: red }', { text: 'a', tags: ['p'] }],
    ['a tag with a style left open to the end', '<p>a</p><p style="x"', { text: 'a' }],
  ])('%s: taken out, the rest kept', (_case, html, expected) => {
    expect(parsed(html)).toMatchObject({ styled: 0, ...expected })
  })

  // In the second case the first "<" starts no tag and is copied, then the style element becomes
  // an empty comment: a <<!---->img src=x>. Without that comment the pieces would join into a real
  // img element, and the text would be just "a ".
  it.each([
    ['text that reads like an attribute', '<p>style="color:red" is text</p>', 'style="color:red" is text'],
    ['text either side of a style element, which do not join into a tag', 'a <<style>x</style>img src=x>', 'a <img src=x>'],
    ['a comment', '<p>a<!-- <p style="x"> --></p>', 'a'],
  ])('%s stays as it was', (_case, html, text) => {
    expect(parsed(html)).toMatchObject({ styled: 0, text })
  })

  it('never reach the sanitiser, whose parser the page’s policy watches', () => {
    // The spy still calls the real sanitize, so the output below is genuine. The probe markup may
    // be among the recorded calls too, but it has no "style" in it and cannot upset the filter.
    const given = vi.spyOn(DOMPurify, 'sanitize')
    const out = sanitizeHtml('<p style="color:red" title="t">文字</p><style>p { color: red }</style>')
    expect(given.mock.calls.map(([html]) => String(html)).filter((html) => /style/i.test(html))).toEqual([])
    expect(out).toContain('<p title="t">文字</p>')
  })
})
