/*
 * Answers the advertisements stored for one position, in their sort order, together with the base
 * address of the media files.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { AD_POSITIONS } from '../../../src/contract/common.ts'
import type { AdList, AdRecord } from '../../../src/contract/common.ts'
import { ok, refuse } from '../../lib/http.ts'
import { mediaAddress } from '../../lib/media.ts'

export function commonRoutes({ db, origin }: SandboxContext): Hono<Env> {
  const app = new Hono<Env>()

  app.get('/v1/common/ads', (c) => {
    const tag = c.req.query('ad_position_tag') ?? ''
    // Only tags listed in AD_POSITIONS reach the query; a listed position without rows still
    // succeeds, with an empty ads list.
    if (!(AD_POSITIONS as readonly string[]).includes(tag)) return refuse(c, '广告位不存在')
    // the site's own pages are made complete addresses when answered
    const ads = (db.prepare('SELECT type, value, picture FROM ads WHERE position = ? ORDER BY sort').all(tag) as AdRecord[]).map((ad) =>
      ad.type === 2 && ad.value.startsWith('/') ? { ...ad, value: origin() + ad.value } : ad,
    )
    const data: AdList = { image_base_uri: mediaAddress(origin()), ads }
    return ok(c, data)
  })

  return app
}
