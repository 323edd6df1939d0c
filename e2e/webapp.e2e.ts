/*
 * Tests the app as an installed web app: its manifest and service worker, what is kept in the
 * caches, the offline banner and links that open a screen. The worker has to be active before the
 * network is cut, so the offline test calls installed first. Both banner tests then share one
 * path, in which failedList confirms that the caregiver list came up empty and pullToLoad drags it
 * down once requests work again. The link tests read the layers in document order to tell what
 * opened above the shell.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fingerSwipe, layers, shells, tabScreen, toast, useHarness } from './harness.ts'

const harness = useHarness()
const BANNER = '网络不可用，请检查网络设置'

// The service worker of the page's origin is active: the app shell and every screen are kept.
async function installed(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    // ready resolves as soon as the registration has an active worker, so active is set here, but
    // that worker may still be in the 'activating' state.
    const worker = reg.active!
    if (worker.state !== 'activated') {
      // Waits out the rest of the activation; the listener finishes the promise only on
      // 'activated' and lets other state changes pass.
      await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()))
    }
    // Only plain strings are returned, because a registration or worker object cannot be carried
    // from the page to the test.
    return { scope: reg.scope, active: worker.state, script: worker.scriptURL }
  })
}

async function toShell(page: Page) {
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
}

describe('the installable app', () => {
  it('serves its manifest and a service worker that is registered and active', async () => {
    const manifest = await fetch(harness().url + '/manifest.webmanifest')
    expect(manifest.headers.get('content-type')).toContain('application/manifest+json')
    const m = (await manifest.json()) as {
      name: string
      display: string
      theme_color: string
      icons: { src: string; sizes: string; purpose: string }[]
    }
    expect(m).toMatchObject({ name: 'Nestiva', display: 'standalone', theme_color: '#f88f68' })
    // Size and purpose are joined so that each pair is checked as one; further icons in the
    // manifest would not fail this.
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
    for (const icon of m.icons) expect((await fetch(`${harness().url}/${icon.src}`)).status).toBe(200)

    const sw = await fetch(harness().url + '/sw.js')
    expect(sw.headers.get('content-type')).toContain('javascript')
    // no-cache makes the browser check with the server before it reuses a stored copy, so a new
    // worker script is noticed.
    expect(sw.headers.get('cache-control')).toBe('no-cache')

    const page = await harness().phone()
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest')
    // the worker is registered once the home shows its content, not while the first visit needs the network
    await page.getByText('3s跳过').waitFor({ state: 'visible' })
    // Reduced to a number inside the page, since the registrations themselves cannot be passed
    // out.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0)
    await toShell(page)
    await tabScreen(page, 'pages/home').getByTestId('card').first().waitFor({ state: 'visible' })
    // A scope of the root path lets the worker control every page of this origin.
    expect(await installed(page)).toEqual({ scope: harness().url + '/', active: 'activated', script: harness().url + '/sw.js' })
    // what the app keeps of its own is its code and pages, never a service answer
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      // Goes through every cache of the origin and keeps only the path of each request, so host
      // and query play no part in the checks below.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(kept).toEqual(expect.arrayContaining(['/index.html']))
    // The file name carries a part that changes with the build, so it is matched by pattern. This
    // screen was not opened here, which shows that screens are stored ahead of their first use.
    expect(kept.some((u) => /^\/assets\/FindServants-.*\.js$/.test(u))).toBe(true)
    expect(kept.filter((u) => u.startsWith('/api/'))).toEqual([])
  })

  it('asks for the code of its screens to be compiled as it loads, but not for the start-up code', async () => {
    const index = await (await fetch(harness().url + '/')).text()
    // File names are followed rather than fixed: the index names the entry script, and the entry
    // script names the screen's file.
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(index)![1]
    const code = await (await fetch(new URL(entry, harness().url + '/'))).text()
    // The marker is a hint to the browser's script engine to compile all functions at once, and it
    // has to stand at the top of a file to count.
    expect(code.startsWith('//# allFunctionsCalledOnLoad')).toBe(false)
    const screen = /\.\/(ServantOrderForm-[\w-]+\.js)/.exec(code)![1]
    const screenCode = await (await fetch(`${harness().url}/assets/${screen}`)).text()
    expect(screenCode.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
  })

  // The banner follows the requests that fail: whether the browser's navigator.onLine and its events
  // follow an offline context differs between versions, so nothing here waits on them.
  it('once visited it opens offline with a banner; a caregiver list fails, then loads on a pull when the network is back', async () => {
    const page = await harness().phone()
    await toShell(page)
    await tabScreen(page, 'pages/home').getByText('月嫂之星', { exact: true }).waitFor({ state: 'visible' })
    // Without an active worker the reload below would have nothing to answer it once the network
    // is off.
    await installed(page)

    await page.context().setOffline(true)
    await page.reload()
    // the page came from the service worker, not the network
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(harness().url + '/sw.js')
    // the start-up screen's advertisement request has failed by now
    await expect.poll(() => page.getByRole('status').innerText()).toBe(BANNER)
    // The start-up screen runs again after the reload, so it has to be skipped a second time, now
    // from stored code.
    await toShell(page)
    await tabScreen(page, 'pages/home').getByRole('button', { name: '找月嫂' }).click()
    const list = await failedList(page)

    await page.context().setOffline(false)
    await pullToLoad(page, list)
    // The banner goes away because the pull got an answer, not because the network was switched
    // on.
    await expect.poll(() => page.getByText(BANNER).count()).toBe(0)
  })

  it('a request that gets no answer on a network the browser calls online shows the banner until the next answer', async () => {
    const page = await harness().phone()
    await toShell(page)
    await tabScreen(page, 'pages/home').getByText('月嫂之星', { exact: true }).waitFor({ state: 'visible' })
    // Establishes that the banner is absent at first, so its later appearance comes from the
    // dropped requests.
    expect(await page.getByText(BANNER).count()).toBe(0)

    // the screen asks twice (its filter choices and the first page): both go unanswered
    harness().fault({ pattern: '/v1/customer/user/servants', drop: true })
    await tabScreen(page, 'pages/home').getByRole('button', { name: '找月嫂' }).click()
    const list = await failedList(page)
    await page.getByText(BANNER).waitFor({ state: 'visible' })
    // The browser still reports a connection, so the banner cannot have come from its online flag.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)

    // The fault was set without a number of times and goes on dropping requests until it is
    // cleared, so this must come before the pull.
    harness().clearFaults()
    await pullToLoad(page, list)
    await expect.poll(() => page.getByText(BANNER).count()).toBe(0)
  })
})

// The caregiver list on its failure path: its request failed, nothing listed, no overlay left over it.
async function failedList(page: Page) {
  const list = layers(page, 'find_ys')
  // The heading comes first: the two counts of 0 that follow would also hold if the screen had not
  // opened yet.
  await list.getByRole('heading', { name: '找月嫂' }).waitFor({ state: 'visible' })
  await expect.poll(() => list.locator('[data-overlay]').count()).toBe(0)
  expect(await list.getByTestId('servant').count()).toBe(0)
  return list
}

async function pullToLoad(page: Page, list: Locator) {
  const box = (await list.getByTestId('paged-list').boundingBox())!
  // A straight downward drag of 300 px that starts 40 px below the top of the list, inside it, so
  // that the list takes it as a pull.
  await fingerSwipe(page, { x: box.x + 180, y: box.y + 40 }, { x: box.x + 180, y: box.y + 340 }, 12)
  await list.getByTestId('servant').first().waitFor({ state: 'visible' })
}

describe('links into the app', () => {
  it('a link to a caregiver opens her detail above the shell once the countdown is over', async () => {
    const page = await harness().phone()
    // phone has already opened the app once; this loads it again with the screen and its parameter
    // in the address.
    await page.goto(harness().url + '/?open=yuesao_detail&user_id=10001')
    // the start-up screen and its countdown come first
    await page.getByTestId('skip').waitFor({ state: 'visible' })
    // The link must wait its turn: the detail may not open while the start-up screen is still
    // showing.
    expect(await layers(page, 'yuesao_detail').count()).toBe(0)
    await page.getByTestId('skip').click()
    const detail = layers(page, 'yuesao_detail')
    await detail.getByTestId('name').waitFor({ state: 'visible' })
    expect(await detail.getByTestId('name').innerText()).toBe('张淑珍')
    const order = await page.locator('[data-test="layer"]').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-screen')))
    // Bottom to top, the detail lies above the shell, so closing it leaves the user in the app.
    expect(order).toEqual(['guide', 'id', 'yuesao_detail'])

    // its share action copies the same link back
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await detail.getByRole('button', { name: '分享' }).click()
    await toast(page, '链接已复制').waitFor({ state: 'visible' })
    // Reading the clipboard from the page needs the permission granted above. The copied link
    // equals the address first opened, so sharing and opening agree on one format.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(harness().url + '/?open=yuesao_detail&user_id=10001')
  })

  // The first address names the withdrawal form, a layer the wallet does open, so a screen's
  // existence is not enough for a link to reach it. The second has markup where a user id belongs,
  // and not even the detail opens.
  it.each([
    ['an unknown screen', '/?open=tixian'],
    ['a script in a parameter', '/?open=yuesao_detail&user_id=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
  ])('%s opens only the shell', async (_case, address) => {
    const page = await harness().phone()
    const dialogs: string[] = []
    // Registered before the address is loaded, so that a dialog raised during loading is recorded
    // too. Once a listener exists, Playwright leaves dialogs to it, and an unanswered one would
    // block the page; hence the dismissal.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(harness().url + address)
    await toShell(page)
    // The home's content is awaited first, so the layers and dialogs are checked after the shell
    // has come up and not during start-up.
    await tabScreen(page, 'pages/home').getByText('月嫂之星', { exact: true }).waitFor({ state: 'visible' })
    const order = await page.locator('[data-test="layer"]').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-screen')))
    expect(order).toEqual(['guide', 'id'])
    expect(dialogs).toEqual([])
  })
})
