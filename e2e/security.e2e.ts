/*
 * Walks through the app as a guest and as a customer while recording each Content-Security-Policy
 * violation, and checks the headers, the refusal to be framed and the sandbox's own pages.
 * watchPolicy installs the recorder, reloads the page and returns a function that reads the
 * reports so far. The list belongs to the loaded document, so it covers a walk only as long as no
 * step loads the page anew. The walks end by requiring that nothing remains once the reports of
 * the deliberate test markup are filtered out.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { layers, shells, tabScreen, topScreen, useHarness } from './harness.ts'

const harness = useHarness()

interface Violation {
  directive: string
  blocked: string
  sample: string
}

// Every report of the page's Content-Security-Policy in the documents loaded from now on (the page
// is loaded again to watch it from the start).
async function watchPolicy(page: Page) {
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // The list is created by the first violation, so a document without one has no list, and the
      // reader below answers an empty array instead.
      const seen = ((window as { __violations?: Violation[] }).__violations ??= [])
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample })
    })
  })
  // An init script acts only on documents loaded after it was added, so the page already open has
  // to be loaded again. Callers must do this before they start pressing buttons.
  await page.reload()
  return () => page.evaluate(() => (window as { __violations?: Violation[] }).__violations ?? [])
}

// Hostile markup that the service sends on purpose (a help answer): the policy refuses its handlers
// as the sanitiser parses them, and the sanitiser removes them.
const HOSTILE = (v: Violation) => v.directive === 'script-src-attr' && v.sample.startsWith('window.__sandboxMarkupRan')

// What is left when the hostile markup's reports are taken out: nothing, for a screen that works under the policy.
const unexpected = (violations: Violation[]) => violations.filter((v) => !HOSTILE(v))

const back = (page: Page) => topScreen(page).getByRole('button', { name: '返回' }).click()

// Opens a screen from the user centre by its row and waits for it, then returns to the centre.
async function visitRow(page: Page, row: string, screen: string, inside?: (s: ReturnType<Page['locator']>) => Promise<void>) {
  await tabScreen(page, 'pages/usercenter').locator(`[data-row="${row}"]`).click()
  const opened = layers(page, screen)
  await opened.waitFor({ state: 'visible' })
  // Without an overlay the screen has finished loading, so violations caused by its content have
  // had their chance to be reported before it is left.
  await expect.poll(() => opened.locator('[data-overlay]').count()).toBe(0)
  // The callback runs while the screen is open and must close whatever it opens on top: the step
  // after it presses 返回 on the topmost screen and expects that to be this one.
  await inside?.(opened)
  await back(page)
  await expect.poll(() => opened.count()).toBe(0)
}

describe('the app under its security policy', () => {
  it('is served with the policy and the headers; service answers are not stored', async () => {
    const page = await harness().phone()
    const doc = await page.goto(harness().url)
    const h = doc!.headers()
    // Each rule is looked for as a part of the header, so a directive may list further sources
    // after 'self'.
    for (const rule of ["script-src 'self'", "style-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"]) {
      expect(h['content-security-policy']).toContain(rule)
    }
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // The request is made from inside the page, so the headers are those the app itself gets to
    // see.
    const api = await page.evaluate(async () => {
      const res = await fetch('/api/v1/common/ads?ad_position_tag=customer_entrance')
      return { cache: res.headers.get('cache-control'), sniff: res.headers.get('x-content-type-options') }
    })
    expect(api).toEqual({ cache: 'no-store', sniff: 'nosniff' })
  })

  it('does not render inside a foreign page', async () => {
    const page = await harness().phone()
    // The browser reports the refusal on the console while the content loads, so the wait has to
    // begin before setContent.
    const refused = page.waitForEvent('console', { predicate: (m) => /frame-ancestors/.test(m.text()), timeout: 10_000 })
    await page.setContent(`<iframe src="${harness().url}/" width="300" height="300"></iframe>`)
    expect((await refused).text()).toContain("frame-ancestors 'none'")
    const framed = page.frames().find((f) => f !== page.mainFrame())
    // The frame itself must exist: if none is found, the optional chain gives undefined, which is
    // not 0, and the test fails. An error while reading the refused frame counts as 0.
    expect(
      await framed
        ?.locator('#app')
        .count()
        .catch(() => 0),
    ).toBe(0)
  })

  it("a guest's screens work with no violation: start-up, shell and tabs, sign-in, terms, WeChat binding", async () => {
    const page = await harness().phone()
    const reports = await watchPolicy(page)
    await page.getByRole('button', { name: /跳过$/ }).click()
    const shell = shells(page)
    await shell.waitFor({ state: 'visible' })
    // The last tab, 4, is the guest's sign-in screen, so the loop leaves the page where the next
    // steps begin.
    for (const tab of ['1', '2', '3', '4']) await shell.locator(`[data-tab="${tab}"]`).click()
    const login = tabScreen(page, 'pages/login')
    await login.waitFor({ state: 'visible' })
    await login.getByRole('link', { name: '同意Nestiva服务条款' }).click()
    const terms = layers(page, 'Terms')
    await expect.poll(() => terms.textContent()).toContain('Nestiva服务条款')
    await back(page)
    await expect.poll(() => terms.count()).toBe(0)
    await login.getByRole('button', { name: '微信登录' }).click()
    const count = () => layers(page).count()
    // Counted after the WeChat button is pressed and before an account is chosen, so the one extra
    // layer is the binding screen.
    const before = await count()
    await page.getByText('使用新的微信账号').click()
    // the binding screen's own button: the sign-in tab under it has a phone field too
    await topScreen(page).locator('[data-test="bind"]').waitFor({ state: 'visible' })
    expect(await count()).toBe(before + 1)
    // the binding screen has no header: the back key leaves it
    await page.goBack()
    await expect.poll(count).toBe(before)
    expect(unexpected(await reports())).toEqual([])
  })

  it("a customer's screens work with no violation: the user centre and every screen it opens, and the start-up article", async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    const reports = await watchPolicy(page)
    await page.getByTestId('ad').click()
    await layers(page, 'article_detail').waitFor({ state: 'visible' })
    const shell = shells(page)
    await shell.waitFor({ state: 'visible', timeout: 7000 })
    await shell.locator('[data-tab="4"]').click()
    await tabScreen(page, 'pages/usercenter').getByTestId('nickname').waitFor({ state: 'visible' })
    await visitRow(page, '我的消息', 'notice', async (list) => {
      await list.locator('[data-notice]').first().click()
      await layers(page, 'notice_detail').getByTestId('notice-title').waitFor({ state: 'visible' })
      await back(page)
    })
    await visitRow(page, '常见问题', 'question', async (help) => {
      await help.getByRole('button').filter({ hasText: '如何设置或修改支付密码' }).click()
      await help.getByText('忘记密码时同样可以通过验证码重新设置').waitFor({ state: 'visible' })
    })
    await visitRow(page, '投诉建议', 'suggest')
    await visitRow(page, '设置', 'clear')
    await visitRow(page, '服务条款', 'Terms')
    await visitRow(page, '关于', 'about', async () => {
      await topScreen(page).getByText('关于我们').click()
      const us = layers(page, 'about_us')
      // naturalWidth stays 0 until the picture has loaded, and also when it was refused, so the
      // value is polled until it grows.
      await expect
        .poll(() =>
          us
            .locator('img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0)
      await back(page)
    })
    // This row offers a choice first and opens a screen only after 在线客服 is pressed, so visitRow
    // does not fit it.
    await tabScreen(page, 'pages/usercenter').locator('[data-row="专属服务"]').click()
    await page.getByRole('button', { name: '在线客服' }).click()
    await layers(page, 'Customer_service').waitFor({ state: 'visible' })
    await back(page)
    expect(unexpected(await reports())).toEqual([])
    // The filter above lets the reports of the test markup pass, so this checks separately that
    // its handlers did not run: they would have set the flag.
    expect(await page.evaluate(() => (window as { __sandboxMarkupRan?: boolean }).__sandboxMarkupRan)).toBeUndefined()
  })

  it("the sandbox's own pages show their style under their policy", async () => {
    const page = await harness().phone()
    const reports = await watchPolicy(page)
    for (const path of ['/pages/lactation', '/sandbox/']) {
      await page.goto(`${harness().url}${path}`)
      // The colour comes from the page's own style. Were that style refused, the heading would
      // fall back to the browser's default colour. The path is passed as the message to tell which
      // page failed.
      expect(await page.locator('h1').evaluate((h) => getComputedStyle(h).color), path).toBe('rgb(248, 143, 104)')
      // The recorder is installed on the context and starts again with each goto, so this reads
      // the reports of the current page. The list is taken unfiltered, as no report is expected
      // here.
      expect(await reports(), path).toEqual([])
    }
  })
})
