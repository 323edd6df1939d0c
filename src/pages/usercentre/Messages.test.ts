/*
 * Checks the message list and the message detail by mounting them on a fake platform and reading
 * the page, the requests, the toasts and the window reloads. The answers for a page have to be in
 * the route table before it is mounted, because it loads its data while mounting. The list cases
 * go from loading to opening and deleting a row, and the detail cases follow the reloads that
 * reading a message causes in other windows. The list cases that need messages share one set of
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SwipeCell } from 'vant'
import { envelope, FakeWindow, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['notice', 'notice_detail', 'question', 'Customer_service', 'gologin'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const NOTICES = 'GET /api/v1/common/user/notices'
/**
 * One record for each case noticeOf has to handle: status 1 is unread, status 2 is read, and null
 * content still has to become text. The third has no id, so noticeOf gives it null and
 * listedNotices drops it.
 */
const rows = [
  { id: 11, title: '订单已支付', content: '您的订单已支付', created_at: '2024-05-01 10:00:00', pivot: { status: 1 } },
  { id: 12, title: '<script>x</script>', content: null, created_at: '2024-05-02 09:00:00', pivot: { status: 2 } },
  { title: 'no id', content: '', created_at: '', pivot: null },
]

describe('messages', () => {
  it('lists the messages in order, with a dot for the unread, and opens one by its id', async () => {
    p.routes.set(NOTICES, () => envelope(rows))
    const { wrapper } = await mountPage('notice')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    const shown = wrapper.findAll('[data-notice]')
    // Three records went in and two rows come out, the one without an id being left off. The
    // script title is compared as visible text, which holds only if it was not rendered as markup.
    expect(shown.map((r) => [r.find('[data-test="notice-title"]').text(), r.find('[data-unread]').exists()])).toEqual([
      ['订单已支付', true],
      ['<script>x</script>', false],
    ])
    expect(shown[0].find('[data-test="notice-content"]').text()).toBe('通知内容：您的订单已支付')
    expect(shown[0].find('[data-test="notice-time"]').text()).toBe('2024-05-01 10:00:00')
    await shown[1].trigger('click')
    // The detail gets the record's id as a number under the name ids; the detail cases below mount
    // it with the same parameter.
    expect(p.windows.find('notice_detail')!.params).toEqual({ ids: 12 })
  })

  it.each([
    ['an empty list', () => envelope([]), true],
    ['a refusal', () => envelope(null, 1), false],
    ['data that is no list', () => envelope({ a: 1 }), false],
    ['a dropped connection', () => 'drop' as const, false],
  ])('with %s: empty notice only for the empty list, overlay removed', async (_n, answer, empty) => {
    p.routes.set(NOTICES, answer)
    const { wrapper } = await mountPage('notice')
    // Only a list that really arrived and is empty may claim there are no messages; an object in
    // place of the list counts as a failure.
    expect(wrapper.text().includes('暂时没发布通知~')).toBe(empty)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('deletes after the confirm with the method override and reloads; a cancel keeps the row', async () => {
    p.routes.set(NOTICES, () => envelope(rows))
    p.routes.set('POST /api/v1/common/user/notices/11', () => envelope())
    // Answers are button positions, used up in order. With the buttons 确认 and 取消, 1 cancels the
    // first question and 0 confirms the second.
    p.confirmAnswers = [1, 0]
    const { wrapper, window } = await mountPage('notice')
    const remove = () => wrapper.find('[data-test="delete"]').trigger('click')
    await remove()
    await settle()
    // Checked between the two attempts, so a request or reload caused by the cancel can't be
    // mistaken for one from the confirmed delete.
    expect(p.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(window.reloads).toBe(0)
    await remove()
    await settle()
    expect(p.confirms[1]).toEqual({ title: 'Kindora', message: '确认删除该条记录？', buttons: ['确认', '取消'] })
    const del = p.requests.find((r) => r.method === 'POST')!
    // The delete travels as a POST with the real method in its body, which is why the route above
    // is registered under POST.
    expect(JSON.parse(String(del.body))).toEqual({ _method: 'DELETE' })
    expect(p.toasts).toEqual(['删除成功！'])
    expect(window.reloads).toBe(1)
  })

  it('keeps the row slid open while the question is asked, through the touch that cancels it', async () => {
    p.routes.set(NOTICES, () => envelope(rows))
    let answer!: (pressed: number) => void
    // Replaces the prepared answers with a promise the test resolves itself, so the question stays
    // open while touches are sent to the document.
    p.dialogs.confirm = () => new Promise((r) => (answer = r))
    const { wrapper } = await mountPage('notice')
    const cell = wrapper.findComponent(SwipeCell)
    ;(cell.vm as unknown as { open(side: 'right'): void }).open('right')
    await wrapper.find('[data-test="delete"]').trigger('click')
    // the finger lands on the dialog's "取消", outside the row
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    answer(1)
    await settle()
    // The swipe cell normally closes on a touch outside it. Here the touch came while the question
    // was open, so no close event may have been emitted, even after the cancel has settled.
    expect(cell.emitted('close')).toBeUndefined()
    // once answered, a touch elsewhere closes it as usual
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await settle()
    // Exactly one close, from the second touch: the earlier one was ignored and not merely put off
    // until the answer.
    expect(cell.emitted('close')).toHaveLength(1)
  })

  it('a refused delete shows nothing and does not reload', async () => {
    p.routes.set(NOTICES, () => envelope(rows))
    p.routes.set('POST /api/v1/common/user/notices/11', () => envelope(null, 1, 'no'))
    const { wrapper, window } = await mountPage('notice')
    await wrapper.find('[data-test="delete"]').trigger('click')
    await settle()
    expect([p.toasts, window.reloads]).toEqual([[], 0])
  })

  it('the detail shows the message as text, then reloads the list that opened it and the user centre', async () => {
    p.routes.set('GET /api/v1/common/user/notices/11', () => envelope({ ...rows[0], content: '<b>已读</b>' }))
    const list = new FakeWindow('notice', 'notice', {}, null, null, {}, p.windows)
    const centreTab = new FakeWindow('pages/usercenter', 'pages/usercenter', {}, null, null, {}, p.windows)
    // Only the list is handed over as opener. The user centre has to be found among the open
    // windows, so it must be registered before the detail is mounted.
    p.windows.add(centreTab)
    p.windows.add(list)
    const { wrapper } = await mountPage('notice_detail', { params: { ids: 11 }, opener: list })
    expect(wrapper.find('[data-test="notice-title"]').text()).toBe('订单已支付')
    // The tags are part of the expected text, so the content was shown literally and not turned
    // into a bold element.
    expect(wrapper.find('[data-test="notice-content"]').text()).toBe('<b>已读</b>')
    expect([list.reloads, centreTab.reloads]).toEqual([1, 1])
  })

  it.each([
    ['a refusal', 11, () => envelope(null, 1)],
    ['an id that is no number', '../x', null],
  ])('the detail with %s shows nothing and reloads nobody', async (_n, ids, answer) => {
    // The malformed id has no answer to register, because no request is expected for it.
    if (answer) p.routes.set('GET /api/v1/common/user/notices/11', answer)
    const list = new FakeWindow('notice', 'notice', {}, null, null, {}, p.windows)
    const { wrapper } = await mountPage('notice_detail', { params: { ids }, opener: list })
    expect(wrapper.find('[data-test="notice"]').exists()).toBe(false)
    expect(list.reloads).toBe(0)
    // The id ends up in the request path, so '../x' must be stopped before anything is sent: one
    // request for the refused case, none for the bad id.
    expect(p.requests).toHaveLength(answer ? 1 : 0)
  })
})
