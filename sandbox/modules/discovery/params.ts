import { whole } from '../../lib/http.ts'

// City names are listed short ("杭州"); the map service reports them full ("杭州市").
export function shortCity(name: string): string {
  const t = name.trim()
  return t.length > 1 && t.endsWith('市') ? t.slice(0, -1) : t
}

// An optional whole-number query parameter: absent or blank is null, anything else not whole is invalid.
export function optionalWhole(v: string | undefined): number | null | 'invalid' {
  if (v === undefined || v.trim() === '') return null
  const n = whole(v)
  return n === null || n < 0 ? 'invalid' : n
}

export function servantType(v: unknown): 1 | 2 | null {
  const n = whole(v)
  return n === 1 || n === 2 ? n : null
}

export function servantId(v: unknown): number | null {
  const n = whole(v)
  return n !== null && n > 0 ? n : null
}
