import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installGestures } from './gestures.ts'
import { WebWindowStack } from './windows.ts'

const content = defineComponent({ render: () => null })

function twoScreens() {
  const s = new WebWindowStack()
  for (const id of ['shell', 'detail']) {
    s.open({ id, path: id, params: {}, animation: 'slide-in-right', hiddenUntilShown: false, opener: null }, content)
  }
  return s
}

afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'userActivation')
})

describe('the back key guard', () => {
  it('is added at the first tap, not before, and a back then closes the top screen and adds it again', () => {
    const push = vi.spyOn(history, 'pushState')
    const stack = twoScreens()
    installGestures(stack, false)
    // a guard added before anyone touched the page is passed over by the browser's back
    expect(push).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('pointerup'))
    window.dispatchEvent(new Event('click'))
    expect(push).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(stack.all().map((w) => w.id)).toEqual(['shell'])
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('is added at once on a page that has been touched already', () => {
    Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive: true }, configurable: true })
    const push = vi.spyOn(history, 'pushState')
    installGestures(twoScreens(), false)
    expect(push).toHaveBeenCalledTimes(1)
  })
})
