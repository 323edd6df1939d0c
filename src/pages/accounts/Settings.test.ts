import { describe, expect, it } from 'vitest'
import { envelope, signInRecord, FakeWindow, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'
import type { CacheEntry } from '../../platform/index.ts'
import { directorySize, formatSize } from './cache.ts'

const p = usePlatform(['index', 'guide', 'gologin'])

const record = signInRecord()

describe('formatSize', () => {
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [1536.9, '1.50KB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown)
  })
})

const file = (name: string, length: number, hidden = false): CacheEntry => ({ name, directory: false, hidden, length, children: [] })
const dir = (name: string, children: CacheEntry[], hidden = false): CacheEntry => ({
  name,
  directory: true,
  hidden,
  length: 4096,
  children,
})

describe('directorySize', () => {
  it('adds the files at every depth, leaves out hidden files but descends into hidden directories', () => {
    const tree = [dir('a', [dir('b', [file('x', 1000)]), file('.h', 50, true)]), dir('.thumbs', [file('y', 24)], true)]
    expect(directorySize(tree)).toBe(1024)
  })
})

describe('settings', () => {
  it('shows the runtime cache size; clearing it clears storage and reads 0M', async () => {
    p.store.set('userInfo', JSON.stringify(record))
    p.cacheBytes = 2048
    const { wrapper, window } = await mountPage('clear')
    expect(window.swipeBack).toBe(true)
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('2.00KB')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await settle()
    expect(p.confirms[0]).toEqual({
      title: '新消息通知',
      message: '确定清除缓存？ 清除后App中的数据将会被清理，用户需重新登录',
      buttons: ['确定', '取消'],
    })
    expect(p.toasts).toEqual(['已清除缓存！'])
    expect(p.store.size).toBe(0)
    expect(p.cacheClears).toBe(1)
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('0M')
  })

  it('in the directory form recomputes the size after clearing, and waits for the first size', async () => {
    p.cacheKind = 'directory'
    p.cacheEntries = [dir('img', [file('a', 3000)])]
    let entries!: (v: CacheEntry[]) => void
    const real = p.cache.entries
    p.cache.entries = () => new Promise((r) => (entries = r))
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual(['缓存计算中……'])
    entries(p.cacheEntries)
    p.cache.entries = real
    await settle()
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('2.93KB')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual(['缓存计算中……', '清理所有缓存'])
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('0B')
  })

  it('on a platform without a cache says so and shows no size', async () => {
    p.cacheKind = 'none'
    const { wrapper } = await mountPage('clear')
    expect(p.toasts).toEqual(['未知的设备类型,无法计算缓存'])
    expect(wrapper.find('[data-test="cache"]').text()).toBe('清除缓存')
  })

  it('cancelling either dialog changes nothing', async () => {
    p.store.set('userInfo', JSON.stringify(record))
    p.confirmAnswers = [1, 1]
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await wrapper.find('[data-test="sign-out"]').trigger('click')
    await settle()
    expect(p.confirms.map((c) => c.title)).toEqual(['新消息通知', '温馨提示'])
    expect(p.requests).toEqual([])
    expect(p.cacheClears).toBe(0)
    expect(p.store.has('userInfo')).toBe(true)
  })

  it('signs out with the method override, then starts again on a new start-up screen alone', async () => {
    p.store.set('userInfo', JSON.stringify(record))
    p.routes.set('POST /api/v1/common/user/token', () => envelope())
    for (const path of ['guide', 'index']) p.windows.add(new FakeWindow(path, path, {}, null, null, {}, p.windows))
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="sign-out"]').trigger('click')
    await settle()
    expect(p.confirms[0]).toEqual({ title: '温馨提示', message: '确定退出登录？ ', buttons: ['确定', '取消'] })
    expect(p.bodies('POST /api/v1/common/user/token')).toEqual([{ _method: 'DELETE' }])
    expect(p.requests[0].headers.Authorization).toBe('Bearer tok')
    expect(p.toasts).toEqual(['退出成功！'])
    expect(p.store.size).toBe(0)
    expect(p.windows.paths()).toEqual(['guide'])
    expect(p.windows.opened[0].options.hiddenUntilShown).toBe(false)
  })

  it.each([
    ['refused', () => envelope(null, 1, 'no')],
    ['HTTP 500', () => json({}, 500)],
  ])('a %s sign-out leaves the record and every screen', async (_n, answer) => {
    p.store.set('userInfo', JSON.stringify(record))
    p.routes.set('POST /api/v1/common/user/token', answer)
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="sign-out"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual([])
    expect(p.store.has('userInfo')).toBe(true)
    expect(p.windows.paths()).toEqual(['clear'])
  })
})
