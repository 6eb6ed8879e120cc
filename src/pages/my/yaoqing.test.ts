/*
 * Mounts the invitation poster page against a fake shop and reads back what it sent, showed, drew,
 * saved and shared. A test registers the answers and the login with shop(), then mounts the page,
 * mostly through open(), because the page sends its requests on mounting. The member is asked for
 * only after the invitation has answered, and no QR code is asked for when the member's answer
 * fails. setTimeout and clearTimeout are faked before the mount, so the delays of 300, 500 and
 * 2,000 ms can be checked to the millisecond.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { swipe } from '../../../test/support/gestures'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'
import headPicture from '@/static/head.svg'

const INVITE = 'invite.query'
const USER = 'user.query'
const QR = '/api/qrcode'
const API = $ext.app.api_url
const SHOP = $ext.app.shopid
const MEMBER = '20001'

// An invitation page whose address has a query of its own: it must reach the QR service whole.
const invite = { url: 'http://shop.test/reg.html?from=app&lang=zh', img: 'http://shop.test/logo.png', title_cn: '邀请好友注册', notes: '注册即送红包' }
const member = { name: '张晓明', mobile: '13800138000', head_img: 'http://shop.test/head.png' }
// The worked example: preview at P, poster QR corner at C.
const template = (display_mode: unknown, over: Record<string, unknown> = {}) => ({
  img: `http://shop.test/t${String(display_mode)}.jpg`, margin_top: '300,400', margin_left: '120,150', display_mode, open_type: '#e4393c', ...over,
})
/**
 * Mode 2 is given as text on purpose of coverage: the page must arrange '2' like the number. The
 * index in this array is also the slide's position, which the drawing tests rely on.
 */
const TEMPLATES = [template(1), template('2'), template(3)]

/**
 * Address under which the canvas receives a downloaded picture: the fake's prefix plus the encoded
 * URL. Expected image steps are compared with it, so it must follow the fake's own naming.
 */
const file = (url: string) => 'blob:fake/' + encodeURIComponent(url)
/**
 * Taken from the last QR request, so it can be called only after the page has asked for a code;
 * before that there is no request to read.
 */
const qrAddress = () => env.shop.last(QR)!.url

/**
 * Must run before the mount. Each option replaces one answer and the rest keep their defaults; an
 * answer can still be replaced later with env.shop.on, which the failure tests do after opening
 * the page.
 */
function shop(o: { templates?: unknown[]; invite?: Reply; user?: Reply } = {}) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('memberid', MEMBER)
  env.shop
    .on(INVITE, o.invite ?? { code: 0, invite: { data: invite }, share_list: { data: o.templates ?? TEMPLATES } })
    .on(USER, o.user ?? { code: 0, px_system_user: { data: member } })
    .on(QR, { status: 200, text: 'png' })
}

/** Opens the page (fake timers stay on) and lets the content's delay pass. */
async function open(query: Record<string, string> = {}, below?: string[]): Promise<MountedPage> {
  // Faked before the mount so that timers the page starts while loading are caught too. Only the
  // two timeout functions are replaced; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const m = await mountPage('pages/my/yaoqing', query, { below })
  // 500 ms is the later of the two loading delays, so both the overlay's end and the content have
  // passed when open() returns.
  await vi.advanceTimersByTimeAsync(500)
  await m.settle()
  return m
}

const items = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.van-swipe-item')]
/**
 * Finds the button by its visible text and taps the enclosing button element, since the text
 * itself may sit in an inner element.
 */
const tapText = (m: MountedPage, t: string) => m.tap(m.byText(t)!.closest('button')!)

/** "下载图片", the export's delay, and what followed. */
async function download(m: MountedPage) {
  await tapText(m, '下载图片')
  // The export starts 2,000 ms after the poster is drawn; without this step nothing would have
  // been exported or saved yet.
  await vi.advanceTimersByTimeAsync(2000)
  await m.settle()
}

describe('the invitation poster page', () => {
  beforeAll(() => import('./yaoqing.vue'))
  // open() and several tests leave the timers faked, so they are restored here even when a test
  // fails.
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    it('asks the invitation, then the member, and shows the content 500 ms after the first answer', async () => {
      shop()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await mountPage('pages/my/yaoqing')
      expect(m.page.bar.backgroundColor).toBe('#ff5500')
      expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: false }])
      expect(env.shop.last(INVITE)!.q).toMatchObject({ uid: '10001', token: 'tk1' })
      expect(env.shop.last(USER)!.q).toMatchObject({ uid: '10001', token: 'tk1', ismobile: '0' })

      // The overlay goes 300 ms after the member's answer; the content comes at 500 ms.
      await vi.advanceTimersByTimeAsync(299)
      // At 299 ms the overlay must still stand and one millisecond later it must be gone, which
      // pins the delay exactly.
      expect(feedbackState.loading).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(feedbackState.loading).toBeNull()
      // With the overlay gone at 300 ms the content is still absent; the next 200 ms bring the
      // total to 500.
      expect(m.top().querySelector('.invite')).toBeNull()
      await vi.advanceTimersByTimeAsync(200)
      await m.settle()
      // Half of the height left over: 812 - 44 - 44 - 560 = 164, so the margin is 82px.
      expect(m.find('.invite-box').style.marginTop).toBe(`${(812 - 44 - 44 - 560) / 2}px`)

      expect(items(m).map((i) => i.querySelector('.invite-background')!.getAttribute('src'))).toEqual(TEMPLATES.map((t) => t.img))
      // The three slides share one QR address, because the code depends on the invitation and the
      // member but not on the template.
      expect(items(m).map((i) => i.querySelector('.invite-qrcode')!.getAttribute('src'))).toEqual(Array(3).fill(qrAddress()))
      const first = items(m)[0]
      expect([first.querySelector('.invite-name')!.textContent, first.querySelector('.invite-mobile')!.textContent]).toEqual([member.name, member.mobile])
      expect(first.querySelector('.invite-texts')!.getAttribute('style')).toContain('color: #e4393c')
      expect(first.querySelector('.invite-head')!.getAttribute('src')).toBe(member.head_img)
      // Three slides show the head picture, yet it is requested from the shop once.
      expect(env.shop.sent('/head.png')).toHaveLength(1)
      expect([...m.top().querySelectorAll('.invite-button')].map((b) => b.textContent!.trim())).toEqual(['下载图片', 'QQ', '微信', '朋友圈'])
      expect(env.feedback.toasts).toEqual([])
    })

    it('asks the QR service for the invitation link with the member and the shop, each value encoded', async () => {
      shop()
      await open()
      const qr = env.shop.last(QR)!
      // These are the decoded parameters, in order. The code's link ends in the member and the
      // shop joined by an underscore, while the links of the share buttons carry the member alone.
      expect(qr.query).toEqual([
        ['content', `${invite.url}?recommend=${MEMBER}_${SHOP}`],
        ['width', '320'],
        ['height', '320'],
        ['logo', invite.img],
      ])
      // Checks the raw address, which the decoded list above cannot show. The & of the invitation
      // link must arrive as %26; unencoded, lang=zh would be split off as a parameter of the QR
      // request.
      expect(qr.url.startsWith(`${API}/api/qrcode?content=http%3A%2F%2Fshop.test%2Freg.html%3Ffrom%3Dapp%26lang%3Dzh%3Frecommend%3D`)).toBe(true)
    })

    it.each([
      ['the shop configured for it', SHOP, '0'],
      ['another shop', '2002', undefined],
    ])('sends ismobile for %s only', async (_, configured, sent) => {
      // $ext is shared by the tests, so the old value is kept and put back in finally, even when
      // an expectation throws.
      const before = $ext.ext.ismobile_shopid
      $ext.ext.ismobile_shopid = configured
      try {
        shop()
        await open()
        // For another shop the parameter is left out altogether: undefined here means absent, not
        // '0'.
        expect(env.shop.last(USER)!.q.ismobile).toBe(sent)
      } finally {
        $ext.ext.ismobile_shopid = before
      }
    })

    // Without an invitation there is no member request whose answer could end the overlay at 300
    // ms, so the overlay lasts until the content's 500 ms. A refusal stays silent, although its
    // answer has a msg.
    it.each<[string, Reply, string[]]>([
      ['a refusal shows nothing', { code: 1, msg: '暂无邀请' }, []],
      ['a transport failure toasts', TRANSPORT, ['服务器错误']],
    ])('the invitation: %s, asks no member and shows the buttons after 500 ms', async (_, reply, toasts) => {
      shop({ invite: reply })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await mountPage('pages/my/yaoqing')
      await vi.advanceTimersByTimeAsync(499)
      // expect.anything() matches whatever is neither null nor undefined, so this says that the
      // content is missing and the overlay is still up.
      expect([m.top().querySelector('.invite'), feedbackState.loading]).toEqual([null, expect.anything()])
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
      expect(env.shop.sent(USER)).toEqual([])
      // No slides are built, but the buttons are shown all the same.
      expect(items(m)).toEqual([])
      expect(m.byText('下载图片')).toBeDefined()
    })

    // Code -10 does not end the login on this page, so the stored token must survive. The
    // templates came with the invitation and are therefore still shown, only without the parts
    // that need the member.
    it.each<[string, Reply, string]>([
      ['a refusal toasts its msg and keeps the login on -10', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['a transport failure toasts', TRANSPORT, '服务器错误'],
    ])('the member: %s; the preview has no code and no texts, and the default head', async (_, reply, toast) => {
      shop({ user: reply })
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(getStorageText('token')).toBe('tk1')
      expect(env.shop.sent(QR)).toEqual([])
      const first = items(m)[0]
      expect([first.querySelector('.invite-qrcode'), first.querySelector('.invite-texts')]).toEqual([null, null])
      expect(first.querySelector('.invite-head')!.getAttribute('src')).toBe(headPicture)
      expect(feedbackState.loading).toBeNull()
    })

    it('stops its overlay timers when the page is left', async () => {
      shop()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await mountPage('pages/my/yaoqing', {}, { below: ['pagesB/my/suggestion'] })
      // Leaves before any fake time has passed, so the delays of the closed page are still
      // pending.
      navigateBack()
      await m.settle()
      // The page below shows an overlay of its own, which the closed page's timers must leave.
      env.feedback.showLoading({ title: '加载中', mask: true })
      // 500 ms covers both loading delays. If either timer had survived, it would have hidden the
      // overlay of the page below.
      await vi.advanceTimersByTimeAsync(500)
      expect(feedbackState.loading).toEqual({ title: '加载中', mask: true })
    })
  })

  // The top is the first number of margin_top less 70, so 300 gives 230; the left is the first
  // number of margin_left as it stands, 120. Both are written in rpx.
  it('places the member block by P of each template, in the arrangement of its mode', async () => {
    shop({ templates: [template(1), template(3, { margin_top: '', margin_left: undefined })] })
    const m = await open()
    const placed = items(m).map((i) => {
      const block = i.querySelector<HTMLElement>('.invite-member')!
      return [block.className, block.style.top, block.style.left]
    })
    expect(placed).toEqual([
      ['invite-member mode-1', 'calc(230 * var(--rpx))', 'calc(120 * var(--rpx))'],
      // Without margins: the default place; a mode other than 1 arranges as mode 2.
      ['invite-member mode-2', 'calc(400 * var(--rpx))', 'calc(125 * var(--rpx))'],
    ])
  })

  describe('"下载图片"', () => {
    // The first step of a drawing: the 750 by 1334 canvas is painted white before the background
    // goes on.
    const CLEAR = { kind: 'rect', x: 0, y: 0, width: 750, height: 1334, color: '#FFF' }
    const text = (t: string, x: number, y: number) => ({ kind: 'text', text: t, x, y, size: 30, color: '#e4393c' })
    const picture = (src: string, x: number, y: number, side: number) => ({ kind: 'image', src, x, y, width: side, height: side })
    const head = file(member.head_img)

    // Positions are counted from C = (150, 400), not from P. In mode 1 the name is at 150 + 265 =
    // 415 and 400 + 155 = 555; in mode 2 it is at 150 + 85 = 235 and 400 + 287 = 687. The order of
    // steps is compared as well. The last entry is a function because the QR address is known only
    // after the page has loaded.
    it.each<[string, (1 | -1)[], number, (qr: string) => unknown[]]>([
      ['mode 1', [], 0, (qr) => [
        text(member.name, 415, 555), picture(head, 415, 430, 80), text(member.mobile, 415, 605), picture(qr, 150, 400, 240),
      ]],
      ['mode 2, the next template', [-1], 1, (qr) => [
        text(member.name, 235, 687), text(member.mobile, 235, 728), picture(qr, 150, 400, 240), picture(head, 115, 655, 80),
      ]],
      ['mode 3, reached by wrapping back: the background alone', [1], 2, () => []],
    ])('draws %s over the background and saves it 2,000 ms later', async (_, paces, index, block) => {
      shop()
      const m = await open()
      // A pace of -1 moves to the next slide and 1 to the previous one; from index 0 the latter
      // wraps round to index 2.
      for (const pace of paces) await swipe(m, pace)
      await tapText(m, '下载图片')
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '生成中...', mask: true })
      // The poster must use the template on show at the time of the tap, not the first one.
      const bg = TEMPLATES[index].img
      expect(env.shop.last(bg.replace('http://shop.test', ''))).toBeDefined()
      expect(env.canvas.drawings.map((d) => [d.width, d.height, d.steps])).toEqual([
        [750, 1334, [CLEAR, { kind: 'image', src: file(bg), x: 0, y: 0, width: 750, height: 1334 }, ...block(file(qrAddress()))]],
      ])
      // One millisecond short of the delay nothing may be exported yet; the next one triggers
      // export and save.
      await vi.advanceTimersByTimeAsync(1999)
      expect(env.canvas.exports).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      // The exported area and the output size are equal, so the poster is not scaled.
      expect(env.canvas.exports).toEqual([{ area: { x: 0, y: 0, width: 750, height: 1334 }, out: { width: 750, height: 1334 } }])
      expect(env.album.saved).toEqual(['blob:canvas/1'])
      expect(env.feedback.lastToast()).toBe('保存成功,请到相册查看')
      expect(feedbackState.loading).toBeNull()
    })

    // The name is empty and the mobile is missing altogether; neither may leave a text step.
    it('leaves out the texts the member lacks and draws the default head without a head picture', async () => {
      shop({ templates: [template(1)], user: { code: 0, px_system_user: { data: { name: '', head_img: '' } } } })
      const m = await open()
      await download(m)
      // slice(2) skips the white rectangle and the background, so what remains is the member
      // block: head, then code.
      expect(env.canvas.drawings[0].steps.slice(2)).toEqual([picture(headPicture, 415, 430, 80), picture(file(qrAddress()), 150, 400, 240)])
      expect(items(m)[0].querySelector('.invite-name')!.textContent).toBe('')
    })

    // The faults are arranged after the page has opened, so that loading succeeds and only the
    // download meets them. Making the picture and saving it have different toasts, and only a
    // refused permission opens the settings.
    it.each<[string, () => void, string, number]>([
      ['a template picture not answered with 200', () => env.shop.on('/t1.jpg', { status: 404, text: '' }), '图片生成失败', 0],
      ['a failed export', () => (env.canvas.exportFails = true), '图片生成失败', 0],
      ['a refused album permission opens the permission page', () => (env.album.fails = 'denied'), '失败', 1],
      ['another album fault', () => (env.album.fails = 'fault'), '失败', 0],
    ])('%s: toasts and ends the overlay', async (_, arrange, toast, permissionPages) => {
      shop()
      const m = await open()
      arrange()
      await download(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(env.album.saved).toEqual([])
      expect(env.settings.appOpened).toBe(permissionPages)
      expect(feedbackState.loading).toBeNull()
    })

    it('does nothing without templates', async () => {
      shop({ templates: [] })
      const m = await open()
      // Loading has already shown an overlay, so the count is taken here and the tap must not add
      // to it.
      const loadings = env.feedback.loadings.length
      await download(m)
      expect([env.feedback.loadings.length, env.canvas.drawings, env.album.saved, env.feedback.toasts]).toEqual([loadings, [], [], []])
    })
  })

  describe('the shares', () => {
    // The summary is the member's name followed by a fixed phrase. With no name that phrase would
    // have no subject, so the invitation's notes take its place.
    it.each([
      ['with the member\'s name', member, '张晓明邀请您成为用户'],
      ['without a name: the invitation\'s notes', { ...member, name: '' }, invite.notes],
    ])('send the invitation link to QQ as text, to a chat and to Moments, %s, and show nothing', async (_, data, summary) => {
      shop({ user: { code: 0, px_system_user: { data } } })
      const m = await open()
      const toasts = env.feedback.toasts.length
      for (const t of ['QQ', '微信', '朋友圈']) await tapText(m, t)
      // The three buttons send the same four fields and differ only in kind. The recommend value
      // is the member alone, 20001.
      const link = { title: invite.title_cn, summary, href: `${invite.url}?recommend=${MEMBER}`, imageUrl: invite.img }
      expect(env.share.links).toEqual([
        { kind: 'qq text', ...link },
        { kind: 'wechat chat', ...link },
        { kind: 'wechat moments', ...link },
      ])
      expect([env.feedback.toasts.length, feedbackState.loading, feedbackState.modal]).toEqual([toasts, null, null])
    })
  })

  describe('leaving', () => {
    // Drops the first character of the configured path, because the routes are compared without a
    // leading slash.
    const INDEX = $ext.ext.index.slice(1)
    // A type in the query decides how the page is left. With it, either way back replaces the
    // whole stack by the index page, so the page below disappears too; without it, the page below
    // is uncovered.
    it.each<[string, Record<string, string>, (m: MountedPage) => void, string]>([
      ['opened with a type, the back arrow relaunches the index page', { type: '10101' }, () => navigateBack(), INDEX],
      ['opened with a type, the browser\'s back relaunches the index page', { type: '10101' }, (m) => m.address.userBack(), INDEX],
      ['opened without one, the back arrow goes back', {}, () => navigateBack(), 'pagesB/my/suggestion'],
    ])('%s, and the address shows it', async (_, query, back, route) => {
      shop()
      const m = await open(query, ['pagesB/my/suggestion'])
      back(m)
      await m.settle()
      expect(m.routes()).toEqual([route])
      // The browser's history must agree with the page stack, or the address would name a page
      // that is no longer shown.
      expect(m.address.entries[m.address.index]).toBe(route)
    })
  })
})
