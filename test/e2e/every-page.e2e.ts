import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openApp, startShop, type AppHandle, type SentRequest, type ShopServer } from './support'
import { PAGE_ROWS } from '../../src/shell/pageTable'
import { areas } from '../../dev/shop-server/routes/index.mjs'

// Every page file of the built app opens against the demo shop server, signed in as the
// demo user, with the query its opener passes. It fails on:
// - an uncaught error, or an error line on the console (a fault the app caught and
//   logged, a load that failed);
// - a router answer with a code other than 0: the page would toast that msg (or end the
//   login), so a refusal of the demo server is a failure whether or not it was toasted;
// - a failure toast: a toast whose text names a failure (错误, 失败, 异常, 超时: the
//   pages' own texts such as 服务器错误, 服务器连接错误, 修改失败);
// - a request the demo server does not answer: a route it has no handler for, or any
//   address of the API host answered with an HTTP status of 400 or more.
// A new page comes with a row below and with the demo routes and sample data it needs.

const root = resolve(import.meta.dirname, '../..')
const PAGES = PAGE_ROWS.map((r) => r.path).filter((p) => existsSync(join(root, 'src', p + '.vue')))

/** The query each page's opener passes, naming demo records; '' for a page opened without one. */
const QUERIES: Record<string, string> = {
  'pages/index/intro': '',
  'pages/index/index': '',
  // Without the home tile's map_open the map opens the invitation page on top.
  'pages/index/map': '',
  // Signed in as the certified demo user: the revenue mode.
  'pages/index/earnings': '',
  'pages/classify/classify': '',
  'pages/cart/cart': '',
  'pages/cart/order_list': '',
  'pages/my/my': '',
  'pages/my/yaoqing': '',
  // The pay centre as the WeChat pay launch opens it: an order without a login.
  'pages/pay/index': 'id=demo-pay-centre&orderid=2026122600001&amount=12.50&title=%E5%95%86%E5%93%81%E8%B4%AD%E4%B9%B0&notify_url=http%3A%2F%2F127.0.0.1%3A8787%2Fpay%2Fhuifu%2Fnotify%2FSHOP_WeiXin%2Fmember_order.pay%2F1001',
  'pages/pay/wx': 'id=demo-pay-centre&orderid=2026122600001&amount=12.50&title=%E5%95%86%E5%93%81%E8%B4%AD%E4%B9%B0&type=xcx',
  // Goods details asks for a login that resumes the purchase; the login passes its type on.
  'pages/index/login': 'type=10',
  'pagesB/login/pwd_login': 'type=10',
  'pagesB/login/registered': '',
  'pagesB/login/forgot_password': '',
  'pagesB/login/edit_password': '',
  'pagesB/login/edit_phone': '',
  'pagesB/login/edit_payment_code': '',
  'pagesA/goods/goods_details': 'skuid=1001',
  'pagesA/goods/goods_appraise': 'skuid=1001',
  'pagesA/index/msg': '',
  // As the mine tab's member box opens it.
  'pagesA/index/payment_member': '',
  // An unread instant message of the demo member.
  'pagesA/index/msg_details': 'id=9111',
  'pagesA/index/sign_in': '',
  // As the mine tab's "我的特权" opens it: the member's grade.
  'pagesA/index/member_system': 'type=1',
  'pagesA/index/rights_details': '',
  // The packets of grade 1, as the grade page opens them from a privilege.
  'pagesA/index/member_packet': 'grade=1',
  // The red-packet picker as a checkout opens it for an order of 100 yuan.
  'pagesA/index/packet_list': 'type=50&sumPrice=100',
  'pagesA/goods/hot_sale': 'title=%E5%93%81%E8%B4%A8%E5%A5%BD%E7%89%A9',
  // The demo daily specials and points exchange.
  'pagesA/goods/hot_list': 'title=%E4%BB%8A%E6%97%A5%E7%89%B9%E6%83%A0&seckill_id=9002',
  'pagesC/goods/integral_list': 'title=%E7%A7%AF%E5%88%86%E5%85%91%E6%8D%A2&seckill_id=9003',
  'pagesA/goods/goods_list': 'cat_id=2011',
  'pagesC/goods/goods_list': '',
  'pagesC/master/sign': 'orderid=2026122200007',
  // The verified demo member without a master application.
  'pagesC/master/master': '',
  'pagesC/master/add_master': '',
  // The first order of the master's 待服务 tab: both forms open alike and read nothing.
  'pagesC/master/start_serve': 'orderid=2026122200005',
  'pagesC/master/add_credence': 'orderid=2026122200005',
  // As the mine tab's "待服务" opens the queue; the detail of the master's order awaiting the customer.
  'pagesC/master/master_order': 'tabindex=1',
  'pagesC/master/master_order_detail': 'orderid=2026122200007',
  'pagesC/master/leave': '',
  'pagesC/master/leave_records': '',
  'pagesC/master/master_income': '',
  // The trades of the demo POS agent's first activated machine, with its merchant encoded as
  // the machine lists link it (the address bar keeps it encoded), and one trade.
  'pagesC/index/transaction': 'transaction_id=SN8810000101&name=' + encodeURIComponent('张记早餐店'),
  'pagesC/index/transaction_details': 'serial=P2026122610120001',
  'pagesC/team/report_forms': '',
  'pagesC/team/report_details': 'type=0',
  'pagesC/live/live_list': '',
  'pagesC/live/live_details': '',
  // The partner's team income, and one leader of the team.
  'pagesC/partner/my_regimental': '',
  'pagesC/partner/regimental_homepage': 'memberid=20001',
  // The partner's team-shop orders: a service order with its master, a goods order awaiting receipt.
  'pagesC/partner/partner_sever_order': '',
  'pagesC/partner/partner_sever_order_details': 'orderid=2026122500504',
  'pagesC/partner/partner_order': '',
  'pagesC/partner/partner_order_detail': 'orderid=2026122500514',
  'pagesC/partner/master_list': 'orderid=2026122500501&positions=22.5298%2C113.9362',
  'pagesC/team/community': '',
  'pagesC/partner/shop_manage': '',
  // The demo POS agent without a binding: the form.
  'pagesC/index/machines_tools': '',
  'pagesC/index/machines': '',
  'pagesC/index/my_merchant': '',
  'pagesC/index/machines_list': '',
  'pagesC/index/reach_management': '',
  'pagesC/index/hall': '',
  'pagesC/index/hall_details': 'url=http%3A%2F%2F127.0.0.1%3A8787%2Fdemo-static%2Fhall%2Factivation.html',
  // The demo POS agent's merchant applications.
  'pagesD/merchant/in_list': '',
  // The demo POS agent's expense reports and documents.
  'pagesB/index/expense_list': '',
  'pagesB/index/add_expense': '',
  'pagesB/index/document_list': '',
  'pagesB/index/add_document': '',
  // The demo POS agent's income; the bill list as a kind card opens it (type and title 刷卡分润).
  'pagesC/index/my_income': '',
  'pagesC/index/income_details': '',
  'pagesC/index/income_column': '',
  'pagesC/index/income_check': 'type=%E5%88%B7%E5%8D%A1%E5%88%86%E6%B6%A6&title=%E5%88%B7%E5%8D%A1%E5%88%86%E6%B6%A6&time=2026-12',
  // A stored application of the demo POS agent: the load fills the form.
  'pagesD/merchant/add_merchant': 'id=1203',
  // The verified demo member without an application: the checklist, on both pages.
  'pagesD/settlein/index': '',
  'pagesD/settlein/settle': '',
  'pagesA/goods/spree_list': 'title=%E7%A4%BC%E5%8C%85%E4%B8%93%E5%8C%BA',
  'pagesA/goods/spree_details': 'packageid=1&title=%E6%96%B0%E6%98%A5%E5%B9%B4%E8%B4%A7%E7%A4%BC%E5%8C%85',
  // The service goods: the time row, the photo block and its examples.
  'pagesA/goods/payment': 'skuid=1201&quantity=1&station_memberid=',
  'pagesA/goods/pay_code': '',
  'pagesA/goods/add_card': '',
  // As the home's flash-sale block opens it.
  'pagesA/goods/seckill_list': 'channelid=8&seckill_id=9001&title=%E9%99%90%E6%97%B6%E7%A7%92%E6%9D%80',
  // The offer detail pages as their lists open them.
  'pagesA/goods/seckill_detail': 'skuid=1401&seckill_id=9001',
  'pagesA/goods/hot_details': 'serveid=2101&seckill_id=9002',
  'pagesC/goods/integral_details': 'serveid=1501&seckill_id=9003',
  'pagesC/goods/integral_payment': 'skuid=1501&quantity=1&seckill_id=9003',
  // The ordinary goods of the flash sale: an activity price and a freight per unit.
  'pagesA/goods/seckill_payment': 'skuid=1401&quantity=1&seckill_id=9001',
  // The station of the demo member, whose station cart has selected lines.
  'pagesA/goods/payments': 'station_memberid=30001',
  // A deal of the store 7001, as its detail page opens the checkout.
  'pagesF/group/seckill_payment': 'skuid=1801&quantity=1&seckill_id=9101&shopid=7001',
  // The demo deal order awaiting use, as a card of the deal order list opens it.
  'pagesF/group/order_details': 'orderid=2026122300002',
  // The deal goods whose names hold 茶, as a server link opens the search.
  'pagesF/group/goods_list': 'name=%E8%8C%B6',
  'pagesF/group/detail': 'skuid=1801&seckill_id=9101&distance=650',
  // The store-deal channel home, as a server-given link opens it.
  'pagesF/group/index': 'id=13',
  // A store's deal, as a store row of the channel home opens it.
  'pagesF/group/list': 'shopid=7001&seckill_id=9101',
  'pagesF/group/order_list': 'tabindex=0',
  'pagesF/group/write_off': '',
  // The scanned write-off code of the demo deal order awaiting use.
  'pagesF/group/write_off_detail': 'result=2026122300002',
  'pagesF/community/address': '',
  // The application forms: the demo member has a rejected station application and no leader one.
  'pagesF/community/leader_insert': '',
  'pagesF/community/station_insert': '',
  'pagesF/community/choose_site': '',
  'pagesF/community/search_address': '',
  // The collage lists of the three channels; the community list sends the channel id of its setting (23).
  'pages/goods/collage_list': 'channelid=21',
  'pagesE/group/collage_list': 'channelid=22',
  'pagesF/community/community_group': '',
  // The collage campaigns of the three channels: start a group, or join its open issue.
  'pagesE/seckill/collage_payment': 'skuid=1401&seckill_id=9006&quantity=1&seckill_goods_id=90061&channelid=21',
  'pagesE/seckill/collage_issue_payment': 'skuid=1401&seckill_id=9006&quantity=1&seckill_goods_id=90061&channelid=21&seckill_no=PT9006001',
  'pagesE/group/collage_payment': 'skuid=1801&seckill_id=9007&quantity=1&seckill_goods_id=90071&channelid=22',
  'pagesE/group/collage_issue_payment': 'skuid=1801&seckill_id=9007&quantity=1&seckill_goods_id=90071&channelid=22&seckill_no=PT9007001',
  'pagesE/community/collage_payment': 'skuid=2601&seckill_id=9008&quantity=1&seckill_goods_id=90081&channelid=23&station_memberid=30001',
  'pagesE/community/collage_issue_payment': 'skuid=2601&seckill_id=9008&quantity=1&seckill_goods_id=90081&channelid=23&station_memberid=30001&seckill_no=PT9008001',
  // The community channel's home; the demo member has a station.
  'pagesF/community/index': 'id=12',
  // A community channel's category page, as a server-given link opens it.
  'pagesF/community/classify': 'channelid=8',
  // The collage goods and issue details as the lists open them: an open issue of each channel.
  'pagesE/seckill/collage_details': 'skuid=1401&seckill_id=9006&station_memberid=',
  'pagesE/group/collage_details': 'skuid=1801&seckill_id=9007&station_memberid=',
  'pagesE/community/collage_details': 'skuid=2601&station_memberid=30001',
  'pagesE/seckill/collage_issue_details': 'serveid=1401&seckill_no=PT9006001&seckill_issue_num=3&seckill_issue_onum=1&seckill_issue_status=0&station_memberid=',
  'pagesE/group/collage_issue_details': 'serveid=1801&seckill_no=PT9007001&seckill_issue_num=2&seckill_issue_onum=1&seckill_issue_status=0&station_memberid=',
  'pagesE/community/collage_issue_details': 'serveid=2601&seckill_no=PT9008001&seckill_issue_num=5&seckill_issue_onum=2&seckill_issue_status=0&station_memberid=30001',
  // The issues of one collage goods per channel: open, full and ended ones.
  'pagesE/seckill/collage_record': 'skuid=1401&channelid=21',
  'pagesE/group/collage_record': 'skuid=1801&channelid=22',
  'pagesE/community/collage_record': 'skuid=2601&channelid=23',
  'pagesA/order/order_details': 'orderid=2026122000001',
  'pagesA/order/collage_order_details': 'orderid=2026122100005',
  'pagesA/order/pay': 'orderid=2026122000002',
  'pagesA/order/order_list': 'tabindex=0',
  'pagesA/order/collage_list': 'tabindex=0',
  'pagesA/order/serve_list': 'tabindex=0',
  'pagesA/order/serve_details': 'orderid=2026122200007',
  'pagesA/order/order_progress': 'com=zhongtong&no=75312345678901',
  'pagesA/order/after_service': '',
  'pagesA/order/evaluation_centres': 'type=0,2',
  // The demo member's finished order that is not reviewed yet.
  'pagesA/order/add_appraise': 'orderid=2026122000008',
  // The demo member's service order waiting to be accepted, with notes and a photo.
  'pagesA/order/edit_remark': 'orderid=2026122200003',
  'pagesB/my/my_address': '',
  // The position probe asks for the settings in a modal when Chromium gives no position.
  'pagesB/my/add_address': '',
  'pagesB/my/edit_address': 'addressid=5001',
  'pagesB/my/settings': '',
  'pagesB/my/personal_data': '',
  'pagesB/my/my_certification': '',
  'pagesB/my/help_centre': '',
  'pagesB/my/question': '',
  // A question whose answer holds a picture, as the list opens it.
  'pagesB/my/whole_question': 'id=5088aad97d8fd9c5838e3538a20175ae&title=%E5%A6%82%E4%BD%95%E7%94%B3%E8%AF%B7%E9%80%80%E6%AC%BE',
  // The training article with its two pictures.
  'pagesB/my/new_details': 'id=36dd9bb8714769121340ed1e3148c249&title=%E6%96%B0%E5%BA%97%E5%BC%80%E5%BC%A0%EF%BC%9A%E5%95%86%E5%93%81%E4%B8%8A%E6%9E%B6%E4%B8%8E%E6%8B%8D%E7%85%A7%E6%8A%80%E5%B7%A7',
  // The about-us text, as the help centre opens it.
  'pagesB/my/privacy_agreement': 'type=9d3e5b7a1c2f4e6d8b0a2c4e6f8a0b1d',
  'pagesB/my/contact_us': '',
  'pagesB/my/suggestion': '',
  // The demo member's quick-pay cards, by the ID number of their real-name record.
  'pagesB/my/my_card': '',
  // A partner's business pages: the orders of the team member 20001, and the bills of the
  // month before (kind 1).
  'pagesB/my/income': 'memberid=20001',
  'pagesB/my/income_details': 'type=1',
  'pagesB/my/address_book': '',
  // The business analysis of the buyer (member 20001), as the partner tree opens it.
  'pagesB/my/order_list': 'memberid=20001&tabindex=0',
  // A team order of the buyer, as the business lists open it.
  'pagesB/my/order_details': 'orderid=2026122000007',
  'pagesB/my/group_order_list': 'tabindex=0',
  // As the goods checkout opens it for SKU 1001.
  'pagesB/account/cash_coupon': 'type=50&sumPrice=59&skuid=1001&station_memberid=',
  // As the POS income page opens it: both income accounts, all time, titled "收入总计".
  'pagesB/account/check': 'income=1&accountid=105,106&type=2&title=%E6%94%B6%E5%85%A5%E6%80%BB%E8%AE%A1',
  // A collection bill of the demo member, with its service fee.
  'pagesB/account/bill_details': 'orderid=SK20261225201500',
  'pagesB/account/wallet': '',
  'pagesB/account/my_account': 'accountid=101',
  'pagesB/account/my_accountlist': 'accountid=103',
  'pagesB/account/bank_card': '',
  'pagesB/account/add_card': '',
  // The branches of 中国工商银行, as the card form opens the list.
  'pagesB/account/bank_list': 'type=1&root_code=102',
  // The demo member's withdrawable income: two cards and a saved Alipay account, no daily notice.
  'pagesB/account/withdraw_deposit': 'accountid=103',
  'pagesB/account/cash_record': 'accountid=103',
  // A settled bank-card withdrawal of the demo member.
  'pagesB/account/cash_record_details': 'orderid=4001',
  'pagesB/account/help_explain': '',
  'pagesB/account/transfer_accounts': 'accountid=103',
  'pagesB/account/recharge': 'recharge_id=0',
  'pagesB/account/aggregation_qrcode': '',
  'pagesB/order/collect_list': '',
  // The Alipay collection channel of the wallet's entries.
  'pagesB/account/pay': 'moeny=12.50&id=demo-pay-centre&orderid=2026122600001&title=%E5%95%86%E5%93%81%E8%B4%AD%E4%B9%B0&fq=6',
  'pagesB/account/recharge_qrcode': 'paytype=2&id=5d2f6a3b0e8c4d71b9a2c3d4e5f60728',
  // The pay link of the member's unpaid collection order: the demo cashier on the API host
  // (an outside address would leave the machine, which the harness blocks).
  'pagesB/account/pay_defrayal': 'url=http%3A%2F%2F127.0.0.1%3A8787%2Fpay%2Fdemo%2Fcollections%2FSK2026122718300002.htm',
}

/** Pages that open another page on top when they load, and the address they leave. */
const OPENS_ON_TOP: Record<string, string> = {
  'pages/index/map': '#/pages/my/yaoqing?type=10101',
}

const DEMO_USER = { uid: '10001', token: 'e2e-every-page', memberid: '20001', grade: '1' }
// The staff member of the store 7001, for the pages of a store's staff.
const STAFF_USER = { uid: '10002', token: 'e2e-every-page-staff', memberid: '20002', grade: '1' }
const MASTER_USER = { uid: '10003', token: 'e2e-every-page-master', memberid: '20003', grade: '1' }
const POS_USER = { uid: '10006', token: 'e2e-every-page-pos', memberid: '20006', grade: '1' }
/** Pages of a role the demo user does not hold, and who opens them instead. */
const SIGNED_IN_AS: Record<string, typeof DEMO_USER> = {
  'pagesF/group/write_off': STAFF_USER,
  'pagesF/group/write_off_detail': STAFF_USER,
  // The business pages: 林小雨, group leader and partner of the team.
  'pagesB/my/order_list': STAFF_USER,
  'pagesB/my/order_details': STAFF_USER,
  'pagesB/my/group_order_list': STAFF_USER,
  'pagesB/my/income': STAFF_USER,
  'pagesB/my/income_details': STAFF_USER,
  // The partner tree of 林小雨.
  'pagesB/my/address_book': STAFF_USER,
  // The master pages: the master 王建国, the orders of whose queue the demo rows name.
  'pagesC/master/start_serve': MASTER_USER,
  'pagesC/master/add_credence': MASTER_USER,
  'pagesC/master/master_order': MASTER_USER,
  'pagesC/master/master_order_detail': MASTER_USER,
  'pagesC/master/leave': MASTER_USER,
  'pagesC/master/leave_records': MASTER_USER,
  'pagesC/master/master_income': MASTER_USER,
  // The POS pages: the demo POS agent 吴磊.
  'pagesC/index/transaction': POS_USER,
  'pagesC/index/transaction_details': POS_USER,
  // The team income of the partner 林小雨.
  'pagesC/partner/my_regimental': STAFF_USER,
  'pagesC/partner/regimental_homepage': STAFF_USER,
  // The partner pages: 林小雨 runs the team shop 3001.
  'pagesC/partner/partner_sever_order': STAFF_USER,
  'pagesC/partner/partner_sever_order_details': STAFF_USER,
  'pagesC/partner/partner_order': STAFF_USER,
  'pagesC/partner/partner_order_detail': STAFF_USER,
  'pagesC/partner/master_list': STAFF_USER,
  // The partner of team shop 3001.
  'pagesC/partner/shop_manage': STAFF_USER,
  // The POS pages: the demo POS agent 吴磊, whose machines the demo lists hold.
  'pagesC/index/machines_tools': POS_USER,
  'pagesC/index/machines': POS_USER,
  'pagesC/index/my_merchant': POS_USER,
  'pagesC/index/machines_list': POS_USER,
  'pagesC/index/reach_management': POS_USER,
  'pagesC/index/hall': POS_USER,
  'pagesC/index/hall_details': POS_USER,
  // The merchant applications of the demo POS agent 吴磊.
  'pagesD/merchant/in_list': POS_USER,
  // The expense reports and documents of the demo POS agent 吴磊.
  'pagesB/index/expense_list': POS_USER,
  'pagesB/index/add_expense': POS_USER,
  'pagesB/index/document_list': POS_USER,
  'pagesB/index/add_document': POS_USER,
  'pagesC/index/my_income': POS_USER,
  'pagesC/index/income_details': POS_USER,
  'pagesC/index/income_column': POS_USER,
  'pagesC/index/income_check': POS_USER,
  // The merchant application form: an application of 吴磊.
  'pagesD/merchant/add_merchant': POS_USER,
}
const ROUTES = new Set(Object.values(areas).flatMap((table) => Object.keys(table)))
const FAILURE_TEXT = /错误|失败|异常|超时/

const code = (r: SentRequest) => (r.answer?.body as { code?: unknown } | undefined)?.code

let shop: ShopServer
beforeAll(async () => {
  shop = await startShop({ seedSessions: [DEMO_USER, STAFF_USER, MASTER_USER, POS_USER].map(({ uid, token }) => ({ uid, token })) })
})

let app: AppHandle | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('every page', () => {
  it('has a sample query for each page file, and none for a page without one', () => {
    expect(Object.keys(QUERIES).sort()).toEqual([...PAGES].sort())
  })

  it.each(PAGES)('%s opens signed in without a fault', async (path) => {
    const query = QUERIES[path] ?? ''
    app = await openApp(`/#/${path}${query ? '?' + query : ''}`, { shop, storage: SIGNED_IN_AS[path] ?? DEMO_USER })
    // A page covered at once stays on the stack, hidden.
    const state = OPENS_ON_TOP[path] ? 'attached' : 'visible'
    await app.page.locator(`.page-host[data-page="${path}"]`).waitFor({ state, timeout: 5000 })
    await app.settled()
    expect(await app.page.evaluate(() => location.hash)).toBe(OPENS_ON_TOP[path] ?? `#/${path}${query ? '?' + query : ''}`)

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
    expect(app.blocked).toEqual([])
    const unanswered = app.requests.filter((r) => (r.route !== null && !ROUTES.has(r.route)) || (r.answer?.status ?? 0) >= 400)
    expect(unanswered.map((r) => r.route ?? r.path)).toEqual([])
    const refused = app.requests.filter((r) => r.route !== null && code(r) !== 0)
    expect(refused.map((r) => `${r.route}: ${JSON.stringify(r.answer?.body)}`)).toEqual([])
    expect(app.toasts.filter((t) => FAILURE_TEXT.test(t))).toEqual([])
  })
})
