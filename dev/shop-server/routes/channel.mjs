// Shop channel settings: the server-driven bottom menu and the channel homes: the main
// channel's (8, data/channel.json): shortcut icons, banners, flash sales, tiles, adverts,
// and the shop-wide records that every page reads after the home has stored them; and the
// community channel's (12, scene 2, data/community_channel.json), whose goods go into the
// station cart: its own blocks with the main channel's shop-wide records.
//
// Flash sales (`seckill`) are the channel's flash-sale activities of routes/offers.mjs
// that have not ended, as the flash-sale list shows them, so that the blocks and their
// links name the list's activities; the community channel has none.
import { fail, ok } from '../envelope.mjs'
import { onOrigin } from './goods.mjs'
import { homeFlashSales } from './offers.mjs'

/**
 * @typedef {{ channel_index: { id: number | string, scene: number | string },
 *   shop: Record<string, unknown>, [part: string]: unknown }} ChannelHome
 */

// The parts that every channel shares with the main one.
const SHOP_WIDE = ['dict_libraries_list', 'payment', 'site_fee', 'shop']

/**
 * The home of the channel the id names: the main channel (also for no id) or the community
 * channel, which has blocks of its own and the main channel's shop-wide parts; null for
 * any other id.
 * @param {import('../state.mjs').ShopState} state @param {string} id @returns {ChannelHome | null}
 */
function channelHome(state, id) {
  const main = /** @type {ChannelHome} */ (structuredClone(state.channel))
  if (id === '' || id === String(main.channel_index.id)) return main
  const community = /** @type {ChannelHome} */ (structuredClone(state.community_channel))
  if (id !== String(community.channel_index.id)) return null
  return { ...community, ...Object.fromEntries(SHOP_WIDE.map((part) => [part, main[part]])) }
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

  // Signed in or not, the answer is the same. No id is the main channel.
  'channel.index.query': {
    user: false,
    handler({ query, state, origin }) {
      const home = channelHome(state, query.id ?? '')
      if (!home) return fail('频道不存在')
      /** @param {unknown} list @param {string} field */
      const lists = (list, field) => picturesOnOrigin(origin, /** @type {Record<string, unknown>[]} */ (list), field)
      return ok({
        channel_index: { data: home.channel_index },
        channel_icon: { data: lists(home.channel_icon, 'icon') },
        another_icon: { data: lists(home.another_icon, 'icon') },
        banner_list: { data: lists(home.banner_list, 'img') },
        guarantee: { data: lists(home.guarantee, 'img') },
        messages: { data: home.messages },
        seckill: { data: homeFlashSales(state, home.channel_index.id, origin) },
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
