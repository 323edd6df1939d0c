/*
 * Draws pictures by kind and name and inspects the resulting markup as parsed XML. One table of
 * cases supplies both the check that the kinds are covered and the checks on size, text and
 * repeatability. Further tests cover distinct faces, refused names and the escaping done by
 * text().
 */
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { PICTURE_KINDS, svgPicture } from './pictures.ts'
import { text } from './drawing/svg.ts'

/**
 * The inner new builds the window, and the outer one constructs the DOMParser found on it.
 */
const parser = new new Window().DOMParser()

// The picture as an XML document; fails the test when it is not well-formed.
function parse(svg: string) {
  const doc = parser.parseFromString(svg, 'image/svg+xml')
  // A parse failure shows up as a parsererror element in the document rather than as an exception,
  // so it has to be looked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}

describe('svgPicture', () => {
  // kind, name, size, a text the picture shows
  const cases: [string, string, number, number, string?][] = [
    ['ad', 'welcome', 750, 1334, '用心守护每一个新生命'],
    ['ad', 'unlisted', 750, 1334],
    ['banner', 'signup', 750, 320, '新客报名'],
    ['banner', 'about-nestiva', 750, 320, 'Nestiva 母婴到家'],
    ['block', 'training', 750, 240, '专业培训'],
    ['portrait', 'lactation-3', 300, 300],
    ['avatar', 'u3', 200, 200],
    ['avatar', 'reviewer', 200, 200],
    ['cover', 'a12-body', 400, 300],
    ['cover', 'lactation-service', 400, 300, '催乳服务'],
    ['cert', 'c2-10001-1', 600, 420, '专用章'],
    ['work', 'w10001-1', 600, 400],
    ['review', 'order-3-1', 400, 400],
  ]

  it('draws every kind', () => {
    // Comparing sets works both ways: a kind added to the sizes without a case here fails, as does
    // a case of an unknown kind.
    expect(new Set(cases.map(([kind]) => kind))).toEqual(new Set(PICTURE_KINDS))
  })

  it.each(cases)('%s %s: a small, well-formed SVG of its size, the same every time', (kind, name, w, h, shows) => {
    const svg = svgPicture(kind, name) as string
    const root = parse(svg).documentElement
    expect([root.tagName, root.getAttribute('width'), root.getAttribute('height')]).toEqual(['svg', String(w), String(h)])
    // length counts UTF-16 units, so a CJK character counts as one here though it takes three
    // bytes in UTF-8.
    expect(svg.length).toBeLessThan(8 * 1024)
    expect(svg).not.toMatch(/<image|data:/)
    for (const t of Array.from(root.getElementsByTagName('text'))) expect(t.getAttribute('font-family')).toContain("'Noto Sans CJK SC'")
    // Cases without an expected text, such as the portrait, skip this check.
    if (shows) expect(root.textContent).toContain(shows)
    // The random sequence is seeded afresh from kind and name on each call, so a second drawing
    // must match exactly.
    expect(svgPicture(kind, name)).toBe(svg)
  })

  it('gives every caregiver and reviewer of the demo data a face of their own', () => {
    const names = [
      ...Array.from({ length: 48 }, (_, i) => ['portrait', `nurse-${10001 + i}`]),
      ...Array.from({ length: 48 }, (_, i) => ['portrait', `nanny-${10049 + i}`]),
      ...Array.from({ length: 20 }, (_, i) => ['portrait', `lactation-${20001 + i}`]),
      ...Array.from({ length: 10 }, (_, i) => ['avatar', `u${i + 1}`]),
    ]
    // There are 48 + 48 + 20 + 10 = 126 names; two identical pictures would shrink the set to 125.
    expect(new Set(names.map(([kind, name]) => svgPicture(kind, name))).size).toBe(names.length)
  })

  it.each([
    ['portrait', '<b>x</b>'],
    ['portrait', '../nurse-1'],
    ['banner', 'sign up'],
    ['banner', ''],
    ['cover', 'a'.repeat(65)],
    ['nope', 'x'],
  ])('refuses %s %j', (kind, name) => {
    // Null comes from a character outside word characters and dashes, an empty name, a 65th
    // character, or a kind without a size.
    expect(svgPicture(kind, name)).toBeNull()
  })

  it('accepts a name of 64 word characters and dashes', () => {
    // 21 repeats of three characters plus one make 64, the longest name accepted.
    expect(svgPicture('cover', 'a-_'.repeat(21) + 'z')).toMatch(/^<svg/)
  })
})

describe('text', () => {
  it('escapes markup so that the picture stays well-formed and shows it as written', () => {
    const label = `<b>"妈妈" & 'baby'</b>`
    const doc = parse(`<svg xmlns="http://www.w3.org/2000/svg">${text(0, 0, label, { size: 10, fill: '#000' })}</svg>`)
    // An unescaped label would create a b element; escaped, it stays text, and the parser turns
    // the numeric references back into the original characters.
    expect(doc.getElementsByTagName('b')).toHaveLength(0)
    expect(doc.documentElement.textContent).toBe(label)
  })
})
