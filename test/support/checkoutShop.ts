import { vi } from 'vitest'
import { navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { pay_code } from '@/shell/payCode'
import { env } from './env'
import type { Recorded, Reply } from './fakeShop'
import { settle, type MountedPage } from './mountPage'

// The fake shop of the checkouts: every confirmation, order and balance route answered
// with one goods record, one created order and a paid balance, each replaceable.

export type Raw = Record<string, unknown>

export const ORDER_ID = '2026122600001'

export const goodsRecord = (over: Raw = {}): Raw => ({
  skuid: 1401, skuname: '手工水饺', specparam: '500g', goods_image_url: 'http://shop.test/jiaozi.png',
  price_now: '30', price_member: '30', seckill_price: '25', score: 10, price_waybill: '0', type: 0, fq: 3,
  channel_station: 0, examples_img_url: '', ...over,
})

export const STORE = { logo: 'http://shop.test/logo.png', sub_shopname: '老街饺子馆', content: '<p>手工<b>现包</b></p>', address: '天河路 1 号' }

const accounts = (): Raw => ({
  member_addr: { data: { id: 5001, areaname: '广州市天河区', address: '花城大道 88 号' } },
  acount_101: { data: { amount: 50 } },
  site_union: { data: { discount: '1' } },
  acount_100: { data: { amount: '1288.50', usable_amount: '1288.50' } },
})

/** The answer of every one-SKU confirmation: the goods under both part names, the store. */
export const confirmAnswer = (g: Raw = {}, over: Raw = {}): Raw => ({
  code: 0, goods_detail: { data: goodsRecord(g) }, goods: { data: goodsRecord(g) }, shop: { data: STORE }, ...accounts(), ...over,
})

export const cartAnswer = (over: Raw = {}): Raw => ({
  code: 0,
  orders_cart: { data: [{ id: 31, skuname: '速冻小笼包', price_now: '20', quantity: 2, score: 0, price_waybill: 5 }] },
  ...accounts(),
  ...over,
})

export const createdOrder = (pay_price: unknown = '88.00'): Raw => ({ code: 0, orders: { data: { orderid: ORDER_ID, pay_price, status: 10 } } })

export const CONFIRM_ROUTES = ['orders_confirm.query', 'seckill.goods', 'shopsub.group.goods']
export const CART_ROUTES = ['cart.select', 'shop.cart.select']
export const CREATE_ROUTES = ['orders.insert', 'orders_cart.insert', 'shop.orders_cart.insert', 'seckill.orders', 'shopsub.group.orders']
/** The collage checkouts' create routes: start and join, seckill (and community) channel, then group channel. */
export const COLLAGE_CREATE_ROUTES = ['seckill_orders.insert', 'seckill_orders.add', 'group.seckill_orders.insert', 'group.seckill_orders.add']

export function checkoutShop(o: { confirm?: Reply; cart?: Reply; payment?: string } = {}): void {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  setStorage('payment', o.payment ?? '1,2')
  for (const r of CONFIRM_ROUTES) env.shop.on(r, o.confirm ?? confirmAnswer())
  for (const r of CART_ROUTES) env.shop.on(r, o.cart ?? cartAnswer())
  for (const r of CREATE_ROUTES) env.shop.on(r, createdOrder())
  for (const r of COLLAGE_CREATE_ROUTES) env.shop.on(r, createdOrder())
  env.shop
    .on('orders_sub.insert', { code: 0 })
    .on('member_addr.query', { code: 0, member_addr: { data: [{ id: 5001 }] } })
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
    .on('am_shop.query', { code: 0, agent_member_shop: { data: {} } })
    .on('user.query', { code: 0, px_system_user: { data: { paycode: 1 } } })
    .on('balance.pay', { code: 0 })
    .on('shop.group_balance.pay', { code: 0 })
    .on('seckill.balance.pay', { code: 0 })
    .on('group_collage.balance.pay', { code: 0 })
}

/** The fields a request carries after the login, in their order (a GET's data, or what its address adds). */
export const afterLogin = (r: Recorded | undefined): [string, string][] => (r ? r.query.slice(r.query.findIndex(([k]) => k === 'token') + 1) : [])

/** The POST form of a request as ordered pairs. */
export const formPairs = (r: Recorded | undefined): [string, string][] => (r?.formOrder ?? []).map((k) => [k, r!.form![k]])

/** The value of the checkout row whose name starts with this text. */
export const rowValue = (m: MountedPage, name: string): string | undefined => {
  const row = [...m.top().querySelectorAll('.row')].find((r) => r.querySelector('.row-name')?.textContent?.startsWith(name))
  return row?.querySelector('.row-value')?.textContent?.trim()
}

/** "提交订单", and the half second a cart order waits before its sheet opens. */
export async function submit(m: MountedPage): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await m.tap('.submit')
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  await m.settle()
}

export const payNow = (): HTMLElement => document.querySelector<HTMLElement>('.pay-now')!

/** The pay sheet's row of this text, chosen. */
export async function choose(m: MountedPage, row: string): Promise<void> {
  const r = [...document.querySelectorAll<HTMLElement>('.pay-sheet .pay-row')].find((e) => e.textContent?.includes(row))
  if (!r) throw new Error(`no pay row ${row}`)
  await m.tap(r)
}

/** A balance payment to its end: the row, "立即付款", the PIN pad's code handed back. */
export async function payByBalance(m: MountedPage, code = '135790'): Promise<void> {
  await choose(m, '余额支付')
  await m.tap(payNow())
  pay_code.deposit(code)
  navigateBack()
  await settle()
}

// ---- quick pay ----

export const ID_CARD = '440106199003154518'
export const FAST_CARDS = [
  { bank_name: '招商银行', card_id: '6214****1234', member_id: ID_CARD, token_no: 'tok-cmb' },
  { bank_name: '中国银行', card_id: '6217****5678', member_id: ID_CARD, token_no: 'tok-boc' },
]
export const QUICK_PATHS = {
  cards: '/pay/adapay/fastpay/cardList',
  charge: '/pay/adapay/fastpay',
  confirm: '/pay/adapay/fastpay_confirm',
  poll: 'collections_record.orderquery',
  notice: 'member_order.pay.notify',
} as const
export const COLLECTION_NO = 'CR202612260001'

/**
 * A certified member with two bound cards; every charge starts (ids pay-1, pay-2 ...), the
 * confirmation is accepted, and the collection record shows paid from poll `paidOn` on
 * (never for 0), unless `poll` answers in its place.
 */
export function quickPayShop(o: { paidOn?: number; poll?: (n: number) => Reply } = {}): void {
  let charges = 0
  let polls = 0
  const paidOn = o.paidOn ?? 3
  env.shop
    .on('truly_member.query', { code: 0, truly_member: { data: { name: '张晓明', idcard: ID_CARD } } })
    .on(QUICK_PATHS.cards, { fast_cards: FAST_CARDS })
    .on(QUICK_PATHS.charge, () => ({ status: 'succeeded', id: `pay-${++charges}` }))
    .on(QUICK_PATHS.confirm, { status: 'succeeded', order_no: COLLECTION_NO })
    .on(QUICK_PATHS.poll, () => {
      polls++
      if (o.poll) return o.poll(polls)
      return { code: 0, collections_record: { data: { status_pay: paidOn > 0 && polls >= paidOn ? 2 : 1 } } }
    })
    .on(QUICK_PATHS.notice, { code: 0 })
    // The order page opened at the end keeps its load to itself: only the checkout's toasts count.
    .on('orders.detail', new Promise<never>(() => {}))
}

/** The card sheet's rows as shown, or undefined while it is closed. */
export const cardRows = (): string[] | undefined => {
  const sheet = document.querySelector<HTMLElement>('.card-sheet')
  if (!sheet || sheet.style.display === 'none') return undefined
  return [...sheet.querySelectorAll('.sheet-item')].map((r) => r.textContent!.trim())
}

export const smsDialogOpen = (): boolean => {
  const d = document.querySelector<HTMLElement>('.sms-dialog')
  return !!d && d.style.display !== 'none'
}

/**
 * Quick pay up to the card sheet on a created order: the row, "立即付款". Fake timers are
 * on from here (the guard, the poll, the dialog's countdown).
 */
export async function quickPayStart(m: MountedPage): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  await choose(m, '银行快捷支付')
  await m.tap(payNow())
}

/** A card of the open sheet tapped, then the code typed into the dialog. */
export async function chargeAndType(m: MountedPage, card = 0, code = '246810'): Promise<void> {
  await m.tap(document.querySelectorAll<HTMLElement>('.card-sheet .sheet-item')[card])
  await m.type('.sms-input', code)
}

/** A red-packet account (account 102) of the collage checkouts' confirmation, with this usable balance. */
export const redPacketAccount = (usable_amount: string): Raw => ({ acount_102: { data: { usable_amount } } })
