import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlays } from './layers.ts'

// While the viewer is open, a back closes it (and only it).
export function preview(images: string[], startPosition: number): () => void {
  let unregister = () => {}
  const instance = showImagePreview({ images, startPosition, closeOnPopstate: false, loop: false, onClose: () => unregister() })
  const close = () => instance?.close()
  unregister = overlays.add(close)
  return () => {
    unregister()
    close()
  }
}
