import { afterEach, describe, expect, it } from 'vitest'
import { installFocusTrap } from './focustrap.ts'

// The page beneath, with a dialog of two buttons over it; a toast (a dialog holding nothing to focus) on top.
function page(opts: { dialogShown: boolean }) {
  document.body.innerHTML = `
    <button id="below">below</button>
    <div role="dialog" id="dialog" tabindex="0" style="display: ${opts.dialogShown ? 'block' : 'none'}">
      <p>温馨 提示</p>
      <button id="ok">确定</button>
      <button id="hidden" style="display: none">hidden</button>
      <button id="cancel">取消</button>
    </div>
    <div role="dialog" id="toast">请输入手机号</div>`
  const el = (id: string) => document.getElementById(id) as HTMLElement
  return el
}

const tab = (shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e.defaultPrevented
}

describe('focus trap', () => {
  let remove: (() => void) | undefined
  afterEach(() => {
    remove?.()
    document.body.innerHTML = ''
  })

  it('Tab and Shift+Tab go round the open dialog’s shown controls, never to the page beneath', () => {
    const el = page({ dialogShown: true })
    remove = installFocusTrap(document)
    el('dialog').focus()
    // from the dialog itself the browser's own move reaches its first control
    expect(tab()).toBe(false)
    el('ok').focus()
    tab()
    el('cancel').focus()
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe(el('ok'))
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe(el('cancel'))
  })

  it('focus that lands beneath an open dialog is brought back into it', () => {
    const el = page({ dialogShown: true })
    remove = installFocusTrap(document)
    el('below').focus()
    expect(document.activeElement).toBe(el('ok'))
  })

  it('a hidden dialog and a toast trap nothing', () => {
    const el = page({ dialogShown: false })
    remove = installFocusTrap(document)
    el('below').focus()
    expect(document.activeElement).toBe(el('below'))
    expect(tab()).toBe(false)
  })
})
