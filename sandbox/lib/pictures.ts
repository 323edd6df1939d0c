// Pictures the sandbox draws itself, so that nothing depends on the internet.
// Address: /media/{kind}/{name}.svg; the same name always gives the same picture.

const PALETTE = ['#f88f68', '#f6b26b', '#8fc1a9', '#7fa7d9', '#c39bd3', '#e6838f', '#9fb8a0', '#d9a36a']

function hash(s: string): number {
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

const SIZES: Record<string, [number, number]> = {
  ad: [750, 1334],
  banner: [750, 320],
  block: [750, 240],
  portrait: [300, 300],
  avatar: [200, 200],
  cover: [400, 300],
  cert: [600, 420],
  work: [600, 400],
  review: [400, 400],
}

export const PICTURE_KINDS = Object.keys(SIZES)

// Kinds whose pictures are stored by a module (uploads) rather than drawn. Each sandbox adds its
// own source; a source answers the SVG of a name it stored, or null.
type PictureSource = (name: string) => string | null
const storedSources = new Map<string, Set<PictureSource>>()

export function addPictureSource(kind: string, source: PictureSource): () => void {
  const sources = storedSources.get(kind) ?? new Set<PictureSource>()
  storedSources.set(kind, sources)
  sources.add(source)
  return () => sources.delete(source)
}

function readStored(sources: Set<PictureSource>, name: string): string | null {
  if (!/^[\w-]{1,64}$/.test(name)) return null
  for (const source of sources) {
    const svg = source(name)
    if (svg !== null) return svg
  }
  return null
}

export function svgPicture(kind: string, name: string): string | null {
  const stored = storedSources.get(kind)
  if (stored) return readStored(stored, name)
  const size = SIZES[kind]
  if (!size || !/^[\w-]{1,64}$/.test(name)) return null
  const [w, h] = size
  const seed = hash(kind + '/' + name)
  const a = PALETTE[seed % PALETTE.length]
  const b = PALETTE[(seed >>> 8) % PALETTE.length]
  const label = esc(name.replace(/[-_]/g, ' '))
  const font = Math.round(Math.min(w, h) / 9)
  let figure = ''
  if (kind === 'portrait' || kind === 'avatar') {
    figure =
      `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.18}" fill="#fff" opacity=".9"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.34}" ry="${h * 0.3}" fill="#fff" opacity=".9"/>`
  } else if (kind === 'cert') {
    figure =
      `<rect x="${w * 0.08}" y="${h * 0.1}" width="${w * 0.84}" height="${h * 0.8}" fill="none" stroke="#fff" stroke-width="8"/>` +
      `<circle cx="${w * 0.78}" cy="${h * 0.7}" r="${h * 0.1}" fill="#fff" opacity=".8"/>`
  } else {
    figure = `<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.15}" fill="#fff" opacity=".35"/>`
  }
  const text =
    kind === 'portrait' || kind === 'avatar'
      ? ''
      : `<text x="50%" y="${kind === 'ad' ? '60%' : '58%'}" font-family="sans-serif" font-size="${font}" fill="#fff" text-anchor="middle">${label}</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${figure}${text}</svg>`
  )
}
