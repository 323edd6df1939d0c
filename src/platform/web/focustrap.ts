// Keeps the keyboard's focus inside the topmost open dialog: Vant's dialogs and sheets, the image
// viewer and the app's own panels, all of which carry role="dialog". A toast is a dialog to
// assistive technology as well, but holds nothing to focus, so it traps nothing.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = getComputedStyle(e)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

function focusables(dialog: Element): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)
}

// The open dialog that was put on the page last (Vant's are appended to the body, above the app).
export function topDialog(doc: Document): HTMLElement | null {
  const open = Array.from(doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')).filter(
    (d) => shown(d) && focusables(d).length > 0,
  )
  return open.at(-1) ?? null
}

export function installFocusTrap(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return
    const dialog = topDialog(doc)
    if (!dialog) return
    const items = focusables(dialog)
    const first = items[0]
    const last = items[items.length - 1]
    const at = doc.activeElement
    let next: HTMLElement | null = null
    if (!at || !dialog.contains(at)) next = e.shiftKey ? last : first
    else if (e.shiftKey && (at === first || at === dialog)) next = last
    else if (!e.shiftKey && at === last) next = first
    if (!next) return
    e.preventDefault()
    next.focus()
  }
  // focus that lands outside (a click through, a screen reader's own move) is brought back
  const onFocus = (e: FocusEvent) => {
    const dialog = topDialog(doc)
    if (!dialog || dialog.contains(e.target as Node)) return
    focusables(dialog)[0]?.focus()
  }
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocus, true)
  return () => {
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocus, true)
  }
}
