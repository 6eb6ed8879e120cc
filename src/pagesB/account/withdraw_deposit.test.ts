/*
 * Mounts the withdrawal page against a fake shop and follows a withdrawal from the load to the
 * success box. `form` builds the answer to the load, `open` registers an answer for the load and
 * the three writing requests and mounts the page, and `withdraw` types an amount and submits it.
 * The readers then tell which popups are up, what the fee line says and how often the form was
 * loaded. Tests change a route's answer by registering it again in the shared `env.shop`, which
 * must happen before the step that sends the request. The clock is faked for all tests, so delays
 * pass only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PAGE = 'pagesB/account/withdraw_deposit'
const LOAD = 'cash_out.query'
const PLAIN = 'presentation_record.insert'
const SETTLED = 'shop.settlement.presentation.record.insert'
const ALIPAY = 'alipay.update'

/**
 * The numbers are sent in full so that the load test can prove the page prints just 2019 and 6789.
 * The ids are numbers here but arrive in the requests as text.
 */
const CARDS = [
  { id: 3001, bank_name: '中国建设银行', card_no: '6217002880005312019' },
  { id: 3002, bank_name: '中国工商银行', card_no: '6222021001123456789' },
]
/**
 * A fee of 0.006 works as a factor of the amount; the fixed fees in other rules, such as '2' or
 * '3', are shown unchanged.
 */
const RULE = { fee: '0.006', low: '10', quota: '50000', content: '收入提现按提现金额的0.6%收取服务费。', description: '收入提现说明' }
/**
 * The two options differ in fee, limits, hours, value and sub_type, so a mix-up between them shows
 * in at least one assertion. The first one is selected on load.
 */
const OPTIONS = [
  { id: 1, title: 'T+1到账', description: '次日到账', selected: 1, aging: 24, value: '1', sub_type: '1', fee: '0.006', low: '50', quota: '20000', content: 'T+1说明' },
  { id: 2, title: '实时到账', description: '', selected: 0, aging: 2, value: '2', sub_type: '0', fee: '3', low: '100', quota: '5000', content: '实时说明' },
]
const SWITCHES = { Alipay: 1, bank_card: 1, cash_freq: 0 }

/** The form answer of the demo member's 103; `over` replaces whole parts (undefined leaves one out). */
function form(over: Raw = {}): Raw {
  const a: Raw = {
    code: 0,
    bank_card: { data: CARDS },
    charge: { data: RULE },
    member_account: { data: { cash_amount: '306.80', freeze_amount: '50.00' } },
    truly_member: { data: { name: '张晓明' } },
    account: { data: SWITCHES },
    Alipay: { data: { alipay: 'zhangxm@example.com', alipay_name: '张晓明' } },
    mobile: { data: { mobile: '13800138000' } },
    settlement: { data: [] },
    ...over,
  }
  // Only undefined removes a part; a null or an empty list would still be sent.
  return Object.fromEntries(Object.entries(a).filter(([, v]) => v !== undefined))
}
const data = (d: unknown) => ({ data: d })
/**
 * `over` comes after the options, so a test can replace the settlement part itself, for instance
 * with an option that lacks a limit.
 */
const withOptions = (over: Raw = {}) => form({ settlement: data(OPTIONS), ...over })

/**
 * The login has to be stored before the mount, since the load sends uid and token. The three
 * writing routes succeed by default, so a test registers only the failure or the delay it is
 * about.
 */
async function open(reply: Reply = form(), query: Record<string, string> = { accountid: '103' }) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  env.shop.on(LOAD, reply).on(PLAIN, { code: 0, msg: '提现申请已提交' }).on(SETTLED, { code: 0, msg: '提现申请已提交' }).on(ALIPAY, { code: 0, msg: '' })
  return mountPage(PAGE, query)
}

/**
 * Collapses whitespace to single spaces and gives '' for a missing element, so an empty result
 * means either absent or without text.
 */
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const screen = (m: MountedPage) => flat(m.top().querySelector('.withdraw-form'))
const feeLine = (m: MountedPage) => flat(m.top().querySelector('.fee-line'))
const field = (m: MountedPage) => m.find('.amount-field') as HTMLInputElement
/**
 * A closed popup may stay in the document with display none, so being found is not enough to count
 * as open. The search covers the whole document, not just the top page.
 */
const up = (selector: string) => {
  const p = document.querySelector<HTMLElement>(selector)
  return !!p && p.style.display !== 'none'
}
/**
 * The cover is judged by its presence alone, unlike the three boxes, which may be present but
 * hidden.
 */
const layers = () => ({ cover: !!document.querySelector('.cover'), alipay: up('.alipay-box'), cards: up('.card-box'), success: up('.success-box') })
const loads = () => env.shop.sent(LOAD).length
const toasts = () => env.feedback.toasts.map((t) => t.title)
const checked = (m: MountedPage, selector: string) => m.top().querySelector(`${selector} .van-radio__icon--checked`) !== null

/**
 * Without an amount it submits what the field already holds; an empty text is an amount too and is
 * typed in, clearing the field.
 */
async function withdraw(m: MountedPage, amount?: string) {
  if (amount !== undefined) await m.type('.amount-field', amount)
  await m.tap('.submit')
}

describe('withdrawal form', () => {
  beforeAll(() => import('./withdraw_deposit.vue'))
  // The success box comes 800 ms after a success: on real timers it would come in a later test.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  // Gives the real timers back, so the faked clock does not reach beyond the test that used it.
  afterEach(() => vi.useRealTimers())

  describe('the load', () => {
    it('asks cash_out.query under a masked overlay, then shows the figures, the rule, Alipay chosen and the first card', async () => {
      // The load stays pending until `held` is resolved, which lets the test see the overlay with
      // no form behind it.
      const held = deferred<Raw>()
      const m = await open(held.promise)
      expect(env.shop.last(LOAD)?.query.filter(([k]) => ['accountid', 'type'].includes(k))).toEqual([['accountid', '103'], ['type', '200']])
      expect(env.shop.last(LOAD)?.q).toMatchObject({ uid: '10001', token: 'tk1' })
      expect(feedbackState.loading).toMatchObject({ title: '', mask: true })
      expect(screen(m)).toBe('')
      held.resolve(form())
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(flat(m.find('.block'))).toBe('提现金额￥服务费：0.00元')
      expect(flat(m.find('.figures'))).toBe('可提现金额￥306.80全部提现待结算金额￥50.00')
      expect(flat(m.find('.alipay-row'))).toBe('支付宝 张晓明(zhangxm@example.com)转入支付宝后可免费提现')
      expect(flat(m.find('.card-row'))).toBe('中国建设银行(2019)')
      // The first card is already shown in its row, but being shown does not make it the target:
      // Alipay is the one chosen after a load.
      expect([checked(m, '.alipay-row'), checked(m, '.card-row')]).toEqual([true, false])
      expect(m.top().querySelector('.options')).toBeNull()
      expect(flat(m.find('.help'))).toBe('提现说明收入提现按提现金额的0.6%收取服务费。')
      expect(layers()).toEqual({ cover: false, alipay: false, cards: false, success: false })
      expect(env.feedback.modals).toEqual([])
      // A card shows only by its bank and last four characters.
      expect(document.body.textContent).not.toMatch(/6217002880005312019|6222021001123456789/)
    })

    // Columns: case, reply, toast, whether the login ends. The stored token is cleared for -10
    // alone; the other two failures leave it in place.
    it.each<[string, Reply, string, boolean]>([
      ['a -10 toasts and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', true],
      ['a refusal toasts its msg', { code: 1, msg: '账户不存在' }, '账户不存在', false],
      ['a transport failure', TRANSPORT, '服务器错误', false],
    ])('%s; the overlay goes and the form stays hidden', async (_, reply, toast, ended) => {
      const m = await open(reply)
      expect(toasts()).toEqual([toast])
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.withdraw-form')).toBeNull()
      expect(getStorageText('token') === '').toBe(ended)
    })

    it('sends an empty account code when the query has none; figures absent show "0", a rule without content its description', async () => {
      // The empty content next to a filled description checks the fallback between the two, and
      // the empty query checks that the account code is still sent, as ''.
      const m = await open(form({ member_account: data({}), charge: data({ fee: '0.006', content: '', description: '收入提现说明' }) }), {})
      expect(env.shop.last(LOAD)?.q.accountid).toBe('')
      expect(flat(m.find('.figures'))).toBe('可提现金额￥0全部提现待结算金额￥0')
      expect(flat(m.find('.help'))).toBe('提现说明收入提现说明')
    })

    it('without a saved Alipay account opens its popup at once, with the phone and the real name; the cover closes it unsaved', async () => {
      // The account part is there but empty, so the popup has to fill itself from other parts of
      // the answer: the name from truly_member, the account from mobile.
      const m = await open(form({ Alipay: data({}) }))
      expect(layers()).toEqual({ cover: true, alipay: true, cards: false, success: false })
      expect([(m.find('.alipay-name') as HTMLInputElement).value, (m.find('.alipay-account') as HTMLInputElement).value]).toEqual(['张晓明', '13800138000'])
      await m.tap('.cover')
      expect(layers()).toEqual({ cover: false, alipay: false, cards: false, success: false })
      expect(env.shop.sent(ALIPAY)).toEqual([])
      // Closing by the cover is no save, so it causes no reload either.
      expect(loads()).toBe(1)
    })

    it('announces the daily count in a modal of two buttons, on every load', async () => {
      const m = await open(form({ account: data({ ...SWITCHES, cash_freq: 3 }) }))
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '每天仅可提现3次!', showCancel: true }])
      // The answer given does not matter to the page; it only frees the modal, so that the reload
      // through `card` can announce the count again.
      env.feedback.answerModal(false)
      events.emit('card')
      await m.settle()
      expect(env.feedback.modals).toHaveLength(2)
    })

    it('with both switches off shows no target and withdraws to the first card', async () => {
      const m = await open(form({ account: data({ Alipay: 0, bank_card: 0, cash_freq: 0 }) }))
      expect(m.top().querySelector('.alipay-row')).toBeNull()
      expect(m.top().querySelector('.card-row')).toBeNull()
      await withdraw(m, '100')
      // With no target to choose from, the request goes out as one to a card: pay_type 1 with the
      // first card's id.
      expect(env.shop.last(PLAIN)?.form).toMatchObject({ bank_card: '3001', pay_type: '1' })
    })
  })

  describe('the amount and the fee estimate', () => {
    // Columns: case, rule, typed text, text kept, fee line. The fee is taken from the kept text:
    // 100.567 becomes 100.56, and × 0.006 that is 0.60336, up to 0.61. An exact result such as
    // 95.00 × 0.006 = 0.57 must not go up another cent. A fixed fee keeps its own form, '2'
    // without decimals, and a rule with neither fee nor charge leaves the line empty.
    it.each<[string, Raw, string, string, string]>([
      ['three decimals', RULE, '100.567', '100.56', '服务费：0.61元'],
      ['a leading point', RULE, '.5', '.5', '服务费：0.01元'],
      ['a lone point', RULE, '.', '.', '服务费：0.00元'],
      ['a leading letter', RULE, 'a12', '', '服务费：0.00元'],
      ['1 at 0.006, up to the cent', RULE, '1', '1', '服务费：0.01元'],
      ['1234.56 at 0.006', RULE, '1234.56', '1234.56', '服务费：7.41元'],
      ['95.00 at 0.006, exactly', RULE, '95.00', '95.00', '服务费：0.57元'],
      ['a fixed fee', { charge: '2', low: '50' }, '1234.56', '1234.56', '服务费：2元'],
      ['a fee before the charge', { fee: '0.01', charge: '2' }, '100', '100', '服务费：1.00元'],
      ['no fee at all', { low: '10' }, '100', '100', ''],
    ])('%s', async (_, rule, typed, kept, line) => {
      const m = await open(form({ charge: data(rule) }))
      await m.type('.amount-field', typed)
      expect(field(m).value).toBe(kept)
      expect(feeLine(m)).toBe(line)
    })

    it('"全部提现" puts the whole withdrawable amount as sent and estimates its fee', async () => {
      // The amount is put in as sent, without padding to 306.80. Its fee is 306.8 × 0.006 =
      // 1.8408, up to 1.85.
      const m = await open(form({ member_account: data({ cash_amount: '306.8', freeze_amount: '0' }) }))
      await m.tap('.whole')
      expect(field(m).value).toBe('306.8')
      expect(feeLine(m)).toBe('服务费：1.85元')
    })
  })

  describe('the settlement options', () => {
    it('show as radios, the selected one the rule; choosing another changes the rule, the fee and the arrival hours', async () => {
      const m = await open(withOptions())
      // An option with an empty description still prints its brackets.
      expect([...m.top().querySelectorAll('.option')].map(flat)).toEqual(['T+1到账(次日到账)', '实时到账()'])
      expect(checked(m, '.option:nth-child(1)')).toBe(true)
      expect(flat(m.find('.help'))).toBe('提现说明T+1说明')
      // 150 meets the minimum of both options, 50 and 100, so it can still be sent after the
      // switch. The fee goes from 150 × 0.006 = 0.90 to the fixed 3.
      await m.type('.amount-field', '150')
      expect(feeLine(m)).toBe('服务费：0.90元')
      await m.tap(m.top().querySelectorAll<HTMLElement>('.option')[1])
      expect(checked(m, '.option:nth-child(2)')).toBe(true)
      expect(feeLine(m)).toBe('服务费：3元')
      await withdraw(m)
      // The success box waits 800 ms; its 2 hours are the second option's, which proves that the
      // switch reached the box as well.
      await vi.advanceTimersByTimeAsync(800)
      expect(flat(m.find('.success-aging'))).toBe('预计2小时内到账')
      expect(env.shop.last(SETTLED)?.form).toMatchObject({ value: '2', sub_type: '0' })
    })

    it('stay hidden with the Alipay switch off, yet the selected option is the rule and the settlement route is used', async () => {
      const m = await open(withOptions({ account: data({ ...SWITCHES, Alipay: 0 }) }))
      expect(m.top().querySelector('.options')).toBeNull()
      await withdraw(m, '60')
      expect(env.shop.sent(PLAIN)).toEqual([])
      // The order of the fields is checked apart from their values, since toEqual on an object
      // ignores the order of its keys.
      expect(env.shop.last(SETTLED)?.formOrder).toEqual(['fee', 'bank_card', 'accountid', 'name', 'value', 'pay_type', 'sub_type'])
      expect(env.shop.last(SETTLED)?.form).toEqual({ fee: '60', bank_card: '3001', accountid: '103', name: '张晓明', value: '1', pay_type: '1', sub_type: '1' })
    })
  })

  describe('the checks before a withdrawal', () => {
    // The settlement route names both limits whichever one was broken, so the rows below and above
    // the range share this text.
    const MIN_MAX = '最低提现金额￥50最高提现金额￥20000'
    // The rows also fix which reason comes first. 99999 exceeds the plain rule's quota of 50000,
    // yet only the balance is named, as that route has no maximum. 20000.01 without a minimum
    // exceeds both the quota and the balance of 306.80, and the limit is named first. The row with
    // a balance of 30000 rules the balance out as the cause. 306.81 is one cent too much.
    it.each<[string, Raw, string, string]>([
      ['no withdrawable amount', form({ member_account: data({ cash_amount: '0.00' }) }), '10', '暂无可用余额'],
      ['an absent withdrawable amount', form({ member_account: data({}) }), '10', '暂无可用余额'],
      ['no amount', form(), '', '请输入提现金额'],
      ['a lone point', form(), '.', '请输入提现金额'],
      ['an amount below the minimum', form(), '9.99', '小于最低提现金额￥10'],
      ['a plain amount far above any maximum, over the balance', form(), '99999', '提现金额超出余额'],
      ['an amount above the balance', form(), '306.81', '提现金额超出余额'],
      ['a settlement amount below the minimum', withOptions(), '49.99', MIN_MAX],
      ['a settlement amount above the maximum', withOptions({ member_account: data({ cash_amount: '30000' }) }), '20000.01', MIN_MAX],
      ['an option without a minimum', withOptions({ settlement: data([{ ...OPTIONS[0], low: undefined }]) }), '20000.01', '最高提现金额￥20000'],
      ['an option without a maximum', withOptions({ settlement: data([{ ...OPTIONS[0], quota: '' }]) }), '49', '最低提现金额￥50'],
      ['no withdrawal name', form({ truly_member: data({ name: '' }), Alipay: data({ alipay: 'a@example.com', alipay_name: '' }) }), '100', '无提现姓名'],
      ['the bank card without a card', form({ bank_card: data([]), account: data({ ...SWITCHES, Alipay: 0 }) }), '100', '请选择银行卡'],
    ])('refuse %s', async (_, reply, amount, toast) => {
      const m = await open(reply)
      await withdraw(m, amount)
      expect(toasts()).toEqual([toast])
      // Nothing was sent, and "提现" takes the next tap at once.
      await withdraw(m)
      expect(toasts()).toEqual([toast, toast])
      expect([...env.shop.sent(PLAIN), ...env.shop.sent(SETTLED)]).toEqual([])
    })

    // The counterpart of the refusals. 50000.01 is one cent above the plain rule's quota and still
    // goes out, because the balance of 60000 covers it; 0.01 passes where the rule sets no
    // minimum.
    it.each<[string, Raw, string]>([
      ['a plain amount above the maximum within the balance', form({ member_account: data({ cash_amount: '60000' }) }), '50000.01'],
      ['any amount by a rule without a minimum', form({ charge: data({ fee: '0.006' }) }), '0.01'],
      ['an option without limits', withOptions({ settlement: data([{ ...OPTIONS[0], low: undefined, quota: undefined }]) }), '0.01'],
    ])('send %s', async (_, reply, amount) => {
      const m = await open(reply)
      await withdraw(m, amount)
      // Both routes are joined, so a row need not say which one it uses; the single value also
      // proves that just one request was sent. The field `fee` holds the amount withdrawn.
      expect([...env.shop.sent(PLAIN), ...env.shop.sent(SETTLED)].map((r) => r.form?.fee)).toEqual([amount])
    })
  })

  describe('a withdrawal', () => {
    it('is one request at a time; a success empties the amount, shows the success box after 800 ms and reloads at once', async () => {
      const m = await open()
      await m.type('.amount-field', '100')
      const held = deferred<Raw>()
      // Registered after the page is open, in place of the default success, so that the request
      // stays pending while the button is tapped again.
      env.shop.on(PLAIN, () => held.promise)
      await withdraw(m)
      expect(env.shop.last(PLAIN)?.formOrder).toEqual(['fee', 'bank_card', 'accountid', 'name', 'pay_type'])
      // For Alipay, bank_card carries the Alipay account and pay_type is 2; for a card it carries
      // the card's id and pay_type is 1. `fee` is the amount, not the service fee.
      expect(env.shop.last(PLAIN)?.form).toEqual({ fee: '100', bank_card: 'zhangxm@example.com', accountid: '103', name: '张晓明', pay_type: '2' })
      expect(feedbackState.loading).toMatchObject({ title: '', mask: true })
      expect((m.find('.submit') as HTMLButtonElement).disabled).toBe(true)
      await withdraw(m)
      expect(env.shop.sent(PLAIN)).toHaveLength(1)

      held.resolve({ code: 0, msg: '提现申请已提交' })
      await settle()
      expect(field(m).value).toBe('')
      expect((m.find('.submit') as HTMLButtonElement).disabled).toBe(false)
      await vi.advanceTimersByTimeAsync(799)
      expect(layers().success).toBe(false)
      // At 799 ms there is still just the first load: the reload comes together with the success
      // box, not with the answer.
      expect(loads()).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(layers()).toEqual({ cover: true, alipay: false, cards: false, success: true })
      // This answer has no settlement option and therefore no arrival hours of its own, yet the
      // box names 24. The amount is the one sent, although the field is already empty.
      expect(flat(m.find('.success-box'))).toBe('提现成功，等待审核处理预计24小时内到账提现金额￥100提现方式zhangxm@example.com我知道了')
      expect(loads()).toBe(2)
      expect(feedbackState.loading).toBeNull()
      await m.tap('.success-close')
      expect(layers()).toEqual({ cover: false, alipay: false, cards: false, success: false })
      // Closing the box loads a third time, after the first load and the one that came with the
      // box.
      expect(loads()).toBe(3)
    })

    it('to a card names that card in the success box, though the reload chooses Alipay again', async () => {
      const m = await open()
      await m.tap('.card-row')
      // The popup's first child is no card, so the third child is the second card, id 3002.
      await m.tap('.card-choice:nth-child(3)')
      await withdraw(m, '95')
      expect(env.shop.last(PLAIN)?.form).toMatchObject({ bank_card: '3002', pay_type: '1' })
      await vi.advanceTimersByTimeAsync(800)
      await settle()
      expect(loads()).toBe(2)
      expect(checked(m, '.alipay-row')).toBe(true)
      // The reload has set the choice back to Alipay by now, so the box must hold the target from
      // the time of sending.
      expect(flat(m.find('.success-target'))).toBe('中国工商银行(6789)')
    })

    it('by settlement reloads only when the success box is closed', async () => {
      const m = await open(withOptions())
      await withdraw(m, '60')
      await vi.advanceTimersByTimeAsync(800)
      await settle()
      expect(flat(m.find('.success-aging'))).toBe('预计24小时内到账')
      // Here the box alone appears after the 800 ms, whereas the plain route has already loaded a
      // second time at this point.
      expect(loads()).toBe(1)
      await m.tap('.cover')
      expect(layers().success).toBe(false)
      expect(loads()).toBe(2)
    })

    it('a refusal toasts its msg and empties the amount; the fee text stays until the next input', async () => {
      const m = await open()
      env.shop.on(PLAIN, { code: 1, msg: '今日提现次数已用完' })
      await withdraw(m, '100')
      expect(toasts()).toEqual(['今日提现次数已用完'])
      expect(field(m).value).toBe('')
      // 100 × 0.006 = 0.60 is left over from the refused amount: emptying the field after an
      // answer does not recompute the line.
      expect(feeLine(m)).toBe('服务费：0.60元')
      expect(feedbackState.loading).toBeNull()
      expect(layers().success).toBe(false)
      // 10 equals the rule's minimum and passes, so the limit itself is allowed. The second
      // request also shows that a refusal frees the button again.
      await withdraw(m, '10')
      expect(env.shop.sent(PLAIN)).toHaveLength(2)
    })

    it('a transport failure toasts "服务器连接错误" and keeps the amount', async () => {
      const m = await open()
      env.shop.on(PLAIN, TRANSPORT)
      await withdraw(m, '100')
      expect(toasts()).toEqual(['服务器连接错误'])
      // Without an answer it is unknown to the user whether anything happened, so the amount stays
      // instead of being emptied as after a refusal.
      expect(field(m).value).toBe('100')
      expect(feedbackState.loading).toBeNull()
      expect((m.find('.submit') as HTMLButtonElement).disabled).toBe(false)
    })

    // Each row lists taps in order. Choosing Alipay also opens its popup, so the second row needs
    // the cover to close it before submitting.
    it.each<[string, string[], Raw]>([
      ['the card chosen after the Alipay account sends its id', ['.card-row', '.card-choice:nth-child(3)'], { bank_card: '3002', pay_type: '1' }],
      ['Alipay chosen after a card sends the account', ['.card-row', '.card-choice:nth-child(2)', '.alipay-row', '.cover'], { bank_card: 'zhangxm@example.com', pay_type: '2' }],
    ])('%s', async (_, taps, sent) => {
      const m = await open()
      for (const t of taps) await m.tap(t)
      await withdraw(m, '100')
      expect(env.shop.last(PLAIN)?.form).toMatchObject(sent)
    })
  })

  describe('the Alipay account', () => {
    it('its row chooses Alipay and opens the popup; "确定" saves the edits once, closes and reloads', async () => {
      const m = await open()
      await m.tap('.card-row')
      await m.tap('.card-close')
      // Tapping the card row already makes the card the target; closing the popup without picking
      // one does not undo that.
      expect(checked(m, '.card-row')).toBe(true)
      await m.tap('.alipay-row')
      expect(checked(m, '.alipay-row')).toBe(true)
      expect(layers()).toMatchObject({ cover: true, alipay: true })
      expect(flat(m.find('.alipay-box .box-title'))).toBe('支付宝账号')
      await m.type('.alipay-name', '张小明')
      await m.type('.alipay-account', '13800138000')
      const held = deferred<Raw>()
      env.shop.on(ALIPAY, () => held.promise)
      await m.tap('.alipay-save')
      // The first save is still pending, so this second tap must not send another request.
      await m.tap('.alipay-save')
      // The request names the field alipayname, while the load answers with alipay_name.
      expect(env.shop.sent(ALIPAY).map((r) => [r.formOrder, r.form])).toEqual([[['alipay', 'alipayname'], { alipay: '13800138000', alipayname: '张小明' }]])
      expect(feedbackState.loading).toMatchObject({ title: '加载中', mask: true })
      // Register the new answer before the save resolves: the success reloads at once, and the row
      // would otherwise show the old account again.
      env.shop.on(LOAD, form({ Alipay: data({ alipay: '13800138000', alipay_name: '张小明' }) }))
      held.resolve({ code: 0, msg: '' })
      await settle()
      expect(layers()).toEqual({ cover: false, alipay: false, cards: false, success: false })
      expect(loads()).toBe(2)
      expect(flat(m.find('.alipay-line'))).toBe('支付宝 张小明(13800138000)')
    })

    it.each<[string, Reply, string]>([
      ['a refusal', { code: 1, msg: '支付宝账号格式不正确' }, '支付宝账号格式不正确'],
      ['a transport failure', TRANSPORT, '服务器连接错误'],
    ])('after %s toasts and keeps the popup open', async (_, reply, toast) => {
      const m = await open()
      env.shop.on(ALIPAY, reply)
      await m.tap('.alipay-row')
      await m.type('.alipay-account', 'zhang')
      await m.tap('.alipay-save')
      expect(toasts()).toEqual([toast])
      expect(layers()).toMatchObject({ cover: true, alipay: true })
      expect(feedbackState.loading).toBeNull()
      expect(loads()).toBe(1)
      // The edited text is still in the popup, and a second request shows that a failed save does
      // not block the next one.
      await m.tap('.alipay-save')
      expect(env.shop.sent(ALIPAY)).toHaveLength(2)
    })
  })

  describe('the cards', () => {
    it('the popup lists each card by bank and last four; a tap chooses it, the close icon only closes', async () => {
      const m = await open()
      await m.tap('.card-row')
      expect(layers()).toEqual({ cover: true, alipay: false, cards: true, success: false })
      expect(flat(m.find('.card-head'))).toBe('选择到银行卡')
      // The entry for a new card shares the class of the cards, so it counts as the last choice in
      // the list.
      expect([...document.querySelectorAll('.card-choice')].map(flat)).toEqual(['中国建设银行(2019)', '中国工商银行(6789)', '使用新卡提现'])
      await m.tap('.card-choice:nth-child(3)')
      expect(layers()).toEqual({ cover: false, alipay: false, cards: false, success: false })
      expect(flat(m.find('.card-line'))).toBe('中国工商银行(6789)')
      await m.tap('.card-row')
      await m.tap('.card-close')
      expect(layers()).toEqual({ cover: false, alipay: false, cards: false, success: false })
      // The popup was opened again and closed by its icon, and the card picked before is still the
      // chosen one.
      expect(flat(m.find('.card-line'))).toBe('中国工商银行(6789)')
    })

    it('"使用新卡提现" opens the card form; its `card` reloads, keeps the amount and chooses the new first card', async () => {
      const m = await open(form({ bank_card: data([]) }))
      await m.type('.amount-field', '100')
      await m.tap('.card-row')
      // With no card in the answer the row shows its prompt instead of a bank.
      expect(flat(m.find('.card-line'))).toBe('选择到银行卡')
      await m.tap('.new-card')
      expect(layers().cards).toBe(false)
      expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pagesB/account/add_card'])
      // The list comes back in reversed order, so a choice of 3002 proves that the page takes the
      // first row of the new answer.
      env.shop.on(LOAD, form({ bank_card: data([CARDS[1], CARDS[0]]) }))
      events.emit('card')
      await settle()
      expect(loads()).toBe(2)
      // The form is covered by the card form now.
      const host = m.root.querySelector(`.page-host[data-page="${PAGE}"]`)
      // `m.top()` would give the card form now, so the withdrawal page is looked up by its route
      // in the page host.
      expect(flat(host?.querySelector('.card-line'))).toBe('中国工商银行(6789)')
      expect(host?.querySelector<HTMLInputElement>('.amount-field')?.value).toBe('100')
    })
  })
})
