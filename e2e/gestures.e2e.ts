import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fingerSwipe, useHarness } from './harness.ts'

const harness = useHarness()

// The screens in the stack, bottom first (closing ones left out).
const stack = (page: Page) =>
  page.locator('[data-test="layer"]:not([data-leaving])').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))

const edgeSwipe = (page: Page, fromX = 5) => fingerSwipe(page, { x: fromX, y: 300 }, { x: 300, y: 310 })

// Opens the user centre's messages and the first message: two screens above the shell.
async function twoDeep(page: Page) {
  await page.getByText(/跳过/).click()
  await page.locator('[data-tab="4"]').last().click()
  await page.getByText('我的消息').click()
  await page.locator('[data-notice]').first().click()
  await settlesOn(page, ['guide', 'id', 'notice', 'notice_detail'])
}

// Waits until the stack holds the given screens and has stopped changing for a moment.
async function settlesOn(page: Page, expected: string[]) {
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(expected)
  await page.waitForTimeout(600)
  expect(await stack(page)).toEqual(expected)
}

describe('one gesture, one screen', () => {
  it('iOS: each edge swipe closes exactly the top screen, and a swipe on the shell closes nothing', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord(), ios: true })
    await twoDeep(page)
    await edgeSwipe(page)
    await settlesOn(page, ['guide', 'id', 'notice'])
    await edgeSwipe(page)
    await settlesOn(page, ['guide', 'id'])
    await edgeSwipe(page)
    await settlesOn(page, ['guide', 'id'])
    // the browser's back on the shell leaves it as it is
    await page.goBack()
    await settlesOn(page, ['guide', 'id'])
  })

  it('Android: the edge swipe is the system back gesture, which arrives as the back key; a swipe closes nothing', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await twoDeep(page)
    await edgeSwipe(page)
    await edgeSwipe(page, 40)
    await settlesOn(page, ['guide', 'id', 'notice', 'notice_detail'])
    await page.goBack()
    await settlesOn(page, ['guide', 'id', 'notice'])
    await page.goBack()
    await settlesOn(page, ['guide', 'id'])
  })

  it('iOS: a screen that turns the swipe off stays, whoever swipes; the one above it closes', async () => {
    // a record the service no longer knows: the user centre's first answer opens gologin
    const page = await harness().phone({ userInfo: { access_token: 'void', phone: '13800138000', user_id: 1 }, ios: true })
    await page.getByText(/跳过/).click()
    await settlesOn(page, ['guide', 'id', 'gologin'])
    await edgeSwipe(page)
    await edgeSwipe(page, 40)
    await settlesOn(page, ['guide', 'id', 'gologin'])
    await page.locator('[data-screen="gologin"]').getByText('同意Nestiva服务条款').click()
    await settlesOn(page, ['guide', 'id', 'gologin', 'Terms'])
    await edgeSwipe(page)
    await settlesOn(page, ['guide', 'id', 'gologin'])
  })
})
