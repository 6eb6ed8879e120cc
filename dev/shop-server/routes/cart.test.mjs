/*
 * Drives the cart routes over a running shop and checks both the answers and the server's own
 * in-memory state. Each test opens its own shop through start, acts as the demo member, a guest or
 * another member, then compares totals, queried lines or whole carts with a copy taken beforehand.
 * Tables of cases are crossed with the two cart kinds, so one expectation covers the ordinary and
 * the station cart alike. Since tests read and even replace parts of the live state, a snapshot
 * has to be a deep copy taken before the calls under test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
/**
 * Keeps the opened shop in the shared variable, which is how afterEach finds the one to close.
 * Call it once per test: a second call would overwrite the first shop, which would then stay open.
 */
async function start() {
  shop = await openShop()
  return shop
}

/**
 * Checks the code before reading the total, so a refusal fails as a wrong code and not as a
 * missing cart_total.
 */
const total = async (client, route = 'cart.total') => {
  const a = await client.get(route)
  expect(a.code).toBe(0)
  return a.cart_total.data.total
}

describe('cart and station cart', () => {
  it('adds SKUs, merges a SKU added again into its line, and keeps the station cart apart', async () => {
    const s = await start()
    expect(await total(s.demo)).toBe(0)
    // The sample station cart: 2401 × 2, 1101, 1301 and 1102.
    const seeded = s.server.state.shop_carts[DEMO.uid].length
    // The total counts units, not lines: 2 + 1 + 1 + 1 gives 5 over four lines.
    expect(await total(s.demo, 'shop.cart.total')).toBe(5)
    expect(await s.demo.post('cart.add', { skuid: '1001', quantity: '2' })).toMatchObject({ code: 0 })
    expect(await s.demo.post('cart.add', { skuid: '1001', quantity: '3' })).toMatchObject({ code: 0 })
    expect(await s.demo.post('cart.add', { skuid: '1102', quantity: '1' })).toMatchObject({ code: 0 })
    expect(await total(s.demo)).toBe(6)
    expect(await total(s.demo, 'shop.cart.total')).toBe(5)

    expect(await s.demo.post('shop.cart.add', { skuid: '1001', quantity: '4' })).toMatchObject({ code: 0 })
    expect(await total(s.demo, 'shop.cart.total')).toBe(9)
    expect(await total(s.demo)).toBe(6)

    // The two adds of 1001 end in one line of 2 + 3 = 5, and a new line starts out selected. The
    // ids are left open here because they depend on the highest id in the sample carts.
    expect(s.server.state.carts[DEMO.uid]).toEqual([
      { id: expect.any(Number), skuid: '1001', quantity: 5, selected: 1 },
      { id: expect.any(Number), skuid: '1102', quantity: 1, selected: 1 },
    ])
    // Ids must be unique over both carts together. Four adds draw only three new ids, as the
    // second add of 1001 raises an existing line; hence 3 on top of the sample lines counted
    // before the adds.
    const lineIds = [...s.server.state.carts[DEMO.uid], ...s.server.state.shop_carts[DEMO.uid]].map((l) => l.id)
    expect(new Set(lineIds).size).toBe(3 + seeded)

    const other = await s.signUp('13600136000')
    expect(await total(other)).toBe(0)
    expect(await total(other, 'shop.cart.total')).toBe(0)
  })

  const refusals = [
    { why: 'a sibling with cart "0"', form: { skuid: '1005', quantity: '1' }, msg: '该商品不能加入购物车' },
    { why: 'materials goods', form: { skuid: '1601', quantity: '1' }, msg: '该商品不能加入购物车' },
    { why: 'an unknown SKU', form: { skuid: '9999', quantity: '1' } },
    { why: 'no SKU', form: { quantity: '1' } },
    ...['0', '-1', '1.5', '2e3', 'abc', ''].map((quantity) => ({ why: `quantity "${quantity}"`, form: { skuid: '1001', quantity } })),
    { why: 'no quantity', form: { skuid: '1001' } },
  ]
  // Rows without a msg accept any text that isn't blank. Among the quantities, "2e3" matters
  // because Number alone would read it as 2000; the digits-only test in the route turns it into 0,
  // which is refused.
  it.each(refusals)('refuses $why in either cart and adds nothing', async ({ form, msg }) => {
    const s = await start()
    for (const [add, count] of [['cart.add', 'cart.total'], ['shop.cart.add', 'shop.cart.total']]) {
      // Read per cart, since the starting totals differ: the ordinary cart begins at 0 and the
      // sample station cart at 5.
      const before = await total(s.demo, count)
      const a = await s.demo.post(add, form)
      expect(a.code).not.toBe(0)
      expect(a.msg).toEqual(msg ?? expect.stringMatching(/\S/))
      expect(await total(s.demo, count)).toBe(before)
    }
  })

  it('reads the lines with their goods record and the SKU list of their goods, pictures on the origin', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1003', quantity: '2' })
    const a = await s.demo.get('cart.query')
    expect(a.code).toBe(0)
    const [line] = a.cart_list.data
    // The stored line holds its skuid as the string '1003', while the answer carries the number
    // from the goods record. The prices come from that record too; only id, quantity and selected
    // belong to the line.
    expect(line).toEqual({
      id: expect.any(Number), skuid: 1003, skuname: '纯棉短袖T恤', specparam: '蓝色,S',
      goods_image_url: `${s.server.url}/demo-static/goods/tshirt-blue.svg`, price: '89.00', price_now: '69.00',
      price_member: '65.00', price_waybill: 8, score: 10, quantity: 2, selected: 1, spec: expect.any(Array),
    })
    // A sibling that can't be added to a cart, here 1005 with cart '0', still appears in the SKU
    // list. The flag passes through as the record holds it, so numbers and a string stand side by
    // side.
    expect(line.spec.map((k) => [k.skuid, k.cart])).toEqual([[1001, 1], [1002, 1], [1003, 1], [1004, 1], [1005, '0']])
    expect(line.spec[0]).toEqual({
      skuid: 1001, stock: 120, specname: '颜色,尺码', specparam: '红色,S', cart: 1,
      goods_image_url: `${s.server.url}/demo-static/goods/tshirt-red.svg`, price: '79.00', price_member: '55.00',
    })
    expect((await (await s.signUp('13600136000')).get('cart.query')).cart_list.data).toEqual([])
  })

  // Both carts answer the same routes under their prefix and keep their lines apart.
  const KINDS = [
    { cart: 'the cart', kind: 'carts', other: 'shop_carts', prefix: 'cart.', otherPrefix: 'shop.cart.' },
    { cart: 'the station cart', kind: 'shop_carts', other: 'carts', prefix: 'shop.cart.', otherPrefix: 'cart.' },
  ]

  /**
   * The demo's cart of the kind emptied, then with 1001 × 2 (stock 120), 1003 × 1 and 1102 × 1;
   * a line of the demo's other cart (elsewhere); another member's line of this kind (theirs).
   */
  async function twoCarts({ kind, prefix, otherPrefix }) {
    const s = await start()
    const carts = (s.server.state[kind] ??= {})
    // Drops the sample lines of the station cart, so that the demo's cart holds just the three
    // lines added below and a, b and c name exactly those.
    carts[DEMO.uid] = []
    const other = await s.signUp('13600136000')
    await other.post(prefix + 'add', { skuid: '1001', quantity: '1' })
    await s.demo.post(otherPrefix + 'add', { skuid: '1004', quantity: '1' })
    // Awaited one after another, because a, b and c are read by position: 1001, 1003, 1102. Ids
    // count up across both carts, so these three come after the other member's line and the one in
    // the demo's other cart, and no two of the five ids coincide.
    for (const [skuid, quantity] of [['1001', '2'], ['1003', '1'], ['1102', '1']]) await s.demo.post(prefix + 'add', { skuid, quantity })
    const [theirs] = Object.entries(s.server.state[kind]).find(([uid]) => uid !== DEMO.uid)[1]
    const [a, b, c] = s.server.state[kind][DEMO.uid].map((l) => l.id)
    // Looked up by SKU and not by position, because the station cart may already hold sample
    // lines; none of those is 1004.
    const elsewhere = s.server.state[kind === 'carts' ? 'shop_carts' : 'carts'][DEMO.uid].find((l) => l.skuid === '1004').id
    // Goes through the query route, so what the app would see is checked along with the write. The
    // skuid is made a string because the answer carries the record's number.
    const lines = async (client = s.demo) => (await client.get(prefix + 'query')).cart_list.data.map((l) => [l.id, String(l.skuid), l.quantity, l.selected])
    return { s, other, theirs: theirs.id, elsewhere, a, b, c, lines }
  }

  it.each(KINDS)('marks, deletes, sets quantities and moves lines to a sibling SKU of the user\'s own lines in $cart alone', async (k) => {
    const { s, a, b, c, lines } = await twoCarts(k)
    // A deep copy is needed: the state is changed in place, and a plain reference would be
    // compared with itself and match whatever happened.
    const otherCart = structuredClone(s.server.state[k.other])
    expect(await s.demo.post(k.prefix + 'selected', { id: `${a},${c}`, selected: '0' })).toMatchObject({ code: 0 })
    // 120 is exactly the stock of 1001, so this shows the limit is inclusive; the refusals below
    // try 121.
    expect(await s.demo.post(k.prefix + 'update', { id: String(a), quantity: '120' })).toMatchObject({ code: 0 })
    // The demo's other cart already holds 1004, which doesn't block the move: duplicates are
    // looked for within one cart only. The line keeps its id, quantity and selected mark.
    expect(await s.demo.post(k.prefix + 'edit', { id: String(b), skuid: '1004' })).toMatchObject({ code: 0 })
    expect(await lines()).toEqual([[a, '1001', 120, 0], [b, '1004', 1, 1], [c, '1102', 1, 0]])
    // The line's own SKU again changes nothing.
    expect(await s.demo.post(k.prefix + 'edit', { id: String(b), skuid: '1004' })).toMatchObject({ code: 0 })
    expect(await s.demo.post(k.prefix + 'delete', { id: `${b},${c}` })).toMatchObject({ code: 0 })
    expect(await lines()).toEqual([[a, '1001', 120, 0]])
    expect(s.server.state[k.other]).toEqual(otherCart)
  })

  // ids: a, b, c of the demo's lines; theirs: the other member's line; elsewhere: the demo's line in the other cart.
  const REFUSED = [
    ['update', 'a quantity of 0', (l) => ({ id: `${l.a}`, quantity: '0' }), '购买数量有误'],
    ...['-1', '1.5', '2e3', 'abc', ''].map((q) => ['update', `a quantity "${q}"`, (l) => ({ id: `${l.a}`, quantity: q }), '购买数量有误']),
    ['update', 'no quantity', (l) => ({ id: `${l.a}` }), '购买数量有误'],
    ['update', 'more than the stock', (l) => ({ id: `${l.a}`, quantity: '121' }), '库存不足'],
    ['update', 'two ids', (l) => ({ id: `${l.a},${l.b}`, quantity: '1' }), '请选择商品'],
    ['edit', 'a SKU of other goods', (l) => ({ id: `${l.a}`, skuid: '1102' }), '商品规格不存在'],
    ['edit', 'an unknown SKU', (l) => ({ id: `${l.a}`, skuid: '9999' }), '商品规格不存在'],
    ['edit', 'no SKU', (l) => ({ id: `${l.a}` }), '商品规格不存在'],
    ['edit', 'a sibling with cart "0"', (l) => ({ id: `${l.a}`, skuid: '1005' }), '该商品不能加入购物车'],
    ['edit', 'the SKU of another line', (l) => ({ id: `${l.a}`, skuid: '1003' }), '购物车中已存在此规格商品'],
    // The member boundary: another member's line, alone or among the user's own, an id of no
    // line, and the user's own line of the other cart.
    ...[
      ['another member\'s line', (l) => `${l.theirs}`],
      ['own lines and another member\'s', (l) => `${l.a},${l.theirs}`],
      ['a line that is gone', () => '99999'],
      ['the user\'s line in the other cart', (l) => `${l.elsewhere}`],
    ].flatMap(([why, id]) => [
      ['selected', why, (l) => ({ id: id(l), selected: '0' }), '购物车中没有此商品'],
      ['delete', why, (l) => ({ id: id(l) }), '购物车中没有此商品'],
      ['update', why, (l) => ({ id: id(l).split(',').at(-1), quantity: '1' }), '购物车中没有此商品'],
      ['edit', why, (l) => ({ id: id(l).split(',').at(-1), skuid: '1002' }), '购物车中没有此商品'],
    ]),
  ]
  // The form column holds functions because line ids exist only once twoCarts has run. Where a row
  // names several ids, update and edit take the last one, the foreign id, since they accept a
  // single id and would otherwise refuse for that reason instead.
  it.each(KINDS.flatMap((k) => REFUSED.map(([route, why, form, msg]) => [k.prefix + route, why, k, form, msg])))(
    '%s refuses %s and changes neither cart',
    async (route, _, k, form, msg) => {
      const l = await twoCarts(k)
      // Copies both carts of every member, so a partial write shows as well: with the ids
      // "a,theirs", marking or deleting the demo's own line before refusing would fail the
      // comparison.
      const before = structuredClone([l.s.server.state.carts, l.s.server.state.shop_carts])
      expect(await l.s.demo.post(route, form(l))).toEqual({ code: expect.any(Number), msg })
      expect([l.s.server.state.carts, l.s.server.state.shop_carts]).toEqual(before)
    },
  )

  const FORMS = [
    ['delete', {}],
    ['delete', { id: '' }],
    ['delete', { id: '1,,2' }],
    ['delete', { id: '1 or 1=1' }],
    ['selected', { id: '1' }],
    ['selected', { id: '1', selected: '2' }],
    ['selected', { selected: '1' }],
    ['update', { id: '1 or 1=1', quantity: '1' }],
    ['edit', { skuid: '1002' }],
  ]
  // These forms fail on their shape, before any line is looked up. For instance "1,,2" splits into
  // "1", "" and "2", and the empty part is no id, so the whole list is refused and not just that
  // part.
  it.each(KINDS.flatMap((k) => FORMS.map(([route, form]) => [k.prefix + route, form, k])))('%s refuses the form %j and changes nothing', async (route, form, k) => {
    const s = await start()
    // Gives the ordinary cart a line that a wrong write could damage; the sample data fills only
    // the demo's station cart.
    await s.demo.post(k.prefix + 'add', { skuid: '1001', quantity: '1' })
    const before = structuredClone(s.server.state[k.kind][DEMO.uid])
    const a = await s.demo.post(route, form)
    expect(a.code).not.toBe(0)
    expect(a.msg).toMatch(/\S/)
    expect(s.server.state[k.kind][DEMO.uid]).toEqual(before)
  })

  const USER_ROUTES = ['add', 'total', 'query', 'delete', 'selected', 'update', 'edit'].flatMap((r) => [`cart.${r}`, `shop.cart.${r}`])
  it.each(USER_ROUTES)('%s answers -10 without a session', async (route) => {
    const s = await start()
    const before = structuredClone([s.server.state.carts, s.server.state.shop_carts])
    // One form carries the fields of all the write routes, so the expected -10 comes from the
    // session and not from a missing field.
    const form = { skuid: '1001', quantity: '1', id: '1', selected: '0' }
    const call = (client) => (route.endsWith('.total') || route.endsWith('.query') ? client.get(route) : client.post(route, form))
    expect((await call(s.guest)).code).toBe(-10)
    // A known uid with a wrong token must get the same answer as no session at all.
    expect((await call(s.client({ uid: DEMO.uid, token: 'not-the-token' }))).code).toBe(-10)
    expect([s.server.state.carts, s.server.state.shop_carts]).toEqual(before)
  })
})

describe('the sample station cart', () => {
  it('reads the demo\'s four lines, two of them siblings of one goods, and leaves another member\'s station cart empty', async () => {
    const s = await start()
    const a = await s.demo.get('shop.cart.query')
    expect(a.code).toBe(0)
    expect(a.cart_list.data.map((l) => [l.id, l.skuid, l.quantity, l.selected, l.price_now, l.price_waybill])).toEqual([
      [1, 2401, 2, 1, '15.80', '6.00'],
      [2, 1101, 1, 1, '99.00', '-1'],
      [3, 1301, 1, 0, '45.90', '0'],
      [4, 1102, 1, 0, '109.00', '8'],
    ])
    const shirt = a.cart_list.data[1]
    expect(shirt.spec.map((k) => [k.skuid, k.specparam, k.cart])).toEqual([[1101, '红色,S,棉', 1], [1102, '红色,M,麻', 1], [1103, '蓝色,S,丝', 1]])
    expect(shirt.goods_image_url.startsWith(`${s.server.url}/demo-static/`)).toBe(true)
    expect((await (await s.signIn('13900139000')).get('shop.cart.query')).cart_list.data).toEqual([])
  })

  it('merges a line into its sibling as the app does: the kept line raised, the other deleted', async () => {
    const s = await start()
    // 1101 × 1 moves to 1102, which line 4 holds: the edit is refused, the merge goes through.
    expect(await s.demo.post('shop.cart.edit', { id: '2', skuid: '1102' })).toMatchObject({ msg: '购物车中已存在此规格商品' })
    expect(await s.demo.post('shop.cart.update', { id: '4', quantity: '2' })).toMatchObject({ code: 0 })
    expect(await s.demo.post('shop.cart.delete', { id: '2' })).toMatchObject({ code: 0 })
    const lines = (await s.demo.get('shop.cart.query')).cart_list.data.map((l) => [l.id, l.skuid, l.quantity])
    expect(lines).toEqual([[1, 2401, 2], [3, 1301, 1], [4, 1102, 2]])
  })
})
