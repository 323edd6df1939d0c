import type { AdList, AdPositionTag, AdRecord } from '../contract/common.ts'
import { fullAddress, readData, type Answer, type Client } from '../core/service.ts'

// Subsystem 1: the advertisements.

export interface Ads {
  // the picture prefix
  base: string
  // the records that can be shown: each with a picture path
  ads: AdRecord[]
}

export function adsOf(data: unknown): Ads {
  const d = data && typeof data === 'object' ? (data as Partial<AdList>) : {}
  const base = typeof d.image_base_uri === 'string' ? d.image_base_uri : ''
  const list: unknown[] = Array.isArray(d.ads) ? d.ads : []
  const ads = list.filter(
    (a): a is AdRecord => !!a && typeof a === 'object' && typeof (a as AdRecord).picture === 'string' && (a as AdRecord).picture !== '',
  )
  return { base, ads }
}

/** GET /v1/common/ads: the advertisements of one position; a full address, JSON content type on the GET. */
export async function ads(api: Client, position: AdPositionTag): Promise<Answer<Ads>> {
  const a = await api.get(fullAddress('/v1/common/ads'), { ad_position_tag: position }, { 'Content-Type': 'application/json' })
  return readData(a, adsOf)
}
