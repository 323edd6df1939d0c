/*
 * Taps the share button on two detail pages and checks the link that reaches the clipboard and the
 * toast that follows. The real screen table is registered before each test, and the platform's
 * start address supplies the base of the expected links.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, settle, usePlatform } from '../../tests/fake-platform.ts'
import { registerScreens, type ScreenEntry } from '../core/nav.ts'
import ScreenFrame from '../core/ScreenFrame.vue'
import { SCREENS } from '../screens.ts'

const p = usePlatform()
beforeEach(() => {
  const entries: Record<string, ScreenEntry> = SCREENS
  registerScreens(entries, ScreenFrame)
  // The address already has a query of its own: the expected links keep the part before it and
  // carry none of its parameters.
  p.startAddress = 'http://app.test/?open=find_ys&type=1'
})

async function tapShare(path: 'article_detail' | 'yuesao_detail', ids: unknown) {
  const { wrapper } = await mountPage(path, { params: { ids } })
  const share = wrapper.find('[data-test="share"]')
  if (share.exists()) {
    await share.trigger('click')
    await settle()
  }
  // Returned even when no button was found, so that a caller can check its absence.
  return share
}

describe('the share action', () => {
  // The ids come as a number and as a string, and the parameter name differs by page: id for an
  // article, user_id for a servant.
  it.each([
    ['article_detail' as const, 12, 'http://app.test/?open=article_detail&id=12'],
    ['yuesao_detail' as const, '101', 'http://app.test/?open=yuesao_detail&user_id=101'],
  ])('on %s copies the link that opens it', async (path, ids, link) => {
    const share = await tapShare(path, ids)
    expect(share.attributes('aria-label')).toBe('分享')
    expect(p.copied).toEqual([link])
    expect(p.toasts).toContain('链接已复制')
  })

  it('says so when the clipboard refuses, and claims no copy', async () => {
    p.clipboardError = new Error('denied')
    await tapShare('article_detail', 12)
    expect(p.toasts).toContain('复制失败')
    expect(p.toasts).not.toContain('链接已复制')
  })

  it('is not offered for an id that no link can carry', async () => {
    const share = await tapShare('article_detail', '5/../../user')
    expect(share.exists()).toBe(false)
  })
})
