import type { ImageViewer } from '../index.ts'

// Vant's ImagePreview and its styles load on first use.
export function webImageViewer(): ImageViewer {
  let kit: Promise<typeof import('./vant-imagepreview.ts')> | null = null
  return {
    show(pictures, start) {
      let closed = false
      let close: (() => void) | null = null
      void (kit ??= import('./vant-imagepreview.ts')).then((k) => {
        if (!closed) close = k.preview(pictures, start)
      })
      return () => {
        closed = true
        close?.()
      }
    },
  }
}
