/*
 * Checks that raw collage records read into one fixed shape, that card links carry their fields in
 * an exact order, and that the channel table points at registered pages and routes. The functions
 * run on literal input, with no page mounted and no request sent. One issue fixture feeds both the
 * record tests and the link tests, so changing a value in it also changes the expected URLs. The
 * channel tests compare the table with the page and route tables, so a renamed page or route key
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { withStation } from '@/components/goodsSearch'
import { issueDetailLink, joinLink, readCollageGoods, readIssue } from './collage'
import { COLLAGE_CHANNELS, listChannelId } from './collageChannels'
import { PAGE_ROWS } from './pageTable'
import { ROUTE_ROWS } from './routeTable'

/**
 * Mixes numbers and numeric strings on purpose of the reading: `seckill_issue_onum` is '1' and
 * `seckill_issue_num` is 3, yet both must come out as numbers, while the ids must come out as
 * text.
 */
const ISSUE = {
  seckill_no: 'PT9006001',
  skuid: 1401,
  seckill_id: 9006,
  seckill_goods_id: 90061,
  seckill_channelid: 21,
  station_memberid: '',
  title: '蓝莓',
  seckill_issue_num: 3,
  seckill_issue_onum: '1',
  seckill_issue_wnum: 1,
  seckill_issue_status: 0,
  seckill_issue_endtime: '2026-12-31 23:59:59',
  seckill_price: '29.90',
  seckill_subsidy: 3,
}

describe('collage records', () => {
  it('reads an issue: ids and amounts as text, counts as whole numbers, anything else as empty', () => {
    expect(readIssue(ISSUE)).toMatchObject({
      seckill_no: 'PT9006001',
      skuid: '1401',
      seckill_channelid: '21',
      seckill_issue_num: 3,
      seckill_issue_onum: 1,
      seckill_issue_status: '0',
      seckill_subsidy: '3',
    })
    // One wrong kind of value per field: null, object, non-numeric text, array, undefined. Texts
    // must fall back to '' and counts to 0, never to NaN or "[object Object]", which would
    // otherwise reach cards and links.
    const bad = readIssue({ seckill_no: null, seckill_issue_num: { n: 3 }, seckill_issue_onum: 'x', seckill_price: [1], intro: undefined })
    expect(bad).toMatchObject({ seckill_no: '', seckill_issue_num: 0, seckill_issue_onum: 0, seckill_price: '', intro: '' })
  })

  it('reads a list entry and a detail record of the same goods to the same figures', () => {
    // Each record also carries the other's names, with other values: only its own are read.
    const entry = { skuid: 1401, price: '29.90', group_num: 3, group_wnum: 1, subsidy: '3.00', seckill_price: '1', seckill_group_num: 9 }
    const detail = { skuid: 1401, price: '39.00', seckill_price: '29.90', seckill_group_num: '3', seckill_group_wnum: '1', seckill_subsidy: '3.00', group_num: 9, subsidy: '8' }
    const figures = { seckill_price: '29.90', seckill_group_num: 3, seckill_group_wnum: 1, seckill_subsidy: '3.00' }
    // `price` changes meaning with the shape. In an entry it is the collage price, so '29.90'
    // lands in `seckill_price` and the ordinary price stays ''. In a detail record it is the
    // ordinary price, '39.00'.
    expect(readCollageGoods(entry, 'entry')).toMatchObject({ ...figures, price: '' })
    expect(readCollageGoods(detail, 'detail')).toMatchObject({ ...figures, price: '39.00' })
  })
})

describe('collage card links', () => {
  const issue = readIssue(ISSUE)

  it('opens the issue detail with the SKU as serveid, the counts and the status', () => {
    // Compared as a whole string, so the order of the fields counts too. The taken places read 1
    // here although the fixture holds the text '1'.
    expect(issueDetailLink('/pagesE/seckill/collage_issue_details', issue)).toBe(
      '/pagesE/seckill/collage_issue_details?serveid=1401&seckill_no=PT9006001&seckill_issue_num=3&seckill_issue_onum=1&seckill_issue_status=0',
    )
  })

  it.each([
    ['a record card: the four fields only', {}, ''],
    [
      'a list card: the station, channel and collage goods after them',
      { station_memberid: '', channelid: issue.seckill_channelid, seckill_goods_id: issue.seckill_goods_id },
      '&station_memberid=&channelid=21&seckill_goods_id=90061',
    ],
  ])('joins from %s', (_, more, tail) => {
    // The fields of `more` follow the fixed `quantity=1`, and an empty station stays in the link
    // as `station_memberid=` instead of being dropped.
    expect(joinLink('/pagesE/seckill/collage_issue_payment', issue, more)).toBe(
      '/pagesE/seckill/collage_issue_payment?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1' + tail,
    )
  })

  it('encodes what the server sent, so that no value adds a field', () => {
    const odd = readIssue({ ...ISSUE, seckill_no: 'PT1&quantity=99', skuid: '1401#x' })
    const url = joinLink('/pagesE/seckill/collage_issue_payment', odd, { station_memberid: '3&a=1' })
    const q = new URLSearchParams(url.split('?')[1])
    // The key list shows duplicates, so an unencoded 'PT1&quantity=99' would appear as a second
    // `quantity`, and '3&a=1' as an extra key `a`.
    expect([...q.keys()]).toEqual(['skuid', 'seckill_no', 'seckill_id', 'quantity', 'station_memberid'])
    expect([q.get('seckill_no'), q.get('skuid'), q.get('quantity'), q.get('station_memberid')]).toEqual(['PT1&quantity=99', '1401#x', '1', '3&a=1'])
  })

  it('takes the station after "&" on a card link with a query', () => {
    // The link already has a query, so a second "?" would corrupt the status value; the `$` also
    // pins the station as the last field.
    expect(withStation(issueDetailLink('/p', issue), '30001')).toMatch(/seckill_issue_status=0&station_memberid=30001$/)
  })
})

describe('the collage channel table', () => {
  // Page rows hold paths without a leading slash while the channel records mostly have one, so it
  // is added here. The code pages are the exception, and get theirs in the loop below.
  const pages = new Set(PAGE_ROWS.map((r) => '/' + r.path))
  const routes = new Set(ROUTE_ROWS.map(([key]) => key))

  it.each(Object.values(COLLAGE_CHANNELS))('names pages and route keys that exist: $name', (ch) => {
    // These lists are written by hand: a new page or route field of a channel is checked only once
    // it is added here. The second argument of `expect` names the missing entry on failure.
    for (const page of [ch.listPage, ch.goodsDetailPage, ch.issueDetailPage, ch.recordPage, ch.ownRecordPage, ch.recordIssueDetailPage, ch.goodsSharePath, ch.issueSharePath, ch.startCheckout, ch.joinCheckout, ch.orderList, ch.afterPayment]) {
      expect(pages, page).toContain(page)
    }
    for (const code of [ch.goodsCodePage, ch.issueCodePage]) expect(pages, code).toContain('/' + code)
    for (const key of [ch.goodsListRoute, ch.issueListRoute, ch.goodsDetailRoute, ch.issueDetailRoute, ch.startOrderRoute, ch.joinOrderRoute, ch.balanceRoute]) {
      expect(routes, key).toContain(key)
    }
  })

  it('gives the seckill and group lists the query channel, the community list the setting', () => {
    const query = { channelid: '99' }
    expect(listChannelId(COLLAGE_CHANNELS.seckill, query)).toBe('99')
    expect(listChannelId(COLLAGE_CHANNELS.group, {})).toBe('')
    // The query's '99' must be ignored. '23' comes from the `community_channelid` setting, so this
    // expectation follows that setting.
    expect(listChannelId(COLLAGE_CHANNELS.community, query)).toBe('23')
  })
})
