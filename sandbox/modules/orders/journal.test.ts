/*
 * Tests the work journal over its HTTP routes, on a clock that starts on 2024-05-06. Most cases
 * begin with a paid 26-day order whose first day is that date, seen two days later, so today is
 * 2024-05-08. They cover which days have a journal, how a submission closes a day, and that a
 * refused submission changes nothing. Another case starts an order early and checks the servant's
 * booked period in the table.
 */
import { describe, expect, it } from 'vitest'
import { TODAY, appDay, orderFixture } from './fixture.ts'
import { addDays } from '../../lib/time.ts'

const LOGS = '/v1/customer/orders/work-logs'

// A servant order of 26 days in service since two days ago.
async function inService() {
  const f = orderFixture()
  const sn = await f.paidOrder(0, 26)
  // No start control is used here: the first journal request finds the order due and puts it in
  // service.
  f.advanceDays(2)
  return { f, sn }
}

describe('work journal', () => {
  it("shows each served day with the level's service items, awaiting review", async () => {
    const { f } = await inService()
    // The comparison below also checks the order of the items. The route sorts categories by their
    // own sort value and this query by category id, so the two agree while both give the same
    // sequence.
    const items = f.db
      .prepare(
        `SELECT p.id, p.name FROM level_projects lp JOIN service_projects p ON p.id = lp.project_id
          WHERE lp.servant_level_id = ? ORDER BY p.category_id, p.sort`,
      )
      .all(f.twins.servant_level_id)
    const today = (await f.call('GET', LOGS)).json
    expect(today.err_no).toBe(0)
    expect(today.data).toMatchObject({ work_date: '2024-05-08', status: 1 })
    expect(today.data.service_projects.map(({ id, name }: { id: number; name: string }) => ({ id, name }))).toEqual(items)
    expect(today.data.service_projects.every((p: { checked: unknown }) => typeof p.checked === 'boolean')).toBe(true)
    // The app asks without leading zeros; the first day of service has a journal too.
    expect((await f.call('GET', `${LOGS}?work_date=${appDay(TODAY)}`)).json.data.work_date).toBe('2024-05-06')
    // "2024-5-6" and "2024-05-06" must lead to one stored journal. The first request writes it and
    // the later ones read it, marks included.
    expect((await f.call('GET', `${LOGS}?work_date=${appDay(TODAY)}`)).json).toEqual(
      (await f.call('GET', `${LOGS}?work_date=2024-05-06`)).json,
    )
  })

  // The service runs from 05-06 to 05-31, which is TODAY plus 25. TODAY plus 26 is therefore
  // outside it and gets the "no journal" message although it is also in the future. TODAY plus 5
  // is inside but after 05-08, so it gets the "not yet" message.
  it.each([
    ['the day before the service', appDay(addDays(TODAY, -1)), '该日期没有服务日志'],
    ['a day still to come', appDay(addDays(TODAY, 5)), '该日的服务尚未进行，暂无日志'],
    ['the day after the last', appDay(addDays(TODAY, 26)), '该日期没有服务日志'],
    ['no date at all', 'x', '请选择日期'],
  ])('refuses %s', async (_name, day, message) => {
    const { f } = await inService()
    expect((await f.call('GET', `${LOGS}?work_date=${day}`)).json).toEqual({ err_no: 1, err_msg: message })
  })

  it('has a journal for today when the service is started ahead of its day, and moves the booked period along', async () => {
    const f = orderFixture()
    const sn = await f.paidOrder(10, 26)
    expect((await f.control(sn, 'start')).json.order_status).toBe(4)
    expect((await f.call('GET', LOGS)).json).toMatchObject({ err_no: 0, data: { work_date: '2024-05-06', status: 1 } })
    const o = f.order(sn)
    expect(o.start_date).toBe('2024-05-06 00:00:00')
    const periods = f.db.prepare('SELECT start_at, end_at FROM servant_leave_times WHERE servant_user_id = ?').all(o.servant_user_id)
    expect(periods).toContainEqual({ start_at: '2024-05-06 00:00:00', end_at: '2024-05-31 00:00:00' })
    // The period first booked, 05-16 plus 25 days, must be gone and not merely joined by the new
    // one.
    expect(periods).not.toContainEqual({ start_at: '2024-05-16 00:00:00', end_at: '2024-06-10 00:00:00' })
  })

  it('refuses a customer without an order in service', async () => {
    const f = orderFixture()
    await f.paidOrder(3)
    expect((await f.call('GET', LOGS)).json).toEqual({ err_no: 1, err_msg: '您当前没有服务中的订单' })
  })

  it('keeps the submitted marks of a day and makes it read-only', async () => {
    const { f } = await inService()
    const day = appDay(addDays(TODAY, 1))
    const shown = (await f.call('GET', `${LOGS}?work_date=${day}`)).json.data.service_projects as { id: number; name: string }[]
    // Alternating marks differ from an all-true or all-false answer, and the ids go as text to
    // show that the route accepts them so.
    const sent = shown.map((p, i) => ({ id: String(p.id), name: p.name, checked: i % 2 === 0 }))
    expect((await f.call('POST', LOGS, { service_projects: sent, work_date: day })).json).toEqual({ err_no: 0, err_msg: '' })

    const after = (await f.call('GET', `${LOGS}?work_date=${day}`)).json.data
    expect(after.status).toBe(2)
    expect(after.service_projects.map((p: { checked: boolean }) => p.checked)).toEqual(sent.map((p) => p.checked))
    const again = await f.call('POST', LOGS, { service_projects: sent.map((p) => ({ ...p, checked: true })), work_date: day })
    expect(again.json).toEqual({ err_no: 1, err_msg: '该日服务日志已提交，不能修改' })
    // Submitting 05-07 must not close 05-08, as each day has its own status.
    expect((await f.call('GET', LOGS)).json.data.status).toBe(1)
  })

  // Each build function gets the valid ids of the day. The foreign id comes first, ahead of good
  // ones, and the whole submission must still be refused.
  it.each([
    ['no items', () => [], '请选择项目'],
    [
      'an item of another level',
      (ids: string[]) => [{ id: '99999', name: 'x', checked: true }, ...ids.map((id) => ({ id, name: '', checked: true }))],
      '服务项目有误，请刷新后重试',
    ],
    ['a mark as text', (ids: string[]) => ids.map((id) => ({ id, name: '', checked: 'true' })), '服务项目有误，请刷新后重试'],
    ['items that are not objects', () => [1, 2], '服务项目有误，请刷新后重试'],
  ])('refuses a submission with %s and leaves the day open', async (_name, build, message) => {
    const { f } = await inService()
    const ids = ((await f.call('GET', LOGS)).json.data.service_projects as { id: number }[]).map((p) => String(p.id))
    const r = await f.call('POST', LOGS, { service_projects: build(ids), work_date: '2024-5-8' })
    expect(r.json).toEqual({ err_no: 1, err_msg: message })
    expect((await f.call('GET', LOGS)).json.data.status).toBe(1)
  })
})
