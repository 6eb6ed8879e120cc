import Big from 'big.js'
import { wallSeconds } from './dateTime'
import { money } from './money'

// Collage issues as the list and record pages judge them: full, places left, ended, the
// join refusals, the join button, the countdown, the places-and-winners tag and the place
// pictures; and which fields of a goods list entry and of a goods detail record hold the
// same figures. The issue detail page has its own tests and labels.

/** What the rules read of an issue, as the issue reader of `src/shell/collage.ts` gives it. */
export interface IssueState {
  /** Places of the issue (a whole number, 0 when unreadable). */
  seckill_issue_num: number
  /** Places taken (a whole number, 0 when unreadable). */
  seckill_issue_onum: number
  /** 0 open, 1 ended; the text as the server sent it. */
  seckill_issue_status: string
  /** A date-time text, or empty. */
  seckill_issue_endtime: string
}

/**
 * A count of places or winners: the whole part of a number or a decimal text. Anything
 * else reads as 0, and so does a count below 0, since a page repeats a picture per place.
 */
export function placeCount(v: unknown): number {
  const m = money(v)
  return m && m.gt(0) ? Number(m.round(0, Big.roundDown)) : 0
}

/** The status is `code` as a number ("1" and 1 alike); an empty or unreadable status is no code. */
function statusIs(status: string, code: number): boolean {
  return money(status)?.eq(code) ?? false
}

/** No place is left: the places are not more than those taken (equal counts are full). */
export function isFull(i: IssueState): boolean {
  return i.seckill_issue_num <= i.seckill_issue_onum
}

/** "还差" N "人成团": the places not yet taken, never below 0 (an overfilled issue lacks nobody). */
export function placesLeft(i: IssueState): number {
  return Math.max(0, i.seckill_issue_num - i.seckill_issue_onum)
}

/** The end time lies before the start time; an empty or unreadable time of either never does. */
function endPassed(endtime: string, startTime: string): boolean {
  const end = wallSeconds(endtime)
  const start = wallSeconds(startTime)
  return end !== undefined && start !== undefined && end < start
}

/**
 * The issue has ended: status 1, or, on a page that tests time (a `startTime` given: the
 * moment the page last showed, from `dateTimeStr`), an end time before that moment.
 */
export function isEnded(i: IssueState, startTime?: string): boolean {
  return statusIs(i.seckill_issue_status, 1) || (startTime !== undefined && endPassed(i.seckill_issue_endtime, startTime))
}

/** Why a join is refused on a list or record page, tested in this order; undefined when it may go on. */
export function joinRefusal(i: IssueState): '参团人数已满' | '参团已结束' | undefined {
  if (isFull(i)) return '参团人数已满'
  if (!statusIs(i.seckill_issue_status, 0)) return '参团已结束'
  return undefined
}

export interface JoinButton {
  label: '拼团结束' | '已满员' | '拼一把'
  /** A tap is taken; an untappable button ignores it. */
  tappable: boolean
  /** Drawn grey: only status 1, whatever else stops the tap. */
  greyed: boolean
}

function joinButton(i: IssueState, startTime?: string): JoinButton {
  const ended = isEnded(i, startTime)
  const full = isFull(i)
  return {
    label: ended ? '拼团结束' : full ? '已满员' : '拼一把',
    tappable: !ended && !full,
    greyed: statusIs(i.seckill_issue_status, 1),
  }
}

/** The join button of a list card: ended (status 1 or past its end time) or full stops the tap. */
export function listJoinButton(i: IssueState, startTime: string): JoinButton {
  return joinButton(i, startTime)
}

/** The join button of a record card: status 1 or full stops the tap; the end time is not tested. */
export function recordJoinButton(i: IssueState): JoinButton {
  return joinButton(i)
}

/** The countdown shows only for an end time that is not empty and lies after the start time. */
export function countdownShown(endtime: string, startTime: string): boolean {
  const end = wallSeconds(endtime)
  const start = wallSeconds(startTime)
  return end !== undefined && start !== undefined && end > start
}

/** The places-and-winners tag: 5 places and 2 winners read "5中2团". */
export function placesTag(places: number, winners: number): string {
  return `${places}中${winners}团`
}

/** More places than this are no real issue: such a count draws no pictures rather than stall the page. */
export const MOST_PLACES = 1000

/**
 * The line of place pictures: one taken picture per taken place, then one free picture per
 * free place. Taken places never exceed the places; a count of places that cannot be drawn
 * draws nothing.
 */
export function placePictures(i: IssueState): { taken: number; free: number } {
  const places = i.seckill_issue_num
  if (!Number.isSafeInteger(places) || places <= 0 || places > MOST_PLACES) return { taken: 0, free: 0 }
  const taken = Math.min(Math.max(0, i.seckill_issue_onum), places)
  return { taken, free: places - taken }
}

/** The card title: the intro follows in brackets when it is given and differs from both the spec values and the title. */
export function cardTitle(g: { title: string; intro: string; specparam: string }): string {
  return g.intro !== '' && g.intro !== g.specparam && g.intro !== g.title ? `${g.title}（${g.intro}）` : g.title
}

/**
 * The same figures under the names of a collage goods list entry and of the detail record
 * (`seckill_goods.detail`): a list entry's `price` is the collage price, a detail record's
 * `price` the ordinary one. The goods reader turns both into the detail record's names.
 */
export const GOODS_FIGURE_FIELDS = {
  entry: {
    seckill_price: 'price',
    seckill_group_num: 'group_num',
    seckill_group_wnum: 'group_wnum',
    seckill_subsidy: 'subsidy',
    price: undefined,
  },
  detail: {
    seckill_price: 'seckill_price',
    seckill_group_num: 'seckill_group_num',
    seckill_group_wnum: 'seckill_group_wnum',
    seckill_subsidy: 'seckill_subsidy',
    price: 'price',
  },
} as const

export type GoodsShape = keyof typeof GOODS_FIGURE_FIELDS
