/*
 * Runs the real browser viewer against an in-memory table of blobs: creating an object URL stores
 * the blob, and the stubbed fetch reads it back by that address. A faked window.open records what
 * the tab was given, so each case can compare the address shown with the file's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserDocuments } from './documents'

// The test's DOM reads no object URLs: they are kept here, and fetch answers them.
const files = new Map<string, Blob>()
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    // Nothing leaves the map during a test, so the size gives unique addresses: the file is
    // blob:test/1 and a retyped copy blob:test/2.
    const url = `blob:test/${files.size + 1}`
    files.set(url, b as Blob)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  // A Response built from a blob takes its content type from it, which is how the type reaches the
  // viewer's check.
  vi.stubGlobal('fetch', async (url: string) => new Response(files.get(url)))
})
afterEach(() => {
  files.clear()
  vi.unstubAllGlobals()
})

const fileOf = (body: string, type: string) => URL.createObjectURL(new Blob([body], { type }))

/** Stands in for the browser's window.open: the tab it answers (none: a blocked popup) and the addresses asked. */
function tabs(answer: 'tab' | 'blocked') {
  // The opener starts as an object, so finding null later proves that open() cleared it.
  const tab = { opener: {} as unknown }
  const open = vi.spyOn(window, 'open').mockImplementation(() => (answer === 'tab' ? (tab as unknown as Window) : null))
  return { tab, asked: () => open.mock.calls.map((c) => [c[0], c[1]]) }
}

describe('the browser\'s document viewer', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a PDF', 'application/pdf'],
    ['a text file', 'text/plain;charset=utf-8'],
  ])('opens %s as it is in a new tab that cannot reach the app', async (_, type) => {
    const t = tabs('tab')
    const path = fileOf('x', type)
    await browserDocuments.open(path)
    expect([t.asked(), t.tab.opener]).toEqual([[[path, '_blank']], null])
  })

  it.each([
    ['a web page', 'text/html'],
    ['an SVG picture', 'image/svg+xml'],
    ['a word-processor file', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a file of no kind', ''],
  ])('hands %s to the tab as plain bytes, so that no script of it runs with the app\'s origin', async (_, type) => {
    const t = tabs('tab')
    const path = fileOf('<script>alert(1)</script>', type)
    await browserDocuments.open(path)
    const [[shown]] = t.asked() as [[string]]
    // Reading the shown address back checks that only the type changed and the bytes did not.
    const copy = await (await fetch(shown)).blob()
    expect([shown === path, copy.type, await copy.text()]).toEqual([false, 'application/octet-stream', '<script>alert(1)</script>'])
  })

  it('rejects when the browser blocks the tab', async () => {
    tabs('blocked')
    await expect(browserDocuments.open(fileOf('x', 'application/pdf'))).rejects.toThrow()
  })
})
