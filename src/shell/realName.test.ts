/*
 * Checks the real-name gate with a fake page that lists the addresses it was asked to open. A
 * passed record goes straight to the link; otherwise a modal appears, and the test answers it
 * before awaiting the call.
 */
import { describe, expect, it } from 'vitest'
import { env } from '../../test/support/env'
import { modalsAnswered } from '../../test/support/host'
import { gonewpage, realNamePassed } from './realName'
import type { PageHandle } from './page'

describe('the real-name gate', () => {
  // `true` fails because only numbers and strings are considered; they are compared as trimmed
  // text, so ' 1 ' passes.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: ' 1 ' }, true],
    [{ status: 0 }, false],
    [{ status: -1 }, false],
    [{ status: true }, false],
    [{}, false],
    [undefined, false],
  ])('a record %j has passed: %j', (truly, passed) => expect(realNamePassed(truly)).toBe(passed))

  /** A page that records what it opened. */
  function page(alive = true) {
    const opened: string[] = []
    // `push` returns the new length, so `navigateTo` reports true after noting the address.
    const handle = { alive: () => alive, navigateTo: (url: string) => opened.push(url) > 0 } as unknown as PageHandle
    return { handle, opened }
  }
  const LINK = '/pagesB/account/cash_record?accountid=103'

  it('opens the link at once for a passed record', async () => {
    const p = page()
    await gonewpage(p.handle, { status: 1 }, LINK)
    expect(p.opened).toEqual([LINK])
    expect(env.feedback.modals).toEqual([])
  })

  it.each([
    [true, ['/pagesB/my/my_certification'], undefined],
    [false, [], '取消操作'],
  ])('asks anyone else to certify: confirm %j opens %j, else toasts %j', async (confirm, opened, toast) => {
    const p = page()
    // Not awaited yet: the call itself waits for the modal, which is answered on the next line.
    const done = gonewpage(p.handle, { status: 0 }, LINK)
    const [modal] = await modalsAnswered(confirm)
    await done
    expect(modal).toMatchObject({ title: '未实名认证', content: '是否前往实名认证' })
    expect(p.opened).toEqual(opened)
    expect(env.feedback.lastToast()).toBe(toast)
  })

  it('a page closed while the modal stood opens nothing', async () => {
    const p = page(false)
    const done = gonewpage(p.handle, undefined, LINK)
    // Even a confirm opens nothing, since `alive()` is checked after the modal closes and before
    // its answer is used.
    await modalsAnswered(true)
    await done
    expect(p.opened).toEqual([])
  })
})
