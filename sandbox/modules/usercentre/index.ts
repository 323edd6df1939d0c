/*
 * Declares the user centre module with its schema, routes and seed data. Seeding stores help items
 * and site texts for everyone, then gives the demo user a history of notices.
 */
import type { SandboxModule } from '../../types.ts'
import { DEMO_PHONE } from '../../lib/demo.ts'
import { addNotice } from '../ledger/queries.ts'
import { usercentreRoutes } from './routes.ts'
import { USERCENTRE_SCHEMA } from './schema.ts'
import { ABOUT_TEXT, AGREEMENT_TEXT, DEMO_NOTICES, HELP_ITEMS } from './texts.ts'

const DAY = 86_400_000

// The user centre, messages, help items, complaints, terms, about and the service phone.
export const usercentreModule: SandboxModule = {
  name: 'usercentre',
  schema: USERCENTRE_SCHEMA,
  seed({ db, now }) {
    const help = db.prepare('INSERT INTO helps (sort, title, content) VALUES (?, ?, ?)')
    HELP_ITEMS.forEach((h, i) => help.run(i + 1, h.title, h.content))
    const page = db.prepare('INSERT INTO site_texts (key, content) VALUES (?, ?)')
    page.run('agreement', AGREEMENT_TEXT)
    page.run('about', ABOUT_TEXT)

    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
    // Without the demo user the shared texts are still seeded, just no notices.
    if (!demo) return
    const base = now().getTime()
    const markRead = db.prepare('UPDATE notices SET status = 2 WHERE id = ?')
    DEMO_NOTICES.forEach((n, i) => {
      // oldest first, a few hours and days apart, the newest four unread
      const at = new Date(base - (DEMO_NOTICES.length - i) * DAY * 1.5 + i * 3_600_000)
      const id = addNotice(db, demo.id, n.title, n.content, at)
      if (i < DEMO_NOTICES.length - 4) markRead.run(id)
    })
  },
  routes: usercentreRoutes,
}
