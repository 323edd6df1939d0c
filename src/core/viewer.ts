import { onBeforeUnmount } from 'vue'
import { platform } from '../platform/index.ts'

// The full-screen image viewer of a screen: it pages through `pictures` from the tapped one,
// and goes with the screen that opened it. A picture not among them opens nothing.
export function useImageViewer(): (pictures: string[], picture: string) => void {
  let close: (() => void) | null = null
  onBeforeUnmount(() => close?.())
  return (pictures, picture) => {
    const at = pictures.indexOf(picture)
    if (at < 0) return
    close?.()
    close = platform().imageViewer.show(pictures, at)
  }
}
