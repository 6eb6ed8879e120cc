import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from './support/mountPage'
import { env } from './support/env'
import { TRANSPORT, type Reply } from './support/fakeShop'
import { setStorage } from '@/platform/storage'
import { App } from '@/shell/app'
import { hasPageFile } from '@/shell/pages'
import { PAGE_ROWS } from '@/shell/pageTable'

// Every page file opens, signed out and signed in, while the shop answers every route
// with one kind of bad answer. A page may toast its failure text or show nothing, but no
// fault may escape: no uncaught error or rejection, nothing reported to Vue's handlers,
// no error on the console, and no "undefined", "NaN" or "null" on the screen.

const PAGES = PAGE_ROWS.map((r) => r.path).filter(hasPageFile)

// A record set or field may have any name, and a page reads the ones it knows. The bad
// bodies below answer every name, so each page meets the bad value wherever it reads.
// They cannot travel as JSON: the fake shop sends a marker text, and JSON.parse turns
// that marker (and nothing else) into the body.
const bodies = new Map<string, () => unknown>()

/** Names a server may use; not the names of the language or of Vue's own marks. */
const isName = (k: string | symbol): k is string =>
  typeof k === 'string' && /^[A-Za-z][A-Za-z0-9_]*$/.test(k) && !(k in Object.prototype) && k !== 'then' && k !== 'toJSON'

function everyName(value: () => unknown, own: Record<string, unknown> = {}): Record<string, unknown> {
  return new Proxy(own, {
    get: (t, k) => (k in t || !isName(k) ? Reflect.get(t, k) : value()),
    has: (t, k) => k in t || isName(k),
  })
}

/** Code 0, and every record set holding `data`. */
function sets(what: string, data: () => unknown): Reply {
  const marker = `every set: ${what}`
  bodies.set(marker, () => everyName(() => ({ data: data() }), { code: 0, msg: '' }))
  return { status: 200, text: marker }
}

/** A record whose every field is `value`. */
const fields = (value: () => unknown) => everyName(value)

const BAD: [string, Reply][] = [
  ['text that is not JSON', { status: 200, text: '<html>服务器维护中</html>' }],
  ['an HTTP error', { status: 502, text: '<html>502 Bad Gateway</html>' }],
  ['JSON without code', { msg: '成功', data: [] }],
  ['code 0 with no record sets', { code: 0, msg: '' }],
  ['record sets whose data is null', sets('null', () => null)],
  ['record sets whose data is text', sets('text', () => '数据')],
  ['lists holding null, numbers and text', sets('list of values', () => [null, 0, 12.5, '', '行'])],
  ['records whose fields are null', sets('null fields', () => fields(() => null))],
  ['records whose fields are objects', sets('object fields', () => fields(() => ({ value: 1 })))],
  ['records whose fields are lists', sets('list fields', () => fields(() => [1, 'x']))],
  ['lists of records whose fields are null', sets('rows of null fields', () => [fields(() => null)])],
  ['lists of records whose fields are objects', sets('rows of object fields', () => [fields(() => ({ value: 1 }))])],
  ['lists of records whose fields are lists', sets('rows of list fields', () => [fields(() => [1, 'x'])])],
  ['a transport failure', TRANSPORT],
]

const SHOWN_WRONG = /\b(undefined|NaN|null)\b|\[object Object\]/

/** Text and attribute values of the screen, where a misread value would show. */
function screenTexts(): string[] {
  const texts = [document.body.textContent ?? '']
  for (const el of document.body.querySelectorAll('*')) {
    for (const attr of el.attributes) if (attr.name !== 'class') texts.push(`${attr.name}="${attr.value}"`)
  }
  for (const t of env.feedback.toasts) texts.push(t.title)
  for (const m of env.feedback.modals) texts.push(`${m.title ?? ''} ${m.content ?? ''}`)
  return texts
}

const problems: string[] = []
const onUncaught = (e: unknown) => problems.push(`uncaught: ${e instanceof Error ? e.stack : String(e)}`)
const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${e instanceof Error ? e.stack : String(e)}`)

beforeEach(() => {
  problems.length = 0
  process.on('uncaughtException', onUncaught)
  process.on('unhandledRejection', onRejection)
  const parse = JSON.parse
  vi.spyOn(JSON, 'parse').mockImplementation((text, reviver) => {
    const body = typeof text === 'string' ? bodies.get(text) : undefined
    return body ? body() : parse(text, reviver)
  })
  // Faults a page catches and logs carry their error object.
  for (const level of ['log', 'warn', 'error'] as const) {
    const write = console[level]
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const e = args.find((a) => a instanceof Error)
      if (e) problems.push(`console.${level}: ${args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')}`)
      else write(...args)
    })
  }
})

afterEach(() => {
  process.off('uncaughtException', onUncaught)
  process.off('unhandledRejection', onRejection)
  vi.restoreAllMocks()
})

describe.each(PAGES)('%s', (path) => {
  describe.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s', (_who, signedIn) => {
    it.each(BAD)('survives %s', async (_what, reply) => {
      if (signedIn) {
        setStorage('uid', '10001')
        setStorage('token', 'tk')
        setStorage('memberid', '20001')
        setStorage('grade', '1')
      }
      env.shop.otherwise(reply)
      // As at start-up: the launch reads its answers first (the bottom menu a page's bar shows).
      App.onLaunch()
      const m = await mountPage(path, {}, { onVueReport: (r) => problems.push(r) })
      await m.settle()
      expect(problems).toEqual([])
      expect(screenTexts().filter((t) => SHOWN_WRONG.test(t))).toEqual([])
    })
  })
})

it('finds the page files through the page table', () => {
  expect(PAGES).toContain('pages/index/intro')
  expect(PAGES).toContain('pagesB/login/edit_payment_code')
  // A .vue file beside the pages that is no row of the table (a page's own component) is no page.
  expect(hasPageFile('pagesD/settlein/Pictures')).toBe(true)
  expect(PAGES).not.toContain('pagesD/settlein/Pictures')
})
