// Shop channel settings: the server-driven bottom menu and the main channel's home
// (data/channel.json): shortcut icons, banners, flash sales, tiles, adverts, and the
// shop-wide records that every page reads after the home has stored them.
//
// Flash sales (`seckill`) are stored with their hours relative to the start of the
// current clock hour (`start_hour`, `end_hour`) and answered as the seconds until the
// start (0 or less once running) and until the end, so that the demo always has one
// running sale and one to come, and every answer within an hour tells the same times.
import { ok } from '../envelope.mjs'
import { findSku, onOrigin } from './goods.mjs'

const HOUR = 3600_000

/**
 * @typedef {{ id: number, skuid: number, seckill_price: string, score: number | string,
 *   seckill_stock: number | string, seckill_sales: number | string }} SaleGoods
 * @typedef {{ id: number, name: string, url: string, url_detail: string, istimer: number, start_hour: number,
 *   end_hour: number, content: string, seckill_goods: SaleGoods[] }} Sale
 * @typedef {{ channel_index: { id: number | string, scene: number | string }, seckill: Sale[],
 *   shop: Record<string, unknown>, [part: string]: unknown }} ChannelHome
 */

/** The seconds from now until the start and the end of a sale. @param {Sale} sale @param {number} now */
export function saleSeconds(sale, now) {
  const hourStart = Math.floor(now / HOUR) * HOUR
  const at = (/** @type {number} */ hours) => Math.round((hourStart + hours * HOUR - now) / 1000)
  return { s_time: at(sale.start_hour), e_time: at(sale.end_hour) }
}

/**
 * @param {import('../state.mjs').ShopState} state
 * @param {ChannelHome} home
 * @param {string} origin
 */
function sales(state, home, origin) {
  const now = Date.now()
  return home.seckill.map((sale) => {
    const { start_hour: _start, end_hour: _end, seckill_goods, ...shown } = sale
    return {
      ...shown,
      channelid: home.channel_index.id,
      ...saleSeconds(sale, now),
      seckill_goods: seckill_goods.flatMap((g) => {
        const found = findSku(state, String(g.skuid))
        if (!found) return []
        const { skuname, goods_image_url, price } = found.record
        return [{ ...g, seckill_id: sale.id, skuname, goods_image_url: onOrigin(origin, goods_image_url), price }]
      }),
    }
  })
}

/** @template {Record<string, unknown>} T @param {string} origin @param {T[]} list @param {string} field */
const picturesOnOrigin = (origin, list, field) => list.map((item) => ({ ...item, [field]: onOrigin(origin, item[field]) }))

/** @type {import('../server.mjs').RouteTable} */
export default {
  'channel.bottommenu.query': {
    user: false,
    handler({ state, origin }) {
      const data = state.bottom_menu.map((item) => ({
        ...item,
        iconpath: origin + item.iconpath,
        selectediconpath: origin + item.selectediconpath,
      }))
      return ok({ bottom_menu: { data } })
    },
  },

  // Signed in or not, the answer is the same.
  'channel.index.query': {
    user: false,
    handler({ state, origin }) {
      const home = /** @type {ChannelHome} */ (structuredClone(state.channel))
      /** @param {unknown} list @param {string} field */
      const lists = (list, field) => picturesOnOrigin(origin, /** @type {Record<string, unknown>[]} */ (list), field)
      return ok({
        channel_index: { data: home.channel_index },
        channel_icon: { data: lists(home.channel_icon, 'icon') },
        another_icon: { data: lists(home.another_icon, 'icon') },
        banner_list: { data: lists(home.banner_list, 'img') },
        guarantee: { data: lists(home.guarantee, 'img') },
        messages: { data: home.messages },
        seckill: { data: sales(state, home, origin) },
        instant_access: { data: lists(home.instant_access, 'img') },
        choice: { data: lists(home.choice, 'img') },
        member_adv: { data: lists(home.member_adv, 'img') },
        service_mobile: { data: home.service_mobile },
        dict_libraries_list: { data: home.dict_libraries_list },
        payment: { data: home.payment },
        site_fee: { data: home.site_fee },
        shop: { data: { ...home.shop, logo: onOrigin(origin, home.shop.logo) } },
        active_list: { data: lists(home.active_list, 'img') },
        seckill_year: { data: home.seckill_year },
      })
    },
  },
}
