/*
 * Pins down how a screen's requests are sent: which overlay surrounds them, what a refusal shows,
 * and that one runs at a time. A fake screen writes its overlay and toast calls to a log, and the
 * request functions add "sent" to the same log, so comparing the whole array checks order as well
 * as content. A result of null stands for anything other than an accepted answer.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform } from '../../tests/fake-platform.ts'
import { screenRequests, type Overlay } from './requests.ts'
import type { Screen } from './screen.ts'
import type { Answer } from './service.ts'

const p = usePlatform()

// What the helper did to its screen, in order.
function recordingScreen(alive = () => true) {
  const log: string[] = []
  const note = (what: string) => () => void log.push(what)
  const screen = {
    nobodyLoading: note('action on'),
    noloadingHide: note('action off'),
    bodyLoading: note('body on'),
    loadingHide: note('body off'),
    toast: (m: string) => void log.push(`toast ${m}`),
    alive,
  } as unknown as Screen
  // The cast hides that just these members exist; a helper that calls another screen method fails
  // here until it is added.
  return { screen, log }
}

/**
 * Builds an answer that arrived: `err_no` 0 is success and any other number a refusal. A request
 * that failed outright is written out by hand with `ok: false`.
 */
const answer = (err_no: number, err_msg = '', data: unknown = null): Answer<unknown> => ({ ok: true, envelope: { err_no, err_msg, data } })

describe('screenRequests().send', () => {
  // The undefined and "action" rows expect the same log, which fixes "action" as the default
  // overlay.
  it.each<[Overlay | undefined, string[]]>([
    [undefined, ['action on', 'sent', 'action off']],
    ['action', ['action on', 'sent', 'action off']],
    ['body', ['body on', 'sent', 'body off']],
    ['none', ['sent']],
  ])('runs the request under the %s overlay, hidden before it answers', async (overlay, expected) => {
    const { screen, log } = recordingScreen()
    const got = await screenRequests(screen).send(
      async () => {
        log.push('sent')
        return answer(0, '', { id: 7 })
      },
      { overlay },
    )
    // The log is read after the await, so "off" being in it shows the overlay was gone by the time
    // the caller got its answer.
    expect(log).toEqual(expected)
    expect(got?.envelope.data).toEqual({ id: 7 })
  })

  // The second row's message is two spaces, so a message of blanks counts as none and gives way to
  // the fallback.
  it.each([
    ['its err_msg', answer(3, '余额不足'), { fallback: '提交失败' }, 'toast 余额不足'],
    ['the fallback for a blank err_msg', answer(3, '  '), { fallback: '提交失败' }, 'toast 提交失败'],
    ['the common text without a fallback', answer(3), {}, 'toast 操作失败'],
  ])('tells a refusal by %s and answers null', async (_, refused, options, toast) => {
    const { screen, log } = recordingScreen()
    expect(await screenRequests(screen).send(async () => refused, { overlay: 'none', ...options })).toBeNull()
    expect(log).toEqual([toast])
  })

  it('says nothing more on a failed request: the client told it', async () => {
    const { screen, log } = recordingScreen()
    expect(await screenRequests(screen).send(async () => ({ ok: false, status: null }))).toBeNull()
    // No toast line, but the overlay still comes off after a failure.
    expect(log).toEqual(['action on', 'action off'])
  })

  it('sends nothing while a request of the same screen runs, and sends again after it', async () => {
    const { screen } = recordingScreen()
    const requests = screenRequests(screen)
    let sent = 0
    // A placeholder until `slow` runs and puts its own resolver here.
    let release: (a: Answer<unknown>) => void = () => {}
    const slow = () => {
      sent++
      return new Promise<Answer<unknown>>((r) => (release = r))
    }
    // Left pending on purpose, so that the next call meets a request still under way.
    const first = requests.send(slow, { overlay: 'none' })
    expect(await requests.send(slow, { overlay: 'none' })).toBeNull()
    release(answer(0))
    expect(await first).not.toBeNull()
    await requests.send(async () => (sent++, answer(0)), { overlay: 'none' })
    // One from the first `slow` and one from the last call; had the refused call reached its
    // function, this would be 3.
    expect(sent).toBe(2)
  })

  it('is free again after a refusal', async () => {
    const { screen } = recordingScreen()
    const requests = screenRequests(screen)
    // A refusal ends in null rather than a rejection, and must free the screen just as a success
    // does.
    await requests.send(async () => answer(1, '不行'))
    expect(await requests.send(async () => answer(0))).not.toBeNull()
  })
})

describe('screenRequests().confirmAndSend', () => {
  it('asks with the fixed confirm, then sends', async () => {
    const { screen, log } = recordingScreen()
    const got = await screenRequests(screen).confirmAndSend('确认取消订单？', async () => (log.push('sent'), answer(0)), {
      overlay: 'none',
    })
    expect(p.confirms.map((c) => [c.title, c.message, c.buttons])).toEqual([['Kindora', '确认取消订单？', ['确认', '取消']]])
    expect(log).toEqual(['sent'])
    expect(got).not.toBeNull()
  })

  // The second row presses the confirming button, 0, so the closed screen alone is what stops the
  // request.
  it.each([
    ['the question is cancelled', 1, true],
    ['the screen closed while it was asked', 0, false],
  ])('sends nothing when %s', async (_, pressed, alive) => {
    p.confirmAnswers = [pressed]
    const { screen, log } = recordingScreen(() => alive)
    expect(await screenRequests(screen).confirmAndSend('确认？', async () => (log.push('sent'), answer(0)))).toBeNull()
    // The default overlay would log "action on", so an empty log shows that it was not raised
    // either.
    expect(log).toEqual([])
  })

  it('takes no second tap while the question is open', async () => {
    const { screen } = recordingScreen()
    const requests = screenRequests(screen)
    // Not awaited, so the question is still open at the next call: the screen counts as busy from
    // the question on, not from the sending.
    const first = requests.confirmAndSend('确认？', async () => answer(0), { overlay: 'none' })
    expect(await requests.confirmAndSend('确认？', async () => answer(0), { overlay: 'none' })).toBeNull()
    expect(await first).not.toBeNull()
    expect(p.confirms).toHaveLength(1)
  })
})
