/*
 * Checks the trade detail page as the member sees it: the page is mounted while `env.shop` answers
 * its requests, and the assertions read the rendered rows, the recorded requests and the feedback
 * state. A test signs in first, because uid, token and dictionaries must be in storage when the
 * page loads, then sets the answer for `ROUTE`, then opens the page. That answer can be a plain
 * value, a promise still held, or one replaced between two loads.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PATH = 'pagesC/index/transaction_details'
const ROUTE = 'merchant_detail.detail'
/**
 * Codes are matched to `value`, not to `id`, and number and text forms differ between dictionary
 * and trade: `pay_type` 4 has to find '4' and `card_type` '2' has to find 2. A strict comparison
 * would leave those rows empty.
 */
const CONFIG = {
  trade_type: [{ id: 61, value: 1, name: '消费' }],
  payType: [{ id: 44, value: '4', name: '刷卡' }],
  trade_status: [{ id: 72, value: 1, name: '交易成功' }],
  cardType: [{ id: 92, value: 2, name: '贷记卡' }],
  status_settle: [{ id: 82, value: '1', name: '已结算' }],
}
const TRADE: Raw = {
  serial: 'P2026122610120001', status: '1', trade_type: 1, pay_type: 4, card_type: '2', status_settle: 1, pan: '622202******1234',
  amount: '100.00', charge: '0.38', dates: '2026-12-26', times: '10:12:00', mer_name: '张记早餐店', mer_no: 'M8810001', pos_sn: 'SN8810000101',
}
const ok = (trade: unknown): Raw => ({ code: 0, msg: '', shop_member_pos_trade: { data: trade } })

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
  setStorage('configdata', CONFIG)
}
const open = (serial = 'P2026122610120001') => mountPage(PATH, { serial })
const shown = (m: MountedPage) =>
  [...m.top().querySelectorAll('.trade-detail-row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent))

describe('trade detail page', () => {
  beforeAll(() => import('./transaction_details.vue'))
  afterEach(() => vi.useRealTimers())

  it('stays blank under a masked overlay until the trade comes, then shows its fields in order with their labels', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    // The serial holds `&` and `=`: without encoding on the way into the page and into the query,
    // it would break off at 20261226.
    const m = await open('20261226&00=1')
    expect(m.page.bar.title).toBe('交易详情')
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    expect(m.top().querySelector('.trade-detail')).toBeNull()
    const sent = env.shop.last(ROUTE)!
    expect([sent.method, sent.q.serial, sent.q.uid, sent.q.token]).toEqual(['GET', '20261226&00=1', '10006', 'tk-pos'])

    held.resolve(ok(TRADE))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(shown(m)).toEqual([
      ['商户名称', '张记早餐店'],
      ['商户编号', 'M8810001'],
      ['交易类型', '消费'],
      ['支付类型', '刷卡'],
      ['交易金额', '100.00'],
      ['交易状态', '交易成功'],
      ['交易卡号', '622202******1234'],
      ['卡类型', '贷记卡'],
      ['交易时间', '2026-12-26 10:12:00'],
      ['终端号', 'SN8810000101'],
      ['交易流水号', 'P2026122610120001'],
      ['结算状态', '已结算'],
      ['商户服务费', '0.38'],
    ])
  })

  it('missing values and codes without a dictionary entry show empty', async () => {
    signIn()
    // Trade type 9 has no entry in `CONFIG`, status is null and the other fields are absent; the
    // time row, joined from two absent parts, must come out as '' too, without a stray blank.
    env.shop.on(ROUTE, ok({ serial: 'P1', trade_type: 9, status: null }))
    const m = await open('P1')
    expect(shown(m).map(([, v]) => v)).toEqual(['', '', '', '', '', '', '', '', '', '', 'P1', '', ''])
  })

  it('a pull-down asks again after 800 ms and shows the new answer', async () => {
    signIn()
    env.shop.on(ROUTE, ok(TRADE))
    const m = await open()
    env.shop.on(ROUTE, ok({ ...TRADE, status_settle: '0', amount: '99.00' }))
    // Faked after the opening, so the first load runs on real timers. The 800 ms then start at
    // `fire` and are passed by hand: 799 ms leaves one request, 1 ms more makes two.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(799)
    expect(env.shop.sent(ROUTE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(env.shop.sent(ROUTE).map((r) => r.q.serial)).toEqual(['P2026122610120001', 'P2026122610120001'])
    expect(m.page.refreshing).toBe(false)
    // '0' has no entry in the dictionary, so the settled label must give way to ''.
    expect(shown(m).filter(([t]) => t === '交易金额' || t === '结算状态')).toEqual([['交易金额', '99.00'], ['结算状态', '']])
    expect(env.feedback.loadings).toEqual(Array(2).fill({ title: '', mask: true }))
  })

  // Columns: the case, the reply, the toast, and the uid left in storage, which code -10 empties.
  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '交易不存在' }, '交易不存在', '10006'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10006'],
  ])('a failed load: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    expect(m.top().querySelector('.trade-detail')).toBeNull()
  })
})
