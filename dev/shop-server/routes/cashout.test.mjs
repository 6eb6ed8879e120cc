/*
 * Checks withdrawals from a member's accounts: the data behind the form, the saved Alipay account
 * and the requests that take money out. Each test opens its own shop through start(), which leaves
 * it in the module variable shop for the afterEach hook to close. Requests go through signed-in or
 * guest clients, while records() and the direct writes to s.server.state work on the live data the
 * routes use. The expected amounts rest on the sample figures: 103 starts with 306.80 available
 * and 105 with 128.40.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The real clock comes back even when a test that faked it fails midway. What close() returns is
// handed to Vitest, which waits for it if it is a promise before the next test starts.
afterEach(() => {
  vi.useRealTimers()
  return shop?.close()
})
async function start() {
  shop = await openShop()
  return shop
}

/**
 * Which of the two routes applies depends on the account: 105 has settlement options and refuses
 * the plain route, 103 has none and refuses the other one.
 */
const PLAIN = 'presentation_record.insert'
const SETTLED = 'shop.settlement.presentation.record.insert'
/** A plain withdrawal from 103 to the demo member's first card. @param {Record<string, string>} over */
const plain = (over = {}) => ({ fee: '100.00', bank_card: '3001', accountid: '103', name: '张晓明', pay_type: '1', ...over })
/** A withdrawal from 105 by its first settlement option (T+1, 0.6 %). @param {Record<string, string>} over */
const settled = (over = {}) => ({ fee: '60', bank_card: 'zhangxm@example.com', accountid: '105', name: '张晓明', value: '1', pay_type: '2', sub_type: '1', ...over })

/** @param {Awaited<ReturnType<typeof openShop>>} s */
const records = (s) => /** @type {{ records: Record<string, unknown>[] }} */ (s.server.state.withdrawals).records
/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} code */
const figures = async (s, code) => (await s.demo.get('cash_out.query', { accountid: code })).member_account.data

describe('cash_out.query', () => {
  it('answers the form of 103 for an empty account code: cards, rule, figures, name, switches, Alipay, mobile, no options', async () => {
    const s = await start()
    const a = await s.demo.get('cash_out.query', { accountid: '', type: '202' })
    // toMatchObject ignores extra keys but compares arrays in full, so the empty settlement list
    // here really means no options. The cards below use toEqual instead, which fails on any
    // additional field.
    expect(a).toMatchObject({
      code: 0,
      charge: { data: { fee: '0.006', low: '10', quota: '50000' } },
      member_account: { data: { cash_amount: '306.80', freeze_amount: '50.00' } },
      truly_member: { data: { name: '张晓明' } },
      account: { data: { Alipay: 1, bank_card: 1, cash_freq: 0 } },
      Alipay: { data: { alipay: 'zhangxm@example.com', alipay_name: '张晓明' } },
      mobile: { data: { mobile: '13800138000' } },
      settlement: { data: [] },
    })
    // Only what the card popup shows leaves the server: no holder, ID number or phone.
    expect(a.bank_card.data).toEqual([
      { id: 3001, bank_name: '中国建设银行', card_no: '6217002880005312019' },
      { id: 3002, bank_name: '中国工商银行', card_no: '6222021001123456789' },
    ])
    // The counterpart of the empty list of 103. The order matters to a reader of the forms below:
    // the first title belongs to value 1, the option that settled() takes by default.
    expect((await s.demo.get('cash_out.query', { accountid: '105' })).settlement.data.map((/** @type {{ title: string }} */ o) => o.title)).toEqual(['T+1到账', '实时到账'])
  })

  it('answers another member their own form, and refuses another account code and a guest', async () => {
    const s = await start()
    const other = await (await s.signIn('13900139000')).get('cash_out.query', { accountid: '103' })
    expect(other).toMatchObject({ bank_card: { data: [] }, Alipay: { data: {} }, mobile: { data: { mobile: '13900139000' } }, truly_member: { data: { name: '林小雨' } } })
    expect(other.member_account.data).toMatchObject({ cash_amount: '0.00', freeze_amount: '18.00' })
    // A refused input answers code 1 with a message, while a request without a signed-in user
    // answers -10, so the two cases can be told apart.
    expect(await s.demo.get('cash_out.query', { accountid: '100' })).toEqual({ code: 1, msg: '账户不存在' })
    expect((await s.guest.get('cash_out.query', { accountid: '103' })).code).toBe(-10)
  })
})

describe('alipay.update', () => {
  // The malformed accounts are neither an e-mail address nor an eleven-digit mobile number: a bare
  // word, ten digits, and an address of 40 + 12 = 52 characters. The name of one space shows that
  // blanks count as empty.
  it.each([
    [{ alipay: '', alipayname: '林小雨' }, '请输入支付宝账号'],
    [{ alipay: 'lin.xy', alipayname: '林小雨' }, '支付宝账号格式不正确'],
    [{ alipay: '1390013900', alipayname: '林小雨' }, '支付宝账号格式不正确'],
    [{ alipay: `${'a'.repeat(40)}@example.com`, alipayname: '林小雨' }, '支付宝账号格式不正确'],
    [{ alipay: '13900139000', alipayname: ' ' }, '请输入支付宝姓名'],
  ])('refuses %j', async (form, msg) => {
    const s = await start()
    const member = await s.signIn('13900139000')
    expect(await member.post('alipay.update', form)).toEqual({ code: 1, msg })
    // Reading the form back proves that the refusal stored nothing, not even the valid half of the
    // input.
    expect((await member.get('cash_out.query', { accountid: '103' })).Alipay.data).toEqual({})
  })

  it.each(['13900139000', 'lin.xy@example.com'])('keeps %s as the member\'s own account', async (alipay) => {
    const s = await start()
    const member = await s.signIn('13900139000')
    expect(await member.post('alipay.update', { alipay, alipayname: '林小雨' })).toEqual({ code: 0, msg: '' })
    expect((await member.get('cash_out.query', { accountid: '103' })).Alipay.data).toEqual({ alipay, alipay_name: '林小雨' })
    // The demo member's account is read afterwards because a store shared between members would
    // pass the check above and fail here.
    expect((await s.demo.get('cash_out.query', { accountid: '103' })).Alipay.data.alipay).toBe('zhangxm@example.com')
  })
})

describe('withdrawal requests', () => {
  it('books a plain withdrawal to a card: the account and its bills go down, the record holds the server\'s fee', async () => {
    const s = await start()
    // The sample data already holds records, so the count taken now lets slice(before) isolate
    // what this request appends. Comparing that slice with a one-element array also rules out a
    // second record.
    const before = records(s).length
    expect(await s.demo.post(PLAIN, plain({ fee: '95.00' }))).toEqual({ code: 0, msg: '提现申请已提交' })
    // The withdrawal takes 95.00 off: 306.80 - 95.00 = 211.80, and with the frozen 50.00 the total
    // is 261.80. The charge, 95.00 × 0.006 = 0.57, is only noted on the record and not taken from
    // the balance as well.
    expect(await figures(s, '103')).toMatchObject({ amount: '261.80', cash_amount: '211.80', freeze_amount: '50.00' })
    expect(records(s).slice(before)).toEqual([
      expect.objectContaining({
        id: 4006, uid: '10001', accountid: 103, fee: '95.00', poundage: '0.57', card_no: '6217002880005312019', name: '张晓明',
        settlementname: '银行卡', settle_time: '', status_settle: 0, addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ])
    const bills = await s.demo.get('bills.query', { page: '1', accountid: '103', income: '0' })
    // The new bill comes first in the list, and its order number ends in the id of the withdrawal
    // record, 4006, which ties the two together.
    expect(bills.bills.data[0]).toMatchObject({ type: '收入提现', fee: '95.00', income: 0, orderid: expect.stringMatching(/^TX\d{12}4006$/) })
  })

  // The first row shows that the account's own rule counts: at the 0.006 of 103, 1234.56 would
  // cost 7.41, not 12.35. The second option charges 3.00 whatever its rate would give, and the
  // first takes 60 × 0.006 = 0.36.
  it.each([
    ['a rate, up to the next cent', plain({ fee: '1234.56', accountid: '106', bank_card: '3002' }), '12.35'],
    ['a fixed fee of the option', settled({ fee: '100', value: '2', sub_type: '0' }), '3.00'],
    ['a rate of the option, to Alipay', settled({ fee: '60' }), '0.36'],
  ])('charges %s', async (_, form, poundage) => {
    const s = await start()
    // This is the server's own wallet object, so the balances written here are what the handler
    // reads. They are set well above the fees in the table, leaving the charge as the thing under
    // test.
    const accounts = /** @type {any} */ (s.server.state.wallet).accounts['10001']
    accounts[form.accountid].cash_amount = '5000.00'
    accounts[form.accountid].amount = '5000.00'
    // Only forms built by settled() carry a value field, so its presence selects the route.
    expect((await s.demo.post(form.value ? SETTLED : PLAIN, form)).code).toBe(0)
    expect(records(s).at(-1)).toMatchObject({ poundage, card_no: form.pay_type === '2' ? 'zhangxm@example.com' : '6222021001123456789' })
  })

  it('names the option taken as the record\'s settlement', async () => {
    const s = await start()
    expect((await s.demo.post(SETTLED, settled())).code).toBe(0)
    // The form sends 60 and the record holds 60.00: amounts are stored with two decimals whatever
    // the input looked like. The balance goes from 128.40 to 68.40.
    expect(records(s).at(-1)).toMatchObject({ accountid: 105, fee: '60.00', settlementname: 'T+1到账', card_no: 'zhangxm@example.com' })
    expect(await figures(s, '105')).toMatchObject({ cash_amount: '68.40' })
  })

  // Several rows sit one cent past a limit: 9.99 under the minimum of 10, 306.81 over the balance
  // of 306.80, 5000.01 over the option's 5000. That last amount also exceeds the 128.40 in account
  // 105, so its message pins the order of checks: the option's range comes before the balance.
  it.each([
    ['an amount with three decimals', PLAIN, plain({ fee: '10.005' }), '请输入正确的提现金额'],
    ['a lone point', PLAIN, plain({ fee: '.' }), '请输入正确的提现金额'],
    ['no amount', PLAIN, plain({ fee: '' }), '请输入正确的提现金额'],
    ['an amount below the minimum', PLAIN, plain({ fee: '9.99' }), '小于最低提现金额￥10'],
    ['an amount above the balance', PLAIN, plain({ fee: '306.81' }), '提现金额超出余额'],
    ['a plain request for an account with options', PLAIN, plain({ accountid: '105', fee: '60' }), '请选择结算方式'],
    ['an option of no account', SETTLED, settled({ value: '3' }), '请选择结算方式'],
    ['an option request for an account without options', SETTLED, settled({ accountid: '103' }), '请选择结算方式'],
    ['an amount above the option\'s maximum', SETTLED, settled({ fee: '5000.01', value: '2', sub_type: '0' }), '最低提现金额￥100最高提现金额￥5000'],
    ['an amount below the option\'s minimum', SETTLED, settled({ fee: '49' }), '最低提现金额￥50最高提现金额￥20000'],
    ['another account code', PLAIN, plain({ accountid: '101' }), '账户不存在'],
    ['no name', PLAIN, plain({ name: '' }), '无提现姓名'],
    ['another member\'s card', PLAIN, plain({ bank_card: '3003' }), '请选择银行卡'],
    ['an Alipay account that is not the saved one', PLAIN, plain({ pay_type: '2', bank_card: 'someone@example.com' }), '请设置支付宝账号'],
    ['another target', PLAIN, plain({ pay_type: '3' }), '请选择提现方式'],
  ])('refuses %s and takes nothing', async (_, route, form, msg) => {
    const s = await start()
    const before = records(s).length
    expect(await s.demo.post(route, form)).toEqual({ code: 1, msg })
    expect(records(s).length).toBe(before)
    // The row for 101 names an account that is refused, so its check falls back to 103, the
    // account the other plain rows use.
    expect(await figures(s, form.accountid === '105' ? '105' : '103')).toMatchObject({ cash_amount: form.accountid === '105' ? '128.40' : '306.80' })
  })

  it('refuses a member without a saved Alipay account, and a guest', async () => {
    const s = await start()
    const member = await s.signIn('13900139000')
    // The balance is checked before the target: with too little money the missing Alipay account
    // is not mentioned yet. Raising the balance to 200.00 lets the default 100.00 through to that
    // check, where the empty bank_card must not pass as equal to an account that was never saved.
    expect(await member.post(PLAIN, plain({ pay_type: '2', bank_card: '', name: '林小雨' }))).toEqual({ code: 1, msg: '提现金额超出余额' })
    const wallet = /** @type {any} */ (s.server.state.wallet)
    wallet.accounts['10002']['103'].cash_amount = '200.00'
    expect(await member.post(PLAIN, plain({ pay_type: '2', bank_card: '', name: '林小雨' }))).toEqual({ code: 1, msg: '请设置支付宝账号' })
    expect((await s.guest.post(PLAIN, plain())).code).toBe(-10)
  })

  it('counts the member\'s withdrawals of the day from the account against its daily number', async () => {
    // 105 allows three a day; the sample data holds one of 2026-12-24.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 11 is December and the clock stands on the day of the sample
    // withdrawal. It has to be set before the requests, or that record would not count as today's.
    // Only Date is faked, which leaves the timers behind the requests running.
    vi.setSystemTime(new Date(2026, 11, 24, 18, 0, 0))
    const s = await start()
    const accounts = /** @type {any} */ (s.server.state.wallet).accounts['10001']
    accounts['105'].cash_amount = '1000.00'
    expect((await s.demo.post(SETTLED, settled())).code).toBe(0)
    expect((await s.demo.post(SETTLED, settled())).code).toBe(0)
    expect(await s.demo.post(SETTLED, settled())).toEqual({ code: 1, msg: '今日提现次数已用完' })
    // The two accepted requests took 1000.00 - 2 × 60.00 = 880.00; the third, past the limit, took
    // nothing.
    expect(accounts['105'].cash_amount).toBe('880.00')
    // Another account of the member keeps its own count (none).
    expect((await s.demo.post(PLAIN, plain())).code).toBe(0)
  })
})
