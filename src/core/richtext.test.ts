// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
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

  it('keeps web links, opened outside the app', () => {
    const out = sanitizeHtml('<a href="https://site.test/x">x</a>')
    expect(out).toContain('href="https://site.test/x"')
    expect(out).toContain('target="_blank"')
  })
})
