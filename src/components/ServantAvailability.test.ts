/*
 * Mounts the servant detail over a fake platform and reads its availability line while the
 * remembered due date and day count change. Each test starts from a new platform with a signed-in
 * customer, and the servant's booked periods come from the faked detail answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, mountPage, settle, signInRecord, type FakePlatform } from '../../tests/fake-platform.ts'
import { rememberDays, rememberDue } from '../core/duePlan.ts'

// The line on a servant's detail that tells whether she is free from the due date last picked.

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  p.store.set('userInfo', JSON.stringify(signInRecord()))
})

const servant = (leave_time: unknown) => ({
  user_servant: { user_id: 10001, real_name: '李秀兰', type: 1, level_name: '金牌', min_day_number: 26, score: 47 },
  leave_time,
})
/**
 * One booked period, from 20 June to 10 July 2024, which the day counts below either reach or just
 * miss.
 */
const JUNE = { calendar_date: { 2024: [{ id: 1, name: '住家服务', start_at: '2024-06-20 00:00:00', end_at: '2024-07-10 00:00:00' }] } }

async function open(leave_time: unknown = JUNE) {
  p.routes.set('GET /api/v1/customer/user/servants/10001', () => envelope(servant(leave_time)))
  const { wrapper } = await mountPage('yuesao_detail', { params: { ids: '10001' } })
  return wrapper
}
const line = (w: VueWrapper) => {
  const el = w.find('[data-test="availability"]')
  return el.exists() ? el.text() : null
}

describe('whether the servant is free from the due date last picked', () => {
  it('shows nothing before a due date was picked, and the line under the profile once one is', async () => {
    const wrapper = await open()
    expect(line(wrapper)).toBeNull()
    // picked on the order form above, the detail below shows it on return
    rememberDue({ year: 2024, month: 6, day: 1 })
    await settle()
    // 26 days from 1 June run to 26 June and so overlap the period that starts on the 20th.
    expect(line(wrapper)).toBe('预产期6月1日起26天：已有安排')
    const el = wrapper.find('[data-test="availability"]').element
    expect([el.previousElementSibling?.getAttribute('data-test'), el.nextElementSibling?.getAttribute('role')]).toEqual([
      'profile',
      'tablist',
    ])
    // 19 days end on 19 June, the day before the booking, so the same date now reads as free.
    rememberDays(19)
    await settle()
    expect(line(wrapper)).toBe('预产期6月1日起19天：可预约')
  })

  it.each([
    ['the detail has no period map', {}, signInRecord()],
    ['another customer picked the date', JUNE, signInRecord({ access_token: 'other' })],
  ])('shows nothing when %s', async (_name, leave, record) => {
    rememberDue({ year: 2024, month: 6, day: 1 })
    // The sign-in changes after the date was remembered, so in the second case the date belongs to
    // a different access token than the one viewing the page.
    p.store.set('userInfo', JSON.stringify(record))
    expect(line(await open(leave))).toBeNull()
  })
})
