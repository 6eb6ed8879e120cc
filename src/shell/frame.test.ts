/*
 * Drives the page frame through mounted pages: the native bar, moves on the page stack, the
 * browser's back, pull-down refresh, the status bar and reach-bottom. A test mounts a first page,
 * moves with the `pageStack` functions or with taps, lets the page settle, then compares the DOM,
 * the route list, the address entries or what the fake platform `env` recorded. Where a page's own
 * behaviour would get in the way, its hooks are replaced by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { navigateBack, navigateTo, redirectTo, reLaunch, getCurrentPages, fire, currentPage, stopPullDownRefresh } from '@/platform/pageStack'
import { querynavbar } from './app'

describe('the frame', () => {
  it('draws the native bar from the page row', async () => {
    const m = await mountPage('pages/index/login')
    const bar = m.find('.nav-bar')
    expect(bar.textContent).toContain('登录')
    expect(bar.getAttribute('style')).toContain('background: #FFF')
    expect(bar.getAttribute('style')).toContain('color: #000000')
    // Login is the sole page of the stack here, so there is nothing to go back to and no back
    // control.
    expect(m.top().querySelector('.nav-back')).toBeNull()
  })

  it('draws no bar on a custom-bar page and a back control when a page is below', async () => {
    const m = await mountPage('pages/index/intro')
    expect(m.top().querySelector('.nav-bar')).toBeNull()
    navigateTo('/pagesB/login/registered?type=1')
    await m.settle()
    expect(m.routes()).toEqual(['pages/index/intro', 'pagesB/login/registered'])
    // The address entry keeps the query, while `routes()` lists the bare path.
    expect(m.address.entries.at(-1)).toBe('pagesB/login/registered?type=1')
    await m.tap('.nav-back')
    expect(m.routes()).toEqual(['pages/index/intro'])
  })

  it('keeps the title readable when a page sets equal bar colours', async () => {
    const m = await mountPage('pagesB/login/edit_password')
    querynavbar({ a: '#ff5500', b: '#ff5500' })
    await m.settle()
    const style = m.find('.nav-bar').getAttribute('style') ?? ''
    // `a` and `b` are the same orange, which would hide the title; the background keeps it and the
    // text turns white.
    expect(style).toContain('background: #ff5500')
    expect(style).toContain('color: #ffffff')
  })

  it('ignores a link to a path that is not a page, with one console line each', async () => {
    const m = await mountPage('pages/index/login')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const before = getCurrentPages().length
    expect(navigateTo('/pages/nowhere/none')).toBe(false)
    expect(redirectTo('/pages/nowhere/none')).toBe(false)
    expect(reLaunch('nope')).toBe(false)
    // a server link that is no text at all
    expect(navigateTo(null as unknown as string)).toBe(false)
    // Four refused calls, four lines. The spy also keeps them out of the test output.
    expect(log).toHaveBeenCalledTimes(4)
    log.mockRestore()
    expect(getCurrentPages().length).toBe(before)
    expect(m.routes()).toEqual(['pages/index/login'])
    expect(m.address.entries).toEqual(['pages/index/login'])
  })

  it('turns pull-down refresh on only where the row sets it', async () => {
    const m = await mountPage('pages/classify/classify')
    expect(m.top().querySelector('.van-pull-refresh')).toBeNull()
    navigateTo('/pages/cart/cart')
    await m.settle()
    expect(m.top().querySelector('.van-pull-refresh')).not.toBeNull()
  })

  it('backs out of the app from the entry page only', async () => {
    const m = await mountPage('pages/index/intro')
    navigateBack()
    // The intro page is the entry page and has none below it, so back quits the app.
    expect(env.runtime.quits).toBe(1)
    reLaunch('/pages/index/login')
    await m.settle()
    navigateBack()
    // Login is now alone on the stack as well, yet the count stays at 1 and the page stays open:
    // being the last page is not enough to quit.
    expect(env.runtime.quits).toBe(1)
    expect(m.routes()).toEqual(['pages/index/login'])
  })

  it('treats the browser back as back and clamps a large delta', async () => {
    const m = await mountPage('pages/index/login')
    navigateTo('/pagesB/login/registered')
    navigateTo('/pagesB/login/pwd_login')
    await m.settle()
    m.address.userBack()
    expect(m.routes()).toEqual(['pages/index/login', 'pagesB/login/registered'])
    // Two pages are left, so a delta of 9 reaches past the bottom; the move ends at the first page
    // instead of emptying the stack.
    navigateBack(9)
    expect(m.routes()).toEqual(['pages/index/login'])
  })

  it('ends the indicator of a page that defines no refresh action', async () => {
    // A page that registers no refresh action, given pull-down.
    await mountPage('pagesC/index/income_column')
    const page = currentPage()!
    // Pull-down is switched on by hand and the event fired directly, so the test needs no page row
    // that has pull-down without an action.
    Object.assign(page.window, { pull: true })
    fire(page, 'pullDownRefresh')
    expect(page.refreshing).toBe(false)
  })

  // The pull gesture as a finger makes it: down from the top, past the release distance.
  async function pull(m: Awaited<ReturnType<typeof mountPage>>) {
    // Without the page styles the gesture measures the window, whose scrollTop happy-dom leaves undefined.
    vi.stubGlobal('scrollTop', 0)
    const track = m.find('.van-pull-refresh__track')
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.assign(e, { touches: [{ clientX: 0, clientY: y }] })
      track.dispatchEvent(e)
    }
    touch('touchstart', 0)
    // The finger moves in several steps, since the gesture follows `touchmove` events rather than
    // a single jump to 200.
    for (const y of [20, 60, 120, 200]) touch('touchmove', y)
    touch('touchend', 200)
    await m.settle()
    vi.unstubAllGlobals()
    // Gives back a lookup instead of the element, so a caller can ask again after the refresh has
    // been stopped and the DOM has changed.
    return () => m.top().querySelector('.van-pull-refresh__loading')
  }

  it.each([
    ['defines no refresh action', undefined],
    ['stops at once', () => stopPullDownRefresh()],
  ])('hides the pull-down spinner of a page that %s', async (_what, action) => {
    const m = await mountPage('pagesA/order/order_progress')
    // Replaces whatever the page registered itself; the empty list stands for a page without a
    // refresh action.
    currentPage()!.hooks.set('pullDownRefresh', action ? [action] : [])
    const spinner = await pull(m)
    expect(spinner()).toBeNull()
  })

  it('keeps the spinner until the page stops the refresh', async () => {
    const m = await mountPage('pagesA/order/order_progress')
    let refreshed = 0
    // The action counts its calls and does not stop the refresh, so the spinner has to outlast it
    // until the explicit stop below.
    currentPage()!.hooks.set('pullDownRefresh', [() => void refreshed++])
    const spinner = await pull(m)
    expect(refreshed).toBe(1)
    expect(spinner()).not.toBeNull()
    stopPullDownRefresh()
    await m.settle()
    expect(spinner()).toBeNull()
  })

  it('gives the status bar dark content on black-text pages only', async () => {
    const m = await mountPage('pages/index/intro')
    navigateTo('/pagesE/seckill/collage_details')
    await m.settle()
    navigateBack()
    await m.settle()
    // One entry per page shown: light for intro, dark for the collage details, and light again
    // after going back, so the style is set anew on return too.
    expect(env.statusBar.contents).toEqual(['light', 'dark', 'light'])
  })

  it('fires reach-bottom when the end of the page comes into view', async () => {
    const m = await mountPage('pages/index/login')
    const page = currentPage()!
    let reached = 0
    page.hooks.set('reachBottom', [() => reached++])
    const scroller = m.find('.page-scroll')
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    // Two scroll events at the same place count as one arrival; without that, a list page would
    // load its next part twice.
    expect(reached).toBe(1)
  })
})
