/*
 * Drives the customer's account through the browser: signing in by phone or WeChat, messages, the
 * user centre's screens and signing out. Tests about signing in go through the login form, while
 * the others get a record from the sandbox's API and hand it to a new phone. Texts sent by SMS are
 * read back from the harness's log. Some tests edit the sandbox's database or arrange a failing
 * answer, and do so before the step that reads the data or sends the request. Outcomes are judged
 * by what is on the screen and by the record kept in localStorage.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dialog, fingerSwipe, layers, shells, tabScreen, toast as toastOf, topScreen, useHarness } from './harness.ts'

const harness = useHarness()

const DEMO_PHONE = '13800138000'

async function toShell(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
}

// A sign-in record for a phone, obtained from the sandbox the way the app gets one.
async function signedInRecord(phone: string): Promise<Record<string, unknown>> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${harness().url}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { err_no: number; data: Record<string, unknown> }
  }
  // The code appears in the log only after this request, so it must be answered before codeFor can
  // find anything.
  expect((await post('/v1/common/sms', { phone, action: 'sign_in' })).err_no).toBe(0)
  const answer = await post('/v1/common/user/token/phone', { phone, code: await codeFor(phone, 'sign_in'), type: 1 })
  expect(answer.err_no).toBe(0)
  return answer.data
}

async function signedInPhone(phone: string) {
  // The record goes in when the phone is opened, so the login form is never used and tab 4 leads
  // to the user centre.
  const page = await harness().phone({ userInfo: await signedInRecord(phone) })
  await toShell(page)
  await shells(page).last().locator('[data-tab="4"]').click()
  return page
}

const centre = (page: Page) => tabScreen(page, 'pages/usercenter')
const toast = (page: Page, text: string) => toastOf(page, text).waitFor({ state: 'visible' })
const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click()

async function codeFor(phone: string, action: string) {
  // For a log line "SMS to 13700000001 (sign_in): 1234" the result is "1234". Having both phone
  // and action in the pattern keeps a code for another phone, or for binding instead of signing
  // in, from being taken.
  const m = await harness().waitForLog(new RegExp(`SMS to ${phone} \\(${action}\\): (\\d+)`))
  return m[1]
}

// A leftward swipe across a row, as a finger makes it.
async function swipeLeft(page: Page, row: Locator) {
  // The box is null for a row that is not visible, so callers wait for the row first.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // On a row 375 wide at x 0 the finger goes from 355 to 60. Both ends keep clear of the row's
  // edges, and y stays the same so the movement is purely sideways.
  await fingerSwipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 60, y })
}

describe('signing in', () => {
  it('by phone: the code from the SMS signs in and the signed-in shell opens', async () => {
    const phone = '13700000001'
    const page = await harness().phone()
    await toShell(page)
    await page.locator('[data-tab="4"]').click()
    const login = tabScreen(page, 'pages/login')
    await login.getByPlaceholder('手机号', { exact: true }).fill(phone)
    await login.getByTestId('sms-code').click()
    // The button's text turns into a countdown such as 重新获取(59). The number keeps changing, so
    // only its form is checked.
    await expect.poll(() => login.getByTestId('sms-code').textContent()).toMatch(/^重新获取\(\d+\)$/)
    await login.getByPlaceholder('验证码', { exact: true }).fill(await codeFor(phone, 'sign_in'))
    await login.getByTestId('sign-in').click()
    await toast(page, '登录成功！')
    await layers(page, 'index').getByTestId('shell').waitFor({ state: 'visible' })
    // A missing entry is parsed from the text 'null' and gives null, so the next line then fails
    // instead of passing on nothing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('nestiva.userInfo') ?? 'null'))
    expect(stored.phone).toBe(phone)
  })

  it('through WeChat with a new account: binds a phone and lands signed in', async () => {
    const phone = '13600000002'
    const page = await harness().phone()
    await toShell(page)
    await page.locator('[data-tab="4"]').click()
    await tabScreen(page, 'pages/login').getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '使用新的微信账号' }).click()
    await toast(page, '登录成功！')
    const bind = topScreen(page)
    await bind.getByTestId('phone-binding').waitFor({ state: 'visible' })
    await bind.getByPlaceholder('手机号', { exact: true }).fill(phone)
    await bind.getByTestId('sms-code').click()
    // Binding sends its SMS under its own action, so a code looked up as sign_in would not be
    // found here.
    await bind.getByPlaceholder('验证码', { exact: true }).fill(await codeFor(phone, 'bind_phone'))
    await bind.getByTestId('bind').click()
    await toast(page, '绑定成功！')
    await shells(page).last().waitFor({ state: 'visible' })
    // Gives one boolean per layer, in the order of the document. The last must be true: the shell
    // lies on top, not the binding form.
    const screens = await layers(page).evaluateAll((ls) => ls.map((l) => l.querySelector('[data-test="shell"]') !== null))
    expect(screens.at(-1)).toBe(true)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('nestiva.userInfo') ?? 'null'))
    expect(stored.phone).toBe(phone)
  })

  it('a dropped sign-in request leaves the form usable and nothing stored', async () => {
    // The fault is spent after one matching request, so a later attempt is not dropped.
    harness().fault({ pattern: '/v1/common/user/token/phone', drop: true, times: 1 })
    const page = await harness().phone()
    await toShell(page)
    await page.locator('[data-tab="4"]').click()
    const login = tabScreen(page, 'pages/login')
    await login.getByPlaceholder('验证码', { exact: true }).fill('1234')
    await login.getByTestId('sign-in').click()
    // The overlay has to go before the button is tapped a second time; one left up would mean a
    // form that stays blocked.
    await expect.poll(() => page.locator('[data-overlay]').count()).toBe(0)
    await login.getByTestId('sign-in').click()
    await toast(page, '登录失败，请重试')
    expect(await page.evaluate(() => localStorage.getItem('nestiva.userInfo'))).toBeNull()
  })
})

describe('messages', () => {
  it('reading the last unread message clears both dots; deleting the last one shows the empty notice', async () => {
    const record = await signedInRecord(DEMO_PHONE)
    const db = harness().running.sandbox.ctx.db
    // The notice with the lowest id is kept and the others are deleted, so reading and then
    // deleting this one row covers the last unread message and the last message. It is all done
    // before the phone opens, so the first load already sees it.
    const keep = db.prepare('SELECT id FROM notices WHERE user_id = ? ORDER BY id LIMIT 1').get(record.user_id) as { id: number }
    db.prepare('DELETE FROM notices WHERE user_id = ? AND id != ?').run(record.user_id, keep.id)
    db.prepare("UPDATE notices SET status = 1, title = '<img src=x onerror=alert(1)>标题' WHERE id = ?").run(keep.id)

    const page = await harness().phone({ userInfo: record })
    await toShell(page)
    await shells(page).last().locator('[data-tab="4"]').click()
    await centre(page).locator('[data-row="我的消息"] [data-unread]').waitFor({ state: 'visible' })
    await centre(page).locator('[data-row="我的消息"]').click()
    const list = layers(page, 'notice')
    const row = list.locator(`[data-notice="${keep.id}"]`)
    await row.locator('[data-unread]').waitFor({ state: 'visible' })
    // markup in a title is text
    expect(await row.getByTestId('notice-title').textContent()).toBe('<img src=x onerror=alert(1)>标题')
    await row.click()
    const detail = layers(page, 'notice_detail')
    await detail.getByTestId('notice-title').waitFor({ state: 'visible' })
    await back(detail)
    // count() answers at once, so the row has to be back on screen before its dots are counted; a
    // list not yet drawn would have none either.
    await list.locator(`[data-notice="${keep.id}"]`).waitFor({ state: 'visible' })
    expect(await list.locator('[data-unread]').count()).toBe(0)

    await swipeLeft(page, row)
    // a cancel under the finger leaves the row slid open
    const slid = () =>
      list
        .locator('.van-swipe-cell__wrapper')
        .first()
        .evaluate((e) => e.style.transform)
    // A locator is looked up afresh at each use, so this one serves for both openings of the
    // prompt.
    const ask = dialog(page, '确认删除该条记录？')
    // tap sends touch events, as a finger does, while the later click goes by the mouse. The
    // cancelled attempt uses touch because that is where a row might slide shut.
    await list.getByTestId('delete').tap()
    await ask.getByRole('button', { name: '取消' }).tap()
    await ask.waitFor({ state: 'hidden' })
    // An open row is shifted left, as in translate3d(-65px, 0px, 0px). A closed one stands at 0px,
    // which lacks the minus sign and does not match.
    expect(await slid()).toMatch(/translate3d\(-\d+px/)
    await list.getByTestId('delete').click()
    await ask.waitFor({ state: 'visible' })
    await ask.getByRole('button', { name: '确认' }).click()
    await toast(page, '删除成功！')
    await list.getByText('暂时没发布通知~').waitFor({ state: 'visible' })
    await back(list)
    // The user centre lay beneath the list all along, so its dot is polled until it has caught up.
    await expect.poll(() => centre(page).locator('[data-unread]').count()).toBe(0)
  })

  it('keeps working when the service fails: no overlay left, nothing shown', async () => {
    const page = await signedInPhone('13700000003')
    // Set only after signing in, just before the tap that asks for the notices, and good for one
    // answer.
    harness().fault({ pattern: '/v1/common/user/notices', status: 500, times: 1 })
    await centre(page).locator('[data-row="我的消息"]').click()
    const list = layers(page, 'notice')
    await list.waitFor({ state: 'visible' })
    await expect.poll(() => list.locator('[data-overlay]').count()).toBe(0)
    // Neither rows nor the empty notice may show: a failed load must not pass for an empty list.
    expect(await list.locator('[data-notice], [data-test="empty"]').count()).toBe(0)
    await back(list)

    // an answer that takes 30 seconds: the overlay stays up and the back key still leaves
    harness().fault({ pattern: '/v1/common/user/notices', delay_ms: 30_000, times: 1 })
    await centre(page).locator('[data-row="我的消息"]').click()
    await list.locator('[data-overlay="body"]').waitFor({ state: 'visible' })
    await page.goBack()
    // The abandoned screen must be gone before the next tap, or the same locator could still find
    // it while it leaves.
    await expect.poll(() => list.count()).toBe(0)
    await centre(page).locator('[data-row="我的消息"]').click()
    // The delay held for one request only, so this visit gets a prompt answer, and a customer
    // without messages sees the empty notice.
    await list.getByText('暂时没发布通知~').waitFor({ state: 'visible' })
  })
})

describe('the user centre screens', () => {
  it('a complaint refused by the service shows its message and keeps the text', async () => {
    const page = await signedInPhone('13700000004')
    await centre(page).locator('[data-row="投诉建议"]').click()
    const form = layers(page, 'suggest')
    // 120 characters are more than the service accepts, so the refusal comes from its answer. The
    // two-character title further down goes through.
    await form.getByTestId('title').locator('input').fill('长'.repeat(120))
    await form.getByTestId('content').locator('textarea').fill('阿姨很专业')
    await form.getByTestId('submit').click()
    await toast(page, '标题或内容过长，请精简后再提交')
    expect(await form.getByTestId('content').locator('textarea').inputValue()).toBe('阿姨很专业')
    // Only the title is replaced. The second attempt sends the content that survived the refusal,
    // which is why it was not typed again.
    await form.getByTestId('title').locator('input').fill('建议')
    await form.getByTestId('submit').click()
    await toast(page, '提交成功！')
    await expect.poll(() => layers(page, 'suggest').count()).toBe(0)
  })

  it('help answers are sanitised; a malformed terms page draws the error state and no overlay', async () => {
    const page = await signedInPhone('13700000005')
    // The browser answers this request itself, which allows entries of the wrong type: a null
    // title and a number for the content. The first entry carries markup in both fields.
    await page.route('**/api/v1/common/helps', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          err_no: 0,
          err_msg: '',
          data: [
            { title: '<b>问</b>', content: '<p>答<img src=x onerror="window.__pwned=1"></p><script>window.__pwned=2</script>' },
            { title: null, content: 5 },
          ],
        }),
      }),
    )
    await centre(page).locator('[data-row="常见问题"]').click()
    const help = layers(page, 'question')
    await help.getByTestId('help-title').first().click()
    await help.getByTestId('help-answer').first().getByText('答').waitFor({ state: 'visible' })
    // Titles are numbered from 1 and shown as text, so the tags of the first stay readable. The
    // null title leaves just its number, and the bad entry does not stop the list from being
    // drawn.
    expect(await help.getByTestId('help-title').allTextContents()).toEqual(['1、<b>问</b>', '2、'])
    expect(await help.getByTestId('help-answer').first().innerHTML()).not.toMatch(/onerror|script/)
    // The picture's handler would set 1 and the script 2, so a failure also tells which of them
    // ran.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await back(help)

    harness().fault({ pattern: '/v1/common/agreement', malformed: true, times: 1 })
    await centre(page).locator('[data-row="服务条款"]').click()
    const terms = layers(page, 'Terms')
    await expect.poll(() => terms.locator('[data-overlay]').count()).toBe(0)
    await terms.getByTestId('load-failed').waitFor({ state: 'visible' })
    // The error state stands in place of the text, not beside an empty body.
    expect(await terms.getByTestId('rich-text').count()).toBe(0)
  })

  it('shows the nickname as text; a failing sign-out keeps the customer, a sign-out starts again in the guest shell', async () => {
    const record = await signedInRecord('13700000006')
    const nickname = '<img src=x onerror="window.__pwned=1">小雨'
    // The record was fetched before this update, so the new nickname has to come from the service.
    // That is why the text in the user centre is polled below.
    harness().running.sandbox.ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, record.user_id)
    const page = await harness().phone({ userInfo: record })
    await toShell(page)
    await shells(page).last().locator('[data-tab="4"]').click()
    // markup in the nickname is text
    await expect.poll(() => centre(page).getByTestId('nickname').textContent()).toBe(nickname)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await centre(page).locator('[data-row="设置"]').click()
    const settings = layers(page, 'clear')
    // Accepts sizes such as 0B, 12KB or 1.25MB: a whole number or exactly two decimals, with an
    // optional unit letter before the B.
    await expect.poll(() => settings.getByTestId('cache').locator('.van-cell__value').textContent()).toMatch(/^\d+(\.\d\d)?[KMG]?B$/)
    // Vant's primary buttons are in the accent, though Vant's own defaults arrived after the theme
    expect(await settings.getByTestId('sign-out').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(248, 143, 104)')

    // a failing sign-out keeps the customer signed in and the screen open
    harness().fault({ pattern: '/v1/common/user/token', status: 500, times: 1 })
    await settings.getByTestId('sign-out').click()
    const ask = dialog(page, '确定退出登录？')
    // the client logs each answer before the screen reads it, in the same turn
    const refused = page.waitForEvent('console', (m) => /\/api\/v1\/common\/user\/token → 500$/.test(m.text()))
    // The wait for the console line is already running when this is tapped, so even a very quick
    // answer is not missed.
    await ask.getByRole('button', { name: '确定' }).click()
    await refused
    // These three reads do not wait. They come after the refusal was logged, when a toast, a
    // cleared record or a closed screen would be the sign of a mistaken sign-out.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('nestiva.userInfo'))).not.toBeNull()
    expect(await settings.count()).toBe(1)

    // The single fault is used up, so the same steps now reach the service.
    await settings.getByTestId('sign-out').click()
    await ask.waitFor({ state: 'visible' })
    await ask.getByRole('button', { name: '确定' }).click()
    await toast(page, '退出成功！')
    // Layers marked data-leaving are on their way out and do not count as arrived.
    await page.locator('[data-test="layer"][data-screen="guide"]:not([data-leaving])').waitFor({ state: 'visible' })
    // Nothing taps skip this time: the guide has to give way to the shell by itself, hence the
    // longer timeout.
    await page
      .locator('[data-test="layer"][data-screen="id"]:not([data-leaving])')
      .getByTestId('shell')
      .waitFor({ state: 'visible', timeout: 8000 })
    const stacked = () => layers(page).evaluateAll((ls) => ls.map((l) => l.getAttribute('data-screen')))
    // The exact list shows that no signed-in screen remains underneath. It is polled because
    // leaving layers stay in the document for a while.
    await expect.poll(stacked).toEqual(['guide', 'id'])
    await page.locator('[data-tab="4"]').click()
    await tabScreen(page, 'pages/login').waitFor({ state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('nestiva.userInfo'))).toBeNull()
  })
})
