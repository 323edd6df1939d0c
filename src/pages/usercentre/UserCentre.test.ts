/*
 * Checks the user centre tab: the profile it shows, the unread dot with the badge and
 * notifications tied to it, the menu rows, and the exclusive-service panel with its phone and chat
 * controls. Each test mounts the tab on a fake platform and reads the effects from it, such as the
 * badge, the dialed numbers and the opened windows. The centre answer drives the profile and the
 * dot, while the service phone comes from a request of its own and may arrive later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'
import defaultAvatar from '../../img/avatar-default.svg'

const p = usePlatform(['notice', 'notice_detail', 'question', 'Customer_service', 'gologin', 'Journal'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const CENTRE = 'GET /api/v1/customer/user/center'
const PHONE = 'GET /api/v1/common/service-phone'
/**
 * Both parameters are unknown so that a case can pass a malformed user. The count is required,
 * since it decides whether the badge is cleared.
 */
const centre = (notice_count: unknown, user: unknown = { avatar: 'https://cdn.test/a.png', nickname: '王妈妈' }) =>
  envelope({ notice_count, user, account: { balance: 0, accumulated_income: 0, frozen_fund: 0 } })

describe('user centre', () => {
  it('with no unread message hides the dot and clears the notices and the badge', async () => {
    // Starts from a badge of 3, so the 0 expected below can only come from the page clearing it.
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
    // A null badge means the page never set it; 0 would mean that it had been cleared despite the
    // two unread messages.
    expect([p.badge, p.notificationsCleared]).toEqual([null, 0])
  })

  // The first two rows carry a count of 1 and vary the user; the last three carry no count at all,
  // because the answer is empty, refused or failed.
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
    // The nickname from the service may contain markup. It has to appear as characters and create
    // no image element.
    expect(wrapper.find('[data-test="nickname"] img').exists()).toBe(false)
    // A missing count must not be taken for zero: with no data, a refusal or an HTTP 500 the badge
    // stays untouched, just as with one unread message.
    expect(p.badge).toBeNull()
  })

  it('opens the menu screens; the exclusive-service panel dials the service phone once it has arrived', async () => {
    let phone!: (v: ReturnType<typeof envelope>) => void
    // Holds the phone answer back until the test releases it, so the call control can be tapped
    // both before and after the number is there.
    p.routes.set(PHONE, () => new Promise((r) => (phone = r)))
    const { wrapper, window } = await mountPage('pages/usercenter')
    await wrapper.find('[data-row="我的消息"]').trigger('click')
    await wrapper.find('[data-row="常见问题"]').trigger('click')
    await wrapper.find('[data-row="服务日志"]').trigger('click')
    // not built yet: nothing opens
    await wrapper.find('[data-row="我的钱包"]').trigger('click')
    expect(p.windows.paths()).toEqual(['pages/usercenter', 'notice', 'question', 'Journal'])
    // The opened screen has to know this window as its opener; the notice detail, for one, reloads
    // the window that opened it.
    expect(p.windows.find('notice')!.opener).toBe(window)

    await wrapper.find('[data-row="专属服务"]').trigger('click')
    await wrapper.find('[data-test="call"]').trigger('click')
    phone(envelope('400-800-1234'))
    await settle()
    await wrapper.find('[data-test="call"]').trigger('click')
    await wrapper.find('[data-test="chat"]').trigger('click')
    // The first tap came before the number and dialed an empty string; the second, with the same
    // panel still open, dialed the number that had arrived meanwhile.
    expect(p.dialed).toEqual(['', '400-800-1234'])
    expect(p.windows.find('Customer_service')).not.toBeNull()
    // Neither calling nor opening the chat closes the panel; it goes when its close control is
    // tapped.
    expect(wrapper.find('[data-panel]').exists()).toBe(true)
    await wrapper.find('[data-test="close-panel"]').trigger('click')
    expect(wrapper.find('[data-panel]').exists()).toBe(false)
  })

  it('the panel has its title, and is gone when the customer comes back to the tab', async () => {
    const { wrapper, window } = await mountPage('pages/usercenter')
    await wrapper.find('[data-row="专属服务"]').trigger('click')
    expect(wrapper.find('[data-panel] h2').text()).toBe('专属服务')
    // Hiding and showing the window stands for leaving the tab and coming back, which must dismiss
    // the panel.
    window.hide()
    window.show()
    await settle()
    expect(wrapper.find('[data-panel]').exists()).toBe(false)
    await wrapper.find('[data-row="专属服务"]').trigger('click')
    // The return only closed the panel: the same row opens it again.
    expect(wrapper.find('[data-panel]').exists()).toBe(true)
  })

  it('draws every row’s icon in the outlined style', async () => {
    const { wrapper } = await mountPage('pages/usercenter')
    const icons = wrapper.findAll('[data-row]').map((row) => [row.attributes('data-row'), row.find('[data-icon]').attributes('data-icon')])
    // Without this count the check below would pass on a page with no rows at all.
    expect(icons).toHaveLength(10)
    // Collects the offending pairs, so a failure names the row. A row whose icon attribute is
    // missing counts as an offender too, since the optional call gives undefined.
    expect(icons.filter(([, icon]) => !icon?.endsWith('-o'))).toEqual([])
  })
})
