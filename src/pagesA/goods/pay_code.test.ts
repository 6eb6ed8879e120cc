/*
 * Drives the PIN pad by tapping its keys and checks what it draws, which page is left on top and
 * which code the shared pay_code holder gives out. The pad sits above a stubbed paying page, so a
 * code it deposits stays in the holder until the test takes it. That holder is module state which
 * outlives a page, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { pay_code } from '@/shell/payCode'

// The paying page below stands as an empty page: the real checkout takes the hand-off on
// its show, and its loads would race with what these tests look at.
vi.mock('@/pagesA/goods/payment.vue', () => ({ default: { render: () => null } }))

const open = () => mountPage('pagesA/goods/pay_code', {}, { below: ['pagesA/goods/payment?skuid=1001&quantity=1'] })
const keys = (m: MountedPage) => [...m.top().querySelectorAll<HTMLButtonElement>('button.pay-code-key')]
/**
 * The delete key shows x but is labelled 删除, so 'x' in a label string is translated; a digit key
 * is found by its own digit.
 */
const key = (m: MountedPage, label: string) => m.find(`button[aria-label="${label === 'x' ? '删除' : label}"]`)
const dots = (m: MountedPage) => m.top().querySelectorAll('.pay-code-dot').length
const routes = (m: MountedPage) => m.routes().map((r) => r.split('/').pop())

async function press(m: MountedPage, labels: string) {
  for (const l of labels) await m.tap(key(m, l))
}

describe('PIN pad', () => {
  beforeEach(() => {
    env.shop.otherwise(() => ({ code: 0, msg: '' }))
    // A code left by an earlier test would make the toBeUndefined checks fail, and take() removes
    // it.
    void pay_code.take()
  })
  afterEach(() => vi.useRealTimers())

  it('draws the prompt, six empty cells, the key bar and the keys 1-9, an empty key, 0 and x, with no input element', async () => {
    const m = await open()
    expect(m.find('.pay-code-title').textContent).toBe('请输入6位支付密码')
    expect(m.top().querySelectorAll('.pay-code-cell')).toHaveLength(6)
    expect(dots(m)).toBe(0)
    expect([m.find('.pay-code-cancel').textContent, m.find('.pay-code-confirm').textContent]).toEqual(['取消', '确认'])
    // Eleven labels against twelve cells below: the empty key has the key class but is not a
    // button.
    expect(keys(m).map((b) => b.textContent?.trim())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'x'])
    expect(m.top().querySelectorAll('.pay-code-key')).toHaveLength(12)
    expect(m.top().querySelector('input, textarea, [contenteditable]')).toBeNull()
  })

  it.each([
    ['digits', '304', 3],
    ['a seventh digit, ignored', '1234567', 6],
    ['x on six digits', '123456x', 5],
    ['x on none', 'x', 0],
    ['x past the first digit', '9xx', 0],
  ])('%s: %s shows %i dots', async (_, labels, shown) => {
    const m = await open()
    await press(m, labels)
    expect(dots(m)).toBe(shown)
  })

  it('highlights a digit key for 200 ms, and not past six digits', async () => {
    const m = await open()
    // Switched on after the mount, so opening the page runs on real timers and only the
    // highlight's timeout is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(m, '7')
    expect(key(m, '7').classList).toContain('pay-code-key-on')
    await vi.advanceTimersByTimeAsync(199)
    expect(key(m, '7').classList).toContain('pay-code-key-on')
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(keys(m).some((b) => b.classList.contains('pay-code-key-on'))).toBe(false)
    // The 7 above already fills one cell, so 1 to 5 fill the rest and the last 1 is ignored. The
    // 200 ms then clear old highlights before 8 is tried.
    await press(m, '123451')
    await vi.advanceTimersByTimeAsync(200)
    await press(m, '8')
    expect(key(m, '8').classList).not.toContain('pay-code-key-on')
  })

  it('确认 with five digits stays and deposits nothing; with six deposits them and goes back', async () => {
    const m = await open()
    await press(m, '90210')
    await m.tap('.pay-code-confirm')
    expect(routes(m)).toEqual(['payment', 'pay_code'])
    expect(pay_code.take()).toBeUndefined()
    // The refused 确认 kept 90210 on the pad, so this one digit completes 902108.
    await press(m, '8')
    await m.tap('.pay-code-confirm')
    expect(routes(m)).toEqual(['payment'])
    expect(pay_code.take()).toBe('902108')
  })

  it('取消 goes back without depositing, and the next opening starts empty', async () => {
    const m = await open()
    await press(m, '123456')
    await m.tap('.pay-code-cancel')
    expect(routes(m)).toEqual(['payment'])
    expect(pay_code.take()).toBeUndefined()
    const again = await open()
    expect(dots(again)).toBe(0)
  })

  it('keeps the code out of storage, the address and the requests', async () => {
    const m = await open()
    await press(m, '246813')
    await m.tap('.pay-code-confirm')
    expect(JSON.stringify(env.storageBackend.dump())).not.toContain('246813')
    expect(JSON.stringify(m.address.entries)).not.toContain('246813')
    expect(JSON.stringify(env.shop.requests)).not.toContain('246813')
    // Taken last: it proves the code was really deposited while the three searches above found no
    // trace of it.
    expect(pay_code.take()).toBe('246813')
  })
})
