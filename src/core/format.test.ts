/*
 * Pins down, table by table, how picture addresses, amounts in fen and web addresses are handled
 * when the service sends odd values.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, joinPicture, yuan } from './format.ts'

describe('joinPicture', () => {
  it.each([
    ['http://img.test/', 'a.jpg', 'http://img.test/a.jpg'],
    // joined exactly: no slash added, none removed
    ['http://img.test', 'a.jpg', 'http://img.testa.jpg'],
    ['http://img.test/', '/a.jpg', 'http://img.test//a.jpg'],
    [undefined, 'a.jpg', 'a.jpg'],
    ['http://img.test/', '', ''],
    ['http://img.test/', null, ''],
    ['http://img.test/', 42, ''],
  ])('%s + %s', (prefix, path, full) => {
    expect(joinPicture(prefix, path)).toBe(full)
  })
})

describe('yuan', () => {
  // Digits sent as text count as numbers: "250" gives "2.5". What cannot be read as a number shows
  // as "0".
  it.each([
    [250, '2.5'],
    [300, '3'],
    [1, '0.01'],
    [0, '0'],
    [123456789, '1234567.89'],
    ['250', '2.5'],
    [null, '0'],
    ['abc', '0'],
    [NaN, '0'],
  ])('%s fen', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})

describe('isWebAddress', () => {
  // The URL parser lowercases the scheme, so capitals do not get past the check; "//example.test"
  // has no scheme and fails to parse.
  it.each([
    ['https://example.test/a', true],
    ['http://example.test', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['//example.test', false],
    ['', false],
    [12, false],
  ])('%s', (v, ok) => {
    expect(isWebAddress(v)).toBe(ok)
  })
})
