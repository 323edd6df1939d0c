// What the service takes as text from a customer.

// White space (the ideographic space and line breaks among it) and the zero-width characters
const INVISIBLE = /[\s\u200B-\u200D\u2060\uFEFF]+/gu
const EDGES = /^[\s\u200B-\u200D\u2060\uFEFF]+|[\s\u200B-\u200D\u2060\uFEFF]+$/gu

// A text that shows nothing counts as empty.
export function isBlank(t: string): boolean {
  return t.replace(INVISIBLE, '') === ''
}

// The text without what shows nothing at either end.
export function trimmed(t: string): string {
  return t.replace(EDGES, '')
}

// Control characters and the bidirectional overrides and isolates, which can make a name or a
// line read as something else; a text of several lines keeps its line breaks and tabs.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNSAFE_IN_LINE = /[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069]/u
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNSAFE_IN_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]/u

export const UNSAFE_CHARS = '内容含有不支持的字符，请修改后再提交'

export function hasUnsafeChars(t: string, lines = false): boolean {
  return (lines ? UNSAFE_IN_TEXT : UNSAFE_IN_LINE).test(t)
}
