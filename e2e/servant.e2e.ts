/*
 * Drives the caregiver screens in a real page, from the home tab through the list to one nurse's
 * detail and on to her schedule, the sign-in prompt and the sub-screens. The first, second and
 * last tests reach the detail through firstNurse, while the layout test walks the same way by hand
 * because it must set a delay between list and detail. Locators are scoped to a named layer, since
 * screens opened earlier stay underneath and can hold the same test ids. Waits come before counts
 * and measurements, because those read the page at once and do not retry.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dialog, fingerSwipe, layers, shells, tabScreen, toast, useHarness } from './harness.ts'

const harness = useHarness()

async function toShell(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
}

// home → "找月嫂" → the first maternity nurse listed: her detail screen, loaded
async function firstNurse(page: Page): Promise<Locator> {
  // The start-up screen has to be skipped first, as the home tab belongs to the shell that follows
  // it.
  await toShell(page)
  await tabScreen(page, 'pages/home').getByText('找月嫂', { exact: true }).click()
  const list = layers(page, 'find_ys')
  await list.getByTestId('servant').first().click()
  const detail = layers(page, 'yuesao_detail')
  // The profile block stands for the loaded state: until the answer comes the screen shows a
  // placeholder instead, as the layout test below relies on.
  await detail.getByTestId('profile').waitFor({ state: 'visible' })
  return detail
}

const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click()

// A finger across the month grid: leftward shows the next month, rightward the previous.
async function swipeMonth(page: Page, calendar: Locator, to: 'next' | 'previous') {
  // The box is measured anew on each swipe, and boundingBox gives null for an element that is not
  // visible, so the calendar must be on screen before the call.
  const box = (await calendar.boundingBox())!
  const y = box.y + box.height / 2
  // Both ends keep 40 px from the calendar's edges. With x = 0 and a width of 390, 'next' runs
  // from 350 to 40 and 'previous' from 40 to 350.
  const [from, end] = to === 'next' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40]
  await fingerSwipe(page, { x: from, y }, { x: end, y: y + 5 })
}

describe('a caregiver in full', () => {
  it('home → 找月嫂 → a nurse: chart, rings, reviews; the calendar across a year end; follow; 我的关注 lists her', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    const detail = await firstNurse(page)
    // Her name is kept now, because the last step has to find this same nurse in another list
    // after the detail is closed.
    const name = await detail.getByTestId('name').innerText()

    // a radar and twelve rings
    await detail.getByTestId('radar').locator('svg').waitFor()
    // Polled, since the charts may be drawn one after another and a single count could catch fewer
    // than twelve.
    await expect.poll(() => detail.getByTestId('ring').locator('svg').count()).toBe(12)
    const year = new Date().getFullYear()
    await expect(detail.getByTestId('ring').first().innerText()).resolves.toContain(`${year}年1月`)
    await detail.getByRole('tab', { name: '用户评价' }).click()
    await detail.getByTestId('reviews').waitFor({ state: 'visible' })
    expect(await detail.getByTestId('grade').count()).toBeGreaterThan(0)

    await detail.getByTestId('to-schedule').click()
    const theater = layers(page, 'theater')
    const title = theater.getByTestId('month-title')
    const calendar = theater.getByTestId('calendar')
    await theater.getByTestId('grid').waitFor()
    // the screen has slid in
    await expect.poll(async () => (await calendar.boundingBox())?.x).toBe(0)
    // getMonth counts from 0, so 1 is added to match the title: June gives 5 + 1 = 6.
    const month = new Date().getMonth() + 1
    // The pattern allows white space between month and year, because innerText puts a line break
    // between parts laid out on separate lines.
    await expect(title.innerText()).resolves.toMatch(new RegExp(`^${month}月\\s*${year}年$`))
    // One swipe for each month left in the year: started in October it swipes twice, started in
    // December not at all, and the title is then already the one expected next.
    for (let m = month; m < 12; m++) await swipeMonth(page, calendar, 'next')
    await expect.poll(() => title.innerText()).toMatch(new RegExp(`^12月\\s*${year}年$`))
    await swipeMonth(page, calendar, 'next')
    await expect.poll(() => title.innerText()).toMatch(new RegExp(`^1月\\s*${year + 1}年$`))
    // the demo bookings run past the next year end: January of the next year has booked days
    expect(await theater.locator('[data-booked]').count()).toBeGreaterThan(0)
    await swipeMonth(page, calendar, 'previous')
    await expect.poll(() => title.innerText()).toMatch(new RegExp(`^12月\\s*${year}年$`))
    await back(theater)
    // The schedule must be gone before the test goes on with the detail beneath it.
    await theater.waitFor({ state: 'detached' })

    // follow (unfollowing first if the demo customer already follows her)
    const follow = detail.getByTestId('follow')
    // The presence of the attribute is the flag, whatever its value: getAttribute gives null when
    // it is missing. Starting from "not following" makes the next tap a follow in either case.
    if ((await follow.getAttribute('data-following')) !== null) {
      await follow.click()
      await toast(page, '已取消！').waitFor()
      await expect.poll(() => follow.getAttribute('data-following')).toBeNull()
    }
    await follow.click()
    await toast(page, '关注成功！').waitFor()
    await expect.poll(() => follow.getAttribute('data-following')).not.toBeNull()

    // Detail and list are closed in the reverse order of opening, which brings the shell's tab bar
    // back within reach.
    await back(detail)
    await back(layers(page, 'find_ys'))
    await shells(page).last().locator('[data-tab="4"]').click()
    await tabScreen(page, 'pages/usercenter').getByText('我的关注').click()
    const followed = layers(page, 'my_attention')
    // The match is exact so that a longer name containing hers does not count, and first() keeps
    // the wait valid when several entries match.
    await followed.getByTestId('servant-name').getByText(name, { exact: true }).first().waitFor()
  })

  it('a guest who taps 立即预约面试 is asked to sign in: 取消 stays, 确定 opens the sign-in screen', async () => {
    const page = await harness().phone({ ios: true })
    const detail = await firstNurse(page)
    // A locator is looked up afresh at each use, so this one can be made before the dialog exists
    // and serves both of its openings.
    const ask = dialog(page, '您尚未登录，是否跳转登录')
    await detail.getByTestId('book').click()
    await ask.getByRole('button', { name: '取消' }).click()
    await ask.waitFor({ state: 'hidden' })
    // count does not wait, so this check means something only after the dialog has been seen to
    // close.
    expect(await layers(page, 'gologin').count()).toBe(0)
    await detail.getByTestId('book').click()
    await expect(ask.innerText()).resolves.toContain('温馨 提示')
    await ask.getByRole('button', { name: '确定' }).click()
    await layers(page, 'gologin').waitFor()
  })

  it('the detail keeps its blocks in place when its answer comes; a finger pages the rings, each label inside its ring', async () => {
    const page = await harness().phone()
    await toShell(page)
    await tabScreen(page, 'pages/home').getByText('找月嫂', { exact: true }).click()
    const list = layers(page, 'find_ys')
    // Waiting for the list before setting the fault keeps its single use for the detail's request.
    await list.getByTestId('servant').first().waitFor()
    // the answer takes a while, so that the screen is seen before it
    harness().fault({ pattern: '/v1/customer/user/servants/*', delay_ms: 1500, times: 1 })
    await list.getByTestId('servant').first().click()
    const detail = layers(page, 'yuesao_detail')
    const blocks = [detail.getByRole('tablist'), detail.getByTestId('rating'), detail.getByTestId('to-credentials')]
    // Only the vertical positions are compared. An element without a box would make this throw
    // instead of passing unnoticed.
    const places = () => Promise.all(blocks.map(async (b) => (await b.boundingBox())!.y))
    await detail.getByTestId('profile-placeholder').waitFor({ state: 'attached' })
    // x reaches 0 once the screen has finished sliding in, so the first measurement is taken at
    // rest.
    await expect.poll(async () => (await blocks[0].boundingBox())?.x).toBe(0)
    const before = await places()
    await detail.getByTestId('profile').waitFor({ state: 'visible' })
    // Equality is exact: a placeholder even one pixel shorter or taller than the loaded profile
    // would shift the blocks and fail here.
    expect(await places()).toEqual(before)

    const pages = detail.getByTestId('ring-pages')
    await pages.scrollIntoViewIfNeeded()
    const inView = async (month: number) => {
      const view = (await pages.boundingBox())!
      const ring = detail.locator(`[data-test="ring"][data-month="${month}"]`)
      const cell = (await ring.boundingBox())!
      // A cell counts only when it is wholly in view. The half pixel on the right absorbs
      // fractional widths, where three cells can add up to slightly more than the page.
      return cell.x >= view.x && cell.x + cell.width <= view.x + view.width + 0.5
    }
    // every day label inside its own ring's cell, the cells side by side inside the page
    const labelsInside = async (months: number[]) => {
      for (const m of months) {
        const ring = detail.locator(`[data-test="ring"][data-month="${m}"]`)
        const cell = (await ring.boundingBox())!
        const texts = ring.locator('text')
        expect(await texts.count()).toBe(6)
        for (const t of await texts.all()) {
          const b = (await t.boundingBox())!
          // The four checks are left, right, top and bottom in that order, compared together so
          // that a failure shows which side a label crosses.
          expect([b.x >= cell.x, b.x + b.width <= cell.x + cell.width, b.y >= cell.y, b.y + b.height <= cell.y + cell.height]).toEqual([
            true,
            true,
            true,
            true,
          ])
        }
      }
    }
    // A page holds three rings, so month 4 must be outside while 1 to 3 are inside.
    expect(await Promise.all([1, 2, 3, 4].map(inView))).toEqual([true, true, true, false])
    await labelsInside([1, 2, 3])
    const box = (await pages.boundingBox())!
    const y = box.y + box.height / 3
    await fingerSwipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y })
    // Polled while the pages move. Months 3 and 7, the neighbours on either side, must be out,
    // which shows the swipe moved by exactly one page.
    await expect.poll(() => Promise.all([3, 4, 5, 6, 7].map(inView))).toEqual([false, true, true, true, false])
    await labelsInside([4, 5, 6])
  })

  it('the sub-screens open from their headings and show the servant', async () => {
    const page = await harness().phone()
    const detail = await firstNurse(page)
    // Each row gives the heading to tap, the layer it opens and a text expected there; the layer
    // must be detached before the next heading can be tapped.
    for (const [heading, path, shown] of [
      ['to-credentials', 'Authentication', '认证证书'],
      ['to-content', 'service_content', '星级标准'],
      ['to-experience', 'Experience', '经历内容:'],
    ] as const) {
      await detail.getByTestId(heading).click()
      const screen = layers(page, path)
      await screen.getByText(shown).first().waitFor()
      await back(screen)
      await screen.waitFor({ state: 'detached' })
    }
  })
})
