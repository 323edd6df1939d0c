import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { layers, shells, tabScreen, toast, useHarness } from './harness.ts'

// What only a laid-out page shows: fonts, sizes and places, measured at 375 × 667.
const harness = useHarness()

async function toShell(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
}

async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return { ...b, right: b.x + b.width, bottom: b.y + b.height, middle: b.y + b.height / 2 }
}

const fontOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontFamily)
const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color)

describe('the look of the screens', () => {
  it('Latin text keeps its font when Vant’s stylesheet arrives: system UI fonts first, CJK fonts next', async () => {
    const page = await harness().phone()
    const skip = page.getByTestId('skip')
    const before = await fontOf(skip)
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    // the first toast: Vant's widgets and their stylesheets are in by now
    await tabScreen(page, 'pages/login').getByTestId('sms-code').click()
    await toast(page, '请输入手机号').waitFor({ state: 'visible' })
    expect(await fontOf(skip)).toBe(before)
    expect(await fontOf(tabScreen(page, 'pages/login').getByTestId('sms-code'))).toBe(before)
    const stack = before.split(',').map((f) => f.trim().replace(/["']/g, ''))
    expect(stack[0]).toBe('system-ui')
    expect(stack.indexOf('Noto Sans CJK SC')).toBeGreaterThan(stack.indexOf('Roboto'))
  })

  it('sign-in: the code button keeps its width into the countdown; only the terms’ name is the link', async () => {
    const page = await harness().phone()
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    const login = tabScreen(page, 'pages/login')
    const button = login.getByTestId('sms-code')
    await login.getByPlaceholder('手机号', { exact: true }).fill('13900000001')
    const before = await box(button)
    await button.click()
    await expect.poll(() => button.textContent()).toMatch(/^重新获取\(\d+\)$/)
    expect((await box(button)).width).toBe(before.width)

    const terms = login.getByTestId('terms')
    expect(await terms.textContent()).toBe('同意Nestiva服务条款')
    const link = terms.getByText('Nestiva服务条款', { exact: true })
    expect(await colourOf(link)).toBe('rgb(181, 68, 28)')
    expect(await colourOf(terms)).not.toBe('rgb(181, 68, 28)')
    // a tap on "同意" opens the terms as well
    const b = await box(terms)
    await page.touchscreen.tap(b.x + 6, b.middle)
    await layers(page, 'Terms').waitFor({ state: 'visible' })
  })

  it('user centre: every row above the tab bar; the panel dims the tab bar too', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    const centre = tabScreen(page, 'pages/usercenter')
    const tabBar = await box(shells(page).last().getByRole('navigation'))
    expect((await box(centre.getByTestId('screen-body'))).bottom).toBeLessThanOrEqual(tabBar.y)
    const about = centre.locator('[data-row="关于"]')
    await about.scrollIntoViewIfNeeded()
    expect((await box(about)).bottom).toBeLessThanOrEqual(tabBar.y)

    await centre.locator('[data-row="专属服务"]').click()
    const panel = page.locator('[data-panel]')
    await panel.getByRole('heading', { name: '专属服务' }).waitFor({ state: 'visible' })
    const covering = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-panel]') !== null,
      [tabBar.x + 20, tabBar.middle],
    )
    expect(covering).toBe(true)
    // a tap where the tab bar is lands on the dim, which closes the panel
    await page.touchscreen.tap(tabBar.x + 20, tabBar.middle)
    await panel.waitFor({ state: 'detached' })
    expect(await tabScreen(page, 'pages/home').isVisible()).toBe(false)
  })

  it('messages: the unread dot sits inside the row’s margin, on the title’s line', async () => {
    const record = harness().demoRecord()
    const db = harness().running.sandbox.ctx.db
    db.prepare('UPDATE notices SET status = 1 WHERE user_id = ?').run(record.user_id)
    const page = await harness().phone({ userInfo: record })
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    await tabScreen(page, 'pages/usercenter').locator('[data-row="我的消息"]').click()
    const row = layers(page, 'notice').locator('[data-notice]').first()
    // the screen has slid in
    await expect.poll(async () => (await box(row)).x).toBe(0)
    const dot = await box(row.locator('[data-unread]'))
    const title = await box(row.getByTestId('notice-title'))
    const edge = await box(row)
    expect(dot.right).toBeLessThanOrEqual(edge.right - 16)
    expect(dot.y).toBeGreaterThanOrEqual(edge.y + 12)
    expect(Math.abs(dot.middle - title.middle)).toBeLessThanOrEqual(1.5)
  })

  it('complaints: the labels leave the fields their room', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    await tabScreen(page, 'pages/usercenter').locator('[data-row="投诉建议"]').click()
    const form = layers(page, 'suggest')
    for (const [label, field] of [
      ['标题', form.getByPlaceholder('请输入标题', { exact: true })],
      ['内容', form.getByPlaceholder('感谢您提出建议，让我们做得更好~', { exact: true })],
    ] as const) {
      const text = await box(form.getByText(label, { exact: true }))
      // the field begins close after the label's text (Vant's default label width leaves some 60 px);
      // the gap depends a little on the font the system picks
      expect((await box(field)).x - text.right).toBeLessThanOrEqual(36)
    }
  })

  it('webhtml: the page frame is as tall as the content area', async () => {
    const db = harness().running.sandbox.ctx.db
    const ad = db.prepare("SELECT id, type, value FROM ads WHERE position = 'customer_entrance' ORDER BY sort LIMIT 1").get() as {
      id: number
      type: number
      value: string
    }
    db.prepare('UPDATE ads SET type = 2, value = ? WHERE id = ?').run(`${harness().url}/pages/sign-up-action`, ad.id)
    try {
      const page = await harness().phone()
      await page.getByTestId('ad').click()
      const frame = layers(page, 'webhtml').locator('iframe')
      await frame.waitFor({ state: 'visible' })
      expect((await box(frame)).height).toBe(667 - 22)
    } finally {
      db.prepare('UPDATE ads SET type = ?, value = ? WHERE id = ?').run(ad.type, ad.value, ad.id)
    }
  })
})

// The layout shifts the page has seen, summed, with what moved (buffered from the page's start).
const SHIFTS = `new Promise((done) => {
  const seen = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      seen.push({ value: e.value, moved: e.sources.map((s) => s.node?.className ?? s.node?.nodeName ?? '?') })
  }).observe({ type: 'layout-shift', buffered: true })
  setTimeout(() => done(seen), 100)
})`

async function shifted(page: Page) {
  const seen = (await page.evaluate(SHIFTS)) as { value: number; moved: string[] }[]
  return { total: seen.reduce((a, s) => a + s.value, 0), moved: seen.flatMap((s) => s.moved) }
}

describe('nothing in view jumps as late content comes', () => {
  it('the home: its bottom blocks, come before the caregivers, stay where they are when the cards arrive', async () => {
    // the index answers after the blocks and their pictures are in
    harness().fault({ pattern: '/v1/customer/index', delay_ms: 1500, times: 1 })
    const page = await harness().phone()
    await toShell(page)
    const home = tabScreen(page, 'pages/home')
    await home
      .getByTestId('block')
      .last()
      .evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)))
    // where it sits down the page (across it, the shell may still be sliding in)
    const before = (await box(home.getByTestId('block').first())).y
    await home.getByTestId('card').first().waitFor({ state: 'visible' })
    expect((await box(home.getByTestId('block').first())).y).toBe(before)
    expect((await shifted(page)).total).toBeLessThan(0.01)
  })

  it('the article: its text and comments are placed before its picture loads, and do not move for the article', async () => {
    const page = await harness().phone()
    await toShell(page)
    await page.locator('[data-tab="2"]').last().click()
    await tabScreen(page, 'pages/article').getByTestId('article').first().click()
    const detail = layers(page, 'article_detail')
    await detail.getByTestId('views').waitFor({ state: 'visible' })
    const picture = detail.getByTestId('rich-text').locator('img').first()
    const heading = detail.getByTestId('comments-heading')
    const placed = (await box(heading)).y
    await picture.evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)))
    expect((await box(heading)).y).toBe(placed)
    const { total, moved } = await shifted(page)
    expect(moved.filter((m) => m.includes('nv-article-detail'))).toEqual([])
    expect(total).toBeLessThan(0.05)
  })
})
