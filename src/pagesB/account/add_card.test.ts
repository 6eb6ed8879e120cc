/*
 * Drives the form for adding a bank card from the load of the member's real-name record to the
 * stored card. open sets good replies and mounts the form above the card list, fill enters a
 * complete card, and a test then replaces a reply or takes a value away before it taps submit.
 * Submitting runs in two steps: the check gets name, id number, card and phone, and after a match
 * the insert also gets bank and branch. Bank and branch reach the form through choosedata and
 * choosesubdata; deferred replies hold a step open to show its busy state.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PAGE = 'pagesB/account/add_card'
const BELOW = 'pagesB/account/bank_card'
const TRULY = 'truly_member.query'
const CHECK = '/api/BankCard4EVerification'
const INSERT = 'bank_card.insert'
const CARD_NO = '6230615710001234564'
const MOBILE = '13800138000'
const HOLDER = { name: '张晓明', idcard: '440106199003154518', status: 1 }
const ICBC = { id: '102', name: '中国工商银行' }
const BRANCH = { id: '102581000033', name: '中国工商银行广州天河支行' }
/**
 * Takes any record, because the load tests also pass an empty object and a bare string in place of
 * one.
 */
const truly = (record: unknown): Raw => ({ code: 0, msg: '', truly_member: { data: record } })
/**
 * Result 0 is the match; 1 and '2' are refused in the table at the end.
 */
const MATCH = { Result: 0, Description: '认证通过' }

async function open(record: unknown = HOLDER) {
  env.shop.on(TRULY, truly(record)).on(CHECK, MATCH).on(INSERT, { code: 0, msg: '添加成功' }).on('bank_card.query', { code: 0, bank_card: { data: [] } })
  const m = await mountPage(PAGE, {}, { below: [BELOW] })
  // Forgets the navigation made while mounting, so opened lists just what the test itself sets
  // off.
  env.nav.length = 0
  return m
}

/** Types the card number and phone and picks the bank and branch, as a member would. */
async function fill(m: MountedPage, card = CARD_NO, mobile = MOBILE) {
  await m.type('.field-card', card)
  await m.type('.field-mobile', mobile)
  // The bank has to come before the branch: choosing another bank clears the branch, so in the
  // reverse order the form could end up without one.
  events.emit('choosedata', ICBC)
  events.emit('choosesubdata', BRANCH)
  await m.settle()
}

/** Waits for the list's first answer and its 300 ms (the list's module may still be loading). */
async function shows(m: MountedPage, selector: string) {
  // Looks up to 40 times, 25 ms apart, about a second in all, and stops as soon as the element is
  // there. It gives up silently, so a missing element shows in the caller's next step.
  for (let i = 0; i < 40 && !m.top().querySelector(selector); i++) {
    await new Promise((r) => setTimeout(r, 25))
    await m.settle()
  }
}

/**
 * All white space is dropped, so label and value run together, as in 开户银行请选择开户银行. Typed text does
 * not appear, because an input's value is not part of textContent.
 */
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.row')].map((r) => r.textContent?.replace(/\s+/g, ''))
const placeholders = (m: MountedPage) => [...m.top().querySelectorAll('input')].map((i) => i.getAttribute('placeholder'))
const button = (m: MountedPage) => m.find('.submit') as HTMLButtonElement
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const toasts = () => env.feedback.toasts.map((t) => t.title)

describe('card form', () => {
  beforeAll(() => import('./add_card.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  describe('the load', () => {
    it('reads the real-name record under a masked overlay without text, then shows the form in its order', async () => {
      // Holding the answer back keeps the page in its loading state long enough to look at the
      // overlay.
      const held = deferred<Raw>()
      env.shop.on(TRULY, () => held.promise)
      const m = await mountPage(PAGE)
      expect(m.page.bar.title).toBe('我的银行卡')
      expect(feedbackState.loading).toEqual({ title: '', mask: true })
      expect(env.shop.last(TRULY)?.q).toMatchObject({ uid: '10001', token: 'tk-1' })
      held.resolve(truly(HOLDER))
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      // Of the three characters of the name just the last stays readable; a one-character name is
      // left as it is, as the next test shows.
      expect(rows(m)).toEqual(['持卡人**明', '银行卡号', '开户银行请选择开户银行', '开户支行请选择开户支行', '预留手机'])
      expect(placeholders(m)).toEqual(['输入银行卡号', '预留手机号'])
      expect(m.top().querySelectorAll('.row .arrow')).toHaveLength(2)
      expect(button(m).textContent?.trim()).toBe('提交')
      // The record carries the id number, which is sent with the check but must not be drawn.
      expect(m.top().textContent).not.toContain('440106')
    })

    it.each([
      ['a one-character name unchanged', { name: '李', idcard: '1' }, '持卡人李'],
      ['an empty record nothing', {}, '持卡人'],
      ['a record that is no record nothing', '张晓明', '持卡人'],
    ])('shows %s', async (_, record, holder) => {
      const m = await open(record)
      expect(rows(m)[0]).toBe(holder)
    })

    it('removes the overlay 300 ms after a transport failure, then toasts "服务器连接错误"', async () => {
      const held = deferred<typeof TRANSPORT>()
      env.shop.on(TRULY, () => held.promise)
      const m = await mountPage(PAGE)
      // The clock is faked after mounting and before the failure, because the 300 ms start with
      // the failure. 299 ms leave the overlay in place, one more removes it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      held.resolve(TRANSPORT)
      await vi.advanceTimersByTimeAsync(299)
      expect(feedbackState.loading).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(toasts()).toEqual(['服务器连接错误'])
    })
  })

  describe('bank and branch', () => {
    it('picks a bank and then its branch on the bank list, which hands each row back', async () => {
      const m = await open()
      env.shop.on('bank.list', { code: 0, bank_list: { data: [ICBC], pager: { page: 1, pageSize: 20, total: 1 } } })
      env.shop.on('bank_sub.list', { code: 0, bank_sub_list: { data: [BRANCH], pager: { page: 1, pageSize: 20, total: 1 } } })
      // The bank must be picked first, as its id 102 becomes the root_code of the branch list.
      for (const [row, route] of [['.row-bank', 'bank.list'], ['.row-branch', 'bank_sub.list']]) {
        await m.tap(row)
        await shows(m, '.bank-row')
        expect(m.routes().at(-1)).toBe('pagesB/account/bank_list')
        expect(env.shop.last(route)).toBeTruthy()
        await m.tap('.bank-row')
        expect(m.routes().at(-1)).toBe(PAGE)
      }
      expect(opened()).toEqual(['/pagesB/account/bank_list?type=0', '/pagesB/account/bank_list?type=1&root_code=102'])
      expect(rows(m).slice(2, 4)).toEqual(['开户银行中国工商银行', '开户支行中国工商银行广州天河支行'])
    })

    it('asks for a bank first before the branch row opens anything', async () => {
      const m = await open()
      await m.tap('.row-branch')
      expect(toasts()).toEqual(['请先选择开户银行'])
      expect(opened()).toEqual([])
    })

    it('clears the branch when another bank is chosen, so that "提交" asks for the branch', async () => {
      const m = await open()
      await fill(m)
      events.emit('choosedata', { id: '105', name: '中国建设银行' })
      await m.settle()
      expect(rows(m).slice(2, 4)).toEqual(['开户银行中国建设银行', '开户支行请选择开户支行'])
      await m.tap('.submit')
      expect(toasts()).toEqual(['请选择开户银行支行'])
      await m.tap('.row-branch')
      expect(opened()).toEqual(['/pagesB/account/bank_list?type=1&root_code=105'])
      // The list's first answer stands 300 ms: let it end within this test.
      await shows(m, '.bank-list')
    })
  })

  describe('submit', () => {
    // Each row starts from a form that fill completed and then undoes one input; a choice with an
    // empty id and name counts as none.
    it.each<[string, (m: MountedPage) => Promise<void>, string]>([
      ['no card number', (m) => m.type('.field-card', ''), '请输入正确的银行卡号'],
      ['no bank', async () => events.emit('choosedata', { id: '', name: '' }), '请选择开户银行'],
      ['no branch', async () => events.emit('choosesubdata', { id: '', name: '' }), '请选择开户银行支行'],
      ['no phone', (m) => m.type('.field-mobile', ''), '请输入银行预留手机号'],
    ])('with %s toasts its text and sends nothing', async (_, undo, toast) => {
      const m = await open()
      await fill(m)
      await undo(m)
      await m.settle()
      await m.tap('.submit')
      expect(toasts()).toEqual([toast])
      expect(env.shop.sent(CHECK)).toEqual([])
    })

    it('checks the four elements outside the router, stores the card, toasts, emits card and goes back; busy until the last answer', async () => {
      const check = deferred<Raw>()
      const store = deferred<Raw>()
      const m = await open()
      // Set after open, because open puts ready replies on the same two routes. With both held
      // back, the test can stop between the check and the store.
      env.shop.on(CHECK, () => check.promise).on(INSERT, () => store.promise)
      const heard: unknown[][] = []
      events.on('card', (...args) => heard.push(args))
      // No format is checked here: the four-element check judges the number.
      await fill(m, '6230 6157', '1380013')
      await m.tap('.submit')
      const [sent] = env.shop.sent(CHECK)
      expect([sent.method, sent.url]).toEqual(['POST', 'http://127.0.0.1:8787/api/BankCard4EVerification'])
      expect(sent.form).toEqual({ Name: '张晓明', IdCard: '440106199003154518', BankCard: '6230 6157', Phone: '1380013' })
      expect(button(m).disabled).toBe(true)
      expect(m.top().querySelector('.submit .van-loading')).not.toBeNull()
      // A tap while the check is still out, and another below while the store is; the counts of 1
      // and 1 near the end prove that neither sent anything.
      await m.tap('.submit')

      check.resolve(MATCH)
      await m.settle()
      await m.tap('.submit')
      expect(button(m).disabled).toBe(true)
      const [req] = env.shop.sent(INSERT)
      expect([req.method, req.q.uid, req.q.token]).toEqual(['POST', '10001', 'tk-1'])
      // toEqual ignores the order of keys in an object, so the order of the form fields is
      // compared separately.
      expect(req.formOrder).toEqual(['name', 'card_no', 'idcard', 'mobile', 'bank_code', 'bank_name', 'bank_branch', 'branch_code'])
      expect(req.form).toEqual({
        name: '张晓明', card_no: '6230 6157', idcard: '440106199003154518', mobile: '1380013',
        bank_code: '102', bank_name: '中国工商银行', bank_branch: '中国工商银行广州天河支行', branch_code: '102581000033',
      })

      store.resolve({ code: 0, msg: '' })
      await m.settle()
      expect([env.shop.sent(CHECK).length, env.shop.sent(INSERT).length]).toEqual([1, 1])
      expect(toasts()).toEqual(['添加成功'])
      // One emit of card, without arguments.
      expect(heard).toEqual([[]])
      expect(m.routes()).toEqual([BELOW])
      // Card data went in the two bodies only.
      expect(JSON.stringify(env.stored())).not.toMatch(/6230|1380013|张晓明|440106/)
    })

    it('toasts the server\'s msg of a stored card', async () => {
      const m = await open()
      // Differs from the 添加成功 of the test above, so the toast can only have come from msg.
      env.shop.on(INSERT, { code: 0, msg: '绑定成功' })
      await fill(m)
      await m.tap('.submit')
      expect(toasts()).toEqual(['绑定成功'])
    })

    it('sends the check with an empty holder when the real-name record is empty', async () => {
      const m = await open({})
      await fill(m)
      await m.tap('.submit')
      expect(env.shop.last(CHECK)?.form).toMatchObject({ Name: '', IdCard: '' })
    })

    // The last column counts the inserts: 0 where the check failed, since the card is then not
    // sent to be stored, and 1 where the store itself failed.
    it.each<[string, Reply, Reply, string, number]>([
      ['a check that does not match toasts its Description', { Result: 1, Description: '持卡人信息与银行卡不匹配' }, { code: 0 }, '持卡人信息与银行卡不匹配', 0],
      ['a check without a Description toasts "添加失败"', { Result: '2' }, { code: 0 }, '添加失败', 0],
      ['a check that can\'t be read toasts "服务器连接错误"', { status: 502, text: 'Bad gateway' }, { code: 0 }, '服务器连接错误', 0],
      ['a lost check toasts "服务器连接错误"', TRANSPORT, { code: 0 }, '服务器连接错误', 0],
      ['a refused store toasts "添加失败", whatever the server said', MATCH, { code: 1, msg: '该银行卡已添加' }, '添加失败', 1],
      ['a refused store of an ended login toasts "添加失败" too', MATCH, { code: -10, msg: '登录已失效' }, '添加失败', 1],
      ['a lost store toasts "服务器连接错误"', MATCH, TRANSPORT, '服务器连接错误', 1],
    ])('%s, stays with the form filled and lets the member try again', async (_, check, store, toast, stores) => {
      const m = await open()
      env.shop.on(CHECK, check).on(INSERT, store)
      await fill(m)
      await m.tap('.submit')
      expect(toasts()).toEqual([toast])
      expect(env.shop.sent(INSERT)).toHaveLength(stores)
      expect(m.routes()).toEqual([BELOW, PAGE])
      // Also holds for code -10: this page answers an ended login with its toast and leaves the
      // stored member alone.
      expect('uid' in env.stored()).toBe(true)
      expect((m.find('.field-card') as HTMLInputElement).value).toBe(CARD_NO)
      expect(rows(m).slice(2, 4)).toEqual(['开户银行中国工商银行', '开户支行中国工商银行广州天河支行'])
      expect(button(m).disabled).toBe(false)
      // Trying again starts from the check, not from the store, even if the first check matched.
      await m.tap('.submit')
      expect(env.shop.sent(CHECK)).toHaveLength(2)
    })
  })
})
