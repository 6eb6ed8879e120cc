/*
 * Checks how the page opens a payment link: in a sandboxed iframe, or in the in-app browser when
 * `env.webView.nativeShell` is set. That flag must be set before `open`, since the page chooses as
 * it mounts. `open` puts a wallet page below, so that going back has a target.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { navigateBack } from '@/platform/pageStack'

const PAGE = 'pagesB/account/pay_defrayal'
/**
 * Holds an `&` and an escaped space, so a link that is cut short or decoded once too often fails
 * the exact comparison.
 */
const LINK = 'https://qr.demo.test/pay?order=SK1&sign=a%20b'

const open = (url?: string) => mountPage(PAGE, url === undefined ? {} : { url }, { below: ['pagesB/account/wallet'] })
const frame = (m: MountedPage) => m.top().querySelector('iframe')

describe('the pay link page', () => {
  beforeAll(() => import('./pay_defrayal.vue'))

  it('shows the whole link in a sandboxed frame over the page, with an empty title', async () => {
    const m = await open(LINK)
    expect(m.page.bar.title).toBe('')
    expect([frame(m)?.getAttribute('src'), frame(m)?.getAttribute('sandbox')]).toEqual([LINK, 'allow-scripts allow-forms allow-same-origin'])
  })

  it.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>'],
    ['no address', ''],
    ['a missing url', undefined],
  ])('shows nothing for %s', async (_, url) => {
    const m = await open(url)
    expect(frame(m)).toBeNull()
  })

  it('leaves the app\'s own pages without the frame\'s origin, so that they cannot lift the sandbox', async () => {
    // Scripts running in the page's own origin could reach the frame element, so
    // `allow-same-origin` is left out here, while the foreign link above keeps it.
    const m = await open(`${location.origin}/demo-pay.html`)
    expect(frame(m)?.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
  })

  it('opens the link in the in-app browser of a phone shell, draws no frame, and closes it when the page goes', async () => {
    env.webView.nativeShell = true
    const m = await open(LINK)
    expect([env.webView.opened, frame(m), env.webView.closes]).toEqual([[LINK], null, 0])
    navigateBack()
    // The in-app browser is no part of the page's DOM, so leaving the page has to close it
    // explicitly.
    await m.settle()
    expect(env.webView.closes).toBe(1)
  })

  it('opens no script address in the in-app browser', async () => {
    env.webView.nativeShell = true
    await open('javascript:alert(1)')
    expect(env.webView.opened).toEqual([])
  })
})
