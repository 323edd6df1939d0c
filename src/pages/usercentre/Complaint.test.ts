// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['about_us', 'gologin'])

// The route and the two field values are all a case varies here; the rest of the page's behaviour
// is read from the fake platform's toasts and requests and from the window it was mounted in.
describe('suggest', () => {
  const ROUTE = 'POST /api/v1/common/complaints'
  async function fill(w: VueWrapper, title: string, content: string) {
    await w.find('[data-test="title"] input').setValue(title)
    await w.find('[data-test="content"] textarea').setValue(content)
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
  }

  it('requires both fields, sends them as typed and closes after an accepted complaint', async () => {
    p.routes.set(ROUTE, () => envelope())
    const { wrapper, window } = await mountPage('suggest')
    await fill(wrapper, '服务', '')
    expect(p.toasts).toEqual(['请填写必要项！'])
    // The route already answers with success, so an empty request list shows that the page itself
    // held back the form with the blank content.
    expect(p.requests).toEqual([])
    await fill(wrapper, '服务', '阿姨很好')
    expect(JSON.parse(String(p.requests[0].body))).toEqual({ title: '服务', content: '阿姨很好' })
    // Toasts pile up over the test: the first entry is still the one from the blank submit, the
    // second belongs to the accepted complaint.
    expect(p.toasts).toEqual(['请填写必要项！', '提交成功！'])
    expect(window.closed).toBe(true)
  })

  // A refusal shows the service's own text; a dropped connection shows no toast at all, so its
  // list is empty.
  it.each([
    ['refused', () => envelope(null, 9, '内容过长'), ['内容过长']],
    ['dropped', () => 'drop' as const, []],
  ])('%s: its message only, the form kept as typed, no overlay', async (_n, answer, toasts) => {
    p.routes.set(ROUTE, answer)
    const { wrapper, window } = await mountPage('suggest')
    await fill(wrapper, '服务', '阿姨很好')
    expect(p.toasts).toEqual(toasts)
    expect(window.closed).toBe(false)
    expect((wrapper.find('[data-test="content"] textarea').element as HTMLTextAreaElement).value).toBe('阿姨很好')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('has a placeholder in every field', async () => {
    const { wrapper } = await mountPage('suggest')
    const fields = wrapper.findAll('input, textarea').map((f) => f.attributes('placeholder'))
    expect(fields).toEqual(['请输入标题', '感谢您提出建议，让我们做得更好~'])
  })
})
