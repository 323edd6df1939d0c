import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { usePlatform } from '../../tests/fake-platform.ts'
import OfflineBanner from './OfflineBanner.vue'

const p = usePlatform()
const TEXT = '网络不可用，请检查网络设置'

describe('the offline banner', () => {
  it('shows while the device reports no network and goes when it is back', async () => {
    const w = mount(OfflineBanner)
    expect(w.text()).toBe('')
    p.setOnline(false)
    await nextTick()
    expect(w.get('[role="status"]').text()).toBe(TEXT)
    p.setOnline(true)
    await nextTick()
    expect(w.text()).toBe('')
  })

  it('shows from the start when the app opens offline', () => {
    p.isOnline = false
    expect(mount(OfflineBanner).text()).toBe(TEXT)
  })
})
