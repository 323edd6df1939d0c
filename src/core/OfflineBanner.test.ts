/*
 * Drives the offline banner through a table of named steps, each going through the service client
 * or the platform's online report. A case mounts one banner and runs its steps in order, so every
 * expectation depends on the state the steps before it left behind.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { envelope, json, settle, usePlatform } from '../../tests/fake-platform.ts'
import OfflineBanner from './OfflineBanner.vue'
import { send, TIME_LIMIT_MS } from './service.ts'

const p = usePlatform()
const TEXT = '网络不可用，请检查网络设置'

// What happens to the app, each through the service client or the platform's report.
const steps = {
  'no answer': () => request(() => 'drop'),
  'an answer': () => request(() => envelope({})),
  'a refusal': () => request(() => envelope(null, 1, '参数错误')),
  'an HTTP error': () => request(() => json({ message: 'bad gateway' }, 502)),
  'a body that is not JSON': () => request(() => json('<html></html>')),
  'no answer within the limit': async () => {
    // This route never settles, so only the client's own time limit can end the request.
    p.routes.set('GET /api/v1/x', () => new Promise(() => {}))
    const answer = send('ajaxReq', { method: 'GET', path: '/v1/x' })
    // The clock moves after the request is sent and before it is awaited; awaiting first would
    // hang, as nothing else advances the fake time.
    p.clock.advance(TIME_LIMIT_MS)
    await answer
  },
  offline: async () => p.setOnline(false),
  online: async () => p.setOnline(true),
}
type Step = keyof typeof steps

async function request(route: Parameters<typeof p.routes.set>[1]) {
  // Set again for each step, so one address can drop a request and answer the next.
  p.routes.set('GET /api/v1/x', route)
  await send('ajaxReq', { method: 'GET', path: '/v1/x' })
}

describe('the offline banner', () => {
  it.each<[string, [Step, boolean][]]>([
    [
      'a request with no answer shows it; the next answer ends it',
      [
        ['no answer', true],
        ['no answer', true],
        ['an answer', false],
      ],
    ],
    [
      'a refusal or an HTTP error came over the network: it ends it and never shows it',
      [
        ['a refusal', false],
        ['an HTTP error', false],
        ['no answer', true],
        ['an HTTP error', false],
        ['no answer', true],
        ['a refusal', false],
      ],
    ],
    ['a body that is not JSON is no want of a network', [['a body that is not JSON', false]]],
    [
      'a request the client gives up on shows it',
      [
        ['no answer within the limit', true],
        ['an answer', false],
      ],
    ],
    [
      'the platform reporting offline shows it, and reporting online ends it',
      [
        ['offline', true],
        ['online', false],
      ],
    ],
    [
      'reporting online ends what a failed request showed',
      [
        ['no answer', true],
        ['online', false],
      ],
    ],
    [
      'an answer ends it though the platform has said nothing since it reported offline',
      [
        ['offline', true],
        ['an answer', false],
      ],
    ],
  ])('%s', async (_case, sequence) => {
    const w = mount(OfflineBanner)
    // The banner starts empty, so a text seen later comes from a step.
    expect(w.text()).toBe('')
    for (const [step, shown] of sequence) {
      await steps[step]()
      await settle()
      // The step name stands on both sides so that a failure tells which step of the sequence
      // broke. The status element must exist even while its text is empty, because get throws when
      // it finds nothing.
      expect({ step, text: w.get('[role="status"]').text() }).toEqual({ step, text: shown ? TEXT : '' })
    }
  })

  it('shows from the start when the platform reports no network as the app opens', async () => {
    // Set before mounting: the banner has to read the state at its start, not wait for a report.
    p.isOnline = false
    const w = mount(OfflineBanner)
    expect(w.text()).toBe(TEXT)
    await steps['an answer']()
    await nextTick()
    expect(w.text()).toBe('')
  })
})
