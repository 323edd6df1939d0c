import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ConfirmOptions } from '../index.ts'

export function toast(message: string) {
  showToast({ message, wordBreak: 'break-word' })
}

export async function confirm({ title, message, buttons }: ConfirmOptions): Promise<number> {
  try {
    await showConfirmDialog({
      title,
      message,
      confirmButtonText: buttons[0],
      showCancelButton: buttons.length > 1,
      cancelButtonText: buttons[1],
      // the confirm button takes the theme's primary colour
      cancelButtonColor: 'var(--nv-text-color-2)',
    })
    return 0
  } catch {
    return buttons.length > 1 ? 1 : -1
  }
}

export async function alert(message: string, title?: string) {
  await showDialog({ message, title }).catch(() => {})
}

export function showWaiting(text?: string) {
  showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
}

export function closeWaiting() {
  closeToast()
}
