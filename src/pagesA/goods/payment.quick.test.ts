/*
 * Walks through paying by bank card on the goods checkout: real-name lookup, card list, charge,
 * SMS code, confirmation, polling, notice and the final redirect. Each step uses what the one
 * before it returned, so most tests break a single reply and check that nothing after it is sent.
 * ordered() brings the page to an open pay sheet, and confirmed() carries on to the accepted code.
 * Time is moved by hand with later(), because polling, countdown and tap guard all run on timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import {
  COLLECTION_NO, FAST_CARDS, ID_CARD, ORDER_ID, QUICK_PATHS, cardRows, chargeAndType, checkoutShop, confirmAnswer, createdOrder, payNow,
  quickPayShop, quickPayStart, smsDialogOpen, submit, type Raw,
} from '../../../test/support/checkoutShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { $ext } from '@/shell/ext'

const ORDER_PAGE = `/pagesA/order/order_details?orderid=${ORDER_ID}`
const SERVE_PAGE = `/pagesA/order/serve_details?orderid=${ORDER_ID}`
const ROWS = ['招商银行(6214****1234)', '中国银行(6217****5678)']

/** The goods checkout with its order of 12.5 created and its pay sheet open. */
async function ordered(goods: Raw = {}, query: Record<string, string> = { skuid: '1401', quantity: '1', station_memberid: '' }, below?: string[]) {
  checkoutShop({ confirm: confirmAnswer(goods) })
  // Registered after checkoutShop() so that it replaces the default order reply. The price of 12.5
  // shows up as '12.50' in the charge and the confirmation.
  env.shop.on('orders.insert', createdOrder(12.5))
  const m = await mountPage('pagesA/goods/payment', query, { below })
  await submit(m)
  return m
}

/** Card and code through to the accepted confirmation; the poll's clock starts at its answer. */
async function confirmed(m: MountedPage) {
  await quickPayStart(m)
  await chargeAndType(m)
}

/**
 * Needs a running fake clock, so tests call it only after quickPayStart(). The settle lets replies
 * to requests fired by the timers arrive.
 */
const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
const toasts = () => env.feedback.toasts.map((t) => t.title)
/**
 * Only redirects are kept, so opening another page or going back does not show up in these lists.
 */
const redirects = () => env.nav.filter((n) => n.kind === 'redirectTo').map((n) => n.url)
const sent = (path: string) => env.shop.sent(path).map((r) => r.q)

describe('quick pay on the goods checkout', () => {
  beforeAll(() => import('./payment.vue'))
  const configured = $ext.ext.kuaijie
  // $ext is shared by the whole module, and the switch tests overwrite this value; without the
  // reset the later tests would lose their row.
  afterEach(() => void ($ext.ext.kuaijie = configured))

  // Only the boolean true offers the row. The text 'true' does not, so a switch delivered as a
  // string keeps quick pay off.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('offers the row for the switch kuaijie %j: %s', async (value, offered) => {
    // Set before the page is mounted, as ordered() already opens the pay sheet that shows the row.
    $ext.ext.kuaijie = value as boolean
    const m = await ordered()
    expect(m.byText('银行快捷支付') !== undefined).toBe(offered)
  })

  describe('paid', () => {
    it.each([
      ['goods', {}, ORDER_PAGE],
      ['service goods', { type: 1 }, SERVE_PAGE],
    ])('%s: the card charged, the code confirmed, paid on the third poll, noticed, the order page', async (_, goods, landing) => {
      const m = await ordered(goods)
      quickPayShop()
      await quickPayStart(m)
      expect(env.shop.last('truly_member.query')?.q).toMatchObject({ uid: '7', token: 'tk7' })
      const list = env.shop.last(QUICK_PATHS.cards)!
      // The member is identified to the card service by the ID number, not by uid, which is why
      // the real-name lookup has to come first.
      expect(list.query).toEqual([['id', $ext.app.shopid], ['member_id', ID_CARD]])
      expect(document.querySelector('.card-sheet .sheet-tips')?.textContent).toBe('请选择银行卡')
      expect(cardRows()).toEqual(ROWS)
      // The button stays blocked while the buyer picks a card, so no second run can start beneath
      // the card sheet.
      expect(payNow().hasAttribute('disabled')).toBe(true)

      // The second row is chosen so that a charge which took the first card regardless would be
      // caught by the token below.
      await m.tap(document.querySelectorAll<HTMLElement>('.card-sheet .sheet-item')[1])
      expect(env.shop.last(QUICK_PATHS.charge)?.query).toEqual([
        ['id', $ext.ext.fastpay_id], ['orderid', ORDER_ID], ['amount', '12.50'], ['token_no', FAST_CARDS[1].token_no],
      ])
      // undefined means the card sheet is closed, in contrast to an empty array for an open sheet
      // without cards.
      expect([cardRows(), smsDialogOpen(), document.querySelector('.sms-phone')?.textContent]).toEqual([undefined, true, '验证码已发送至138****8888'])
      await m.type('.sms-input', '246810')
      // Typing the sixth digit sends the confirmation by itself; no button is tapped in between.
      expect(env.shop.last(QUICK_PATHS.confirm)?.query).toEqual([['payment_id', 'pay-1'], ['amount', '12.50'], ['sms_code', '246810']])
      expect(feedbackState.loading).toMatchObject({ title: '支付中', mask: true })

      // Two polls have gone out after 4499 ms and the third follows at 4500, which fits one poll
      // every 1500 ms: at 1500, 3000 and 4500.
      await later(4499)
      expect([sent(QUICK_PATHS.poll).length, sent(QUICK_PATHS.notice)]).toEqual([2, []])
      await later(1)
      // The poll asks by the collection number, while the notice after it names the shop's own
      // order id. Mixing them up would query the wrong record.
      expect(sent(QUICK_PATHS.poll)).toEqual(Array(3).fill(expect.objectContaining({ orderid: COLLECTION_NO, uid: '7' })))
      // Compares just the last three parameters, but in their exact order.
      expect(env.shop.last(QUICK_PATHS.notice)?.query.slice(-3)).toEqual([['station_memberid', ''], ['orderid', ORDER_ID], ['payment', '3']])
      expect(feedbackState.loading).toBeNull()
      expect(redirects()).toEqual([landing])
      // The card's token and the code travel to the service only.
      expect(JSON.stringify([env.stored(), env.feedback.toasts, env.nav])).not.toMatch(/tok-|246810|pay-1/)
    })
  })

  describe('after the confirmation', () => {
    // After the name each row gives the changed replies, the notice's reply, the expected numbers
    // of polls and notices, the toasts and the landing page. The goods are service goods
    // throughout, so the serve page appears only where a poll said paid. Whether the notice then
    // succeeds makes no difference to it.
    it.each<[string, Parameters<typeof quickPayShop>[0], Reply, number, number, string[], string]>([
      ['not paid after five polls: the goods order page, even for service goods', { paidOn: 0 }, { code: 0 }, 5, 0, [], ORDER_PAGE],
      ['code 0 without a record counts as a try not yet paid', { poll: () => ({ code: 0 }) }, { code: 0 }, 5, 0, [], ORDER_PAGE],
      ['a refused poll ends it with its msg', { poll: () => ({ code: 3, msg: '查询失败' }) }, { code: 0 }, 1, 0, ['查询失败'], ORDER_PAGE],
      ['a lost poll ends it', { poll: () => TRANSPORT }, { code: 0 }, 1, 0, ['服务器错误'], ORDER_PAGE],
      ['a refused notice still lands on the order page', { paidOn: 1 }, { code: 7, msg: '订单已支付' }, 1, 1, [], SERVE_PAGE],
      ['a lost notice says so and still lands on the order page', { paidOn: 1 }, TRANSPORT, 1, 1, ['服务器错误'], SERVE_PAGE],
    ])('%s', async (_, shop, notice, polls, notices, said, landing) => {
      const m = await ordered({ type: 1 })
      quickPayShop(shop)
      env.shop.on(QUICK_PATHS.notice, notice)
      await confirmed(m)
      // Far beyond the fifth poll, so the exact count also proves that polling has stopped.
      await later(20_000)
      expect(sent(QUICK_PATHS.poll)).toHaveLength(polls)
      expect(sent(QUICK_PATHS.notice)).toHaveLength(notices)
      expect(toasts()).toEqual(said)
      expect(redirects()).toEqual([landing])
      expect(feedbackState.loading).toBeNull()
    })

    // A missing error_msg leaves the bare prefix 支付失败: and must not print undefined. A body that
    // is no JSON is treated like a lost reply.
    it.each([
      ['refused', { status: 'failed', error_msg: '验证码错误' }, '支付失败:验证码错误'],
      ['refused without a reason', { status: 'failed' }, '支付失败:'],
      ['lost', TRANSPORT, '服务器错误'],
      ['no JSON record', { status: 502, text: '<html>bad gateway</html>' }, '服务器错误'],
    ])('a confirmation %s: the toast, then the goods order page, no poll', async (_, reply, said) => {
      const m = await ordered({ type: 1 })
      quickPayShop()
      env.shop.on(QUICK_PATHS.confirm, reply as Reply)
      await confirmed(m)
      // Long enough for several polls, so the empty list shows that a failed confirmation starts
      // none.
      await later(10_000)
      expect([toasts(), redirects(), sent(QUICK_PATHS.poll)]).toEqual([[said], [ORDER_PAGE], []])
    })

    it('finishes the poll and the notice once the page is gone, but neither toasts nor redirects', async () => {
      // undefined keeps the default query. The goods page beneath gives navigateBack() somewhere
      // to land.
      const m = await ordered({}, undefined, ['pagesA/goods/goods_details?skuid=1401'])
      quickPayShop()
      env.shop.on(QUICK_PATHS.notice, TRANSPORT)
      await confirmed(m)
      navigateBack()
      await settle()
      // Remembers how many toasts there were when the page closed, so that only later ones are
      // compared.
      const said = toasts().length
      await later(20_000)
      // The money may already have moved, so the polls and the notice must still go out. The
      // notice is set to fail, which would raise a toast if the page were open.
      expect([sent(QUICK_PATHS.poll).length, sent(QUICK_PATHS.notice).length]).toEqual([3, 1])
      expect([toasts().slice(said), redirects(), m.routes()]).toEqual([[], [], ['pagesA/goods/goods_details']])
      expect(feedbackState.loading).toBeNull()
    })
  })

  describe('before a code is asked', () => {
    // The last column counts card list requests: 0 where the real-name step ends the run, 1 where
    // the list itself is lost. In the second row the missing ID number decides the toast, not the
    // reply's own 未认证.
    it.each([
      ['no ID number', { 'truly_member.query': { code: 0, truly_member: { data: { name: '张晓明' } } } }, '账户未实名认证', 0],
      ['a refused real-name read without one', { 'truly_member.query': { code: 5, msg: '未认证', truly_member: { data: {} } } }, '账户未实名认证', 0],
      ['a lost real-name read', { 'truly_member.query': TRANSPORT }, '服务器连接错误', 0],
      ['a lost card list', { [QUICK_PATHS.cards]: TRANSPORT }, '服务器错误', 1],
    ])('%s: the toast, no card sheet, "立即付款" free again', async (_, replies, said, lists) => {
      const m = await ordered()
      quickPayShop()
      for (const [route, reply] of Object.entries(replies)) env.shop.on(route, reply as Reply)
      await quickPayStart(m)
      expect([toasts(), cardRows(), sent(QUICK_PATHS.cards).length]).toEqual([[said], undefined, lists])
      expect(payNow().hasAttribute('disabled')).toBe(false)
      expect(feedbackState.loading).toBeNull()
    })

    // A success without an id counts as a failure too, because the confirmation has to name the
    // payment.
    it.each([
      ['refused', { status: 'failed', error_msg: '卡片已失效' }, '发起支付失败:卡片已失效'],
      ['refused without a reason', { status: 'failed' }, '发起支付失败:'],
      ['accepted without a payment id', { status: 'succeeded' }, '发起支付失败:'],
      ['lost', TRANSPORT, '服务器错误'],
    ])('a charge %s: the toast; the pay sheet stays, with no dialog', async (_, reply, said) => {
      const m = await ordered()
      quickPayShop()
      env.shop.on(QUICK_PATHS.charge, reply as Reply)
      await quickPayStart(m)
      await m.tap(document.querySelector<HTMLElement>('.card-sheet .sheet-item')!)
      expect([toasts(), smsDialogOpen(), cardRows(), redirects()]).toEqual([[said], false, undefined, []])
      expect(sent(QUICK_PATHS.confirm)).toEqual([])
      expect(payNow().hasAttribute('disabled')).toBe(false)
    })

    it('shows the newest card list, and keeps the last rows when one comes empty', async () => {
      const m = await ordered()
      quickPayShop()
      // The first list is empty and there are no earlier rows to keep, so the sheet opens with
      // none.
      env.shop.on(QUICK_PATHS.cards, { fast_cards: [] })
      await quickPayStart(m)
      expect(cardRows()).toEqual([])
      // The real list fills the sheet. The empty list and then 'none', which is no array, must
      // both leave those two rows standing.
      for (const cards of [FAST_CARDS, [], 'none']) {
        await m.tap('.sheet-cancel')
        // Waits out the guard against double taps; without it the next tap on 立即付款 would be
        // swallowed.
        await later(2000)
        env.shop.on(QUICK_PATHS.cards, { fast_cards: cards })
        await m.tap(payNow())
        expect(cardRows()).toEqual(ROWS)
      }
    })

    it.each([
      ['cancel', '.sheet-cancel', []],
      ['add card', '.sheet-add', [{ kind: 'navigateTo', url: '/pagesA/goods/add_card' }]],
    ])('%s closes the card sheet and frees "立即付款"', async (_, row, went) => {
      const m = await ordered()
      quickPayShop()
      await quickPayStart(m)
      // Counts the navigations made so far, so only what the tapped row causes is compared.
      const before = env.nav.length
      await m.tap(row)
      expect([cardRows(), payNow().hasAttribute('disabled'), env.nav.slice(before)]).toEqual([undefined, false, went])
      expect(sent(QUICK_PATHS.charge)).toEqual([])
    })

    it('closing the SMS dialog frees "立即付款" on the open pay sheet, and the next tap starts again', async () => {
      const m = await ordered()
      quickPayShop()
      await quickPayStart(m)
      await m.tap(document.querySelector<HTMLElement>('.card-sheet .sheet-item')!)
      await m.tap('.sms-close')
      expect([smsDialogOpen(), payNow().hasAttribute('disabled'), sent(QUICK_PATHS.confirm)]).toEqual([false, false, []])
      // Lets the tap guard from the first run pass. The new run then begins with the real-name
      // lookup again, hence two of those requests.
      await later(2000)
      await m.tap(payNow())
      expect([sent('truly_member.query').length, cardRows()]).toEqual([2, ROWS])
    })
  })

  it('resend: a new charge on the same card at once, the countdown again 2 s later, none while a charge runs; the newest charge is confirmed', async () => {
    const m = await ordered()
    quickPayShop()
    await quickPayStart(m)
    await m.tap(document.querySelectorAll<HTMLElement>('.card-sheet .sheet-item')[1])
    // Runs the 60 second countdown out, since resending is possible only after it.
    await later(60_000)
    // Holds the new charge open, so the second tap on resend meets one that is still running and
    // must add nothing.
    const held = deferred<Raw>()
    env.shop.on(QUICK_PATHS.charge, () => held.promise)
    await m.tap('.sms-resend')
    await m.tap('.sms-resend')
    // Two charges in all: the one from choosing the card and one from the two taps, both with the
    // second card's token.
    expect(sent(QUICK_PATHS.charge).map((q) => q.token_no)).toEqual([FAST_CARDS[1].token_no, FAST_CARDS[1].token_no])
    held.resolve({ status: 'succeeded', id: 'pay-2' })
    // The countdown returns exactly 2000 ms after the charge is answered: one millisecond earlier
    // the label still reads 重新获取.
    await later(1999)
    expect(m.find('.sms-resend').textContent).toBe('重新获取')
    await later(1)
    expect(m.find('.sms-resend').textContent).toBe('60s')
    expect(sent(QUICK_PATHS.charge)).toHaveLength(2)
    await m.type('.sms-input', '135790')
    // The first charge's id is still known to the page, but the code just typed belongs to the
    // second one, so pay-2 has to be sent.
    expect(env.shop.last(QUICK_PATHS.confirm)?.q.payment_id).toBe('pay-2')
  })
})
