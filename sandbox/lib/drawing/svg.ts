// The few pieces every drawn picture is made of: a document that collects its gradients, escaped
// text in a CJK font, and numbers kept short so that a picture stays a few kilobytes.

import type { seededRandom } from '../random.ts'

// Each picture draws its choices from a random sequence seeded by its kind and name.
export type Random = ReturnType<typeof seededRandom>

export const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

export function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

// A number with at most one decimal.
export const n = (v: number): string => String(Math.round(v * 10) / 10)

export interface TextStyle {
  size: number
  fill: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
}

export function text(x: number, y: number, content: string, s: TextStyle): string {
  const extra =
    (s.weight ? ` font-weight="${s.weight}"` : '') +
    (s.anchor && s.anchor !== 'start' ? ` text-anchor="${s.anchor}"` : '') +
    (s.spacing ? ` letter-spacing="${s.spacing}"` : '')
  return `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${s.size}" fill="${s.fill}"${extra}>${esc(content)}</text>`
}

// A rounded pill with a centred label; the width follows the label (CJK glyphs are one em wide).
export function pill(x: number, y: number, label: string, size: number, fill: string, ink: string, anchor: 'start' | 'middle' = 'start') {
  const w = label.length * size * 0.96 + size * 1.6
  const h = size * 1.75
  const left = anchor === 'middle' ? x - w / 2 : x
  return (
    `<rect x="${n(left)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${fill}"/>` +
    text(left + w / 2, y + h / 2 + size * 0.36, label, { size, fill: ink, anchor: 'middle', weight: 500 })
  )
}

// One picture: its gradients, clips and text paths are defined as they are used, named g0, g1, ...
export class Drawing {
  private defs: string[] = []

  // Adds a definition under a new id; answers the id.
  private define(def: (id: string) => string): string {
    const id = `g${this.defs.length}`
    this.defs.push(def(id))
    return id
  }

  // Adds a paint server or clip; answers the reference to it.
  private id(def: (id: string) => string): string {
    return `url(#${this.define(def)})`
  }

  private static stops(colors: string[], opacities?: number[]): string {
    return colors
      .map((c, i) => {
        const o = opacities?.[i]
        return `<stop offset="${n(colors.length === 1 ? 0 : i / (colors.length - 1))}" stop-color="${c}"${o === undefined ? '' : ` stop-opacity="${o}"`}/>`
      })
      .join('')
  }

  // A gradient from the first colour to the last, top to bottom unless a direction is given.
  linear(colors: string[], x2 = 0, y2 = 1): string {
    return this.id((id) => `<linearGradient id="${id}" x2="${x2}" y2="${y2}">${Drawing.stops(colors)}</linearGradient>`)
  }

  // A soft glow: the colour in the middle fading to nothing at the rim.
  glow(color: string, strength = 0.9): string {
    return this.id((id) => `<radialGradient id="${id}">${Drawing.stops([color, color], [strength, 0])}</radialGradient>`)
  }

  // A lit sphere: light at the upper left, the colour towards the rim.
  shade(light: string, color: string): string {
    return this.id((id) => `<radialGradient id="${id}" cx=".35" cy=".3" r=".8">${Drawing.stops([light, color])}</radialGradient>`)
  }

  // A path that text can follow: answers its id.
  track(path: string): string {
    return this.define((id) => `<path id="${id}" d="${path}"/>`)
  }

  // A clip to the shape given in the coordinates where it is used.
  clip(shape: string): string {
    return this.id((id) => `<clipPath id="${id}">${shape}</clipPath>`)
  }

  // The document at its size; the body is drawn in the coordinates of the view box.
  render(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${defs}${body}</svg>`
  }
}

// A piece drawn in its own coordinates (the part of them in the view box) placed into the box x, y, w, h; "slice" fills the box
// and crops what does not fit, the default shows the whole piece.
export function place(x: number, y: number, w: number, h: number, box: string, body: string, slice = false): string {
  const fit = slice ? ' preserveAspectRatio="xMidYMid slice"' : ''
  return `<svg x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" viewBox="${box}"${fit}>${body}</svg>`
}

// Small decorations shared by the promotional pictures.
export function heart(x: number, y: number, s: number, fill: string, opacity = 1): string {
  const op = opacity < 1 ? ` opacity="${opacity}"` : ''
  return `<path transform="translate(${n(x)} ${n(y)}) scale(${n(s / 10)})" d="M0 3C0-1 6-2 6 3C6-2 12-1 12 3C12 7 6 10 6 11C6 10 0 7 0 3Z" fill="${fill}"${op}/>`
}

export function star(x: number, y: number, s: number, fill: string): string {
  return `<path transform="translate(${n(x)} ${n(y)}) scale(${n(s / 10)})" d="M0-10L2.9-4 9.5-3.1 4.7 1.5 5.9 8.1 0 5 -5.9 8.1 -4.7 1.5 -9.5-3.1 -2.9-4Z" fill="${fill}"/>`
}

export function sparkle(x: number, y: number, s: number, fill: string): string {
  return `<path transform="translate(${n(x)} ${n(y)}) scale(${n(s / 10)})" d="M0-10Q1-1 10 0Q1 1 0 10Q-1 1-10 0Q-1-1 0-10Z" fill="${fill}"/>`
}
