// People in a flat illustration style: a head-and-shoulders bust for portraits and avatars, and a
// half figure holding a baby for the promotional pictures.
import { Drawing, n, type Random } from './svg.ts'

/**
 * A role added here does not compile until UNIFORMS has colours for it, because that Record covers
 * the roles other than 'customer'.
 */
export type Role = 'nurse' | 'nanny' | 'lactation' | 'customer'

// Natural skin tones, each with the shade of its neck and nose.
export const SKINS: [string, string][] = [
  ['#fbe3d2', '#eec3a8'],
  ['#f7d6bf', '#e8b898'],
  ['#f2c9a9', '#dfab86'],
  ['#eabb96', '#d69d75'],
  ['#dfab84', '#c88d66'],
  ['#d29a72', '#b97d57'],
]
const HAIR = ['#231c1b', '#2e2220', '#3b2a24', '#4a3328', '#5a3d2c', '#6e4a33', '#1c1a1f']
/**
 * Only customers can draw from this list, at a chance of 0.3 in lookFor. Caregivers there and the
 * figures of holderFor take their hair from HAIR alone.
 */
const DYED = ['#7a4e35', '#8c5a3a', '#5e3a3a']

// Uniforms by role: nurses in pinks, nannies in blues and greens, lactation specialists in lilacs.
const UNIFORMS: Record<Exclude<Role, 'customer'>, string[]> = {
  nurse: ['#f49ab0', '#ef8aa3', '#f7a8a0', '#e97f97'],
  nanny: ['#7fb0e3', '#6fa3d9', '#6cc0b0', '#86c99a'],
  lactation: ['#b69fe0', '#a58fd6', '#c3a6e6'],
}
const CLOTHES = ['#e9b44c', '#3f5a82', '#f08a76', '#d9c4a8', '#6d8fb5', '#8a9a5b', '#9aa3ad', '#c46b7c', '#f3efe7', '#4f7f75']
const BACKGROUNDS: [string, string][] = [
  ['#fdeee6', '#f9d6c4'],
  ['#eaf2fb', '#d3e3f6'],
  ['#ebf7f0', '#d2ecdd'],
  ['#f4eefb', '#e2d6f4'],
  ['#fff5dd', '#fde3b0'],
  ['#fdebf0', '#f8d0dc'],
  ['#eef1f4', '#dde3ea'],
]

/**
 * The random choices of a bust are settled in this record before any drawing: lookFor fills it in,
 * and bust and its helpers only read it. A caller can therefore override single fields by
 * spreading, as long as the hair and cloth colours stay six-digit hex for tint.
 */
export interface Look {
  /**
   * The first tone paints the face and ears, the second the neck, the nose line and the skin seen
   * inside a 'v' or 'shirt' collar.
   */
  skin: [string, string]
  hair: string
  hairStyle: 'bun' | 'low' | 'bob' | 'long' | 'pony' | 'curly' | 'crew' | 'side'
  /**
   * An index into the three fringes of frontHair, so this union and that array must grow together.
   * The 'crew', 'side' and 'curly' styles return before it is read.
   */
  fringe: 0 | 1 | 2
  cloth: string
  collar: 'v' | 'round' | 'shirt' | 'crew' | 'turtle'
  cap: boolean
  badge: boolean
  glasses: boolean
  eyes: 'open' | 'smile'
  mouth: 'smile' | 'open'
  earring: boolean
  // half the width of the face
  face: number
  background: [string, string]
  // where a soft light falls on the background
  spot: [number, number]
}

export function lookFor(role: Role, r: Random): Look {
  // TypeScript narrows role through this constant, which is what lets UNIFORMS[role] compile
  // below. The narrowing holds only while role is not reassigned in the function.
  const caregiver = role !== 'customer'
  const male = !caregiver && r.chance(0.25)
  // An entry listed twice has twice the share: with an even pick 'low' comes up in 2 of 5
  // caregivers and 'long' in 2 of 6 women customers.
  const hairStyle: Look['hairStyle'] = male
    ? r.pick(['crew', 'side'] as const)
    : caregiver
      ? r.pick(['bun', 'low', 'low', 'bob', 'curly'] as const)
      : r.pick(['long', 'long', 'bob', 'bun', 'pony', 'curly'] as const)
  // The draws on r happen in the order written, and && and ?: skip the ones that do not apply: a
  // caregiver uses none for glasses or dyed hair. Adding, removing or moving a draw therefore
  // changes what the later fields receive for the same seed.
  return {
    skin: r.pick(SKINS),
    hair: !caregiver && r.chance(0.3) ? r.pick(DYED) : r.pick(HAIR),
    hairStyle,
    fringe: r.pick([0, 1, 2] as const),
    cloth: caregiver ? r.pick(UNIFORMS[role]) : r.pick(CLOTHES),
    collar:
      role === 'nanny'
        ? 'round'
        : caregiver
          ? 'v'
          : r.pick(male ? (['shirt', 'crew', 'turtle'] as const) : (['crew', 'round', 'shirt', 'v', 'turtle'] as const)),
    cap: role === 'nurse' && r.chance(0.4),
    badge: caregiver,
    glasses: !caregiver && r.chance(0.2),
    eyes: r.chance(0.3) ? 'smile' : 'open',
    mouth: r.chance(0.35) ? 'open' : 'smile',
    earring: !male && !caregiver && r.chance(0.3),
    face: r.pick([14.8, 15.5, 16.2]),
    background: r.pick(BACKGROUNDS),
    spot: [r.int(12, 88), r.int(14, 60)],
  }
}

const INK = '#2a211f'
const LIP = '#c9655d'

// Darker or lighter by a fraction (-1..1) of the way to black or white.
export function tint(hex: string, by: number): string {
  // Expects '#' and six digits, two for each channel. A short '#fff' would be read as 0x000fff,
  // that is 0, 15, 255, so callers have to pass '#ffffff' or leave white alone.
  const v = parseInt(hex.slice(1), 16)
  // A negative fraction scales each channel towards 0, a positive one closes that part of the gap
  // to 255. For '#fff6ea' and -0.12, 255, 246 and 234 become 224, 216 and 206, which gives
  // '#e0d8ce'. Beyond -1..1 the channels would leave 0..255 and the hex would be malformed.
  const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => Math.round(by < 0 ? c * (1 + by) : c + (255 - c) * by))
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}

// Hair behind the head, drawn before the face and shoulders.
function backHair(l: Look): string {
  const f = `fill="${l.hair}"`
  // The ellipse reaches from x 33 to 67, while the widest face (16.2) ends at 33.8 and 66.2, so a
  // thin rim of hair stays visible on both sides. The two short cuts go without it.
  const skull = l.hairStyle === 'crew' || l.hairStyle === 'side' ? '' : `<ellipse cx="50" cy="38" rx="17" ry="17" ${f}/>`
  return skull + behind(l.hairStyle, f)
}

function behind(style: Look['hairStyle'], f: string): string {
  switch (style) {
    case 'long':
      return `<path d="M31 46C29 25 40 18 50 18S71 25 69 46L72 80Q50 86 28 80Z" ${f}/>`
    case 'bob':
      return `<path d="M31 46C29 25 40 18 50 18S71 25 69 46L70 63Q66 67 61 64L39 64Q34 67 30 63Z" ${f}/>`
    case 'bun':
      return `<circle cx="50" cy="21" r="7.5" ${f}/>`
    case 'pony':
      return `<path d="M62 30C76 30 78 52 71 70C70 58 66 46 62 40Z" ${f}/>`
    case 'curly':
      return `<g ${f}><circle cx="35" cy="40" r="7"/><circle cx="65" cy="40" r="7"/><circle cx="36" cy="52" r="6"/><circle cx="64" cy="52" r="6"/></g>`
    // Reached by 'low', 'crew' and 'side'. For 'low' the skull ellipse from backHair is then the
    // only hair behind the head.
    default:
      return ''
  }
}

// Hair over the top of the head: the crown with one of three fringes.
function frontHair(l: Look): string {
  const f = `fill="${l.hair}"`
  if (l.hairStyle === 'crew')
    return `<path d="M34.5 44C33 28 41 22 50 22S67 28 65.5 44C64 37 62 34 59 33Q50 36 41 33C38 34 36 38 34.5 44Z" ${f}/>`
  if (l.hairStyle === 'side')
    return `<path d="M34.5 45C32 27 42 21 51 21C61 21 68 27 65.5 43C63 36 60 33 57 32C50 36 42 35 38 36C36 38 35 41 34.5 45Z" ${f}/>`
  if (l.hairStyle === 'curly') {
    // Each entry is a circle's x, y and radius. They cover just the crown; the curls beside the
    // cheeks come from behind, so the two lists have to be adjusted together.
    const curls = [
      [38, 30, 6],
      [45, 25, 6.5],
      [53, 24, 6.5],
      [61, 28, 6],
      [66, 35, 5],
      [34, 37, 5],
    ]
    return `<g ${f}>${curls.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}</g>`
  }
  const fringes = [
    // swept to the side from a parting on the left
    'M33.5 48C31 28 41 21 51 21C62 21 70 28 66.5 48C65 41 63 37 61 34C54 34 47 31 43 28C40 33 36 38 33.5 48Z',
    // a middle parting
    'M33.5 48C31 27 41 21 50 21S69 27 66.5 48C65 39 61 31 50 28C39 31 35 39 33.5 48Z',
    // a straight fringe
    'M33.5 46C31 27 41 20 50 20S69 27 66.5 46C66 42 65.5 39 65 37Q50 40 35 37C34.5 39 34 42 33.5 46Z',
  ]
  return `<path d="${fringes[l.fringe]}" ${f}/>`
}

function collar(l: Look): string {
  // Used by 'turtle' and the default, which is the 'crew' collar. These have no white trim, so the
  // darker shade of the cloth is what sets them off from the shoulders.
  const dark = tint(l.cloth, -0.18)
  switch (l.collar) {
    case 'v':
      return `<path d="M41.5 73L50 86L58.5 73Z" fill="${l.skin[1]}"/><path d="M40 73L50 87L60 73" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/>`
    case 'round':
      return `<path d="M38 73.5Q39 84 50 80Q61 84 62 73.5Q50 79 38 73.5Z" fill="#fff"/>`
    case 'shirt':
      return `<path d="M42 73L50 82L58 73Z" fill="${l.skin[1]}"/><path d="M40 72L50 82L45 86ZM60 72L50 82L55 86Z" fill="#fff"/>`
    case 'turtle':
      return `<path d="M42.5 66H57.5V76Q50 80 42.5 76Z" fill="${dark}"/>`
    default:
      return `<path d="M40 73.5Q50 81 60 73.5" fill="none" stroke="${dark}" stroke-width="2.6"/>`
  }
}

function face(l: Look): string {
  const eyes =
    l.eyes === 'smile'
      ? `<path d="M41.6 48.6Q44 46 46.4 48.6M53.6 48.6Q56 46 58.4 48.6" fill="none" stroke="${INK}" stroke-width="1.3" stroke-linecap="round"/>`
      : `<g fill="${INK}"><ellipse cx="44" cy="48" rx="1.8" ry="2.2"/><ellipse cx="56" cy="48" rx="1.8" ry="2.2"/></g>` +
        `<g fill="#fff"><circle cx="44.6" cy="47.2" r=".6"/><circle cx="56.6" cy="47.2" r=".6"/></g>`
  // Slightly lighter than the hair, so that brows stay distinct from a fringe near them: '#231c1b'
  // becomes '#393332'.
  const brows = `<path d="M40.5 43.2Q44 41.4 47.3 42.8M52.7 42.8Q56 41.4 59.5 43.2" fill="none" stroke="${tint(l.hair, 0.1)}" stroke-width="1.1" stroke-linecap="round"/>`
  const mouth =
    l.mouth === 'open'
      ? `<path d="M46.3 56.6Q50 61.4 53.7 56.6Z" fill="${LIP}"/>`
      : `<path d="M46.6 57Q50 59.8 53.4 57" fill="none" stroke="${LIP}" stroke-width="1.3" stroke-linecap="round"/>`
  // The rims are centred on the eyes at x 44 and 56. With radius 4.2 they end at 48.2 and 51.8,
  // exactly where the bridge starts and stops, so moving the eyes means moving all of these.
  const glasses = l.glasses
    ? `<g fill="none" stroke="#3b3330" stroke-width=".9"><circle cx="44" cy="48" r="4.2"/><circle cx="56" cy="48" r="4.2"/><path d="M48.2 47.6Q50 46.6 51.8 47.6"/></g>`
    : ''
  // The features sit at fixed places and do not follow l.face. They fit the narrowest face too:
  // its edge is at x 35.2 and the blush begins at 37.3. Glasses come last so that they lie over
  // the eyes.
  return (
    `<g fill="#f29a9a" opacity=".35"><ellipse cx="40.5" cy="54" rx="3.2" ry="1.9"/><ellipse cx="59.5" cy="54" rx="3.2" ry="1.9"/></g>` +
    eyes +
    brows +
    `<path d="M48.9 53Q50 54 51.1 53" fill="none" stroke="${l.skin[1]}" stroke-width="1.1" stroke-linecap="round"/>` +
    mouth +
    glasses
  )
}

// A head-and-shoulders bust drawn in a 100 x 100 box, and the part of it a picture shows: framed
// close, so that the face fills a small round avatar.
export const BUST_FRAME = '12 13 76 76'

export function bust(d: Drawing, l: Look): string {
  const [skin, shade] = l.skin
  const cloth = d.linear([tint(l.cloth, 0.12), tint(l.cloth, -0.08)])
  const cap = l.cap
    ? `<path d="M36.5 31Q50 19 63.5 31L62 35.5Q50 29.5 38 35.5Z" fill="#fff"/><path d="M37.6 33.6Q50 27 62.4 33.6" fill="none" stroke="${l.cloth}" stroke-width="1.3"/>`
    : ''
  const badge = l.badge ? `<rect x="63" y="84" width="9" height="4" rx="1" fill="#fff" opacity=".9"/>` : ''
  // One number shapes the whole head, and a wider face gets a higher chin. With 15.5 the sides are
  // at 34.5 and 65.5 and the chin at 66; with 16.2 the chin rises to 65.3.
  const [left, right, chin] = [n(50 - l.face), n(50 + l.face), n(81.5 - l.face)]
  // Placed at the centres of the ears for a half width of 15.5. The other widths move the ears by
  // at most 0.7, so the fixed position still lands on them.
  const earring = l.earring ? `<g fill="#f5d27a"><circle cx="34.6" cy="53.5" r="1.2"/><circle cx="65.4" cy="53.5" r="1.2"/></g>` : ''
  // SVG paints in document order, so this sequence is the depth of the picture: back hair, neck,
  // shoulders, collar, then the head, its features, the front hair and the cap. Moving the front
  // hair before the face would hide the fringe behind the skin. The fills made through d tie the
  // markup to that same drawing.
  return (
    `<rect width="100" height="100" fill="${d.linear(l.background)}"/>` +
    `<circle cx="50" cy="46" r="34" fill="${d.glow('#ffffff', 0.75)}"/>` +
    `<circle cx="${l.spot[0]}" cy="${l.spot[1]}" r="13" fill="#fff" opacity=".35"/>` +
    backHair(l) +
    `<path d="M43.5 58V75Q50 81 56.5 75V58Z" fill="${shade}"/>` +
    `<path d="M11 101C11 85 23 76 38 73H62C77 76 89 85 89 101Z" fill="${cloth}"/>` +
    collar(l) +
    badge +
    `<g fill="${skin}"><ellipse cx="${n(50.1 - l.face)}" cy="49" rx="3" ry="4"/><ellipse cx="${n(49.9 + l.face)}" cy="49" rx="3" ry="4"/></g>` +
    `<path d="M${left} 43C${left} 27 ${right} 27 ${right} 43V48C${right} 60 57 ${chin} 50 ${chin}S${left} 60 ${left} 48Z" fill="${skin}"/>` +
    earring +
    face(l) +
    frontHair(l) +
    cap
  )
}

// The default picture of a reviewer who stays anonymous: a plain figure in the brand's tones.
export function anonymous(d: Drawing): string {
  return (
    `<rect width="100" height="100" fill="${d.linear(['#fdf1ea', '#f8dccd'])}"/>` +
    `<circle cx="50" cy="41" r="16" fill="#f5b89c"/>` +
    `<path d="M18 100C18 78 32 66 50 66S82 78 82 100Z" fill="#f5b89c"/>`
  )
}

export interface Holder {
  skin: [string, string]
  hair: string
  cloth: string
  blanket: string
  // a caregiver in uniform (white collar and cap, hair in a bun) rather than the mother
  uniform: boolean
}

export function holderFor(r: Random, uniform: boolean): Holder {
  // The first four skins keep the figure near the baby, which holdingBaby paints with SKINS[0].
  // The uniform flag also picks the palette here, so cloth and cap agree.
  return {
    skin: r.pick(SKINS.slice(0, 4)),
    hair: r.pick(HAIR),
    cloth: uniform ? r.pick(UNIFORMS.nurse) : r.pick(['#f88f68', '#f6a07c', '#f2b36b', '#e98b8b', '#f4c2a1']),
    blanket: r.pick(['#fff6ea', '#fde7e4', '#eef6f0', '#fdf0d8']),
    uniform,
  }
}

// A woman from the waist up holding a swaddled baby, looking down at it, in a 200 x 200 box.
export const HOLDER_BOX = '0 0 200 200'

export function holdingBaby(d: Drawing, h: Holder): string {
  const [skin, shade] = h.skin
  const cloth = d.linear([tint(h.cloth, 0.15), tint(h.cloth, -0.1)])
  const sleeve = d.linear([tint(h.cloth, 0.05), tint(h.cloth, -0.14)])
  const blanket = d.linear([tint(h.blanket, 0.4), h.blanket], 1, 1)
  // The creases are the blanket's own colour darkened, so they show on each of the pale blankets
  // without a second palette.
  const fold = tint(h.blanket, -0.12)
  const hair = `fill="${h.hair}"`
  // Later shapes cover earlier ones: hair, neck, body, head, baby, and finally the sleeve and
  // hand, which must follow the blanket to look as if they hold it. The head is turned by -10
  // degrees about (100, 76), tilting it left towards the baby's face at (73, 141). Hair behind the
  // shoulders stays outside that group and does not turn.
  return (
    // hair falling behind the shoulders, or gathered in a bun
    (h.uniform
      ? `<circle cx="114" cy="40" r="13" ${hair}/><ellipse cx="100" cy="72" rx="28" ry="30" ${hair}/>`
      : `<path d="M70 74C66 36 134 32 132 74C132 100 138 118 132 134L72 136C64 118 70 100 70 74Z" ${hair}/>`) +
    `<path d="M90 96V124Q100 130 110 124V96Z" fill="${shade}"/>` +
    `<path d="M22 201C22 150 46 122 82 117H118C154 122 178 150 178 201Z" fill="${cloth}"/>` +
    (h.uniform
      ? `<path d="M84 117L100 140L116 117" fill="${shade}"/><path d="M82 116L100 142L118 116" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`
      : `<path d="M84 117Q100 132 116 117" fill="none" stroke="${tint(h.cloth, -0.2)}" stroke-width="4"/>`) +
    `<g transform="rotate(-10 100 76)">` +
    `<ellipse cx="77" cy="80" rx="5" ry="7" fill="${skin}"/>` +
    `<path d="M77 72C77 46 123 46 123 72V80C123 96 111 106 100 106S77 96 77 80Z" fill="${skin}"/>` +
    `<path d="M85 81Q90 85 95 81M105 81Q110 85 115 81" fill="none" stroke="#2a211f" stroke-width="2.2" stroke-linecap="round"/>` +
    `<g fill="#f29a9a" opacity=".4"><ellipse cx="85" cy="90" rx="5.5" ry="3.2"/><ellipse cx="115" cy="90" rx="5.5" ry="3.2"/></g>` +
    `<path d="M94 95Q100 100 106 95" fill="none" stroke="#c9655d" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path d="M75 82C70 48 92 40 106 42C124 44 130 60 125 82C122 68 114 58 100 56C93 66 84 72 75 82Z" ${hair}/>` +
    (h.uniform ? `<path d="M78 54Q100 36 122 54L119 61Q100 49 81 61Z" fill="#fff"/>` : '') +
    `</g>` +
    // the swaddled baby across the chest, head to the left in the hood of the blanket
    `<path d="M50 148C46 128 62 118 88 122L148 128C168 132 170 160 150 164L84 172C66 174 54 164 50 148Z" fill="${blanket}"/>` +
    `<path d="M98 130Q124 140 158 134" fill="none" stroke="${fold}" stroke-width="2"/>` +
    `<circle cx="72" cy="138" r="25" fill="${blanket}"/>` +
    `<path d="M50 132A24 24 0 0 1 94 130" fill="none" stroke="${fold}" stroke-width="2"/>` +
    `<circle cx="73" cy="141" r="17" fill="${SKINS[0][0]}"/>` +
    `<path d="M68 125Q72 119 76 124" fill="none" stroke="#6e4a33" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M64 141Q67 143.5 70 141M76 141Q79 143.5 82 141" fill="none" stroke="#2a211f" stroke-width="1.6" stroke-linecap="round"/>` +
    `<g fill="#f29a9a" opacity=".5"><circle cx="64" cy="147" r="3"/><circle cx="83" cy="147" r="3"/></g>` +
    `<path d="M71 149Q73 150.5 75 149" fill="none" stroke="#c9655d" stroke-width="1.4" stroke-linecap="round"/>` +
    // her arm around the baby, the forearm across the front of the blanket
    `<path d="M146 118C174 124 186 156 172 170C158 182 110 184 80 182L80 166C108 168 140 166 152 156Z" fill="${sleeve}"/>` +
    `<ellipse cx="78" cy="174" rx="11" ry="8.5" transform="rotate(-10 78 174)" fill="${skin}"/>`
  )
}
