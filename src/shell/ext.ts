import extConfig from 'virtual:ext-config'

// The ext configuration of this build (ext.json, or the file EXT_CONFIG names).
export interface ExtSection {
  shopid: string
  api_url: string
  app_id: string
  secret_id: string
  secret_key: string
  wxid: string
  server: string
  index: string
  backgroundColor: string
  frontColor: string
  payid?: string
  fastpay_id?: string
  /** Quick pay (pay type 5) is offered on the checkouts that take it; off unless `true`. */
  kuaijie?: boolean
  /** Record ids of the service agreement, the privacy policy and the about-us text (site_help_agreement.query). */
  agreement_id?: string
  privacy_id?: string
  about_id?: string
  /** Id prefixes (32 lower-case hex) of the two QR-code entries of the mine tab's service menu, hidden from a member without QR-code collection. */
  menu_hide_first?: string
  menu_hide_second?: string
  /** Id prefix (32 hex) of the wallet's store-only collection entry, hidden from a member who is no store. */
  store_entry_id?: string
  /** The aggregated-payment shop id (24 lower-case hex) that the members' aggregated-payment poster links name; not `shopid`. */
  aggregation_shopid?: string
  /** The shop whose members' record (`user.query`) is asked with `ismobile` 0: sent only when it is `shopid` itself. */
  ismobile_shopid?: string
  /**
   * The placeholder pay code (three digits, agreed with the server) of a collage order that the
   * red packet pays whole; without it such an order goes to its pay sheet.
   */
  zero_paycode?: string
  /** The collection channel (32 lower-case hex) through which the pay centre's hand-off has the collection page charge an order. */
  paycentre_channel_id?: string
  /** The channel id that the community channel's collage list sends (its query's `channelid` is not read). */
  community_channelid?: string
  /** The AMap web service of the map picker: its host and the shop's key (no key: the picker sends nothing). */
  amap_url?: string
  amap_key?: string
  /** The id of the outside live-player plugin whose room the live pages open (no id: no room). */
  live_plugin_id?: string
  /**
   * The fixed pictures of the shop settle-in pages on the shop's picture host: the
   * checklist's samples (also the examples of the form's shop-front and interior uploaders),
   * the form's banner and the examples of its picture blocks. A missing one shows no picture.
   */
  settlein_pictures?: Partial<Record<SettleinPicture, string>>
}

export type SettleinPicture =
  | 'shop_front'
  | 'shop_inside'
  | 'licence'
  | 'id_front'
  | 'id_back'
  | 'banner'
  | 'licence_example'
  | 'portrait_example'
  | 'emblem_example'

export interface ExtConfig {
  extEnable?: boolean
  directCommit?: boolean
  extAppid: string
  ext: ExtSection
  app: ExtSection
}

export const $ext: ExtConfig = extConfig

/** The quick-pay switch of this build: on only when the configuration says `true`. */
export const quickPaySwitch = (): boolean => $ext.ext.kuaijie === true

/** The address of a settle-in picture of this build, '' when it has none. */
export function settleinPicture(name: SettleinPicture): string {
  const url: unknown = $ext.ext.settlein_pictures?.[name]
  return typeof url === 'string' ? url : ''
}
