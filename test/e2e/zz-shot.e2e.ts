/*
 * Opens a list of partner, team and live pages one after another as the same partner and saves a
 * picture of each. All share one shop, but each page gets its own app, closed before the next
 * opens.
 */
import { afterAll, it } from 'vitest'
import { openApp, startShop, type AppHandle } from './support'

const PARTNER = { uid: '10002', token: 'e2e-shot', memberid: '20002', grade: '1' }
/**
 * Path and query; the query goes into the address as written, so its values are already encoded.
 */
const PAGES: [string, string][] = [
  ['pagesC/partner/partner_sever_order', ''],
  ['pagesC/partner/partner_sever_order_details', 'orderid=2026122500504'],
  ['pagesC/partner/master_list', 'orderid=2026122500501&positions=22.5298%2C113.9362'],
  ['pagesC/partner/partner_order', ''],
  ['pagesC/partner/partner_order_detail', 'orderid=2026122500514'],
  ['pagesC/partner/my_regimental', ''],
  ['pagesC/partner/regimental_homepage', 'memberid=20001'],
  ['pagesC/team/report_forms', ''],
  ['pagesC/team/report_details', 'type=0'],
  ['pagesC/live/live_list', ''],
]
let app: AppHandle | undefined
afterAll(async () => app?.close())
it('shoots', async () => {
  const shop = await startShop({ seedSessions: [{ uid: PARTNER.uid, token: PARTNER.token }] })
  for (const [p, q] of PAGES) {
    app = await openApp(`/#/${p}${q ? '?' + q : ''}`, { shop, storage: PARTNER })
    await app.page.locator(`.page-host[data-page="${p}"]`).waitFor({ timeout: 5000 })
    await app.settled()
    await app.page.waitForTimeout(400)
    // Slashes become underscores, so `pagesC/live/live_list` is saved as
    // `pagesC_live_live_list.png` in one flat folder.
    await app.page.screenshot({ path: `/tmp/b43/shots/${p.replace(/\//g, '_')}.png` })
    await app.close()
    app = undefined
  }
}, 120000)
