/*
 * Mounts the bank card screen on the fake platform and checks its list, its add button and the
 * removal of a card. The tests share `p`: a route's answer is set before the page is mounted,
 * because mounting already asks for the cards, and afterwards the toasts, confirms, request bodies
 * and windows recorded there are read. A removal runs from the row's delete button through the
 * confirm to a POST, and only an accepted one reloads the window.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SwipeCell } from 'vant'
import { envelope, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['addcard'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const CARDS = 'GET /api/v1/common/user/bankcards'
const REMOVE = 'POST /api/v1/common/user/bankcards/3'
/**
 * Two entries that are shown and two that the expected rows leave out: one whose id is the text
 * "../x" and a null. A card's id becomes the last segment of the removal path, as the 3 in REMOVE
 * does.
 */
const cards = [
  { id: 3, bank_name: '中国工商银行', type: 1, bank_card_number: '6222021234567890123' },
  { id: 4, bank_name: '<i>招商银行</i>', type: 2, bank_card_number: '123' },
  { id: '../x', bank_name: 'no id', type: 1, bank_card_number: '1' },
  null,
]

describe('bank cards', () => {
  it('lists the cards with their kind and masked number, and opens the form', async () => {
    p.routes.set(CARDS, () => envelope(cards))
    const { wrapper } = await mountPage('bankcard')
    const rows = wrapper
      .findAll('[data-card]')
      .map((r) => ['bank-name', 'card-kind', 'card-number'].map((t) => r.find(`[data-test="${t}"]`).text()))
    expect(rows).toEqual([
      ['中国工商银行', '储蓄卡', '**** **** **** 0123'],
      ['<i>招商银行</i>', '信用卡', '**** **** **** 123'],
    ])
    // The second bank name carries `<i>` tags, so an `i` element here would mean the name was
    // rendered as HTML instead of text.
    expect(wrapper.find('i').exists()).toBe(false)
    await wrapper.find('[data-test="add-card"]').trigger('click')
    expect(p.windows.find('addcard')!.params).toEqual({})
  })

  it.each([
    ['no cards', () => envelope([])],
    ['a refusal', () => envelope(null, 1, 'no')],
    ['a server error', () => json('', 500)],
    ['a dropped connection', () => 'drop' as const],
  ])('with %s: only the add button, no overlay', async (_n, answer) => {
    p.routes.set(CARDS, answer)
    const { wrapper } = await mountPage('bankcard')
    expect(wrapper.findAll('[data-card]')).toHaveLength(0)
    expect(wrapper.find('[data-test="add-card"]').text()).toBe('添加银行卡')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('removes a card after the confirm with the method override and reloads', async () => {
    p.routes.set(CARDS, () => envelope(cards))
    // Assigned inside the promise below, which is created when the removal request arrives, so it
    // can be called only after the delete click. Holding the answer back keeps the removal pending
    // long enough to see the overlay.
    let answer!: (r: ReturnType<typeof envelope>) => void
    p.routes.set(REMOVE, () => new Promise((r) => (answer = r)))
    const { wrapper, window } = await mountPage('bankcard')
    await wrapper.find('[data-test="delete"]').trigger('click')
    await settle()
    expect(p.confirms).toEqual([{ title: 'Kindora', message: '确认删除该条记录？', buttons: ['确认', '取消'] }])
    // HttpRequest knows only GET, POST and PUT, so the deletion travels as a POST whose body names
    // the real method.
    expect(p.bodies(REMOVE)).toEqual([{ _method: 'DELETE' }])
    // the overlay covers the list while the removal runs
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(true)
    answer(envelope())
    await settle()
    expect(p.toasts).toEqual(['删除成功'])
    expect(window.reloads).toBe(1)
  })

  it('a cancel sends nothing and slides the row closed', async () => {
    p.routes.set(CARDS, () => envelope(cards))
    // The index of 取消 in the confirm's buttons.
    p.confirmAnswers = [1]
    const { wrapper, window } = await mountPage('bankcard')
    // The first row is opened by hand because vant's SwipeCell emits `close` only when it was
    // open; without this step the count of 1 below could not be reached.
    const cell = wrapper.findComponent(SwipeCell)
    ;(cell.vm as unknown as { open(side: 'right'): void }).open('right')
    await wrapper.find('[data-test="delete"]').trigger('click')
    await settle()
    expect(p.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(cell.emitted('close')).toHaveLength(1)
    expect(window.reloads).toBe(0)
  })

  it.each([
    ['a refusal', () => envelope(null, 1, '银行卡不存在或已删除'), ['银行卡不存在或已删除']],
    ['a dropped connection', () => 'drop' as const, []],
  ])('a removal with %s keeps the list, toasts only a refusal, leaves no overlay', async (_n, answer, toasts) => {
    p.routes.set(CARDS, () => envelope(cards))
    p.routes.set(REMOVE, answer)
    const { wrapper, window } = await mountPage('bankcard')
    await wrapper.find('[data-test="delete"]').trigger('click')
    await settle()
    expect([p.toasts, window.reloads]).toEqual([toasts, 0])
    expect(wrapper.findAll('[data-card]')).toHaveLength(2)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })
})
