/*
 * Mounts the all-months profit page against a fake server and checks what it renders and sends.
 * Cases sign in by writing uid and token to storage, register a reply for the route on the shared
 * env, then open the page; the reply has to be there before the mount because the page asks while
 * it opens. A held reply lets the first case look at the page both before and after the answer.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { readFailures } from '../../../test/support/failures'
import { deferred } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PATH = 'pagesC/index/income_column'
const ROUTE = 'my_performance.all_profit'

const profit = (months: string, total_profit: unknown) => ({ months, total_profit })

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
}
const open = () => mountPage(PATH)
const texts = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())

describe('all-months profit chart', () => {
  // Module imports are cached, so loading the component once here keeps that time out of the first
  // case's own timeout.
  beforeAll(() => import('./income_column.vue'))

  it('stays blank under a masked overlay until the answer, then draws the axis above one bar a month', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.top().querySelector('.column')).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ uid: '10006', token: 'tk-pos' })

    held.resolve({ code: 0, all_profit: { data: [profit('202403', '12%'), profit('202404', '30%'), profit('202405', '-3%')] } })
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.column-heading').textContent).toBe('全部收益统计')
    // The value axis comes first, then the months in answer order.
    const chart = m.find('.ic')
    expect([...chart.children].map((c) => c.className)).toEqual(['ic-axis', 'ic-row', 'ic-row', 'ic-row'])
    // The largest value is 30, yet the axis runs on to 40 in four steps of 10, so the longest bar
    // doesn't reach the right end.
    expect(texts(m, '.ic-label')).toEqual(['0', '10%', '20%', '30%', '40%'])
    // 0 to 3 × step start the four quarters; the top stands at the right end.
    const labels = [...m.top().querySelectorAll<HTMLElement>('.ic-label')]
    expect(labels.slice(0, 4).map((l) => l.style.left)).toEqual(['0%', '25%', '50%', '75%'])
    expect(labels[4].classList.contains('ic-label--top')).toBe(true)
    expect(texts(m, '.ic-row .ic-month span')).toEqual(['2024年', '03月', '2024年', '04月', '2024年', '05月'])
    expect(texts(m, '.ic-row .ic-value')).toEqual(['12%元', '30%元', '-3%元'])
    // The negative month draws no bar.
    const bars = [...m.top().querySelectorAll<HTMLElement>('.ic-bar')]
    // Widths are shares of the axis top of 40: 12 / 40 = 30% and 30 / 40 = 75%.
    expect(bars.map((b) => b.style.width)).toEqual(['30%', '75%'])
    // The colour may be read back as hex or as rgb(), depending on how the DOM serialises it, so
    // the pattern takes both.
    expect(bars[0].style.background).toMatch(/#E33C2C|rgb\(227, 60, 44\)/i)
  })

  it('tapping a bar opens nothing and asks nothing', async () => {
    signIn()
    env.shop.on(ROUTE, { code: 0, all_profit: { data: [profit('202612', 880)] } })
    const m = await open()
    await m.tap('.ic-bar')
    // reLaunch entries are left out of the navigation log; the single request is the page's own
    // load, so the tap added none.
    expect([env.nav.filter((n) => n.kind !== 'reLaunch'), env.shop.sent(ROUTE).length]).toEqual([[], 1])
  })

  it.each<[string, Raw]>([
    ['no months', { code: 0, all_profit: { data: [] } }],
    ['no all_profit at all', { code: 0 }],
  ])('an answer with %s shows only the heading', async (_, answer) => {
    signIn()
    env.shop.on(ROUTE, answer)
    const m = await open()
    expect([m.find('.column').textContent?.trim(), m.top().querySelector('.ic'), feedbackState.loading]).toEqual(['全部收益统计', null, null])
  })

  // A row brings the reply, the toast to expect and the uid that storage must hold afterwards; the
  // argument matches the uid that signIn stores.
  it.each(readFailures('10006'))('a failed answer: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    expect(m.top().querySelector('.column')).toBeNull()
  })
})
