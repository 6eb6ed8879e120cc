/*
 * Checks the settings page: its rows lead to the payment code, phone and password pages, and its
 * logout clears part of the storage before the app starts again. The logout test fills storage
 * with keys from two lists, refuses the question once, then confirms it and follows the delayed
 * relaunch with faked timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { getCurrentPages } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

const GONE = [
  'shareid', 'uid', 'token', 'clientid', 'memberid', 'openid', 'session_key', 'grade', 'discount',
  'fee_scale', 'my_location', 'team_shopid', 'shop_qrcode', 'shop_member', 'myData',
]
/**
 * Some of these differ from a removed key by a character or so, such as open_id and openid1 beside
 * openid, so clearing by a loose name match would fail here.
 */
const KEPT = ['member_type', 'cartToal', 'open_id', 'openid1', 'logintype', 'configdata', 'payment', 'shop_list', 'service_mobile']

describe('settings', () => {
  it.each([
    ['设置支付密码', '/pagesB/login/edit_payment_code'],
    ['修改手机号', '/pagesB/login/edit_phone'],
    ['修改密码', '/pagesB/login/edit_password'],
    ['忘记密码', '/pagesB/login/forgot_password'],
  ])('%s opens %s', async (row, url) => {
    const m = await mountPage('pagesB/my/settings')
    await m.tap(m.byText(row)!)
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('logs out only when asked twice: the fifteen keys go, the rest stay, and the index page starts the app again', async () => {
    for (const k of [...GONE, ...KEPT]) setStorage(k, 'x')
    const m = await mountPage('pagesB/my/settings', {}, { below: ['pages/index/intro'] })
    await m.tap(m.byText('退出登录')!)
    const [asked] = await modalsAnswered(false)
    expect(asked).toMatchObject({ title: '提示', content: '是否退出当前账号', confirmText: '退出', showCancel: true })
    expect(getStorageText('token')).toBe('x')

    // Faked before the second tap, since the delay starts once the question is confirmed. Promises
    // stay real, so the awaits still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = env.nav.length
    await m.tap(m.byText('退出登录')!)
    await modalsAnswered(true)
    expect(GONE.filter((k) => getStorageText(k) !== '')).toEqual([])
    expect(KEPT.filter((k) => getStorageText(k) !== 'x')).toEqual([])
    // Storage is cleared at once, but the relaunch waits 200 ms: nothing after 199, then it
    // happens with the last one.
    await vi.advanceTimersByTimeAsync(199)
    expect(env.nav.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    vi.useRealTimers()
    expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: $ext.ext.index })
    // Routes in the stack have no leading slash, while the address has one. A single entry shows
    // that the pages below were dropped.
    expect(getCurrentPages().map((p) => p.route)).toEqual([$ext.ext.index.slice(1)])
  })
})
