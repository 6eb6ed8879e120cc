/*
 * Mounts the transfer page against a fake shop and judges it by what the user sees and what the
 * shop receives. The helpers sign in, register the answer to the load, mount the page above the
 * accounts page and read its texts without whitespace. A test then types an amount, taps the
 * button, answers the confirmation and looks at the request, the toast, the overlay or the route
 * stack. Requests, modals and toasts are recorded in the shared `env`, so an answer has to be
 * registered before the step that asks for it. Tests about delays fake setTimeout and clearTimeout
 * and move the clock by hand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const LOAD = 'user_center.query'
const TRANSFER = 'shop.account103to100.transfer'
const ACCOUNTS = 'pagesB/account/my_accountlist?accountid=103'

/**
 * By default 100 of the 150.00 can be transferred and 50.00 is frozen. Passing undefined as the
 * account takes this default too, which is how a test varies the rate alone.
 */
const centre = (account: unknown = { amount: '150.00', cash_amount: '100', freeze_amount: '50.00' }, rate: unknown = '0.006'): Raw => ({
  code: 0,
  px_system_user: { data: { name: '张晓明' } },
  account_103: { data: account },
  // null: no points_transfer part at all.
  ...(rate === null ? {} : { points_transfer: { data: { value: rate } } }),
})

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

/**
 * Stores the login before mounting because the load request carries uid and token. The accounts
 * page below makes the stack two routes deep, so a test can tell staying (2 routes) from going
 * back (1).
 */
async function open(reply: Reply = centre(), accountid = '103') {
  signIn()
  env.shop.on(LOAD, reply)
  // The accounts page below answers nothing of use here: only the way back to it counts.
  env.shop.on('member_account.query', { code: 1, msg: '' })
  const m = await mountPage('pagesB/account/transfer_accounts', { accountid }, { below: [ACCOUNTS] })
  // Drops the navigation recorded while mounting, so that `env.nav` holds later steps alone.
  env.nav.length = 0
  return m
}

/**
 * Removes whitespace entirely, so expected texts are written run together; a missing element gives
 * null, which stays distinct from an empty one.
 */
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null
const field = (m: MountedPage) => m.find('.transfer-input') as HTMLInputElement
const fee = (m: MountedPage) => flat(m.top().querySelector('.transfer-fee'))
const button = (m: MountedPage) => m.find('.transfer-action .van-button') as HTMLButtonElement

/**
 * Call it after vi.useFakeTimers: it moves the faked clock by 50 ms, so that short timers started
 * by the input have run before the field and the fee are read.
 */
async function typed(m: MountedPage, value: string) {
  await m.type('.transfer-input', value)
  await vi.advanceTimersByTimeAsync(50)
  await m.settle()
}

/** Types an amount, taps "转账" and confirms. */
async function sendTransfer(m: MountedPage, amount = '33.33') {
  await m.type('.transfer-input', amount)
  await m.tap(button(m))
  // The modal exists only after the tap got past the checks, so the amount must be one the page
  // accepts; a refused amount would leave nothing to answer.
  env.feedback.answerModal(true)
  await m.settle()
}

describe('transfer to the balance', () => {
  // Imports the page once in advance, so that the first test does not spend its own time on
  // loading the module.
  beforeAll(() => import('./transfer_accounts.vue'))

  it('loads the user centre with the client code under a masked overlay, stores it and shows the figures', async () => {
    signIn()
    setStorage('myData', { old: 1 })
    // Holding the answer back keeps the load pending, so the overlay and the hidden content can be
    // checked before the figures arrive.
    const held = deferred<Raw>()
    env.shop.on(LOAD, () => held.promise)
    const m = await mountPage('pagesB/account/transfer_accounts', { accountid: '103' })
    expect(m.page.bar.title).toBe('转账')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(env.shop.last(LOAD)?.q).toMatchObject({ type: '200', uid: '10001', token: 'tk1' })
    expect(m.top().querySelector('.transfer-block')).toBeNull()
    held.resolve(centre())
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    // The answer replaces the old stored value as a whole; nothing of { old: 1 } is merged in.
    expect(getStorage('myData')).toEqual(centre())
    expect(flat(m.find('.transfer-cash'))).toBe('可转账金额￥100')
    expect(flat(m.find('.transfer-freeze'))).toBe('待结算金额￥50.00')
    // Before any input the fee reads a bare 0; an estimate made from an amount has two decimals.
    expect(fee(m)).toBe('手续费：0元')
    expect(flat(m.find('.transfer-target'))).toBe('余额')
    expect(m.top().querySelector('.transfer-target .van-radio__icon--checked')).toBeTruthy()
    expect(flat(m.find('.transfer-notes'))).toBe('转账说明实时到达余额账户')
  })

  describe('the amount field', () => {
    // Columns: case, typed text, rate, text left in the field, fee line, toasts. 150 is cut to 100
    // before the fee is taken, so 100 × 0.006 gives 0.60. 1.239 × 0.01 is 0.01239 and goes up to
    // 0.02, with the typed third decimal kept in the field.
    it.each<[string, string, unknown, string, string, string[]]>([
      ['above the transferable amount is cut to it', '150', '0.006', '100', '手续费：0.60元', ['上限不得超过可转账金额']],
      ['a fee is taken up to the next cent', '33.33', '0.006', '33.33', '手续费：0.20元', []],
      ['a rate of 2 is still a factor', '10', 2, '10', '手续费：20.00元', []],
      ['"00" empties the amount and the fee', '00', '0.006', '', '手续费：元', []],
      ['more decimals than cents are left as typed', '1.239', '0.01', '1.239', '手续费：0.02元', []],
    ])('%s', async (_, input, rate, shown, fees, toasts) => {
      const m = await open(centre(undefined, rate))
      // The page mounts on real timers; the clock is faked only afterwards, for the wait inside
      // `typed`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await typed(m, input)
      expect(field(m).value).toBe(shown)
      expect(fee(m)).toBe(fees)
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    })

    it('"全部提现" puts the whole transferable amount in with its fee', async () => {
      // 56.78 × 0.01 is 0.5678, up to 0.57. The empty freeze_amount checks that a missing figure
      // is shown as 0.
      const m = await open(centre({ amount: '56.78', cash_amount: '56.78', freeze_amount: '' }, '0.01'))
      await m.tap(m.byText('全部提现')!)
      expect(field(m).value).toBe('56.78')
      expect(fee(m)).toBe('手续费：0.57元')
      expect(flat(m.find('.transfer-freeze'))).toBe('待结算金额￥0')
    })

    // null leaves the whole points_transfer part out, while the other two rows send a rate without
    // effect. The line is absent in these cases, not shown with a zero.
    it.each<[string, unknown]>([
      ['no points_transfer', null],
      ['an empty rate', ''],
      ['a rate of 0', 0],
    ])('hides the fee line for %s; the confirmation names the fee 0.00', async (_, rate) => {
      const m = await open(centre(undefined, rate))
      expect(m.top().querySelector('.transfer-fee')).toBeNull()
      await m.type('.transfer-input', '10')
      await m.tap(button(m))
      expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', '本次转至余额10元，手续费0.00元']])
    })
  })

  describe('"转账"', () => {
    // In the first two rows 100 is transferable and 50 lies within it, so the refusal rests on the
    // account's own `amount`. The third row has an amount but nothing transferable. The remaining
    // rows use the default account and vary the typed text.
    it.each<[string, unknown, string, string]>([
      ['an account whose amount is 0', { amount: 0, cash_amount: '100' }, '50', '暂无可用余额'],
      ['an account whose amount is empty', { amount: '', cash_amount: '100' }, '50', '暂无可用余额'],
      ['no transferable amount', { amount: '10.00', cash_amount: '0.00' }, '5', '暂无可用余额'],
      ['an empty amount', undefined, '', '请输入转账金额'],
      ['an amount of 0', undefined, '0', '请输入正确的转账金额'],
      ['a point alone', undefined, '.', '请输入正确的转账金额'],
    ])('refuses %s with a toast and asks nothing', async (_, account, amount, toast) => {
      const m = await open(centre(account))
      await m.type('.transfer-input', amount)
      await m.tap(button(m))
      expect(env.feedback.lastToast()).toBe(toast)
      expect(env.feedback.modals).toEqual([])
      expect(env.shop.sent(TRANSFER)).toEqual([])
    })

    it('shows none transferable for an account without an amount', async () => {
      // Both other figures are filled in, yet each shows 0: an empty `amount` overrides them.
      const m = await open(centre({ amount: '', cash_amount: '100', freeze_amount: '20' }))
      expect(flat(m.find('.transfer-cash'))).toBe('可转账金额￥0')
      expect(flat(m.find('.transfer-freeze'))).toBe('待结算金额￥0')
    })

    it('asks once however often it is tapped, and a cancel sends nothing', async () => {
      const m = await open()
      await m.type('.transfer-input', '20')
      await m.tap(button(m))
      // The modal of the first tap is still unanswered here, so this tap must not open a second
      // one. The fee in its text is 20 × 0.006 = 0.12.
      await m.tap(button(m))
      expect(env.feedback.modals.map((o) => o.content)).toEqual(['本次转至余额20元，手续费0.12元'])
      env.feedback.answerModal(false)
      await m.settle()
      expect(feedbackState.modal).toBeNull()
      expect(env.feedback.lastToast()).toBe('取消操作')
      expect(env.shop.sent(TRANSFER)).toEqual([])
    })

    it('sends the amount once while the transfer runs, then shows the success box and goes back from it', async () => {
      const m = await open()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const held = deferred<Raw>()
      env.shop.on(TRANSFER, () => held.promise)
      await sendTransfer(m, '33.33')
      // The body carries the amount as typed and no fee; uid and token travel in the query.
      expect(env.shop.sent(TRANSFER).map((r) => [r.method, r.form, r.q.uid, r.q.token])).toEqual([['POST', { trans_amt: '33.33' }, '10001', 'tk1']])
      expect(feedbackState.loading).toEqual({ title: '', mask: true })
      expect(button(m).disabled).toBe(true)
      expect(m.top().querySelector('.transfer-action .van-loading')).toBeTruthy()
      // The transfer is still pending and its button disabled, so the count of modals stays at the
      // one already answered.
      await m.tap(button(m))
      expect(env.feedback.modals).toHaveLength(1)

      // The code comes as the text '0' here and as a number in other tests; both count as success.
      held.resolve({ code: '0', msg: '转账成功' })
      await m.settle()
      expect(field(m).value).toBe('')
      expect(button(m).disabled).toBe(false)
      expect(m.top().querySelector('.transfer-result')).toBeNull()
      // The field and the button are free at once, but the overlay stays for 800 ms. Stopping at
      // 799 and then adding 1 pins that delay exactly.
      await vi.advanceTimersByTimeAsync(799)
      expect(feedbackState.loading).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      // The field was emptied before the box appeared, so the 33.33 shown must have been kept from
      // the moment of sending.
      expect(flat(m.find('.transfer-result'))).toBe('佣金转余额成功已到成功转至余额佣金转余额数量￥33.33我知道了')
      expect(env.shop.sent(TRANSFER)).toHaveLength(1)

      await m.tap(m.byText('我知道了')!)
      expect(m.routes()).toEqual(['pagesB/account/my_accountlist'])
    })

    it('a tap on the mask closes the success box as well', async () => {
      const m = await open()
      env.shop.on(TRANSFER, { code: 0, msg: '转账成功' })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await sendTransfer(m)
      await vi.advanceTimersByTimeAsync(800)
      await m.settle()
      await m.tap('.transfer-mask')
      expect(m.routes()).toEqual(['pagesB/account/my_accountlist'])
    })

    // Columns: case, reply, toast, text left in the field. An answer from the shop empties the
    // field even when it is a refusal or unreadable; without any answer the amount stays, ready to
    // be sent again.
    it.each<[string, Reply, string, string]>([
      ['a refusal toasts msg and empties the field', { code: 1, msg: '转账金额超出可转账金额' }, '转账金额超出可转账金额', ''],
      ['an unreadable answer toasts 服务器连接错误 and empties the field', { status: 500, text: '<html>' }, '服务器连接错误', ''],
      ['a transport failure toasts 服务器连接错误 and keeps the amount', TRANSPORT, '服务器连接错误', '33.33'],
    ])('%s; the page stays usable', async (_, reply, toast, left) => {
      const m = await open()
      env.shop.on(TRANSFER, reply)
      await sendTransfer(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(field(m).value).toBe(left)
      // No clock is moved in this test: after a failure the overlay ends without the 800 ms wait
      // of a success.
      expect(feedbackState.loading).toBeNull()
      expect(button(m).disabled).toBe(false)
      expect(m.top().querySelector('.transfer-result')).toBeNull()
      expect(m.routes()).toHaveLength(2)
    })

    it('offers no target for another account, and still transfers', async () => {
      const m = await open(centre(), '105')
      env.shop.on(TRANSFER, { code: 0 })
      expect(m.top().querySelector('.transfer-target')).toBeNull()
      // The heading of the block stays although its target is gone, so a changed account id does
      // not remove the block itself.
      expect(flat(m.find('.transfer-block:nth-child(3)'))).toBe('转账到')
      await sendTransfer(m, '12')
      // The request does not name the account: its body is the same for 105 as for 103.
      expect(env.shop.last(TRANSFER)?.form).toEqual({ trans_amt: '12' })
    })
  })

  describe('loading', () => {
    it('a refusal toasts msg and opens the sign-in page 1,000 ms later, keeping the login and the stored centre', async () => {
      signIn()
      setStorage('myData', { old: 1 })
      env.shop.on(LOAD, { code: -10, msg: '登录已失效' })
      // Faked before mounting, unlike in most tests here, because the 1,000 ms start as soon as
      // the refusal arrives during the mount.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await mountPage('pagesB/account/transfer_accounts', { accountid: '103' })
      expect(env.feedback.lastToast()).toBe('登录已失效')
      expect(feedbackState.loading).toBeNull()
      await vi.advanceTimersByTimeAsync(999)
      expect(m.routes()).toEqual(['pagesB/account/transfer_accounts'])
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(m.routes()).toEqual(['pagesB/account/transfer_accounts', 'pages/index/login'])
      expect(feedbackState.toast).toBeNull()
      // The refusal leads to the sign-in page without clearing the stored login, and the old
      // centre is not overwritten by the refused answer.
      expect([getStorageText('uid'), getStorage('myData')]).toEqual(['10001', { old: 1 }])
      expect(m.top().querySelector('.transfer-block')).toBeNull()
    })

    it('a transport failure ends the overlay and toasts 服务器错误', async () => {
      const m = await open(TRANSPORT)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(feedbackState.loading).toBeNull()
      await vi.advanceTimersByTimeAsync(1000)
      // Only a refusal by the shop leads to the sign-in page; the stack keeps its two routes after
      // a failed transport.
      expect(m.routes()).toHaveLength(2)
    })

    it('a stored answer that does not read back ends the overlay and toasts 服务器连接错误', async () => {
      const read = env.storageBackend.getItem
      // '{' is not valid JSON, so reading myData back fails although the shop's answer was good.
      // Other keys still go to the real read, which keeps the login usable.
      env.storageBackend.getItem = (k) => (k === 'myData' ? '{' : read(k))
      const m = await open()
      expect(env.feedback.lastToast()).toBe('服务器连接错误')
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.transfer-block')).toBeNull()
    })

    it('loads again on the card event, hiding the content meanwhile', async () => {
      const m = await open()
      const held = deferred<Raw>()
      env.shop.on(LOAD, () => held.promise)
      events.emit('card')
      // The second answer is held back, so the old figures must already be gone while the reload
      // is pending.
      await m.settle()
      expect(env.shop.sent(LOAD)).toHaveLength(2)
      expect(m.top().querySelector('.transfer-block')).toBeNull()
      held.resolve(centre({ amount: '80.00', cash_amount: '80.00', freeze_amount: '0.00' }))
      await m.settle()
      expect(flat(m.find('.transfer-cash'))).toBe('可转账金额￥80.00')
    })
  })
})
