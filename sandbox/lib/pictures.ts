// Pictures the sandbox draws itself, so that nothing depends on the internet.
// Address: /media/{kind}/{name}.svg; the same name always gives the same picture.
import { seededRandom } from './random.ts'
import { BUST_FRAME, anonymous, bust, lookFor, type Role } from './drawing/people.ts'
import { ad, banner, block } from './drawing/promos.ts'
import { COVER_THEMES, REVIEW_SCENES, SCENE_BOX, SERVICE_SCENE, WORK_SCENES, cover, credential } from './drawing/scenes.ts'
import { Drawing, hash, place, type Random } from './drawing/svg.ts'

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

// Kinds drawn in coordinates of their own: the part of them a picture shows.
const FRAMES: Record<string, string> = { portrait: BUST_FRAME, avatar: BUST_FRAME }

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
type Painter = (d: Drawing, name: string, r: Random, w: number, h: number) => string

const ROLES: Role[] = ['nurse', 'nanny', 'lactation']

// portraits are named for the role (nurse-12, nanny-40, lactation-3); another name gets one by seed
const portrait: Painter = (d, name, r) => {
  const prefix = name.split('-')[0] as Role
  return bust(d, lookFor(ROLES.includes(prefix) ? prefix : r.pick(ROLES), r))
}

const avatar: Painter = (d, name, r) => (name === 'reviewer' ? anonymous(d) : bust(d, lookFor('customer', r)))

// a lactation service page has its own cover; an article's (a12, a12-body) has a theme by seed
const articleCover: Painter = (d, name, r) => cover(d, name === 'lactation-service' ? SERVICE_SCENE : r.pick(COVER_THEMES), r)

const PAINTERS: Record<string, Painter> = {
  portrait,
  avatar,
  ad,
  banner,
  block,
  cover: articleCover,
  cert: (d, _name, r) => credential(d, r),
  work: (d, _name, r, w, h) => place(0, 0, w, h, SCENE_BOX, r.pick(WORK_SCENES)(d, r), true),
  review: (d, _name, r, w, h) => place(0, 0, w, h, SCENE_BOX, r.pick(REVIEW_SCENES)(d, r), true),
}

export function svgPicture(kind: string, name: string): string | null {
  const stored = storedSources.get(kind)
  if (stored) return readStored(stored, name)
  const size = SIZES[kind]
  const paint = PAINTERS[kind]
  if (!size || !paint || !/^[\w-]{1,64}$/.test(name)) return null
  const [w, h] = size
  const d = new Drawing()
  return d.render(w, h, paint(d, name, seededRandom(hash(kind + '/' + name)), w, h), FRAMES[kind])
}
