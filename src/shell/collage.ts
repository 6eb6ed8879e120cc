import { GOODS_FIGURE_FIELDS, placeCount, type GoodsShape, type IssueState } from '@/core/collage'
import { withQuery, type Fields } from '@/platform/http'
import { text, type Rec } from './read'

// The collage records as the pages read them (the rules that judge them are in
// core/collage.ts), and the links of the list and record cards.

/** A collage issue of the issue list (`seckill_issue`): texts as sent, counts as whole numbers. */
export interface CollageIssue extends IssueState {
  seckill_no: string
  skuid: string
  seckill_id: string
  seckill_goods_id: string
  /** The issue's channel; join links pass it on as `channelid`. */
  seckill_channelid: string
  station_memberid: string
  title: string
  intro: string
  specparam: string
  goods_image_url: string
  seckill_issue_wnum: number
  seckill_price: string
  seckill_subsidy: string
}

export function readIssue(r: Rec): CollageIssue {
  return {
    seckill_no: text(r.seckill_no),
    skuid: text(r.skuid),
    seckill_id: text(r.seckill_id),
    seckill_goods_id: text(r.seckill_goods_id),
    seckill_channelid: text(r.seckill_channelid),
    station_memberid: text(r.station_memberid),
    title: text(r.title),
    intro: text(r.intro),
    specparam: text(r.specparam),
    goods_image_url: text(r.goods_image_url),
    seckill_issue_num: placeCount(r.seckill_issue_num),
    seckill_issue_onum: placeCount(r.seckill_issue_onum),
    seckill_issue_wnum: placeCount(r.seckill_issue_wnum),
    seckill_issue_status: text(r.seckill_issue_status),
    seckill_issue_endtime: text(r.seckill_issue_endtime),
    seckill_price: text(r.seckill_price),
    seckill_subsidy: text(r.seckill_subsidy),
  }
}

/** Collage goods under the detail record's names, whether read from a list entry or from the detail record. */
export interface CollageGoods {
  /** The collage goods id (`seckill_goods_id` of its issues); a detail record may lack it. */
  id: string
  skuid: string
  seckill_id: string
  title: string
  intro: string
  specparam: string
  goods_image_url: string
  /** The collage price. */
  seckill_price: string
  /** Places of one issue. */
  seckill_group_num: number
  /** Winners of one issue. */
  seckill_group_wnum: number
  /** The red packet of each member who does not win. */
  seckill_subsidy: string
  /** The ordinary price: only a detail record has one ('' for a list entry). */
  price: string
}

/** A collage goods list entry (`shape` 'entry', part `seckill_goods`) or detail record ('detail', part `goods`). */
export function readCollageGoods(r: Rec, shape: GoodsShape): CollageGoods {
  const f = GOODS_FIGURE_FIELDS[shape]
  return {
    id: text(r.id),
    skuid: text(r.skuid),
    seckill_id: text(r.seckill_id),
    title: text(r.title),
    intro: text(r.intro),
    specparam: text(r.specparam),
    goods_image_url: text(r.goods_image_url),
    seckill_price: text(r[f.seckill_price]),
    seckill_group_num: placeCount(r[f.seckill_group_num]),
    seckill_group_wnum: placeCount(r[f.seckill_group_wnum]),
    seckill_subsidy: text(r[f.seckill_subsidy]),
    price: f.price === undefined ? '' : text(r[f.price]),
  }
}

/**
 * An issue card's link: the issue detail `page` with `serveid` (the issue's SKU),
 * `seckill_no`, the places, the places taken and the status. The lists then append the
 * station with `withStation` of `components/goodsSearch.ts`; the record pages add none.
 */
export function issueDetailLink(page: string, i: CollageIssue): string {
  return withQuery(page, {
    serveid: i.skuid,
    seckill_no: i.seckill_no,
    seckill_issue_num: i.seckill_issue_num,
    seckill_issue_onum: i.seckill_issue_onum,
    seckill_issue_status: i.seckill_issue_status,
  })
}

/**
 * A card's join link: the join `checkout` with the issue's `skuid`, `seckill_no`,
 * `seckill_id` and `quantity` 1, then the fields of `more` in their order (the lists add
 * `station_memberid`, and the seckill and group lists `channelid` and `seckill_goods_id`),
 * each joined with "?" or "&" and encoded.
 */
export function joinLink(checkout: string, i: CollageIssue, more: Fields = {}): string {
  return withQuery(checkout, { skuid: i.skuid, seckill_no: i.seckill_no, seckill_id: i.seckill_id, quantity: 1, ...more })
}
