/*
 * Drives the time picker through a small host that passes a checkout's attributes and records each
 * close event. The clock is frozen before every test, because the days and slots offered depend on
 * the current time. Tests then open, tap or close the picker and compare the drawn days and slots
 * with the recorded events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import HTimeAlert from './hTimeAlert.vue'

// A checkout placing the picker: the attributes it passes, and every event with its arguments.
const CHECKOUT = {
  title: '请选择服务时间',
  rangeStartTime: '8:00:00',
  rangeEndTime: '20:00:00',
  intervalTime: '30',
  defaultTime: '2020/3/29 18:00:00',
  dayStartIntTime: '0',
  rangeDay: '7',
  maskHide: true,
  rangeType: false,
  closeBtn: true,
}
const Host = defineComponent({
  props: { isShow: Boolean, maskHide: Boolean, rangeType: Boolean, closeBtn: Boolean, rangeStartTime: String },
  // `events` is one plain array, exposed by reference, so a test that took it at mounting sees
  // later entries too. The rest arguments keep a close without a payload distinct from one that
  // hands back a slot.
  setup(props, { expose }) {
    const events: unknown[][] = []
    expose({ events })
    return () =>
      h(HTimeAlert, { ...CHECKOUT, ...props, onCloseAlert: (...args: unknown[]) => events.push(['closeAlert', ...args]) })
  },
})

const hosts: VueWrapper[] = []
// `splice(0)` empties the list while handing over its hosts, so none is unmounted twice.
afterEach(() => hosts.splice(0).forEach((w) => w.unmount()))
// Only `Date` is faked; timers keep running for real. Months count from 0, so this is 15 May 2024,
// 10:20:30, local time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 15, 10, 20, 30))
})

/**
 * `CHECKOUT` must be passed here as well: Vue casts an omitted Boolean prop to false, and the
 * host's own props override `CHECKOUT` in its render, so `maskHide` and `closeBtn` would turn off.
 */
function place(props: Record<string, unknown> = {}) {
  const w = mount(Host, { props: { ...CHECKOUT, isShow: true, ...props } })
  hosts.push(w)
  return { w, events: (w.vm as unknown as { events: unknown[][] }).events }
}

const dayNames = (w: VueWrapper) => w.findAll('.time-day').map((d) => d.text())
const slotTexts = (w: VueWrapper) => w.findAll('.time-slot').map((s) => s.text())
/**
 * A closed popup may be missing from the page or still there with `display: none`; both count as
 * closed.
 */
const open = (w: VueWrapper) => w.find('.van-popup').exists() && !(w.find('.van-popup').attributes('style') ?? '').includes('display: none')

describe('hTimeAlert', () => {
  it('is open exactly while isShow, with the days and the first day selected', async () => {
    const { w } = place({ isShow: false })
    expect(open(w)).toBe(false)
    await w.setProps({ isShow: true })
    expect(open(w)).toBe(true)
    expect(w.find('.time-title').text()).toBe('请选择服务时间')
    expect(dayNames(w)).toEqual(['今天', '明天', '05月17日', '05月18日', '05月19日', '05月20日', '05月21日'])
    expect(w.findAll('.time-day.checked').map((d) => d.text())).toEqual(['今天'])
    // At 10:20:30 the next step of the half-hour grid from 8:00 is 10:30.
    expect(slotTexts(w).slice(0, 2)).toEqual(['10:30', '11:00'])
    expect(w.findAll('.time-tick')).toHaveLength(0)
    await w.setProps({ isShow: false })
    expect(open(w)).toBe(false)
  })

  it('shows the slots of a tapped day and hands back a tapped slot, ticked', async () => {
    const { w, events } = place()
    await w.findAll('.time-day')[1].trigger('click')
    expect(w.findAll('.time-day.checked').map((d) => d.text())).toEqual(['明天'])
    // From 8:00 to 20:00 in steps of 30 minutes gives 24 slots; the second starts at 08:30.
    expect(slotTexts(w)).toHaveLength(24)
    await w.findAll('.time-slot')[1].trigger('click')
    expect(events).toEqual([['closeAlert', { _date: '2024-05-16 08:30' }]])
    expect(w.findAll('.time-slot')[1].find('.time-tick').exists()).toBe(true)
    expect(w.findAll('.time-tick')).toHaveLength(1)
  })

  it('shows start and end with rangeType and still hands back the start only', async () => {
    const { w, events } = place({ rangeType: true })
    expect(slotTexts(w)[0]).toBe('10:30-11:00')
    await w.findAll('.time-slot')[0].trigger('click')
    expect(events).toEqual([['closeAlert', { _date: '2024-05-15 10:30' }]])
  })

  // A plain close carries no payload, so the expected entry is the event name alone.
  it.each([
    ['the mask', {}, '.van-overlay', [['closeAlert']]],
    ['×', {}, '.time-close', [['closeAlert']]],
    ['the mask without maskHide', { maskHide: false }, '.van-overlay', []],
    ['a tap inside the panel', {}, '.time-body', []],
  ])('closing by %s emits %j', async (_, props, target, emitted) => {
    const { w, events } = place(props)
    await w.find(target).trigger('click')
    expect(events).toEqual(emitted)
  })

  it('has no × without closeBtn', () => {
    expect(place({ closeBtn: false }).w.find('.time-close').exists()).toBe(false)
  })

  it('leaves out today once its slots have begun, on the next opening', async () => {
    const { w } = place()
    await w.setProps({ isShow: false })
    // The last slot starts at 19:30, so at 19:45 today has none left and six of the seven days
    // remain. The clock moves while the picker is closed, so the new list must come from
    // reopening.
    vi.setSystemTime(new Date(2024, 4, 15, 19, 45, 0))
    await w.setProps({ isShow: true })
    expect(dayNames(w)[0]).toBe('明天')
    expect(dayNames(w)).toHaveLength(6)
    expect(w.findAll('.time-day.checked').map((d) => d.text())).toEqual(['明天'])
  })

  it('lists nothing for a range time it cannot read', () => {
    const { w } = place({ rangeStartTime: '8点' })
    expect(dayNames(w)).toEqual([])
    expect(slotTexts(w)).toEqual([])
  })
})
