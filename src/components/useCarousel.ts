import { useTemplateRef, watch } from 'vue'
import type { SwipeInstance } from 'vant'
import type { Ads } from '../api/common.ts'
import type { AdRecord } from '../contract/common.ts'
import { joinPicture } from '../core/format.ts'
import type { Screen } from '../core/screen.ts'
import { platform, type WindowHandle } from '../platform/index.ts'

const CAROUSEL_MS = 5000

// A slide of an advertisement carousel: its picture's address and the record a tap opens.
export interface Slide {
  picture: string
  ad: AdRecord
}

export function slidesOf({ base, ads }: Ads): Slide[] {
  return ads.map((ad) => ({ picture: joinPicture(base, ad.picture), ad }))
}

// A screen out of sight (another tab chosen, or a screen opened over it) keeps its slide: a turn
// there is work for nobody.
function inSight(w: WindowHandle): boolean {
  return w.isVisible() && platform().windows.top() === (w.parent ?? w)
}

// An advertisement carousel that moves by itself while it has more than one slide and is in
// sight. Its clock is the screen's, so it stops when the screen closes or reloads; it starts with
// the slides, and the carousel's drag-end calls the answer to start it afresh. The carousel is the
// element with ref="carousel".
export function useCarousel(screen: Screen, slides: () => readonly Slide[]): () => void {
  const carousel = useTemplateRef<SwipeInstance>('carousel')
  let clock = -1
  function start() {
    screen.clearInterval(clock)
    clock = screen.setInterval(() => {
      if (slides().length > 1 && inSight(screen.window)) carousel.value?.next()
    }, CAROUSEL_MS)
  }
  watch(
    slides,
    (list) => {
      if (list.length) start()
    },
    { immediate: true },
  )
  return start
}
