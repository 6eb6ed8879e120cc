import { paidInMoney, type OrderAction } from '@/core/order'
import { feedback } from '@/platform/feedback'
import { phone } from '@/platform/phone'
import { post } from './api'
import type { PageHandle } from './page'
import { text, type Rec } from './read'

// The order actions every order page shares: cancel, cancel of a points order, confirm
// receipt. The page says what follows a success (reload, a toast, the page below).

export interface OrderActionSteps {
  /** After a cancel the server took. */
  cancelled: () => void
  /** After a confirmed receipt the server took. */
  confirmed: () => void
  /** Confirm receipt clears the pay sheet's busy flag on every answer. */
  idle?: () => void
  /** A cancel or a confirm is ignored while another of them is on its way. */
  once?: boolean
}

export interface OrderActions {
  cancelorder(orderid: string): Promise<void>
  cancelorder1(orderid: string): Promise<void>
  opensign(orderid: string): Promise<void>
}

export function orderActions(page: PageHandle, steps: OrderActionSteps): OrderActions {
  // Without `once` a second "取消订单" may go while the first is on its way, as the shop has it.
  let running = false
  const guarded =
    <A extends unknown[]>(fn: (...a: A) => Promise<void>) =>
    async (...a: A) => {
      if (!steps.once) return fn(...a)
      if (running) return
      running = true
      try {
        await fn(...a)
      } finally {
        running = false
      }
    }

  async function cancel(key: string, orderid: string) {
    const r = await feedback.showModal({ title: '取消订单', content: '是否确认取消订单', showCancel: true })
    if (!page.alive()) return
    if (!r.confirm) return feedback.showToast({ title: '取消操作', icon: 'none' })
    const a = await post(key, { orderid }, { user: true })
    page.handle(a, { fail: '服务器连接错误', ok: () => steps.cancelled() })
  }

  return {
    cancelorder: guarded((orderid: string) => cancel('cancel_orders', orderid)),
    cancelorder1: guarded((orderid: string) => cancel('cancel_score_orders', orderid)),
    opensign: guarded(async (orderid: string) => {
      feedback.showLoading({ title: '提交中', mask: true })
      const a = await post('edit_order_confirm_update', { orderid }, { user: true })
      if (!page.alive()) return feedback.hideLoading()
      steps.idle?.()
      feedback.hideLoading()
      page.handle(a, { fail: '服务器错误', ok: () => steps.confirmed() })
    }),
  }
}

/**
 * The actions of an order list: after a cancel or a confirmed receipt the list reloads from
 * page 1, and with `below` the page below it (the mine tab and its order counts) too.
 */
export function listOrderActions(
  page: PageHandle,
  list: { reload: () => void; idle?: () => void; below: boolean; once?: boolean },
): OrderActions {
  const done = () => {
    list.reload()
    if (list.below) page.reloadBelow()
  }
  return orderActions(page, { cancelled: done, confirmed: done, idle: list.idle, once: list.once })
}

/**
 * The actions of an order details page: after a cancel "已取消" shows for half a second,
 * then the order reloads; after a confirmed receipt it reloads at once.
 */
export function detailsOrderActions(page: PageHandle, d: { reload: () => void; idle?: () => void; once?: boolean }): OrderActions {
  return orderActions(page, {
    cancelled() {
      feedback.showToast({ title: '已取消', icon: 'success', duration: 500 })
      page.later(500, d.reload)
    },
    confirmed: d.reload,
    idle: d.idle,
    once: d.once,
  })
}

/**
 * A banner button of an order details page for its order: a money order is cancelled and
 * paid on the sheet, a points order (price 0) as a points order on the points pay page.
 */
export function bannerAct(page: PageHandle, d: { actions: OrderActions; pay: { opense(): void }; serviceMobile: () => string }) {
  return (action: OrderAction, order: Rec) => {
    const id = text(order.orderid)
    const inMoney = paidInMoney(order.pay_price)
    const go = (path: string) => void page.navigateTo(`${path}?orderid=${encodeURIComponent(id)}`)
    switch (action) {
      case 'cancel':
        return void (inMoney ? d.actions.cancelorder(id) : d.actions.cancelorder1(id))
      case 'contact':
        return phone.makePhoneCall(d.serviceMobile())
      case 'pay':
        return inMoney ? d.pay.opense() : go('/pagesA/order/pay')
      case 'confirm':
        return void d.actions.opensign(id)
      case 'sign':
        return go('/pagesC/master/sign')
      case 'review':
        return go('/pagesA/order/add_appraise')
    }
  }
}
