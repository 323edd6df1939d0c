import type { AdRecord } from '../contract/common.ts'
import type { PagePath, ParamsOf } from './nav.ts'
import { isWebAddress } from './format.ts'

// What a tap on an advertisement opens, or null for nothing.
type AdPath = 'webhtml' | 'article_detail' | 'course'
export type AdTarget = { [K in AdPath & PagePath]: { path: K; params: ParamsOf<K> } }[AdPath & PagePath]

export function adTarget(ad: Pick<AdRecord, 'type' | 'value'> | null | undefined): AdTarget | null {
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
