/*
 * Defines the advertisement table and its demo rows, and leaves the answering to commonRoutes. The
 * rows reach the routes only through the database, so what is stored here, such as relative
 * picture paths and page paths, has to be completed when answered.
 */
import type { SandboxModule } from '../../types.ts'
import { commonRoutes } from './routes.ts'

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
    // Each row is position, type, value and picture; sort is left out because it comes from the
    // row's place in the list.
    const add = db.prepare('INSERT INTO ads (position, sort, type, value, picture) VALUES (?, ?, ?, ?, ?)')
    // a web page of the site's own is kept as its path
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
    // The index counts across positions, so customer_home_bottom gets 6 and 7. The gaps do no harm
    // as long as sort is compared within one position; reordering rows there changes the display
    // order.
    rows.forEach(([pos, type, value, pic], i) => add.run(pos, i, type, value, pic))
  },
  routes: commonRoutes,
}
