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
