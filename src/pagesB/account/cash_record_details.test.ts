/*
 * Mounts the detail page of one withdrawal and checks its head and its five label/value rows. The
 * state line in the head combines two sources: a settlement time wins, and without one the label
 * comes from the dictionary that `signIn` puts in storage. The login and the reply have to be in
 * place before `open`, as the page loads on mounting.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'presentation_record.detail'
/**
 * Matched by `value`; a status without a row here, such as 7, has no label.
 */
const CONFIG = { record_settle_status: [{ id: 121, value: 0, name: '待打款' }, { id: 122, value: 1, name: '已打款' }, { id: 123, value: 2, name: '打款失败' }] }

/**
 * A settled record: it has a `settle_time`, so its head reads '交易成功' whatever `status_settle`
 * says. Cases must clear the time to see a status label.
 */
const record = (over: Raw = {}): Raw => ({
  id: 4001, fee: '200.00', poundage: '1.20', card_no: '6217002880005312019', name: '张晓明', settlementname: '银行卡',
  addtime: '2026-12-19 09:30:32', settle_time: '2026-12-20 10:02:11', status_settle: 1, ...over,
})
const answer = (data: unknown): Raw => ({ code: 0, presentation_record: { data } })

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('configdata', CONFIG)
}

/**
 * The page takes the id as `orderid` in its own query but sends it to the server as `id`, which
 * the first test checks.
 */
const open = (orderid = '4001') => mountPage('pagesB/account/cash_record_details', { orderid })
const head = (m: MountedPage) => [...m.top().querySelectorAll('.details-head p')].map((p) => p.textContent)
const shownRows = (m: MountedPage) => [...m.top().querySelectorAll('.details-row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent))

describe('withdrawal record details', () => {
  beforeAll(() => import('./cash_record_details.vue'))

  it('asks for the record of its order id under a masked overlay and shows it', async () => {
    signIn()
    // Until this is resolved the page has no answer, which is the moment when the overlay must
    // show and the details must not.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open('4001')
    expect(m.page.bar.title).toBe('提现详情')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ id: '4001', uid: '10001', token: 'tk1' })
    expect(m.top().querySelector('.record-details')).toBeNull()
    held.resolve(answer(record()))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    // Status 1 is labelled '已打款' in the dictionary, yet the line reads '交易成功' because the
    // settlement time is filled.
    expect(head(m)).toEqual(['提现详情', '200.00', '交易成功'])
    expect(shownRows(m)).toEqual([
      ['提现用户', '张晓明'], ['提现账户', '6217002880005312019'], ['结算方式', '银行卡'], ['提现时间', '2026-12-19 09:30:32'], ['结算时间', '2026-12-20 10:02:11'],
    ])
  })

  // Each case empties `settle_time`, by '' or by null, so the line falls through to the label. For
  // example, null with status '2' gives '打款失败', and status 7 gives an empty line.
  it.each<[string, Raw, string]>([
    ['awaiting settlement shows its state, not a finished trade', { settle_time: '', status_settle: 0 }, '待打款'],
    ['a failed payment without a settlement time', { settle_time: null, status_settle: '2' }, '打款失败'],
    ['a status no dictionary row carries shows no state', { settle_time: '', status_settle: 7 }, ''],
  ])('a record %s', async (_, over, line) => {
    signIn()
    env.shop.on(ROUTE, answer(record(over)))
    const m = await open()
    expect(head(m)).toEqual(['提现详情', '200.00', line])
  })

  // Absent fields, null and an object are all shown as empty text, never as 'null' or '[object
  // Object]'. The five rows keep their places, and with neither time nor status the state line is
  // empty too.
  it('shows a record without its values as empty rows', async () => {
    signIn()
    env.shop.on(ROUTE, answer({ fee: '30.00', name: null, card_no: {} }))
    const m = await open()
    expect(head(m)).toEqual(['提现详情', '30.00', ''])
    expect(shownRows(m).map(([, v]) => v)).toEqual(['', '', '', '', ''])
  })

  // In each case the toast is shown, the overlay is gone and no details are rendered; `keeps`
  // tells whether the stored `uid` is still there.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '记录不存在' }, '记录不存在', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a failed load: %s, and shows nothing', async (_, reply, toast, keeps) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.top().querySelector('.record-details')).toBeNull()
    expect(getStorageText('uid') !== '').toBe(keeps)
    expect(feedbackState.loading).toBeNull()
  })
})
