/*
 * Checks how the shells respond to what comes from outside their own buttons: the browser's back,
 * a finger from the screen edge and a pushed message. Each test opens its own page and then looks
 * at which layers remain or which dialog appears. The gesture test leaves the start-up countdown
 * running under an open article, while the other two skip straight to the shell.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../harness/harness.ts'
import { dialog, fingerSwipe, layers, shells, tabScreen, useHarness } from './harness.ts'

const harness = useHarness()

async function toShell(page: Awaited<ReturnType<Harness['phone']>>) {
  await page.getByTestId('skip').click()
  // Without last() the locator must match a single element, so a second shell on the page would
  // fail this wait.
  await shells(page).waitFor({ state: 'visible' })
}

describe('the shells in the browser', () => {
  it('the back button warns once, and twice within a second quits', async () => {
    const page = await harness().phone()
    await toShell(page)
    await page.goBack()
    await page.getByText('连按两次退出应用').waitFor({ state: 'visible' })
    // This has to follow at once: the two backs count as a pair only within a second of each
    // other.
    await page.goBack()
    // With no name given, layers takes in the whole stack, so quitting means that nothing is left
    // of it.
    await expect.poll(() => layers(page).count()).toBe(0)
  })

  it('an edge swipe closes the screen on top, but not the shell (iOS)', async () => {
    const page = await harness().phone({ ios: true })
    await page.getByTestId('ad').click()
    const article = layers(page, 'article_detail')
    await article.waitFor({ state: 'visible' })
    // from the middle of the screen nothing happens; from the left edge the screen closes
    await fingerSwipe(page, { x: 150, y: 300 }, { x: 350, y: 300 })
    expect(await article.count()).toBe(1)
    await fingerSwipe(page, { x: 5, y: 300 }, { x: 250, y: 310 })
    await expect.poll(() => article.count()).toBe(0)
    // The longer timeout leaves room for the countdown, which nobody skipped here.
    await shells(page).waitFor({ state: 'visible', timeout: 7000 })
    await fingerSwipe(page, { x: 5, y: 300 }, { x: 250, y: 310 })
    // the shell stays, not closing, and still answers a tap
    await page.locator('[data-tab="4"]').click()
    await tabScreen(page, 'pages/login').waitFor({ state: 'visible' })
    // The tap above has been answered by now, so a shell on its way out would show in one of these
    // two counts.
    expect(await shells(page).count()).toBe(1)
    expect(await page.locator('[data-leaving]').count()).toBe(0)
  })

  it('a push message delivered by the sandbox asks to look, and the dialog closes on 知道了', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    // the stream connects once the signed-in shell installs the handlers
    await expect
      .poll(async () => {
        // Posted again on each poll until some client receives it; a message sent before the
        // stream is connected reports 0 delivered and raises no dialog.
        const res = await fetch(`${harness().url}/sandbox/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ payload: { notice_id: 1 } }),
        })
        return ((await res.json()) as { delivered: number }).delivered
      })
      .toBeGreaterThan(0)
    const ask = dialog(page, '收到一条新消息，是否立即查看')
    await ask.first().waitFor({ state: 'visible' })
    await ask.first().getByRole('button', { name: '知道了' }).click()
    // Only visible dialogs are counted, as a closed one may stay in the page while hidden.
    await expect.poll(() => page.getByRole('dialog').filter({ visible: true }).count()).toBe(0)
  })
})
