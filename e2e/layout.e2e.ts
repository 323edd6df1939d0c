/*
 * Drives the app in a phone-sized browser page and checks measured results: bounding boxes,
 * computed styles and the element found on top at a given point. A test opens its page through the
 * shared harness, taps its way to one screen and compares numbers there. Where particular data is
 * needed, the sandbox database is changed before the page opens, so the screen loads with it.
 * Screens slide in, so several tests poll a position until it rests before they measure anything
 * against it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'
import { dialog, layers, shells, tabScreen, toast, useHarness } from './harness.ts'

// What only a laid-out page shows: fonts, sizes and places, measured at 375 × 667.
const harness = useHarness()

/**
 * Leaves the opening screen and waits for the shell, which has to be there before a tab or the
 * home screen can be used. The webhtml test does without it, because the ad it taps is on the
 * opening screen itself.
 */
async function toShell(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
}

/**
 * Playwright gives null for an element that is not visible. Throwing here names the cause, and
 * inside expect.poll it only counts as a failed attempt that is tried again. Coordinates are
 * relative to the viewport, and middle is the vertical one.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return { ...b, right: b.x + b.width, bottom: b.y + b.height, middle: b.y + b.height / 2 }
}

/**
 * The computed value is the declared list of families, not the one font the system ends up drawing
 * with, so comparisons do not depend on the fonts installed.
 */
const fontOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontFamily)
const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color)

describe('the look of the screens', () => {
  it('Latin text keeps its font when Vant’s stylesheet arrives: system UI fonts first, CJK fonts next', async () => {
    const page = await harness().phone()
    const skip = page.getByTestId('skip')
    // Read before anything else is opened, as the reference for both comparisons after the
    // stylesheets have arrived.
    const before = await fontOf(skip)
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    // the first toast: Vant's widgets and their stylesheets are in by now
    await tabScreen(page, 'pages/login').getByTestId('sms-code').click()
    await toast(page, '请输入手机号').waitFor({ state: 'visible' })
    // The opening screen's button can still be read here because its element stays in the DOM
    // behind the shell; reading a style does not need it to be visible.
    expect(await fontOf(skip)).toBe(before)
    expect(await fontOf(tabScreen(page, 'pages/login').getByTestId('sms-code'))).toBe(before)
    // Browsers put quotes around family names with spaces, so they are stripped to let the plain
    // names match.
    const stack = before.split(',').map((f) => f.trim().replace(/["']/g, ''))
    expect(stack[0]).toBe('system-ui')
    // A list without the CJK font gives -1 here, which is greater than no index, so its absence
    // fails the test too.
    expect(stack.indexOf('Noto Sans CJK SC')).toBeGreaterThan(stack.indexOf('Roboto'))
  })

  it('sign-in: the code button keeps its width into the countdown; only the terms’ name is the link', async () => {
    const page = await harness().phone()
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    const login = tabScreen(page, 'pages/login')
    const button = login.getByTestId('sms-code')
    // With the field empty the button only raises a toast, as the test above uses it; a number is
    // needed to start the countdown.
    await login.getByPlaceholder('手机号', { exact: true }).fill('13900000001')
    const before = await box(button)
    await button.click()
    await expect.poll(() => button.textContent()).toMatch(/^重新获取\(\d+\)$/)
    // The label has just changed to a longer text with a running number. Exact equality means the
    // width may not follow the label at all.
    expect((await box(button)).width).toBe(before.width)

    const terms = login.getByTestId('terms')
    expect(await terms.textContent()).toBe('同意Nestiva服务条款')
    const link = terms.getByText('Nestiva服务条款', { exact: true })
    // Computed colours come back in rgb() form, so the expected value is written that way. The
    // line around the link must differ, or the whole sentence would look like a link.
    expect(await colourOf(link)).toBe('rgb(181, 68, 28)')
    expect(await colourOf(terms)).not.toBe('rgb(181, 68, 28)')
    // a tap on "同意" opens the terms as well
    const b = await box(terms)
    // Six pixels from the left edge falls on the first character, outside the link. A locator
    // click would aim at the middle of the line instead.
    await page.touchscreen.tap(b.x + 6, b.middle)
    await layers(page, 'Terms').waitFor({ state: 'visible' })
  })

  it('user centre: every row above the tab bar; the panel dims the tab bar too', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    await page.locator('[data-tab="4"]').last().click()
    const centre = tabScreen(page, 'pages/usercenter')
    const tabBar = await box(shells(page).last().getByRole('navigation'))
    // y grows downwards, so a bottom edge no greater than the tab bar's y means the content ends
    // above the bar.
    expect((await box(centre.getByTestId('screen-body'))).bottom).toBeLessThanOrEqual(tabBar.y)
    const about = centre.locator('[data-row="关于"]')
    // The row may lie further down the scrolled content; its position says something about the tab
    // bar only once it has been brought into view.
    await about.scrollIntoViewIfNeeded()
    expect((await box(about)).bottom).toBeLessThanOrEqual(tabBar.y)

    await centre.locator('[data-row="专属服务"]').click()
    const panel = page.locator('[data-panel]')
    await panel.getByRole('heading', { name: '专属服务' }).waitFor({ state: 'visible' })
    // Asks which element is topmost at a point on the tab bar. The bar still counts as visible
    // under a translucent panel, so a visibility check would not tell whether it is covered.
    const covering = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-panel]') !== null,
      [tabBar.x + 20, tabBar.middle],
    )
    expect(covering).toBe(true)
    // a tap where the tab bar is lands on the dim, which closes the panel
    await page.touchscreen.tap(tabBar.x + 20, tabBar.middle)
    await panel.waitFor({ state: 'detached' })
    // The home screen staying hidden shows that the tap ended at the dim and did not also switch
    // tabs underneath.
    expect(await tabScreen(page, 'pages/home').isVisible()).toBe(false)
  })

  it('messages: the unread dot sits inside the row’s margin, on the title’s line', async () => {
    const record = harness().demoRecord()
    const db = harness().running.sandbox.ctx.db
    // Sets every notice of this customer to the same status before the page loads them, so
    // whichever is listed first carries the dot measured below.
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
    // For a row filling the 375 px width, the dot has to end at 359 or further left. The
    // comparison of the middles allows 1.5 px, since text and dot boxes can fall on fractions of a
    // pixel.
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
      // The exact match picks the element holding just the label. If its text ended at 60 px, the
      // field would have to begin at 96 px or before.
      const text = await box(form.getByText(label, { exact: true }))
      // the field begins close after the label's text (Vant's default label width leaves some 60 px);
      // the gap depends a little on the font the system picks
      expect((await box(field)).x - text.right).toBeLessThanOrEqual(36)
    }
  })

  it('webhtml: the page frame is as tall as the content area', async () => {
    const db = harness().running.sandbox.ctx.db
    // Type and value are kept along with the id so that the row can be put back afterwards.
    const ad = db.prepare("SELECT id, type, value FROM ads WHERE position = 'customer_entrance' ORDER BY sort LIMIT 1").get() as {
      id: number
      type: number
      value: string
    }
    // Points the ad at a page of the sandbox's own server, so the frame loads without any outside
    // site.
    db.prepare('UPDATE ads SET type = 2, value = ? WHERE id = ?').run(`${harness().url}/pages/sign-up-action`, ad.id)
    // The restore sits in finally so that a failed check cannot leave the changed ad to the tests
    // that follow.
    try {
      const page = await harness().phone()
      await page.getByTestId('ad').click()
      const frame = layers(page, 'webhtml').locator('iframe')
      await frame.waitFor({ state: 'visible' })
      // That is 645 px. An iframe without a height of its own is 150 px tall, so this value is
      // reached only if the frame is stretched to its area.
      expect((await box(frame)).height).toBe(667 - 22)
    } finally {
      db.prepare('UPDATE ads SET type = ?, value = ? WHERE id = ?').run(ad.type, ad.value, ad.id)
    }
  })
})

// The text of an element, drawn: a range over its text nodes, whose box bottom lies on its baseline
// for one font and size.
const textBottom = (l: Locator) =>
  l.evaluate((el) => {
    // Selecting the contents leaves out the element's own padding and border, which lets a button
    // be compared with plain text.
    const range = document.createRange()
    range.selectNodeContents(el)
    return range.getBoundingClientRect().bottom
  })

// The customer's ratio of two colours' contrast, for a colour drawn over a translucent disc over a
// backdrop (rgb(a) texts as the browser computes them).
function contrast(fore: string, disc: string, backdrop: [number, number, number]) {
  // Collects the numbers of a computed colour: "rgb(181, 68, 28)" gives three, and an rgba() text
  // gives the alpha as a fourth. Without one the next line takes 1, an opaque disc.
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
  const [r, g, b, a = 1] = parse(disc)
  // Blends the disc with the backdrop channel by channel. Black at alpha 0.6 over white gives 0 ×
  // 0.6 + 255 × 0.4 = 102.
  const under = [r, g, b].map((v, i) => v * a + backdrop[i] * (1 - a))
  // Relative luminance as WCAG defines it: each channel is made linear first, then weighted,
  // giving 0 for black and 1 for white.
  const lum = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((v) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
  }
  // Sorted with the lighter one first, so the ratio is at least 1 whichever colour is in front.
  // White on the grey of 102 gives 1.05 / 0.183, about 5.7. Any alpha of the foreground is
  // dropped, so it counts as opaque.
  const [l1, l2] = [lum(parse(fore).slice(0, 3)), lum(under)].sort((x, y) => y - x)
  return (l1 + 0.05) / (l2 + 0.05)
}

describe('controls in sight and in reach', () => {
  it('one star colour in the servant list, her detail and the order form', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    await tabScreen(page, 'pages/home').getByRole('button', { name: '找月嫂', exact: true }).click()
    const list = layers(page, 'find_ys')
    const listStar = list.getByTestId('servant').first().getByTestId('stars').locator('i').first()
    await listStar.waitFor({ state: 'visible' })
    await list.getByTestId('servant').first().click()
    const detail = layers(page, 'yuesao_detail')
    const detailStar = detail.getByTestId('stars').first().locator('i').first()
    await detailStar.waitFor({ state: 'visible' })
    await detail.getByRole('button', { name: '立即预约面试' }).click()
    const formStar = layers(page, 'ys_order_do').getByTestId('stars').locator('i').first()
    await formStar.waitFor({ state: 'visible' })
    // All three are read at the end, with the list and the detail still in the DOM beneath the
    // form, so a style brought in by a later screen counts for the earlier stars too.
    const colours = [await colourOf(listStar), await colourOf(detailStar), await colourOf(formStar)]
    expect(new Set(colours).size, colours.join(' ')).toBe(1)
  })

  it('a detail that is loading leaves its header in view and its back control in reach', async () => {
    const page = await harness().phone()
    await toShell(page)
    await tabScreen(page, 'pages/home').getByRole('button', { name: '找月嫂', exact: true }).click()
    const list = layers(page, 'find_ys')
    await list.getByTestId('servant').first().waitFor({ state: 'visible' })
    // Set once the list has loaded and before the tap, so the single delay falls on the detail's
    // request. Its 8 seconds outlast the 4 seconds allowed below for closing, so the screen has to
    // go without waiting for the answer.
    harness().fault({ pattern: '/v1/customer/user/servants/*', delay_ms: 8000, times: 1 })
    await list.getByTestId('servant').first().click()
    const detail = layers(page, 'yuesao_detail')
    await detail.locator('[data-overlay="body"]').waitFor({ state: 'visible' })
    // the screen has slid in
    const back = detail.getByRole('button', { name: '返回', exact: true })
    await expect.poll(async () => (await box(back)).x).toBeGreaterThanOrEqual(0)
    await expect.poll(async () => (await box(back)).x).toBeLessThan(20)
    const title = await box(detail.getByRole('heading', { name: '月嫂详情' }))
    // The point lies just inside the title. Finding the header there shows that the loading
    // overlay does not lie over it.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('header') !== null, [title.x + 4, title.middle])
    expect(hit).toBe(true)
    const b = await box(back)
    // A tap at raw coordinates goes to whatever is on top, as a finger's would; a locator click
    // would wait for a covered button to become free.
    await page.touchscreen.tap(b.x + b.width / 2, b.middle)
    // closed while its answer is still on the way
    await expect.poll(() => detail.count(), { timeout: 4000 }).toBe(0)
    expect(await list.isVisible()).toBe(true)
  })

  it('service content: the row of level captions stays below the header while the table scrolls', async () => {
    const page = await harness().phone()
    await toShell(page)
    await tabScreen(page, 'pages/home').getByRole('button', { name: '找月嫂', exact: true }).click()
    await layers(page, 'find_ys').getByTestId('servant').first().click()
    await layers(page, 'yuesao_detail').getByTestId('to-content').click()
    const content = layers(page, 'service_content')
    const levels = content.getByTestId('levels')
    await levels.waitFor({ state: 'visible' })
    await expect.poll(async () => (await box(levels)).x).toBe(0)
    await content.getByTestId('screen-body').evaluate((body) => (body.scrollTop = 500))
    // After scrolling by 500 the row must rest at y 60 instead of moving off with the table.
    await expect.poll(async () => (await box(levels)).y).toBe(60)
    const row = await box(levels)
    // The right position alone does not show that the row is drawn above the table cells passing
    // under it, so the topmost element is checked as well.
    const shown = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test="levels"]') !== null,
      [row.x + 20, row.middle],
    )
    expect(shown).toBe(true)
  })

  it('order form: "同意", the terms link and "相关条款" stand on one baseline', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    await tabScreen(page, 'pages/home').getByTestId('card').first().click()
    await layers(page, 'yuesao_detail').getByRole('button', { name: '立即预约面试' }).click()
    const form = layers(page, 'ys_order_do')
    const link = form.getByRole('button', { name: '《Nestiva月子服务》' })
    // Scrolling comes before the measuring because the three bottoms are viewport coordinates and
    // compare only at one scroll position.
    await link.scrollIntoViewIfNeeded()
    const bottoms = [
      await textBottom(form.getByText('同意', { exact: true })),
      await textBottom(link),
      await textBottom(form.getByText('相关条款', { exact: true })),
    ]
    // Bottoms of 500.2, 500.2 and 500.6 differ by 0.4 and pass. The message prints all three
    // values on failure.
    expect(Math.max(...bottoms) - Math.min(...bottoms), bottoms.join(' ')).toBeLessThanOrEqual(0.5)
  })

  it('review: the remove control of a photo shows on any picture', async () => {
    const db = harness().running.sandbox.ctx.db
    const order = db
      .prepare(
        `SELECT o.order_sn FROM orders o JOIN users u ON u.id = o.customer_id
          WHERE u.phone = ? AND o.order_status = 5 AND o.evaluation_status = 1 AND o.order_type IN (1, 2) ORDER BY o.id LIMIT 1`,
      )
      .get(DEMO_PHONE) as { order_sn: string }
    // Dates the order one second after the newest of all, which puts it at the head of the list,
    // within the first page loaded.
    db.prepare(
      "UPDATE orders SET created_at = (SELECT strftime('%Y-%m-%d %H:%M:%S', MAX(created_at), '+1 seconds') FROM orders) WHERE order_sn = ?",
    ).run(order.order_sn)
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    await shells(page).last().locator('[data-tab="3"]').click()
    await tabScreen(page, 'pages/order').locator(`[data-order="${order.order_sn}"]`).getByRole('button', { name: '去评论' }).click()
    const form = layers(page, 'assess')
    await form.getByText('综合评分', { exact: true }).waitFor({ state: 'visible' })
    // The wait is started before the click, since an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传照片' }).click()
    const white = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'white.png', mimeType: 'image/png', buffer: white })
    const remove = form.getByRole('button', { name: '删除照片' })
    await remove.waitFor({ state: 'visible' })
    // The foreground is the icon's colour, or the button's own where it has no icon element; the
    // disc is the button's background.
    const [fore, disc] = await remove.evaluate((el) => {
      const icon = el.querySelector('i') ?? el
      return [getComputedStyle(icon).color, getComputedStyle(el).backgroundColor]
    })
    // over a white photo and over a black one
    const ratios = [contrast(fore, disc, [255, 255, 255]), contrast(fore, disc, [0, 0, 0])]
    // The weaker of the two ratios decides. 4.5 is the WCAG AA minimum for text of normal size.
    expect(Math.min(...ratios), `${fore} on ${disc}`).toBeGreaterThanOrEqual(4.5)
    await remove.click()
    await form.getByTestId('photo').waitFor({ state: 'detached' })
  })

  it('orders: at the end of the list the to-top button leaves the last entry’s buttons clear', async () => {
    const record = harness().demoRecord()
    const db = harness().running.sandbox.ctx.db
    // The full number of orders tells the scrolling below when the last page has been loaded.
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM orders WHERE customer_id = ?').get(record.user_id) as { total: number }
    // an order awaiting its interview, with its buttons, listed last
    db.prepare(
      `UPDATE orders SET created_at = '2000-01-01 00:00:00'
        WHERE id = (SELECT id FROM orders WHERE customer_id = ? AND order_status = 1 AND order_type IN (1, 2) ORDER BY id LIMIT 1)`,
    ).run(record.user_id)
    const page = await harness().phone({ userInfo: record })
    await toShell(page)
    await shells(page).last().locator('[data-tab="3"]').click()
    const orders = tabScreen(page, 'pages/order')
    const scroller = orders.getByTestId('paged-list')
    await orders.getByTestId('order').first().waitFor({ state: 'visible' })
    // scrollHeight grows with each page added, so one call reaches only the end of what is loaded
    // so far.
    const toEnd = () => scroller.evaluate((b) => b.scrollTo({ top: b.scrollHeight }))
    await expect
      .poll(
        async () => {
          await toEnd()
          return orders.getByTestId('order').count()
        },
        { timeout: 15_000 },
      )
      .toBe(total)
    const toTop = orders.getByTestId('to-top')
    await toTop.waitFor({ state: 'visible' })
    // The last page to arrive made the list longer after the previous scroll, so the end has to be
    // sought once more.
    await toEnd()
    const last = orders.getByTestId('order').last().getByTestId('actions')
    // Without a button the loop further down would check nothing and still pass.
    expect(await last.getByRole('button').count()).toBeGreaterThan(0)
    // the list has come to rest at its end
    let before = -1
    await expect
      .poll(async () => {
        // The list is still once two readings in a row agree: 600, 560, 560 ends the poll at the
        // third.
        const now = (await box(last)).y
        const still = now === before
        before = now
        return still
      })
      .toBe(true)
    const top = await box(toTop)
    for (const b of await last.getByRole('button').all()) {
      const button = await box(b)
      // Two boxes overlap only if they do so on both axes. A button from x 200 to 280 beside one
      // starting at 320 fails the second comparison, and edges that merely touch do not count.
      const overlap = button.x < top.right && top.x < button.right && button.y < top.bottom && top.y < button.bottom
      expect(overlap, `${await b.textContent()} under the to-top button`).toBe(false)
    }
  })

  it('journal: read-only, the content area reaches down where "提交" was', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await toShell(page)
    await shells(page).last().locator('[data-tab="4"]').click()
    await tabScreen(page, 'pages/usercenter').locator('[data-row="服务日志"]').click()
    const journal = layers(page, 'Journal')
    const submit = journal.getByRole('button', { name: '提交' })
    await submit.waitFor({ state: 'visible' })
    const body = journal.getByTestId('screen-body')
    // Taken while the button is still shown, this is the state to compare with: the content stops
    // above it.
    expect((await box(body)).bottom).toBeLessThanOrEqual((await box(submit)).y)
    await submit.click()
    await dialog(page, '提交审核后不能修改，确认提交？').getByRole('button', { name: '确认' }).click()
    await submit.waitFor({ state: 'detached' })
    await journal.locator('[data-item]').first().waitFor({ state: 'visible' })
    // 667 is the full page height. The locator finds the body anew on each attempt, so the poll
    // follows the layout after the button has gone.
    await expect.poll(async () => (await box(body)).bottom).toBe(667)
  })
})
