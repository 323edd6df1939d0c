// Phone-size screenshots of every screen the app has, under an Android and an iPhone user agent.
//
//   npm run shots -- OUTDIR [JOURNEY...]  (builds the app, then runs this script)
//   npx tsx scripts/screenshots.ts OUTDIR  (serves dist/ as it is, without building it)
//
// writes OUTDIR/android/<name>.png and OUTDIR/ios/<name>.png. Each screen is reached as a person
// reaches it: by tapping visible texts and buttons named by their labels, never through styling
// classes. Each platform gets its own sandbox, so both start from the same data. Before a shot the
// screen has to be settled: no loading overlay, no toast or dialog, no animation or transition
// running, no request in flight for a moment, pictures and fonts loaded, and two captures in a row
// alike. The start-up countdown is shot at a fixed value and the notice times are pinned, so two
// runs differ as little as they can. The screens behind an advertisement are reached by making
// the sandbox's first entrance advertisement of that kind, one at a time.
//
// A journey that fails leaves a shot of where it stopped in OUTDIR/failed/ and the script exits 1.
// Not shot: the placeholders of the screens still to come (other than the guest shell's home tab
// and the article an advertisement opens).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Locator, Page, Request } from 'playwright-core'
import { startHarness, type Harness } from '../harness/harness.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'

type Os = 'android' | 'ios'

const SETTLE_TIMEOUT_MS = 15_000
const QUIET_NETWORK_MS = 300
// a screen that has just appeared is given this long before any capture, whatever the checks say
const MIN_SHOWN_MS = 600
const POLL_MS = 100

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The screen on top: the last screen layer that is not inside another one.
const topScreen = (page: Page) => page.locator('[data-screen]:not([data-screen] *)').last()
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, exact: true })

// Requests a page has in flight, leaving out the push stream, which never ends.
class NetworkWatch {
  private inflight = new Set<Request>()
  private last = Date.now()

  constructor(page: Page) {
    const long = (r: Request) => r.resourceType() === 'eventsource' || r.resourceType() === 'websocket'
    page.on('request', (r) => {
      if (long(r)) return
      this.inflight.add(r)
      this.last = Date.now()
    })
    const done = (r: Request) => {
      if (this.inflight.delete(r)) this.last = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  quiet(): boolean {
    return this.inflight.size === 0 && Date.now() - this.last >= QUIET_NETWORK_MS
  }
}

// Everything drawn: pictures decoded, fonts loaded, no finite animation or transition running.
// Runs in the page and in each of its frames.
function drawn(): boolean {
  if (document.readyState !== 'complete' || document.fonts.status !== 'loaded') return false
  // a lazy picture out of view (a hidden tab's, a row below the fold) is not fetched until it comes
  // near; no inner functions here, the page gets this function's text alone
  for (const img of Array.from(document.images)) {
    if (img.complete) continue
    const r = img.getBoundingClientRect()
    const inView = img.getClientRects().length > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    if (img.loading !== 'lazy' || inView) return false
  }
  // a spinner's endless turning does not count; it goes with its overlay
  return document
    .getAnimations()
    .every((a) => !(a.playState === 'running' || a.pending) || a.effect?.getComputedTiming().endTime === Infinity)
}

class Camera {
  private net: NetworkWatch

  constructor(
    readonly page: Page,
    private dir: string,
    private taken: string[],
  ) {
    this.net = new NetworkWatch(page)
  }

  private async settledOnce(dialogShown: boolean): Promise<boolean> {
    const page = this.page
    if ((await page.locator('[data-overlay]').count()) > 0) return false
    // toasts, dialogs and sheets are dialogs to assistive technology; hidden ones are not counted,
    // nor the one panel that is itself what is shot
    if ((await page.getByRole('dialog').count()) > (dialogShown ? 1 : 0)) return false
    if (!this.net.quiet()) return false
    for (const frame of page.frames()) {
      const ok = await frame.evaluate(drawn).catch(() => frame.isDetached())
      if (!ok) return false
    }
    return true
  }

  // Waits for `shows` to be visible and the page to settle.
  async settle(name: string, shows: Locator, dialogShown = false): Promise<void> {
    await shows.waitFor({ state: 'visible', timeout: SETTLE_TIMEOUT_MS })
    const appeared = Date.now()
    const deadline = appeared + SETTLE_TIMEOUT_MS
    let streak = 0
    while (streak < 2 || Date.now() - appeared < MIN_SHOWN_MS) {
      if (Date.now() > deadline) throw new Error(`${name}: the screen did not settle`)
      streak = (await this.settledOnce(dialogShown)) ? streak + 1 : 0
      await sleep(POLL_MS)
    }
  }

  // Writes the shot once two captures in a row agree, if `shows` is still visible after them.
  async capture(name: string, shows: Locator): Promise<void> {
    const page = this.page
    let before = await page.screenshot({ caret: 'hide' })
    for (let i = 0; ; i++) {
      const now = await page.screenshot({ caret: 'hide' })
      if (now.equals(before)) break
      if (i >= 8) throw new Error(`${name}: the screen kept changing`)
      before = now
      await sleep(POLL_MS)
    }
    // what was waited for is still shown, on the screen on top (not under one that came meanwhile)
    const onTop = await shows.evaluate(
      (el) => {
        const layers = Array.from(document.querySelectorAll('[data-screen]:not([data-screen] *)'))
        const top = layers.filter((l) => getComputedStyle(l).visibility !== 'hidden').at(-1)
        return !!top && top.contains(el)
      },
      undefined,
      { timeout: 2000 },
    )
    if (!onTop || !(await shows.isVisible())) throw new Error(`${name}: the screen changed while being shot`)
    writeFileSync(join(this.dir, `${name}.png`), before)
    this.taken.push(name)
  }

  // `dialogShown`: what is shot is a panel that is a dialog to assistive technology
  async shot(name: string, shows: Locator, dialogShown = false): Promise<void> {
    await this.settle(name, shows, dialogShown)
    await this.capture(name, shows)
  }

  // Taps the back button of the screen on top and waits until that screen has gone.
  async back(): Promise<void> {
    const top = topScreen(this.page)
    const id = await top.getAttribute('data-screen')
    const count = () => this.page.locator(`[data-screen="${id}"]:not([data-screen] *)`).count()
    const before = await count()
    await top.getByRole('button', { name: '返回', exact: true }).tap()
    for (const end = Date.now() + SETTLE_TIMEOUT_MS; (await count()) >= before; await sleep(POLL_MS)) {
      if (Date.now() > end) throw new Error(`screen ${id} did not close`)
    }
  }
}

// The start-up countdown's skip button, whatever second it shows.
const skipButton = (page: Page) => page.getByRole('button', { name: /^\d*s跳过$/ })

// Notice times are seeded relative to the wall clock: moved so that the newest is at a fixed time.
function pinNoticeTimes(h: Harness) {
  const db = h.running.sandbox.ctx.db
  const newest = db.prepare('SELECT MAX(created_at) AS at FROM notices').get() as { at: string | null }
  if (!newest.at) return
  const seconds = (Date.parse('2026-03-01T10:00:00Z') - Date.parse(newest.at.replace(' ', 'T') + 'Z')) / 1000
  db.prepare("UPDATE notices SET created_at = strftime('%Y-%m-%d %H:%M:%S', created_at, ? || ' seconds')").run(String(seconds))
}

// The entrance advertisement shown first, as type and value; returns how to put it back.
function setEntranceAd(h: Harness, type: number, value: string): () => void {
  const db = h.running.sandbox.ctx.db
  const ad = db.prepare("SELECT id, type, value FROM ads WHERE position = 'customer_entrance' ORDER BY sort LIMIT 1").get() as {
    id: number
    type: number
    value: string
  }
  const set = db.prepare('UPDATE ads SET type = ?, value = ? WHERE id = ?')
  set.run(type, value, ad.id)
  return () => set.run(ad.type, ad.value, ad.id)
}

type Journey = (h: Harness, open: (userInfo?: Record<string, unknown>) => Promise<Camera>) => Promise<void>

// Start-up, the guest shell, its sign-in tab, and the phone binding after a new WeChat account.
const guest: Journey = async (_h, open) => {
  const cam = await open()
  const page = cam.page
  // The label changes every second: the shot is taken just after it has turned to 2s, once the
  // screen has settled during the seconds before.
  await cam.settle('guide', skipButton(page))
  const label = () => skipButton(page).textContent()
  if ((await label()) === '2s跳过') throw new Error('guide: settled too late for the countdown at 2s')
  const two = page.getByRole('button', { name: '2s跳过', exact: true })
  await two.waitFor({ timeout: SETTLE_TIMEOUT_MS })
  await cam.capture('guide', two)

  await skipButton(page).tap()
  const tab = (name: string) => topScreen(page).getByRole('tab', { name, exact: true })
  await cam.shot('noindex', topScreen(page).getByText('月嫂之星', { exact: true }))

  await tab('我的').tap()
  await cam.shot('login', topScreen(page).getByText('欢迎来到Nestiva', { exact: true }))
  await topScreen(page).getByPlaceholder('手机号', { exact: true }).fill('13900000001')
  await topScreen(page).getByRole('button', { name: '验证码', exact: true }).tap()
  await cam.shot('login-countdown', topScreen(page).getByRole('button', { name: /^重新获取\(\d+\)$/ }))

  await topScreen(page).getByRole('button', { name: '微信登录' }).tap()
  await page.getByText('使用新的微信账号', { exact: true }).tap()
  await cam.shot('moble', topScreen(page).getByText(/^绑定手机号会让您的账号更加安全/))
}

// The start-up screen when the service has no advertisement for it: the splash.
const noAdvertisement: Journey = async (h, open) => {
  h.fault({ pattern: '/v1/common/ads', status: 500 })
  try {
    const cam = await open()
    const page = cam.page
    await cam.settle('guide-splash', skipButton(page))
    const two = page.getByRole('button', { name: '2s跳过', exact: true })
    await two.waitFor({ timeout: SETTLE_TIMEOUT_MS })
    await cam.capture('guide-splash', two)
  } finally {
    h.clearFaults()
  }
}

// The screens an entrance advertisement opens when tapped, shot before the countdown ends.
const advertised: Journey = async (h, open) => {
  const targets: [name: string, type: number, value: string, title: string][] = [
    ['article_detail', 3, '1', '文章详情'],
    ['webhtml', 2, '/pages/sign-up-action', '广告详情'],
    ['course', 4, '7', '课程详情'],
  ]
  for (const [name, type, value, title] of targets) {
    const restore = setEntranceAd(h, type, value)
    try {
      const cam = await open()
      const page = cam.page
      // the advertisement fills the screen: a tap in the middle of it, once it is drawn and the
      // start-up screen has stopped moving in
      await page.waitForFunction(() =>
        Array.from(document.images).some((i) => i.complete && i.naturalWidth > 0 && i.src.includes('/media/')),
      )
      await cam.settle('guide', skipButton(page))
      await page.touchscreen.tap(187, 420)
      await cam.shot(name, heading(page, title))
      await page.context().close()
    } finally {
      restore()
    }
  }
}

// The signed-in shell's user centre and every screen it opens.
const signedIn: Journey = async (h, open) => {
  const db = h.running.sandbox.ctx.db
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  await topScreen(page).getByRole('tab', { name: '我的', exact: true }).tap()
  const centre = topScreen(page)
  await cam.shot('usercenter', centre.getByText('小雨妈妈', { exact: true }))
  const row = (label: string) => topScreen(page).getByText(label, { exact: true }).tap()

  const newest = db
    .prepare(
      'SELECT n.title FROM notices n JOIN users u ON u.id = n.user_id WHERE u.phone = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 1',
    )
    .get(DEMO_PHONE) as { title: string }
  await row('我的消息')
  await cam.shot('notice', topScreen(page).getByText(newest.title, { exact: true }))
  await topScreen(page).getByText(newest.title, { exact: true }).tap()
  await cam.shot('notice_detail', heading(page, newest.title))
  await cam.back()
  await cam.back()

  await row('常见问题')
  const first = topScreen(page).getByRole('button', { name: /^1、/ })
  await cam.shot('question', first)
  await first.tap()
  await cam.shot('question-open', topScreen(page).getByRole('button', { name: /^1、/, expanded: true }))
  await cam.back()

  await row('投诉建议')
  await cam.shot('suggest', heading(page, '投诉建议'))
  await cam.back()

  await row('设置')
  await cam.shot('clear', topScreen(page).getByText(/^\d+(\.\d\d)?[KMG]?B$/))
  await cam.back()

  await row('服务条款')
  await cam.shot('Terms', heading(page, '服务条款'))
  await cam.back()

  await row('关于')
  await cam.shot('about', heading(page, '关于'))
  await row('关于我们')
  await cam.shot('about_us', heading(page, '关于我们'))
  await cam.back()
  await cam.back()

  await row('专属服务')
  await cam.shot('usercenter-service', page.getByRole('dialog', { name: '专属服务' }).getByRole('button', { name: '在线客服' }), true)
  await topScreen(page).getByRole('button', { name: '在线客服' }).tap()
  // the panel stays open beneath the screen it opened
  await cam.shot('Customer_service', heading(page, '客服'), true)
  await cam.back()
}

// The wallet and every screen it opens, the forms part filled.
const wallet: Journey = async (h, open) => {
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  await topScreen(page).getByRole('tab', { name: '我的', exact: true }).tap()
  await topScreen(page).getByText('我的钱包', { exact: true }).tap()
  await cam.shot('my_wallet', topScreen(page).getByText(/^￥[\d.]+元$/))
  const row = (label: string) => topScreen(page).getByText(label, { exact: true }).tap()

  await row('账户明细')
  await cam.shot(
    'account',
    topScreen(page)
      .getByText(/^订单号：/)
      .first(),
  )
  await cam.back()

  await row('提现记录')
  await cam.shot('tixian_jl', topScreen(page).getByText('状态：审核中', { exact: true }).first())
  await cam.back()

  await row('银行卡管理')
  await cam.shot('bankcard', topScreen(page).getByText('**** **** **** 0123', { exact: true }))
  await topScreen(page).getByRole('button', { name: '添加银行卡' }).tap()
  await topScreen(page).getByPlaceholder('请输入持卡人签名').fill('李小雨')
  await topScreen(page).getByPlaceholder('请输入银行卡号').fill('6228481234567890123')
  const bank = topScreen(page).getByTestId('bank').locator('input')
  for (const end = Date.now() + SETTLE_TIMEOUT_MS; (await bank.inputValue()) !== '中国农业银行'; await sleep(POLL_MS)) {
    if (Date.now() > end) throw new Error('addcard: the card was not recognised')
  }
  await cam.shot('addcard', bank)
  await cam.back()
  await cam.back()

  await row('申请提现')
  await topScreen(page).getByText('0.6%', { exact: true }).waitFor()
  await topScreen(page).getByPlaceholder('￥').fill('30')
  await cam.shot('tixian', topScreen(page).getByText('0.18', { exact: true }))
  await cam.back()

  await row('支付密码')
  await cam.shot('reset', heading(page, '修改密码'))
  await cam.back()
}

// A stored sign-in the service no longer knows: the user centre's request is refused and the
// sign-in screen opens on top; a new WeChat account there goes on to its own phone binding.
const expired: Journey = async (h, open) => {
  const cam = await open({ ...h.demoRecord(), access_token: 'f'.repeat(48) })
  const page = cam.page
  await skipButton(page).tap()
  const prompt = heading(page, '登录')
  await prompt.waitFor({ timeout: 3000 }).catch(async () => {
    await topScreen(page).getByRole('tab', { name: '我的', exact: true }).tap()
  })
  await cam.shot('gologin', topScreen(page).getByText('欢迎来到Nestiva', { exact: true }))
  await topScreen(page).getByRole('button', { name: '微信登录' }).tap()
  await page.getByText('使用新的微信账号', { exact: true }).tap()
  await cam.shot('gomoblie', topScreen(page).getByText(/^绑定手机号会让您的账号更加安全/))
}

// Home, the servant list with its filter panel, the search, and (signed in) the followed servants.
const discovery: Journey = async (h, open) => {
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  const home = topScreen(page)
  await cam.shot('home', home.getByText('月嫂之星', { exact: true }))
  await home.getByRole('button', { name: '找月嫂', exact: true }).tap()
  await cam.shot('find_ys', topScreen(page).getByTestId('servant').first())
  await topScreen(page).getByRole('tab', { name: '筛选' }).tap()
  await cam.shot('find_ys-filter', topScreen(page).getByRole('button', { name: '确认' }))
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).tap()
  await cam.shot('search_ys', topScreen(page).getByPlaceholder('请输入姓名或工号'))
  await cam.back()
  await cam.back()
  await topScreen(page).getByRole('tab', { name: '我的', exact: true }).tap()
  await topScreen(page).getByText('我的关注', { exact: true }).tap()
  await cam.shot('my_attention', topScreen(page).getByTestId('servant').first())
  await topScreen(page).getByRole('tab', { name: '育儿嫂' }).tap()
  await cam.shot('my_attention-nannies', topScreen(page).getByRole('tab', { name: '育儿嫂', selected: true }))
}

// A caregiver's detail (top, scrolled to the rings, the reviews) and the screens its headings open.
const servantDetail: Journey = async (h, open) => {
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  await topScreen(page).getByRole('button', { name: '找月嫂', exact: true }).tap()
  await topScreen(page).getByTestId('servant').first().tap()
  const detail = topScreen(page)
  await cam.shot('yuesao_detail', detail.getByTestId('radar').locator('svg'))
  await detail.getByTestId('schedule').scrollIntoViewIfNeeded()
  await cam.shot('yuesao_detail-schedule', detail.getByTestId('ring').first().locator('svg'))
  await detail.getByRole('tab', { name: '用户评价' }).tap()
  await detail.getByTestId('reviews').scrollIntoViewIfNeeded()
  await cam.shot('yuesao_detail-reviews', detail.getByText('用户评分', { exact: true }))
  await detail.getByTestId('works').scrollIntoViewIfNeeded()
  await cam.shot('yuesao_detail-works', detail.getByTestId('work').first())
  const sub: [testId: string, name: string, shows: string][] = [
    ['to-schedule', 'theater', '左右滑动查看工作安排'],
    ['to-credentials', 'Authentication', '证书情况'],
    ['to-content', 'service_content', '星级标准'],
    ['to-experience', 'Experience', '经历内容:'],
  ]
  // the credentials heading is in the basic block
  await detail.getByRole('tab', { name: '基本信息' }).tap()
  for (const [testId, name, shows] of sub) {
    await detail.getByTestId(testId).tap()
    await cam.shot(name, topScreen(page).getByText(shows, { exact: true }).first())
    await cam.back()
  }
}

// The article tabs (first and a second category), an article with its comments, the search.
const articles: Journey = async (h, open) => {
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  await topScreen(page).getByRole('tab', { name: '孕育知识', exact: true }).tap()
  const tab = topScreen(page).getByTestId('tab-list-0')
  await cam.shot('article', tab.getByTestId('article').first())
  await topScreen(page).getByRole('tab').nth(1).tap()
  await cam.shot('article-second-tab', topScreen(page).getByTestId('tab-list-1').getByTestId('article').first())
  await topScreen(page).getByRole('tab').first().tap()
  await tab.getByTestId('article').first().tap()
  const detail = topScreen(page)
  await cam.shot('article_detail', detail.getByTestId('rich-text'))
  await detail.getByTestId('comments-heading').scrollIntoViewIfNeeded()
  await cam.shot('article_detail-comments', detail.getByTestId('comment').first())
  await cam.back()
  await topScreen(page).getByTestId('search-card').tap()
  await cam.shot('search', topScreen(page).getByTestId('article').first())
  await topScreen(page).getByTestId('search-field').fill('黄疸')
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).tap()
  await cam.shot('search-keyword', topScreen(page).getByTestId('article-title').filter({ hasText: '黄疸' }).first())
}

// A finished caregiver order of the demo customer, not reviewed yet, moved to the top of the order
// list so that its "去评论" is on the first page.
function reviewableOrderFirst(h: Harness) {
  const db = h.running.sandbox.ctx.db
  const o = db
    .prepare(
      `SELECT o.id FROM orders o JOIN users u ON u.id = o.customer_id
        WHERE u.phone = ? AND o.order_status = 5 AND o.evaluation_status = 1 AND o.order_type IN (1, 2) ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO_PHONE) as { id: number } | undefined
  if (!o) throw new Error('assess: the demo customer has no finished order to review')
  db.prepare(
    "UPDATE orders SET created_at = (SELECT strftime('%Y-%m-%d %H:%M:%S', MAX(created_at), '+1 seconds') FROM orders) WHERE id = ?",
  ).run(o.id)
}

// The review of a finished order, opened by "去评论" in the orders tab: as it opens, and part
// filled (a lower grade, marked abilities, a photo, the text). Not shot while the orders tab is
// still the placeholder, from which it cannot be reached.
const review: Journey = async (h, open) => {
  reviewableOrderFirst(h)
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  await topScreen(page).getByRole('tab', { name: '订单', exact: true }).tap()
  const toReview = topScreen(page).getByText('去评论', { exact: true }).first()
  const placeholder = topScreen(page).locator('[data-screen-id]', { hasText: 'pages/order' })
  await toReview.or(placeholder).first().waitFor({ timeout: SETTLE_TIMEOUT_MS })
  if (await placeholder.isVisible()) return
  await toReview.tap()
  const form = topScreen(page)
  await cam.shot('assess', form.getByText('综合评分', { exact: true }))

  await form.getByRole('button', { name: /4星$/ }).first().tap()
  for (const box of (await form.getByTestId('ability').getByRole('checkbox').all()).slice(0, 3)) await box.tap()
  const photo = await page.screenshot({ clip: { x: 0, y: 60, width: 160, height: 160 } })
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传照片' }).tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
  await form.getByPlaceholder('输入本次服务您想说的，其他用户可以看到您的评价哦！').fill('阿姨很专业，宝宝被照顾得很好。')
  await form.getByTestId('photo').scrollIntoViewIfNeeded()
  await cam.shot('assess-filled', form.getByRole('img', { name: '照片1' }))
}

// The work journal of today, from the user centre: open for review, then submitted.
const journal: Journey = async (h, open) => {
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  await topScreen(page).getByRole('tab', { name: '我的', exact: true }).tap()
  await topScreen(page).getByText('服务日志', { exact: true }).tap()
  await cam.shot('Journal', topScreen(page).getByRole('button', { name: '提交' }))
  await topScreen(page).getByRole('button', { name: '提交' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap()
  await topScreen(page).getByRole('button', { name: '提交' }).waitFor({ state: 'detached' })
  await cam.shot('Journal-submitted', topScreen(page).getByRole('checkbox').first())
}

// The orders tab with the demo customer's orders in their states, scrolled down a page, and the
// detail of a servant order in service and of a finished one.
const orders: Journey = async (h, open) => {
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  // the home tab's pictures load while it is shown; hidden, they would wait
  await cam.settle('home', topScreen(page).getByText('月嫂之星', { exact: true }))
  await topScreen(page).getByRole('tab', { name: '订单', exact: true }).tap()
  const list = topScreen(page).locator('[data-screen="pages/order"]')
  await cam.shot('order', list.getByTestId('order').first())
  await list.getByTestId('paged-list').evaluate((box) => (box.scrollTop = 1400))
  await cam.shot('order-scrolled', list.getByRole('button', { name: '服务完成' }).first())
  await list.getByTestId('paged-list').evaluate((box) => (box.scrollTop = 0))
  const serving = list
    .getByTestId('order')
    .filter({ has: page.getByRole('button', { name: '更换月嫂' }) })
    .first()
  await serving.getByTestId('order-sn').tap()
  await cam.shot('order_detail', topScreen(page).getByTestId('servant-block'))
  await cam.back()
  const reviewed = list.getByTestId('order').filter({ hasText: '已评论' }).first()
  await reviewed.scrollIntoViewIfNeeded()
  await reviewed.getByTestId('order-sn').tap()
  await cam.shot('order_detail-reviewed', topScreen(page).getByText('已评论', { exact: true }))
  await cam.back()
}

// The order forms, empty and part filled (the pickers are dialogs, which a settled screen has none of),
// and the lactation page.
const orderForms: Journey = async (h, open) => {
  const cam = await open(h.demoRecord())
  const page = cam.page
  await skipButton(page).tap()
  const home = topScreen(page)
  await home.getByText('月嫂之星', { exact: true }).waitFor()
  await home.getByTestId('card').first().tap()
  await topScreen(page).getByRole('button', { name: '立即预约面试' }).tap()
  const form = topScreen(page)
  await cam.shot('ys_order_do', form.getByTestId('rating'))
  await form.getByRole('button', { name: '1个' }).tap()
  await form.getByRole('button', { name: /^服务天数/ }).tap()
  const days = page.getByRole('dialog').filter({ hasText: '服务天数' })
  await days.getByRole('button', { name: /天$/ }).nth(4).tap()
  await days.getByRole('button', { name: '确认', exact: true }).tap()
  await days.waitFor({ state: 'hidden' })
  await form.getByPlaceholder('备注您的特殊要求，我们尽量满足').fill('需要会做粤菜')
  await form.getByTestId('submit').scrollIntoViewIfNeeded()
  await cam.shot('ys_order_do-bottom', form.getByRole('button', { name: '提交订单' }))
  await cam.back()
  await cam.back()

  await topScreen(page).getByRole('button', { name: '催乳服务', exact: true }).tap()
  const service = topScreen(page)
  await cam.shot('CRservice', service.getByText('催乳师', { exact: true }))
  await service.getByTestId('prices').scrollIntoViewIfNeeded()
  await cam.shot('CRservice-prices', service.getByTestId('prices'))
  await service.getByRole('button', { name: '立即预约' }).tap()
  const lactation = topScreen(page)
  await lactation.getByTestId('levels').getByRole('button').first().tap()
  await lactation.getByTestId('packages').getByRole('button').first().tap()
  await cam.shot('cr_order_do', lactation.getByTestId('packages').getByRole('button', { pressed: true }))
}

// Visited once, then opened again without a network: the shell and a caregiver list under the banner.
const offline: Journey = async (_h, open) => {
  const cam = await open()
  const page = cam.page
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await skipButton(page).tap()
  await topScreen(page).getByText('月嫂之星', { exact: true }).waitFor()
  await page.context().setOffline(true)
  await page.reload()
  await skipButton(page).tap()
  // the banner lies over the screens, outside them: each shot waits for it, then for its screen
  const banner = page.getByText('网络不可用，请检查网络设置', { exact: true })
  await banner.waitFor()
  await cam.shot('offline-noindex', topScreen(page).getByRole('button', { name: '找月嫂', exact: true }))
  await topScreen(page).getByRole('button', { name: '找月嫂', exact: true }).tap()
  await cam.shot('offline-find_ys', topScreen(page).getByRole('heading', { name: '找月嫂', exact: true }))
  await banner.waitFor()
}

// a run may name the journeys to take after the folder: npx tsx scripts/screenshots.ts OUTDIR articles wallet
const only = process.argv.slice(3)

const JOURNEYS: [string, Journey][] = [
  ['discovery', discovery],
  ['servant detail', servantDetail],
  ['articles', articles],
  ['order forms', orderForms],
  ['guest', guest],
  ['no advertisement', noAdvertisement],
  ['advertisements', advertised],
  ['signed in', signedIn],
  ['wallet', wallet],
  ['expired sign-in', expired],
  ['review', review],
  ['journal', journal],
  ['orders', orders],
  ['offline', offline],
]

async function shootPlatform(os: Os, outDir: string): Promise<{ taken: string[]; failures: string[] }> {
  const dir = join(outDir, os)
  mkdirSync(dir, { recursive: true })
  const taken: string[] = []
  const failures: string[] = []
  const h = await startHarness()
  try {
    pinNoticeTimes(h)
    for (const [label, journey] of JOURNEYS.filter(([label]) => only.length === 0 || only.includes(label))) {
      const pages: Page[] = []
      const open = async (userInfo?: Record<string, unknown>) => {
        const page = await h.phone({ userInfo, ios: os === 'ios' })
        pages.push(page)
        return new Camera(page, dir, taken)
      }
      try {
        await journey(h, open)
      } catch (err) {
        const last = pages.at(-1)
        if (last && !last.isClosed()) {
          mkdirSync(join(outDir, 'failed'), { recursive: true })
          await last.screenshot({ path: join(outDir, 'failed', `${os}-${label.replace(/\W+/g, '-')}.png`) }).catch(() => {})
        }
        failures.push(`${os} ${label}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
      } finally {
        for (const p of pages)
          await p
            .context()
            .close()
            .catch(() => {})
      }
    }
    for (const e of h.errors) failures.push(`${os} page error: ${e}`)
  } finally {
    await h.close()
  }
  return { taken, failures }
}

async function main() {
  const outArg = process.argv[2]
  if (!outArg) {
    console.error('usage: npx tsx scripts/screenshots.ts OUTDIR   (build first: npx vite build)')
    process.exit(2)
  }
  const outDir = resolve(outArg)
  const failures: string[] = []
  for (const os of ['android', 'ios'] as const) {
    const result = await shootPlatform(os, outDir)
    console.log(`${os}: ${result.taken.length} screens: ${result.taken.join(' ')}`)
    failures.push(...result.failures)
  }
  for (const f of failures) console.error(`FAILED ${f}`)
  process.exit(failures.length ? 1 : 0)
}

await main()
