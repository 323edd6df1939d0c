/*
 * Drives the Journal page through loading a day, marking its items, picking another day and
 * submitting, all on a fake platform with a signed-in customer and a fixed clock. Tests set route
 * answers first, mount the page, act through the tap and pick helpers, and then read both the
 * screen and the recorded requests. Two forms of the date run through the tests: the unpadded one
 * that is asked and submitted, and the one the answer carries, which is shown once loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../platform/index.ts'
import { envelope, json, mountPage, settle, signInRecord, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform()
// The sign-in record has to be in the store before a test mounts the page. The clock moves by a
// duration, so the target time is turned into a difference from its present reading; month index 2
// is March.
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify(signInRecord()))
  // today is 5 March 2024 on the device
  p.clock.advance(new Date(2024, 2, 5, 10, 0).getTime() - p.clock.now())
})

const LOGS = 'GET /api/v1/customer/orders/work-logs'
const SUBMIT = 'POST /api/v1/customer/orders/work-logs'

/**
 * The second name holds markup, so a page that rendered names as HTML would create a b element and
 * lose the tags from the text.
 */
const items = [
  { id: 11, name: '产妇护理', checked: true },
  { id: 12, name: '<b>新生儿洗澡</b>', checked: false },
  { id: 13, name: '月子餐', checked: true },
]
/**
 * The given fields are spread last, so a test overrides only what it is about, such as status 2
 * for a submitted day.
 */
const journal = (fields: Record<string, unknown> = {}) => ({ work_date: '2024-03-05', status: 1, service_projects: items, ...fields })

/**
 * Loading and submitting share one path, so the method filter keeps submissions out. The dates
 * come back in the order they were asked.
 */
const asked = () =>
  p.requests.filter((r) => r.method === 'GET' && r.url.includes('work-logs')).map((r) => new URL(r.url).searchParams.get('work_date'))
const shownDate = (w: VueWrapper) => w.find('[data-test="work-date"]').text()
/**
 * Each row becomes name, mark and disabled state. The mark stays the attribute's text 'true' or
 * 'false', while the disabled state is turned into a boolean.
 */
const rows = (w: VueWrapper) =>
  w
    .findAll('[data-item]')
    .map((r) => [
      r.text(),
      r.find('[role="checkbox"]').attributes('aria-checked'),
      r.find('[role="checkbox"]').attributes('aria-disabled') === 'true',
    ])
async function tap(w: VueWrapper, test: string) {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
/**
 * The answer is queued before the tap, because the picker takes it on opening; a tap with nothing
 * queued counts as a dismissal.
 */
async function pick(w: VueWrapper, day: { year: number; month: number; day: number }) {
  p.pickerAnswers.date.push(day)
  await tap(w, 'date')
}

describe('the work journal', () => {
  it("opens on today's journal, asked without leading zeros under the loading overlay, its items and marks editable", async () => {
    // The route's promise stays open until answer() is called, which gives the test time to look
    // at the loading overlay. The empty function is replaced when the page makes its request.
    let answer: () => void = () => {}
    p.routes.set(LOGS, () => new Promise((r) => (answer = () => r(envelope(journal())))))
    const { wrapper } = await mountPage('Journal')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(true)
    expect(shownDate(wrapper)).toBe('2024-3-5')
    expect(asked()).toEqual(['2024-3-5'])
    expect(p.requests[0].headers['Content-Type']).toBe('application/json')
    answer()
    await settle()
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    // The heading changes from the device's 2024-3-5 to the work_date of the answer, 2024-03-05.
    expect(shownDate(wrapper)).toBe('2024-03-05')
    expect(wrapper.text()).toContain('以下事项为服务人员今日所完成的服务，请审核并在完成的事项后进行勾选。')
    expect(rows(wrapper)).toEqual([
      ['产妇护理', 'true', false],
      ['<b>新生儿洗澡</b>', 'false', false],
      ['月子餐', 'true', false],
    ])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(true)
  })

  it('a submitted day shows its marks disabled and no 提交', async () => {
    p.routes.set(LOGS, () => envelope(journal({ status: 2 })))
    const { wrapper } = await mountPage('Journal')
    expect(rows(wrapper).map((r) => r[2])).toEqual([true, true, true])
    // Item 12 starts unmarked, so a click that got through despite the disabled state would turn
    // it to 'true'.
    await wrapper.find('[data-item="12"] [role="checkbox"]').trigger('click')
    expect(wrapper.find('[data-item="12"] [role="checkbox"]').attributes('aria-checked')).toBe('false')
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false)
  })

  it('submits every item with its mark as shown, the ids as text, after the confirm; then reloads', async () => {
    p.routes.set(LOGS, () => envelope(journal()))
    p.routes.set(SUBMIT, () => envelope())
    const { wrapper, window } = await mountPage('Journal')
    // One mark is taken off and one is set, while item 13 stays untouched; the body must therefore
    // carry the current marks of all three, not just the changed or the checked ones.
    await wrapper.find('[data-item="11"] [role="checkbox"]').trigger('click')
    await wrapper.find('[data-item="12"] [role="checkbox"]').trigger('click')
    await tap(wrapper, 'submit')
    expect(p.confirms).toEqual([{ title: 'Kindora', message: '提交审核后不能修改，确认提交？', buttons: ['确认', '取消'] }])
    // The work_date sent is the form the page asked with, not the padded text on screen.
    expect(p.bodies(SUBMIT)).toEqual([
      {
        service_projects: [
          { id: '11', name: '产妇护理', checked: false },
          { id: '12', name: '<b>新生儿洗澡</b>', checked: true },
          { id: '13', name: '月子餐', checked: true },
        ],
        work_date: '2024-3-5',
      },
    ])
    expect(window.reloads).toBe(1)
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
  })

  it('取消 in the confirm sends nothing; no items gives 请选择项目', async () => {
    p.routes.set(LOGS, () => envelope(journal()))
    const { wrapper } = await mountPage('Journal')
    // Confirm answers are button indexes: 1 is 取消. Where a test sets none, the confirm goes
    // through as with 确认.
    p.confirmAnswers = [1]
    await tap(wrapper, 'submit')
    expect(p.bodies(SUBMIT)).toEqual([])

    // The new route answer takes effect only when the page asks again, hence the pick of another
    // day.
    p.routes.set(LOGS, () => envelope(journal({ service_projects: [] })))
    await pick(wrapper, { year: 2024, month: 3, day: 4 })
    await tap(wrapper, 'submit')
    expect(p.toasts).toEqual(['请选择项目'])
    // Still the one confirm from the first half: the check for an empty list comes before the
    // question.
    expect(p.confirms).toHaveLength(1)
  })

  // A refusal shows the service's own message, while a dropped connection adds no toast.
  it.each([
    ['refused', () => envelope(null, 1, '该日服务日志已提交，不能修改'), ['该日服务日志已提交，不能修改']],
    ['dropped', () => 'drop' as const, []],
  ])('a submission %s keeps the screen and its marks, with no overlay left', async (_n, answer, toasts) => {
    p.routes.set(LOGS, () => envelope(journal()))
    p.routes.set(SUBMIT, answer)
    const { wrapper, window } = await mountPage('Journal')
    await wrapper.find('[data-item="12"] [role="checkbox"]').trigger('click')
    await tap(wrapper, 'submit')
    expect([p.toasts, window.reloads, wrapper.find('[data-overlay="action"]').exists()]).toEqual([toasts, 0, false])
    // Item 12 was marked just before the failed submission, so 'true' in the middle shows that the
    // customer's change outlives the failure.
    expect(rows(wrapper).map((r) => r[1])).toEqual(['true', 'true', 'true'])
  })
})

describe('choosing another day', () => {
  it('asks the picked day without an overlay; a submission then carries that day', async () => {
    // The answer follows the day asked but pads it, so the test can tell the shown date
    // (2024-02-09) from the submitted one (2024-2-9).
    p.routes.set(LOGS, (req: HttpRequest) => {
      const day = new URL(req.url).searchParams.get('work_date')
      return envelope(journal({ work_date: day === '2024-2-9' ? '2024-02-09' : '2024-03-05' }))
    })
    p.routes.set(SUBMIT, () => envelope())
    const { wrapper } = await mountPage('Journal')
    await pick(wrapper, { year: 2024, month: 2, day: 9 })
    // The picker opens on the day currently loaded, with months counted from 1, unlike those of
    // Date.
    expect(p.pickerOpenings).toEqual([
      {
        kind: 'date',
        options: {
          title: '请选择日期',
          value: { year: 2024, month: 3, day: 5 },
          min: { year: 2018, month: 2, day: 1 },
          max: { year: 2050, month: 12, day: 31 },
        },
      },
    ])
    expect(asked()).toEqual(['2024-3-5', '2024-2-9'])
    expect(shownDate(wrapper)).toBe('2024-02-09')
    await tap(wrapper, 'submit')
    expect((p.bodies(SUBMIT)[0] as { work_date: string }).work_date).toBe('2024-2-9')
  })

  it('a day the service refuses: its message, the day on screen stays and is the one submitted', async () => {
    // Only the opening day has a journal. The picked day fails, so the page may take over a new
    // day only after a good answer; otherwise it would submit the old items under the wrong date.
    p.routes.set(LOGS, (req: HttpRequest) =>
      new URL(req.url).searchParams.get('work_date') === '2024-3-5' ? envelope(journal()) : envelope(null, 1, '该日期没有服务日志'),
    )
    p.routes.set(SUBMIT, () => envelope())
    const { wrapper } = await mountPage('Journal')
    await pick(wrapper, { year: 2023, month: 12, day: 1 })
    expect(p.toasts).toEqual(['该日期没有服务日志'])
    expect([shownDate(wrapper), rows(wrapper).length]).toEqual(['2024-03-05', 3])
    await tap(wrapper, 'submit')
    expect((p.bodies(SUBMIT)[0] as { work_date: string }).work_date).toBe('2024-3-5')
  })

  it('dismissing the picker asks nothing', async () => {
    p.routes.set(LOGS, () => envelope(journal()))
    const { wrapper } = await mountPage('Journal')
    await tap(wrapper, 'date')
    expect(asked()).toEqual(['2024-3-5'])
  })

  it.each([
    ['dropped', () => 'drop' as const],
    ['an HTTP error', () => json('', 500)],
    ['without a journal in data', () => envelope('none')],
  ])('an answer %s at opening only removes the overlay', async (_n, answer) => {
    p.routes.set(LOGS, answer)
    const { wrapper } = await mountPage('Journal')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    // With no journal, the heading keeps the device's date and the list stays empty, without any
    // toast.
    expect([p.toasts, shownDate(wrapper), rows(wrapper)]).toEqual([[], '2024-3-5', []])
  })

  it('items without an id are left out, and unreadable fields read as empty', async () => {
    // Of the three entries, the first has no id and the bare 7 is no item, so both go. Id 5 stays,
    // with its null name read as empty text and its absent mark as false; the null work_date does
    // not disturb the day submitted.
    p.routes.set(LOGS, () =>
      envelope({ work_date: null, status: 1, service_projects: [{ name: 'x', checked: true }, { id: 5, name: null }, 7] }),
    )
    p.routes.set(SUBMIT, () => envelope())
    const { wrapper } = await mountPage('Journal')
    expect(rows(wrapper)).toEqual([['', 'false', false]])
    await tap(wrapper, 'submit')
    expect(p.bodies(SUBMIT)).toEqual([{ service_projects: [{ id: '5', name: '', checked: false }], work_date: '2024-3-5' }])
  })
})
