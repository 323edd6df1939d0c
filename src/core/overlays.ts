import { shallowRef } from 'vue'

// Counted overlays of one screen: each show adds one, each hide removes one, never below zero.
export function overlayCounter() {
  const count = shallowRef(0)
  return {
    count,
    show() {
      count.value += 1
    },
    hide() {
      if (count.value > 0) count.value -= 1
    },
  }
}
