// The withdrawal bank cards: the banks and their branches (`bank.list`, `bank_sub.list`), the
// signed-in member's cards (`bank_card.query`, `.insert`, `.delete`) and the four-element card
// check outside the router (`verifyBankCard4E`, served by server.mjs under
// /api/BankCard4EVerification).
//
// Sample data (data/banks.json): { banks: [{ id (the bank's code, "102"), name }], branches:
// { bank code: [{ id (the branch's 12-digit code, beginning with the bank's), name }] } };
// 中国工商银行 has 45 branches, 中国建设银行 25, every other bank a few. The cards are
// data/bank_cards.json (see withdrawals.mjs). Holder name, ID number, card number and phone
// are never logged, and a card leaves the server only as `listedCard`.
import { fail, ok } from '../envelope.mjs'
import { pageOf, signedIn } from './goods.mjs'
import { trulyMember } from './realname.mjs'
import { cardBook, cardsOf, listedCard } from './withdrawals.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: string, name: string }} Bank
 * @typedef {{ banks: Bank[], branches: Record<string, Bank[]> }} BankBook
 */

const PAGE_SIZE = 20
const MAX_SIZE = 100
const PASSED = 1
const CARD_NO = /^\d{16,19}$/
const MOBILE = /^\d{11}$/

/** @param {ShopState} state */
const bankBook = (state) => /** @type {BankBook} */ (state.banks)

/** @param {ShopState} state @param {string} code */
const bankOf = (state, code) => bankBook(state).banks.find((b) => b.id === code)

/** The branches of a bank; none for a code that names no bank. @param {ShopState} state @param {string} code */
const branchesOf = (state, code) => (bankOf(state, code) ? (bankBook(state).branches[code] ?? []) : [])

/** The mod-10 (Luhn) check digit of a card number holds. @param {string} digits */
export function luhnValid(digits) {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return digits.length > 0 && sum % 10 === 0
}

/** A card number of 16 to 19 digits with a valid check digit. @param {string} no */
const validCardNo = (no) => CARD_NO.test(no) && luhnValid(no)

/**
 * A page of rows whose name holds the search text, with its pager; or why the paging is refused.
 * @param {Bank[]} rows @param {Record<string, string>} query
 */
function namedPage(rows, query) {
  const page = pageOf(query.page)
  if (page === null) return { refused: '页码错误' }
  const size = query.size === undefined || query.size === '' ? PAGE_SIZE : /^[1-9]\d{0,2}$/.test(query.size) ? Number(query.size) : 0
  if (size < 1 || size > MAX_SIZE) return { refused: '每页条数错误' }
  const name = query.name ?? ''
  const found = name === '' ? rows : rows.filter((r) => r.name.includes(name))
  return { data: found.slice((page - 1) * size, page * size), pager: { page, pageSize: size, total: found.length } }
}

/** @param {string} part @param {ReturnType<typeof namedPage>} p */
const pageAnswer = (part, p) => ('refused' in p ? fail(p.refused) : ok({ [part]: p }))

/**
 * The four-element card check: the holder's name and ID number match a real-name record of
 * the shop, the card number has a valid check digit and the phone has 11 digits. A plain
 * object, no envelope. What it was sent is never logged.
 * @param {ShopState} state @param {Record<string, string>} form
 */
export function verifyBankCard4E(state, form) {
  const name = form.Name ?? ''
  const idcard = form.IdCard ?? ''
  if (!validCardNo(form.BankCard ?? '')) return { Result: 1, Description: '银行卡号校验失败' }
  if (!MOBILE.test(form.Phone ?? '')) return { Result: 1, Description: '预留手机号格式错误' }
  const records = Object.values(/** @type {{ records: Record<string, { name: string, idcard: string }> }} */ (state.realname).records)
  const holder = name !== '' && records.some((r) => r.name === name && r.idcard === idcard)
  return holder ? { Result: 0, Description: '认证通过' } : { Result: 1, Description: '持卡人信息与银行卡不匹配' }
}

/**
 * The card a member asks to store, as kept, or why it is refused. The holder is the member's
 * own passed real-name record; bank and branch names come from the bank data.
 * @param {ShopState} state @param {string} uid @param {Record<string, string>} form
 * @returns {import('./withdrawals.mjs').BankCard | string}
 */
function newCard(state, uid, form) {
  const f = Object.fromEntries(['name', 'card_no', 'idcard', 'mobile', 'bank_code', 'branch_code'].map((k) => [k, form[k] ?? '']))
  const truly = trulyMember(state, uid)
  if (truly.status !== PASSED) return '请先完成实名认证'
  if (f.name !== truly.name || f.idcard !== truly.idcard) return '持卡人与实名认证信息不符'
  if (!validCardNo(f.card_no)) return '银行卡号有误'
  if (!MOBILE.test(f.mobile)) return '预留手机号有误'
  const bank = bankOf(state, f.bank_code)
  if (!bank) return '请选择开户银行'
  const branch = branchesOf(state, bank.id).find((b) => b.id === f.branch_code)
  if (!branch) return '请选择开户支行'
  if (cardsOf(state, uid).some((c) => c.card_no === f.card_no)) return '该银行卡已添加'
  const book = cardBook(state)
  return {
    id: book.next_id++,
    uid,
    name: String(truly.name),
    card_no: f.card_no,
    idcard: String(truly.idcard),
    mobile: f.mobile,
    bank_code: bank.id,
    bank_name: bank.name,
    bank_branch: branch.name,
    branch_code: branch.id,
  }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'bank.list': {
    user: true,
    handler: ({ query, state }) => pageAnswer('bank_list', namedPage(bankBook(state).banks, query)),
  },

  'bank_sub.list': {
    user: true,
    handler: ({ query, state }) => pageAnswer('bank_sub_list', namedPage(branchesOf(state, query.root_code ?? ''), query)),
  },

  // Every card of the member: the app sends no paging values.
  'bank_card.query': {
    user: true,
    handler: ({ state, user }) => ok({ bank_card: { data: cardsOf(state, signedIn(user).uid).map(listedCard) } }),
  },

  'bank_card.insert': {
    user: true,
    handler({ form, state, user }) {
      const card = newCard(state, signedIn(user).uid, form)
      if (typeof card === 'string') return fail(card)
      cardBook(state).cards.push(card)
      return { ...ok(), msg: '添加成功' }
    },
  },

  'bank_card.delete': {
    user: true,
    handler({ form, state, user }) {
      const book = cardBook(state)
      const uid = signedIn(user).uid
      const at = book.cards.findIndex((c) => c.uid === uid && String(c.id) === (form.id ?? ''))
      if (at < 0) return fail('银行卡不存在')
      book.cards.splice(at, 1)
      return { ...ok(), msg: '删除成功' }
    },
  },
}
