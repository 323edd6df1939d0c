import type { SandboxModule } from '../types.ts'
import { AD_POSITIONS } from '../../src/contract/common.ts'
import type { AdList, AdRecord } from '../../src/contract/common.ts'
import { ok, refuse } from '../http.ts'

// Advertisements of the four positions, of all four types.
export const commonModule: SandboxModule = {
  name: 'common',
  schema: `
    CREATE TABLE IF NOT EXISTS ads (
      id INTEGER PRIMARY KEY,
      position TEXT NOT NULL,
      sort INTEGER NOT NULL,
      type INTEGER NOT NULL,
      value TEXT NOT NULL,
      picture TEXT NOT NULL
    );
  `,
  seed({ db, origin }) {
    const add = db.prepare('INSERT INTO ads (position, sort, type, value, picture) VALUES (?, ?, ?, ?, ?)')
    const site = origin()
    const rows: [string, number, string, string][] = [
      ['customer_entrance', 3, '1', 'ad/welcome.svg'],
      ['customer_entrance', 1, '', 'ad/second.svg'],
      ['customer_home_top', 2, `${site}/sandbox/pages/signup`, 'banner/signup.svg'],
      ['customer_home_top', 3, '1', 'banner/care-tips.svg'],
      ['customer_home_top', 1, '', 'banner/spring.svg'],
      ['customer_home_top', 4, '7', 'banner/course.svg'],
      ['customer_home_bottom', 1, '', 'block/guarantee.svg'],
      ['customer_home_bottom', 1, '', 'block/training.svg'],
      ['customer_servant_3_top', 2, `${site}/sandbox/pages/lactation`, 'banner/lactation.svg'],
      ['customer_servant_3_top', 3, '2', 'banner/feeding.svg'],
    ]
    rows.forEach(([pos, type, value, pic], i) => add.run(pos, i, type, value, pic))
  },
  routes(api, { db, origin }) {
    api.get('/v1/common/ads', (c) => {
      const tag = c.req.query('ad_position_tag') ?? ''
      if (!(AD_POSITIONS as readonly string[]).includes(tag)) return refuse(c, '广告位不存在')
      const ads = db
        .prepare('SELECT type, value, picture FROM ads WHERE position = ? ORDER BY sort')
        .all(tag) as AdRecord[]
      const data: AdList = { image_base_uri: `${origin()}/media/`, ads }
      return ok(c, data)
    })
  },
}
