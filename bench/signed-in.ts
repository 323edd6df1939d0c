import type { Browser, Page } from 'playwright-core'
import type { startServer } from '../sandbox/server.ts'
import { issueToken } from '../sandbox/auth.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'

type Running = Awaited<ReturnType<typeof startServer>>

// A phone page signed in as the demo customer, the start-up screen skipped and the shell shown.
export async function signedInShell(browser: Browser, server: Running): Promise<{ page: Page; userId: number }> {
  const db = server.sandbox.ctx.db
  const user = db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number; phone: string }
  const record = JSON.stringify({ access_token: issueToken(db, user.id, server.sandbox.ctx.now()), phone: user.phone, user_id: user.id })
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  await ctx.addInitScript((r) => localStorage.setItem('nestiva.userInfo', r), record)
  const page = await ctx.newPage()
  await page.goto(server.url)
  await page.locator('[data-test="skip"]').tap()
  await page.locator('[data-test="layer"] [data-test="shell"]').waitFor({ state: 'visible' })
  return { page, userId: user.id }
}

// The app fetches the code of its other screens in idle moments; what is measured after this is
// a screen's own work, not a preloaded chunk being evaluated. Over when no script has come for 2 s.
export async function preloadOver(page: Page): Promise<void> {
  let scripts = -1
  for (;;) {
    const now = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length`)) as number
    if (now === scripts) return
    scripts = now
    await page.waitForTimeout(2000)
  }
}
