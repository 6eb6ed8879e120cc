/*
 * Checks the texts and decisions an order page takes from a raw order record: freight, discount
 * and points lines, the status banner with its actions, the blocks of a business order, and the
 * commissions of the signed-in member. Statuses, ids and amounts appear both as numbers and as
 * texts, and both forms must read alike. For banners, undefined means an empty bar, which differs
 * from a banner with no actions.
 */
import { describe, expect, it } from 'vitest'
import {
  BUSINESS_BANNERS, COLLAGE_BANNERS, GOODS_BANNERS, bannerOf, commissionLine, dealBannerOf, lineFreight, orderDiscount, orderFreight, orderSections,
  paidInMoney, payTypeName, pointsWorthText, salutation, stationConfirms, usesPoints,
} from './order'

describe('order figures', () => {
  // Here -1 is a marker, not an amount, and zero, empty and missing all mean free. A positive
  // freight keeps the digits it came with, so "8.00" is not shortened to "8", and text that is no
  // amount shows nothing.
  it.each([
    [-1, '运费到付'],
    ['-1.00', '运费到付'],
    [0, '免运费'],
    ['0.00', '免运费'],
    ['', '免运费'],
    [undefined, '免运费'],
    [8, '+￥8'],
    ['8.00', '+￥8.00'],
    ['包邮', ''],
    [{}, ''],
  ])('freight %j reads %j', (v, shown) => expect(orderFreight(v)).toBe(shown))

  it.each([
    [-1, '运费到付'],
    [0, '免运费'],
    [5, '-￥5'],
    ['5.50', '-￥5.50'],
  ])('the role cards write a freight %j as %j', (v, shown) => expect(orderFreight(v, true, '-￥')).toBe(shown))

  // The goods line's own freight wins unless it is zero, empty or unreadable; then the order's is
  // used. The marker -1 counts as a freight of its own, so it must not be treated like 0. The
  // chosen value comes back unchanged, a number staying a number.
  it.each([
    ['-1', '8.00', '-1'],
    [6, '0.00', 6],
    ['0.00', '8.00', '8.00'],
    [0, '-1', '-1'],
    ['', '8.00', '8.00'],
    [null, '8.00', '8.00'],
    ['包邮', '8.00', '8.00'],
  ])('a goods line\'s freight %j over the order\'s %j: the freight line reads %j', (own, order, read) => {
    expect(lineFreight({ price_waybill: order }, { price_waybill: own })).toBe(read)
  })

  it('reads the order\'s freight without a line', () => expect(lineFreight({ price_waybill: '8.00' }, undefined)).toBe('8.00'))

  // The rate is multiplied by ten and written with one decimal, so 0.9 reads "9.0折". A rate of 1
  // means no discount and gives ''.
  it.each([
    [0.9, '9.0折'],
    ['0.85', '8.5折'],
    ['1', ''],
    [1, ''],
    ['', ''],
    [null, ''],
    ['九折', ''],
    // Exact: 10 × 0.845 is 8.45, which binary floats round down to 8.4.
    [0.845, '8.5折'],
    ['0.845', '8.5折'],
  ])('discount %j reads %j', (v, shown) => expect(orderDiscount(v)).toBe(shown))

  // The product rounds half up to cents and then drops trailing zeros: 3 × 0.335 = 1.005 gives
  // "1.01", and 150 × 0.01 gives "1.5". Without a scale the points are shown as they are.
  it.each([
    [12, '0.1', '1.2'],
    [150, '0.01', '1.5'],
    [300, '0.01', '3'],
    [1, '0.005', '0.01'],
    [3, '0.335', '1.01'],
    // 0.1 × 3 is 0.3 exactly, where binary floats give 0.30000000000000004.
    [3, 0.1, '0.3'],
    [12, undefined, '12'],
    [12, '', '12'],
    ['abc', '0.1', ''],
  ])('%j points at scale %j are worth %j', (points, scale, worth) => expect(pointsWorthText(points, scale)).toBe(worth))

  it('shows no worth without a scale where the line hides then', () => {
    expect([pointsWorthText(25, '0.1', false), pointsWorthText(25, undefined, false), pointsWorthText(25, '', false)]).toEqual(['2.5', '', ''])
  })

  // Any amount other than zero counts, a negative one included, unlike the check on `pay_price`
  // below, which needs an amount above zero.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [12, true],
    ['-5', true],
  ])('fee_score %j uses points: %j', (v, yes) => expect(usesPoints(v)).toBe(yes))

  it.each([
    [0, '女士'],
    ['0', '女士'],
    ['', '女士'],
    [undefined, '女士'],
    [1, '先生'],
    ['2', '先生'],
  ])('sex %j is addressed %j', (sex, s) => expect(salutation(sex)).toBe(s))

  // The second argument replaces only a missing or empty sex; an explicit 0 still reads 女士.
  it.each([
    [undefined, '先生'],
    ['', '先生'],
    [0, '女士'],
    ['1', '先生'],
  ])('where a missing sex is a man, sex %j is addressed %j', (sex, s) => expect(salutation(sex, '先生')).toBe(s))

  // The name "toString" stands for keys that every plain object inherits: a lookup that accepted
  // them would return a function instead of ''.
  it.each([
    [1, '微信支付'],
    ['2', '支付宝支付'],
    [3, '余额支付'],
    [4, ''],
    ['', ''],
    ['toString', ''],
  ])('payment %j is %j', (p, name) => expect(payTypeName(p)).toBe(name))

  it.each([
    ['88.00', true],
    ['0.01', true],
    ['0', false],
    ['-1', false],
    ['', false],
  ])('pay_price %j is paid in money: %j', (p, yes) => expect(paidInMoney(p)).toBe(yes))
})

describe('order banner', () => {
  // Confirming receipt is offered at 60 but not at 40 or 50, though all three share one title.
  it.each([
    [10, '等待付款', ['cancel', 'contact', 'pay']],
    ['30', '等待发货', ['contact']],
    [40, '等待收货', ['contact']],
    [50, '等待收货', ['contact']],
    [60, '等待收货', ['contact', 'confirm']],
    [0, '订单已取消', []],
  ])('status %j shows %j with its actions', (status, title, actions) => {
    expect(bannerOf(GOODS_BANNERS, { status }, '')).toMatchObject({ title, actions })
  })

  // The review action depends on `evaluate`, which may come as the text "1"; the shop name is
  // placed inside the thank-you line.
  it('thanks the shop by name and offers the review until the order is reviewed', () => {
    expect(bannerOf(GOODS_BANNERS, { status: 70, evaluate: 0 }, '鲜果铺')).toEqual({
      title: '订单已完成', line: '感谢您对鲜果铺的支持', actions: ['contact', 'review'],
    })
    expect(bannerOf(GOODS_BANNERS, { status: 70, evaluate: '1' }, '鲜果铺')?.actions).toEqual(['contact'])
  })

  it.each([20, 15, '', undefined, 'toString'])('status %j shows an empty bar', (status) => {
    expect(bannerOf(GOODS_BANNERS, { status }, '')).toBeUndefined()
  })

  it('a collage order shows the paid order awaiting the system', () => {
    expect(bannerOf(COLLAGE_BANNERS, { status: 20 }, '')).toEqual({ title: '支付成功', line: '支付成功，等待系统确认', actions: ['contact'] })
  })

  // The type decides which statuses have a banner: 20 shows one for type 7 and none for type 6.
  it.each([
    [6, 10, '等待付款', ['cancel', 'contact', 'pay']],
    [6, 20, undefined, undefined],
    [7, '20', '待开团', ['contact']],
    ['7', 30, '待使用', ['contact']],
    [6, 70, '订单已完成', ['contact', 'review']],
    [7, 0, '订单已取消', []],
    [6, 40, undefined, undefined],
  ])('a deal order of type %j at %j shows %j', (type, status, title, actions) => {
    const b = dealBannerOf({ type, status, evaluate: 0 }, '茶舍')
    expect([b?.title, b?.actions]).toEqual([title, actions])
  })
})

describe('business order details', () => {
  // The banner and the blocks are decided separately: status 20 has no headline but still shows
  // the receipt. The info block appears from 30 on, and a cancelled order shows neither block.
  it.each([
    [10, '等待付款', '', { receipt: true, info: false }],
    ['30', '等待发货', '', { receipt: true, info: true }],
    [40, '等待收货', '订单正在快马加鞭', { receipt: true, info: true }],
    ['50', '等待收货', '订单正在快马加鞭', { receipt: true, info: true }],
    [60, '等待收货', '', { receipt: true, info: true }],
    [70, '订单已完成', '', { receipt: true, info: true }],
    [0, '订单已取消', '', { receipt: false, info: false }],
    [20, undefined, undefined, { receipt: true, info: false }],
  ])('status %j: headline %j, line %j, blocks %j', (status, title, line, blocks) => {
    const b = bannerOf(BUSINESS_BANNERS, { status }, '')
    // The fallback to 0 lets the row without a banner share this check with the others, whose
    // banners must carry no actions.
    expect([b?.title, b?.line, b?.actions.length ?? 0]).toEqual([title, line, 0])
    expect(orderSections(status)).toEqual(blocks)
  })
})

describe('role commissions', () => {
  // Each role has an ordinary fee and a promotion fee, with different amounts so that a part taken
  // from the wrong column shows up in the line.
  const fees = {
    goods_leader_fee: '1.2', seckill_goods_leader_fee: 0,
    goods_team_fee: '2.00', seckill_goods_team_fee: '1.00',
    goods_copartner_fee: 3, seckill_goods_copartner_fee: 0,
    goods_station_fee: '0.8', seckill_goods_station_fee: '0.5',
  }
  const ME = '20004'

  // Parts appear in a fixed role order, each only when the role's id is the member's and its fee
  // is above zero. In the promotion row the leader's fee is 0 and drops out, leaving 1.00 for the
  // team and 0.5 for the station.
  it.each([
    ['the leader and the station, in the table\'s order', {}, { leader_id: 20004 }, '团长：1.2；服务站：0.8；'],
    ['every role', {}, { leader_id: ME, team_id: ME, copartner_id: ME }, '团长：1.2；管理奖：2.00；合伙人：3；服务站：0.8；'],
    ['a promotion order takes its own column, and a fee of 0 shows no part', { seckill_id: 9006 }, { leader_id: ME, team_id: ME }, '管理奖：1.00；服务站：0.5；'],
    ['another member holds no role', { station_id: '20005' }, { leader_id: 20005 }, ''],
  ])('%s', (_, order, sub, line) => {
    expect(commissionLine({ station_id: ME, ...order }, { ...fees, ...sub }, ME)).toBe(line)
  })

  // A promotion fee of 0 does not fall back to the ordinary fee of 5, and a `seckill_id` of 0
  // marks an ordinary order.
  it.each([
    ['a promotion leader fee 0 beside an ordinary one of 5', { seckill_id: '9006' }, { goods_leader_fee: 5, seckill_goods_leader_fee: 0 }, ''],
    ['an ordinary order (seckill_id 0) pays the ordinary fee', { seckill_id: 0 }, { goods_leader_fee: 5, seckill_goods_leader_fee: 0 }, '团长：5；'],
    ['a fee that is no amount', {}, { goods_leader_fee: '待结算' }, ''],
    ['a negative fee', {}, { goods_leader_fee: '-1' }, ''],
  ])('the leader: %s', (_, order, sub, line) => {
    expect(commissionLine(order, { leader_id: ME, ...sub }, ME)).toBe(line)
  })

  // An empty member id equals an empty id on the record, so a bare comparison would hand every
  // role to a signed-out visitor.
  it('gives nobody signed in a role, even on a record without ids', () => {
    expect(commissionLine({ station_id: '' }, { leader_id: '', goods_leader_fee: 5, goods_station_fee: 1 }, '')).toBe('')
    expect(stationConfirms({ station_id: '', status: 60 }, '')).toBe(false)
  })

  // The station may confirm at 50 as well as 60, one status earlier than the confirm action in the
  // goods banner, and only when its id is the member's.
  it.each([
    [50, ME, true],
    ['60', 20004, true],
    [40, ME, false],
    [70, ME, false],
    [60, '20005', false],
  ])('status %j with the station %j: the station confirms %j', (status, station_id, yes) => {
    expect(stationConfirms({ status, station_id }, ME)).toBe(yes)
  })
})
