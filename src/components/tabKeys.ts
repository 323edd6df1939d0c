// The keys of a row of tabs: the arrows move the focus to the neighbour, round the ends; Home and
// End to the first and the last. Only the focus moves: Enter or Space then selects, as a tap does,
// so a strip whose tabs start work (a sort, a request) does not start it on every arrow press.
// Answers the index to focus, or null when the key is not one of these or no tab has the focus.
export function focusedTabAfter(key: string, focused: number, count: number): number | null {
  if (focused < 0 || count === 0) return null
  switch (key) {
    case 'ArrowRight':
      return (focused + 1) % count
    case 'ArrowLeft':
      return (focused - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

// A keydown on a tablist: moves the focus among its tabs as focusedTabAfter says.
export function moveTabFocus(e: KeyboardEvent, list: HTMLElement | null) {
  const tabs = Array.from(list?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])
  const next = focusedTabAfter(e.key, tabs.indexOf(e.target as HTMLElement), tabs.length)
  if (next === null) return
  e.preventDefault()
  tabs[next].focus()
}
