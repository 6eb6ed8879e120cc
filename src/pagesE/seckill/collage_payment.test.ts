/*
 * Drives six collage checkout pages from mounting through the submitted order to payment, against
 * faked shop answers. `PAGES` holds each page's path, query and method names, so shared cases run
 * over the whole table while the red-packet cases use its first two entries. `shop` must set the
 * answers before `open` mounts a page, because the page loads its confirmation on opening; a test
 * then taps and reads the recorded requests, toasts and navigation. Whether a submission ends in a
 * payment, a sheet or the order page depends on two amounts, the page's total and the created
 * order's `pay_price`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { modalsAnswered } from '../../../test/support/host'
import { sheetOpen } from '../../../test/support/orderDetails'
import {
  ORDER_ID, checkoutShop, confirmAnswer, createdOrder, formPairs, payByBalance, payNow, redPacketAccount, rowValue, submit, type Raw,
} from '../../../test/support/checkoutShop'
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

// The collage checkouts of the three channels: the red packet, the zero-total payment, the
// pay step's guard and the gateway's signed answer.

const SECKILL = { skuid: '1401', quantity: '1', seckill_id: '9006', station_memberid: '', seckill_goods_id: '90061', channelid: '21' }
const GROUP = { skuid: '1801', quantity: '1', seckill_id: '9007', station_memberid: '', seckill_goods_id: '90071', channelid: '22' }
const COMMUNITY = { skuid: '2401', quantity: '1', seckill_id: '9008', station_memberid: '', seckill_goods_id: '90081', channelid: '23' }

interface Page {
  name: string
  path: string
  query: Record<string, string>
  create: string
  balance: string
  /** "立即付款" waits 5,000 ms after a tap that started a payment. */
  guarded: boolean
}

/**
 * The group pages have their own create and balance methods, while the community pages share those
 * of the seckill pages. `guarded` follows the page, not the method.
 */
const PAGES: Page[] = [
  { name: 'seckill start', path: 'pagesE/seckill/collage_payment', query: SECKILL, create: 'seckill_orders.insert', balance: 'seckill.balance.pay', guarded: true },
  { name: 'seckill join', path: 'pagesE/seckill/collage_issue_payment', query: { ...SECKILL, seckill_no: 'PT9006001' }, create: 'seckill_orders.add', balance: 'seckill.balance.pay', guarded: true },
  { name: 'group start', path: 'pagesE/group/collage_payment', query: GROUP, create: 'group.seckill_orders.insert', balance: 'group_collage.balance.pay', guarded: false },
  { name: 'group join', path: 'pagesE/group/collage_issue_payment', query: { ...GROUP, seckill_no: 'PT9007001' }, create: 'group.seckill_orders.add', balance: 'group_collage.balance.pay', guarded: false },
  { name: 'community start', path: 'pagesE/community/collage_payment', query: COMMUNITY, create: 'seckill_orders.insert', balance: 'seckill.balance.pay', guarded: false },
  { name: 'community join', path: 'pagesE/community/collage_issue_payment', query: { ...COMMUNITY, seckill_no: 'PT9008001' }, create: 'seckill_orders.add', balance: 'seckill.balance.pay', guarded: false },
]
/**
 * Taken by position, so the two seckill pages have to stay at the head of the table.
 */
const [START, JOIN] = PAGES

const ORDER_DETAILS = { kind: 'redirectTo', url: `/pagesA/order/collage_order_details?orderid=${ORDER_ID}` }
const ALIPAY = `/pay/alipay/SHOP_APP/seckill_order.pay/${ORDER_ID}.htm`

/** A collage price of 10 and a red-packet balance, unless the answer says otherwise. */
function shop(o: { balance?: string; goods?: Raw; answers?: Raw; payment?: string } = {}) {
  // `o.goods` and `o.answers` are spread last, so a case can override the price of 10 or the
  // red-packet account. The default balance of 15 covers that price and brings the total to 0.
  checkoutShop({ confirm: confirmAnswer({ seckill_price: '10', ...o.goods }, { ...redPacketAccount(o.balance ?? '15.00'), ...o.answers }), payment: o.payment })
  // The order page opened at the end keeps its load to itself: only the checkout's toasts count.
  env.shop.on('orders.detail', new Promise<never>(() => {}))
}

const open = (p: Page = START, query: Record<string, string> = {}) => mountPage(p.path, { ...p.query, ...query })
const total = (m: MountedPage) => m.find('.total').textContent
const confirmations = () => env.shop.sent('seckill.goods').length

/** The page comes to the front again, as after a picker: its confirmation loads again. */
async function shownAgain() {
  navigateTo('/pagesA/index/packet_list')
  await settle()
  navigateBack()
  await settle()
}

async function popup(m: MountedPage, ...taps: string[]) {
  // An entry starting with "." is a selector; any other is the visible text of a control, which
  // must be on the page when its turn comes.
  await m.tap('.red-packet-row')
  for (const t of taps) await m.tap(t.startsWith('.') ? t : m.byText(t)!)
}

/** The popup's mask: the one overlay shown. */
const mask = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')!

describe('the collage checkouts', () => {
  beforeAll(() => Promise.all([
    import('./collage_payment.vue'), import('./collage_issue_payment.vue'), import('../group/collage_payment.vue'),
    import('../group/collage_issue_payment.vue'), import('../community/collage_payment.vue'), import('../community/collage_issue_payment.vue'),
  ]))
  afterEach(() => vi.useRealTimers())

  describe('the red packet', () => {
    it.each([
      ['a balance of 15 covers a price of 10', {}, '1', '15.00', '-￥10.00', '￥0.00'],
      ['a balance of 3 comes off 10 × 2', {}, '2', '3.00', '-￥3.00', '￥17.00'],
      ['a balance of 4 comes off before a freight of 6', { price_waybill: '6' }, '1', '4.00', '-￥4.00', '￥12.00'],
    ])('%s', async (_, goods, quantity, balance, row, shown) => {
      // The red packet is the smaller of the balance and price × quantity: min(15, 10) = 10 leaves
      // 0, min(3, 20) = 3 leaves 17, and min(4, 10) = 4 leaves 6, which the freight of 6 raises to
      // 12.
      shop({ goods, balance })
      const m = await open(START, { quantity })
      expect(m.find('.red-packet-row .row-name').textContent).toBe(`红包抵扣（共${balance}元）`)
      expect([rowValue(m, '红包抵扣'), total(m)]).toEqual([row, shown])
    })

    it('offers no red packet without a usable balance', async () => {
      shop({ balance: '0' })
      const m = await open()
      expect([m.top().querySelector('.red-packet-row'), m.top().querySelector('.packet-row'), total(m)]).toEqual([null, null, '￥10.00'])
    })

    it('holds the total "确定" sets, without the freight, until the next load', async () => {
      shop({ goods: { price_waybill: '6' }, balance: '4.00' })
      const m = await open()
      await popup(m, '.hb-ok')
      // The load gives 10 − 4 + 6 = 12; "确定" sets 10 − 4 = 6, and the next load computes 12 again.
      expect(total(m)).toBe('￥6.00')
      await shownAgain()
      expect(total(m)).toBe('￥12.00')
    })

    it('"不使用红包" sends no red packet, until a load applies the default again', async () => {
      shop({ balance: '4.00' })
      const m = await open()
      await popup(m, '不使用红包', '.hb-ok')
      expect([rowValue(m, '红包抵扣'), total(m)]).toEqual(['去选择', '￥10.00'])
      await shownAgain()
      expect([rowValue(m, '红包抵扣'), total(m)]).toEqual(['-￥4.00', '￥6.00'])
      // The reload has put the default of 4 back, so the choice has to be made again before
      // submitting. The key is then left out of the form, not sent as 0 or as an empty text.
      await popup(m, '不使用红包', '.hb-ok')
      await submit(m)
      expect(env.shop.last(START.create)?.form).not.toHaveProperty('fee_packet')
    })

    it('sends a typed amount as it was corrected on leaving the field', async () => {
      shop({ balance: '20.00' })
      const m = await open()
      await popup(m)
      await m.type('.hb-field', '15')
      // The balance of 20 would cover the typed 15, but the order comes to 10, so leaving the
      // field cuts it to 10 with a toast. One tap on `.hb-cut` then makes it 9, which leaves a
      // total of 1 and is sent as the text "9".
      m.find('.hb-field').dispatchEvent(new Event('blur'))
      await settle()
      expect([env.feedback.lastToast(), (m.find('.hb-field') as HTMLInputElement).value, total(m)]).toEqual(['红包金额不能大于订单金额', '10', '￥0.00'])
      await m.tap('.hb-cut')
      await m.tap('.hb-ok')
      await submit(m)
      expect([rowValue(m, '红包抵扣'), total(m), env.shop.last(START.create)?.form?.fee_packet]).toEqual(['-￥9.00', '￥1.00', '9'])
    })

    it.each([
      ['the start page keeps the stepped amount', START, '-￥9.00', 1],
      ['the join page loads again and takes the default', JOIN, '-￥10.00', 2],
    ])('closed by its mask, %s', async (_, p, row, loads) => {
      shop()
      const m = await open(p)
      await popup(m, '.hb-cut')
      mask().click()
      await settle()
      // The total reads 0 on both pages, so the row and the number of loads tell them apart: the
      // start page stays at one load with 10 − 1 = 9, the join page loads a second time and
      // returns to 10.
      expect([rowValue(m, '红包抵扣'), total(m), confirmations()]).toEqual([row, '￥0.00', loads])
    })
  })

  describe('a total of 0', () => {
    it.each(PAGES)('$name: paid from the balance with the placeholder code, no sheet, then the order', async (p) => {
      shop()
      env.shop.on(p.create, createdOrder('0.00'))
      const m = await open(p)
      await submit(m)
      const paid = env.shop.last(p.balance)
      // The page total and the created price are both 0 here, so the page pays without asking.
      // `pay_price` goes along as a fourth pair, which a payment from the sheet does not send.
      expect(formPairs(paid)).toEqual([['orderid', ORDER_ID], ['code', '000'], ['account_id', '100'], ['pay_price', '0']])
      expect(paid?.url.endsWith('&station_memberid=')).toBe(true)
      expect([sheetOpen(), env.nav.at(-1)]).toEqual([false, ORDER_DETAILS])
    })

    it.each([
      ['the created order has a price: its sheet', '15.00', '5.00', true, '￥5.00'],
      ['a page total that is not 0 with a created price of 0: the order', '3.00', '0.00', false, undefined],
    ])('%s', async (_, balance, pay_price, sheet, amount) => {
      shop({ balance })
      env.shop.on(START.create, createdOrder(pay_price))
      const m = await open()
      await submit(m)
      // Just one of the two amounts is 0 in these cases, so no balance payment is sent. With 15
      // against 10 the page total is 0 but the order costs 5, and the sheet opens; with 3 the page
      // total is 7 but the order costs 0, and the order page opens.
      expect(env.shop.sent(START.balance)).toEqual([])
      expect(sheetOpen()).toBe(sheet)
      if (sheet) expect(document.querySelector('.pay-amount')?.textContent).toBe(amount)
      else expect(env.nav.at(-1)).toEqual(ORDER_DETAILS)
    })

    it('opens the sheet where no placeholder code is set', async () => {
      // `$ext` is shared by the tests, so the setting is put back in `finally`; a failing
      // expectation would otherwise leave later cases without it.
      const code = $ext.ext.zero_paycode
      delete $ext.ext.zero_paycode
      try {
        shop()
        env.shop.on(START.create, createdOrder('0.00'))
        const m = await open()
        await submit(m)
        expect([env.shop.sent(START.balance), sheetOpen(), document.querySelector('.pay-amount')?.textContent]).toEqual([[], true, '￥0.00'])
      } finally {
        $ext.ext.zero_paycode = code
      }
    })

    it('refused, keeps the order: "提交订单" opens its sheet, where the pay code pays it', async () => {
      shop()
      env.shop.on(START.create, createdOrder('0.00')).on(START.balance, { code: 5, msg: '支付密码错误' })
      const m = await open()
      const opened = env.nav.length
      await submit(m)
      const [asked] = await modalsAnswered(true)
      expect(asked).toMatchObject({ title: '提示', content: '支付密码错误' })
      expect([sheetOpen(), env.nav.slice(opened)]).toEqual([false, []])
      env.shop.on(START.balance, { code: 0 })
      await submit(m)
      // The create count of 1 shows that the second submission reuses the order made before the
      // refusal.
      expect([env.shop.sent(START.create).length, sheetOpen()]).toEqual([1, true])
      await payByBalance(m)
      expect(formPairs(env.shop.last(START.balance))).toEqual([['orderid', ORDER_ID], ['code', '135790'], ['account_id', '100']])
      expect(env.nav.at(-1)).toEqual(ORDER_DETAILS)
    })
  })

  it.each(PAGES)('$name: "立即付款" takes no tap while its run lasts, and waits 5 s after one only on the seckill pages', async (p) => {
    shop({ balance: '0', payment: '2' })
    // Keeps the first gateway request open, so the second tap falls inside a running payment. Once
    // resolved, the same promise answers later requests at once.
    const held = deferred<typeof TRANSPORT>()
    env.shop.on(ALIPAY, () => held.promise)
    const m = await open(p)
    await submit(m)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent: number[] = []
    // `ms` is the wait since the previous tap, and `sent` collects the running count of gateway
    // requests. The taps fall at 0, 500, 1,000 and 5,100 ms.
    const tapAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      payNow().click()
      await settle()
      sent.push(env.shop.sent(ALIPAY).length)
    }
    await tapAt(0)
    await tapAt(500)
    held.resolve(TRANSPORT)
    await settle()
    expect(env.feedback.lastToast()).toBe('服务器错误')
    await tapAt(500)
    await tapAt(4100)
    // The tap at 500 sends nothing because the first run is still open. At 1,000 that run has
    // failed: unguarded pages send again, guarded ones are still within 5,000 ms of the first tap.
    // At 5,100 the guarded pages send their second request and the others their third.
    expect(sent).toEqual(p.guarded ? [1, 1, 1, 2] : [1, 1, 2, 3])
  })

  it.each([
    ['no record', { status: 200, text: 'alipay_sdk=raw' }, '', true],
    ['a code', { code: 1, msg: '该拼团已结束' }, '该拼团已结束', false],
    ['no paySign', { msg: '订单已支付' }, '订单已支付', true],
  ])('a gateway answer with %s is shown, then the order opens', async (_, reply, msg, confirmed) => {
    shop({ balance: '0', payment: '2' })
    env.shop.on(ALIPAY, reply as Reply)
    const m = await open()
    await submit(m)
    await m.tap(payNow())
    // One of the three dialogs is dismissed instead of confirmed, to show that both ways lead to
    // the order. An answer without a message still opens a dialog, with empty content.
    const [asked] = await modalsAnswered(confirmed)
    expect(asked).toMatchObject({ title: '提示', content: msg })
    expect([env.alipay.paid, env.nav.at(-1)]).toEqual([[], ORDER_DETAILS])
  })

  it('books no service and takes no station from the goods; a goods type stands for the collage type', async () => {
    // The goods carry a type, a `channel_station` and a picture, so the rows missing below are
    // left out by the page and not for lack of data.
    shop({ goods: { type: 1, channel_station: 1, examples_img_url: 'http://shop.test/a.png' }, answers: { site_union: { data: { discount: '0.9' } } } })
    setStorage('memberid', '10001')
    const m = await open()
    expect(env.shop.last('seckill.goods')?.q.memberid).toBe('10001')
    expect(getStorageText('discount')).toBe('0.9')
    expect([m.top().querySelector('.time-row'), m.top().querySelector('.photos'), m.top().querySelector('.station-row')]).toEqual([null, null, null])
    await submit(m)
    expect(env.shop.last(START.create)?.form?.type).toBe('1')
  })
})
