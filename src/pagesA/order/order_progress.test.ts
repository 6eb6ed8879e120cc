/*
 * Mounts the delivery progress page over a fake tracking service and checks the request it sends,
 * the timeline it draws and the toasts it shows. The reply for `PATH` has to be registered before
 * `open`, because the page fetches as it loads; registering another one later decides what a
 * pull-down gets. Success hangs on the service's own `error_code` being 0, after which the page
 * draws whatever it can read from `result`. A failure toasts and leaves the screen as it was:
 * blank on a first load, the earlier events on a pull-down.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const PATH = '/api/express'

/**
 * `n` goes into both the remark and the hour, so event(2) is station 2 at 02:12:30. It has to stay
 * a single digit for the time to be well formed.
 */
const event = (n: number) => ({ remark: `【广州市】第${n}站`, datetime: `2026-12-21 0${n}:12:30`, zone: '广州市' })

const found = (result: unknown): Reply => ({ error_code: 0, reason: '查询物流信息成功', result })
/**
 * Takes the first `n` of five events, so a larger `n` still gives five.
 */
const traced = (company: string, n: number) => found({ company, com: 'zhongtong', no: '75312345678901', list: [1, 2, 3, 4, 5].slice(0, n).map(event) })

const open = (query: Record<string, string> = { com: 'zhongtong', no: '75312345678901' }) => mountPage('pagesA/order/order_progress', query)
/**
 * The root element is missing until a load has succeeded, which is what a blank page means in
 * these tests.
 */
const shown = (m: MountedPage) => m.top().querySelector('.order-progress') !== null
const all = (m: MountedPage, selector: string) => [...m.top().querySelectorAll<HTMLElement>(selector)]
const texts = (m: MountedPage, selector: string) => all(m, selector).map((e) => e.textContent)

/**
 * Settling doesn't wait for a held reply, so a test can look at the indicator while the answer is
 * outstanding.
 */
async function pull(m: MountedPage) {
  fire(m.page, 'pullDownRefresh')
  await m.settle()
}

describe('delivery progress', () => {
  beforeAll(() => import('./order_progress.vue'))

  it('colours the bar and asks the tracking service with com and no as its only GET fields, without the auth query string or the login', async () => {
    // A login is stored so that its absence from the request means something.
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
    env.shop.on(PATH, traced('中通快递', 1))
    // The ampersand, the equals sign and the hash would split or cut the address if the number
    // were pasted in unencoded.
    const m = await open({ com: 'zhongtong', no: 'A&B=1#中' })
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    const [req] = env.shop.sent(PATH)
    expect(req.method).toBe('GET')
    // The fields go as GET data, which the HTTP client encodes; nothing else rides on the address.
    expect(req.url).toBe('http://127.0.0.1:8787/api/express')
    // Compares the whole list, so one extra field, such as the login, would fail the test.
    expect(req.query).toEqual([
      ['com', 'zhongtong'],
      ['no', 'A&B=1#中'],
    ])
  })

  it('shows the carrier, the waybill and the events in order on a line of dots, the last one highlighted', async () => {
    env.shop.on(PATH, traced('中通快递', 3))
    const m = await open()
    expect(m.find('.progress-carrier').textContent).toBe('承运方：中通快递')
    expect(m.find('.progress-waybill').textContent).toBe('快递单号：75312345678901')
    const dots = all(m, '.progress-dot')
    expect(dots).toHaveLength(3)
    expect(all(m, '.progress-line')).toHaveLength(2)
    // No line after the last dot: each line joins its dot to the next.
    expect(all(m, '.progress-row').map((r) => r.querySelector('.progress-line') !== null)).toEqual([true, true, false])
    expect(dots.map((d) => d.classList.contains('progress-dot--last'))).toEqual([false, false, true])
    // A DOM may keep the hex form or rewrite it as rgb; both name the same colour.
    expect(dots[2].style.background).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    expect(texts(m, '.progress-remark')).toEqual(['【广州市】第1站', '【广州市】第2站', '【广州市】第3站'])
    expect(texts(m, '.progress-datetime')).toEqual(['2026-12-21 01:12:30', '2026-12-21 02:12:30', '2026-12-21 03:12:30'])
    expect(env.feedback.toasts).toEqual([])
  })

  // In the last case null and the bare text are dropped, while the record with an unreadable
  // remark stays as a row with an empty remark. With event(2) that makes two rows. The numeric
  // company is shown as the text 12.
  it.each<[string, unknown, string, string[]]>([
    ['no result', undefined, '承运方：', []],
    ['a result of null', null, '承运方：', []],
    ['a result that is a list', [event(1)], '承运方：', []],
    ['events that are not records, and fields of the wrong type', { company: 12, list: [null, '行', { remark: { a: 1 }, datetime: null }, event(2)] }, '承运方：12', ['', '【广州市】第2站']],
  ])('with error_code 0 and %s shows the header and the events it can read', async (_, result, carrier, remarks) => {
    // For the undefined case the field is left out altogether, so a missing `result` is tested
    // apart from a null one.
    env.shop.on(PATH, { error_code: 0, reason: '查询物流信息成功', ...(result === undefined ? {} : { result }) })
    const m = await open()
    expect(m.find('.progress-carrier').textContent).toBe(carrier)
    // None of these results carries a number, so the waybill comes from the page's own query.
    expect(m.find('.progress-waybill').textContent).toBe('快递单号：75312345678901')
    expect(texts(m, '.progress-remark')).toEqual(remarks)
    expect(all(m, '.progress-dot')).toHaveLength(remarks.length)
    expect(env.feedback.toasts).toEqual([])
  })

  // A missing `error_code` counts as a failure even beside a usable result. The toast is the
  // service's `reason` when there is one, and 服务器错误 otherwise.
  it.each<[string, Reply, string]>([
    ['another error_code', { error_code: 204302, reason: '查询不到物流信息', result: null }, '查询不到物流信息'],
    ['an error_code given as text', { error_code: '204301', reason: '未被识别的快递公司' }, '未被识别的快递公司'],
    ['another error_code without a reason', { error_code: 204302, result: null }, '服务器错误'],
    ['no error_code', { reason: '参数错误', result: { company: '中通快递', list: [event(1)] } }, '参数错误'],
    ["the router's envelope", { code: 0, msg: '', result: { data: {} } }, '服务器错误'],
    ['an HTML error page', { status: 502, text: '<html>502 Bad Gateway</html>' }, '服务器错误'],
    ['JSON that is no record', { status: 200, text: '[0]' }, '服务器错误'],
    ['a transport failure', TRANSPORT, '服务器错误'],
  ])('on %s toasts and leaves the page blank', async (_, reply, toast) => {
    env.shop.on(PATH, reply)
    const m = await open()
    // Comparing the whole list also proves that the failure toasts once.
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(shown(m)).toBe(false)
  })

  it('asks with empty fields when the order carries no carrier data, and shows what the service answers', async () => {
    env.shop.on(PATH, { error_code: 204301, reason: '未被识别的快递公司', result: null })
    const m = await open({})
    // Both fields are sent even when empty, and the service's refusal is what the member gets to
    // read.
    expect(env.shop.last(PATH)?.query).toEqual([
      ['com', ''],
      ['no', ''],
    ])
    expect(env.feedback.lastToast()).toBe('未被识别的快递公司')
    expect(shown(m)).toBe(false)
  })

  describe('pull-down', () => {
    it('fetches again, shows the new events and ends the indicator with the answer', async () => {
      env.shop.on(PATH, traced('中通快递', 2))
      const m = await open()
      const held = deferred<Record<string, unknown>>()
      // Replaces the reply after the first load, so just the pull-down's request is held and the
      // indicator can be seen still running.
      env.shop.on(PATH, () => held.promise)
      await pull(m)
      expect(env.shop.sent(PATH)).toHaveLength(2)
      expect(m.page.refreshing).toBe(true)
      held.resolve(traced('中通快递', 4) as Record<string, unknown>)
      await m.settle()
      expect(m.page.refreshing).toBe(false)
      // Four dots and not six: the new events replace the two old ones.
      expect(all(m, '.progress-dot')).toHaveLength(4)
    })

    it.each<[string, Reply, string]>([
      ['a refusal', { error_code: 204302, reason: '查询不到物流信息', result: null }, '查询不到物流信息'],
      ['a transport failure', TRANSPORT, '服务器错误'],
    ])('after %s toasts and keeps what the page showed', async (_, reply, toast) => {
      env.shop.on(PATH, traced('中通快递', 3))
      const m = await open()
      env.shop.on(PATH, reply)
      await pull(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(m.page.refreshing).toBe(false)
      expect(m.find('.progress-carrier').textContent).toBe('承运方：中通快递')
      expect(all(m, '.progress-dot')).toHaveLength(3)
    })

    it('applies only the newest answer: the first load overtaken by a pull-down is dropped', async () => {
      const first = deferred<Record<string, unknown>>()
      // The first load stays unanswered while the pull-down below asks again and gets its answer
      // at once.
      env.shop.on(PATH, () => first.promise)
      const m = await open()
      env.shop.on(PATH, traced('顺丰速运', 2))
      await pull(m)
      // The late answer is a refusal, so applying it would show a toast. Having none, with the
      // carrier and the two dots unchanged, proves that it was dropped.
      first.resolve({ error_code: 204302, reason: '查询不到物流信息', result: null })
      await m.settle()
      expect(m.find('.progress-carrier').textContent).toBe('承运方：顺丰速运')
      expect(all(m, '.progress-dot')).toHaveLength(2)
      expect(env.feedback.toasts).toEqual([])
    })
  })
})
