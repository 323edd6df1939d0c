import { cancelOrder, finishOrder, type Order } from '../../api/orders.ts'
import { isLactation, type OrderAction } from '../../components/orders/orderStatus.ts'
import { confirmAction } from '../../core/prompts.ts'
import { screenRequests } from '../../core/requests.ts'
import type { Screen } from '../../core/screen.ts'
import type { Answer, Client } from '../../core/service.ts'

export interface OrderActionHooks {
  // after the service took the request for another servant
  changed(o: Order): void
  // after the customer confirmed the service finished (the list alone offers it)
  finished?(): void
}

// The order buttons of the list and the detail: where each leads, and the confirmed requests
// (cancel, another servant, finish) with what follows them on the screen.
export function useOrderActions(screen: Screen, api: Client, hooks: OrderActionHooks) {
  const requests = screenRequests(screen)
  const confirmed = (question: string, request: () => Promise<Answer<unknown>>) =>
    requests.confirmAndSend(question, request, { overlay: 'none' })

  return async function act(o: Order, action: OrderAction): Promise<void> {
    const sn = o.order_sn
    switch (action) {
      case 'pay':
        if (isLactation(o)) screen.viewTo('cr_or_pay', { order_sn: sn, price: o.total_amount })
        else screen.viewTo('payDetail', { order_sn: sn })
        return
      case 'journal':
        screen.viewTo('Journal')
        return
      case 'review':
        screen.viewTo('assess', { order_sn: sn })
        return
      case 'askService':
        if ((await confirmAction('取消催乳服务，跳转联系客服？')) && screen.alive()) screen.viewTo('Customer_service')
        return
      case 'cancel':
        if (!(await confirmed('确认取消订单？', () => cancelOrder(api, sn)))) return
        screen.toast('取消成功！')
        screen.reload()
        return
      case 'change':
        if (!(await confirmed('确认更换月嫂？', () => cancelOrder(api, sn)))) return
        screen.toast('更换审核已提交，等待月嫂审核，请重新选择月嫂！')
        hooks.changed(o)
        return
      case 'finish':
        if (!(await confirmed('是否确认订单？', () => finishOrder(api, sn)))) return
        screen.toast('已完成订单，感谢您的配合')
        hooks.finished?.()
        return
    }
  }
}
