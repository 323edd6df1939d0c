/*
 * Drives a phone through end-to-end scenarios and compares what the page shows with what the
 * sandbox holds. Elements are named by finds from phone.ts, and the helpers above the list bundle
 * repeated paths such as passing the advertisement or confirming a picker. Many expected values
 * are read at run time from the HTTP service, the SMS log or the database. Screens change
 * asynchronously, so a step first goes through waitFor or poll; a plain expect on a value reads it
 * once and does not retry.
 */
import { expect } from 'vitest'
import { ordersService } from '../e2e/orders-kit.ts'
import { dayText } from '../sandbox/lib/time.ts'
import { button, css, dialog, screen, shell, tabScreen, testId, text, toast, type Find, type Phone } from './phone.ts'
import type { Trip } from './trip.ts'

// The customer's core journeys, described once and run in every engine. Each opens its own phone;
// what differs between engines stays in the drivers and in the app's platform layer.

export interface Journey {
  name: string
  /**
   * A journey fails by rejecting: a waitFor that times out or an expect that does not hold throws,
   * and its remaining steps are not run.
   */
  run(t: Trip): Promise<void>
}

/**
 * Calls fn again every 50 ms until the matcher passes or the time is up. The assertion it returns
 * must be awaited, or the journey goes on without it.
 */
const poll = <T>(fn: () => Promise<T>, timeout = 5000) => expect.poll(fn, { timeout, interval: 50 })

/**
 * Must be the banner's whole text, since text() given a string matches an element's full text and
 * not a part of it.
 */
const BANNER = '网络不可用，请检查网络设置'

// The screens on the stack, bottom first (closing ones left out).
const stack = (p: Phone) =>
  p.run(() => [...document.querySelectorAll('[data-test="layer"]:not([data-leaving])')].map((e) => e.getAttribute('data-screen')))

// Waits until the stack holds the given screens and has stopped changing for a moment.
async function settlesOn(p: Phone, expected: string[]) {
  await poll(() => stack(p)).toEqual(expected)
  // A swipe that should close nothing starts from the expected stack, so the first check passes at
  // once. Only the second reading, 600 ms later, shows a screen that closed or opened late.
  await new Promise((r) => setTimeout(r, 600))
  expect(await stack(p)).toEqual(expected)
}

/**
 * Needs the advertisement on screen, as it is after opening a phone and again after a reload,
 * because it taps the skip button and does not wait for the countdown.
 */
async function toShell(p: Phone) {
  await p.tap(testId('skip'))
  await p.waitFor(shell())
}

/**
 * Returns the home tab as a scope, so that later finds cannot match the same button or card on
 * another screen.
 */
async function toHome(p: Phone) {
  await toShell(p)
  const home = tabScreen('pages/home')
  await p.waitFor(text('月嫂之星').in(home))
  return home
}

/**
 * The app's own 返回 button, not the browser's back, which is p.page.back(). It is looked up within
 * one screen because the screens below stay in the document.
 */
const back = (p: Phone, on: Find) => p.tap(button('返回').in(on))

// The service's answer, as the sandbox's other clients reach it.
async function service<T>(t: Trip, path: string): Promise<T> {
  // The path starts with a slash and brings its own query, already encoded. The answer wraps its
  // payload in data, which is taken off here.
  const res = await fetch(`${t.sandbox.url}/api${path}`)
  return ((await res.json()) as { data: T }).data
}

/**
 * The database behind the sandbox, queried directly for the rows the screens should reflect.
 */
const db = (t: Trip) => t.sandbox.running.sandbox.ctx.db

async function codeFor(t: Trip, phone: string, action: string) {
  // Waits for the log line, so the code must have been asked for by then. A line such as "SMS to
  // 13700000021 (sign_in): 123456" gives "123456".
  const m = await t.sandbox.waitForLog(new RegExp(`SMS to ${phone} \\(${action}\\): (\\d+)`))
  return m[1]
}

// The slide of the carousel in view: its picture's label.
async function slideInView(p: Phone) {
  // The function is sent to the page as source text, so it can use nothing from this module;
  // outside values would have to be passed as arguments to run().
  return p.run(() => {
    const carousel = document.querySelector('[data-screen="pages/home"] [data-test="carousel"]')!.getBoundingClientRect()
    const inView = [...document.querySelectorAll('[data-screen="pages/home"] [data-test="slide"]')].filter((s) => {
      const r = s.getBoundingClientRect()
      // A slide counts when its left edge is within 2 px of the carousel's. With the carousel at 0
      // and slides at 0 and 360, only the first does.
      return r.width > 0 && Math.abs(r.x - carousel.x) < 2
    })
    // Null while a turn is under way and no slide is aligned, which keeps a poll going; two
    // aligned slides give both labels and match neither.
    return inView.map((s) => s.getAttribute('alt')).join(',') || null
  })
}

// The service worker of the page's origin, once active.
const installed = (p: Phone) =>
  p.run(async () => {
    // ready resolves once there is an active worker, but that worker may still be activating,
    // hence the check of its state below.
    const reg = await navigator.serviceWorker.ready
    const worker = reg.active!
    if (worker.state !== 'activated') {
      await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()))
    }
    return { scope: reg.scope, active: worker.state }
  })

// A finger pulling a list down from its top: page 1 again.
async function pullDown(p: Phone, list: Find) {
  const box = await p.box(testId('paged-list').in(list))
  // Moves 300 px down in 12 steps of 25 px, starting 40 px inside the list so that the touch lands
  // on it.
  await p.swipe({ x: box.x + 180, y: box.y + 40 }, { x: box.x + 180, y: box.y + 340 }, 12)
}

// In the picker of a title, taps the choices in turn (none: what it offers first, today or the
// first hour) and closes it with 确认.
async function pick(p: Phone, title: string, ...choices: Find[]) {
  const sheet = dialog(title)
  await p.waitFor(sheet)
  // Taken in order, since one choice can bring up the options of the next. in() keeps a choice's
  // nth, so button(x).nth(1) means the second match within this sheet.
  for (const c of choices) await p.tap(c.in(sheet))
  await p.tap(button('确认').in(sheet))
  // Waits for the sheet to leave, so that the next step meets the form and not a closing picker;
  // two pickers of the order form even share a title.
  await p.waitFor(sheet, { gone: true })
}

const today = () => dayText(new Date())

export const JOURNEYS: Journey[] = [
  {
    name: 'start-up: the advertisement and its countdown, then the guest shell',
    async run(t) {
      const p = await t.phone()
      // Checked before anything else, because the countdown soon moves past 4.
      await poll(() => p.text(testId('skip'))).toBe('4s跳过')
      await poll(() => p.attr(testId('ad'), 'src')).toMatch(/\/media\/ad\/welcome\.svg$/)
      const started = Date.now()
      await p.waitFor(shell(), { timeout: 6000 })
      expect(Date.now() - started).toBeLessThan(6000)
      expect(await p.texts(css('[data-tab] span').in(shell()))).toEqual(['首页', '孕育知识', '订单', '我的'])
      // guest shell: 订单 and 我的 show the one sign-in screen
      await p.tap(css('[data-tab="3"]').in(shell()))
      await p.waitFor(tabScreen('pages/login'))
      await p.tap(css('[data-tab="4"]').in(shell()))
      // Both tabs must lead to a single sign-in screen, so a second copy made for 我的 would fail
      // here.
      expect(await p.count(tabScreen('pages/login'))).toBe(1)
      expect(await p.count(tabScreen('pages/order'))).toBe(0)
    },
  },
  {
    name: 'home: the carousel turns under a finger; the featured caregivers of the city',
    async run(t) {
      const p = await t.phone()
      const home = await toHome(p)
      await poll(() => p.text(testId('city').in(home))).toBe('上海市')
      const featured = await service<{ servant: Record<string, { real_name: string }[]> }>(
        t,
        `/v1/customer/index?current_city=${encodeURIComponent('上海市')}`,
      )
      // each card shows a caregiver's portrait, named for her
      await poll(() => p.attrs(css('[data-test="card"] img').in(testId('月嫂之星').in(home)), 'alt')).toEqual(
        featured.servant[1].map((s) => s.real_name),
      )

      const slides = await p.count(testId('slide').in(home))
      // With one slide there would be nothing to turn to, and the swipe below would prove nothing.
      expect(slides).toBeGreaterThan(1)
      expect(await slideInView(p)).toBe('广告1')
      // the carousel's own clock turns it 5 s after it showed: the finger's turn comes well before
      const box = await p.box(testId('carousel').in(home))
      const y = box.y + box.height / 2
      // Right to left, keeping 40 px from both edges: a carousel 360 px wide gets a drag of 280
      // px.
      await p.swipe({ x: box.x + box.width - 40, y }, { x: box.x + 40, y })
      // The limit is 2 s and not the usual 5, as a longer wait could let the carousel's own turn
      // pass for the finger's.
      await poll(() => slideInView(p), 2000).toBe('广告2')
    },
  },
  {
    name: 'find_ys: sorted by price, and the next page when scrolled to the end',
    async run(t) {
      const p = await t.phone()
      const home = await toHome(p)
      await p.tap(button('找月嫂').in(home))
      const list = screen('find_ys')
      await p.waitFor(testId('servant').in(list))
      await p.tap(css('[role="tab"]').named('价格').in(list))
      type Listed = { servant: { data: { real_name: string }[] } }
      // Ends in page= so that the page number can be appended; the order asked for is the one the
      // 价格 tab should give.
      const query = '/v1/customer/user/servants?servant_type=1&order_by=unit_price&direction=ASC&page='
      const first = (await service<Listed>(t, query + '1')).servant.data.map((s) => s.real_name)
      const second = (await service<Listed>(t, query + '2')).servant.data.map((s) => s.real_name)
      // If the second page were empty, the last check would pass without any page having been
      // loaded.
      expect(second.length).toBeGreaterThan(0)
      const names = () => p.texts(testId('servant-name').in(list))
      // Equality also shows that the second page is not there yet, before the scroll that should
      // bring it.
      await poll(names).toEqual(first)
      await p.run(() => {
        const box = [...document.querySelectorAll('[data-screen="find_ys"] [data-test="paged-list"]')].at(-1)!
        // The browser limits scrollTop to the largest possible offset, so the full height simply
        // means the end.
        box.scrollTop = box.scrollHeight
      })
      // Comparing the whole list catches a page loaded twice, as well as one that replaces the
      // first instead of following it.
      await poll(names).toEqual([...first, ...second])
    },
  },
  {
    name: 'a caregiver in detail: the radar, the twelve rings and the reviews',
    async run(t) {
      const p = await t.phone()
      const home = await toHome(p)
      await p.tap(button('找月嫂').in(home))
      await p.tap(testId('servant').in(screen('find_ys')))
      const detail = screen('yuesao_detail')
      await p.waitFor(testId('profile').in(detail))
      // the screen's own styles came inside its code: its two tabs side by side, each 44 px tall
      const tabs = await p.run(() =>
        [...document.querySelectorAll('[data-screen="yuesao_detail"] [role="tab"]')].map((e) => {
          const r = e.getBoundingClientRect()
          return [Math.round(r.top), Math.round(r.height)]
        }),
      )
      // The first tab's top is the expected top of both. Tops of 100 and 100 pass, while 100 and
      // 144, one under the other, fail. The length of the array also fixes the number of tabs at
      // two.
      expect(tabs).toEqual([
        [tabs[0][0], 44],
        [tabs[0][0], 44],
      ])
      await p.waitFor(css('svg').in(testId('radar').in(detail)))
      await poll(() => p.count(css('[data-test="ring"] svg').in(detail))).toBe(12)
      // With no nth the first ring is read, which must be January of the current year.
      expect(await p.text(testId('ring').in(detail))).toContain(`${new Date().getFullYear()}年1月`)
      await p.tap(css('[role="tab"]').named('用户评价').in(detail))
      await p.waitFor(testId('reviews').in(detail))
      expect(await p.count(testId('grade').in(detail))).toBeGreaterThan(0)
    },
  },
  {
    name: 'signing in by the code of an SMS',
    async run(t) {
      const phone = '13700000021'
      const p = await t.phone()
      await toShell(p)
      await p.tap(css('[data-tab="4"]').in(shell()))
      const login = tabScreen('pages/login')
      await p.fill(css('input[placeholder="手机号"]').in(login), phone)
      await p.tap(testId('sms-code').in(login))
      // The number is left open because it counts down; its appearance shows that the tap on the
      // code button took effect.
      await poll(() => p.text(testId('sms-code').in(login))).toMatch(/^重新获取\(\d+\)$/)
      await p.fill(css('input[placeholder="验证码"]').in(login), await codeFor(t, phone, 'sign_in'))
      await p.tap(testId('sign-in').in(login))
      await p.waitFor(toast('登录成功！'))
      // Names the layer index, since shell() would accept a shell on any layer, the guest's
      // included.
      await p.waitFor(css('[data-test="layer"][data-screen="index"] [data-test="shell"]'))
      // A missing entry becomes the string 'null' and parses to null, so the check below fails on
      // the phone number and not on a parse error.
      const stored = await p.run(() => JSON.parse(localStorage.getItem('nestiva.userInfo') ?? 'null') as { phone: string } | null)
      expect(stored?.phone).toBe(phone)
    },
  },
  {
    name: 'the order list: an order awaiting its interview, on the list and in its detail',
    async run(t) {
      // Placed before the phone opens, so the list already has the order when it first loads; its
      // number then picks out the entry.
      const sn = await ordersService(() => t.sandbox).placeNannyOrder()
      const p = await t.phone({ userInfo: t.sandbox.demoRecord() })
      await toShell(p)
      await p.tap(css('[data-tab="3"]').in(shell()))
      const entry = css(`[data-order="${sn}"]`).in(tabScreen('pages/order'))
      await p.waitFor(entry)
      expect(await p.text(testId('state').in(entry))).toBe('待面试')
      expect(await p.texts(css('[data-test="actions"] > *').in(entry))).toEqual(['取消订单', '去支付'])
      await p.tap(testId('order-sn').in(entry))
      const detail = screen('order_detail')
      await p.waitFor(testId('servant-block').in(detail))
      expect(await p.text(testId('state').in(detail))).toBe('待面试')
      // The detail words and orders its buttons differently from the list: 去付款 comes first here,
      // 去支付 second there. The two expectations are not interchangeable.
      expect(await p.texts(css('[data-test="actions"] > *').in(detail))).toEqual(['去付款', '取消订单'])
      await back(p, detail)
      await p.waitFor(detail, { gone: true })
    },
  },
  {
    name: 'the order form of a caregiver, through its date pickers, to an order awaiting the interview',
    async run(t) {
      // Carries the engine's name, for example 引擎预约chromium, so the order can be found by its
      // contact and told from another engine's.
      const name = `引擎预约${t.engine.name}`
      const p = await t.phone({ userInfo: t.sandbox.demoRecord() })
      const home = await toHome(p)
      await p.tap(testId('card').in(home))
      const detail = screen('yuesao_detail')
      await p.waitFor(testId('name').in(detail))
      const servant = await p.text(testId('name').in(detail))
      await p.tap(button('立即预约面试').in(detail))
      const form = screen('ys_order_do')
      await poll(() => p.text(testId('name').in(form))).toBe(servant)

      // Matched by its beginning, because the button's text grows by the chosen value, as 服务天数
      // becomes 服务天数28天.
      await p.tap(button(/^预产期/).in(form))
      await pick(p, '请选择日期')
      await p.tap(button('1个').in(form))
      await p.tap(button(/^服务天数/).in(form))
      await pick(p, '服务天数', button('28天'))
      await poll(() => p.text(button(/^服务天数/).in(form))).toBe('服务天数28天')
      await p.fill(css('input[placeholder="请填写联系人姓名"]').in(form), name)
      await p.fill(css('input[placeholder="请填写联系人电话"]').in(form), '19912345678')
      await p.tap(testId('area').in(form))
      // the city list holds its own 北京市 beside the province's
      await pick(p, '选择地区', button('北京市'), button('北京市').nth(1), button('东城区'))
      await p.fill(css('input[placeholder="街道、楼栋、门牌号"]').in(form), '东华门大街1号')
      await p.fill(css('input[placeholder="XX医院"]').in(form), '协和医院')
      await p.tap(button(/^预约面试日期/).in(form))
      await pick(p, '请选择日期')
      await p.tap(button(/^预约面试时间/).in(form))
      await pick(p, '请选择时间')
      // The form shows hour and minute unpadded, 6:0, while the order row checked below holds
      // 06:00:00.
      await poll(() => p.text(button(/^预约面试时间/).in(form))).toBe('预约面试时间6:0')

      await p.tap(button('提交订单').in(form))
      await p.waitFor(toast('提交成功,请等待面试！'))
      await p.waitFor(form, { gone: true })
      // Read only after the form has closed, when the order is stored. Exactly one row may carry
      // the name, so a double submission would fail.
      const placed = db(t).prepare('SELECT * FROM orders WHERE contact_name = ?').all(name)
      expect(placed).toHaveLength(1)
      expect(placed[0]).toMatchObject({
        order_type: 1,
        order_status: 1,
        times: 28,
        customer_area: '北京市,北京市,东城区',
        customer_hospital: '协和医院',
        start_date: `${today()} 00:00:00`,
        appointment_time: `${today()} 06:00:00`,
      })
    },
  },
  {
    name: 'an article with its comments',
    async run(t) {
      const p = await t.phone()
      await toShell(p)
      await p.tap(css('[data-tab="2"]').in(shell()))
      const tab = tabScreen('pages/article')
      const first = testId('article').in(testId('tab-list-0').in(tab))
      await p.waitFor(first)
      // Kept from the list before the tap, to check that the detail opened is that of the same
      // article.
      const title = await p.text(testId('article-title').in(first))
      await p.tap(first)
      const detail = screen('article_detail')
      await p.waitFor(
        testId('comments-heading')
          .in(detail)
          .named(/^评论\(\d+\)$/),
      )
      expect(await p.text(testId('title').in(detail))).toBe(title)
      const { id } = db(t).prepare('SELECT id FROM articles WHERE title = ?').get(title) as { id: number }
      const { n } = db(t).prepare('SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ?').get(id) as { n: number }
      expect(n).toBeGreaterThan(0)
      // The heading must give the full number of comments in the database, while the list below it
      // only has to show some.
      expect(await p.text(testId('comments-heading').in(detail))).toBe(`评论(${n})`)
      expect(await p.count(testId('comment-text').in(detail))).toBeGreaterThan(0)
      // A p element inside the rich text shows that the article's markup was rendered and not
      // printed as text.
      expect(await p.count(css('p').in(testId('rich-text').in(detail)))).toBeGreaterThan(0)
      await back(p, detail)
      await p.waitFor(detail, { gone: true })
    },
  },
  {
    name: 'the wallet: its balance and the bank cards',
    async run(t) {
      // One record serves both to sign the phone in and to look up the same user's rows.
      const record = t.sandbox.demoRecord()
      const p = await t.phone({ userInfo: record })
      await toShell(p)
      await p.tap(css('[data-tab="4"]').in(shell()))
      await p.tap(css('[data-row="我的钱包"]').in(tabScreen('pages/usercenter')))
      const wallet = screen('my_wallet')
      await p.waitFor(testId('balance').in(wallet))
      const { balance } = db(t).prepare('SELECT balance FROM wallets WHERE user_id = ?').get(record.user_id) as { balance: number }
      const shown = (await p.text(testId('balance').in(wallet)))!
      expect(shown).toMatch(/^￥[\d.]+元$/)
      // The table holds hundredths: ￥19.99元 becomes 19.99 and then 1999. Rounding is needed
      // because 19.99 * 100 falls just short of 1999 in floating point.
      expect(Math.round(Number(shown.replace(/[￥元]/g, '')) * 100)).toBe(balance)
      await p.tap(button('银行卡管理').in(wallet))
      const cards = screen('bankcard')
      await p.waitFor(css('[data-card]').in(cards))
      const owned = db(t).prepare('SELECT bank_name FROM bank_cards WHERE user_id = ? AND removed = 0 ORDER BY id').all(record.user_id) as {
        bank_name: string
      }[]
      // Both sides are sorted because the order of the cards is not under test; two cards of one
      // bank still count as two.
      expect((await p.texts(testId('bank-name').in(cards))).sort()).toEqual(owned.map((c) => c.bank_name).sort())
    },
  },
  {
    name: 'back closes the top screen only; on iOS so does an edge swipe, on Android a swipe closes nothing',
    async run(t) {
      const p = await t.phone({ userInfo: t.sandbox.demoRecord() })
      await toShell(p)
      await p.tap(css('[data-tab="4"]').in(shell()))
      await p.tap(text('我的消息'))
      await p.tap(css('[data-notice]').in(screen('notice')))
      await settlesOn(p, ['guide', 'id', 'notice', 'notice_detail'])
      // Starts 5 px from the left edge and drifts only 10 px down over 295 px, so it reads as
      // horizontal.
      const edgeSwipe = () => p.swipe({ x: 5, y: 300 }, { x: 300, y: 310 })
      await edgeSwipe()
      // Both branches end with notice on top, so the steps after them are the same for every
      // engine.
      if (t.engine.ios) {
        await settlesOn(p, ['guide', 'id', 'notice'])
        // a back this soon after a swipe would be taken as the browser's own turn of that swipe
        await new Promise((r) => setTimeout(r, 800))
      } else {
        await settlesOn(p, ['guide', 'id', 'notice', 'notice_detail'])
        await p.page.back()
        await settlesOn(p, ['guide', 'id', 'notice'])
      }
      await p.page.back()
      await settlesOn(p, ['guide', 'id'])
      // the browser's back on the shell leaves it as it is
      await p.page.back()
      await settlesOn(p, ['guide', 'id'])
    },
  },
  {
    name: 'the service worker registers; offline the app opens from it, and a list loads on a pull once the network is back',
    async run(t) {
      const p = await t.phone()
      await toHome(p)
      // Must come before the network goes: without an activated worker the reload below would have
      // nothing to answer it. The scope ending in a slash covers the whole origin.
      expect(await installed(p)).toEqual({ scope: t.url + '/', active: 'activated' })

      t.offline(true)
      await p.page.reload()
      // the page came from the service worker, not the network
      expect(await p.run(() => navigator.serviceWorker.controller?.scriptURL)).toBe(t.url + '/sw.js')
      await toShell(p)
      await p.tap(button('找月嫂').in(tabScreen('pages/home')))
      const list = screen('find_ys')
      // The heading shows that the screen itself opened offline, apart from its list, which cannot
      // load.
      await p.waitFor(css('h1').named('找月嫂').in(list))
      // the list's failure path: its request failed, nothing listed, no overlay left over it
      await poll(() => p.count(css('[data-overlay]').in(list))).toBe(0)
      expect(await p.count(testId('servant').in(list))).toBe(0)
      await p.waitFor(text(BANNER))

      // The network comes back before the pull, as the pull is what makes the list ask again.
      t.offline(false)
      await pullDown(p, list)
      await p.waitFor(testId('servant').in(list))
      await p.waitFor(text(BANNER), { gone: true })
    },
  },
]
