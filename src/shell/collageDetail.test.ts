/*
 * Pins the rules behind the collage goods and issue detail pages, mostly as tables of input and
 * expected result. An issue is judged full from the counts in its query, and ended from its status
 * and end time; those two answers then decide the button's label and the toast that refuses a
 * join. Further tables cover the tags and layout, and the last tests cover record reading, the
 * checkout links of the three channels, and the share message. Times are compared with a fixed
 * moment, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { readIssue } from './collage'
import {
  COLLAGE_DETAILS, collageShare, collageTags, issueButtonLabel, issueEnded, issueJoinRefusal, issueQueryState, joinCheckoutLink,
  ownLine, quantityToast, readDetailGoods, readIssueDetail, startCheckoutLink,
} from './collageDetail'

// The rules of the collage goods and issue detail pages, as tables.

const START = '2026-12-26 12:00:00'

describe('collage detail rules', () => {
  // Full means taken places at or above the total: 9 of 9 and 12 of 9 are full, 9 of 10 is not,
  // and '3.7' counts as 3, so 3 taken fill it. Two empty counts are not full, although 0 of 0
  // would pass that comparison.
  it.each([
    [{ seckill_issue_num: '5', seckill_issue_onum: '5', seckill_issue_status: '0' }, true, '0'],
    [{ seckill_issue_num: '10', seckill_issue_onum: '9' }, false, undefined],
    [{ seckill_issue_num: '9', seckill_issue_onum: '9' }, true, undefined],
    [{ seckill_issue_num: '9', seckill_issue_onum: '12' }, true, undefined],
    // Counts read as whole numbers.
    [{ seckill_issue_num: '3.7', seckill_issue_onum: '3' }, true, undefined],
    // Only both counts can make an issue full: a share link or a code carries none.
    [{ seckill_issue_num: '3' }, false, undefined],
    [{}, false, undefined],
    [{ seckill_issue_num: '', seckill_issue_onum: '' }, false, undefined],
    [{ seckill_issue_num: 'x', seckill_issue_onum: '3' }, false, '1'],
  ])('the issue query %j is full: %j, status %j', (query, full, status) => {
    // The third column is also input for the '1' row, where it is added to the query; the '0' row
    // already carries its status.
    const q = status === '1' ? { ...query, seckill_issue_status: '1' } : query
    // `toEqual` ignores properties that are undefined, so the rows without a status accept it
    // either undefined or left out.
    expect(issueQueryState(q)).toEqual({ full, status })
  })

  // Status '1' ends an issue even with a later end time. Otherwise the end time must lie strictly
  // before the start: 11:59:59 is ended, 12:00:00 is not. An empty or unreadable time never ends
  // one.
  it.each([
    ['1', '2027-01-01 00:00:00', true],
    [undefined, '2026-12-26 11:59:59', true],
    ['0', '2026-12-26 11:59:59', true],
    [undefined, '2026-12-26 12:00:00', false],
    [undefined, '2026-12-26 12:00:01', false],
    [undefined, '', false],
    [undefined, '不是时间', false],
    ['2', '', false],
  ])('status %j with the end time %j before the start is ended: %j', (status, endtime, ended) => {
    expect(issueEnded(status, endtime, START)).toBe(ended)
  })

  // Full wins over ended when both hold. For an ended issue the label and the toast differ by one
  // character, so they can't share a text.
  it.each([
    [false, false, '参与拼团', undefined],
    [true, false, '参团人数已满', '参团人数已满'],
    [false, true, '参团结束', '参团已结束'],
    [true, true, '参团人数已满', '参团人数已满'],
  ])('full %j and ended %j: the button reads %j and a tap toasts %j', (full, ended, label, refusal) => {
    expect([issueButtonLabel(full, ended), issueJoinRefusal(full, ended)]).toEqual([label, refusal])
  })

  it.each([
    ['', '请选择'],
    ['白色,M', '已到最低数量'],
  ])('"-" with the spec %j toasts %j', (spec, toast) => {
    expect(quantityToast(spec)).toBe(toast)
  })

  // The red packet tag needs a subsidy above zero and prints the amount as sent, '3.00' or '3'.
  // The commission tag needs a fee above zero and a member whose `memberid` equals `leader_id`;
  // without a member record it is left out.
  it.each([
    ['3.00', '2.50', { leader_id: '20001', memberid: '20001' }, ['拼中得商品，未中得红包', '红包3.00元起', '佣金:2.50 元']],
    ['0', '2.50', { leader_id: '20001', memberid: '20001' }, ['拼中得商品，未中得红包', '佣金:2.50 元']],
    ['', '0', { leader_id: '20001', memberid: '20001' }, ['拼中得商品，未中得红包']],
    ['3', '2.50', { leader_id: '1', memberid: '20001' }, ['拼中得商品，未中得红包', '红包3元起']],
    ['-1', '2.50', undefined, ['拼中得商品，未中得红包']],
  ])('subsidy %j, commission %j, shop member %j: the tags %j', (seckill_subsidy, leader_fee, member, tags) => {
    expect(collageTags({ seckill_subsidy, leader_fee }, member)).toEqual(tags)
  })

  // The switch lies between 99 and 100, and an empty size stays inline.
  it.each([
    ['99', false],
    ['100', true],
    ['1000', true],
    ['', false],
  ])('a group size of %j stands on its own line: %j', (places, own) => {
    expect(ownLine(places)).toBe(own)
  })

  it('reads a goods part and an issue row into one shape: gallery, figures, favourite', () => {
    // Here the counts become text, unlike in `readCollageGoods`, and '25' gains two decimals.
    // `isfollow` '0' must read as false, though a non-empty string is truthy in JavaScript.
    const goods = readDetailGoods({
      skuid: 1401, goods_image_url: 'a.png', seckill_group_num: 3, seckill_group_wnum: 1, isfollow: '0', price: '25',
    })
    expect([goods.gallery, goods.places, goods.winners, goods.isfollow, goods.price]).toEqual([['a.png'], '3', '1', false, '25.00'])
    const issue = readIssueDetail({
      seckill_no: 'PT1', goods_image_url: 'a.png', goods_gallery_urls: 'b.png,c.png', seckill_issue_num: 100, seckill_issue_wnum: '', isfollow: 1,
    })
    // The main image comes first, without repeating when the gallery list also holds other images,
    // and an empty winner count stays '' rather than turning into 0.
    expect([issue.gallery, issue.places, issue.winners, issue.isfollow, issue.seckill_no]).toEqual([['a.png', 'b.png', 'c.png'], '100', '', true, 'PT1'])
  })

  // Its station, 30002, differs from the 30001 passed to the join link below, so each expected URL
  // shows which of the two was used.
  const issue = readIssue({
    seckill_no: 'PT9006001', skuid: 1401, seckill_id: 9006, seckill_goods_id: 90061, seckill_channelid: 21, station_memberid: '30002',
  })

  // Seckill and group joins carry the issue's own station, its channel and its collage goods id.
  // Community joins carry the station passed in and neither of the others, and both its checkouts
  // are the seckill pages.
  it.each([
    ['seckill', '/pagesE/seckill/collage_payment', '/pagesE/seckill/collage_issue_payment?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1&station_memberid=30002&channelid=21&seckill_goods_id=90061'],
    ['group', '/pagesE/group/collage_payment', '/pagesE/group/collage_issue_payment?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1&station_memberid=30002&channelid=21&seckill_goods_id=90061'],
    ['community', '/pagesE/seckill/collage_payment', '/pagesE/seckill/collage_issue_payment?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1&station_memberid=30001'],
  ] as const)('the %s pages start at %s and join at %s', (name, start, join) => {
    const v = { skuid: '1401', seckill_id: '9006', quantity: 1, station_memberid: '' }
    expect(startCheckoutLink(COLLAGE_DETAILS.goods[name].channel, v)).toBe(`${start}?skuid=1401&seckill_id=9006&quantity=1&station_memberid=`)
    expect(joinCheckoutLink(COLLAGE_DETAILS.issue[name], issue, '30001')).toBe(join)
  })

  it('shares "￥", price and name, with the page key, the sharer, team shop and station, empty ones kept', () => {
    const v = { seckill_price: '29.90', skuname: '蓝莓', goods_image_url: 'a.png', memberid: '20001', team_shopid: '', station_memberid: '' }
    // The page key leads the path and `memberid` goes out as `shareid`. Price and name are joined
    // without a space.
    expect(collageShare('/pagesE/seckill/collage_details', { skuid: '1401' }, v)).toEqual({
      title: '￥29.90蓝莓',
      path: '/pagesE/seckill/collage_details?skuid=1401&shareid=20001&team_shopid=&station_memberid=',
      imageUrl: 'a.png',
    })
  })
})
