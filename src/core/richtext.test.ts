// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { activeParts, XSS_CORPUS } from '../../tests/xss-corpus.ts'
import { sanitizeHtml } from './richtext.ts'

describe('rich text', () => {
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

  it('keeps web links, opened outside the app', () => {
    const out = sanitizeHtml('<a href="https://site.test/x">x</a>')
    expect(out).toContain('href="https://site.test/x"')
    expect(out).toContain('target="_blank"')
  })
})
