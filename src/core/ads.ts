import type { AdRecord } from '../contract/common.ts'
import type { ScreenParams } from '../platform/index.ts'
import { isWebAddress } from './format.ts'

// What a tap on an advertisement opens, or null for nothing.
export function adTarget(ad: Pick<AdRecord, 'type' | 'value'> | null | undefined): { path: string; params: ScreenParams } | null {
  if (!ad) return null
  const value = typeof ad.value === 'number' ? String(ad.value) : ad.value
  switch (ad.type) {
    case 2:
      // only web addresses; anything else (javascript:, file:) opens nothing
      return isWebAddress(value) ? { path: 'webhtml', params: { ids: value } } : null
    case 3:
      return typeof value === 'string' && value !== '' ? { path: 'article_detail', params: { ids: value } } : null
    case 4:
      return typeof value === 'string' && value !== '' ? { path: 'course', params: { ids: value } } : null
    default:
      return null
  }
}

// The advertisement records of an answer's data that can be shown: a list, each with a picture path.
export function adsOf(data: unknown): { base: string; ads: AdRecord[] } {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const base = typeof d.image_base_uri === 'string' ? d.image_base_uri : ''
  const list = Array.isArray(d.ads) ? d.ads : []
  const ads = list.filter(
    (a): a is AdRecord => !!a && typeof a === 'object' && typeof (a as AdRecord).picture === 'string' && (a as AdRecord).picture !== '',
  )
  return { base, ads }
}
