/*
 * Runs the device kind of the WeChat account against a made-up native side and checks which value
 * or reason each plugin answer becomes. The hoisted `native` object holds the state: the mocked
 * Capacitor functions read it at call time, so one load of the module serves a present and an
 * absent shell. Each test sets that state, calls the kind and compares the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The native side as the test sets it: whether the shell has the plugin, and what it answers.
const native = vi.hoisted(() => ({
  present: false,
  getUserProfile: vi.fn<(o: { desc: string }) => Promise<Record<string, unknown>>>(),
  login: vi.fn<() => Promise<{ code?: unknown }>>(),
}))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.present, isPluginAvailable: (name: string) => native.present && name === 'Wechat' },
  registerPlugin: () => ({
    getUserProfile: (o: { desc: string }) => native.getUserProfile(o),
    login: () => native.login(),
  }),
}))

// The test setup has loaded the kind already, over the real Capacitor: load it afresh.
vi.resetModules()
/**
 * A static import would be hoisted above the reset, hence the dynamic one. WechatError must come
 * from this same load: `outcome` tests with instanceof, and the class of an earlier load would not
 * match.
 */
const { deviceWechat, WechatError } = await import('./wechat')

/** What a call came to: its answer, or the reason it was refused. */
const outcome = (p: Promise<unknown>) => p.then((v) => v, (e: unknown) => (e instanceof WechatError ? e.reason : e))

// mockReset drops arranged answers as well as recorded calls, so the not-called checks below don't
// depend on test order.
beforeEach(() => {
  native.present = false
  native.getUserProfile.mockReset()
  native.login.mockReset()
})

describe('the WeChat kind', () => {
  it('is unavailable without the native shell, and asks nothing', async () => {
    expect([await outcome(deviceWechat.getUserProfile('Wexin')), await outcome(deviceWechat.login())]).toEqual(['unavailable', 'unavailable'])
    expect(native.getUserProfile).not.toHaveBeenCalled()
    expect(native.login).not.toHaveBeenCalled()
  })

  it('hands on the profile the user agreed to, its fields read as their types', async () => {
    native.present = true
    // gender '2' goes through Number and is the integer 2; iv null is no string and becomes ''.
    native.getUserProfile.mockResolvedValue({ nickName: '阿明', gender: '2', avatarUrl: 'https://img/a.png', encryptedData: 'ENC', iv: null })
    expect(await deviceWechat.getUserProfile('Wexin')).toEqual({ nickName: '阿明', gender: 2, avatarUrl: 'https://img/a.png', encryptedData: 'ENC', iv: '' })
    expect(native.getUserProfile).toHaveBeenCalledWith({ desc: 'Wexin' })
  })

  it.each([
    ['a refused profile', () => native.getUserProfile.mockRejectedValue({ code: 'refused' }), () => deviceWechat.getUserProfile('Wexin'), 'refused'],
    ['a profile prompt that breaks', () => native.getUserProfile.mockRejectedValue(new Error('sdk')), () => deviceWechat.getUserProfile('Wexin'), 'failed'],
    ['a failed login', () => native.login.mockRejectedValue(new Error('sdk')), () => deviceWechat.login(), 'failed'],
    ['a login without a code', () => native.login.mockResolvedValue({ code: '' }), () => deviceWechat.login(), 'failed'],
    ['a login code', () => native.login.mockResolvedValue({ code: '071abc' }), () => deviceWechat.login(), '071abc'],
  ])('tells %s', async (_case, arrange, ask, expected) => {
    // Without the shell both methods reject with 'unavailable' before they reach the arranged
    // answer.
    native.present = true
    arrange()
    expect(await outcome(ask())).toBe(expected)
  })
})
