// Shop channel settings: the server-driven bottom menu and the channel homes: the main
// channel's (8, data/channel.json): shortcut icons, banners, flash sales, tiles, adverts,
// and the shop-wide records that every page reads after the home has stored them; the
// community channel's (12, scene 2, data/community_channel.json), whose goods go into the
// station cart, and the store-deal channel's (13, scene 3, data/group_channel.json, whose
// home with the stores is routes/storedeal.mjs): their own blocks with the main channel's
// shop-wide records.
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

// The channels with blocks of their own beside the main one.
const OWN_HOMES = ['community_channel', 'group_channel']

/**
 * The home of the channel the id names: the main channel (also for no id), or the
 * community or store-deal channel, which have blocks of their own and the main channel's
 * shop-wide parts; null for any other id.
 * @param {import('../state.mjs').ShopState} state @param {string} id @returns {ChannelHome | null}
 */
export function channelHome(state, id) {
  const main = /** @type {ChannelHome} */ (structuredClone(state.channel))
  if (id === '' || id === String(main.channel_index.id)) return main
  const own = OWN_HOMES.map((name) => /** @type {ChannelHome} */ (state[name])).find((h) => id === String(h.channel_index.id))
  if (!own) return null
  return { ...structuredClone(own), ...Object.fromEntries(SHOP_WIDE.map((part) => [part, main[part]])) }
}

/** @template {Record<string, unknown>} T @param {string} origin @param {T[]} list @param {string} field */
const picturesOnOrigin = (origin, list, field) => list.map((item) => ({ ...item, [field]: onOrigin(origin, item[field]) }))

/**
 * The parts of a channel home that every channel home page reads: its shortcut icons,
 * banners, guarantee items and messages, the service phone, and the pay types, fee scale
 * and shop, pictures on the origin.
 * @param {ChannelHome} home @param {string} origin
 */
export function homeParts(home, origin) {
  /** @param {unknown} list @param {string} field */
  const lists = (list, field) => picturesOnOrigin(origin, /** @type {Record<string, unknown>[]} */ (list), field)
  return {
    channel_icon: { data: lists(home.channel_icon, 'icon') },
    another_icon: { data: lists(home.another_icon, 'icon') },
    banner_list: { data: lists(home.banner_list, 'img') },
    guarantee: { data: lists(home.guarantee, 'img') },
    messages: { data: home.messages },
    service_mobile: { data: home.service_mobile },
    payment: { data: home.payment },
    site_fee: { data: home.site_fee },
    shop: { data: { ...home.shop, logo: onOrigin(origin, home.shop.logo) } },
  }
}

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
        ...homeParts(home, origin),
        seckill: { data: homeFlashSales(state, home.channel_index.id, origin) },
        instant_access: { data: lists(home.instant_access, 'img') },
        choice: { data: lists(home.choice, 'img') },
        member_adv: { data: lists(home.member_adv, 'img') },
        dict_libraries_list: { data: home.dict_libraries_list },
        active_list: { data: lists(home.active_list, 'img') },
        seckill_year: { data: home.seckill_year },
      })
    },
  },
}
