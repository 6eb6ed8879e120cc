/*
 * Checks the addresses that come out of the route table and the ext configuration together. Most
 * expected addresses are put together from the fields of `$ext` and compared with `$common.server`
 * or `routeUrl`, so a build with other ids or another host moves both sides alike. The row counts
 * and the theme colours are fixed literals and have to change with the table or the configuration.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_ROWS } from './routeTable'
import { $common, authQuery } from './common'
import { $ext } from './ext'
import { routeUrl } from './api'
import { setStorage } from '@/platform/storage'

const a = $ext.app
/**
 * Spelled out by hand instead of calling `authQuery`, so that the order of the four fields is
 * checked against something independent of it.
 */
const auth = `?app_id=${a.app_id}&secret_id=${a.secret_id}&secret_key=${a.secret_key}&shopid=${a.shopid}`

describe('route table', () => {
  it('holds every row of the server interface', () => {
    const keys = new Set(ROUTE_ROWS.map((r) => r[0]))
    const kind = (k: string) => ROUTE_ROWS.filter((r) => r[1] === k).length
    // The kinds add up to the total: 293 + 11 + 6 + 1 + 2 + 1 = 314. A new row changes the total
    // and the count of its kind.
    expect(ROUTE_ROWS.length).toBe(314)
    expect(keys.size).toBe(312)
    expect(kind('router')).toBe(293)
    expect(kind('service')).toBe(11)
    expect(kind('quickpay')).toBe(6)
    expect(kind('upload')).toBe(1)
    expect(kind('absolute')).toBe(2)
    expect(kind('constant')).toBe(1)
    // 293 router rows name 286 routes, so seven rows repeat one: `updetasmslogin` and
    // `updatesmslogin` both use `oauth.update` and differ in the client number.
    expect(new Set(ROUTE_ROWS.filter((r) => r[1] === 'router').map((r) => r[2])).size).toBe(286)
  })

  it('gives a doubled key one address', () => {
    for (const key of ['query_seckill', 'add_orders_vip_insert']) {
      const rows = ROUTE_ROWS.filter((r) => r[0] === key)
      expect(rows).toHaveLength(2)
      // `buildServer` lets the later row of a key win; equal rows make that order irrelevant.
      expect(rows[0]).toEqual(rows[1])
    }
    expect($common.server.query_master_transfers).toBe($common.server.query_master_user)
  })

  it.each([
    ['query_orders_detail', `${a.api_url}/api/router/orders.detail${auth}`],
    ['userlogin', `${a.api_url}/api/router/user.login${auth}&client=3`],
    ['userreg', `${a.api_url}/api/router/user.reg${auth}&client=2`],
    ['reg', `${a.api_url}/api/router/oauth.reg${auth}`],
    ['updetasmslogin', `${a.api_url}/api/router/oauth.update${auth}&client=2`],
    ['updatesmslogin', `${a.api_url}/api/router/oauth.update${auth}&client=3`],
    ['getopenid', `${a.api_url}/api/wxacode/${a.shopid}/`],
    ['getqrcode', `${a.api_url}/api/wxapp/${a.shopid}/qrcode`],
    ['upimg', `${a.api_url}/Uploader/`],
    ['query_card_list', `${a.api_url}/pay/adapay/fastpay/cardList`],
    ['query_express_goods', `${a.api_url}/api/express`],
    ['fastpay_id', $ext.ext.fastpay_id],
  ])('%s has its address form', (key, address) => {
    expect($common.server[key]).toBe(address)
  })

  it('puts the auth query string in its order, values unencoded', () => {
    expect(authQuery($ext)).toBe(auth)
    expect($common.host_configure).toBe(auth)
    expect($common.host).toBe(a.api_url + '/api/router/')
    expect($common.host_com).toBe(a.api_url + '/api/')
  })
})

describe('request addresses', () => {
  it('appends uid_token after the route, then the page text', () => {
    setStorage('uid', '77')
    setStorage('token', 'tk9')
    // `extra` is appended as it stands, so it brings its own leading `&`.
    expect(routeUrl('query_orders_detail', { user: true, extra: '&station_memberid=5' })).toBe(
      `${a.api_url}/api/router/orders.detail${auth}&uid=77&token=tk9&station_memberid=5`,
    )
  })

  it('sends empty login fields when nobody is signed in', () => {
    // Needs a storage without uid and token: the 77 and tk9 of the test before must not carry
    // over.
    expect(routeUrl('smslogin', { user: true })).toBe(`${a.api_url}/api/router/mobile.login${auth}&client=3&uid=&token=`)
  })
})

describe('helpers', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['03800138000', false],
    ['23800138000', false],
    ['138 0013 8000', false],
  ])('telReg %s → %s', (mobile, ok) => {
    expect($common.telReg.test(mobile)).toBe(ok)
  })

  it('carries the theme colours', () => {
    expect($common.conf).toEqual({ shopid: a.shopid, backgroundColor: '#ff5500', frontColor: '#ff5500' })
  })
})
