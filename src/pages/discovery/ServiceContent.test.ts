/*
 * Mounts the service_content page on a fake platform and reads the drawn table back through its
 * data-test attributes. Each test first sets the answer for the one content route, then mounts the
 * page with its route params, because the page asks for its data as it opens. The assertions cover
 * the query sent, the marks per level, the place of the highlighted band, and the error state that
 * replaces the table when nothing usable arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, json, mountPage, type FakePlatform } from '../../../tests/fake-platform.ts'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
})

const CONTENT = 'GET /api/v1/customer/service/project'
/**
 * Ids run from 11 to 15 beside serial numbers 1 to 5, so the route param 13 means the third level.
 */
const levels = ['一星', '二星', '三星', '四星', '五星'].map((name, i) => ({ id: 11 + i, name, serial_number: i + 1 }))
const table = {
  servant_levels: levels,
  service_projects: [
    {
      name: '宝宝护理',
      service_projects: [
        { name: '洗澡', item: levels.map(() => ({ has: true })) },
        { name: '抚触', item: levels.map((_, i) => ({ has: i >= 2 })) },
        { name: '早教', item: levels.map(() => ({ has: false })) },
      ],
    },
    { name: '<b>产妇</b>', service_projects: [] },
  ],
}
const band = (w: VueWrapper) => w.find('[data-test="band"]').attributes('style')

describe('service_content', () => {
  it('sends the level and type as received and draws the table with its marks', async () => {
    p.routes.set(CONTENT, () => envelope(table))
    const { wrapper } = await mountPage('service_content', { params: { ids: '15', type: '1' } })
    expect(p.requests.map((r) => new URL(r.url).search)).toEqual(['?servant_level_id=15&type=1'])
    expect(wrapper.findAll('[data-test="level"]').map((l) => l.text())).toEqual(['一星', '二星', '三星', '四星', '五星'])
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['宝宝护理', '<b>产妇</b>'])
    const rows = wrapper.findAll('[data-test="item"]')
    expect(rows.map((r) => r.findAll('[data-test="cell"]').map((c) => c.find('[data-test="mark"]').exists()))).toEqual([
      [true, true, true, true, true],
      [false, false, true, true, true],
      [false, false, false, false, false],
    ])
    // Neighbouring rows alternate their tint; only the presence of the attribute counts, not its
    // value.
    expect(rows.map((r) => r.attributes('data-tint') !== undefined)).toEqual([true, false, true])
    // the fifth of five levels: the band at the right edge
    expect(band(wrapper)).toBe('right: 0%;')
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  // The band moves 11.5% per level from the right edge: 11 is four levels away, 4 × 11.5 = 46, and
  // 13 is two away, giving 23. An id absent from the list, 99, falls back to the edge.
  it.each([
    ['11', 'right: 46%;'],
    ['13', 'right: 23%;'],
    ['99', 'right: 0%;'],
  ])('places the band for level %s', async (ids, style) => {
    p.routes.set(CONTENT, () => envelope(table))
    const { wrapper } = await mountPage('service_content', { params: { ids, type: 1 } })
    expect(band(wrapper)).toBe(style)
  })

  it.each([
    ['no data', () => envelope()],
    ['HTTP 500', () => json({}, 500)],
    ['a dropped connection', () => 'drop' as const],
  ])('with %s: the error state in place of the table, and no overlay', async (_n, answer) => {
    p.routes.set(CONTENT, answer)
    const { wrapper } = await mountPage('service_content', { params: { ids: '15', type: '1' } })
    expect([wrapper.find('[data-test="table"]').exists(), wrapper.find('[data-overlay]').exists()]).toEqual([false, false])
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
  })
})
