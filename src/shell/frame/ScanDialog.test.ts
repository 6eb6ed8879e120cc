/*
 * Runs the dialog scanner in place of the test environment's own one, from the call of `scanCode`
 * to its answer. `openDialog` opens a pay page above the cart and starts a scan; the tests then
 * confirm, cancel or replace it and check the answer together with `scanState` and the page stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { dialogScanner, installScanner, scanState, scanner } from '@/platform/scanner'
import { navigateTo, systemBack } from '@/platform/pageStack'

// The browser's code scanner: a dialog of the frame where the code is typed.

async function openDialog() {
  const m = await mountPage('pages/cart/cart')
  navigateTo('/pagesB/account/pay_defrayal')
  await m.settle()
  // Undefined is the answer of a cancelled scan, so `waiting` marks one that has not been answered
  // yet.
  let answer: string | undefined | 'waiting' = 'waiting'
  void scanner.scanCode().then((c) => (answer = c))
  await m.settle()
  return { m, answer: () => answer }
}

const PAGES = ['pages/cart/cart', 'pagesB/account/pay_defrayal']

describe('the scan dialog', () => {
  beforeAll(() => import('./ScanDialog.vue'))
  beforeEach(() => installScanner(dialogScanner))
  afterEach(() => installScanner(env.scanner))

  it('answers the typed code, trimmed, and starts empty at the next opening', async () => {
    const { m, answer } = await openDialog()
    expect(m.root.querySelector('.scan-dialog')?.textContent).toContain('扫码')
    expect(m.find('.scan-ok').hasAttribute('disabled')).toBe(true)
    await m.type('.scan-code', ' 284567890123456789 ')
    await m.tap('.scan-ok')
    // The spaces around the typed code are gone from the answer, and the dialog state is cleared
    // along with it.
    expect([answer(), scanState.dialog]).toEqual(['284567890123456789', null])
    void scanner.scanCode()
    await m.settle()
    expect((m.find('.scan-code') as HTMLInputElement).value).toBe('')
  })

  it.each<[string, (m: MountedPage) => Promise<void> | void, string[]]>([
    ['its cancel', (m) => m.tap('.scan-cancel'), PAGES],
    ['a tap beside it', (m) => m.tap('.van-overlay'), PAGES],
    ['the browser\'s back, and the page stays', (m) => m.address.userBack(), PAGES],
    ['the system back key, and the page stays', () => systemBack(), PAGES],
    ['a page opened on top', () => void navigateTo('/pages/index/login'), [...PAGES, 'pages/index/login']],
  ])('is cancelled by %s', async (_, close, pages) => {
    const { m, answer } = await openDialog()
    await close(m)
    await m.settle()
    // The answer, the stack and the dialog state are compared together: a back has to end the scan
    // without also leaving the pay page.
    expect([answer(), m.routes(), scanState.dialog]).toEqual([undefined, pages, null])
  })

  it('cancels a scan that a second one replaces', async () => {
    // Calls the scanner directly, with no page mounted. The second scan must settle the first
    // promise, or the await below would never return.
    const first = dialogScanner.scanCode()
    void dialogScanner.scanCode()
    expect(await first).toBeUndefined()
  })
})
