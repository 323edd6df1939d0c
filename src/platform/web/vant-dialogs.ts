import { h } from 'vue'
import { closeToast, Dialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ConfirmOptions } from '../index.ts'
import { mountOverlay } from './overlay.ts'

export function toast(message: string) {
  showToast({ message, wordBreak: 'break-word' })
}

// Each dialog is one of its own, so that one opened over another keeps both answers; a back
// dismisses the one on top (-1).
function dialog(o: { title?: string; message: string; confirm: string; cancel?: string }): Promise<number> {
  return mountOverlay(-1, ({ show, answer, closed }) =>
    h(Dialog, {
      show,
      title: o.title,
      message: o.message,
      confirmButtonText: o.confirm || undefined,
      showCancelButton: o.cancel !== undefined,
      cancelButtonText: o.cancel,
      // the confirm button takes the theme's primary colour
      cancelButtonColor: 'var(--nv-text-color-2)',
      closeOnPopstate: false,
      teleport: 'body',
      onConfirm: () => answer(0),
      onCancel: () => answer(1),
      'onUpdate:show': (v: boolean) => !v && answer(-1),
      onClosed: closed,
    }),
  )
}

export async function confirm({ title, message, buttons }: ConfirmOptions): Promise<number> {
  const pressed = await dialog({ title, message, confirm: buttons[0] ?? '', cancel: buttons.length > 1 ? buttons[1] : undefined })
  return pressed === 1 && buttons.length < 2 ? -1 : pressed
}

export async function alert(message: string, title?: string) {
  await dialog({ title, message, confirm: '' })
}

export function showWaiting(text?: string) {
  showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
}

export function closeWaiting() {
  closeToast()
}
