/*
 * Checks the timeline of a servant's past work: dates, description and picture of each entry, plus
 * the empty and failed states. Every test starts on a new fake platform, sets the histories route
 * before mounting, since mounting sends the request, and then reads the page and the recorded
 * picture views. An empty list leads to a notice, while a refused, incomplete or lost answer leads
 * to the error state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, fakePlatform, json, mountPage, type FakePlatform } from '../../../tests/fake-platform.ts'
import defaultWork from '../../img/work-default.svg'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
})

const HISTORIES = 'GET /api/v1/customer/user/servant/10001/histories'
const BASE = 'https://cdn.test/m/'
/**
 * The picture is JSON text holding a list, so '[]' means an entry without one. The dates are the
 * same for every entry, which leaves the names to show the order.
 */
const entry = (picture: string, name: string) => ({ start_at: '2023-01-05', end_at: '2023-02-01', picture, name })

describe('Experience', () => {
  it('builds the timeline in order, the default picture for an entry without one', async () => {
    p.routes.set(HISTORIES, () =>
      envelope({ image_base_uri: BASE, histories: [entry('["w/1.png"]', '住家月嫂'), entry('[]', '<i>育儿</i>')] }),
    )
    const { wrapper } = await mountPage('Experience', { params: { ids: '10001' } })
    expect(p.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/customer/user/servant/10001/histories'])
    const entries = wrapper.findAll('[data-test="history"]')
    expect(entries.map((e) => e.find('[data-test="when"]').text())).toEqual(['2023-01-05 至 2023-02-01', '2023-01-05 至 2023-02-01'])
    // The tags around 育儿 must appear as typed, not as italics.
    expect(entries.map((e) => e.find('p:last-child').text())).toEqual(['经历内容:住家月嫂', '经历内容:<i>育儿</i>'])
    // the default picture says that there is none, to a reader as well
    expect(wrapper.findAll('[data-test="history-picture"]').map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual([
      [BASE + 'w/1.png', ''],
      [defaultWork, '暂无图片'],
    ])
    await wrapper.findAll('[data-test="history-picture"]')[0].trigger('click')
    // Clicking the default picture must open nothing, so the viewer is recorded once, for the real
    // picture only.
    await wrapper.findAll('[data-test="history-picture"]')[1].trigger('click')
    expect(p.viewed).toEqual([{ pictures: [BASE + 'w/1.png'], start: 0, open: true }])
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('shows the empty notice on two lines for no entry', async () => {
    // An empty list is a valid answer, unlike the missing list in the cases below.
    p.routes.set(HISTORIES, () => envelope({ image_base_uri: BASE, histories: [] }))
    const { wrapper } = await mountPage('Experience', { params: { ids: '10001' } })
    expect(wrapper.findAll('[data-test="empty"] p').map((l) => l.text())).toEqual(['您还没有经历哦~', '点击右上角添加'])
  })

  // The refusal still carries one entry, so a page that looked at the list without checking the
  // code first would draw it and fail the count of 0.
  it.each([
    ['a refusal', () => envelope({ image_base_uri: BASE, histories: [entry('[]', 'x')] }, 1, '不存在')],
    ['no list', () => envelope({ image_base_uri: BASE })],
    ['HTTP 500', () => json({}, 500)],
    ['a dropped connection', () => 'drop' as const],
  ])('with %s: the error state, no overlay, no message', async (_n, answer) => {
    p.routes.set(HISTORIES, answer)
    const { wrapper } = await mountPage('Experience', { params: { ids: '10001' } })
    // Neither entries nor the empty notice: a failure must not read as a servant without
    // experience.
    expect([wrapper.findAll('[data-test="history"]').length, wrapper.find('[data-test="empty"]').exists()]).toEqual([0, false])
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect([wrapper.find('[data-overlay]').exists(), p.toasts]).toEqual([false, []])
  })
})
