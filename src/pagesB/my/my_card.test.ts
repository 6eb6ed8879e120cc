/*
 * Runs the quick-pay card page against fake answers of the shop and of the card service. Loading
 * takes two steps: the real-name record gives the ID number, and the card list is then asked for
 * with it, so without a number the second request is not sent. The page reads both again each time
 * it shows and after an unbinding, and the tests hold answers back to check that an older load
 * cannot overwrite a newer one. Unbinding runs from the question through the request to a toast,
 * and a second tap in between must not start another.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'
import { PAGE_ROWS } from '@/shell/pageTable'

type Raw = Record<string, unknown>

const REALNAME = 'truly_member.query'
const LIST = '/pay/adapay/fastpay/cardList'
const UNBIND = '/pay/adapay/fastpay/unBindCard'
const IDCARD = '440106199003154518'
const CMB = { bank_name: '招商银行', card_id: '6214****1234', member_id: IDCARD, token_no: 'tk-cmb' }
const BOC = { bank_name: '中国银行', card_id: '6217****5678', member_id: IDCARD, token_no: 'tk-boc' }
/**
 * Has no `token_no`: it is listed like the others, but there is nothing to unbind it by.
 */
const UNCONFIRMED = { bank_name: '交通银行', card_id: '6222****9012', member_id: IDCARD }

const truly = (record: unknown): Raw => ({ code: 0, msg: '', truly_member: { data: record } })
const PASSED = truly({ name: '张晓明', idcard: IDCARD, status: 1 })
/**
 * The card service answers without the `code` that shop answers carry.
 */
const cards = (...rows: unknown[]): Raw => ({ fast_cards: rows })

const open = () => mountPage('pagesB/my/my_card')
const entries = (m: MountedPage) => [...m.top().querySelectorAll('.card-row')].map((r) => r.querySelector('.card-text')?.textContent)
const deleteIcon = (m: MountedPage, i = 0) => m.top().querySelectorAll<HTMLElement>('.card-del')[i]
/**
 * The page draws its root only after a complete load, so a missing root means that nothing has
 * been shown yet.
 */
const blank = (m: MountedPage) => m.top().querySelector('.my-card') === null

/** Covers the page and goes back to it: it shows again. */
async function showAgain(m: MountedPage) {
  navigateTo('/pages/index/login')
  await m.settle()
  await m.tap('.nav-back')
}

/**
 * Taps the bin of card `i` and confirms. The modal must be open before it is answered, so the tap
 * comes first.
 */
async function unbind(m: MountedPage, i = 0) {
  await m.tap(deleteIcon(m, i))
  env.feedback.answerModal(true)
  await m.settle()
}

describe('quick-pay card list', () => {
  beforeAll(() => import('./my_card.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })
  afterEach(() => vi.useRealTimers())

  it('reads the real-name record under a masked overlay, then lists the cards by the ID number: "+绑定银行卡" first, each card as the service shows it', async () => {
    const held = deferred<Raw>()
    env.shop.on(REALNAME, () => held.promise).on(LIST, cards(CMB, BOC, UNCONFIRMED))
    const m = await open()
    expect(m.page.bar.title).toBe('银行卡')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(env.shop.sent(REALNAME)[0].q.uid).toBe('10001')
    expect(blank(m)).toBe(true)

    held.resolve(PASSED)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    const [req] = env.shop.sent(LIST)
    // The second request takes its `member_id` from the record just read and goes by the shop id,
    // whereas the unbinding goes by the quick-pay id.
    expect([req.method, req.query]).toEqual(['GET', [['id', $ext.app.shopid], ['member_id', IDCARD]]])
    expect(m.find('.my-card > *').textContent).toBe('+绑定银行卡')
    expect(entries(m)).toEqual(['招商银行(6214****1234)', '中国银行(6217****5678)', '交通银行(6222****9012)'])
  })

  // Rows that are null, text or a number are skipped without breaking the list.
  it.each<[string, Raw]>([
    ['an empty card list', cards()],
    ['an answer without fast_cards', { status: 'failed' }],
    ['rows that are no records', cards(null, '卡', 7)],
  ])('with %s shows only "+绑定银行卡"', async (_, answer) => {
    env.shop.on(REALNAME, PASSED).on(LIST, answer)
    const m = await open()
    expect(m.find('.card-add').textContent).toBe('+绑定银行卡')
    expect(entries(m)).toEqual([])
  })

  // In each case the load ends after the real-name step and must still take the overlay down. The
  // pull-down asks again only after 800 ms, so the count is 1 at 799 ms and 2 one millisecond
  // later.
  it.each<[string, unknown]>([
    ['an empty ID number', { name: '王五', idcard: '', status: 0 }],
    ['an empty record (never applied)', []],
    ['no record', null],
  ])('with %s asks the service nothing and stays blank, also after a pull-down refresh', async (_, record) => {
    env.shop.on(REALNAME, truly(record))
    const m = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(799)
    expect(env.shop.sent(REALNAME)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.page.refreshing).toBe(false)
    expect(env.shop.sent(REALNAME)).toHaveLength(2)
    expect(env.shop.sent(LIST)).toEqual([])
    expect(blank(m)).toBe(true)
    expect(feedbackState.loading).toBeNull()
  })

  it.each<[string, Reply, Reply, string, boolean]>([
    ['a real-name -10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, cards(CMB), '登录已失效', false],
    ['a refused real-name read toasts msg', { code: 1, msg: '查询失败' }, cards(CMB), '查询失败', true],
    ['a lost real-name read toasts "服务器错误"', TRANSPORT, cards(CMB), '服务器错误', true],
    ['a lost card list toasts "服务器错误"', PASSED, TRANSPORT, '服务器错误', true],
    ['a card list that is no JSON toasts "服务器错误"', PASSED, { status: 502, text: '<html>bad gateway</html>' }, '服务器错误', true],
  ])('%s; the overlay goes and the page stays blank', async (_, realname, list, toast, keeps) => {
    env.shop.on(REALNAME, realname).on(LIST, list)
    const m = await open()
    // The whole list of toasts is compared, so a failure that was reported twice would show.
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(blank(m)).toBe(true)
  })

  it('drops an overtaken load: the newer one lists and ends the overlay', async () => {
    const first = deferred<Raw>()
    const second = deferred<Raw>()
    // Handed out in order: the first load gets `first`, the load of the second showing gets
    // `second`.
    const answers = [first.promise, second.promise]
    env.shop.on(REALNAME, () => answers.shift() ?? PASSED).on(LIST, cards(CMB))
    const m = await open()
    await showAgain(m)
    first.resolve(PASSED)
    await m.settle()
    // The older load has its record but has been overtaken: it must not ask for cards, and it must
    // not end the overlay that the newer load still needs.
    expect(feedbackState.loading).not.toBeNull()
    expect(env.shop.sent(LIST)).toEqual([])
    second.resolve(PASSED)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(env.shop.sent(LIST)).toHaveLength(1)
    expect(entries(m)).toHaveLength(1)
  })

  it('keeps the newer list when an older card list answers late', async () => {
    const late = deferred<Raw>()
    // Here the overtaking happens one step later: both real-name reads succeed, and the first card
    // list is the one held back. Its single card must not replace the two already listed.
    const lists = [late.promise, cards(CMB, BOC)]
    env.shop.on(REALNAME, PASSED).on(LIST, () => lists.shift() ?? cards())
    const m = await open()
    await showAgain(m)
    late.resolve(cards(CMB))
    await m.settle()
    expect(entries(m)).toHaveLength(2)
  })

  it('"+绑定银行卡" opens the binding page without a query; back again, the new card is listed without a pull-down', async () => {
    expect(PAGE_ROWS.find((r) => r.path === 'pagesA/goods/add_card')?.title).toBe('绑定银行卡')
    env.shop.on(REALNAME, PASSED).on(LIST, cards(CMB))
    const m = await open()
    // A tap on a card itself leads nowhere; the navigations below hold only the binding page.
    await m.tap('.card-row')
    await m.tap('.card-add')
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pagesA/goods/add_card'])
    expect(m.routes()).toEqual(['pagesB/my/my_card', 'pagesA/goods/add_card'])

    // Set before going back, so the second card can only come from the reload.
    env.shop.on(LIST, cards(CMB, BOC))
    await m.tap('.nav-back')
    expect(env.shop.sent(LIST)).toHaveLength(2)
    expect(entries(m)).toEqual(['招商银行(6214****1234)', '中国银行(6217****5678)'])
  })

  describe('unbinding', () => {
    beforeEach(() => {
      env.shop.on(REALNAME, PASSED).on(LIST, cards(CMB, BOC, UNCONFIRMED))
    })

    it('asks "确定要解绑银行卡？" without a title; cancel toasts "取消操作" and sends nothing', async () => {
      const m = await open()
      await m.tap(deleteIcon(m))
      expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['', '确定要解绑银行卡？']])
      env.feedback.answerModal(false)
      await m.settle()
      expect(env.feedback.lastToast()).toBe('取消操作')
      expect(env.shop.sent(UNBIND)).toEqual([])
    })

    it('confirmed, sends the quick-pay app id, the card\'s certificate number and token under "正在解绑", then toasts "解绑成功!" and reloads', async () => {
      const held = deferred<Raw>()
      env.shop.on(UNBIND, () => held.promise)
      const m = await open()
      await unbind(m, 1)
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '正在解绑', mask: true })
      const [req] = env.shop.sent(UNBIND)
      // Index 1 is the second card, hence tk-boc. `cert_id` is the card's own `member_id`.
      expect([req.method, req.query]).toEqual(['GET', [['id', $ext.ext.fastpay_id], ['cert_id', IDCARD], ['token_no', 'tk-boc']]])

      // The shorter list must be in place before the answer is released, because success reloads
      // at once.
      env.shop.on(LIST, cards(CMB, UNCONFIRMED))
      held.resolve({ status: 'succeeded' })
      await m.settle()
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(['解绑成功!'])
      // The reload starts again at the real-name record, not just at the card list.
      expect([env.shop.sent(REALNAME).length, env.shop.sent(LIST).length]).toEqual([2, 2])
      expect(entries(m)).toEqual(['招商银行(6214****1234)', '交通银行(6222****9012)'])
      expect(feedbackState.loading).toBeNull()
    })

    // The service's `error_msg` is not shown; the toast has a fixed text. A missing status counts
    // as a failure.
    it.each<[string, Reply, string]>([
      ['a failed status toasts only "解绑失败!"', { status: 'failed', error_msg: '绑卡记录不存在' }, '解绑失败!'],
      ['an answer without a status toasts "解绑失败!"', {}, '解绑失败!'],
      ['a lost answer toasts "服务器错误"', TRANSPORT, '服务器错误'],
    ])('%s, ends the overlay and keeps the list', async (_, reply, toast) => {
      env.shop.on(UNBIND, reply)
      const m = await open()
      await unbind(m)
      expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect(feedbackState.loading).toBeNull()
      expect(env.shop.sent(LIST)).toHaveLength(1)
      expect(entries(m)).toHaveLength(3)
      // The next tap asks again.
      await m.tap(deleteIcon(m))
      // A second modal proves that the lock against double taps is released after a failure.
      expect(env.feedback.modals).toHaveLength(2)
    })

    // Confirming sends nothing and toasts nothing, but the lock must be released here too, or the
    // bin would stay dead.
    it('of a card without a token closes the modal and changes nothing', async () => {
      const m = await open()
      await unbind(m, 2)
      expect(feedbackState.modal).toBeNull()
      expect([env.shop.sent(UNBIND), env.feedback.toasts, env.shop.sent(LIST).length]).toEqual([[], [], 1])
      await m.tap(deleteIcon(m, 2))
      expect(env.feedback.modals).toHaveLength(2)
    })

    // Two more taps arrive while the question is open, one of them on another card, and a fourth
    // while the request is under way. All are ignored, so the card of the first tap is the one
    // sent.
    it('asks once and sends once for taps while asking or unbinding', async () => {
      const held = deferred<Raw>()
      env.shop.on(UNBIND, () => held.promise)
      const m = await open()
      await m.tap(deleteIcon(m))
      await m.tap(deleteIcon(m))
      await m.tap(deleteIcon(m, 1))
      env.feedback.answerModal(true)
      await m.settle()
      await m.tap(deleteIcon(m))
      expect(env.feedback.modals).toHaveLength(1)
      held.resolve({ status: 'succeeded' })
      await m.settle()
      expect(env.shop.sent(UNBIND).map((r) => r.q.token_no)).toEqual(['tk-cmb'])
    })
  })
})
