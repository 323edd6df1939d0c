/*
 * Opens the app under two host names of the same machine and checks that the home screen's
 * pictures load from the address in use and that the Content-Security-Policy reports nothing. An
 * init script starts collecting violations before the page's own scripts run, and the list is read
 * at the end.
 */
import { describe, expect, it } from 'vitest'
import { tabScreen, useHarness } from './harness.ts'

const harness = useHarness()

declare global {
  interface Window {
    violations?: string[]
  }
}

describe('the app opened at another address of the machine', () => {
  it.each(['127.0.0.1', 'localhost'])('at %s the pictures load and the page reports no policy violation', async (host) => {
    const origin = `http://${host}:${new URL(harness().url).port}`
    const page = await harness().phone()
    await page.context().addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => (window.violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await page.goto(origin + '/')
    await page.getByTestId('skip').click()
    const home = tabScreen(page, 'pages/home')
    await home.getByTestId('card').first().waitFor({ state: 'visible' })
    await home.getByTestId('slide').first().waitFor({ state: 'visible' })

    // the caregivers' portraits, the carousel's banners and the blocks under them
    const pictures = () =>
      home
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((img) => ({ src: new URL(img.src).origin, loaded: img.complete && img.naturalWidth > 0 })),
        )
    await expect.poll(async () => (await pictures()).every((p) => p.loaded), { timeout: 10_000 }).toBe(true)
    const seen = await pictures()
    // every() is true for an empty list, so the count makes sure there were pictures to judge.
    expect(seen.length).toBeGreaterThan(4)
    // One picture from the other host name would make this a set of two and fail the test.
    expect(new Set(seen.map((p) => p.src))).toEqual(new Set([origin]))
    expect(await page.evaluate(() => window.violations ?? [])).toEqual([])
  })
})
