/*
 * Mounts the wallet page against a fake shop and checks its tiles, its grid of collection entries,
 * the stored shop_qrcode and the security notice. `wallet` builds an answer from defaults that a
 * test overrides, `open` mounts the page, and the small readers turn the screen and the records in
 * `env` into plain lists. The page loads on every show, so `comeBack` is the way to trigger
 * another load. An answer registered again for the route replaces the earlier one for the loads
 * that follow.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

type Raw = Record<string, unknown>

const ROUTE = 'shop_account.query'
/**
 * Taken from the shell's configuration, so the tests follow the configured id instead of repeating
 * it.
 */
const STORE = $ext.ext.store_entry_id!
/**
 * The name also goes into the image and the link, so an assertion on either one tells which entry
 * it belongs to.
 */
const entry = (id: string, name: string) => ({ id, name, img: `http://shop.test/${name}.png`, url: `/pagesB/account/recharge_qrcode?name=${name}` })
const PLAIN = entry('3c1e5b2a9d7f4e60a8b1c2d3e4f50617', '收款码')
const STORE_ENTRY = entry(STORE, '门店收款')
const POSTER = entry('9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c42', '聚合收款')

/**
 * `over` is spread last and replaces whole parts, not single fields. `member` is merged into the
 * default member, who is no store; null leaves the shop_member part out altogether.
 */
function wallet(over: Raw = {}, member: Raw | null = {}): Raw {
  return {
    code: 0,
    account_101: { data: { amount: 1288, usable_amount: 1288 } },
    account_103: { data: { amount: '356.80', cash_amount: '306.80', freeze_amount: '50.00' } },
    collections: { data: [PLAIN, STORE_ENTRY, POSTER] },
    ...(member ? { shop_member: { data: { store: 0, qrcode: 1, qrcode_msg: '', ...member } } } : {}),
    ...over,
  }
}

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

const open = () => mountPage('pagesB/account/wallet')
const tiles = (m: MountedPage) => [...m.top().querySelectorAll('.wallet-tile')].map((t) => t.textContent?.trim())
const grid = (m: MountedPage) => [...m.top().querySelectorAll('.wallet-entry-name')].map((e) => e.textContent)
/**
 * Lists forward navigation only, and that includes the settings page opened by `comeBack`.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const notices = () => env.feedback.modals.filter((o) => o.title === '安全提示')

/** Covers the wallet with another page and comes back: a show. */
async function comeBack(m: MountedPage) {
  navigateTo('/pagesB/my/settings')
  await m.settle()
  navigateBack()
  await m.settle()
}

describe('wallet', () => {
  beforeAll(() => import('./wallet.vue'))

  it('shows nothing under a masked overlay until the answer, then the two tiles and the collection grid', async () => {
    signIn()
    // While this answer is held back, the page has to stay empty under its overlay.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(m.top().querySelector('.wallet')).toBeNull()
    const sent = env.shop.last(ROUTE)!
    expect([sent.method, sent.q]).toEqual(['GET', expect.objectContaining({ uid: '10001', token: 'tk1' })])

    held.resolve(wallet())
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.page.bar.title).toBe('我的钱包')
    expect(tiles(m)).toEqual(['￥356.80我的余额', '1288我的积分'])
    expect(m.byText('二维码收款')).toBeTruthy()
    // The default member is no store, so the store entry is missing here although the answer
    // contained it.
    expect(grid(m)).toEqual(['收款码', '聚合收款'])
    expect([...m.top().querySelectorAll('.wallet-entry-img')].map((i) => i.getAttribute('src'))).toEqual([PLAIN.img, POSTER.img])
    expect(getStorage('shop_qrcode')).toBe(1)
    expect(env.feedback.modals).toEqual([])
  })

  it('opens the accounts page from the income tile, the points account from the points tile, and an entry\'s own page', async () => {
    signIn()
    env.shop.on(ROUTE, wallet())
    const m = await open()
    for (const selector of ['.wallet-tile:nth-child(1)', '.wallet-tile:nth-child(2)', '.wallet-entry:nth-child(2)']) {
      await m.tap(selector)
      // Goes back only when the tap really opened a page, so that the next selector is looked up
      // in the wallet again.
      if (m.routes().length > 1) navigateBack()
      await m.settle()
    }
    expect(opened()).toEqual([
      '/pagesB/account/my_accountlist?accountid=103',
      '/pagesB/account/my_account?accountid=101',
      POSTER.url,
    ])
  })

  describe('the store-only entry', () => {
    // Columns: case, list sent, member fields, names shown. A mark of 1 or '1' keeps the entry; 0,
    // 2 or none drops it. An id matches by its beginning, so the configured id followed by '-2'
    // counts. With two matches the first stays and the last one goes.
    it.each<[string, unknown[], Raw, string[]]>([
      ['a store keeps it', [PLAIN, STORE_ENTRY, POSTER], { store: 1 }, ['收款码', '门店收款', '聚合收款']],
      ['a store marked "1" keeps it', [PLAIN, STORE_ENTRY, POSTER], { store: '1' }, ['收款码', '门店收款', '聚合收款']],
      ['a member without a store mark loses it', [PLAIN, STORE_ENTRY, POSTER], { store: undefined }, ['收款码', '聚合收款']],
      ['it goes also when it stands first', [STORE_ENTRY, PLAIN, POSTER], { store: 0 }, ['收款码', '聚合收款']],
      ['an id that begins with it counts', [PLAIN, POSTER, entry(STORE + '-2', '门店二')], { store: 2 }, ['收款码', '聚合收款']],
      ['of several, only the last goes', [entry(STORE, '门店一'), PLAIN, entry(STORE, '门店二')], { store: 0 }, ['门店一', '收款码']],
    ])('%s', async (_, list, member, shown) => {
      signIn()
      env.shop.on(ROUTE, wallet({ collections: { data: list } }, member))
      const m = await open()
      expect(grid(m)).toEqual(shown)
    })

    it('stays, with the whole list, when the answer has no shop_member; shop_qrcode is not written', async () => {
      signIn()
      // Stored beforehand with a value, so that an unwanted write would show: the default answer
      // would have put 1 here.
      setStorage('shop_qrcode', 0)
      env.shop.on(ROUTE, wallet({}, null))
      const m = await open()
      expect(grid(m)).toEqual(['收款码', '门店收款', '聚合收款'])
      expect(getStorage('shop_qrcode')).toBe(0)
    })

    it('needs the collections too before shop_qrcode is written', async () => {
      signIn()
      // The member part is complete and even has a notice text, yet neither the notice nor the
      // write happens without the collections.
      env.shop.on(ROUTE, wallet({ collections: undefined }, { qrcode: 1, qrcode_msg: '请勿向陌生人展示收款码' }))
      const m = await open()
      expect(grid(m)).toEqual([])
      expect(getStorageText('shop_qrcode')).toBe('')
      expect(env.feedback.modals).toEqual([])
    })
  })

  it('shows the security notice on every show, and its buttons only close it', async () => {
    signIn()
    env.shop.on(ROUTE, wallet({}, { qrcode: 0, qrcode_msg: '请勿向陌生人展示收款码' }))
    const m = await open()
    expect(notices()).toEqual([{ title: '安全提示', content: '请勿向陌生人展示收款码', showCancel: true }])
    env.feedback.answerModal(false)
    await m.settle()
    // Answer the first notice before leaving; the return is a new show and brings the second one.
    await comeBack(m)
    expect(notices()).toHaveLength(2)
    env.feedback.answerModal(true)
    await m.settle()
    expect(feedbackState.modal).toBeNull()
    expect(m.routes()).toEqual(['pagesB/account/wallet'])
    // The settings page comes from `comeBack`; neither button of the notice added a navigation.
    expect(opened()).toEqual(['/pagesB/my/settings'])
    expect(getStorage('shop_qrcode')).toBe(0)
  })

  it('loads again on every show and shows the new figures', async () => {
    signIn()
    env.shop.on(ROUTE, wallet())
    const m = await open()
    // Replaces the answer between two shows, so the new figure can only come from a second
    // request.
    env.shop.on(ROUTE, wallet({ account_103: { data: { amount: '256.80' } } }))
    await comeBack(m)
    expect(env.shop.sent(ROUTE)).toHaveLength(2)
    expect(tiles(m)[0]).toBe('￥256.80我的余额')
  })

  // Both tiles get the same value. A text such as '0.00' is shown as sent, while an empty text, a
  // missing amount or an object becomes 0.
  it.each<[string, unknown, string]>([
    ['no amount', undefined, '0'],
    ['an empty amount', '', '0'],
    ['the number 0', 0, '0'],
    ['"0.00" as sent', '0.00', '0.00'],
    ['an amount that is no value', { v: 1 }, '0'],
  ])('a tile with %s shows %j', async (_, amount, shown) => {
    signIn()
    env.shop.on(ROUTE, wallet({ account_101: { data: { amount } }, account_103: { data: { amount } } }))
    const m = await open()
    expect(tiles(m)).toEqual([`￥${shown}我的余额`, `${shown}我的积分`])
  })

  // Columns: case, reply, toast, whether the page shows, whether the login remains. After a
  // refusal the page appears with zeros; after a failed transport it stays hidden. Of the three,
  // only -10 clears the stored uid.
  it.each<[string, Reply, string, boolean, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', true, false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true, true],
    ['a transport failure toasts 服务器错误 and hides the page', TRANSPORT, '服务器错误', false, true],
  ])('%s', async (_, reply, toast, shown, signedIn) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelector('.wallet') !== null).toBe(shown)
    if (shown) expect(tiles(m)).toEqual(['￥0我的余额', '0我的积分'])
    expect(getStorageText('uid') !== '').toBe(signedIn)
  })

  // The first load succeeded, so this checks that content already on screen is taken away and no
  // old figures remain.
  it('hides what it showed after a transport failure on a later show', async () => {
    signIn()
    env.shop.on(ROUTE, wallet())
    const m = await open()
    env.shop.on(ROUTE, TRANSPORT)
    await comeBack(m)
    expect(m.top().querySelector('.wallet')).toBeNull()
  })
})
