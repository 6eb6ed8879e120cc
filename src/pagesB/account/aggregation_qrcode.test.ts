/*
 * Drives the mounted poster page against fake shop, canvas, album and share services and checks
 * what it sends, draws and toasts. Opening runs a chain: the member query gives an id and a name,
 * the id goes into a code download, both go onto a canvas, and 300 ms later the canvas is exported
 * to a file. Saving and sharing depend on that file, so the tests either let the delay pass or
 * hold it back on purpose. Replies and login data have to be in place before mounting, since the
 * queries start with the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'
import background from '@/pagesB/static/code1.jpg'

const ROUTE = 'member_id.query'
const API = $ext.app.api_url
/**
 * The exclamation mark silences the type checker only; the pattern check in the first test is what
 * fails if the configured id is absent.
 */
const SHOP = $ext.ext.aggregation_shopid!
const QR_PATH = '/api/qrcode'
const UPLOADER = '/Uploader/'
const DENIED = '保存失败，请到 "我的-设置-设置权限" 中开启 "相册权限"'

const member = (data: unknown = { id: 12, nick_name: '晓明便利店' }): Reply => ({ code: 0, shop_member: { data } })

/**
 * Run before the page is mounted. A test that needs a different answer registers the same route
 * again afterwards, and the later reply is the one used.
 */
function shop(reply: Reply = member()) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  env.shop.on(ROUTE, reply).on(QR_PATH, { status: 200, text: 'png' }).on(UPLOADER, { img: 'http://shop.test/uploads/poster.png' })
}

/** Opens the page and lets the poster's export delay pass. */
async function open(): Promise<MountedPage> {
  // Installed before the mount so that the page's export timer lands on the fake clock. Just these
  // two functions are replaced; promises still resolve on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const m = await mountPage('pagesB/account/aggregation_qrcode')
  await vi.advanceTimersByTimeAsync(300)
  await m.settle()
  vi.useRealTimers()
  return m
}

/**
 * With nothing drawn this is an empty list, so a missing drawing shows up as a failed comparison
 * and not as a thrown error.
 */
const steps = () => env.canvas.drawings[0]?.steps ?? []
const nameStep = () => steps().find((s) => s.kind === 'text')

describe('the aggregated-payment poster', () => {
  // Vitest waits for the returned promise, so the component module is loaded before a test swaps
  // the timers.
  beforeAll(() => import('./aggregation_qrcode.vue'))
  // Covers the tests that install fake timers themselves and those that fail before open()
  // restores the real ones.
  afterEach(() => vi.useRealTimers())

  it('downloads the code of the member\'s link, draws the poster and exports it 300 ms later, under one overlay', async () => {
    shop()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await mountPage('pagesB/account/aggregation_qrcode')
    expect(m.page.bar.title).toBe('聚合支付')
    expect(env.shop.last(ROUTE)!.q).toMatchObject({ uid: '10001', token: 'tk1' })
    const qr = env.shop.last(QR_PATH)!
    // Only the ampersand before shopId is encoded: the service reads it as part of the content.
    expect(qr.url).toBe(`${API}/api/qrcode?content=${API}/vodovevo?id=12%26shopId=${SHOP}&width=320&height=320`)
    // The decoded view of the same address: %26 turns back into an ampersand inside content. Left
    // bare, it would have split shopId off as a fourth parameter beside content, width and height.
    expect(qr.q).toEqual({ content: `${API}/vodovevo?id=12&shopId=${SHOP}`, width: '320', height: '320' })
    expect(SHOP).toMatch(/^[0-9a-f]{24}$/)

    // The fake names a downloaded file after its request address, which ties the drawn and the
    // displayed image to this very download.
    const code = `blob:fake/${encodeURIComponent(qr.url)}`
    expect(env.canvas.drawings.map((d) => [d.width, d.height])).toEqual([[750, 1126]])
    // Order matters because later steps paint over earlier ones: white base, background, name,
    // code. The name starts at 372.5 - 200 = 172.5, and the code at (750 - 320) / 2 = 215, which
    // centres it horizontally.
    expect(steps()).toEqual([
      { kind: 'rect', x: 0, y: 0, width: 750, height: 1126, color: '#FFFFFF' },
      { kind: 'image', src: background, x: 0, y: 0, width: 750, height: 1126 },
      // Centred on (750 - 5) / 2: the double measures 80 px a character.
      { kind: 'text', text: '晓明便利店', x: 372.5 - 200, y: 780, size: 80, color: '#FFFFFF' },
      { kind: 'image', src: code, x: 215, y: 305, width: 320, height: 320 },
    ])
    // The clock has not moved yet, so the drawing is complete while the export is still pending
    // and the overlay is still up.
    expect(env.canvas.exports).toEqual([])
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(feedbackState.loading).not.toBeNull()

    await vi.advanceTimersByTimeAsync(300)
    await m.settle()
    expect(env.canvas.exports).toEqual([{ area: { x: 0, y: 0, width: 750, height: 1126 }, out: { width: 750, height: 1126 } }])
    expect(feedbackState.loading).toBeNull()
    // The page displays a separate picture with the code and name laid over it, not the exported
    // file.
    expect(m.find('.aggregation-picture').getAttribute('src')).toMatch(/vodovevo\.jpg$/)
    expect(m.find('.aggregation-code').getAttribute('src')).toBe(code)
    expect(m.find('.aggregation-name').textContent).toBe('晓明便利店')
    expect([m.byText('保存'), m.byText('分享')].every(Boolean)).toBe(true)
    expect(env.feedback.toasts).toEqual([])
  })

  it.each([
    ['7 characters: the large font', '演示买家的小店', 80, 'large'],
    ['8 characters: the small font', '演示买家的便利店', 50, 'small'],
    ['no name: an empty one in the large font', undefined, 80, 'large'],
  ])('a shop name of %s', async (_, nick_name, size, kind) => {
    shop(member({ id: 12, nick_name }))
    const m = await open()
    const name = nick_name ?? ''
    // Traced: 7 characters at 80 give 371.5 - 280 = 91.5, 8 characters at 50 give 371 - 200 = 171,
    // and an empty name gives 375.
    expect(nameStep()).toMatchObject({ text: name, size, x: (750 - name.length) / 2 - (name.length * size) / 2 })
    expect(m.find('.aggregation-name').className).toContain(kind)
    expect(m.find('.aggregation-name').textContent).toBe(name)
  })

  describe('without a poster', () => {
    // The last column tells whether the page body is rendered. Refused or incomplete answers still
    // show it; a transport failure does not.
    it.each<[string, Reply, string, boolean]>([
      ['a refusal toasts its msg', { code: 1, msg: '您还不是店铺会员' }, '您还不是店铺会员', true],
      ['an answer without shop_member', { code: 0 }, '服务器错误', true],
      ['a record without an id', member({ nick_name: '晓明便利店' }), '服务器错误', true],
      ['a transport failure hides the page', TRANSPORT, '服务器错误', false],
    ])('%s, and the overlay ends', async (_, reply, toast, shown) => {
      shop(reply)
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(env.shop.sent(QR_PATH)).toEqual([])
      expect(env.canvas.drawings).toEqual([])
      expect(!!m.top().querySelector('.aggregation')).toBe(shown)
    })

    it('ends the login on -10', async () => {
      shop({ code: -10, msg: '登录已失效' })
      await open()
      expect(getStorageText('token')).toBe('')
    })

    it('shows the page without a code when the download fails', async () => {
      shop()
      // Replaces the good download reply from shop(), leaving the member query to succeed. That is
      // why the name is still shown below.
      env.shop.on(QR_PATH, { status: 400, text: '' })
      const m = await open()
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(feedbackState.loading).toBeNull()
      expect(env.canvas.drawings).toEqual([])
      expect(m.top().querySelector('.aggregation-code')).toBeNull()
      expect(m.find('.aggregation-name').textContent).toBe('晓明便利店')
    })

    it('ends the overlay when the export fails', async () => {
      shop()
      env.canvas.exportFails = true
      await open()
      expect(env.feedback.lastToast()).toBe('图片生成失败')
      expect(feedbackState.loading).toBeNull()
    })

    // The fake clock is left standing, so the export timer cannot fire and both buttons are tapped
    // without a file.
    it('finds no poster to save or share before the export', async () => {
      shop()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await mountPage('pagesB/account/aggregation_qrcode')
      await m.tap(m.byText('保存')!)
      expect(env.feedback.lastToast()).toBe('上传失败')
      await m.tap(m.byText('分享')!)
      expect(env.shop.sent(UPLOADER)).toEqual([])
      expect([env.album.saved, env.share.shared]).toEqual([[], []])
    })
  })

  describe('"保存"', () => {
    it('uploads the poster under "img" first, then saves it to the album', async () => {
      shop()
      const m = await open()
      // The check sits inside the reply handler, so it runs at the moment the upload is being
      // answered, which proves the order and not just the end result.
      env.shop.on(UPLOADER, () => {
        // Nothing is in the album before the upload has answered.
        expect(env.album.saved).toEqual([])
        return { img: 'http://shop.test/uploads/poster.png' }
      })
      await m.tap(m.byText('保存')!)
      expect(env.shop.last(UPLOADER)!.form).toEqual({ img: 'blob:canvas/1' })
      expect(env.feedback.loadings).toContainEqual({ title: '图片生成中...', mask: true })
      // The album receives the local export, not the address the upload returned.
      expect(env.album.saved).toEqual(['blob:canvas/1'])
      expect(env.feedback.lastToast()).toBe('保存成功,请到相册查看')
      expect(feedbackState.loading).toBeNull()
    })

    it.each<[string, () => void, string, string[]]>([
      ['a failed upload saves nothing', () => env.shop.on(UPLOADER, { status: 500, text: '' }), '上传失败', []],
      ['a refused album permission', () => (env.album.fails = 'denied'), DENIED, []],
      ['another album fault', () => (env.album.fails = 'fault'), '保存失败', []],
    ])('%s', async (_, arrange, toast, saved) => {
      shop()
      const m = await open()
      // Arranged after opening, so the poster already exists and the fault hits the save alone. In
      // the two album rows the upload still succeeds with the reply from shop().
      arrange()
      await m.tap(m.byText('保存')!)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(env.album.saved).toEqual(saved)
      expect(feedbackState.loading).toBeNull()
    })
  })

  it('"分享" shares the poster file to a chat under a masked overlay that ends either way', async () => {
    shop()
    const m = await open()
    await m.tap(m.byText('分享')!)
    expect(env.share.shared).toEqual([{ imageUrl: 'blob:canvas/1', summary: '' }])
    // Opening the page has already recorded an overlay of the same shape, hence the look at the
    // last entry.
    expect(env.feedback.loadings.at(-1)).toEqual({ title: '', mask: true })
    expect(feedbackState.loading).toBeNull()
  })
})
