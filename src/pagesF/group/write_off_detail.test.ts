/*
 * Opens the redemption page with a scanned order number and drives it as a user would: step or
 * type the units, add a note, confirm in the modal. The detail answer has to be registered before
 * opening, because the page loads the order at once. The outcome is then read from the posted
 * form, the toasts, the overlay and the page stack.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

const DETAIL = 'shopsub.order.detail'
const USED = 'shop.group_order.used'
const PATH = 'pagesF/group/write_off_detail'
const RECORDS = 'pagesF/group/write_off'

/**
 * 5 bought and 2 used leave 3 to redeem, the upper limit the stepping case runs into. Overrides
 * reach only the order fields, not the goods or the shop.
 */
const detail = (orders: Record<string, unknown> = {}): Reply => ({
  code: 0,
  msg: '',
  orders: {
    data: {
      orderid: '2026122300002',
      addtime: '2026-12-23 09:12:00',
      quantity: 5,
      used_quantity: 2,
      pay_price: '138.00',
      ...orders,
    },
  },
  orders_sub: {
    data: [{ id: 1, skuid: 1801, goods_image_url: 'http://shop.test/g/1801.png', skuname: '双人下午茶', specparam: '套餐A', current_price: '69.00', quantity: 5 }],
  },
  shop: { data: { sub_shopid: 7001, sub_shopname: '茶舍' } },
})

/**
 * The records page lies beneath, so a successful redemption has a page to go back to.
 */
const open = (result = '2026122300002') => mountPage(PATH, { result }, { below: [RECORDS] })
const units = (m: MountedPage) => (m.find('.units-field') as HTMLInputElement).value
const posted = () => env.shop.sent(USED)

/**
 * The blur is sent separately, so the checks see the value as it stands once the user has left the
 * field.
 */
async function typeUnits(m: MountedPage, value: string) {
  await m.type('.units-field', value)
  m.find('.units-field').dispatchEvent(new Event('blur'))
  await m.settle()
}

/** "确认核销" and the modal's answer. */
async function redeem(m: MountedPage, confirm = true) {
  await m.tap(m.byText('确认核销')!)
  env.feedback.answerModal(confirm)
  await m.settle()
}

describe('redemption of a scanned order', () => {
  beforeAll(() => Promise.all([import('./write_off_detail.vue'), import('./write_off.vue')]))
  beforeEach(() => {
    setStorage('uid', '10002')
    setStorage('token', 'tk-2')
    // Going back shows the records page, which asks for its list again; an empty answer serves
    // that request.
    env.shop.on('shop.order_used.record', { code: 0, msg: '', orders_used: { data: [], pager: { pageSize: 10, total: 0 } } })
  })

  it('loads the scanned order under a masked overlay and shows its goods without prices and its five rows', async () => {
    env.shop.on(DETAIL, detail())
    const m = await open()
    expect(env.shop.sent(DETAIL).map((r) => r.q)).toEqual([expect.objectContaining({ orderid: '2026122300002', uid: '10002', token: 'tk-2' })])
    expect(env.feedback.loadings.at(-1)).toEqual({ title: '加载中', mask: true })
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.goods-name').textContent).toBe('双人下午茶')
    expect(m.find('.goods-spec').textContent).toBe('套餐A')
    expect(m.top().querySelector('.goods-price')).toBeNull()
    expect([...m.top().querySelectorAll('.info .row')].map((r) => r.textContent)).toEqual([
      '下单时间：2026-12-23 09:12:00', '订单编号：2026122300002', '购买数量：5', '已使用：2', '支付金额：￥138.00',
    ])
    expect(units(m)).toBe('1')
    expect(m.find('textarea').getAttribute('placeholder')).toBe('请输入备注内容')
  })

  it('steps the units within what is left, each refusal with its toast', async () => {
    env.shop.on(DETAIL, detail())
    const m = await open()
    await m.tap('.minus')
    expect([units(m), env.feedback.lastToast()]).toEqual(['1', '已到最低数量'])
    // From 1 the taps give 2 and 3; the third is refused, since 5 - 2 = 3 is the limit.
    for (let i = 0; i < 3; i++) await m.tap('.plus')
    expect([units(m), env.feedback.lastToast()]).toEqual(['3', '超出可核销数量'])
    // 2.6 is cut to 2, where rounding would give 3. 7 falls back to the limit 3, and 0 to the
    // minimum 1.
    await typeUnits(m, '2.6')
    expect(units(m)).toBe('2')
    await typeUnits(m, '7')
    expect([units(m), env.feedback.lastToast()]).toEqual(['3', '超出可核销数量'])
    await typeUnits(m, '0')
    expect([units(m), env.feedback.lastToast()]).toEqual(['1', '至少为1'])
  })

  describe('the redemption', () => {
    // The form is compared whole. With all 5 units used the plus tap cannot raise the count, the
    // modal asks about 0, and both used and notes are left out of the post.
    it.each<[string, Reply, (m: MountedPage) => Promise<void>, string, Record<string, string>]>([
      ['2 units with a note', detail(), async (m: MountedPage) => {
        await m.tap('.plus')
        await m.type('textarea', '到店核销')
      }, '确认核销数量为：2', { orderid: '2026122300002', shopid: '7001', used: '2', notes: '到店核销' }],
      ['nothing left: no used, and an empty note sends no notes', detail({ used_quantity: 5 }), async (m: MountedPage) => {
        await m.tap('.plus')
      }, '确认核销数量为：0', { orderid: '2026122300002', shopid: '7001' }],
    ])('%s: asks, posts under a masked overlay and goes back to the records without a toast', async (_, reply, fill, question, form) => {
      env.shop.on(DETAIL, reply)
      env.shop.on(USED, { code: 0, msg: '核销成功' })
      const m = await open()
      await fill(m)
      // Counted after filling in, so that a toast from the taps there does not count against the
      // redemption.
      const toasts = env.feedback.toasts.length
      const loadings = env.feedback.loadings.length
      await redeem(m)
      expect(env.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: question })
      expect(posted().map((r) => r.form)).toEqual([form])
      // The count taken before the redemption is the index of the first overlay opened after it.
      // The last entry may not be that one, because the records page loads again on return.
      expect(env.feedback.loadings[loadings]).toEqual({ title: '提交中', mask: true })
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.toasts).toHaveLength(toasts)
      expect(m.routes()).toEqual([RECORDS])
    })

    it('sends nothing when the modal is cancelled, and can be asked again', async () => {
      env.shop.on(DETAIL, detail())
      const m = await open()
      // A second modal after a cancel proves that cancelling leaves the button usable.
      await redeem(m, false)
      expect(posted()).toEqual([])
      await redeem(m, false)
      expect(env.feedback.modals).toHaveLength(2)
    })

    it('ignores "确认核销" while the redemption is on its way', async () => {
      const held = deferred<Record<string, unknown>>()
      env.shop.on(DETAIL, detail())
      env.shop.on(USED, () => held.promise)
      const m = await open()
      // The held answer keeps the first post open, so the second call must open no modal and send
      // nothing; the page goes back once the answer arrives.
      await redeem(m)
      await redeem(m)
      expect(posted()).toHaveLength(1)
      expect(env.feedback.modals).toHaveLength(1)
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      expect(m.routes()).toEqual([RECORDS])
    })

    it.each<[string, Reply, string, string]>([
      ['a refusal toasts its msg', { code: 1, msg: '超出可核销数量' }, '超出可核销数量', '10002'],
      ['-10 toasts its msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['a transport failure toasts 服务器连接错误', TRANSPORT, '服务器连接错误', '10002'],
    ])('%s; the form stays as filled and can be sent again', async (_, reply, toast, uid) => {
      env.shop.on(DETAIL, detail())
      env.shop.on(USED, reply)
      const m = await open()
      await m.tap('.plus')
      await m.type('textarea', '到店')
      await redeem(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(getStorageText('uid')).toBe(uid)
      expect(m.routes()).toEqual([RECORDS, PATH])
      expect([units(m), (m.find('textarea') as HTMLTextAreaElement).value]).toEqual(['2', '到店'])
      // A second post shows that a failure ends the state in which the button is ignored, even
      // after -10 has emptied the uid.
      await redeem(m)
      expect(posted()).toHaveLength(2)
    })
  })

  describe('the detail answer', () => {
    it('refused: toasts its msg and shows the form empty', async () => {
      env.shop.on(DETAIL, { code: 1, msg: '订单不存在' })
      const m = await open('A&B=1')
      expect(env.feedback.lastToast()).toBe('订单不存在')
      expect(m.top().querySelectorAll('.goods-row')).toHaveLength(0)
      // The scanned text is not shown as the order number: with no order loaded the field stays
      // empty. A refusal still draws the form, unlike a transport failure.
      expect(m.find('.orderid').textContent).toBe('')
      expect(m.byText('确认核销')).toBeDefined()
    })

    it('a transport failure toasts 服务器错误 and leaves the page blank', async () => {
      env.shop.on(DETAIL, TRANSPORT)
      const m = await open()
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.write-off-detail')).toBeNull()
    })
  })
})
