/*
 * Runs one set of checks over a table of checkout pages, each against a shop double with canned
 * answers. A table row holds the page's path and query along with the requests, payment targets
 * and final page expected of it; the collage rows come from a builder that fills in what they
 * share. Each test mounts a fresh page through `open`, then confirms, submits and pays or gets
 * refused, in that order. Request fields are compared as lists of pairs, so a changed field order
 * fails just as a changed value does.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import {
  ORDER_ID, afterLogin, cartAnswer, checkoutShop, choose, confirmAnswer, formPairs, payByBalance, payNow, redPacketAccount, submit, type Raw,
} from '../../../test/support/checkoutShop'
import { events } from '@/platform/events'
import { $ext } from '@/shell/ext'

// What each checkout sends where the checkouts differ, side by side.

const station = { member_station: { data: { memberid: 30001, distance: 300, community_name: '天河北社区服务站', area: '天河区', address: '天河北路 233 号' } } }
/**
 * Two decimals joined by a comma, each with a decimal point. An empty string does not match, so a
 * row using this proves that a position was really sent.
 */
const POSITIONS = expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/)
/**
 * Used both as the route answered in the payment test and as the text looked for, unencoded, in
 * the mini program's launch path.
 */
const NOTIFY = (method: string) => `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/${method}/${$ext.app.shopid}`
const gateway = (client: string, method: string) => `/pay/alipay/${client}/${method}/${ORDER_ID}.htm`

interface Case {
  name: string
  path: string
  query: Record<string, string>
  answers?: Raw
  /**
   * The route, then its pairs after the login. The pairs are `unknown` because `POSITIONS` is a
   * matcher and not a string.
   */
  confirm: [string, unknown[][]]
  /**
   * The route, then the whole form body in sending order.
   */
  order: [string, [string, string][]]
  /** The station of the order's address. */
  station: string
  method: string
  alipay: string
  /**
   * Left out where no Huabei payment is tested, as in the two cart rows; `PAY_ROWS` then makes no
   * row for it.
   */
  huabei?: string
  /**
   * The route, the form body, and the pairs after the login in the address. A station can stand in
   * the body, in the address, in both or in neither.
   */
  balance: [string, [string, string][], [string, string][]]
  orderPage: string
  /**
   * Decides which refusal is expected: a modal with the `seckill` event, or for a refused
   * confirmation elsewhere just a toast.
   */
  activity: boolean
  /** The gateway answers a record whose `paySign` goes to Alipay. */
  signed?: boolean
}

/**
 * Spread into the goods rows. A row that differs must set its own value after the spread, as the
 * flash sale does with `alipay`; placed before it, the value would be overwritten.
 */
const GOODS_PAY = {
  method: 'member_order.pay',
  alipay: gateway($ext.app.app_id, 'member_order.pay'),
  orderPage: '/pagesA/order/order_details',
}
/**
 * The station belongs to the address here and not to the body. With an empty `st` the pair is
 * still expected, with an empty value.
 */
const goodsBalance = (st: string): Case['balance'] => [
  'balance.pay', [['orderid', ORDER_ID], ['code', '135790'], ['account_id', '100']], [['station_memberid', st]],
]

/**
 * `collageCases` is hoisted and may be called here, but it reads `station`, `POSITIONS` and
 * `gateway` at once, so those constants must stay above this table. The one-SKU rows show the
 * price following the quantity: `pay_price` is 30 for one piece of SKU 1401 and 60 for two. The
 * store deal gets a station in its query yet expects an empty one with the order.
 */
const CASES: Case[] = [
  {
    name: 'goods checkout, one SKU',
    path: 'pagesA/goods/payment',
    query: { skuid: '1401', quantity: '2', station_memberid: '' },
    confirm: ['orders_confirm.query', [['skuid', '1401'], ['positions', ''], ['station_memberid', '']]],
    order: ['orders.insert', [['addrid', '5001'], ['pay_price', '60'], ['packet_id', '0'], ['coupon_id', '0'], ['quantity', '2'], ['skuid', '1401']]],
    station: '',
    ...GOODS_PAY,
    huabei: GOODS_PAY.alipay,
    balance: goodsBalance(''),
    activity: false,
  },
  {
    name: 'goods checkout, cart',
    path: 'pagesA/goods/payment',
    query: {},
    confirm: ['cart.select', [['orderid', '']]],
    order: ['orders_cart.insert', [['addrid', '5001'], ['pay_price', '45'], ['packet_id', '0'], ['coupon_id', '0']]],
    station: '',
    ...GOODS_PAY,
    balance: goodsBalance(''),
    activity: false,
  },
  {
    name: 'station cart',
    path: 'pagesA/goods/payments',
    query: { station_memberid: '30001' },
    answers: station,
    confirm: ['shop.cart.select', [['orderid', ''], ['station_memberid', '30001']]],
    order: ['shop.orders_cart.insert', [['pay_price', '45'], ['packet_id', '0'], ['coupon_id', '0']]],
    station: '30001',
    ...GOODS_PAY,
    balance: goodsBalance('30001'),
    activity: false,
  },
  {
    name: 'station cart, a buy now of one SKU',
    path: 'pagesA/goods/payments',
    query: { skuid: '1401', quantity: '1', station_memberid: '30001' },
    answers: station,
    confirm: ['orders_confirm.query', [['skuid', '1401'], ['positions', POSITIONS], ['station_memberid', '30001']]],
    order: ['orders.insert', [['pay_price', '30'], ['packet_id', '0'], ['coupon_id', '0'], ['quantity', '1'], ['skuid', '1401']]],
    station: '30001',
    ...GOODS_PAY,
    huabei: GOODS_PAY.alipay,
    balance: goodsBalance('30001'),
    activity: false,
  },
  {
    name: 'flash sale',
    path: 'pagesA/goods/seckill_payment',
    query: { skuid: '1401', quantity: '2', seckill_id: '9001' },
    confirm: ['seckill.goods', [['skuid', '1401'], ['station_memberid', ''], ['positions', ''], ['seckill_id', '9001']]],
    order: ['seckill.orders', [['seckill_id', '9001'], ['skuid', '1401'], ['addrid', '5001'], ['packet_id', '0'], ['coupon_id', '0'], ['quantity', '2']]],
    station: '',
    ...GOODS_PAY,
    alipay: gateway('SHOP_APP', 'member_order.pay'),
    huabei: GOODS_PAY.alipay,
    balance: ['balance.pay', [['orderid', ORDER_ID], ['code', '135790'], ['station_memberid', ''], ['account_id', '100']], [['station_memberid', '']]],
    activity: true,
  },
  {
    name: 'store deal',
    path: 'pagesF/group/seckill_payment',
    query: { skuid: '1801', quantity: '1', seckill_id: '9101', shopid: '7001', station_memberid: '30001' },
    confirm: ['shopsub.group.goods', [['shopid', '7001'], ['skuid', '1801'], ['seckill_id', '9101']]],
    order: ['shopsub.group.orders', [['seckill_id', '9101'], ['skuid', '1801'], ['sub_shopid', '7001'], ['packet_id', '0'], ['coupon_id', '0'], ['quantity', '1']]],
    station: '',
    method: 'shop.group_order.pay',
    alipay: gateway('SHOP_APP', 'shop.group_order.pay'),
    huabei: gateway($ext.app.app_id, 'shop.group_order.pay'),
    balance: ['shop.group_balance.pay', [['orderid', ORDER_ID], ['code', '135790'], ['station_memberid', ''], ['account_id', '100']], []],
    orderPage: '/pagesF/group/order_details',
    activity: true,
  },
  ...collageCases(),
]

/** The six collage pages: a red-packet balance of 5 off a collage price of 25. */
function collageCases(): Case[] {
  // Turns the differing parts into a full row. The row's own answers are spread after the
  // red-packet account, so they win on a shared key. Positions are expected only along with a
  // station: '30001' asks for a coordinate pair, '' for an empty field.
  const collage = (c: Pick<Case, 'name' | 'path' | 'query' | 'order' | 'station'> & { answers?: Raw; balanceRoute: string }): Case => ({
    ...c,
    answers: { ...redPacketAccount('5.00'), ...c.answers },
    confirm: [
      'seckill.goods',
      [['skuid', c.query.skuid], ['station_memberid', c.station], ['positions', c.station ? POSITIONS : ''], ['memberid', ''], ['seckill_id', c.query.seckill_id]],
    ],
    method: 'seckill_order.pay',
    alipay: gateway('SHOP_APP', 'seckill_order.pay'),
    huabei: gateway($ext.app.app_id, 'seckill_order.pay'),
    balance: [c.balanceRoute, [['orderid', ORDER_ID], ['code', '135790'], ['account_id', '100']], [['station_memberid', c.station]]],
    orderPage: '/pagesA/order/collage_order_details',
    activity: true,
    signed: true,
  })
  const seckill = { skuid: '1401', quantity: '1', seckill_id: '9006', station_memberid: '', seckill_goods_id: '90061', channelid: '21' }
  // The quantity is 2 here, yet the group order forms below carry no `quantity` field.
  const group = { skuid: '1801', quantity: '2', seckill_id: '9007', station_memberid: '', seckill_goods_id: '90071', channelid: '22' }
  // The only collage query with a station. Its rows also pass the `station` answer, and the join
  // form repeats the station in its body.
  const community = { skuid: '2401', quantity: '1', seckill_id: '9008', station_memberid: '30001', seckill_goods_id: '90081', channelid: '23' }
  // No packet or coupon is chosen in these tests, so both ids go out as '0'. The red-packet
  // balance is separate: the account's '5.00' appears in the forms as `fee_packet` '5'.
  const deductions: [string, string][] = [['packet_id', '0'], ['coupon_id', '0']]
  // Starting and joining send different field orders, so the forms are written out in full. A join
  // has `fee_packet` second and adds `seckill_no`; a start has `fee_packet` after `type`. The type
  // is '7' for the group pages and '5' for the others.
  return [
    collage({
      name: 'collage, start',
      path: 'pagesE/seckill/collage_payment',
      query: seckill,
      order: ['seckill_orders.insert', [
        ['seckill_id', '9006'], ['skuid', '1401'], ['addrid', '5001'], ['seckill_goods_id', '90061'], ['channelid', '21'], ['type', '5'],
        ['fee_packet', '5'], ...deductions, ['quantity', '1'],
      ]],
      station: '',
      balanceRoute: 'seckill.balance.pay',
    }),
    collage({
      name: 'collage, join',
      path: 'pagesE/seckill/collage_issue_payment',
      query: { ...seckill, seckill_no: 'PT9006001' },
      order: ['seckill_orders.add', [
        ['seckill_id', '9006'], ['fee_packet', '5'], ['addrid', '5001'], ['seckill_goods_id', '90061'], ['channelid', '21'], ['skuid', '1401'],
        ['seckill_no', 'PT9006001'], ['type', '5'], ...deductions, ['quantity', '1'],
      ]],
      station: '',
      balanceRoute: 'seckill.balance.pay',
    }),
    collage({
      name: 'group collage, start',
      path: 'pagesE/group/collage_payment',
      query: group,
      order: ['group.seckill_orders.insert', [
        ['seckill_id', '9007'], ['skuid', '1801'], ['addrid', ''], ['seckill_goods_id', '90071'], ['channelid', '22'], ['type', '7'],
        ['fee_packet', '5'], ...deductions,
      ]],
      station: '',
      balanceRoute: 'group_collage.balance.pay',
    }),
    collage({
      name: 'group collage, join',
      path: 'pagesE/group/collage_issue_payment',
      query: { ...group, seckill_no: 'PT9007001' },
      order: ['group.seckill_orders.add', [
        ['seckill_id', '9007'], ['fee_packet', '5'], ['addrid', ''], ['seckill_goods_id', '90071'], ['channelid', '22'], ['skuid', '1801'],
        ['seckill_no', 'PT9007001'], ['type', '7'], ...deductions,
      ]],
      station: '',
      balanceRoute: 'group_collage.balance.pay',
    }),
    collage({
      name: 'community collage, start',
      path: 'pagesE/community/collage_payment',
      query: community,
      answers: station,
      order: ['seckill_orders.insert', [
        ['seckill_id', '9008'], ['addrid', ''], ['seckill_goods_id', '90081'], ['channelid', '23'], ['skuid', '2401'], ['type', '5'],
        ['fee_packet', '5'], ...deductions, ['quantity', '1'],
      ]],
      station: '30001',
      balanceRoute: 'seckill.balance.pay',
    }),
    collage({
      name: 'community collage, join',
      path: 'pagesE/community/collage_issue_payment',
      query: { ...community, seckill_no: 'PT9008001' },
      answers: station,
      order: ['seckill_orders.add', [
        ['seckill_id', '9008'], ['fee_packet', '5'], ['addrid', ''], ['station_memberid', '30001'], ['seckill_goods_id', '90081'], ['channelid', '23'],
        ['skuid', '2401'], ['seckill_no', 'PT9008001'], ['type', '5'], ...deductions, ['quantity', '1'],
      ]],
      station: '30001',
      balanceRoute: 'seckill.balance.pay',
    }),
  ]
}

/**
 * Mounting comes last because the page asks for its confirmation while opening, so every answer
 * has to be in place by then.
 */
function open(c: Case, replies: { confirm?: Raw; create?: Raw } = {}) {
  // The row's extra answers go into both the confirmation and the cart answer, so a row need not
  // say which of the two its page loads.
  checkoutShop({ confirm: confirmAnswer({}, c.answers), cart: cartAnswer(c.answers) })
  if (replies.confirm) env.shop.on(c.confirm[0], replies.confirm)
  if (replies.create) env.shop.on(c.order[0], replies.create)
  return mountPage(c.path, c.query)
}

describe('the checkouts side by side', () => {
  // Loads the page modules before the first test, so that their import time does not count against
  // a test's timeout.
  beforeAll(() =>
    Promise.all([import('@/pagesA/goods/payment.vue'), import('@/pagesA/goods/payments.vue'), import('@/pagesA/goods/seckill_payment.vue'), import('@/pagesF/group/seckill_payment.vue')]),
  )
  // A hook of its own, with its own timeout for the six collage pages.
  beforeAll(() => Promise.all([
    import('@/pagesE/seckill/collage_payment.vue'), import('@/pagesE/seckill/collage_issue_payment.vue'), import('@/pagesE/group/collage_payment.vue'),
    import('@/pagesE/group/collage_issue_payment.vue'), import('@/pagesE/community/collage_payment.vue'), import('@/pagesE/community/collage_issue_payment.vue'),
  ]))

  it.each(CASES)('$name: confirmation, then the order in its field order', async (c) => {
    const m = await open(c)
    // Opening the page must ask exactly once; a repeated load would fail here.
    expect(env.shop.sent(c.confirm[0])).toHaveLength(1)
    expect(afterLogin(env.shop.last(c.confirm[0]))).toEqual(c.confirm[1])
    await submit(m)
    const order = env.shop.last(c.order[0])
    expect(order?.method).toBe('POST')
    expect(formPairs(order)).toEqual(c.order[1])
    // The address names the station even when it is empty, so a missing pair fails too.
    expect(afterLogin(order)).toEqual([['station_memberid', c.station]])
  })

  // Two rows per checkout, and a third where `huabei` is set: 12 checkouts, 10 of them with
  // Huabei, give 34 rows. The cast is needed because the mixed arrays would otherwise be typed as
  // unions and not as tuples.
  const PAY_ROWS = CASES.flatMap((c) => [
    [c.name, '微信支付', NOTIFY(c.method), c],
    [c.name, '支付宝支付', c.alipay, c],
    ...(c.huabei ? [[c.name, '花呗分期', c.huabei, c]] : []),
  ]) as [string, string, string, Case][]

  it.each(PAY_ROWS)('%s: %s goes to %s', async (_, row, target, c) => {
    env.miniProgram.list = ['weixin']
    // Both answer shapes carry the same order string, so the last check of this test holds for
    // signed and plain gateways alike.
    env.shop.on(target, c.signed ? { paySign: 'app_id=demo&sign=x' } : { status: 200, text: 'app_id=demo&sign=x' })
    const m = await open(c)
    await submit(m)
    await choose(m, row)
    await m.tap(payNow())
    // WeChat payment ends with the launch of the mini program, whose path names the notify
    // address; no gateway request follows, so the test stops here.
    if (row === '微信支付') {
      expect(env.miniProgram.launches[0].options.path).toContain(`&notify_url=${target}`)
      return
    }
    // Where Huabei and plain Alipay share a path, as on the one-SKU goods checkout, the `fq` pair
    // between shop and station is what tells the two requests apart.
    const fq: [string, string][] = row === '花呗分期' ? [['fq', '3']] : []
    expect(afterLogin(env.shop.last(target))).toEqual([['shopid', $ext.app.shopid], ...fq, ['station_memberid', c.station]])
    expect(env.alipay.paid).toEqual(['app_id=demo&sign=x'])
  })

  it.each(CASES)('$name: the balance route and its body, then the order page', async (c) => {
    const m = await open(c)
    await submit(m)
    await payByBalance(m)
    const [route, body, address] = c.balance
    expect(formPairs(env.shop.last(route))).toEqual(body)
    // For the store deal this list is empty: nothing may follow the login in its address.
    expect(afterLogin(env.shop.last(route))).toEqual(address)
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: `${c.orderPage}?orderid=${ORDER_ID}` })
  })

  describe('a refusal', () => {
    // Records how many navigations had happened when the event arrived, which lets the tests prove
    // that the event came before the page went back. Call it before the step that is refused.
    function hearSeckill() {
      const heard: { payload: unknown; navSoFar: number }[] = []
      events.on('seckill', (payload) => heard.push({ payload, navSoFar: env.nav.length }))
      return heard
    }

    it.each(CASES)('$name: of the confirmation', async (c) => {
      const heard = hearSeckill()
      await open(c, { confirm: { code: 3, msg: '活动已结束' } })
      // Elsewhere a refused confirmation is only a toast; there is no modal to answer, so the test
      // ends in this branch.
      if (!c.activity) {
        expect(env.feedback.lastToast()).toBe('活动已结束')
        expect(env.feedback.modals).toEqual([])
        return
      }
      expect(env.feedback.toasts).toEqual([])
      const [asked] = await modalsAnswered(true)
      expect(asked).toMatchObject({ title: '提示', content: '活动已结束', showCancel: true })
      // Exactly one navigation came after the event. If the list holds one entry at the end, the
      // event was heard at zero.
      expect(heard).toEqual([{ payload: '1', navSoFar: env.nav.length - 1 }])
      expect(env.nav.at(-1)?.kind).toBe('navigateBack')
    })

    // Unlike a refused confirmation, a refused order asks in a modal on every checkout; only the
    // activity ones also send the event.
    it.each(CASES)('$name: of the order, the modal\'s confirm going back', async (c) => {
      const heard = hearSeckill()
      const m = await open(c, { create: { code: 2, msg: '库存不足' } })
      await submit(m)
      // Taken before the modal is answered, so the checks below see only what its confirm caused.
      const navBefore = env.nav.length
      const [asked] = await modalsAnswered(true)
      expect(asked).toMatchObject({ title: '提示', content: '库存不足', showCancel: true })
      expect(heard).toEqual(c.activity ? [{ payload: '1', navSoFar: navBefore }] : [])
      // The slice must hold this single entry, so a second navigation after the confirm would fail
      // as well.
      expect(env.nav.slice(navBefore)).toEqual([{ kind: 'navigateBack', url: '1' }])
    })
  })
})
