/*
 * Checks the binding of a quick-pay bank card as two requests: the form is sent to the apply
 * address, whose id is then confirmed with the code from an SMS. open() registers successful
 * answers and mounts the page above the card list; fill() enters the form and typeCode() completes
 * the dialog. Tests for failures replace one answer after opening, since the latest registration
 * counts. The submit button is locked from the application until it fails or the dialog closes,
 * and the apply id of the last successful application is the one confirmed.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { setStorage } from '@/platform/storage'
import { $common } from '@/shell/common'

type Raw = Record<string, unknown>

const PAGE = 'pagesA/goods/add_card'
const BELOW = 'pagesB/my/my_card'
const TRULY = 'truly_member.query'
const APPLY = '/pay/adapay/fastpay/cardApply'
const CONFIRM = '/pay/adapay/fastpay/cardApply_confirm'
const LIST = '/pay/adapay/fastpay/cardList'
const IDCARD = '440106199003154518'
const CARD_NO = '6225880212345678'
const PHONE = '13800138000'
const CVN = '123'
const EXPIRY = '0929'
/**
 * Wraps a record in the shape of the router's answer; the payment answers have no such envelope
 * and use status instead of code.
 */
const truly = (record: unknown): Raw => ({ code: 0, msg: '', truly_member: { data: record } })
const HOLDER = truly({ name: '张晓明', idcard: IDCARD, status: 1 })
const applied = (id: string): Raw => ({ status: 'succeeded', id })

/**
 * The defaults describe a run in which everything succeeds. LIST belongs to the card list below,
 * which loads again when this page closes.
 */
async function open(record: Raw = HOLDER) {
  env.shop
    .on(TRULY, record)
    .on(APPLY, applied('apply-1'))
    .on(CONFIRM, { status: 'succeeded' })
    .on(LIST, { fast_cards: [] })
  const m = await mountPage(PAGE, {}, { below: [BELOW] })
  // Empties the navigation log after the mount, so that later checks see only what the page itself
  // opened.
  env.nav.length = 0
  return m
}

/**
 * An empty string stands for a field left blank, while an omitted option takes its valid default.
 */
async function fill(m: MountedPage, { card = CARD_NO, phone = PHONE, credit = false, cvn = CVN, expiry = EXPIRY } = {}) {
  await m.type('.field-card', card)
  await m.type('.field-phone', phone)
  if (!credit) return
  // The security code and expiry fields exist only after credit has been chosen, so this tap must
  // come before they are typed.
  await m.tap('.type-credit')
  await m.type('.field-vip-code', cvn)
  await m.type('.field-expiration', expiry)
}

/** Types the SMS code into the open dialog. */
const typeCode = (m: MountedPage, code: string) => m.type('.sms-input', code)

/**
 * Strips all white space so that a row compares as its label followed directly by its content.
 */
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.row')].map((r) => r.textContent?.replace(/\s+/g, ''))
const button = (m: MountedPage) => m.find('.submit') as HTMLButtonElement
/**
 * Searches the whole document, because the dialog need not lie inside the page's element. A dialog
 * that is still in the document but has display none counts as closed.
 */
const dialogOpen = (m: MountedPage) => {
  const d = m.root.ownerDocument.querySelector<HTMLElement>('.sms-dialog')
  return !!d && d.style.display !== 'none'
}
const toasts = () => env.feedback.toasts.map((t) => t.title)

describe('quick-pay card binding', () => {
  beforeAll(() => import('./add_card.vue'))
  // Each test starts logged in, so the check that the payment requests carry no login is a real
  // one.
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  describe('the load', () => {
    it('shows the holder of the real-name record and the debit form in its order, the credit rows only for a credit card', async () => {
      const m = await open()
      expect(m.page.bar.title).toBe('绑定银行卡')
      expect(env.shop.last(TRULY)?.q).toMatchObject({ uid: '10001', token: 'tk-1' })
      expect(rows(m)).toEqual(['持卡人张晓明', '卡类型储蓄卡信用卡', '银行卡号', '预留手机'])
      expect(m.find('.type-debit').getAttribute('aria-checked')).toBe('true')
      expect(button(m).textContent?.trim()).toBe('提交')
      // The ID number is loaded and later sent, but it must not appear on the page.
      expect(m.top().textContent).not.toContain(IDCARD)

      await m.tap('.type-credit')
      // The two credit rows go between the card number and the phone, not at the end.
      expect(rows(m)).toEqual(['持卡人张晓明', '卡类型储蓄卡信用卡', '银行卡号', '卡安全码', '卡有效期', '预留手机'])
      // Reads the inputs in page order with their types; the security code is the one that hides
      // what is typed.
      const placeholders = [...m.top().querySelectorAll('input')].map((i) => [i.getAttribute('placeholder'), i.type])
      expect(placeholders).toEqual([
        ['输入银行卡号', 'text'],
        ['信用卡签名条末三位', 'password'],
        ['输入信用卡有效期', 'text'],
        ['预留手机号', 'text'],
      ])
    })

    // The page does not block a member without a record: both fields go out as empty strings, not
    // left out, and the application is still sent.
    it('applies with an empty holder when the member has no real-name record; the service decides', async () => {
      const m = await open(truly({}))
      expect(rows(m)[0]).toBe('持卡人')
      await fill(m)
      await m.tap('.submit')
      expect(env.shop.last(APPLY)?.form).toMatchObject({ cert_id: '', user_name: '' })
    })
  })

  describe('submit', () => {
    // Each case leaves out one field and fills the others, so the single toast shows which check
    // stopped the form. The two credit cases cover checks that a debit card does not go through.
    it.each<[string, { card?: string; phone?: string; credit?: boolean; cvn?: string; expiry?: string }, string]>([
      ['no card number, everything else filled', { card: '', credit: true }, '请输入正确的银行卡号'],
      ['a credit card without a security code, its expiry typed', { credit: true, cvn: '' }, '请输入信用卡三位安全码'],
      ['a credit card without an expiry', { credit: true, expiry: '' }, '请输入信用卡有效期'],
      ['no phone', { phone: '' }, '请输入银行预留手机号'],
    ])('with %s toasts only its text and sends nothing', async (_, form, toast) => {
      const m = await open()
      await fill(m, form)
      await m.tap('.submit')
      expect(toasts()).toEqual([toast])
      expect(env.shop.sent(APPLY)).toEqual([])
      // A form stopped by a check must not leave the button locked, or the member could not
      // correct it.
      expect(button(m).disabled).toBe(false)
    })

    // The code ' 12a' has a space and a letter and passes unchanged: the page requires that
    // something was typed, but neither trims it nor tests its form.
    it.each<[string, (m: MountedPage) => Promise<void>, Raw]>([
      ['a debit card sends no credit fields', (m) => fill(m), {}],
      ['a credit card sends its security code and expiry as typed', (m) => fill(m, { credit: true, cvn: ' 12a' }), { vip_code: ' 12a', expiration: EXPIRY }],
      [
        'credit fields typed, then debit chosen again, sends neither',
        async (m) => {
          await fill(m, { credit: true })
          // The typed credit values may remain in the page's state, so the chosen type must decide
          // what is sent, not whether the fields are filled.
          await m.tap('.type-debit')
        },
        {},
      ],
    ])('%s, posted outside the router without any login', async (_, enter, credit) => {
      const m = await open()
      await enter(m)
      await m.tap('.submit')
      const [req] = env.shop.sent(APPLY)
      expect([req.method, req.url]).toEqual(['POST', 'http://127.0.0.1:8787/pay/adapay/fastpay/cardApply'])
      // toEqual compares the full set of fields, so a uid, a token or a stray credit field would
      // fail here.
      expect(req.form).toEqual({ id: $common.server.fastpay_id, cert_id: IDCARD, user_name: '张晓明', tel_no: PHONE, card_id: CARD_NO, ...credit })
      expect($common.server.fastpay_id).toMatch(/^[0-9a-f]{32}$/)
      expect(dialogOpen(m)).toBe(true)
      expect(m.byText('验证码已发送至138****8888')).toBeTruthy()
    })

    // The answer is held back to keep the application pending while the second tap is made.
    it('is busy from the tap until the dialog closes: a second tap sends nothing', async () => {
      const held = deferred<Raw>()
      const m = await open()
      env.shop.on(APPLY, () => held.promise)
      await fill(m)
      await m.tap('.submit')
      expect(button(m).disabled).toBe(true)
      expect(m.top().querySelector('.submit .van-loading')).not.toBeNull()
      await m.tap('.submit')
      held.resolve(applied('apply-1'))
      await m.settle()
      // The application has now succeeded and the dialog is open, yet the button stays locked;
      // only closing the dialog frees it.
      expect(button(m).disabled).toBe(true)
      expect(env.shop.sent(APPLY)).toHaveLength(1)
    })

    // An HTTP error without a JSON body is treated like a lost connection, while a refusal shows
    // its own error_msg or, lacking one, a general text.
    it.each<[string, Reply, string]>([
      ['a refusal without error_msg', { status: 'failed' }, '绑定失败'],
      ['a refusal with its error_msg', { status: 'failed', error_msg: '持卡人信息不符' }, '持卡人信息不符'],
      ['an answer that is no JSON record', { status: 502, text: 'Bad gateway' }, '服务器连接错误'],
      ['a lost request', TRANSPORT, '服务器连接错误'],
    ])('after %s toasts "%s", keeps the form and lets "提交" apply again', async (_, answer, toast) => {
      const m = await open()
      env.shop.on(APPLY, answer)
      await fill(m)
      await m.tap('.submit')
      expect(toasts()).toEqual([toast])
      expect(dialogOpen(m)).toBe(false)
      expect(button(m).disabled).toBe(false)
      expect((m.find('.field-card') as HTMLInputElement).value).toBe(CARD_NO)
      // A second application proves that the button is not merely enabled to look at but sends
      // again.
      await m.tap('.submit')
      expect(env.shop.sent(APPLY)).toHaveLength(2)
    })
  })

  describe('the SMS code', () => {
    it('confirms the application with the typed code, toasts "绑定成功" and goes back to the card list, which reloads', async () => {
      const m = await open()
      await fill(m)
      await m.tap('.submit')
      // The card list has its own requests, so they are counted before the confirmation and the
      // return must add exactly one.
      const listed = env.shop.sent(LIST).length
      await typeCode(m, '123456')
      const [req] = env.shop.sent(CONFIRM)
      // Typing the sixth digit is enough: no button is tapped, and the confirmation carries only
      // the id and the code.
      expect([req.method, req.url, req.form]).toEqual(['POST', 'http://127.0.0.1:8787/pay/adapay/fastpay/cardApply_confirm', { apply_id: 'apply-1', sms_code: '123456' }])
      expect(toasts()).toEqual(['绑定成功'])
      expect(m.routes()).toEqual([BELOW])
      expect(env.shop.sent(LIST).length).toBe(listed + 1)
      // Card data went in the two bodies only: not stored, not in an address.
      expect(JSON.stringify(env.stored())).not.toMatch(/6225|13800138000|123456|440106/)
      expect(env.nav.map((n) => n.url).join()).not.toMatch(/6225|138001|440106/)
    })

    // Closing the dialog gives up the application without telling the service; the next submit
    // applies anew.
    it('cancelled: nothing is confirmed and "提交" is usable again', async () => {
      const m = await open()
      await fill(m)
      await m.tap('.submit')
      await m.tap('.sms-close')
      expect(dialogOpen(m)).toBe(false)
      expect(env.shop.sent(CONFIRM)).toEqual([])
      expect(button(m).disabled).toBe(false)
      await m.tap('.submit')
      expect(env.shop.sent(APPLY)).toHaveLength(2)
    })

    // A failed confirmation closes the dialog, so the code cannot be retried for the same
    // application. This differs from a failed resend, which leaves the dialog open.
    it.each<[string, Reply, string]>([
      ['a refusal without error_msg', { status: 'failed' }, '绑定失败'],
      ['a refusal with its error_msg', { status: 'failed', error_msg: '验证码错误' }, '验证码错误'],
      ['a lost request', TRANSPORT, '服务器连接错误'],
    ])('after %s toasts "%s" and stays with the dialog closed; "提交" starts a new application', async (_, answer, toast) => {
      const m = await open()
      env.shop.on(CONFIRM, answer)
      await fill(m)
      await m.tap('.submit')
      await typeCode(m, '654321')
      expect(toasts()).toEqual([toast])
      expect(m.routes()).toEqual([BELOW, PAGE])
      expect(dialogOpen(m)).toBe(false)
      expect(button(m).disabled).toBe(false)
      await m.tap('.submit')
      expect(env.shop.sent(APPLY)).toHaveLength(2)
      expect(dialogOpen(m)).toBe(true)
    })

    describe('resend', () => {
      /** Opens the dialog and lets its first 60 s lock run out, so that resend can be tapped. */
      async function resendable(second: Reply | (() => Reply)) {
        const m = await open()
        await fill(m)
        // Faked before the submit, because the countdown starts when the dialog opens; intervals
        // are included, unlike timeouts alone.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
        await m.tap('.submit')
        await vi.advanceTimersByTimeAsync(60_000)
        // Replaced only now, so the first application got 'apply-1' and this answer belongs to the
        // resend.
        env.shop.on(APPLY, second)
        return m
      }
      const resendLabel = (m: MountedPage) => m.find('.sms-resend').textContent

      it('sends a second application at once, whose id the confirmation takes, and restarts the countdown 2,000 ms later', async () => {
        const m = await resendable(applied('apply-2'))
        expect(resendLabel(m)).toBe('重新获取')
        await m.tap('.sms-resend')
        const [first, again] = env.shop.sent(APPLY)
        // A resend is a full application with the same fields, not a request of another kind.
        expect(again.form).toEqual(first.form)
        expect(dialogOpen(m)).toBe(true)
        // The label stays tappable text for 1,999 ms after the resend and turns to '60s' on the
        // next one.
        await vi.advanceTimersByTimeAsync(1999)
        expect(resendLabel(m)).toBe('重新获取')
        await vi.advanceTimersByTimeAsync(1)
        expect(resendLabel(m)).toBe('60s')
        await typeCode(m, '123456')
        expect(env.shop.last(CONFIRM)?.form).toEqual({ apply_id: 'apply-2', sms_code: '123456' })
      })

      // A resend that fails must not clear the id already held: the first code can still be
      // confirmed with 'apply-1'. The button remains locked because the dialog never closed.
      it.each<[string, Reply, string]>([
        ['refused', { status: 'failed', error_msg: '请求过于频繁' }, '请求过于频繁'],
        ['lost', TRANSPORT, '服务器连接错误'],
      ])('%s keeps the earlier apply_id and the dialog open, with "提交" still busy', async (_, answer, toast) => {
        const m = await resendable(answer)
        await m.tap('.sms-resend')
        expect(toasts()).toEqual([toast])
        expect(dialogOpen(m)).toBe(true)
        expect(button(m).disabled).toBe(true)
        await typeCode(m, '123456')
        expect(env.shop.last(CONFIRM)?.form).toEqual({ apply_id: 'apply-1', sms_code: '123456' })
      })

      it('drops the answer of a resend overtaken by the typed code: no late toast while the code is confirmed', async () => {
        const held = deferred<Raw>()
        const m = await resendable(() => held.promise)
        // This confirmation never ends, so the page stays open and a toast could come only from
        // the late resend.
        env.shop.on(CONFIRM, () => new Promise(() => {}))
        await m.tap('.sms-resend')
        await typeCode(m, '123456')
        // The refusal arrives after the code was typed. It must neither toast nor change the
        // confirmation, which already went out with 'apply-1'.
        held.resolve({ status: 'failed', error_msg: '请求过于频繁' })
        await m.settle()
        expect(toasts()).toEqual([])
        expect(dialogOpen(m)).toBe(false)
        expect(env.shop.last(CONFIRM)?.form).toEqual({ apply_id: 'apply-1', sms_code: '123456' })
      })
    })
  })

  describe('the bank list\'s choice', () => {
    it('hears choosedata and choosesubdata but sends neither, and opens no bank list', async () => {
      const m = await open()
      events.emit('choosedata', { id: '102', name: '中国工商银行' })
      events.emit('choosesubdata', { id: '102581000033', name: '中国工商银行广州天河支行' })
      await fill(m)
      await m.tap('.submit')
      await typeCode(m, '123456')
      const sent = JSON.stringify([...env.shop.sent(APPLY), ...env.shop.sent(CONFIRM)])
      // Both ids begin with 102 and both names contain 银行, so this one pattern covers either event
      // in either request.
      expect(sent).not.toMatch(/102|银行/)
      expect(env.nav.filter((n) => n.url.includes('bank_list'))).toEqual([])
    })
  })
})
