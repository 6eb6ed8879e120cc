/*
 * Checks which addresses the web page accepts and where it shows them: in a frame under a coloured
 * bar, or through the in-app browser of a phone shell. Each test sets the fakes, opens the page
 * with a url and inspects the frame, the bar and the toast.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'

const PAGE = 'pagesC/index/hall_details'
const PAGE_URL = 'http://127.0.0.1:8787/demo-static/hall/activation.html?from=hall&step=2'

/**
 * Keeps "no url" apart from an empty one: undefined leaves the key out of the query, '' sends it
 * empty.
 */
const open = (url?: string) => mountPage(PAGE, url === undefined ? {} : { url }, { below: ['pagesC/index/hall'] })
const frame = (m: MountedPage) => m.top().querySelector('iframe')
const bar = (m: MountedPage) => m.top().querySelector<HTMLElement>('.web-view-progress')

describe('the hall\'s web page', () => {
  beforeAll(() => import('./hall_details.vue'))

  it('shows the whole address in the frame under a loading bar in #FF4800, with an empty title', async () => {
    env.shop.otherwise({ code: 0, msg: '' })
    const m = await open(PAGE_URL)
    expect([m.page.bar.title, frame(m)?.getAttribute('src'), bar(m)?.style.background, env.feedback.toasts]).toEqual([
      '', PAGE_URL, '#FF4800', [],
    ])
  })

  it.each([
    ['a script link', 'javascript:alert(document.cookie)'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>'],
    ['an empty url', ''],
    ['no url', undefined],
  ])('loads nothing for %s and toasts 链接无效', async (_, url) => {
    env.shop.otherwise({ code: 0, msg: '' })
    const m = await open(url)
    expect([frame(m), bar(m), env.feedback.lastToast()]).toEqual([null, null, '链接无效'])
  })

  it('hands the address and the bar\'s colour to a phone shell\'s in-app browser', async () => {
    env.shop.otherwise({ code: 0, msg: '' })
    // Must be set before the page opens, since the page then passes the address to the shell and
    // renders neither frame nor bar.
    env.webView.nativeShell = true
    const asked = vi.spyOn(env.webView, 'open')
    const m = await open(PAGE_URL)
    expect([asked.mock.calls, frame(m), bar(m)]).toEqual([[[PAGE_URL, { progressColor: '#FF4800' }]], null, null])
  })
})
