/*
 * Checks that a screen's answer is held back while another screen is opening above it, and when it
 * is let go. One helper mounts the covered screen with its request unanswered, the other mounts a
 * frame above it whose code has not come. The covered screen must be mounted first, because an
 * answer waits only for frames created after its own. Time moves only through the fake clock, so
 * the state between two frames can be read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { envelope, FakeClock, FakeWindow, mountScreen, settle, usePlatform } from '../../tests/fake-platform.ts'
import type { HttpResponse } from '../platform/index.ts'
import { HOLD_MS } from './openings.ts'
import { useScreen, useService } from './screen.ts'
import ScreenFrame from './ScreenFrame.vue'

const p = usePlatform()
const ROUTE = 'GET /api/v1/thing'

// A screen that asks once it is ready and shows whether the answer came.
const Asking = defineComponent({
  setup() {
    const screen = useScreen()
    const api = useService()
    const got = shallowRef('waiting')
    screen.onReady(() => void api.get('/v1/thing').then((a) => (got.value = a.ok ? 'answered' : 'failed')))
    return () => h('p', got.value)
  },
})

// The covered screen, its request sent and its answer held back by the service until `answer()`.
async function coveredScreen() {
  let answer!: () => void
  // The resolver exists only once the service has been asked, so the returned helper looks it up
  // when called instead of copying it early.
  p.routes.set(ROUTE, () => new Promise<HttpResponse>((ok) => (answer = () => ok(envelope({})))))
  const { wrapper } = await mountScreen(Asking, { path: 'pages/home' })
  return { text: () => wrapper.text(), answer: () => answer() }
}

// A screen opened over it, whose code comes when `load()` is called.
function openOver(options: { parent?: FakeWindow; hidden?: boolean } = {}) {
  let load!: () => void
  const code = new Promise<{ default: Component }>((ok) => (load = () => ok({ default: defineComponent({ render: () => h('div') }) })))
  const win = new FakeWindow('over', 'over', {}, null, options.parent ?? null, { hiddenUntilShown: options.hidden }, p.windows)
  p.windows.add(win)
  const frame = mount(ScreenFrame, { props: { window: win, entry: { loader: () => code, profile: 'ajaxReq' } }, attachTo: document.body })
  return { load, frame }
}

// a frame drawn, then the task after it
const aFrame = async () => {
  p.clock.advance(FakeClock.FRAME_MS)
  await settle()
}

describe('answers of a screen covered by one still opening', () => {
  it('are taken after the frame that draws the screen opened over it', async () => {
    const covered = await coveredScreen()
    const over = openOver()
    covered.answer()
    await settle()
    // The answer has arrived, but the upper frame has the higher number and is still pending.
    expect(covered.text()).toBe('waiting')
    over.load()
    await settle()
    // Mounting ends the opening, yet the answer is passed on only after the next frame, and the
    // clock has not moved.
    expect(covered.text()).toBe('waiting')
    await aFrame()
    expect(covered.text()).toBe('answered')
  })

  // The options are functions so that the shell window is built inside the running test.
  it.each([
    ['a tab of a shell', () => ({ parent: new FakeWindow('shell', 'index', {}, null, null) })],
    ['a screen built hidden', () => ({ hidden: true })],
  ])('are taken at once when what opens above is %s', async (_, options) => {
    const covered = await coveredScreen()
    openOver(options())
    covered.answer()
    // No clock step here: such openings are never pending, so the answer passes without a timer.
    await settle()
    expect(covered.text()).toBe('answered')
  })

  it('wait at most HOLD_MS for an opening that never draws, and no longer than it stays', async () => {
    const covered = await coveredScreen()
    openOver()
    covered.answer()
    await settle()
    // The limit runs from the answer's arrival, not from the opening: still held at 999 ms,
    // released at 1000.
    p.clock.advance(HOLD_MS - 1)
    await settle()
    expect(covered.text()).toBe('waiting')
    p.clock.advance(1)
    await settle()
    expect(covered.text()).toBe('answered')

    // The first opening is still pending, but it is older than this covered screen and so does not
    // hold its answer.
    const again = await coveredScreen()
    const over = openOver()
    again.answer()
    await settle()
    // its code failed to load, or the customer went back: the frame goes
    over.frame.unmount()
    await aFrame()
    expect(again.text()).toBe('answered')
  })
})
