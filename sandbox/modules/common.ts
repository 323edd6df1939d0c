/*
 * Stores the advertisements and answers those of one position, ready for the app to show. Seed
 * rows hold short paths, and the route completes them from the current origin: a page path becomes
 * a whole address, while pictures stay relative to a prefix sent once. The /pages/ paths in the
 * rows must match keys of SITE_PAGES, or the advertisement opens a page that does not exist.
 */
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
  seed({ db }) {
    const add = db.prepare('INSERT INTO ads (position, sort, type, value, picture) VALUES (?, ?, ?, ?, ?)')
    // the site's own pages are made complete addresses when answered
    const rows: [string, number, string, string][] = [
      ['customer_entrance', 3, '1', 'ad/welcome.svg'],
      ['customer_entrance', 1, '', 'ad/second.svg'],
      ['customer_home_top', 2, '/pages/sign-up-action', 'banner/signup.svg'],
      ['customer_home_top', 3, '1', 'banner/care-tips.svg'],
      ['customer_home_top', 1, '', 'banner/spring.svg'],
      ['customer_home_top', 4, '7', 'banner/course.svg'],
      ['customer_home_bottom', 1, '', 'block/guarantee.svg'],
      ['customer_home_bottom', 1, '', 'block/training.svg'],
      ['customer_servant_3_top', 2, '/pages/lactation', 'banner/lactation.svg'],
      ['customer_servant_3_top', 3, '2', 'banner/feeding.svg'],
    ]
    // The place in the list becomes sort, counted across all positions: customer_home_top gets 2
    // to 5. Only the order within a position matters, so moving a row among its neighbours changes
    // what is shown first.
    rows.forEach(([pos, type, value, pic], i) => add.run(pos, i, type, value, pic))
  },
  routes(api, { db, origin }) {
    api.get('/v1/common/ads', (c) => {
      const tag = c.req.query('ad_position_tag') ?? ''
      // The cast widens the list's type so that an arbitrary string may be looked up in it. An
      // unknown position is refused, which keeps it apart from a known one without advertisements.
      if (!(AD_POSITIONS as readonly string[]).includes(tag)) return refuse(c, '广告位不存在')
      const ads = (db.prepare('SELECT type, value, picture FROM ads WHERE position = ? ORDER BY sort').all(tag) as AdRecord[]).map((ad) =>
        ad.type === 2 && ad.value.startsWith('/') ? { ...ad, value: origin() + ad.value } : ad,
      )
      const data: AdList = { image_base_uri: `${origin()}/media/`, ads }
      return ok(c, data)
    })
  },
}

// The platform site's own pages that advertisements and the customer-service chat open,
// served at /pages/{name} beside the app.
export const SITE_PAGES: Record<string, { title: string; body: string }> = {
  'sign-up-action': {
    title: '新客报名活动',
    body: '<p>报名即可领取月嫂服务体验券，名额有限。</p><p>活动时间：每月1日至10日。</p>',
  },
  lactation: {
    title: '专业催乳服务',
    body: '<p>持证催乳师上门服务，缓解涨奶、堵奶等哺乳期困扰。</p>',
  },
  webchat: {
    title: '在线客服',
    body: '<p>您好，这里是Nestiva在线客服（演示页面）。客服时间：每天 9:00 - 21:00。</p>',
  },
}
