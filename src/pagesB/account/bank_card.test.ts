/*
 * Checks the bank card list page from loading through deletion, with the server, navigation and
 * dialogs replaced by recording fakes. The page queries the list on opening and again after a card
 * event or a successful deletion, so tests count list requests to tell a reload from an unchanged
 * screen. Deferred replies freeze a request midway, which makes the loading indicator and the lock
 * against repeated taps observable. A new list reply has to be registered before the action that
 * triggers the reload.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const LIST = 'bank_card.query'
const DELETE = 'bank_card.delete'
const CCB = { id: 3001, bank_name: '中国建设银行', card_no: '6217002880005312019' }
const ICBC = { id: 3002, bank_name: '中国工商银行', card_no: '6222021001123456789' }
/**
 * Takes unknown rows so that tests can also feed records with null fields.
 */
const answer = (rows: unknown): Raw => ({ code: 0, msg: '', bank_card: { data: rows } })

const open = () => mountPage('pagesB/account/bank_card')
/**
 * Reduces the screen to pairs of bank and masked number, in display order; a missing element gives
 * undefined and fails the comparison.
 */
const entries = (m: MountedPage) =>
  [...m.top().querySelectorAll('.card-row')].map((r) => [r.querySelector('.card-bank')?.textContent, r.querySelector('.card-no')?.textContent])
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Icons are counted in row order, so index 1 belongs to the second card of the answer.
 */
const deleteIcon = (m: MountedPage, i = 0) => m.top().querySelectorAll<HTMLElement>('.card-del')[i]

describe('bank card list', () => {
  beforeAll(() => import('./bank_card.vue'))
  // Stored anew before each test, because the login-ending case removes the uid.
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  it('loads under "加载中...", then shows "+添加银行卡" and each card by its bank and last four characters, in the server\'s order', async () => {
    // Held open so that the indicator can be seen before the answer arrives.
    const held = deferred<Raw>()
    env.shop.on(LIST, () => held.promise)
    const m = await open()
    expect(m.page.bar.title).toBe('我的银行卡')
    expect(feedbackState.loading?.title).toBe('加载中...')
    const [req] = env.shop.sent(LIST)
    // The list is not paged: neither page nor size may appear in the query.
    expect([req.method, req.q.uid, req.q.token, 'page' in req.q, 'size' in req.q]).toEqual(['GET', '10001', 'tk-1', false, false])

    // The last two rows are the edge cases. A number of three characters is shown whole after the
    // dots, and null fields become empty text, leaving the dots alone. The twelve dots are fixed
    // and do not reflect the number's length.
    held.resolve(answer([CCB, ICBC, { id: 7, bank_name: '短号银行', card_no: '123' }, { id: 8, bank_name: null, card_no: null }]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelector('.bank-card > *')?.textContent).toBe('+添加银行卡')
    expect(entries(m)).toEqual([
      ['中国建设银行', '••••••••••••2019'],
      ['中国工商银行', '••••••••••••6789'],
      ['短号银行', '••••••••••••123'],
      ['', '••••••••••••'],
    ])
    // No full card number reaches the screen.
    expect(m.top().textContent).not.toContain('62170028800053')
  })

  it('opens the card form from "+添加银行卡"; tapping a card opens nothing', async () => {
    env.shop.on(LIST, answer([CCB]))
    const m = await open()
    await m.tap('.card-row')
    expect(opened()).toEqual([])
    await m.tap('.card-add')
    expect(opened()).toEqual(['/pagesB/account/add_card'])
  })

  it('reloads when a card was stored (page event card)', async () => {
    env.shop.on(LIST, answer([CCB]))
    const m = await open()
    // Swapped in before the event, since the event itself sends the second query.
    env.shop.on(LIST, answer([CCB, ICBC]))
    events.emit('card')
    await m.settle()
    expect(env.shop.sent(LIST)).toHaveLength(2)
    expect(entries(m)).toHaveLength(2)
  })

  // The last column says whether the stored uid survives. Code -10 removes it and toasts; the
  // other two failures leave it and stay silent, with an empty list and a working add entry.
  it.each<[string, Reply, string[], boolean]>([
    ['-10 ends the login', { code: -10, msg: '登录已失效' }, ['登录已失效'], false],
    ['another code shows nothing', { code: 1, msg: '查询失败' }, [], true],
    ['a transport failure shows nothing', TRANSPORT, [], true],
  ])('a list answer of %s; the indicator goes', async (_, reply, toasts, keeps) => {
    env.shop.on(LIST, reply)
    const m = await open()
    expect(feedbackState.loading).toBeNull()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect('uid' in env.stored()).toBe(keeps)
    expect(m.find('.card-add').textContent).toBe('+添加银行卡')
    expect(entries(m)).toEqual([])
  })

  describe('delete', () => {
    it('asks "确定删除银行卡？" without a title; cancel toasts "取消操作" and sends nothing', async () => {
      env.shop.on(LIST, answer([CCB]))
      const m = await open()
      await m.tap(deleteIcon(m))
      expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['', '确定删除银行卡？']])
      env.feedback.answerModal(false)
      await m.settle()
      expect(env.feedback.lastToast()).toBe('取消操作')
      expect(env.shop.sent(DELETE)).toEqual([])
    })

    it('confirmed, posts the card\'s id under "加载中...", toasts "删除成功" and reloads', async () => {
      env.shop.on(LIST, answer([CCB, ICBC]))
      const held = deferred<Raw>()
      env.shop.on(DELETE, () => held.promise)
      const m = await open()
      await m.tap(deleteIcon(m, 1))
      env.feedback.answerModal(true)
      await m.settle()
      expect(feedbackState.loading?.title).toBe('加载中...')
      const [req] = env.shop.sent(DELETE)
      // The second card is the one posted. Its id is the number 3002 in the answer and the string
      // '3002' in the form.
      expect([req.method, req.form, req.q.uid]).toEqual(['POST', { id: '3002' }, '10001'])

      // Must precede the release of the held deletion, because its success starts the reload at
      // once.
      env.shop.on(LIST, answer([CCB]))
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.lastToast()).toBe('删除成功')
      expect(env.shop.sent(LIST)).toHaveLength(2)
      expect(entries(m)).toEqual([['中国建设银行', '••••••••••••2019']])
    })

    it.each<[string, Reply, string]>([
      ['a refusal toasts its msg', { code: 1, msg: '银行卡不存在' }, '银行卡不存在'],
      ['a transport failure toasts "服务器连接错误"', TRANSPORT, '服务器连接错误'],
    ])('%s and keeps the list', async (_, reply, toast) => {
      env.shop.on(LIST, answer([CCB])).on(DELETE, reply)
      const m = await open()
      await m.tap(deleteIcon(m))
      env.feedback.answerModal(true)
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.lastToast()).toBe(toast)
      // A single list request shows that a failed deletion does not reload; the row stays because
      // it was not removed ahead of the answer.
      expect(env.shop.sent(LIST)).toHaveLength(1)
      expect(entries(m)).toHaveLength(1)
      // The next tap asks again.
      await m.tap(deleteIcon(m))
      // A second dialog proves that the failure released the lock; otherwise the card could not be
      // deleted until the page was reopened.
      expect(env.feedback.modals).toHaveLength(2)
    })

    it('asks once and sends once for taps while asking or deleting', async () => {
      env.shop.on(LIST, answer([CCB, ICBC]))
      const held = deferred<Raw>()
      env.shop.on(DELETE, () => held.promise)
      const m = await open()
      await m.tap(deleteIcon(m))
      // This tap falls while the dialog is open. It must neither open another dialog nor change
      // which card is to be deleted.
      await m.tap(deleteIcon(m, 1))
      env.feedback.answerModal(true)
      await m.settle()
      expect(feedbackState.modal).toBeNull()
      // This one falls while the deletion is in flight, after the dialog has gone, so the lock has
      // to outlast the dialog.
      await m.tap(deleteIcon(m))
      expect(env.feedback.modals).toHaveLength(1)
      expect(env.shop.sent(DELETE)).toHaveLength(1)
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      // The id is that of the card tapped first, 3001, not 3002 from the ignored tap.
      expect(env.shop.sent(DELETE).map((r) => r.form?.id)).toEqual(['3001'])
    })
  })
})
