// Scenes of family life for article covers, past work and review photos, each drawn in a 400 x 300
// box with its subject kept within x 50..350 and y 20..280, so that it survives being cropped to
// the square of a review photo or the wider frame of past work; and the credentials.
import { BUST_FRAME, HOLDER_BOX, SKINS, bust, holderFor, holdingBaby, lookFor, tint, type Role } from './people.ts'
import { Drawing, FONT, heart, n, pill, place, type Random, star, text } from './svg.ts'

/**
 * A centred square cut from 400 x 300 keeps x 50 to 350, which is where the horizontal limit comes
 * from. Keeping y 20 to 280 leaves room for frames up to 400 by 260.
 */
export const SCENE_BOX = '0 0 400 300'

const INK = '#2a211f'
/**
 * The same tone as the baby's face in holdingBaby, so babies match across the pictures.
 */
const BABY = SKINS[0][0]

// A baby's face, eyes closed, in a circle of radius 10 at the origin, scaled by s.
function babyFace(x: number, y: number, s: number): string {
  // The scale applies to the line widths as well, so the features keep their proportions. At 3.6
  // the face has a radius of 36 and its 1-unit eyelids are drawn 3.6 wide.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    `<circle r="10" fill="${BABY}"/>` +
    `<path d="M-2-9Q0-13 2-10" fill="none" stroke="#6e4a33" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path d="M-6 0Q-4 1.6-2 0M2 0Q4 1.6 6 0" fill="none" stroke="${INK}" stroke-width="1" stroke-linecap="round"/>` +
    `<g fill="#f29a9a" opacity=".5"><circle cx="-6" cy="4" r="1.9"/><circle cx="6" cy="4" r="1.9"/></g>` +
    `<path d="M-1.2 5Q0 6 1.2 5" fill="none" stroke="#c9655d" stroke-width=".9" stroke-linecap="round"/></g>`
  )
}

function backdrop(d: Drawing, colors: [string, string]): string {
  // The glow has radius 150 about the centre and so just touches the top and bottom edges. Scenes
  // with a setting of their own, such as the night or the table, paint their background
  // themselves.
  return `<rect width="400" height="300" fill="${d.linear(colors, 1, 1)}"/><circle cx="200" cy="150" r="150" fill="${d.glow('#ffffff', 0.7)}"/>`
}

// A mother-to-be in profile, facing right, her hand on her belly.
function pregnancy(d: Drawing, r: Random): string {
  const dress = r.pick(['#f6a5b5', '#f4a27e', '#b9a6e4', '#8fc1a9', '#f2b35e'])
  // Limited to the first four skins, as in holderFor.
  const [skin, shade] = r.pick(SKINS.slice(0, 4))
  const hair = r.pick(['#2e2220', '#3b2a24', '#5a3d2c'])
  // The neck comes before the dress, whose neckline then covers its lower end, and the sleeve and
  // hand come after it to rest on the belly. The dress runs down to y 310, past the box, so that
  // no hem shows. The sleeve is a single stroke 22 wide in a darker tint, since in the dress's own
  // colour it would vanish.
  return (
    backdrop(d, ['#fff1f2', '#fbd5dd']) +
    `<circle cx="250" cy="210" r="86" fill="#fff" opacity=".5"/>` +
    `<path d="M164 92V122H186V92Z" fill="${shade}"/>` +
    `<path d="M146 118Q130 200 126 310H244Q236 286 232 276C270 266 296 232 278 198C264 172 232 166 214 160Q214 128 196 116Z" fill="${d.linear([tint(dress, 0.12), tint(dress, -0.1)])}"/>` +
    `<ellipse cx="246" cy="214" rx="30" ry="40" transform="rotate(-20 246 214)" fill="#fff" opacity=".18"/>` +
    `<path d="M176 134Q184 196 232 220" fill="none" stroke="${tint(dress, -0.12)}" stroke-width="22" stroke-linecap="round"/>` +
    `<ellipse cx="240" cy="222" rx="15" ry="11" transform="rotate(20 240 222)" fill="${skin}"/>` +
    `<circle cx="176" cy="70" r="32" fill="${skin}"/>` +
    `<path d="M204 74L212 84L202 86Z" fill="${skin}"/>` +
    `<path d="M146 76C140 40 176 26 200 44C206 48 208 54 206 58C190 54 176 58 168 74C160 80 152 82 146 76Z" fill="${hair}"/>` +
    `<circle cx="142" cy="56" r="17" fill="${hair}"/>` +
    `<path d="M188 70Q193 74 198 70" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>` +
    `<ellipse cx="190" cy="82" rx="6" ry="3.5" fill="#f29a9a" opacity=".45"/>` +
    `<path d="M196 92Q200 94 204 91" fill="none" stroke="#c9655d" stroke-width="2" stroke-linecap="round"/>` +
    heart(300, 120, 26, '#f59bb0', 0.8) +
    heart(70, 90, 20, '#f59bb0', 0.6) +
    heart(330, 70, 14, '#f59bb0', 0.5)
  )
}

// A feeding bottle, half full, with drops of milk.
function feeding(d: Drawing, r: Random): string {
  // This one colour also paints the measuring marks, the outline (lightened) and the heart, so a
  // single draw keeps the picture in harmony.
  const cap = r.pick(['#f88f68', '#7fb0e3', '#ef8aa3', '#86c99a'])
  // The milk repeats the lower half of the bottle's outline, with the same corner radius of 26
  // (222 to 248), so it fills the glass without spilling over the edge. Both are inside the
  // rotated group and tilt together; the drops are outside it and hang straight.
  return (
    backdrop(d, ['#fffaf0', '#fde6bd']) +
    `<circle cx="200" cy="160" r="110" fill="#fff" opacity=".6"/>` +
    `<g transform="rotate(-14 200 160)">` +
    `<path d="M186 52Q200 20 214 52Z" fill="#f5c9a0"/>` +
    `<rect x="168" y="52" width="64" height="26" rx="6" fill="${cap}"/>` +
    `<rect x="160" y="78" width="80" height="170" rx="26" fill="#fff" opacity=".95"/>` +
    `<path d="M160 140H240V222Q240 248 214 248H186Q160 248 160 222Z" fill="${d.linear(['#fffdf7', '#f8efdc'])}"/>` +
    `<path d="M176 110H190M176 140H196M176 170H190M176 200H196" stroke="${cap}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="160" y="78" width="80" height="170" rx="26" fill="none" stroke="${tint(cap, 0.4)}" stroke-width="3"/>` +
    `</g>` +
    `<path d="M300 110C300 110 286 128 286 137A14 14 0 0 0 314 137C314 128 300 110 300 110Z" fill="#fff"/>` +
    `<path d="M104 170C104 170 94 183 94 189A10 10 0 0 0 114 189C114 183 104 170 104 170Z" fill="#fff"/>` +
    heart(300, 200, 22, cap, 0.7)
  )
}

// A baby asleep under a blanket at night, the moon and stars at the window.
function sleep(d: Drawing, r: Random): string {
  const cover = r.pick(['#f7c6d0', '#bcd6f2', '#f9dca0', '#c8e6cf'])
  // The cover is painted after the face, which has radius 36 about (160, 168) and reaches y 204.
  // The cover's edge passes at about 189 there, so it hides the chin and the baby seems tucked in.
  // Bed and cover continue to y 320, below the box.
  return (
    `<rect width="400" height="300" fill="${d.linear(['#3e4a7a', '#8a86c2'], 1, 1)}"/>` +
    `<path d="M330 40A34 34 0 1 0 352 98A28 28 0 1 1 330 40Z" fill="#fde9a8"/>` +
    star(80, 50, 12, '#fde9a8') +
    star(140, 30, 7, '#fde9a8') +
    star(260, 60, 9, '#fde9a8') +
    star(60, 120, 6, '#fde9a8') +
    `<rect x="60" y="150" width="280" height="170" rx="30" fill="#eef0fb"/>` +
    `<ellipse cx="160" cy="170" rx="70" ry="30" fill="#fff"/>` +
    babyFace(160, 168, 3.6) +
    `<path d="M60 196Q200 180 340 196V320H60Z" fill="${d.linear([tint(cover, 0.2), tint(cover, -0.08)])}"/>` +
    `<g fill="#fff" opacity=".55"><circle cx="110" cy="230" r="6"/><circle cx="170" cy="250" r="6"/><circle cx="230" cy="226" r="6"/><circle cx="290" cy="252" r="6"/><circle cx="140" cy="280" r="6"/><circle cx="260" cy="284" r="6"/></g>` +
    text(236, 140, 'z', { size: 26, fill: '#fff', weight: 700 }) +
    text(256, 118, 'z', { size: 20, fill: '#fff', weight: 700 })
  )
}

// A bowl of porridge on the table with vegetables and fruit, seen from above.
function food(d: Drawing, r: Random): string {
  const porridge = r.pick(['#f9d77e', '#f6b26b', '#d9e8a6'])
  // The bowl is a white disc of radius 96 with the porridge at 78, which leaves a rim of 18. The
  // porridge shades from a lighter tint to the chosen colour: '#f9d77e' lightened by 0.4 is
  // '#fbe7b2'.
  return (
    `<rect width="400" height="300" fill="${d.linear(['#f3d6b3', '#e3b98c'], 1, 1)}"/>` +
    `<path d="M0 90H400M0 190H400" stroke="#d9a977" stroke-width="3" opacity=".6"/>` +
    `<circle cx="190" cy="160" r="96" fill="#fff"/>` +
    `<circle cx="190" cy="160" r="78" fill="${d.shade(tint(porridge, 0.4), porridge)}"/>` +
    `<g fill="#f28b4b"><circle cx="170" cy="140" r="9"/><circle cx="214" cy="176" r="8"/></g>` +
    `<g fill="#7cbf6a"><circle cx="200" cy="130" r="7"/><circle cx="176" cy="186" r="6"/></g>` +
    `<path d="M262 92L340 40" stroke="#e9ddd0" stroke-width="10" stroke-linecap="round"/>` +
    `<ellipse cx="250" cy="102" rx="20" ry="13" transform="rotate(-34 250 102)" fill="#f4ece3"/>` +
    // a carrot, broccoli and an apple beside the bowl
    `<path d="M60 250L104 206" stroke="#f08a3c" stroke-width="16" stroke-linecap="round"/><path d="M106 204L120 192M104 206L118 212" stroke="#6fb05b" stroke-width="5" stroke-linecap="round"/>` +
    `<g fill="#6fb05b"><circle cx="322" cy="222" r="16"/><circle cx="340" cy="240" r="14"/><circle cx="312" cy="246" r="13"/></g>` +
    `<path d="M326 250L332 278" stroke="#9bc77e" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="78" cy="86" r="26" fill="${d.shade('#ff8a80', '#e2483d')}"/><path d="M78 62Q84 52 92 54" fill="none" stroke="#7a4a1c" stroke-width="3"/>`
  )
}

// A baby in the bath with bubbles and a duck.
function bath(d: Drawing, r: Random): string {
  const tub = r.pick(['#f9b0c0', '#9cc8ef', '#ffd37e'])
  // The baby is drawn whole and the tub then covers the lower part: the face reaches y 190 but the
  // rim starts at 172. The foam follows the rim so that it spills over it, and the duck follows
  // the foam. Drawing the face any later would put it in front of the tub.
  return (
    backdrop(d, ['#eef7fb', '#cfe6f3']) +
    `<g fill="#fff" opacity=".5"><rect x="0" y="0" width="400" height="4"/><path d="M0 60H400M0 120H400M80 0V180M160 0V180M240 0V180M320 0V180" stroke="#fff" stroke-width="2"/></g>` +
    babyFace(190, 150, 4) +
    `<ellipse cx="160" cy="200" rx="10" ry="14" fill="${BABY}" transform="rotate(-30 160 200)"/>` +
    `<path d="M60 180H340L318 264Q312 284 290 284H110Q88 284 82 264Z" fill="${d.linear([tint(tub, 0.15), tint(tub, -0.12)])}"/>` +
    `<rect x="50" y="172" width="300" height="18" rx="9" fill="${tint(tub, 0.3)}"/>` +
    `<g fill="#fff"><circle cx="110" cy="172" r="18"/><circle cx="140" cy="164" r="14"/><circle cx="238" cy="168" r="16"/><circle cx="266" cy="174" r="12"/><circle cx="300" cy="160" r="9"/></g>` +
    `<g fill="#ffd23f"><ellipse cx="292" cy="146" rx="20" ry="13"/><circle cx="282" cy="130" r="11"/></g><path d="M271 130L263 133L271 136Z" fill="#f08a3c"/><circle cx="280" cy="127" r="1.8" fill="${INK}"/>` +
    `<g fill="#fff" opacity=".8"><circle cx="90" cy="90" r="8"/><circle cx="120" cy="60" r="5"/><circle cx="320" cy="80" r="7"/></g>`
  )
}

function room(d: Drawing, r: Random): string {
  // The type argument keeps each entry a pair of colours; left to inference they would widen to
  // string[].
  const wall = r.pick<[string, string]>([
    ['#fdf3ea', '#f6e0cf'],
    ['#eef5f1', '#d9e9e0'],
    ['#f3f0fa', '#e1dcf0'],
    ['#fff8e6', '#f6e6c3'],
  ])
  const curtain = r.pick(['#f6a58e', '#f4b6c4', '#9cc4e4', '#b8d8b0'])
  // The floor starts at y 226 while the wall reaches 230, and this overlap of 4 prevents a gap
  // between them. The curtains and their rail are symmetrical about x 111, the middle of the
  // window, so these shapes have to move together. Furniture is added by the callers on top.
  return (
    `<rect width="400" height="230" fill="${d.linear(wall)}"/>` +
    `<rect y="226" width="400" height="80" fill="${d.linear(['#d9b48c', '#c89b6e'])}"/>` +
    `<path d="M0 250H400M0 276H400" stroke="#bb8c60" stroke-width="1.5" opacity=".6"/>` +
    `<rect x="56" y="38" width="110" height="120" rx="6" fill="#fff"/>` +
    `<rect x="64" y="46" width="94" height="104" fill="${d.linear(['#cfe9f7', '#f4fbff'])}"/>` +
    `<path d="M111 46V150M64 98H158" stroke="#fff" stroke-width="5"/>` +
    `<path d="M44 30H84Q72 100 80 170H44Z" fill="${curtain}"/><path d="M178 30H138Q150 100 142 170H178Z" fill="${curtain}"/>` +
    `<rect x="36" y="24" width="150" height="8" rx="4" fill="${tint(curtain, -0.2)}"/>`
  )
}

function plant(x: number, y: number): string {
  // The given point lies inside the pot, not at its foot: the pot reaches from 10 above it to 20
  // below, and the middle leaf to 68 above. With y 236 the plant stands on the floor at 256.
  return (
    `<g transform="translate(${x} ${y})"><g fill="#7cbf6a"><ellipse cx="-12" cy="-34" rx="9" ry="22" transform="rotate(-24 -12 -34)"/><ellipse cx="12" cy="-36" rx="9" ry="22" transform="rotate(24 12 -36)"/><ellipse cy="-44" rx="9" ry="24"/></g>` +
    `<path d="M-16-10H16L12 20H-12Z" fill="#e58f63"/></g>`
  )
}

// A nursery: a crib with the baby asleep in it under a mobile.
function nursery(d: Drawing, r: Random): string {
  const wood = r.pick(['#f3e3cf', '#ffffff', '#f7d9c4'])
  // Seven bars at x 210, 230 and so on up to 330, evenly spaced between the corner posts at 202
  // and 338. They form one path, so they share one stroke.
  const bars = Array.from({ length: 7 }, (_, i) => `M${210 + i * 20} 150V222`).join('')
  // The room must come first, as it fills the whole box. Baby and blanket are painted before the
  // bars and rails, which puts them inside the crib. The wood is drawn from r before the room's
  // colours and the blanket after them, an order that matters for a given seed.
  return (
    room(d, r) +
    `<ellipse cx="270" cy="262" rx="120" ry="18" fill="#f4b6a6" opacity=".6"/>` +
    `<path d="M270 0V70" stroke="#caa" stroke-width="1.5"/><path d="M240 70H300" stroke="#caa" stroke-width="2"/>` +
    star(240, 86, 9, '#f9c74f') +
    heart(262, 80, 16, '#f48fa5') +
    `<path d="M300 76A8 8 0 1 0 306 90A6 6 0 1 1 300 76Z" fill="#9cc4e4"/>` +
    `<rect x="204" y="176" width="132" height="36" rx="8" fill="#fff"/>` +
    babyFace(240, 164, 2.2) +
    `<path d="M258 162Q296 150 334 162V200H258Z" fill="${r.pick(['#f7c6d0', '#bcd6f2', '#f9dca0'])}"/>` +
    `<path d="${bars}" stroke="${tint(wood, -0.12)}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="196" y="140" width="148" height="12" rx="6" fill="${tint(wood, -0.05)}"/>` +
    `<rect x="196" y="216" width="148" height="12" rx="6" fill="${tint(wood, -0.05)}"/>` +
    `<path d="M202 140V258M338 140V258" stroke="${tint(wood, -0.2)}" stroke-width="8" stroke-linecap="round"/>` +
    plant(92, 236)
  )
}

// A caregiver (or the mother) at home holding the baby.
function holding(d: Drawing, r: Random): string {
  // The figure's square spans y 30 to 300, so her body ends at the lower edge of the scene. The
  // chance of a uniform is drawn before holderFor makes its own draws, because arguments are
  // evaluated first.
  return room(d, r) + plant(330, 236) + place(120, 30, 270, 270, HOLDER_BOX, holdingBaby(d, holderFor(r, r.chance(0.6))))
}

// A confinement meal on a tray: soup, rice, greens and a dessert, seen from above.
function meal(d: Drawing, r: Random): string {
  // soups, rice, greens, red dates and millet, in places by seed
  const foods = r.some(['#e9b872', '#d98c5f', '#f6f1e4', '#7cbf6a', '#d1495b', '#f2a541', '#f9d77e'], 4)
  // Each bowl is x, y, radius and food, and foods must hold four colours for the indexes to work.
  // The last radius varies, yet even at 44 that bowl ends at y 258, inside the tray's 260, and
  // stays 8 clear of the bowl above it, whose centre is 96 away.
  const bowls: [number, number, number, string][] = [
    [140, 120, 50, foods[0]],
    [262, 118, 44, foods[1]],
    [136, 218, 40, foods[2]],
    [258, 214, r.int(34, 44), foods[3]],
  ]
  // The food has a radius 9 smaller than its bowl, so the white rim keeps its width whatever the
  // size: 41 in the bowl of 50.
  return (
    `<rect width="400" height="300" fill="${d.linear(['#e9cfae', '#d3ab80'], 1, 1)}"/>` +
    `<rect x="70" y="54" width="260" height="216" rx="22" fill="#8a5a3c"/>` +
    `<rect x="80" y="64" width="240" height="196" rx="16" fill="#a4704c"/>` +
    bowls
      .map(
        ([x, y, s, food]) =>
          `<circle cx="${x}" cy="${y}" r="${s}" fill="#fff"/><circle cx="${x}" cy="${y}" r="${s - 9}" fill="${d.shade(tint(food, 0.35), food)}"/>`,
      )
      .join('') +
    `<g fill="#fff" opacity=".75"><circle cx="128" cy="108" r="4"/><circle cx="150" cy="128" r="3"/><circle cx="250" cy="110" r="5"/><circle cx="270" cy="124" r="4"/></g>` +
    `<path d="M340 80V250M352 80V250" stroke="#5a3d2c" stroke-width="5" stroke-linecap="round"/>`
  )
}

/**
 * A scene returns bare markup in SCENE_BOX coordinates. Its paints are made through d, so the
 * markup belongs in that drawing, and r is its only source of variety.
 */
export type Scene = (d: Drawing, r: Random) => string

// Covers by theme, with the topic label each carries.
export const COVER_THEMES: [Scene, string][] = [
  [pregnancy, '孕期知识'],
  [feeding, '科学喂养'],
  [sleep, '宝宝睡眠'],
  [food, '营养辅食'],
  [bath, '洗护日常'],
]
/**
 * These lists hold the functions themselves, so a scene is drawn only when its entry is called.
 */
export const WORK_SCENES: Scene[] = [nursery, holding, meal, bath]
export const REVIEW_SCENES: Scene[] = [sleep, meal, nursery, holding, bath]
/**
 * The same pair of scene and label as in COVER_THEMES, so it can be passed to cover.
 */
export const SERVICE_SCENE: [Scene, string] = [holding, '催乳服务']

export function cover(d: Drawing, [scene, label]: [Scene, string], r: Random): string {
  // The label goes on last, over the scene. It starts at x 18, left of the 50 that a square cut
  // would keep, so it suits pictures shown in the full frame.
  return scene(d, r) + pill(18, 18, label, 20, '#fff', '#f2734a')
}

/**
 * Title, kind of certificate, and the role whose uniform the holder wears in the photo.
 */
const CREDENTIALS: [string, string, Role][] = [
  ['母婴护理师证书', '职业技能等级证书', 'nurse'],
  ['育婴师证', '职业资格证书', 'nanny'],
  ['健康证', '从业人员健康证明', 'nurse'],
  ['催乳师证书', '专项职业能力证书', 'lactation'],
  ['营养配餐员证', '职业技能等级证书', 'nanny'],
]

// A certificate on cream paper: its title, the holder's photo, the fields and a red seal.
export function credential(d: Drawing, r: Random): string {
  const [title, kind, role] = r.pick(CREDENTIALS)
  // The parts are joined as strings, not added. Since none of the ranges starts below its full
  // number of digits, the result has 2 + 7 + 3 = 12 digits without padding.
  const number = String(r.int(10, 99)) + String(r.int(1000000, 9999999)) + String(r.int(100, 999))
  // The month is padded to two digits, so March 2015 reads 2015年03月.
  const issued = `${r.int(2012, 2023)}年${String(r.int(1, 12)).padStart(2, '0')}月`
  // An arc for the seal's lettering: from (430, 318) clockwise over the top to (526, 318), a half
  // circle of radius 48 about the seal's centre. The direction matters, as text on a path runs
  // along it; the other way round it would start at the right.
  const ring = d.track('M430 318A48 48 0 1 1 526 318')
  const label = { size: 18, fill: '#6b5a4a' }
  // A null value draws a blank bar instead of text, and only then does width count. The bar runs
  // from 15 above the baseline to 1 below, level with the label: for y 184 it covers 169 to 185.
  const field = (y: number, name: string, value: string | null, width = 150) =>
    text(220, y, name, label) +
    (value === null
      ? `<rect x="316" y="${y - 15}" width="${width}" height="16" rx="3" fill="#e8dcc8"/>`
      : text(316, y, value, { size: 18, fill: '#3d332c' }))
  // The photo's background and cap are set after the spread, since later properties win; lookFor
  // has still made its own draws for them. The corner ornaments are squares of 14 centred on the
  // corners of the inner border and turned about them. The seal comes last, slightly transparent,
  // so it overlaps the fields like a stamp, and its lettering sits in the same rotated group to
  // turn with the ring.
  return (
    `<rect width="600" height="420" fill="${d.linear(['#fffbf2', '#f6ead2'], 1, 1)}"/>` +
    `<rect x="16" y="16" width="568" height="388" rx="6" fill="none" stroke="#c0924a" stroke-width="6"/>` +
    `<rect x="30" y="30" width="540" height="360" fill="none" stroke="#d8b77a" stroke-width="1.5"/>` +
    `<g fill="#c0924a">${[
      [30, 30],
      [570, 30],
      [30, 390],
      [570, 390],
    ]
      .map(([x, y]) => `<rect x="${x - 7}" y="${y - 7}" width="14" height="14" transform="rotate(45 ${x} ${y})"/>`)
      .join('')}</g>` +
    text(300, 96, title, { size: 40, fill: '#a52a2a', weight: 700, anchor: 'middle', spacing: 6 }) +
    text(300, 128, kind, { size: 18, fill: '#8c7a66', anchor: 'middle', spacing: 8 }) +
    `<rect x="72" y="156" width="116" height="148" fill="#e9eef5" stroke="#d8ccb8" stroke-width="2"/>` +
    place(74, 158, 112, 144, BUST_FRAME, bust(d, { ...lookFor(role, r), background: ['#dfe8f3', '#c9d7ea'], cap: false }), true) +
    field(184, '姓　　名', null, 90) +
    field(224, '证书编号', number) +
    field(264, '发证日期', issued) +
    field(304, '发证机构', null, 180) +
    `<g transform="rotate(-14 478 318)" opacity=".85">` +
    `<circle cx="478" cy="318" r="62" fill="none" stroke="#d8322e" stroke-width="5"/>` +
    star(478, 320, 22, '#d8322e') +
    `<text font-family="${FONT}" font-size="15" fill="#d8322e" letter-spacing="1"><textPath href="#${ring}" startOffset="50%" text-anchor="middle">职业技能鉴定中心</textPath></text>` +
    text(478, 362, '专用章', { size: 14, fill: '#d8322e', anchor: 'middle' }) +
    `</g>`
  )
}
