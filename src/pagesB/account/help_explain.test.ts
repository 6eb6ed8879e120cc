// @vitest-environment jsdom
// The sanitiser needs a DOM that parses as browsers do.
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'presentation.query'
/**
 * The record sits under `site_help.data`. Passing null there gives an answer that succeeds with
 * code 0 but carries no help record.
 */
const help = (data: unknown): Raw => ({ code: 0, site_help: { data } })

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

const open = () => mountPage('pagesB/account/help_explain')

describe('withdrawal help text', () => {
  beforeAll(() => import('./help_explain.vue'))

  it('loads under the masked overlay "加载中", then takes the title and shows the content as rich text', async () => {
    signIn()
    // The answer is held open so that the overlay and the default title can be checked first;
    // `held.resolve` then lets the load finish.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.page.bar.title).toBe('说明')
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ uid: '10001', token: 'tk1' })
    // One answer mixes plain markup with a script and an inline handler, so the same render shows
    // what is kept and what is dropped.
    held.resolve(help({ title: '提现说明', content: '<h3>提现规则</h3><p onclick="x()">1. 可提现金额为已结算的收益</p><script>x()</script>' }))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.page.bar.title).toBe('提现说明')
    expect(m.find('.help-explain h3').textContent).toBe('提现规则')
    expect(m.find('.help-explain p').textContent).toBe('1. 可提现金额为已结算的收益')
    // Through the sanitising view: no script, no handler.
    expect(m.top().querySelector('.help-explain script, .help-explain [onclick]')).toBeNull()
  })

  // All three answers succeed but give no usable title, so the default must not be overwritten
  // with an empty one.
  it.each<[string, unknown]>([
    ['an empty title', { title: '', content: '<p>说明</p>' }],
    ['no title', { content: '<p>说明</p>' }],
    ['no help record', null],
  ])('keeps the title "说明" for %s', async (_, data) => {
    signIn()
    env.shop.on(ROUTE, help(data))
    const m = await open()
    expect(m.page.bar.title).toBe('说明')
  })

  // `keeps` says whether the stored uid survives the failure. Of these rows just -10 empties it,
  // so there `getStorageText('uid') !== ''` must be false.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a failed load: %s; the title stays', async (_, reply, toast, keeps) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.page.bar.title).toBe('说明')
    expect(getStorageText('uid') !== '').toBe(keeps)
    // A loading state left behind would keep its mask over the page, so a failure has to clear it
    // too.
    expect(feedbackState.loading).toBeNull()
  })
})
