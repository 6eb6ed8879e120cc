/*
 * Exercises the platform services with no network, camera or device behind them: a memory backend
 * stands in for storage, and fetch, object URLs and timers are replaced where a case needs them.
 * The storage backend, the event bus and the preview state belong to their modules, so what one
 * case installs or leaves open is still there for the next. That is why handlers are taken off,
 * the preview is dismissed and each fetch stub is undone at the end of its case. The media,
 * settings, map and phone modules are loaded inside the cases that use them.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, getStorageText, installStorage, memoryBackend, removeStorage, setStorage } from './storage'
import { browserHttp, encodeFields, TransportError } from './http'
import { events } from './events'
import { toGcj02 } from './position'
import { env } from '../../test/support/env'

describe('storage', () => {
  it('keeps JSON values and reads a corrupt or missing one as absent', () => {
    const b = memoryBackend()
    installStorage(b)
    setStorage('menu', [{ name: '首页' }])
    setStorage('n', 5)
    expect(getStorage('menu')).toEqual([{ name: '首页' }])
    // The number was stored as the JSON text 5, and the text reader turns it back into a string
    // instead of answering ''.
    expect(getStorageText('n')).toBe('5')
    // Written straight to the backend, because setStorage would encode the text and make it valid
    // JSON.
    b.setItem('broken', '{not json')
    expect(getStorage('broken')).toBeUndefined()
    expect(getStorageText('broken')).toBe('')
    expect(getStorage('missing')).toBeUndefined()
    removeStorage('menu')
    // The second removal hits a key that is already gone and must pass quietly.
    removeStorage('menu')
    expect(getStorage('menu')).toBeUndefined()
  })

  // Reads, writes and removals each meet a backend that throws, as a browser with storage denied
  // or full does; a page must see an absent value, not an exception.
  it('never throws when the backend does', () => {
    installStorage({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      clear: () => undefined,
    })
    // A failed write is logged, so the console is muted for this case.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(getStorage('a')).toBeUndefined()
    expect(() => setStorage('a', 1)).not.toThrow()
    expect(() => removeStorage('a')).not.toThrow()
    log.mockRestore()
  })
})

describe('browser http', () => {
  it('sends GET fields as query and POST fields as a form body', async () => {
    // Status 201 instead of 200 shows that the answer's own status is handed on, not a fixed
    // success code.
    const fetch = vi.fn(async () => new Response('{"code":0}', { status: 201 }))
    vi.stubGlobal('fetch', fetch)
    // The address already has a query, so the fields must join it with & and not a second question
    // mark. A space is encoded as %20, not as +.
    expect(await browserHttp.request({ method: 'GET', url: 'http://h/api?a=1', data: { b: '中 文', c: 2 } })).toEqual({
      status: 201,
      text: '{"code":0}',
    })
    expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe('http://h/api?a=1&b=%E4%B8%AD%20%E6%96%87&c=2')
    // An empty field is still sent, as "code=", so the server can tell it from one left out.
    await browserHttp.request({ method: 'POST', url: 'http://h/p', data: { mobile: '138', code: '' } })
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const init = (fetch.mock.calls[1] as unknown as [string, RequestInit])[1]
    expect(init.body).toBe('mobile=138&code=')
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // A content type given by the caller goes out exactly as written and is the sole header.
    await browserHttp.request({ method: 'GET', url: 'http://h/v3', data: { a: 1 }, headers: { 'Content-Type': 'application/text' } })
    expect((fetch.mock.calls[2] as unknown as [string, RequestInit])[1].headers).toEqual({ 'Content-Type': 'application/text' })
    vi.unstubAllGlobals()
  })

  it('tells a transport failure from an answer, without the address in the reason', async () => {
    // The failure's own message carries the address with its key, so the case fails if that text
    // is copied into the error.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch http://h/?secret_key=s'))))
    // Catching into a value lets the error be inspected; if the request succeeded, the answer
    // would land here and fail the type check below.
    const err = await browserHttp.request({ method: 'GET', url: 'http://h/?secret_key=s' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(String((err as Error).message)).not.toContain('secret')
    vi.unstubAllGlobals()
  })

  // Requests and uploads wait 200 seconds, downloads 60. Each row is checked on both sides of its
  // limit.
  it.each([
    ['a request', () => browserHttp.request({ method: 'GET', url: 'http://h/' }), 200_000],
    ['an upload', () => browserHttp.upload({ url: 'http://h/Uploader/', name: 'img', filePath: 'blob:local/poster' }), 200_000],
    ['a download', () => browserHttp.download('http://h/a.png'), 60_000],
  ])('gives up on %s after its time-out, as a transport failure', async (_what, send, ms) => {
    // The fake clock has to be in place before the send, or the time-out would be set on the real
    // one.
    vi.useFakeTimers()
    // A server that never answers: only the abort ends the wait. Local files read at once.
    vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) =>
      url.startsWith('blob:')
        ? Promise.resolve(new Response('x'))
        : new Promise((_ok, no) => init.signal?.addEventListener('abort', () => no(new DOMException('aborted', 'AbortError')))),
    ))
    let outcome: unknown
    // Success and failure go into the same variable, so undefined can only mean that the call is
    // still waiting.
    void send().then((v) => (outcome = v), (e: unknown) => (outcome = e))
    // One millisecond short of the limit, 199,999 for a request, nothing may have settled; the
    // next millisecond must end it.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(TransportError)
    expect((outcome as Error).message).toBe('timeout')
    vi.unstubAllGlobals()
  })

  // Stopping the clock once the headers arrive would leave this request waiting forever, because
  // the stream never closes.
  it('counts the body in the time-out: headers that come in time with a body that stalls still end the request', async () => {
    vi.useFakeTimers()
    // The headers arrive at once; the body never ends and takes no notice of the abort.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new ReadableStream({ start: () => undefined }))))
    let outcome: unknown
    void browserHttp.request({ method: 'POST', url: 'http://h/', data: { a: 1 } }).then((v) => (outcome = v), (e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(199_999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(TransportError)
    expect((outcome as Error).message).toBe('timeout')
    vi.unstubAllGlobals()
  })

  // The file name is built from the blob's type, since a blob: address carries no extension; an
  // unlisted type gets the bare name.
  it.each([
    ['image/png', 'file.png'],
    ['video/mp4', 'file.mp4'],
    ['video/quicktime', 'file.mov'],
    ['application/octet-stream', 'file'],
  ])('uploads a local file of type %s named %s', async (type, name) => {
    // One stub plays both parts: the blob: address yields the local file, any other address the
    // upload server's answer.
    const fetch = vi.fn(async (url: string) =>
      url.startsWith('blob:') ? new Response(new Blob(['x'], { type })) : new Response('{"video_url":"u"}'),
    )
    vi.stubGlobal('fetch', fetch)
    // The form is created inside upload, so the spy sits on the prototype; it still calls the real
    // append.
    const append = vi.spyOn(FormData.prototype, 'append')
    await browserHttp.upload({ url: 'http://h/Uploader/', name: 'video_url', filePath: 'blob:local/clip' })
    // Compares field name and file name, and as the whole call list is compared, also proves that
    // a single part was appended.
    expect(append.mock.calls.map((c) => [c[0], c[2]])).toEqual([['video_url', name]])
    append.mockRestore()
    vi.unstubAllGlobals()
  })

  // Undefined drops the field, null keeps it with an empty value, and an & inside a value becomes
  // %26 so it can't split the pair.
  it('encodes fields in their order and skips undefined ones', () => {
    expect(encodeFields({ b: 1, a: undefined, c: null, d: 'x&y' })).toBe('b=1&c=&d=x%26y')
  })
})

describe('events', () => {
  it('delivers on, once and off', () => {
    const seen: unknown[] = []
    const h = (v: unknown) => seen.push(['on', v])
    events.on('site', h)
    events.once('site', (v) => seen.push(['once', v]))
    events.emit('site', 1)
    events.emit('site', 2)
    events.off('site', h)
    events.emit('site', 3)
    // The first emit reaches both handlers in the order they were added, the second only the
    // lasting one, the third nobody.
    expect(seen).toEqual([['on', 1], ['once', 1], ['on', 2]])
    const later = (v: unknown) => seen.push(['later', v])
    events.once('coupon', later)
    // A once handler must be removable by the function that was passed in, before it has ever
    // fired.
    events.off('coupon', later)
    events.emit('coupon', 4)
    expect(seen).toHaveLength(3)
  })
})

describe('position', () => {
  it('shifts wgs84 into gcj02 inside China only', () => {
    const p = toGcj02({ longitude: 116.397128, latitude: 39.916527 })
    // Three digits allow a difference under 0.0005 degrees. The shift here is about 0.0062 in
    // longitude and 0.0014 in latitude, so an unshifted point would fail.
    expect(p.longitude).toBeCloseTo(116.403371, 3)
    expect(p.latitude).toBeCloseTo(39.917932, 3)
    expect(toGcj02({ longitude: 2.35, latitude: 48.85 })).toEqual({ longitude: 2.35, latitude: 48.85 })
  })
})

describe('pictures and phone numbers', () => {
  it('previews the pictures that have an address, from a position kept inside the list', async () => {
    const { screenMedia, mediaState } = await import('./media')
    // Dropping the empty address leaves two pictures, so position 5 is pulled back to the last
    // index, 1.
    screenMedia.previewImage({ urls: ['a.png', '', 'c.png'], current: 5 })
    expect(mediaState.preview).toMatchObject({ urls: ['a.png', 'c.png'], current: 1 })
    // The first dismiss closes the preview and says so; the second finds nothing open.
    expect(screenMedia.dismiss()).toBe(true)
    expect(screenMedia.dismiss()).toBe(false)
    // With no usable address left, no preview opens at all.
    screenMedia.previewImage({ urls: [''], current: 0 })
    expect(mediaState.preview).toBeNull()
  })

  const picture = new File(['x'], 'me.png', { type: 'image/png' })
  const video = new File(['x'], 'clip.mp4', { type: 'video/mp4' })
  // The first two columns only fill the title. A change event with no file counts as a cancel, so
  // both give undefined.
  it.each([
    ['an avatar', 'a picked picture as its local address', 'chooseAvatar', 'image/*', 'change', [picture], 'blob:app/1'],
    ['an avatar', 'a change without a file as a cancel', 'chooseAvatar', 'image/*', 'change', [], undefined],
    ['an avatar', 'a cancel', 'chooseAvatar', 'image/*', 'cancel', [], undefined],
    ['a video', 'a picked video as its local address', 'chooseVideo', 'video/*', 'change', [video], 'blob:app/1'],
    ['a video', 'a cancel', 'chooseVideo', 'video/*', 'cancel', [], undefined],
  ] as const)('chooses %s through a file input and reports %s', async (_, _case, chooser, accept, event, files, chosen) => {
    const { screenMedia } = await import('./media')
    const toUrl = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1')
    // Not awaited yet: the promise settles only after the event below, and the input is in the
    // page until then.
    const asked = screenMedia[chooser]()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    expect([input?.accept, input?.multiple, input?.hidden]).toEqual([accept, false, true])
    // A script can't assign a plain array to an input's files, so the property is redefined on
    // this element.
    Object.defineProperty(input, 'files', { value: files })
    input?.dispatchEvent(new Event(event))
    expect(await asked).toBe(chosen)
    // A cancel must not create an object URL, which would hold memory for nothing.
    expect(toUrl).toHaveBeenCalledTimes(chosen ? 1 : 0)
    expect(document.querySelector('input[type=file]')).toBeNull()
    toUrl.mockRestore()
  })

  // The last three columns are the expected capture attribute, multiple flag and number of
  // pictures kept.
  it.each([
    ['only the camera', { count: 1, sourceType: ['camera' as const] }, 'environment', false, 1],
    ['several from either source', { count: 3 }, null, true, 3],
  ])('chooses pictures through a file input: %s', async (_, o, capture, multiple, kept) => {
    const { screenMedia } = await import('./media')
    let n = 0
    const toUrl = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:app/${++n}`)
    const asked = screenMedia.chooseImage(o)
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    expect([input?.getAttribute('capture'), input?.multiple]).toEqual([capture, multiple])
    // Four files are offered whatever the count, so the limit has to be applied to the result: 3
    // stay for a count of 3, 1 for a count of 1.
    const files = [1, 2, 3, 4].map((i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))
    Object.defineProperty(input, 'files', { value: files })
    input?.dispatchEvent(new Event('change'))
    expect(await asked).toHaveLength(kept)
    toUrl.mockRestore()
  })

  it.each([
    ['ios', { url: 'app-settings://' }],
    ['android', { action: 'android.settings.ACTION_SETTINGS' }],
    ['web', undefined],
  ])('opens the system settings on %s with %j', async (platform, req) => {
    const { settingsRequest } = await import('./settings')
    expect(settingsRequest(platform)).toEqual(req)
  })

  // iOS has one address for both pages, so only the Android row differs from the system settings.
  it.each([
    ['ios', { url: 'app-settings://' }],
    ['android', { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' }],
    ['web', undefined],
  ])('opens the app permission page on %s with %j', async (platform, req) => {
    const { settingsRequest } = await import('./settings')
    expect(settingsRequest(platform, 'app')).toEqual(req)
  })

  // NaN and a latitude of 123, beyond the 90 degree limit, must leave no modal; the full list is
  // compared, so just the first call may appear.
  it('names the place in a modal where no map app is, and opens nothing for a point off the earth', async () => {
    const { deviceMapApp } = await import('./mapApp')
    deviceMapApp.openLocation({ latitude: 23.13, longitude: 113.32, name: '天河店' })
    deviceMapApp.openLocation({ latitude: NaN, longitude: 113.32 })
    deviceMapApp.openLocation({ latitude: 123, longitude: 113.32 })
    expect(env.feedback.modals.map((m) => [m.title, m.content])).toEqual([['地图', '天河店\n纬度 23.13，经度 113.32']])
  })

  // Only digits, +, * and # survive, so a script address shrinks to its single digit.
  it.each([
    ['400-800-1234', '4008001234'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['javascript:alert(1)', '1'],
    ['', ''],
  ])('dials %j as %j', async (given, dialled) => {
    const { dialable } = await import('./phone')
    expect(dialable(given)).toBe(dialled)
  })
})
