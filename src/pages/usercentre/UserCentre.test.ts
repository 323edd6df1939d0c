import { beforeEach, describe, expect, it } from 'vitest'
import { SwipeCell } from 'vant'
import {
  envelope,
  fakePlatform,
  FakeWindow,
  json,
  mountPage,
  registerTestScreens,
  settle,
  type FakePlatform,
} from '../../../tests/fake-platform.ts'
import defaultAvatar from '../../img/avatar-default.svg'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ notice: null, notice_detail: null, question: null, Customer_service: null, gologin: null })
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const CENTRE = 'GET /api/v1/customer/user/center'
const PHONE = 'GET /api/v1/common/service-phone'
const centre = (notice_count: unknown, user: unknown = { avatar: 'https://cdn.test/a.png', nickname: '王妈妈' }) =>
  envelope({ notice_count, user, account: { balance: 0, accumulated_income: 0, frozen_fund: 0 } })

describe('user centre', () => {
  it('with no unread message hides the dot and clears the notices and the badge', async () => {
    p.badge = 3
    p.routes.set(CENTRE, () => centre(0))
    const { wrapper } = await mountPage('pages/usercenter')
    expect(wrapper.find('[data-unread]').exists()).toBe(false)
    expect([p.badge, p.notificationsCleared]).toEqual([0, 1])
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe('https://cdn.test/a.png')
    expect(wrapper.find('[data-test="nickname"]').text()).toBe('王妈妈')
  })

  it('with unread messages shows the dot and clears nothing', async () => {
    p.routes.set(CENTRE, () => centre(2))
    const { wrapper } = await mountPage('pages/usercenter')
    expect(wrapper.find('[data-row="我的消息"] [data-unread]').exists()).toBe(true)
    expect([p.badge, p.notificationsCleared]).toEqual([null, 0])
  })

  it.each([
    ['no avatar', () => centre(1, { avatar: '', nickname: '<img src=x onerror=alert(1)>' }), '<img src=x onerror=alert(1)>'],
    ['an avatar that is no web address', () => centre(1, { avatar: 'javascript:alert(1)', nickname: null }), 'Nestiva'],
    ['no data', () => envelope(), 'Nestiva'],
    ['a refusal', () => envelope(null, 1, 'x'), 'Nestiva'],
    ['HTTP 500', () => json({}, 500), 'Nestiva'],
  ])('with %s: the default avatar and the name as text', async (_n, answer, name) => {
    p.routes.set(CENTRE, answer)
    const { wrapper } = await mountPage('pages/usercenter')
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe(defaultAvatar)
    expect(wrapper.find('[data-test="nickname"]').text()).toBe(name)
    expect(wrapper.find('[data-test="nickname"] img').exists()).toBe(false)
    expect(p.badge).toBeNull()
  })

  it('opens the menu screens; the exclusive-service panel dials the service phone once it has arrived', async () => {
    let phone!: (v: ReturnType<typeof envelope>) => void
    p.routes.set(PHONE, () => new Promise((r) => (phone = r)))
    const { wrapper, window } = await mountPage('pages/usercenter')
    await wrapper.find('[data-row="我的消息"]').trigger('click')
    await wrapper.find('[data-row="常见问题"]').trigger('click')
    // not built yet: nothing opens
    await wrapper.find('[data-row="我的钱包"]').trigger('click')
    expect(p.windows.paths()).toEqual(['pages/usercenter', 'notice', 'question'])
    expect(p.windows.find('notice')!.opener).toBe(window)

    await wrapper.find('[data-row="专属服务"]').trigger('click')
    await wrapper.find('[data-test="call"]').trigger('click')
    phone(envelope('400-800-1234'))
    await settle()
    await wrapper.find('[data-test="call"]').trigger('click')
    await wrapper.find('[data-test="chat"]').trigger('click')
    expect(p.dialed).toEqual(['', '400-800-1234'])
    expect(p.windows.find('Customer_service')).not.toBeNull()
    expect(wrapper.find('[data-panel]').exists()).toBe(true)
    await wrapper.find('[data-test="close-panel"]').trigger('click')
    expect(wrapper.find('[data-panel]').exists()).toBe(false)
  })
})

const NOTICES = 'GET /api/v1/common/user/notices'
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
    expect(shown.map((r) => [r.find('[data-test="notice-title"]').text(), r.find('[data-unread]').exists()])).toEqual([
      ['订单已支付', true],
      ['<script>x</script>', false],
    ])
    expect(shown[0].find('[data-test="notice-content"]').text()).toBe('通知内容：您的订单已支付')
    expect(shown[0].find('[data-test="notice-time"]').text()).toBe('2024-05-01 10:00:00')
    await shown[1].trigger('click')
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
    expect(wrapper.text().includes('暂时没发布通知~')).toBe(empty)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('deletes after the confirm with the method override and reloads; a cancel keeps the row', async () => {
    p.routes.set(NOTICES, () => envelope(rows))
    p.routes.set('POST /api/v1/common/user/notices/11', () => envelope())
    p.confirmAnswers = [1, 0]
    const { wrapper, window } = await mountPage('notice')
    const remove = () => wrapper.find('[data-test="delete"]').trigger('click')
    await remove()
    await settle()
    expect(p.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(window.reloads).toBe(0)
    await remove()
    await settle()
    expect(p.confirms[1]).toEqual({ title: 'Kindora', message: '确认删除该条记录？', buttons: ['确认', '取消'] })
    const del = p.requests.find((r) => r.method === 'POST')!
    expect(JSON.parse(String(del.body))).toEqual({ _method: 'DELETE' })
    expect(p.toasts).toEqual(['删除成功！'])
    expect(window.reloads).toBe(1)
  })

  it('keeps the row slid open while the question is asked, through the touch that cancels it', async () => {
    p.routes.set(NOTICES, () => envelope(rows))
    let answer!: (pressed: number) => void
    p.dialogs.confirm = () => new Promise((r) => (answer = r))
    const { wrapper } = await mountPage('notice')
    const cell = wrapper.findComponent(SwipeCell)
    ;(cell.vm as unknown as { open(side: 'right'): void }).open('right')
    await wrapper.find('[data-test="delete"]').trigger('click')
    // the finger lands on the dialog's "取消", outside the row
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    answer(1)
    await settle()
    expect(cell.emitted('close')).toBeUndefined()
    // once answered, a touch elsewhere closes it as usual
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await settle()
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
    p.windows.add(centreTab)
    p.windows.add(list)
    const { wrapper } = await mountPage('notice_detail', { params: { ids: 11 }, opener: list })
    expect(wrapper.find('[data-test="notice-title"]').text()).toBe('订单已支付')
    expect(wrapper.find('[data-test="notice-content"]').text()).toBe('<b>已读</b>')
    expect([list.reloads, centreTab.reloads]).toEqual([1, 1])
  })

  it.each([
    ['a refusal', 11, () => envelope(null, 1)],
    ['an id that is no number', '../x', null],
  ])('the detail with %s shows nothing and reloads nobody', async (_n, ids, answer) => {
    if (answer) p.routes.set('GET /api/v1/common/user/notices/11', answer)
    const list = new FakeWindow('notice', 'notice', {}, null, null, {}, p.windows)
    const { wrapper } = await mountPage('notice_detail', { params: { ids }, opener: list })
    expect(wrapper.find('[data-test="notice"]').exists()).toBe(false)
    expect(list.reloads).toBe(0)
    expect(p.requests).toHaveLength(answer ? 1 : 0)
  })
})
