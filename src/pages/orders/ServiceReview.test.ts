/*
 * Checks the review form of an order: loading its items and abilities, grading, photos, the
 * anonymous choice and the multipart post. Each case registers the form and post answers, opens
 * the screen from a fake order list and acts on it through small helpers. The post is then read
 * back from the recorded request, part by part, so the order of the parts and repeated names count
 * as well. The later groups cover refusals, lost connections and malformed data, where the form
 * must keep what was entered, show itself empty or give way to an error state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, FakeWindow, json, mountPage, pickedPicture, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform()
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const FORM = 'GET /api/v1/customer/service/evaluation/item'
const POST = 'POST /api/v1/customer/service/evaluation'
const SN = '201808051234'

/**
 * Each name is the prefix followed by the id, so a star's label reads as name and then star:
 * "项14星" is star 4 of 项1.
 */
const named = (ids: number[], prefix: string) => ids.map((id) => ({ id, name: `${prefix}${id}` }))
const items = named([11, 12], '服务')
const abilities = named([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '能力')

/**
 * The post answers with success by default. A case that needs another answer sets the route again
 * after calling this.
 */
function serve(data: unknown = { level_service_projects: items, servant_abilities: abilities }) {
  p.routes.set(FORM, () => envelope(data))
  p.routes.set(POST, () => envelope())
}

/**
 * The opener is a fake order list, so a case can count how often the form reloads it.
 */
async function open() {
  const list = new FakeWindow('pages/order', 'pages/order', {}, null, null, {}, p.windows)
  const { wrapper, window } = await mountPage('assess', { params: { order_sn: SN }, opener: list })
  return { wrapper, window, list }
}

const posts = () => p.requests.filter((r) => r.method === 'POST')

// The parts of a multipart request in order: text parts as text, file parts as name and content.
async function parts(index = -1): Promise<[string, unknown][]> {
  // The default -1 takes the latest post; a case with several posts passes an index counted from
  // the first.
  const body = posts().at(index)!.body
  expect(body).toBeInstanceOf(FormData)
  const out: [string, unknown][] = []
  // FormData yields entries in the order they were appended and keeps repeated names, so both can
  // be checked.
  for (const [name, value] of (body as FormData).entries()) {
    out.push([name, typeof value === 'string' ? value : { file: value.name, text: await value.text() }])
  }
  return out
}
const partsNamed = async (name: string, index = -1) => (await parts(index)).filter(([n]) => n === name).map(([, v]) => v)
/**
 * The two score lists travel as JSON text inside a single part and have to be parsed before
 * comparing.
 */
const scoresSent = async (name: string) => JSON.parse(String((await partsNamed(name))[0])) as unknown

async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await settle()
}
async function write(w: VueWrapper, text: string) {
  await w.find('[data-test="content"] textarea').setValue(text)
}
async function publish(w: VueWrapper) {
  await tap(w, '[data-test="publish"]')
}
/**
 * Turns a row of stars into letters: F for a lit star, H for a half one and E for an unlit one, so
 * a grade of 4 reads FFFFE.
 */
const starsOf = (row: ReturnType<VueWrapper['find']>) =>
  row
    .findAll('[data-star]')
    .map((s) => s.attributes('data-star')![0].toUpperCase())
    .join('')
/**
 * Takes the first row whose text contains the name, so names in a case must not be contained in an
 * earlier row. The overall row is searched too, which lets the same helpers read 综合评分.
 */
const row = (w: VueWrapper, name: string) => w.findAll('[data-test="item"], [data-test="overall"]').find((r) => r.text().includes(name))!
const gradeText = (w: VueWrapper, name: string) => row(w, name).find('[data-test="grade"]').text()
const boxes = (w: VueWrapper) => w.findAll<HTMLInputElement>('[data-test="ability"] input')
async function check(w: VueWrapper, index: number, on = true) {
  await boxes(w)[index].setValue(on)
  await settle()
}

describe('the review form', () => {
  it("asks for the order's form and, untouched, posts full grades, unmarked abilities and no photos, in the service's part order", async () => {
    serve()
    const { wrapper, window } = await open()
    const ask = p.requests[0]
    expect(new URL(ask.url).searchParams.get('order_sn')).toBe(SN)
    expect(ask.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' })
    expect(window.swipeBack).toBe(false)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)

    expect(['服务11', '服务12', '综合评分'].map((n) => [gradeText(wrapper, n), starsOf(row(wrapper, n))])).toEqual([
      ['5分', 'FFFFF'],
      ['5分', 'FFFFF'],
      ['5分', 'FFFFF'],
    ])
    expect(wrapper.findAll('[data-test="ability"]').map((a) => a.text())).toEqual(abilities.map((a) => a.name))
    expect(wrapper.find('[data-test="check-mark"]').exists()).toBe(false)

    await write(wrapper, '阿姨很专业')
    await publish(wrapper)
    // Five stars travel as 50 and an unmarked ability as 8. The ids arrive as numbers and are sent
    // back as strings.
    expect(await parts()).toEqual([
      ['level_service_projects', '[{"id":"11","score":50},{"id":"12","score":50}]'],
      ['servant_abilities', JSON.stringify(abilities.map((a) => ({ id: String(a.id), score: 8 })))],
      ['content', '阿姨很专业'],
      ['order_sn', SN],
      ['type', '1'],
    ])
    // The header must stay unset so that the multipart boundary is written along with the body. A
    // value set by hand would lack that boundary and the parts could not be told apart.
    expect(posts()[0].headers['Content-Type']).toBeUndefined()
  })

  it('grades an item by its k-th star and shows the overall mean with a half star', async () => {
    serve({ level_service_projects: named([1, 2, 3, 4], '项'), servant_abilities: [] })
    const { wrapper } = await open()
    await tap(wrapper, '[aria-label="项14星"]')
    // A grade she has set is shown with a space before 分, an untouched one without.
    expect([gradeText(wrapper, '项1'), starsOf(row(wrapper, '项1')), gradeText(wrapper, '项2')]).toEqual(['4 分', 'FFFFE', '5分'])
    // The mean of 4, 5, 5 and 5 is 4.75, rounded to 4.8, and the fraction is drawn as a half star.
    expect([gradeText(wrapper, '综合评分'), starsOf(row(wrapper, '综合评分'))]).toEqual(['4.8分', 'FFFFH'])
    await tap(wrapper, '[aria-label="项24星"]')
    await tap(wrapper, '[aria-label="项34星"]')
    // 4, 4, 4 and 5 give 4.25, shown as 4.3. The stars look the same as for 4.8, since both have a
    // fraction above 4.
    expect([gradeText(wrapper, '综合评分'), starsOf(row(wrapper, '综合评分'))]).toEqual(['4.3分', 'FFFFH'])
    // a lower star after a higher one dims the rest again
    await tap(wrapper, '[aria-label="项45星"]')
    await tap(wrapper, '[aria-label="项41星"]')
    expect([gradeText(wrapper, '项4'), starsOf(row(wrapper, '项4'))]).toEqual(['1 分', 'FEEEE'])
    // 4, 4, 4 and 1 give 3.25, shown as 3.3 with three lit stars, a half one and an unlit one.
    expect([gradeText(wrapper, '综合评分'), starsOf(row(wrapper, '综合评分'))]).toEqual(['3.3分', 'FFFHE'])

    await write(wrapper, '好')
    await publish(wrapper)
    // Each score is the star count times ten. The overall mean is only displayed and has no part
    // in the post.
    expect(await scoresSent('level_service_projects')).toEqual([
      { id: '1', score: 40 },
      { id: '2', score: 40 },
      { id: '3', score: 40 },
      { id: '4', score: 10 },
    ])
  })

  it('allows eight abilities: the eighth warns and locks the rest, unchecking one frees them; marks travel as 10 and 8', async () => {
    serve()
    const { wrapper } = await open()
    // Seven checks stay under the limit: no warning and nothing locked.
    for (let i = 0; i < 7; i++) await check(wrapper, i)
    expect(p.toasts).toEqual([])
    expect(boxes(wrapper).some((b) => b.element.disabled)).toBe(false)
    await check(wrapper, 7)
    expect(p.toasts).toEqual(['最多选择8个项目'])
    // The eight checked boxes stay enabled so that she can take one back; only the two left over
    // are locked.
    expect(boxes(wrapper).map((b) => b.element.disabled)).toEqual([...Array(8).fill(false), true, true])
    expect(wrapper.findAll('[data-test="check-mark"]')).toHaveLength(8)

    await check(wrapper, 2, false)
    expect(boxes(wrapper).some((b) => b.element.disabled)).toBe(false)
    // Checking a box again brings the count back to eight, so the warning comes a second time.
    await check(wrapper, 9)
    expect(p.toasts).toEqual(['最多选择8个项目', '最多选择8个项目'])

    await write(wrapper, '好')
    await publish(wrapper)
    // Ids are one above the box index: boxes 0 to 7 without box 2, plus box 9, give these eight
    // ids.
    const marked = [1, 2, 4, 5, 6, 7, 8, 10]
    expect(await scoresSent('servant_abilities')).toEqual(
      abilities.map((a) => ({ id: String(a.id), score: marked.includes(a.id) ? 10 : 8 })),
    )
  })
})

describe('photos and the anonymous choice', () => {
  it('adds chosen photos in order, removes one, shows the rest in the viewer and sends them as file parts', async () => {
    serve()
    const { wrapper } = await open()
    // One queued entry per tap on upload; the empty one stands for a chooser that was cancelled.
    p.chosenFiles.push(
      [pickedPicture('a.png')],
      [pickedPicture('b.jpg', 'image/jpeg')],
      [pickedPicture('c.png'), pickedPicture('d.png')],
      [],
    )
    for (let i = 0; i < 4; i++) await tap(wrapper, '[data-test="upload"]')
    expect(p.chooserOpenings).toHaveLength(4)
    // only the first of several chosen files is kept; a cancelled chooser adds nothing
    expect(wrapper.findAll('[data-test="photo"] img').map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual([
      ['blob:fake/a.png', '照片1'],
      ['blob:fake/b.jpg', '照片2'],
      ['blob:fake/c.png', '照片3'],
    ])
    // The preview of the file that was not kept is released at once, since nothing would show or
    // free it later.
    expect(p.released).toEqual(['blob:fake/d.png'])

    await tap(wrapper, '[data-test="photo"]:nth-child(2) [data-test="remove-photo"]')
    expect(p.released).toEqual(['blob:fake/d.png', 'blob:fake/b.jpg'])
    // After the removal the second photo is c.png, so the viewer has to start at index 1 of the
    // shortened list.
    await tap(wrapper, '[data-test="photo"]:nth-child(2) button')
    expect(p.viewed).toEqual([{ pictures: ['blob:fake/a.png', 'blob:fake/c.png'], start: 1, open: true }])

    await write(wrapper, '有图')
    await publish(wrapper)
    // Photos stand between the abilities and the text, each as its own part under the same
    // bracketed name.
    expect((await parts()).map(([name]) => name)).toEqual([
      'level_service_projects',
      'servant_abilities',
      'pictures[]',
      'pictures[]',
      'content',
      'order_sn',
      'type',
    ])
    expect(await partsNamed('pictures[]')).toEqual([
      { file: 'a.png', text: 'a.png' },
      { file: 'c.png', text: 'c.png' },
    ])
    // the window stack discards the closed screen: the previews go with it
    wrapper.unmount()
    expect(p.released).toEqual(['blob:fake/d.png', 'blob:fake/b.jpg', 'blob:fake/a.png', 'blob:fake/c.png'])
  })

  it('sends type 2 while "匿名评论" is checked and 1 once it is unchecked', async () => {
    serve()
    // A refusal keeps the screen open, so the same form can be posted twice with a different
    // choice.
    p.routes.set(POST, () => envelope(null, 1, '稍后再试'))
    const { wrapper } = await open()
    await write(wrapper, '好')
    const anonymous = wrapper.find('[data-test="anonymous"] input')
    await anonymous.setValue(true)
    await publish(wrapper)
    await anonymous.setValue(false)
    await publish(wrapper)
    expect([await partsNamed('type', 0), await partsNamed('type', 1)]).toEqual([['2'], ['1']])
  })
})

describe('posting', () => {
  // Text made only of whitespace counts as nothing written, and the check comes before any
  // request.
  it.each([
    ['nothing written', ''],
    ['only spaces and line breaks', '  \n '],
  ])('with %s: "请填写描述！" and nothing sent', async (_n, text) => {
    serve()
    const { wrapper } = await open()
    await write(wrapper, text)
    await publish(wrapper)
    expect(p.toasts).toEqual(['请填写描述！'])
    expect(posts()).toEqual([])
  })

  it('on success reloads the opener, says "提交成功！" and closes', async () => {
    serve()
    // The starting function does nothing and is replaced by the promise's resolver when the post
    // arrives. Until the case calls it, the post stays on its way.
    let answer = (_: ReturnType<typeof envelope>) => {}
    p.routes.set(POST, () => new Promise((resolve) => (answer = resolve)))
    const { wrapper, window, list } = await open()
    await write(wrapper, '好')
    await publish(wrapper)
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(true)
    // a second tap while the first is on its way sends nothing more
    await publish(wrapper)
    expect(posts()).toHaveLength(1)
    answer(envelope())
    await settle()
    // The reload of the opener is what lets the list show the order as reviewed once this screen
    // has closed.
    expect([list.reloads, p.toasts, window.closed]).toEqual([1, ['提交成功！'], true])
  })

  it('a refusal shows err_msg and keeps everything entered; a dropped post shows nothing; either may be posted again', async () => {
    serve()
    // Each post takes the next answer from the front, and the fifth finds the array empty and
    // succeeds.
    const answers = [envelope(null, 1, '该订单已评价'), 'drop' as const, json('', 500), envelope(null, 1, '')]
    p.routes.set(POST, () => answers.shift() ?? envelope())
    const { wrapper, window, list } = await open()
    p.chosenFiles.push([pickedPicture('a.png')])
    await tap(wrapper, '[data-test="upload"]')
    await tap(wrapper, '[aria-label="服务123星"]')
    await check(wrapper, 0)
    await write(wrapper, '还行')
    for (let i = 0; i < 4; i++) await publish(wrapper)
    // Four failed posts leave two toasts: the refusals each show one, the dropped post and the
    // HTTP error none.
    expect(p.toasts).toEqual(['该订单已评价', '提交失败'])
    expect([list.reloads, window.closed]).toEqual([0, false])
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
    expect((wrapper.find('[data-test="content"] textarea').element as HTMLTextAreaElement).value).toBe('还行')
    expect([
      gradeText(wrapper, '服务12'),
      wrapper.findAll('[data-test="check-mark"]').length,
      wrapper.findAll('[data-test="photo"]').length,
    ]).toEqual(['3 分', 1, 1])

    await publish(wrapper)
    expect(posts()).toHaveLength(5)
    // The first and the fifth post must be equal part by part, photo included, which proves that
    // the failures in between changed nothing.
    expect(await parts(0)).toEqual(await parts(4))
    expect([list.reloads, window.closed]).toEqual([1, true])
  })
})

describe('a form that does not come', () => {
  // A refused form is still a drawn form: she sees the message and can write and post. Only a load
  // without a proper answer, as in the cases below, brings the error state.
  it('refused: its err_msg, an empty form, and a post carries empty lists', async () => {
    p.routes.set(FORM, () => envelope(null, 1, '服务完成后才能评价'))
    p.routes.set(POST, () => envelope(null, 1, '服务完成后才能评价'))
    const { wrapper } = await open()
    expect(p.toasts).toEqual(['服务完成后才能评价'])
    expect(wrapper.findAll('[data-test="item"], [data-test="ability"]')).toHaveLength(0)
    // With no items there is nothing to average, and the overall grade stays at 5 instead of
    // turning into a division by zero.
    expect(gradeText(wrapper, '综合评分')).toBe('5分')
    await write(wrapper, '好')
    await publish(wrapper)
    expect([await scoresSent('level_service_projects'), await scoresSent('servant_abilities')]).toEqual([[], []])
  })

  it.each([
    ['dropped', () => 'drop' as const],
    ['an HTTP error', () => json('', 500)],
    ['not an envelope', () => json('<html>')],
  ])('%s: no message and no overlay, the error state in place of the form', async (_n, answer) => {
    p.routes.set(FORM, answer)
    const { wrapper } = await open()
    expect(p.toasts).toEqual([])
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="item"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    // Without a loaded form there is no publish button, so a review with lists that never came
    // can't be sent from here.
    expect(wrapper.find('[data-test="publish"]').exists()).toBe(false)
  })

  it('with entries malformed: markup shown as text, entries without a usable id left out', async () => {
    serve({
      level_service_projects: [{ id: 5, name: '<img src=x onerror=alert(1)>' }, { name: '无编号' }, null, { id: '6', name: null }],
      servant_abilities: 'none',
    })
    const { wrapper } = await open()
    const rows = wrapper.findAll('[data-test="item"]')
    // Two of the four entries remain. The number 5 and the string '6' both work as an id, and a
    // null name does not cost an entry its row.
    expect(rows.map((r) => r.find('span').text())).toEqual(['<img src=x onerror=alert(1)>', ''])
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    await write(wrapper, '好')
    await publish(wrapper)
    expect(await scoresSent('level_service_projects')).toEqual([
      { id: '5', score: 50 },
      { id: '6', score: 50 },
    ])
    // A string in place of the ability list is read as an empty list, not as a failed load.
    expect(await scoresSent('servant_abilities')).toEqual([])
  })
})
