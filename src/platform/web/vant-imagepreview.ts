import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function preview(images: string[], startPosition: number): () => void {
  const instance = showImagePreview({ images, startPosition, closeOnPopstate: true, loop: false })
  return () => instance?.close()
}
