import { describe, expect, it } from 'vitest'
import { fingerSwipe, useHarness, type Harness } from './harness.ts'

const harness = useHarness()

async function toShell(page: Awaited<ReturnType<Harness['phone']>>) {
  await page.locator('.guide-skip').click()
  await page.locator('.wh-layer .shell').waitFor({ state: 'visible' })
}

describe('the shells in the browser', () => {
  it('the back button warns once, and twice within a second quits', async () => {
    const page = await harness().phone()
    await toShell(page)
    await page.goBack()
    await page.getByText('连按两次退出应用').waitFor({ state: 'visible' })
    await page.goBack()
    await expect.poll(() => page.locator('.wh-layer').count()).toBe(0)
  })

  it('an edge swipe closes the screen on top, but not the shell (iOS)', async () => {
    const page = await harness().phone({ ios: true })
    await page.locator('.guide-ad').click()
    const article = page.locator('.wh-layer[data-screen="article_detail"]')
    await article.waitFor({ state: 'visible' })
    // from the middle of the screen nothing happens; from the left edge the screen closes
    await fingerSwipe(page, { x: 150, y: 300 }, { x: 350, y: 300 })
    expect(await article.count()).toBe(1)
    await fingerSwipe(page, { x: 5, y: 300 }, { x: 250, y: 310 })
    await expect.poll(() => article.count()).toBe(0)
    await page.locator('.wh-layer .shell').waitFor({ state: 'visible', timeout: 7000 })
    await fingerSwipe(page, { x: 5, y: 300 }, { x: 250, y: 310 })
    await page.waitForTimeout(300)
    expect(await page.locator('.wh-layer .shell').count()).toBe(1)
  })

  it('a push message delivered by the sandbox asks to look, and the dialog closes on 知道了', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    // the stream connects once the signed-in shell installs the handlers
    await expect
      .poll(async () => {
        const res = await fetch(`${harness().url}/sandbox/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ payload: { notice_id: 1 } }),
        })
        return ((await res.json()) as { delivered: number }).delivered
      })
      .toBeGreaterThan(0)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('收到一条新消息，是否立即查看').first().waitFor({ state: 'visible' })
    await dialog.getByText('知道了').first().click()
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
  })
})
