import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from '../harness/harness.ts'

// The journeys' kit over the shared harness: one harness per test file, and what a journey finds
// and does in a page.

// The screens stacked in the page, or those of one id (the data-screen attribute is the screen id).
export function layers(page: Page, id?: string) {
  return page.locator(id === undefined ? '[data-test="layer"]' : `[data-test="layer"][data-screen="${id}"]`)
}

// The screen on top of the stack.
export function topScreen(page: Page) {
  return layers(page).last()
}

// A tab screen inside its shell, by page path.
export function tabScreen(page: Page, path: string) {
  return page.locator(`[data-test="tab-screen"][data-screen="${path}"]`)
}

// The shells among the stacked screens.
export function shells(page: Page) {
  return layers(page).getByTestId('shell')
}

// A toast showing a text: only Vant's class tells a toast from a dialog (both have the role dialog).
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').getByText(text)
}

// The dialog that shows a text.
export function dialog(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text })
}

// One harness per test file: started before its tests, checked for uncaught errors after each, closed after all.
export function useHarness(): () => Harness {
  let h: Harness | undefined
  beforeAll(async () => {
    h = await startHarness()
  })
  afterEach(() => {
    h?.clearFaults()
    expect(h?.errors).toEqual([])
  })
  afterAll(async () => {
    await h?.close()
  })
  return () => {
    if (!h) throw new Error('harness not started')
    return h
  }
}

// A finger moving across the screen from one point to another, as touch events.
// Like a person, and like Playwright's own taps, it waits until no closing screen shields the page.
export async function fingerSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 6) {
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' })
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
