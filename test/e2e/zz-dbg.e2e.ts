/*
 * Opens one community page signed in, gives it two seconds, and prints the position, height,
 * visibility and class of its header parts with the scroller's heights. It expects nothing, so it
 * fails only if a step throws.
 */
import { it } from 'vitest'
import { openApp, startShop } from './support'
it('dbg', async () => {
  const shop = await startShop({ seedSessions: [{ uid: '10001', token: 'own' }] })
  const app = await openApp(`/#/pagesF/community/index?id=12`, { shop, storage: { uid: '10001', token: 'own', memberid: '20001', showpopupcenter1: '1' } })
  await app.page.waitForTimeout(2000)
  const info = await app.page.evaluate(() => {
    // Defined inside the callback, which runs in the browser and cannot see the test's own
    // functions.
    const q = (s: string) => { const e = document.querySelector(s); if (!e) return null; const r = e.getBoundingClientRect(); return [Math.round(r.top), Math.round(r.height), getComputedStyle(e).visibility, e.className] }
    const sc = document.querySelector('.page-host:last-child .page-scroll') ?? document.querySelector('.page-scroll')
    return { bar: q('.top-bar'), spacer: q('.top-spacer'), search: q('.search-row'), nav: q('.nav-head'), scroller: sc ? [sc.className, sc.scrollHeight, sc.clientHeight] : null }
  })
  console.log(JSON.stringify(info))
  await app.close()
})
