/*
 * Mounts the search_ys screen and checks its search cycle: the opening search for a single space,
 * a keyword search that replaces the rows, and the refusal of an empty field. Requests are
 * released by moving the fake clock, so every search is followed by a wait before its query or
 * rows are read.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['yuesao_detail'])

const SEARCH = 'GET /api/v1/customer/user/servants/search'
const servant = (user_id: number) => ({ user_id, avatar: '', real_name: `阿姨${user_id}`, type: 1, level: '金牌', score: 90, about: '' })
const pageOf = (items: unknown[]) => envelope({ servant: { current_page: 1, per_page: 10, data: items } })
const asked = () => p.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))
const names = (w: VueWrapper) => w.findAll('[data-test="servant-name"]').map((n) => n.text())

/**
 * Searches go out after a short delay; advancing by 200 ms releases them and settling renders the
 * answer.
 */
async function wait(ms: number) {
  p.clock.advance(ms)
  await settle()
}

describe('search_ys', () => {
  it('opens on the results for a single space; a keyword replaces them; a tap opens the caregiver', async () => {
    // Different users for the two keywords, so leftover rows from the first search would show up
    // in the names.
    p.routes.set(SEARCH, (req) => pageOf(new URL(req.url).searchParams.get('keywords') === '王' ? [servant(7)] : [servant(1), servant(2)]))
    const { wrapper } = await mountPage('search_ys', { params: { ids: 1 } })
    expect(wrapper.find('[data-test="search-field"]').attributes('placeholder')).toBe('请输入姓名或工号')
    await wait(200)
    expect(asked()).toEqual([{ keywords: ' ', page: '1' }])
    expect(names(wrapper)).toEqual(['阿姨1', '阿姨2'])

    await wrapper.find('[data-test="search-field"]').setValue('王')
    await wrapper.find('form').trigger('submit')
    await wait(200)
    expect(asked().at(-1)).toEqual({ keywords: '王', page: '1' })
    expect(names(wrapper)).toEqual(['阿姨7'])
    await wrapper.find('[data-test="servant-name"]').trigger('click')
    expect(p.windows.find('yuesao_detail')?.params).toEqual({ ids: '7' })
  })

  it('an empty field is told and not searched, by the icon or the keyboard', async () => {
    p.routes.set(SEARCH, () => pageOf([servant(1)]))
    const { wrapper } = await mountPage('search_ys', { params: { ids: 1 } })
    await wait(200)
    // The icon and the form submit are separate ways in, and each has to give its own toast.
    await wrapper.find('[data-test="search-go"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await wait(200)
    expect(p.toasts).toEqual(['请输入搜索内容！', '请输入搜索内容！'])
    // The one request is the opening search; the rows it brought stay on screen.
    expect(asked()).toHaveLength(1)
    expect(names(wrapper)).toEqual(['阿姨1'])
  })
})
