/*
 * Pins down how customer text is classed as blank, trimmed, or refused for its characters, with
 * invisible and control characters written as escapes so that they can be seen in the tables.
 */
import { describe, expect, it } from 'vitest'
import { hasUnsafeChars, isBlank, trimmed } from './texts.ts'

describe('texts from a customer', () => {
  it.each([
    ['', true],
    [' \t', true],
    ['\u3000\u3000', true],
    ['\n\r\n', true],
    ['\u200B\u200C\u200D\u2060\uFEFF', true],
    [' \u200B\u3000\n', true],
    ['好', false],
    ['\u200B好\u200B', false],
    ['.', false],
  ])('%j is blank: %s', (t, blank) => {
    expect(isBlank(t)).toBe(blank)
  })

  it('trims what shows nothing at either end and keeps it inside', () => {
    // The ideographic space between the words must survive; the same character at the start must
    // go.
    expect(trimmed('\u200B\u3000 月嫂\u3000很好 \n\uFEFF')).toBe('月嫂\u3000很好')
  })

  it.each([
    ['李四', false, false],
    ['李\u0000四', true, true],
    ['李\u001B[31m四', true, true],
    ['李\u007F四', true, true],
    ['第一行\n第二行\t', true, false],
    ['\r\n', true, false],
    ['abc\u202Egpj.exe', true, true],
    ['\u202A\u202B\u202C\u202D', true, true],
    ['\u2066李\u2069', true, true],
    ['\u2067\u2068', true, true],
    ['\u200F\u200E', false, false],
  ])('%j is refused in a line: %s, in a text of lines: %s', (t, inLine, inText) => {
    // The second argument admits tabs and line breaks, while escape, NUL and bidirectional
    // overrides stay refused in both modes.
    expect([hasUnsafeChars(t), hasUnsafeChars(t, true)]).toEqual([inLine, inText])
  })
})
