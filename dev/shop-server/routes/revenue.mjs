// The earnings summary of the signed-in member and the goods shown under it.
//
// Sample (data/revenue.json): this and last month's figures of the demo user 10001
// (certified by real name, so the earnings page shows its revenue mode; other users have
// no figures: "0.00"), two banners and eleven
// shortcut icons (two rows that scroll sideways). The goods of both routes are the
// materials goods, paged as the materials list pages them.
import { ok } from '../envelope.mjs'
import { goodsListPage, onOrigin, signedIn } from './goods.mjs'

/**
 * @typedef {{ total_volume: string, cashback_profit: string, share_profit: string }} MonthFigures
 * @typedef {{ figures: Record<string, { this_month: MonthFigures, last_month: MonthFigures }>,
 *   banner: { img: string, url: string }[], site_icon: { icon: string, name: string, url: string }[] }} Revenue
 */

const NO_FIGURES = { total_volume: '0.00', cashback_profit: '0.00', share_profit: '0.00' }

/** @param {import('../state.mjs').ShopState} state */
const revenueOf = (state) => /** @type {Revenue} */ (state.revenue)

/** @param {import('../server.mjs').RouteContext} ctx */
const materials = (ctx) => goodsListPage(ctx, { materials: true, part: 'goods' })

/** @type {import('../server.mjs').RouteTable} */
export default {
  // `accountid`, `year` and `month` come empty from the app: the figures are always this
  // and last month's.
  'revenu.query': {
    user: true,
    handler(ctx) {
      const goods = materials(ctx)
      if (goods.code !== 0) return goods
      const { state, user, origin } = ctx
      const revenue = revenueOf(state)
      const mine = revenue.figures[signedIn(user).uid]
      return ok({
        shop_member_trade_profit: { data: { ...NO_FIGURES, ...mine?.this_month } },
        last_month: { data: { ...NO_FIGURES, ...mine?.last_month } },
        banner: { data: revenue.banner.map((b) => ({ ...b, img: onOrigin(origin, b.img) })) },
        site_icon: { data: revenue.site_icon.map((i) => ({ ...i, icon: onOrigin(origin, i.icon) })) },
        goods: /** @type {{ goods: { data: unknown, pager: { pageSize: number, total: number } } }} */ (goods).goods,
      })
    },
  },

  // Visitors too: the app asks for it after a pull-down without a login.
  'goods.query': {
    user: false,
    handler: materials,
  },
}
