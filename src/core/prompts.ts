import { platform } from '../platform/index.ts'
import { viewTo } from './nav.ts'

// A guest starting an action that needs a customer is asked to sign in.
export async function askSignIn(message: string): Promise<void> {
  const pressed = await platform().dialogs.confirm({ title: '温馨 提示', message, buttons: ['确定', '取消'] })
  if (pressed === 0) viewTo('gologin')
}

// The fixed confirm of the order, message and wallet screens; true when 确认 was pressed.
export async function confirmAction(message: string): Promise<boolean> {
  return (await platform().dialogs.confirm({ title: 'Kindora', message, buttons: ['确认', '取消'] })) === 0
}

// The delete question of a swiped-open row. The row stays open while it is asked: the touch on
// the dialog's buttons would otherwise close it as a touch outside the row. `keepOpen` is the
// row's before-close check.
export function deleteQuestion() {
  let asking = false
  return {
    keepOpen: ({ position }: { position: string }) => !asking && position !== 'right',
    async ask(): Promise<boolean> {
      asking = true
      try {
        return await confirmAction('确认删除该条记录？')
      } finally {
        asking = false
      }
    },
  }
}
