/*
 * Drives the date picker as a page would: a small host mounts it, opens it through its instance
 * and records its confirm events, while the helpers read and click the rendered Vant wheels. Each
 * test mounts through opened, which also registers the wrapper for unmounting afterwards. The
 * clock is frozen at 15 May 2024, 10:20:30, since defaults and the last year offered depend on
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DatePicke from './DatePicke.vue'

type Props = { val?: string; startYear?: string; endYear?: string | number }

// A page placing the picker: it passes attributes, opens it through its instance and keeps
// every event with its arguments.
const Host = defineComponent({
  props: { val: String, startYear: String, endYear: [String, Number] },
  setup(props, { expose }) {
    const picker = ref<InstanceType<typeof DatePicke>>()
    const events: unknown[][] = []
    // Exposed so that tests reach them through the wrapper's vm; events is a plain array, so
    // recording one triggers no new render.
    expose({ events, show: () => picker.value?.show(), hide: () => picker.value?.hide() })
    // Stored as the event name followed by its arguments, so a confirm reads ['confirm', value]
    // and an extra argument would fail the comparisons.
    return () => h(DatePicke, { ...props, ref: picker, onConfirm: (...args: unknown[]) => events.push(['confirm', ...args]) })
  },
})
type HostApi = { events: unknown[][]; show: () => void; hide: () => void }

const hosts: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so no host is unmounted twice by a
// later test.
afterEach(() => hosts.splice(0).forEach((w) => w.unmount()))
beforeEach(() => {
  // Only Date is faked; real timers keep running, so nothing that waits on them stalls. Month 4 in
  // the next line is May, as months count from zero.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 15, 10, 20, 30))
})

/**
 * Resolves after the render that follows show, so the wheels can be read at once.
 */
async function opened(props: Props) {
  const w = mount(Host, { props })
  hosts.push(w)
  const api = w.vm as unknown as HostApi
  api.show()
  await w.vm.$nextTick()
  return { w, api }
}

const wheels = (w: VueWrapper) => w.findAll('.van-picker-column')
const standing = (w: VueWrapper) => w.findAll('.van-picker-column__item--selected').map((o) => o.text())
const entries = (w: VueWrapper, column: number) => wheels(w)[column].findAll('.van-picker-column__item').map((o) => o.text())
/**
 * Judged by the popup's inline style: a popup without a style attribute counts as open, while a
 * missing popup makes the lookup throw.
 */
const open = (w: VueWrapper) => !(w.find('.van-popup').attributes('style') ?? '').includes('display: none')

/**
 * Picks the entry by its exact text, unit included ('04月', not '4'). An entry the wheel doesn't
 * offer leaves option undefined, and the click then throws and fails the test.
 */
async function turn(w: VueWrapper, column: number, entry: string) {
  const option = wheels(w)[column].findAll('.van-picker-column__item').find((o) => o.text() === entry)
  await option!.trigger('click')
  await w.vm.$nextTick()
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await w.vm.$nextTick()
  await w.vm.$nextTick()
}

describe('DatePicke', () => {
  // The parts present in the value decide the wheels: '2019-02' gives two and '2019-02-01 18:06'
  // five. Confirming untouched must return the same string, with no part added or dropped.
  it.each([
    ['2019-02', ['2019年', '02月']],
    ['2019-02-01 18:06', ['2019年', '02月', '01日', '18时', '06分']],
    ['2019-02-01', ['2019年', '02月', '01日']],
  ])('shows the wheels of %j and hands the value back when confirmed at once', async (val, shown) => {
    const { w, api } = await opened({ val, startYear: '2016' })
    expect(standing(w)).toEqual(shown)
    await confirm(w)
    expect(api.events).toEqual([['confirm', val]])
    expect(open(w)).toBe(false)
  })

  // Year, month and time come from the frozen clock, but the day is 31, the end of May, and not
  // today's 15. With no startYear the years begin at 1970.
  it('starts the default value on all six wheels, the day on the last of this month', async () => {
    const { w, api } = await opened({})
    expect(standing(w)).toEqual(['2024年', '05月', '31日', '10时', '20分', '30秒'])
    expect(entries(w, 0)[0]).toBe('1970年')
    await confirm(w)
    expect(api.events).toEqual([['confirm', '2024-05-31 10:20:30']])
  })

  // The new value moves the two existing wheels to 2020 and March but adds none for day or time,
  // so the result stays in the year-month form.
  it('keeps the columns of its first value when later handed a longer one', async () => {
    const { w, api } = await opened({ val: '2019-02', startYear: '2016' })
    await w.setProps({ val: '2020-03-05 10:00:00' })
    expect(standing(w)).toEqual(['2020年', '03月'])
    await turn(w, 1, '07月')
    await confirm(w)
    expect(api.events).toEqual([['confirm', '2020-07']])
  })

  // Without endYear the last year comes from the frozen clock, hence 2024; the numeric case shows
  // that endYear need not be text.
  it.each([
    ['the current year', undefined, '2024年'],
    ['next year, as a number', 2025, '2025年'],
  ])('ends the year column at %s', async (_, endYear, last) => {
    const { w } = await opened({ val: '2019-02', startYear: '2016', endYear })
    const years = entries(w, 0)
    expect([years[0], years[years.length - 1]]).toEqual(['2016年', last])
  })

  // The day is clamped at each step: 31 March becomes 30 April, then 28 February 2019. Moving to
  // 2020 lengthens the wheel to 29 entries, and the 29th is then chosen by hand.
  it('offers only the days of the chosen month and moves a day past its end to the last', async () => {
    const { w, api } = await opened({ val: '2019-03-31', startYear: '2016' })
    expect(entries(w, 2)).toHaveLength(31)
    await turn(w, 1, '04月')
    expect(entries(w, 2)).toHaveLength(30)
    expect(standing(w)).toEqual(['2019年', '04月', '30日'])
    await turn(w, 1, '02月')
    expect(standing(w)).toEqual(['2019年', '02月', '28日'])
    await turn(w, 0, '2020年')
    expect(entries(w, 2)).toHaveLength(29)
    await turn(w, 2, '29日')
    await confirm(w)
    expect(api.events).toEqual([['confirm', '2020-02-29']])
  })

  it.each([
    ['the mask', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
    ['the cancel control', (w: VueWrapper) => w.find('.van-picker__cancel').trigger('click')],
    ['hide', (w: VueWrapper) => (w.vm as unknown as HostApi).hide()],
  ])('closes by %s without a result', async (_, close) => {
    const { w, api } = await opened({ val: '2019-02' })
    expect(open(w)).toBe(true)
    await close(w)
    await w.vm.$nextTick()
    expect(open(w)).toBe(false)
    expect(api.events).toEqual([])
  })

  // setProps plays the page storing the result; events[0][1] is the value, after the event name.
  // The later turn to January is never confirmed, so reopening must drop it and stand on the
  // stored 15 February again.
  it('opens again on the value the page stored after a confirm', async () => {
    const { w, api } = await opened({ val: '2019-02-01', startYear: '2016' })
    await turn(w, 2, '15日')
    await confirm(w)
    await w.setProps({ val: api.events[0][1] as string })
    api.show()
    await w.vm.$nextTick()
    expect(standing(w)).toEqual(['2019年', '02月', '15日'])
    await turn(w, 1, '01月')
    api.hide()
    api.show()
    await w.vm.$nextTick()
    expect(standing(w)).toEqual(['2019年', '02月', '15日'])
  })
})
