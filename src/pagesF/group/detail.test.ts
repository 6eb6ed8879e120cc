/*
 * Runs the detail page of a store deal against answers built from one goods record and one deal
 * record. serve() installs an answer and may be called again before a "seckill" event, which makes
 * the page load anew and shows what a reload keeps and what it replaces. The purchase tests go
 * through the quantity sheet to the checkout, the grade modal or a sign-in, and read the outcome
 * from the log of opened pages.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { env } from '../../../test/support/env'
import { deferred, type Reply } from '../../../test/support/fakeShop'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { activity, barOf, goods, opened, screen, signIn, tapText, text } from '../../../test/support/offerDetail'
import { events } from '@/platform/events'
import { shareAppMessage } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { routeUrl } from '@/shell/api'

// The goods of a store deal: the offer detail with the deal's store, the quantity sheet,
// the WeChat sign-in of a signed-out buy and the deal checkout.

type Rec = Record<string, unknown>
const DETAIL = 'shopsub.group_goods.detail'
/**
 * The link names deal 9100 while the answers name 9101, so an expectation can tell whether a value
 * came from the link or from the loaded record.
 */
const QUERY = { skuid: '1801', seckill_id: '9100', id: '3', shopid: '7001', distance: '650' }
const CHECKOUT = '/pagesF/group/seckill_payment?skuid=1801&quantity=%s&seckill_id=9101&shopid=7001'
const GRADE_MODAL = '当前您的会员等级无法参与该权益活动，点击前去查看'
const checkoutOf = (quantity: number) => CHECKOUT.replace('%s', String(quantity))

/**
 * The first argument overrides fields of the goods, the second fields of the deal. The cart total
 * of 3 is there so that the missing badge on the store icon means something.
 */
const deal = (g: Rec = {}, s: Rec = {}): Rec => ({
  code: 0,
  goods: { data: goods({ skuid: '1801', skuname: '鲜果礼盒', seckill_id: 9101, ...g }) },
  seckill: {
    data: activity({
      id: 9101, sub_shopid: 7001, sub_shopname: '鲜果小铺', address: '文化路88号', mobile: '0371-6555 1234', positions: '113.62,34.74', ...s,
    }),
  },
  cart_total: { data: { total: 3 } },
  orders_evaluate: { data: [] },
})

function serve(reply: Reply = deal()) {
  env.shop.on(DETAIL, reply).on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
}

const open = (query: Record<string, string> = QUERY) => mountPage('pagesF/group/detail', query)
const relaunched = () => env.nav.filter((n) => n.kind === 'reLaunch').map((n) => n.url)
const toasts = () => env.feedback.toasts.map((t) => t.title)
/**
 * A sheet that is in the document but hidden counts as closed, as does one that was not rendered.
 */
const sheetShown = (m: MountedPage) => {
  const sheet = m.top().querySelector<HTMLElement>('.offer-sheet')
  return !!sheet && sheet.style.display !== 'none'
}
const quantityOf = (m: MountedPage) => (m.find('.offer-sheet-value') as HTMLInputElement).value

/** The path a service key is answered under by the fake shop. */
const servicePath = (key: string) => routeUrl(key).replace(/^https?:\/\/[^/]+/, '')
/**
 * The user id becomes the stored uid, and the grade is what the purchase gate weighs right after
 * the sign-in.
 */
const loginAnswer = (grade: string) => ({
  code: 0,
  system_token: { data: { token: 'tk-5', userid: '501' } },
  system_user_data: { data: { memberid: 'm-501', grade } },
})

/**
 * Checks that the sheet is open before the caller goes on, so a purchase that was refused fails
 * here and not at a later step.
 */
async function openSheet(m: MountedPage) {
  await tapText(m, '立即购买')
  expect(sheetShown(m)).toBe(true)
}

describe('deal goods detail', () => {
  beforeAll(() => import('./detail.vue'))
  afterEach(() => vi.useRealTimers())

  it('asks for the deal with the SKU and the deal, shows it as a deal, and asks again on seckill', async () => {
    serve()
    const m = await open()
    expect(env.shop.sent(DETAIL).map((r) => [r.method, r.q.skuid, r.q.seckill_id])).toEqual([['GET', '1801', '9100']])
    expect([text(m, '.offer-price-label'), text(m, '.offer-sold'), text(m, '.offer-left'), text(m, '.offer-percent')]).toEqual([
      '团购价', '已售30', '剩余70', '已售31%',
    ])
    // The third icon is the store's, with no cart badge.
    expect(barOf(m)).toEqual(['首页,客服,门店', 'button 立即购买'])
    expect(m.top().querySelector('.van-badge')).toBeNull()
    // The store stands between the price block and the name.
    const blocks = [...m.find('.offer-detail').children].map((c) => c.className.split(' ')[0])
    expect(blocks.slice(blocks.indexOf('offer-price'), blocks.indexOf('offer-price') + 3)).toEqual(['offer-price', 'offer-store', 'title-block'])
    expect(text(m, '.offer-store-name')).toBe('店铺：鲜果小铺')
    // The event makes the page load again without being mounted anew.
    events.emit('seckill', '1')
    await m.settle()
    // After a load the deal is the goods record's.
    expect(env.shop.sent(DETAIL).map((r) => r.q.seckill_id)).toEqual(['9100', '9101'])
  })

  // Up to 1000 the distance stays in metres; above that it is divided by 1000 and shown with two
  // decimals, so 1001 gives 1.00 and 3335 gives 3.34. A missing distance, or the word "undefined"
  // in the link, drops the whole bracket.
  it.each([
    ['1000', '地址：文化路88号（距离：1000米）'],
    ['1001', '地址：文化路88号（距离：1.00公里）'],
    ['3335', '地址：文化路88号（距离：3.34公里）'],
    [undefined, '地址：文化路88号'],
    ['', '地址：文化路88号'],
    ['undefined', '地址：文化路88号'],
  ])('a link with the distance %j shows "%s"', async (distance, address) => {
    serve()
    // Taking the key out lets the undefined case open a link without the parameter, rather than
    // one with a value in it.
    const { distance: _, ...rest } = QUERY
    const m = await open(distance === undefined ? rest : { ...rest, distance })
    expect(text(m, '.offer-store-address')).toBe(address)
  })

  // The third value steers the reload: undefined means none, null a reload whose record lacks
  // positions, and a text a reload with that place. A missing field keeps the earlier place, while
  // an unusable one, such as longitude 200, clears it.
  it.each([
    ['a place', '113.62,34.74', undefined, [{ latitude: 34.74, longitude: 113.62 }]],
    ['no two numbers', '113.62,北', undefined, []],
    ['a reload without positions', '113.62,34.74', null, [{ latitude: 34.74, longitude: 113.62 }]],
    ['a reload with another place', '113.62,34.74', '113.7,34.8', [{ latitude: 34.8, longitude: 113.7 }]],
    ['a reload whose place is no place', '113.62,34.74', '200,34.8', []],
  ])('with %s (positions %j), the map opens the last place given, or nothing; the phone dials the deal\'s mobile', async (_, positions, reload, places) => {
    serve(deal({}, { positions }))
    const m = await open()
    if (reload !== undefined) {
      const again = deal({}, { positions: reload }) as { seckill: { data: Rec } }
      // The key has to be absent altogether, since the case is about a record that doesn't mention
      // positions.
      if (reload === null) delete again.seckill.data.positions
      serve(again)
      events.emit('seckill', '1')
      await m.settle()
    }
    await m.tap('.offer-store-map')
    await m.tap('.offer-store-call')
    expect(env.mapApp.opened).toEqual(places)
    expect(env.phone.calls).toEqual(['0371-6555 1234'])
  })

  it('relaunches the deal\'s store page from "门店"', async () => {
    // Goods and deal records carry different deal ids here. The store link must take 9101 from the
    // deal record, although a reload asks with the id of the goods record.
    serve(deal({ seckill_id: 9102 }))
    const m = await open()
    await tapText(m, '门店')
    expect(relaunched().at(-1)).toBe('/pagesF/group/list?shopid=7001&seckill_id=9101')
  })

  // With 12 sold of 10 the buy button stays and the tap is refused; the sold-out label belongs to
  // the case where both numbers are equal. The second row gives the numbers as texts, "5" against
  // "7.0".
  it.each([
    ['oversold', { stock: 10, sales: 12 }, ['首页,客服,门店', 'button 立即购买']],
    ['oversold, in texts', { stock: '5', sales: '7.0' }, ['首页,客服,门店', 'button 立即购买']],
  ])('refuses the buy when %s: "来晚了，商品买完了" and no sheet', async (_, s, bar) => {
    signIn()
    serve(deal({}, s))
    const m = await open()
    expect(barOf(m)).toEqual(bar)
    await tapText(m, '立即购买')
    expect([toasts(), sheetShown(m), opened()]).toEqual([['来晚了，商品买完了'], false, []])
  })

  it('shows "已售罄" and no buy once stock and sales meet', async () => {
    serve(deal({}, { stock: 40, sales: 40 }))
    const m = await open()
    expect(barOf(m)).toEqual(['首页,客服,门店', 'label 已售罄'])
  })

  it('opens the sheet with the goods, its price and spec, closes the video, and closes at a tap outside', async () => {
    serve(deal({ video_url: 'http://shop.test/v.mp4', low_quantity: 2 }))
    const m = await open()
    // Starts the video, so that the check after opening the sheet can show that it was closed.
    await m.tap('.play-badge')
    await openSheet(m)
    expect(m.top().querySelector('video')).toBeNull()
    const sheet = m.find('.offer-sheet')
    expect(sheet.querySelector('.sheet-picture')?.getAttribute('src')).toBe('http://shop.test/a.png')
    expect([text(m, '.offer-sheet .sheet-price'), text(m, '.offer-sheet .sheet-chosen'), quantityOf(m)]).toEqual(['￥9.90', '白色,M', '2'])
    expect((m.find('.offer-sheet-value') as HTMLInputElement).readOnly).toBe(true)
    // The element just before the sheet is the one tapped, as the area outside it.
    await m.tap(sheet.previousElementSibling as HTMLElement)
    expect(sheetShown(m)).toBe(false)
  })

  // With a minimum of 3, the first minus is refused with a toast, two plus taps give 5 and the
  // last minus gives 4. Without a minimum the count starts at 1, so four plus taps give 5. Without
  // a spec both taps only toast, yet the purchase still goes through with the starting 3.
  it.each([
    ['a spec and low_quantity 3', '白色,M', 3, ['-', '+', '+', '-'], 4, ['已到最低数量']],
    ['a spec and no low_quantity', '白色,M', 0, ['-', '+', '+', '+', '+'], 5, ['已到最低数量']],
    // No upper bound: far beyond the 83 left, the checkout weighs the stock.
    ['more than is left', '白色,M', 80, ['+', '+', '+', '+', '+'], 85, []],
    ['no spec', '', 3, ['-', '+'], 3, ['请选择', '请选择']],
  ])('with %s, the taps %j give %i (toasts %j), and "确定" buys that many', async (_, specparam, low_quantity, taps, quantity, toasted) => {
    signIn()
    serve(deal({ specparam, low_quantity }))
    const m = await open()
    await openSheet(m)
    // A minimum of 0 means that none is set, and the count starts at 1.
    expect(quantityOf(m)).toBe(String(low_quantity || 1))
    for (const t of taps) await m.tap(t === '-' ? '.offer-sheet-minus' : '.offer-sheet-plus')
    expect([quantityOf(m), toasts()]).toEqual([String(quantity), toasted])
    await tapText(m, '确定')
    expect(opened()).toEqual([checkoutOf(quantity)])
  })

  it('starts again from low_quantity at every load', async () => {
    serve(deal({ low_quantity: 2 }))
    const m = await open()
    await openSheet(m)
    await m.tap('.offer-sheet-plus')
    expect(quantityOf(m)).toBe('3')
    // The sheet is still open while the page loads again, so the raised 3 has to fall back to 2 in
    // front of the user.
    events.emit('seckill', '1')
    await m.settle()
    expect(quantityOf(m)).toBe('2')
  })

  // The level is a lower bound: grade 3 meets level 3, grade 2 doesn't. The link behind the modal
  // carries the member's own grade as its type, here 2.
  it.each([
    ['reaches', 3, null],
    ['is below', 2, '/pagesA/index/member_system?type=2'],
  ])('signed in, a grade that %s the level 3 buys, else the grade modal leads to the grades', async (_, grade, ladder) => {
    signIn(grade)
    serve(deal({}, { level: 3 }))
    const m = await open()
    await openSheet(m)
    await tapText(m, '确定')
    if (ladder) {
      expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', GRADE_MODAL]])
      env.feedback.answerModal(true)
      await m.settle()
    }
    expect(opened()).toEqual([ladder ?? checkoutOf(1)])
  })

  describe('signed out, "确定" signs in through WeChat', () => {
    // Sets up both steps of the sign-in: the code from the consent prompt is traded for the ids,
    // then the login answers with whatever the test passes in.
    function wechatAnswers(login: Reply) {
      env.wechat.prompt = 'consent'
      env.shop.on(servicePath('getopenid') + 'wx-code-1', { openid: 'o-1', unionid: 'u-1', session_key: 'sk-1' }).on('oauth.login', login)
    }

    it.each([
      ['3', false, checkoutOf(1)],
      ['1', true, '/pagesA/index/member_system?type=1'],
    ])('and goes on through the gate with the fresh grade %s (grade modal: %j)', async (grade, held, next) => {
      // No login is stored beforehand, so the gate can only decide on the grade from this answer.
      // It comes as text, and "3" must still meet the numeric level 3.
      wechatAnswers(loginAnswer(grade))
      serve(deal({}, { level: 3 }))
      const m = await open()
      await openSheet(m)
      await tapText(m, '确定')
      expect(env.wechat.prompts).toEqual(['Wexin'])
      expect(env.stored()).toMatchObject({ uid: '501', token: 'tk-5', grade })
      // (The checkout, once open, has modals of its own.)
      expect(env.feedback.modals.some((o) => o.content === GRADE_MODAL)).toBe(held)
      // A held purchase goes on to the grades page only once its modal is confirmed.
      if (held) env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toEqual([next])
    })

    it('hands a refused login to the login page with type 10, its record kept', async () => {
      wechatAnswers({ code: 1, msg: '用户不存在' })
      serve()
      const m = await open()
      await openSheet(m)
      await tapText(m, '确定')
      // The openid field of the kept record holds the unionid u-1 from the answer, not the openid
      // o-1.
      expect(env.stored().login_d).toMatchObject({ openid: 'u-1', open_id: '1', session_key: 'sk-1' })
      expect(opened()).toEqual(['/pages/index/login?type=10'])
    })

    it('waits while the sign-in runs: a second "确定" starts nothing', async () => {
      env.wechat.prompt = 'consent'
      // This promise is not resolved anywhere in the test, so the sign-in stays in progress while
      // the second tap is made.
      env.shop.on(servicePath('getopenid') + 'wx-code-1', () => deferred<Rec>().promise)
      serve()
      const m = await open()
      await openSheet(m)
      await tapText(m, '确定')
      expect((m.find('.offer-sheet-confirm') as HTMLButtonElement).disabled).toBe(true)
      await tapText(m, '确定')
      // A single entry proves that the second tap didn't prompt again.
      expect(env.wechat.prompts).toEqual(['Wexin'])
    })
  })

  it.each([
    ['signed out', false, '/pages/index/login?type=1'],
    ['signed in', true, checkoutOf(3)],
  ])('service goods, %s: "立即预约" opens no sheet and goes to %s', async (_, signedIn, next) => {
    if (signedIn) signIn()
    // Service goods skip the sheet, so the quantity of 3 in the checkout link can only come from
    // low_quantity.
    serve(deal({ type: 1, low_quantity: 3 }))
    const m = await open()
    expect(barOf(m)).toEqual(['button 立即预约'])
    await tapText(m, '立即预约')
    // A signed-out visitor is sent to the login page here, without the WeChat prompt that the
    // sheet's confirm button would start.
    expect([sheetShown(m), opened(), env.wechat.prompts]).toEqual([false, [next], []])
  })

  it('shares the goods and draws its code as the flash-sale detail', async () => {
    signIn()
    serve()
    const code = servicePath('getqrcode')
    env.shop.on(code, { code: 0, url: 'http://shop.test/code.png' })
    // The link's station has to reappear in the shared path, next to the deal id 9101 from the
    // loaded record.
    await open({ ...QUERY, station_memberid: '30001' })
    expect(shareAppMessage()).toEqual({
      title: '￥9.90鲜果礼盒',
      path: '/pagesA/goods/seckill_detail?skuid=1801&shareid=20001&team_shopid=&seckill_id=9101&station_memberid=30001',
    })
    // The code's scene joins the SKU and the sharing member with a comma.
    expect(env.shop.sent(code).map((r) => [r.q.page, r.q.scene])).toEqual([['pagesA/goods/seckill_detail', '1801,20001']])
  })

  it('ends the login on -10 with the global logout', async () => {
    // Only the timeouts are faked; other clocks and timers stay real. The delayed move to the
    // login page can then be triggered by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    setStorage('fee_scale', 10)
    serve({ code: -10, msg: '请重新登录' })
    const m = await open()
    // The login and the fee scale are already gone before the delay has passed; only the change of
    // page waits for the 500 milliseconds.
    expect([screen(m), toasts(), env.stored().uid, env.stored().fee_scale]).toEqual(['', ['请重新登录'], undefined, undefined])
    await vi.advanceTimersByTimeAsync(500)
    expect(opened()).toEqual(['/pages/index/login'])
  })
})
