// Shared formatting of what the service sends.

// Full picture address: the prefix immediately followed by the path, exactly as they are.
export function joinPicture(prefix: unknown, path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  return (typeof prefix === 'string' ? prefix : '') + path
}

// Fen as yuan: a plain decimal without thousands separators or trailing zeros (250 → "2.5").
export function yuan(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : NaN
  if (!Number.isFinite(n)) return '0'
  return String(Math.round(n) / 100)
}

// A text field from the service shown as text: anything else becomes empty.
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

// Only web addresses may be opened from service data.
export function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string') return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

// An id that may enter a path: a whole number, or text of digits only.
export function isWholeId(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v))
}

// A text cut to its first n characters (UTF-16 code units) followed by "..." when it is longer.
export function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) + '...' : text
}

// A rating as the service sends it, times ten (0 to 50); anything else counts as 0.
export function scoreOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(50, Math.max(0, v)) : 0
}

// The rating with exactly one decimal (47 → "4.7", 50 → "5.0").
export function ratingFixed(score: number): string {
  return (score / 10).toFixed(1)
}

// The rating in its shortest decimal form (47 → "4.7", 50 → "5").
export function ratingShort(score: number): string {
  return String(score / 10)
}

// Stars for a rating: its whole points (47 → 4), or rounded to the nearest, halves up (45 → 5).
export function stars(score: number, rounding: 'whole' | 'nearest'): number {
  return rounding === 'whole' ? Math.floor(score / 10) : Math.round(score / 10)
}

// "¥{yuan}/{days}天": a price for the minimum term.
export function termPrice(fen: unknown, days: unknown): string {
  return `¥${yuan(fen)}/${textOf(days)}天`
}

// The caption of a servant type: 1 maternity nurse, anything else infant-care nanny.
export function servantCaption(type: unknown): '月嫂' | '育儿嫂' {
  return type === 1 ? '月嫂' : '育儿嫂'
}
