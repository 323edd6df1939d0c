/*
 * Changes one mark in the demo customer's journal for today, submits it, and checks that the
 * reloaded day keeps the mark and refuses further changes. The marks are compared as whole lists
 * of aria-checked values, so a change to another box is noticed as well.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, layers, shells, tabScreen, useHarness } from './harness.ts'
import { dayText } from '../sandbox/lib/time.ts'

const harness = useHarness()

// The demo customer's journal, opened from the user centre's row.
async function openJournal(): Promise<{ page: Page; journal: ReturnType<typeof layers> }> {
  const page = await harness().phone({ userInfo: harness().demoRecord() })
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
  await shells(page).last().locator('[data-tab="4"]').click()
  await tabScreen(page, 'pages/usercenter').locator('[data-row="服务日志"]').click()
  const journal = layers(page, 'Journal')
  await journal.locator('[data-item]').first().waitFor({ state: 'visible' })
  return { page, journal }
}

/**
 * Reads the boxes in page order at once, without waiting for them to appear, so callers first wait
 * for a journal item or poll.
 */
const marks = (journal: ReturnType<typeof layers>) =>
  journal.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-checked')))

describe('the work journal', () => {
  it("changes a mark of today's journal and submits it; the day is then read-only with that mark", async () => {
    const { page, journal } = await openJournal()
    // Today is taken from the sandbox's clock, not from the machine running the test.
    const today = dayText(harness().running.sandbox.ctx.now())
    expect(await journal.getByTestId('work-date').textContent()).toBe(today)
    expect(await journal.getByRole('checkbox').first().getAttribute('aria-disabled')).toBe('false')

    const before = await marks(journal)
    await journal.getByRole('checkbox').first().click()
    // Only the first mark flips: ['false', 'true'] becomes ['true', 'true'].
    const changed = [before[0] === 'true' ? 'false' : 'true', ...before.slice(1)]
    await expect.poll(() => marks(journal)).toEqual(changed)

    await journal.getByRole('button', { name: '提交' }).click()
    await dialog(page, '提交审核后不能修改，确认提交？').getByRole('button', { name: '确认' }).click()

    // the screen reloads with the submitted day
    await journal.getByRole('button', { name: '提交' }).waitFor({ state: 'detached' })
    await journal.locator('[data-item]').first().waitFor({ state: 'visible' })
    expect(await marks(journal)).toEqual(changed)
    const disabled = await journal.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-disabled')))
    // One box still enabled would add 'false' to the set, and a page without boxes would leave it
    // empty; both fail.
    expect(new Set(disabled)).toEqual(new Set(['true']))
    // force skips Playwright's wait for an enabled element, which would hold up a click on a
    // disabled box.
    await journal.getByRole('checkbox').first().click({ force: true })
    expect(await marks(journal)).toEqual(changed)
  })
})
