/*
 * Feeds messages and clicks to the push handlers through the fake platform and reads back the
 * dialogs, the badge and the reloads of an open user centre window. Handlers and window are set up
 * anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeWindow, settle, usePlatform } from '../../tests/fake-platform.ts'
import { dealPush, pushGetRun } from './push.ts'

const p = usePlatform([])
let usercenter: FakeWindow
beforeEach(() => {
  usercenter = new FakeWindow('pages/usercenter', 'pages/usercenter', {}, null, null, {}, p.windows)
  p.windows.add(usercenter)
  // Called directly because `installPush` keeps a module-wide flag and would install nothing after
  // the first test.
  dealPush()
})

describe('push messages', () => {
  it('pushGetRun clears the notifications and the badge', () => {
    p.badge = 5
    pushGetRun()
    expect([p.notificationsCleared, p.badge]).toEqual([1, 0])
  })

  // The last two columns are the dialogs expected and the badge: null means it was not set, and 0
  // comes just from the object payload.
  it.each([
    ['no payload', {}, 0, null],
    ['an empty text', { payload: '' }, 0, null],
    ['a text payload', { payload: 'hello' }, 1, null],
    ['an object payload', { payload: { id: 1 } }, 1, 0],
  ])('a message with %s', async (_n, message, dialogs, badge) => {
    p.receive(message)
    // The reload follows the dialog's promise, so it has not happened until this settles.
    await settle()
    expect(p.confirms).toHaveLength(dialogs)
    expect(p.badge).toBe(badge)
    if (dialogs) {
      expect(p.confirms[0]).toEqual({ title: '温馨提示', message: '收到一条新消息，是否立即查看', buttons: ['知道了'] })
      expect(usercenter.reloads).toBe(1)
    } else expect(usercenter.reloads).toBe(0)
  })

  it('a confirmed message while the user centre is not open closes the dialog and nothing else', async () => {
    usercenter.close()
    p.receive({ payload: 'x' })
    await settle()
    expect(p.confirms).toHaveLength(1)
    expect(usercenter.reloads).toBe(0)
  })

  it('a click on a notification clears the notifications and the badge', () => {
    p.badge = 3
    p.click({ payload: '{"id":1}' })
    expect([p.notificationsCleared, p.badge]).toEqual([1, 0])
  })
})
