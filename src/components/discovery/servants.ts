/*
 * Switches the screen to the yuesao_detail view for an id, sent as text; null leaves the screen
 * alone.
 */
import type { Screen } from '../../core/screen.ts'

export function openServant(screen: Screen, id: number | null): void {
  if (id !== null) screen.viewTo('yuesao_detail', { ids: String(id) })
}
