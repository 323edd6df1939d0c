// The platform's promotional pictures: the start-up advertisement, the carousel banners and the
// home screen's bottom blocks, each with its Chinese title and a woman holding a baby.
import { BUST_FRAME, HOLDER_BOX, bust, holderFor, holdingBaby, lookFor, tint } from './people.ts'
import { Drawing, heart, n, pill, place, type Random, sparkle, text } from './svg.ts'

interface Scheme {
  background: [string, string]
  // the title, the subtitle
  ink: [string, string]
  /**
   * Tints the confetti, and in ad also the brand disc and the large pale circles. White is written
   * '#fff', the exact string that confetti and banner compare with.
   */
  accent: string
  // the button's fill and label
  button: [string, string]
}

/**
 * In coral the usual roles are swapped: the background is strong, and the ink, accent and button
 * are white. That suits a banner, whereas ad sets its title in ink[0] on a white panel and needs a
 * scheme with dark ink.
 */
const SCHEMES: Record<string, Scheme> = {
  peach: { background: ['#fff6ef', '#ffd8c6'], ink: ['#7a3b22', '#a0624a'], accent: '#f88f68', button: ['#f88f68', '#fff'] },
  pink: { background: ['#fff3f5', '#fcd4de'], ink: ['#8a3650', '#ad6178'], accent: '#ef7f9a', button: ['#ef7f9a', '#fff'] },
  cream: { background: ['#fffaf0', '#fde2b6'], ink: ['#7a4a1c', '#a0703f'], accent: '#f0a04b', button: ['#f0a04b', '#fff'] },
  coral: { background: ['#f88f68', '#f9b793'], ink: ['#fff', '#fff'], accent: '#fff', button: ['#fff', '#f2734a'] },
}

interface Promo {
  title: string
  sub: string
  cta: string
  /**
   * Has to be a key of SCHEMES. As that is a Record<string, Scheme>, the compiler takes any string
   * here, and an unknown one would leave the drawing functions with an undefined scheme.
   */
  scheme: keyof typeof SCHEMES
  // a caregiver in uniform holds the baby rather than the mother
  caregiver: boolean
}

const BANNERS: Record<string, Promo> = {
  signup: { title: '新客报名', sub: '领取月嫂体验券', cta: '立即报名', scheme: 'coral', caregiver: false },
  'care-tips': { title: '科学育儿', sub: '护理小贴士 每周更新', cta: '查看详情', scheme: 'peach', caregiver: false },
  spring: { title: '春季特惠', sub: '金牌月嫂 限时九折', cta: '马上预约', scheme: 'pink', caregiver: true },
  course: { title: '育婴课堂', sub: '新手爸妈免费学', cta: '免费报名', scheme: 'cream', caregiver: true },
  lactation: { title: '专业催乳', sub: '持证催乳师 上门服务', cta: '立即预约', scheme: 'pink', caregiver: true },
  feeding: { title: '科学喂养', sub: '母乳喂养一对一指导', cta: '了解更多', scheme: 'peach', caregiver: false },
  'about-nestiva': { title: 'Nestiva 母婴到家', sub: '专业月嫂 · 育婴师 · 催乳师', cta: '安心之选', scheme: 'cream', caregiver: false },
}

const ADS: Record<string, Promo> = {
  welcome: {
    title: '用心守护每一个新生命',
    sub: '专业月嫂 · 育婴师 · 催乳师 上门服务',
    cta: '新客领取体验券',
    scheme: 'peach',
    caregiver: false,
  },
  second: { title: '金牌月嫂 住家服务', sub: '持证上岗 · 背景审核 · 不满意可换', cta: '立即预约面试', scheme: 'pink', caregiver: true },
}

/**
 * Blocks show an icon in place of the woman with the baby, hence no caregiver flag.
 */
const BLOCKS: Record<string, Omit<Promo, 'caregiver'> & { icon: 'shield' | 'trainer' }> = {
  guarantee: { title: '服务保障', sub: '持证上岗 · 背景审核 · 不满意可换', cta: '了解保障', scheme: 'peach', icon: 'shield' },
  training: { title: '专业培训', sub: '月嫂育婴师统一培训 考核上岗', cta: '查看课程', scheme: 'cream', icon: 'trainer' },
}

// A name of its own gets its copy; any other name one of the kind's, by seed.
function copyOf<T>(table: Record<string, T>, name: string, r: Random): T {
  // A known name uses no draw from r, so 'spring' leaves the sequence untouched for the figure,
  // while an unknown name spends a draw on choosing among the table's entries.
  return table[name] ?? r.pick(Object.values(table))
}

function confetti(s: Scheme, spots: [number, number, number][]): string {
  // White has to bypass tint, which reads six digits and would turn '#fff' into a blue before
  // lightening it.
  const light = s.accent === '#fff' ? '#fff' : tint(s.accent, 0.35)
  // The shape follows from the position in the list: heart, sparkle, dot, and again. The banner's
  // third spot, of size 14, becomes a dot of radius 14 / 3, about 4.7. Reordering the spots
  // therefore changes their shapes as well as their places.
  return spots
    .map(([x, y, size], i) =>
      i % 3 === 0
        ? heart(x, y, size, light, 0.8)
        : i % 3 === 1
          ? sparkle(x, y, size, light)
          : `<circle cx="${x}" cy="${y}" r="${n(size / 3)}" fill="${light}"/>`,
    )
    .join('')
}

function figure(d: Drawing, p: Promo, r: Random): string {
  return holdingBaby(d, holderFor(r, p.caregiver))
}

export function banner(d: Drawing, name: string, r: Random): string {
  const p = copyOf(BANNERS, name, r)
  const s = SCHEMES[p.scheme]
  const onAccent = s.accent === '#fff'
  // Long titles are set smaller to stay clear of the figure, which starts at x 400. '新客报名' has 4
  // characters and gets 60; 'Nestiva 母婴到家' has 12 and gets 50.
  const titleSize = p.title.length > 6 ? 50 : 60
  // The figure's square is 340 high in a banner of 320, so the flat lower edge of her body falls
  // outside the picture. Spreading s.button supplies the pill's fill and label colour in that
  // order.
  return (
    `<rect width="750" height="320" fill="${d.linear(s.background, 1, 1)}"/>` +
    `<circle cx="700" cy="30" r="90" fill="#fff" opacity=".18"/><circle cx="30" cy="320" r="110" fill="#fff" opacity=".16"/>` +
    `<circle cx="560" cy="200" r="170" fill="${d.glow('#ffffff', onAccent ? 0.55 : 0.95)}"/>` +
    confetti(s, [
      [420, 70, 22],
      [700, 130, 26],
      [380, 250, 14],
      [690, 250, 18],
      [460, 40, 9],
    ]) +
    place(400, 0, 340, 340, HOLDER_BOX, figure(d, p, r)) +
    text(56, 124, p.title, { size: titleSize, fill: s.ink[0], weight: 700, spacing: 2 }) +
    text(58, 180, p.sub, { size: 30, fill: s.ink[1] }) +
    pill(58, 212, `${p.cta} ›`, 24, ...s.button)
  )
}

export function ad(d: Drawing, name: string, r: Random): string {
  const p = copyOf(ADS, name, r)
  const s = SCHEMES[p.scheme]
  // The figure's square ends at y 810, and the white panel drawn after it rises from 800 at the
  // sides to 765 in the middle, hiding where her body stops. The texts below lie on that panel, so
  // most use fixed greys or browns rather than the scheme's second ink.
  return (
    `<rect width="750" height="1334" fill="${d.linear(s.background)}"/>` +
    `<circle cx="375" cy="560" r="340" fill="${d.glow('#ffffff', 0.95)}"/>` +
    `<circle cx="680" cy="330" r="120" fill="${s.accent}" opacity=".08"/><circle cx="70" cy="760" r="150" fill="${s.accent}" opacity=".07"/>` +
    confetti(s, [
      [120, 330, 34],
      [620, 420, 40],
      [150, 600, 22],
      [640, 680, 26],
      [560, 260, 14],
      [90, 470, 12],
    ]) +
    // the brand at the top left; the app shows its skip control at the top right
    `<circle cx="92" cy="128" r="34" fill="${s.accent}"/>` +
    heart(75, 112, 34, '#fff') +
    text(142, 122, 'Nestiva', { size: 38, fill: s.ink[0], weight: 700 }) +
    text(142, 156, '母婴到家 · 安心托付', { size: 24, fill: s.ink[1] }) +
    place(95, 250, 560, 560, HOLDER_BOX, figure(d, p, r)) +
    `<path d="M0 800Q375 730 750 800V1334H0Z" fill="#fff"/>` +
    text(375, 930, p.title, { size: 56, fill: s.ink[0], weight: 700, anchor: 'middle', spacing: 2 }) +
    text(375, 1000, p.sub, { size: 28, fill: '#8c7a72', anchor: 'middle' }) +
    pill(375, 1080, `${p.cta} ›`, 32, ...s.button, 'middle') +
    text(375, 1250, '已服务超过十万个家庭', { size: 22, fill: '#b9aaa3', anchor: 'middle', spacing: 4 })
  )
}

function shield(s: Scheme): string {
  // Drawn around the origin so that block can place it with a single translate. The inner outline
  // is 14 units narrower on each side, which leaves the accent showing as a rim.
  return (
    `<path d="M0-70L58-48V-4C58 36 30 60 0 72C-30 60-58 36-58-4V-48Z" fill="${s.accent}"/>` +
    `<path d="M0-54L44-37V-4C44 26 24 46 0 56C-24 46-44 26-44-4V-37Z" fill="#fff" opacity=".9"/>` +
    heart(-24, -26, 48, s.accent) +
    `<path d="M-14 26L-4 36L16 16" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
  )
}

export function block(d: Drawing, name: string, r: Random): string {
  const p = copyOf(BLOCKS, name, r)
  const s = SCHEMES[p.scheme]
  // The clip circle, centre (50, 51) and radius 38, is the one inscribed in BUST_FRAME. Scaled
  // from 76 to 160 it has radius 80, so the white disc of 88 behind it shows as a ring 8 wide. A
  // change to the frame needs the same change in the circle.
  const icon =
    p.icon === 'shield'
      ? `<g transform="translate(600 120)">${shield(s)}</g>`
      : `<circle cx="600" cy="120" r="88" fill="#fff"/>` +
        place(
          520,
          40,
          160,
          160,
          BUST_FRAME,
          `<g clip-path="${d.clip('<circle cx="50" cy="51" r="38"/>')}">${bust(d, lookFor('nurse', r))}</g>`,
        )
  // With a known name and the shield icon nothing here draws on r, so that block looks the same
  // for each seed; the trainer's face does vary.
  return (
    `<rect width="750" height="240" fill="${d.linear(s.background, 1, 0)}"/>` +
    `<circle cx="600" cy="120" r="150" fill="${d.glow('#ffffff', 0.9)}"/>` +
    confetti(s, [
      [470, 40, 18],
      [720, 190, 20],
      [700, 40, 10],
    ]) +
    icon +
    text(48, 104, p.title, { size: 48, fill: s.ink[0], weight: 700, spacing: 2 }) +
    text(50, 152, p.sub, { size: 26, fill: s.ink[1] }) +
    pill(50, 176, `${p.cta} ›`, 20, ...s.button)
  )
}
