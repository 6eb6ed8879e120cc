/*
 * Drives the SMS-code dialog through a host on a fake clock, covering code entry, the resend
 * countdown, closing and removal. The dialog speaks through one change event whose type tells the
 * cases apart: 1 for a full code, 0 for a resend request, -1 for a close. A resend request carries
 * a callback that starts the countdown, so the tests call it as the page would. Timer counts show
 * that no second countdown runs and that none outlives the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountInHost } from '../../test/support/host'
import SmsCodeDialog, { type SmsCodeChange } from './sms-code-dialog.vue'

enableAutoUnmount(afterEach)

const place = (over: Record<string, unknown> = {}) =>
  mountInHost(SmsCodeDialog, { show: true, len: 6, autoCountdown: true, phone: '138****8888', ...over }, ['change'])
type Placed = ReturnType<typeof place>

/**
 * The cells as one string with bars between them: six empty cells read as five bars, and 12 in six
 * cells reads as 1|2||||.
 */
const cells = (h: Placed) => h.wrapper.findAll('.sms-cell').map((c) => c.text()).join('|')
const resend = (h: Placed) => h.wrapper.find('.sms-resend')
/**
 * Drops the event name and keeps the payload; change is the one event the host listens to here.
 */
const changes = (h: Placed) => h.heard.map(([, c]) => c as SmsCodeChange)
/**
 * setValue replaces the whole text of the field and fires input, so each value is the full content
 * after an edit, not a single key.
 */
async function type(h: Placed, ...values: string[]) {
  for (const v of values) await h.wrapper.find('.sms-input').setValue(v)
}
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

// The clock is faked before any dialog is mounted, because with autoCountdown the countdown starts
// on opening and must already run on it.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('SMS-code dialog', () => {
  it('shows its labels, the phone and len empty cells', () => {
    const h = place()
    expect(h.wrapper.find('.sms-title').text()).toBe('请输入验证码')
    expect(h.wrapper.find('.sms-phone').text()).toBe('验证码已发送至138****8888')
    expect(cells(h)).toBe('|||||')
    expect(cells(place({ len: 4 }))).toBe('|||')
  })

  it.each([
    ['digit by digit', ['1', '12', '123', '1234', '12345', '123456'], '1|2|3|4|5|6', ['123456']],
    ['anything but digits dropped', ['1a', '1a2 -3'], '1|2|3|||', []],
    ['a pasted code with more than len digits', ['12 34 5678'], '1|2|3|4|5|6', ['123456']],
    ['a full code changed by one digit', ['123456', '12345', '123457'], '1|2|3|4|5|7', ['123456', '123457']],
  ])('fills its cells in order: %s', async (_, typed, shown, codes) => {
    const h = place()
    await type(h, ...typed)
    expect(cells(h)).toBe(shown)
    // The field itself must be cleaned as well as the cells: after 1a2 -3 it holds 123, and after
    // a long paste the first six digits.
    expect((h.wrapper.find('.sms-input').element as HTMLInputElement).value).toBe(shown.replace(/\|/g, ''))
    // A report comes with each full code only: 123456, then 12345, then 123457 gives two reports,
    // the shortened text none.
    expect(changes(h)).toEqual(codes.map((code) => ({ type: 1, code })))
  })

  it('locks resend for 60 s from the opening, then reports type 0, and counts again from the moment resendCall is called', async () => {
    const h = place()
    expect(resend(h).text()).toBe('60s')
    // A tap during the lock. The single type 0 expected further down proves that it was not
    // reported.
    await resend(h).trigger('click')
    await wait(59_000)
    expect(resend(h).text()).toBe('1s')
    expect(resend(h).attributes('disabled')).toBeDefined()
    await wait(1000)
    expect(resend(h).text()).toBe('重新获取')
    await resend(h).trigger('click')
    expect(changes(h)).toEqual([{ type: 0, resendCall: expect.any(Function) }])

    // The request alone starts no countdown: 2 s after the tap the button is still unlocked, until
    // the page calls resendCall.
    await wait(2000)
    expect(resend(h).text()).toBe('重新获取')
    const [change] = changes(h)
    // Narrows the union to the type that has resendCall, and stops the test if another change came
    // first.
    if (change.type !== 0) throw new Error('no resend')
    change.resendCall()
    await wait(10_000)
    expect(resend(h).text()).toBe('50s')
    // A second call at 50 s starts again from 60 and replaces the running countdown; a count of
    // one timer shows that the two do not run side by side.
    change.resendCall()
    await flushPromises()
    expect(resend(h).text()).toBe('60s')
    expect(vi.getTimerCount()).toBe(1)
    // One millisecond before the end the button still reads 1s and ignores a tap; the last
    // millisecond unlocks it.
    await wait(59_999)
    await resend(h).trigger('click')
    expect(resend(h).text()).toBe('1s')
    await wait(1)
    expect(resend(h).text()).toBe('重新获取')
    expect(h.heard).toHaveLength(1)
  })

  it('starts unlocked without autoCountdown', async () => {
    const h = place({ autoCountdown: false })
    expect(resend(h).text()).toBe('重新获取')
    await resend(h).trigger('click')
    expect(changes(h)).toEqual([{ type: 0, resendCall: expect.any(Function) }])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports a close as type -1 and stays open until the page clears show; a new opening starts empty', async () => {
    const h = place()
    await type(h, '12')
    await h.wrapper.find('.sms-close').trigger('click')
    expect(changes(h)).toEqual([{ type: -1 }])
    expect(h.wrapper.find('.sms-dialog').isVisible()).toBe(true)
    h.props.show = false
    await flushPromises()
    expect(h.wrapper.find('.sms-dialog').isVisible()).toBe(false)
    // 30 s pass while the dialog is closed. The next opening shows 60s, so it starts a new
    // countdown and does not go on with the old one.
    await wait(30_000)
    h.props.show = true
    await flushPromises()
    expect(cells(h)).toBe('|||||')
    expect(resend(h).text()).toBe('60s')
  })

  it('leaves no timer behind once removed, even when the page calls resendCall late', async () => {
    const h = place({ autoCountdown: false })
    await resend(h).trigger('click')
    const [change] = changes(h)
    // The page may get its server answer after the dialog has gone; the callback it still holds
    // must then start nothing.
    h.wrapper.unmount()
    if (change.type === 0) change.resendCall()
    expect(vi.getTimerCount()).toBe(0)
    // The second half removes a dialog while its countdown is running, and that timer has to go
    // with it.
    const running = place()
    expect(vi.getTimerCount()).toBe(1)
    running.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
