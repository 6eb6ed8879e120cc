/*
 * Checks how a saved file is named and where it goes, with both native plugins replaced by fakes.
 * The hoisted object steers them: its flag selects the phone or browser branch, and its write mock
 * sets the filesystem's answer and records the calls. The module under test is imported only after
 * the mocks are in place and the module cache is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The native side as the test sets it: a phone or a browser, and what the filesystem plugin answers.
const native = vi.hoisted(() => ({
  present: false,
  writeFile: vi.fn<(o: { path: string; data: string; directory: string; recursive: boolean }) => Promise<{ uri: string }>>(),
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.present } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { writeFile: (o: { path: string; data: string; directory: string; recursive: boolean }) => native.writeFile(o) },
}))

// The test setup has loaded the kind already, over the real plugins: load it afresh.
vi.resetModules()
const { deviceFiles, downloadName } = await import('./files')

const TEMP = 'blob:http://localhost/3f2a'

beforeEach(() => {
  native.present = false
  // Drops the recorded calls and the answer set by the previous test.
  native.writeFile.mockReset()
  // The bytes 0 and 255 would not survive being read as text, so they show that the file is
  // encoded byte by byte.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([37, 80, 68, 70, 0, 255]))))
})
afterEach(() => vi.unstubAllGlobals())

describe('the files kind', () => {
  it.each([
    ['http://shop.test/up/%E6%8A%A5%E9%94%80%E5%8D%95.pdf?v=2#p1', '报销单.pdf'],
    ['http://shop.test/up/rate-table.docx', 'rate-table.docx'],
    // An encoded separator names no directory outside the app's own.
    ['http://shop.test/up/..%2F..%2Fshared_prefs%2Fauth.xml', 'auth.xml'],
    ['http://shop.test/up/a%5C..%5Cb.pdf', 'b.pdf'],
    ['http://shop.test/up/%2E%2E', 'file'],
    ['http://shop.test/', 'file'],
    ['http://shop.test', 'file'],
    ['http://shop.test/up/%E6.pdf', '%E6.pdf'],
    ['http://shop.test/up/a%3Cb%3E%7C%0A.pdf', 'ab.pdf'],
  ])('names the file of %s "%s"', (address, name) => {
    // Decoding comes before cleaning: "..%2F..%2Fshared_prefs%2Fauth.xml" holds no slash as
    // written, becomes "../../shared_prefs/auth.xml", and is then cut to its last part. "%E6.pdf"
    // cannot be decoded and keeps its spelling.
    expect(downloadName(address)).toBe(name)
  })

  it('a phone writes the file into the app data directory, under a safe name, and gives its uri', async () => {
    native.present = true
    native.writeFile.mockResolvedValue({ uri: 'file:///data/user/0/com.shop/files/downloads/auth.xml' })
    expect(await deviceFiles.saveFile(TEMP, '../../shared_prefs/auth.xml')).toBe('file:///data/user/0/com.shop/files/downloads/auth.xml')
    expect(fetch).toHaveBeenCalledWith(TEMP)
    // The six stubbed bytes give "JVBERgD/" in base64, and the directories in the given name are
    // gone from the path.
    expect(native.writeFile.mock.calls).toEqual([[{ path: 'downloads/auth.xml', data: 'JVBERgD/', directory: 'DATA', recursive: true }]])
  })

  it('a phone whose write fails rejects', async () => {
    native.present = true
    native.writeFile.mockRejectedValue(new Error('disk full'))
    await expect(deviceFiles.saveFile(TEMP, 'a.pdf')).rejects.toThrow('disk full')
  })

  it('a browser offers the file as a download under its name and gives the name', async () => {
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Recorded during the click, since the link is removed from the page right after it.
      clicked.push({ href: this.href, download: this.download })
    })
    expect(await deviceFiles.saveFile(TEMP, '报销单.pdf')).toBe('报销单.pdf')
    expect([clicked, native.writeFile.mock.calls, document.querySelectorAll('a').length]).toEqual([[{ href: TEMP, download: '报销单.pdf' }], [], 0])
  })
})
