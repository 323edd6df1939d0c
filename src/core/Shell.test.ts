/*
 * Mounts the signed-in shell (index) and the guest shell (noindex) and follows the tab screens
 * they open as child windows. The first tab opens with the shell; the others wait for startedUp,
 * or for START_ANYWAY_MS when that call never comes, then for a quiet time, and then open one per
 * idle slot. The fake clock moves only by hand, so the helpers must flush promises and advance it
 * in that order.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage, usePlatform } from '../../tests/fake-platform.ts'
import { QUIET_AFTER_OPENING_MS, START_ANYWAY_MS, startedUp } from './preload.ts'

const p = usePlatform(['pages/home', 'pages/article', 'pages/order', 'pages/usercenter', 'pages/login'])

function tabs(shell: unknown) {
  return p.windows.opened.filter((w) => w.parent === shell)
}

// idle slots, each once the task before has settled and the quiet after the tab it opened is over
async function idleSlots(n: number) {
  // The flush comes first so that the task before has settled by the time the quiet period is run
  // off.
  for (let i = 0; i < n; i++) {
    await flushPromises()
    p.clock.advance(QUIET_AFTER_OPENING_MS)
  }
}

// the home shows its content, a moment passes, and the slots for the other tabs come
async function started() {
  startedUp()
  p.clock.advance(QUIET_AFTER_OPENING_MS)
  // The signed-in shell has three tabs left to open, so four slots leave one to spare.
  await idleSlots(4)
}

describe('tab shells', () => {
  it.each<['index' | 'noindex', string[]]>([
    ['index', ['pages/home', 'pages/article', 'pages/order', 'pages/usercenter']],
    ['noindex', ['pages/home', 'pages/article', 'pages/login']],
  ])('%s keeps one tab screen per page path, ids as paths, the first shown', async (path, ids) => {
    const { window, wrapper } = await mountPage(path, { id: 'id' })
    // Both shells have four labels, though the guest one has only three screens behind them.
    expect(wrapper.findAll('[data-tab] span').map((s) => s.text())).toEqual(['首页', '孕育知识', '订单', '我的'])
    // the first paint, and the home's content, wait for the first tab only
    expect(tabs(window).map((w) => w.id)).toEqual(['pages/home'])
    // One millisecond short of the fallback, so what opens below is owed to startedUp and not to
    // the time limit.
    p.clock.advance(START_ANYWAY_MS - 1)
    expect(tabs(window).map((w) => w.id)).toEqual(['pages/home'])
    startedUp()
    p.clock.advance(QUIET_AFTER_OPENING_MS)
    // one tab per idle slot, in their order
    const built: string[][] = []
    // The list is read before each slot runs. For noindex that gives home, then home and article,
    // then all three; the last slot finds nothing left to open.
    for (let slot = 0; slot < ids.length; slot++) {
      built.push(tabs(window).map((w) => w.id))
      await idleSlots(1)
    }
    expect(built).toEqual(ids.map((_, n) => ids.slice(0, n + 1)))
    expect(tabs(window).map((w) => w.id)).toEqual(ids)
    // Opening a tab in an idle slot must not bring it to the front.
    expect(tabs(window).map((w) => w.isVisible())).toEqual(ids.map((_, i) => i === 0))
  })

  it('tapping a tab shows its screen and hides the one before; guest tabs 3 and 4 share pages/login', async () => {
    const { window, wrapper } = await mountPage('noindex', { id: 'id' })
    await started()
    const [home, , login] = tabs(window)
    await wrapper.find('[data-tab="3"]').trigger('click')
    expect([home.isVisible(), login.isVisible()]).toEqual([false, true])
    // Tabs 3 and 4 have the same window, so hiding the screen of the tab before must not hide the
    // one just asked for. Only the selected label moves.
    await wrapper.find('[data-tab="4"]').trigger('click')
    expect(login.isVisible()).toBe(true)
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('我的')
    await wrapper.find('[data-tab="1"]').trigger('click')
    expect([home.isVisible(), login.isVisible()]).toEqual([true, false])
  })

  it('a tap before the other tabs opened opens only its own, shown; the others come after the start', async () => {
    const { window, wrapper } = await mountPage('index', { id: 'id' })
    await wrapper.find('[data-tab="3"]').trigger('click')
    expect(tabs(window).map((w) => [w.id, w.isVisible()])).toEqual([
      ['pages/home', false],
      ['pages/order', true],
    ])
    await started()
    // The windows stand in the order they opened: the tapped order tab keeps its second place, is
    // not opened twice, and stays the visible one.
    expect(tabs(window).map((w) => [w.id, w.isVisible()])).toEqual([
      ['pages/home', false],
      ['pages/order', true],
      ['pages/article', false],
      ['pages/usercenter', false],
    ])
  })

  it('closes its tab screens when it closes or reloads, so a reload does not double them', async () => {
    const { window } = await mountPage('index', { id: 'id' })
    await started()
    // Taken before the reload, to keep hold of the windows that are about to close.
    const first = tabs(window)
    window.reload()
    expect(first.every((w) => w.isClosed())).toBe(true)
  })

  it('opens its other tabs anyway a while after it opened when the home never gets its content; a closed shell opens none', async () => {
    const open = await mountPage('index', { id: 'id' })
    // startedUp is not called here; the fallback time alone has to release the other tabs.
    p.clock.advance(START_ANYWAY_MS + QUIET_AFTER_OPENING_MS)
    await idleSlots(4)
    expect(tabs(open.window)).toHaveLength(4)
    const closed = await mountPage('noindex', { id: 'id' })
    closed.window.close()
    // Counted after the close, with the first shell's four tabs already open, so any rise would
    // come from the closed shell.
    const windows = p.windows.opened.length
    p.clock.advance(START_ANYWAY_MS + QUIET_AFTER_OPENING_MS)
    await idleSlots(4)
    expect(p.windows.opened.length).toBe(windows)
  })

  it('installs the double-back exit and switches off the edge swipe', async () => {
    const { window } = await mountPage('index', { id: 'id' })
    expect(window.swipeBack).toBe(false)
    // A single press only warns; a second one within the exit window would quit.
    window.backHandler!()
    expect(p.toasts).toEqual(['连按两次退出应用'])
  })
})
