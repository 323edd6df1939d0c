/*
 * Checks in a real browser what a screen reader, a keyboard user, a reader who zooms and one who
 * wants less motion get from the app. The tests that go into the app first leave the opening
 * screen through toShell, then tap their way to the screen in question. Control names are judged
 * from the accessibility tree rather than from the markup, by one helper run again at each stop
 * along the path. It reads whatever is on top at that moment, so the waits before it matter.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, layers, shells, tabScreen, topScreen, useHarness } from './harness.ts'

// What assistive technology and a reader who zooms get from the app.
const harness = useHarness()

async function toShell(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
}

// Controls without a name, and names that carry an icon font's glyph (the private use area).
async function unnamedOrGlyphs(page: Page) {
  // In the snapshot a named control reads - button "返回" and an unnamed one just - button, or -
  // button [disabled]: with a state. The first pattern therefore allows nothing but bracketed
  // parts after the role. Offending lines are returned whole, so a failed comparison prints them.
  const tree = await topScreen(page).ariaSnapshot()
  const unnamed = tree.split('\n').filter((l) => /^\s*- (button|link|tab|img)(\s*\[[^\]]*\])*:?\s*$/.test(l))
  const glyphs = tree.split('\n').filter((l) => /[\uE000-\uF8FF]/.test(l))
  return { unnamed, glyphs }
}

describe('accessibility in the browser', () => {
  it('every control has a name, free of icon glyphs, on the screens of a booking and of sign-in', async () => {
    const page = await harness().phone()
    await toShell(page)
    const home = tabScreen(page, 'pages/home')
    // The snapshot does not wait for content, and a screen still empty would pass with no control
    // on it. Hence the wait for a first card here, and for a servant or the profile further on.
    await home.getByTestId('card').first().waitFor({ state: 'visible' })
    expect(await unnamedOrGlyphs(page)).toEqual({ unnamed: [], glyphs: [] })

    await home.getByRole('button', { name: '找月嫂', exact: true }).click()
    const list = layers(page, 'find_ys')
    await list.getByTestId('servant').first().waitFor({ state: 'visible' })
    expect(await unnamedOrGlyphs(page)).toEqual({ unnamed: [], glyphs: [] })
    // the icon-only controls of the header, by their Chinese names
    await list.getByRole('button', { name: '返回', exact: true }).waitFor()
    await list.getByRole('button', { name: '搜索', exact: true }).waitFor()

    await list.getByTestId('servant').first().click()
    const detail = layers(page, 'yuesao_detail')
    await detail.getByTestId('profile').waitFor({ state: 'visible' })
    expect(await unnamedOrGlyphs(page)).toEqual({ unnamed: [], glyphs: [] })
    const name = await detail.getByTestId('name').textContent()
    // The picture must carry the name shown on the same screen, matched exactly.
    await detail.getByRole('img', { name: name ?? '', exact: true }).waitFor()

    await detail.getByRole('button', { name: '返回', exact: true }).click()
    await list.getByRole('button', { name: '返回', exact: true }).click()
    await shells(page).last().getByRole('tab', { name: '我的' }).click()
    await tabScreen(page, 'pages/login').getByRole('button', { name: '微信登录', exact: true }).waitFor()
    expect(await unnamedOrGlyphs(page)).toEqual({ unnamed: [], glyphs: [] })
  })

  it('the tab bar is a list of tabs: the tapped one alone selected, the arrows move along it', async () => {
    const page = await harness().phone()
    await toShell(page)
    const bar = shells(page).last().getByRole('tablist', { name: '主菜单' })
    expect(await bar.getByRole('tab').allTextContents()).toEqual(['首页', '孕育知识', '订单', '我的'])
    await bar.getByRole('tab', { name: '孕育知识' }).click()
    await tabScreen(page, 'pages/article').waitFor({ state: 'visible' })
    expect(await bar.getByRole('tab', { selected: true }).allTextContents()).toEqual(['孕育知识'])
    // The tap has left the focus on the second tab, so one ArrowRight must land on the third.
    await page.keyboard.press('ArrowRight')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('订单')
  })

  it('the sign-in prompt keeps the focus while it is open', async () => {
    const page = await harness().phone()
    await toShell(page)
    await tabScreen(page, 'pages/home').getByRole('button', { name: '找月嫂', exact: true }).click()
    await layers(page, 'find_ys').getByTestId('servant').first().click()
    await layers(page, 'yuesao_detail').getByTestId('book').click()
    const prompt = dialog(page, '温馨 提示')
    await prompt.waitFor({ state: 'visible' })
    const inside = () => prompt.evaluate((d) => d.contains(document.activeElement))
    // Three steps forward and four back carry the focus past its starting point in both
    // directions. It is checked after each key, so a single step outside the prompt fails.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await inside()).toBe(true)
    }
    await prompt.getByRole('button', { name: '取消' }).click()
    await prompt.waitFor({ state: 'hidden' })
  })

  it('the page may be zoomed: the viewport sets no scale limit nor forbids scaling', async () => {
    // headless Chromium ignores a synthesised pinch, so the declaration is read as a browser reads it
    const page = await harness().phone()
    const content = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    // A content of "width=device-width, initial-scale=1" becomes { width: 'device-width',
    // 'initial-scale': '1' }, so spaces and capitals make no difference to the checks.
    const fields = Object.fromEntries(content.split(',').map((f) => f.split('=').map((s) => s.trim().toLowerCase())))
    expect(fields['width']).toBe('device-width')
    expect(['no', '0']).not.toContain(fields['user-scalable'])
    // A missing field passes here, as it does for user-scalable above. A declared limit must be 5
    // or more, so maximum-scale=1 fails.
    expect(fields['maximum-scale'] === undefined || Number(fields['maximum-scale']) >= 5).toBe(true)
  })

  it('asked for less motion, a screen comes in with a short fade instead of the slide', async () => {
    // Opens the same screen under either motion setting and returns the name and the seconds of
    // its entry animation.
    const durations = async (reduce: boolean) => {
      const page = await harness().phone()
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })
      await toShell(page)
      await page.evaluate(() => {
        const seen: [string, number][] = []
        ;(window as unknown as { seen: typeof seen }).seen = seen
        // The event bubbles up to the document, so one listener put there before the tap catches a
        // screen that does not exist yet.
        document.addEventListener('animationstart', (e) => {
          const el = e.target as HTMLElement
          // A computed duration is text such as "0.3s", which parseFloat turns into 0.3.
          if (el.dataset.screen === 'find_ys') seen.push([e.animationName, parseFloat(getComputedStyle(el).animationDuration)])
        })
      })
      await tabScreen(page, 'pages/home').getByRole('button', { name: '找月嫂', exact: true }).click()
      await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length)).toBe(1)
      return page.evaluate(() => (window as unknown as { seen: [string, number][] }).seen[0])
    }
    const [slide, normal] = await durations(false)
    const [fade, reduced] = await durations(true)
    expect(slide).not.toBe(fade)
    // A different name alone would not show that the fade is short, so it must also take less than
    // half the slide's time.
    expect(reduced).toBeLessThan(normal / 2)
  })
})
