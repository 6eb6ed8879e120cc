/*
 * Opens the withdrawal list for one account against a fake shop and compares its totals and rows
 * with whitespace removed. The status text depends on `configdata`, so `signIn` stores the
 * dictionary along with the login before the page is mounted. Replies carry the records and the
 * two sums as separate parts. The cases cover the order and optional pieces of a row, the way to a
 * record's details, and what remains on the page when the list is empty or the load fails.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'presentation_record.query'
/**
 * The labels are looked up by `value`, not by `id`. The values are numbers, and a record whose
 * status is the string '2' must still find '打款失败'.
 */
const CONFIG = { record_settle_status: [{ id: 121, value: 0, name: '待打款' }, { id: 122, value: 1, name: '已打款' }, { id: 123, value: 2, name: '打款失败' }] }

const record = (over: Raw = {}): Raw => ({
  id: 4001, fee: '200.00', poundage: '1.20', card_no: '6217002880005312019', name: '张晓明', settlementname: '银行卡',
  addtime: '2026-12-19 09:30:32', settle_time: '2026-12-20 10:02:11', status_settle: 1, ...over,
})
/**
 * Both parts are nested under `data`. `rows` is unknown on purpose of the type, so a case can put
 * entries in the list that are not records.
 */
const answer = (rows: unknown, sum: unknown = { wjs: '80.00', yjs: '300.00' }): Raw => ({ code: 0, presentation_record: { data: rows }, sum: { data: sum } })

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('configdata', CONFIG)
}

/**
 * Clearing the navigation log after the mount leaves just what a test's own taps add to it.
 */
async function open(query: Record<string, string> = { accountid: '103' }) {
  const m = await mountPage('pagesB/account/cash_record', query)
  env.nav.length = 0
  return m
}

/**
 * Removes all whitespace, so template line breaks do not matter; it also joins date and time,
 * hence '2026-12-1909:30:32' in the expected rows. A missing element gives null.
 */
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.record')].map((r) => [...r.querySelectorAll('p')].map(flat))

describe('withdrawal records', () => {
  beforeAll(() => import('./cash_record.vue'))

  it('asks for the records of its account under a masked overlay, then shows the totals and the rows in the server\'s order', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.page.bar.title).toBe('提现记录')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ accountid: '103', uid: '10001', token: 'tk1' })
    expect(m.top().querySelector('.cash-record')).toBeNull()
    // The ids run 4003, 4004, 4002, so sorting them either way would fail the test. Each record
    // also leaves something out: a settlement time, a card number and fee, or a known status.
    held.resolve(answer([
      record({ id: 4003, fee: '80.00', poundage: '0.48', settle_time: '', status_settle: 0 }),
      record({ id: 4004, fee: '30.00', poundage: '', card_no: '', status_settle: '2' }),
      record({ id: 4002, poundage: 0.6, settle_time: null, status_settle: 9 }),
    ]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(flat(m.find('.record-sum'))).toBe('合计待结算￥80.00已结算￥300.00（元）')
    // An empty `card_no` removes its line and an empty `poundage` its bracket, but the settlement
    // line stays even without a time. Status 9 is in no dictionary row, so its label is ''.
    expect(rows(m)).toEqual([
      ['账号:6217002880005312019', '提交时间:2026-12-1909:30:32', '结算时间:', '80.00(服务费:0.48)', '待打款'],
      ['提交时间:2026-12-1909:30:32', '结算时间:2026-12-2010:02:11', '30.00', '打款失败'],
      ['账号:6217002880005312019', '提交时间:2026-12-1909:30:32', '结算时间:', '200.00(服务费:0.6)', ''],
    ])
    expect(m.byText('暂无记录')).toBeUndefined()
  })

  it('opens a record\'s details by its id', async () => {
    signIn()
    // The id holds an ampersand and must be encoded as 'A%261', or the details page would read
    // just 'A'.
    env.shop.on(ROUTE, answer([record({ id: 'A&1' }), record({ id: 4002 })]))
    const m = await open()
    await m.tap(m.top().querySelectorAll<HTMLElement>('.record')[0])
    expect(env.nav).toEqual([{ kind: 'navigateTo', url: '/pagesB/account/cash_record_details?orderid=A%261' }])
  })

  it('sends an empty account when opened without one', async () => {
    signIn()
    env.shop.on(ROUTE, answer([record()]))
    await open({})
    // The field is sent with an empty value rather than left out.
    expect(env.shop.last(ROUTE)?.query).toContainEqual(['accountid', ''])
  })

  // Entries that are not objects are dropped before the list is judged empty, so `[null, 'x']`
  // counts as no records. The totals disappear with the rows even when the reply carries sums.
  it.each<[string, Raw]>([
    ['an empty list', answer([])],
    ['no list part', { code: 0, sum: { data: { wjs: '0.00', yjs: '0.00' } } }],
    ['a list of no records', answer([null, 'x'])],
  ])('shows "暂无记录" and no totals for %s', async (_, reply) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(m.byText('暂无记录')).toBeTruthy()
    expect(m.top().querySelector('.record-sum')).toBeNull()
    expect(m.top().querySelector('.record')).toBeNull()
  })

  // After a failure the page's root element is absent, unlike after an empty list, where the page
  // renders its notice.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '账户不存在' }, '账户不存在', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a failed load: %s, and the page stays empty', async (_, reply, toast, keeps) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.top().querySelector('.cash-record')).toBeNull()
    expect(getStorageText('uid') !== '').toBe(keeps)
    expect(feedbackState.loading).toBeNull()
  })
})
