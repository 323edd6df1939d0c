import { nextTick, shallowRef, useTemplateRef } from 'vue'
import type { SwipeInstance } from 'vant'

// The pages of a tab strip over a carousel. A tap only moves the carousel; the switch happens when
// the movement ends. A page is created the first time it becomes current, and kept. The carousel is
// the screen's element with ref="carousel".
export function useTabPages(count: number, switched: (i: number) => void = () => {}) {
  const current = shallowRef(0)
  const created = shallowRef<boolean[]>([])
  const carousel = useTemplateRef<SwipeInstance>('carousel')

  // n pages, the first made, the others waiting for their turn; the carousel measures them again
  function reset(n: number) {
    created.value = Array.from({ length: n }, (_, k) => k === 0)
    void nextTick(() => carousel.value?.resize())
  }
  reset(count)

  function tapTab(i: number) {
    if (i !== current.value) carousel.value?.swipeTo(i)
  }

  function changePage(i: number) {
    if (i === current.value || i >= created.value.length) return
    switched(i)
    if (!created.value[i]) created.value = created.value.map((made, k) => made || k === i)
    current.value = i
  }

  return { current, created, reset, tapTab, changePage }
}
