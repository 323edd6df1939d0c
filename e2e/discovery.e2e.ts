/*
 * Walks a phone page through the caregiver list, the name search and the followed list, and
 * compares what the screens show with rows read from the sandbox database during the test.
 * Expected names and counts are therefore not fixed here, but the demo data must hold matching
 * rows. The first journey also checks the query strings of the list requests, so it starts
 * listening for a request before the tap that sends it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { layers, shells, tabScreen, topScreen, useHarness } from './harness.ts'

const harness = useHarness()

async function toHome(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
  const home = tabScreen(page, 'pages/home')
  await home.getByText('月嫂之星', { exact: true }).waitFor({ state: 'visible' })
  return home
}

/**
 * A function rather than a value, because the harness accessor throws until the file's beforeAll
 * has started it.
 */
const db = () => harness().running.sandbox.ctx.db
/**
 * Values come out decoded and as strings, so page 1 is '1' and an encoded space is ' '.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams)
/**
 * Call this before the tap and await it afterwards: waitForRequest sees only requests sent after
 * it is called. The 'page' test leaves out calls to the same endpoint that aren't paged.
 */
const servantPage = (page: Page, check: (q: Record<string, string>) => boolean) =>
  page.waitForRequest((r) => r.url().includes('/api/v1/customer/user/servants?') && 'page' in query(r.url()) && check(query(r.url())))
const namesShown = (page: Page) => topScreen(page).getByTestId('servant-name').allTextContents()

describe('finding a caregiver', () => {
  it('home → 找月嫂 → sort by price twice → filter by level and age: the matching caregivers', async () => {
    const page = await harness().phone()
    const home = await toHome(page)
    // the detected city (the build's default) and its featured caregivers
    await expect.poll(() => home.getByTestId('city').textContent()).toBe('上海市')
    expect(await home.getByTestId('card').count()).toBeGreaterThan(0)

    const first = servantPage(page, (q) => q.page === '1')
    await home.getByRole('button', { name: '找月嫂' }).click()
    // toEqual makes this the complete query: an additional parameter on the first load would fail
    // here.
    expect(query((await first).url())).toEqual({ servant_type: '1', order_by: '', direction: 'ASC', page: '1' })
    const list = topScreen(page)
    await list.getByTestId('servant').first().waitFor({ state: 'visible' })

    // The same tab is tapped twice, giving ASC and then DESC. Awaiting the request within each
    // round keeps the second tap from being matched with the first one's request.
    for (const direction of ['ASC', 'DESC']) {
      const sorted = servantPage(page, (q) => q.order_by === 'unit_price')
      await list.getByRole('tab', { name: '价格' }).click()
      expect(query((await sorted).url()).direction).toBe(direction)
    }

    const level = db().prepare("SELECT id FROM servant_levels WHERE type = 1 AND name = '三星'").get() as { id: number }
    await list.getByRole('tab', { name: '筛选' }).click()
    await list.getByRole('group', { name: '等级' }).getByRole('button', { name: '三星' }).click()
    await list.getByRole('group', { name: '年龄' }).getByRole('button', { name: '30-40岁' }).click()
    // The request sent by the filter is recognised by an order_by of a single space, which neither
    // the first load ('') nor the price sort ('unit_price') carries.
    const filtered = servantPage(page, (q) => q.order_by === ' ')
    await list.getByRole('button', { name: '确认' }).click()
    expect(query((await filtered).url())).toMatchObject({
      servant_level_id: String(level.id),
      start_age: '30',
      end_age: '40',
      current_city: '',
    })

    // The age range is half-open: 30 belongs to 30-40岁, 40 does not.
    const matching = db()
      .prepare('SELECT real_name FROM servants WHERE type = 1 AND servant_level_id = ? AND age >= 30 AND age < 40')
      .all(level.id) as { real_name: string }[]
    // With no matching row, the caption and name checks below would pass on an empty list.
    expect(matching.length).toBeGreaterThan(0)
    // One page shows at most ten caregivers: 13 matches give ten captions, 4 give four. Polling
    // lets the filtered list replace the sorted one before the names are read once below.
    await expect.poll(() => list.getByTestId('caption').allTextContents()).toEqual(Array(Math.min(10, matching.length)).fill('三星月嫂'))
    const names = new Set(matching.map((m) => m.real_name))
    expect((await namesShown(page)).every((n) => names.has(n))).toBe(true)

    // a tap opens the caregiver's detail
    const tapped = (await namesShown(page))[0]
    await list.getByTestId('servant').first().click()
    await expect.poll(() => layers(page, 'yuesao_detail').getByTestId('name').textContent()).toBe(tapped)
  })

  it('search by a name of the demo data', async () => {
    const page = await harness().phone({ ios: true })
    const home = await toHome(page)
    await home.getByRole('button', { name: '找月嫂' }).click()
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    const search = layers(page, 'search_ys')
    await search.getByTestId('servant').first().waitFor({ state: 'visible' })

    const { real_name } = db().prepare('SELECT real_name FROM servants WHERE type = 2 ORDER BY user_id DESC LIMIT 1').get() as {
      real_name: string
    }
    // Counts rows of both types whose name contains the text. The check below still wants each
    // shown name to equal it exactly, so a longer name containing it would fail the test.
    const count = (db().prepare('SELECT COUNT(*) AS n FROM servants WHERE real_name LIKE ?').get(`%${real_name}%`) as { n: number }).n
    await search.getByPlaceholder('请输入姓名或工号').fill(real_name)
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => namesShown(page)).toEqual(Array(Math.min(10, count)).fill(real_name))
  })

  it('signed in, 我的关注 lists the followed caregivers by type', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    await page.getByTestId('skip').click()
    await shells(page).last().waitFor({ state: 'visible' })
    await page.locator('[data-tab="4"]').click()
    await tabScreen(page, 'pages/usercenter').getByText('我的关注', { exact: true }).click()
    const screen = layers(page, 'my_attention')
    // Newest follow first, and the comparisons below are order-sensitive, so the tab must list
    // them in this order too.
    const followed = (type: number) =>
      (
        db()
          .prepare(
            `SELECT s.real_name FROM servant_likes k JOIN servants s ON s.user_id = k.servant_user_id JOIN users u ON u.id = k.customer_id
              WHERE u.phone = '13800138000' AND s.type = ? ORDER BY k.created_at DESC`,
          )
          .all(type) as { real_name: string }[]
      ).map((r) => r.real_name)
    const tabNames = (type: number) => screen.getByTestId(`tab-list-${type}`).getByTestId('servant-name').allTextContents()
    await expect.poll(() => tabNames(1)).toEqual(followed(1))
    expect(followed(1).length).toBeGreaterThan(0)
    await screen.getByRole('tab', { name: '育儿嫂' }).click()
    await expect.poll(() => tabNames(2)).toEqual(followed(2))
    expect(await screen.getByRole('tab', { name: '育儿嫂' }).getAttribute('aria-selected')).toBe('true')
  })
})
