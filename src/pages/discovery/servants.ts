import type { Screen } from '../../core/screen.ts'
import { isPagePath } from '../../core/nav.ts'

// The servant detail screen comes in its own change: until it is registered, a tap opens nothing.
const DETAIL: string = 'yuesao_detail'

export function openServant(screen: Screen, id: number | null): void {
  if (id !== null && isPagePath(DETAIL)) screen.viewTo(DETAIL, { ids: String(id) })
}
