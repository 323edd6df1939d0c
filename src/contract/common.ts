/**
 * Names the advertisement positions, as a type and as a runtime list, and shapes the answer that
 * carries their records.
 */
export type AdPositionTag = 'customer_entrance' | 'customer_home_top' | 'customer_home_bottom' | 'customer_servant_3_top'

/**
 * The annotation rejects an unknown tag but not a missing one, so a tag added to the type must be
 * added here too.
 */
export const AD_POSITIONS: readonly AdPositionTag[] = [
  'customer_entrance',
  'customer_home_top',
  'customer_home_bottom',
  'customer_servant_3_top',
]

// type: 1 nothing, 2 web address, 3 article id, 4 course id
export interface AdRecord {
  type: 1 | 2 | 3 | 4
  value: string
  picture: string
}

export interface AdList {
  image_base_uri: string
  ads: AdRecord[]
}
