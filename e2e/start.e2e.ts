/*
 * Follows the start-up from the advertisement and its countdown to the shell that opens, for a
 * guest, for a stored sign-in, after a skip, after a tap on the advertisement and after a failed
 * request. Which shell opened is told from the screens behind tabs 3 and 4. Time limits are part
 * of what is tested, so the clock is read before the step being measured.
 */
import { describe, expect, it } from 'vitest'
import { layers, shells, tabScreen, useHarness } from './harness.ts'

const harness = useHarness()

describe('start-up', () => {
  it('counts down over the entrance advertisement and lands in the guest shell', async () => {
    const page = await harness().phone()
    const started = Date.now()
    // Text polled here lasts only until the next tick, so this must come straight after the page
    // opens.
    await expect.poll(() => page.getByTestId('skip').textContent()).toBe('4s跳过')
    const ad = page.getByTestId('ad')
    await expect.poll(() => ad.getAttribute('src')).toMatch(/\/media\/ad\/welcome\.svg$/)
    const shell = shells(page)
    await shell.waitFor({ state: 'visible', timeout: 6000 })
    // The waits above have their own timeouts; this bounds them together, from the opened page to
    // the visible shell.
    expect(Date.now() - started).toBeLessThan(6000)
    const labels = await shell.locator('[data-tab] span').allTextContents()
    expect(labels).toEqual(['首页', '孕育知识', '订单', '我的'])
    // guest shell: tabs 3 and 4 show the one sign-in screen
    await shell.locator('[data-tab="3"]').click()
    await expect.poll(() => tabScreen(page, 'pages/login').isVisible()).toBe(true)
    await shell.locator('[data-tab="4"]').click()
    // The screen was already shown for tab 3, and a count of 1 after tab 4 shows that no second
    // copy was made.
    expect(await tabScreen(page, 'pages/login').count()).toBe(1)
    expect(await tabScreen(page, 'pages/order').count()).toBe(0)
  })

  it('opens the signed-in shell when a sign-in record is stored', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    const shell = shells(page)
    await shell.waitFor({ state: 'visible', timeout: 6000 })
    await shell.locator('[data-tab="3"]').click()
    await expect.poll(() => tabScreen(page, 'pages/order').isVisible()).toBe(true)
    await shell.locator('[data-tab="4"]').click()
    await expect.poll(() => tabScreen(page, 'pages/usercenter').isVisible()).toBe(true)
    expect(await tabScreen(page, 'pages/login').count()).toBe(0)
  })

  it('a skip after one second opens the shell at the next tick', async () => {
    const page = await harness().phone()
    // Waiting for this label places the tap just after a tick, so nearly a full second remains
    // until the next one.
    await expect.poll(() => page.getByTestId('skip').textContent(), { timeout: 3000 }).toBe('4s跳过')
    const tapped = Date.now()
    await page.getByTestId('skip').click()
    await shells(page).waitFor({ state: 'visible', timeout: 2500 })
    // The limit allows one tick of up to 1000 ms plus 600 ms for the tap and the opening; waiting
    // for a second tick would exceed it.
    expect(Date.now() - tapped).toBeLessThan(1600)
  })

  it('a tap on an article advertisement opens the article, and the shell still opens on top', async () => {
    const page = await harness().phone()
    await page.getByTestId('ad').click()
    const article = layers(page, 'article_detail')
    await article.waitFor({ state: 'visible' })
    await shells(page).waitFor({ state: 'visible', timeout: 7000 })
    // Layers are read in document order, bottom first, so the last entry is the one on top: the
    // shell comes after the article although the article was opened by hand.
    const order = await layers(page).evaluateAll((layers) => layers.map((l) => l.getAttribute('data-screen')))
    expect(order).toEqual(['guide', 'article_detail', 'id'])
  })

  it('keeps counting and lands in the shell when the advertisement request fails', async () => {
    // The fault must be set before the page opens, because the request goes out during start-up.
    harness().fault({ pattern: '/v1/common/ads', status: 500, times: 1 })
    const page = await harness().phone()
    await shells(page).waitFor({ state: 'visible', timeout: 6500 })
    // With no answer there is no picture at all, rather than an empty or broken one.
    expect(await page.getByTestId('ad').count()).toBe(0)
  })
})
