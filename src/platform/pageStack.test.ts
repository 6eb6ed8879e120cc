/*
 * Runs the page stack under the real App frame, with an in-memory address in place of the
 * browser's history, and checks that stack, hooks and address stay in step. A test calls frame()
 * for a fresh app and address, opens a bottom page with reLaunch, then acts either through the
 * stack's functions or as the user through the address object. Components load through promises
 * and their hooks run after mounting, so the tests await settle() before they look. The log array,
 * the mounted app and the stack itself are shared between tests. The second group compares the
 * stack with the history entries after each kind of move.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, reactive } from 'vue'
import AppFrame from '@/App.vue'
import { settle } from '../../test/support/mountPage'
import { memoryAddress } from './address'
import { feedback } from './feedback'
import {
  MAX_PAGES, configurePages, getCurrentPages, lockScroll, navigateBack, navigateTo, onHide, onLoad, onShareAppMessage, onShow, onUnload, parseUrl,
  reLaunch, redirectTo, resolvePath, setNavigationBarTitle, shareAppMessage,
} from './pageStack'

// Pages that write down each lifecycle call, to check the order the stack gives.
const log: string[] = []
/**
 * Each show adds two entries, the name and then the old count as bare digits, which is why the
 * order checks filter out digit-only lines. The count is also drawn in the page, so its text tells
 * whether the instance survived being covered.
 */
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      const state = reactive({ n: 0 })
      onLoad((q) => void log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => void log.push(`${name}.show`, String(state.n++)))
      onHide(() => void log.push(`${name}.hide`))
      onUnload(() => void log.push(`${name}.unload`))
      return () => h('p', { class: 'page-' + name }, name + ':' + state.n)
    },
  })
}

/**
 * Kept outside frame() so that the next call can unmount the app of the test before.
 */
let mounted: { unmount(): void } | undefined
// a, b, c and d, and p1, p2 ... for deep stacks; a carries the quit mark.
const isPage = (p: string) => ['a', 'b', 'c', 'd'].includes(p) || /^p\d+$/.test(p)

/**
 * Unmounting comes before the log is emptied, so nothing the old app writes while going away
 * reaches the new test. Nothing in here empties the stack; the reLaunch that follows in a test
 * closes whatever it still holds.
 */
async function frame(limit = Infinity) {
  mounted?.unmount()
  log.length = 0
  const address = memoryAddress('', limit)
  configurePages(
    {
      find: (p) => (isPage(p) ? { title: p.toUpperCase(), quit: p === 'a' ? true : undefined } : undefined),
      load: async (p) => loggingPage(p),
      defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
      quit: () => log.push('quit'),
    },
    address,
  )
  // Old elements stay in the body, so tests query inside the returned el and not the document.
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(AppFrame)
  app.mount(el)
  mounted = app
  return { el, address }
}

describe('page stack', () => {
  it('runs load then show, hides the covered page and shows it again on back, keeping its state', async () => {
    const { el, address } = await frame()
    reLaunch('/a')
    await settle()
    navigateTo('/b?id=7&name=%E8%8C%B6')
    await settle()
    // a.hide comes before b.load because navigateTo runs the hide hook at once, while the new
    // page's load waits until it has mounted.
    expect(log.filter((l) => !/^\d+$/.test(l))).toEqual(['a.load {}', 'a.show', 'a.hide', 'b.load {"id":"7","name":"茶"}', 'b.show'])
    // Entries beyond the index are the ones a forward button could still reach, so only those up
    // to the index are compared.
    expect(address.entries.slice(0, address.index + 1)).toEqual(['a', 'b?id=7&name=%E8%8C%B6'])
    log.length = 0
    navigateBack()
    await settle()
    expect(log.filter((l) => !/^\d+$/.test(l))).toEqual(['b.unload', 'a.show'])
    // The first show raised the count from 0 to 1 and the return raised it to 2; a page built anew
    // would read a:1.
    expect(el.querySelector('.page-a')?.textContent).toBe('a:2')
    expect(address.index).toBe(0)
  })

  it('redirect replaces the top page, relaunch unloads them all', async () => {
    await frame()
    reLaunch('/a')
    navigateTo('/b')
    await settle()
    redirectTo('/c')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a', 'c'])
    log.length = 0
    reLaunch('/b')
    await settle()
    // reLaunch pops from the top, so c unloads before a, and both do so before b has loaded.
    expect(log.filter((l) => !/^\d+$/.test(l))).toEqual(['c.unload', 'a.unload', 'b.load {}', 'b.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['b'])
  })

  it('opens a page address typed into the address bar on top, and leaves any other address', async () => {
    const { address } = await frame()
    reLaunch('/a')
    await settle()
    // This local spy hides the log array of the same name for the rest of the test; it catches the
    // single message the stack prints for an unknown path.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    address.userOpen('nowhere?x=1')
    await settle()
    expect(log).toHaveBeenCalledTimes(1)
    log.mockRestore()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a'])
    // The typed entry was already in the history, so the stack has to step back one entry to leave
    // it.
    expect(address.entries[address.index]).toBe('a')
    address.userOpen('b?id=3')
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['a', {}], ['b', { id: '3' }]])
    address.userBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a'])
  })

  // A key without "=" gets an empty text. %E0 alone is no complete UTF-8 character, so decoding
  // throws and the run stays as written. In the second row the "%" after 50 is followed by another
  // "%", so it belongs to no escape run, while the runs on both sides of it decode separately.
  it.each([
    ['skuid=12&x&bad=%E0', { skuid: '12', x: '', bad: '%E0' }],
    // as the browser hands back a raw "%" among Chinese text after a reload
    ['name=%E6%BB%A150%%E5%87%8F', { name: '满50%减' }],
    ['name=满50%减&n=100%25', { name: '满50%减', n: '100%' }],
  ])('parses the page url query %s', (query, options) => {
    expect(parseUrl('/pagesA/goods/goods_details?' + query)).toEqual({ route: 'pagesA/goods/goods_details', rawQuery: query, options })
  })

  // The last segment of the opening page is dropped first: pagesF/group/order_list leaves
  // pagesF/group, ".." then leaves pagesF, and index/index is added. The query is carried over
  // undecoded, so %26 can't turn into a separator. With no page open there is nothing to drop and
  // "./b" is just b.
  it.each([
    ['./write_off_detail?result=A%26B', 'pagesF/group/write_off', 'pagesF/group/write_off_detail?result=A%26B'],
    ['../index/index', 'pagesF/group/order_list', 'pagesF/index/index'],
    ['/pagesA/order/pay', 'pagesF/group/order_list', '/pagesA/order/pay'],
    ['./b', undefined, 'b'],
  ])('resolves %s from %s', (url, from, path) => {
    expect(resolvePath(url, from)).toBe(path)
  })

  it('opens a path beside the top page, for a redirect too', async () => {
    await frame()
    // No address is passed, so the stack switches to a new in-memory one; the frame stays mounted
    // and draws the same stack.
    configurePages({
      find: (p) => (['s/a', 's/b', 's/c'].includes(p) ? { title: p } : undefined),
      load: async (p) => loggingPage(p.replace('s/', '')),
      defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
      quit: () => undefined,
    })
    reLaunch('/s/a')
    navigateTo('./b?id=1')
    await settle()
    // The path is resolved before the top page is popped, so "./c" is taken from s/b and becomes
    // s/c.
    redirectTo('./c')
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['s/a', {}], ['s/c', {}]])
  })

  it('gives a title set in a load handler to its own page, though another page covers it', async () => {
    await frame()
    const titled = defineComponent({
      setup() {
        onLoad(() => setNavigationBarTitle('新标题'))
        return () => h('p', 'titled')
      },
    })
    configurePages({
      find: (p) => (['a', 'b'].includes(p) ? { title: p } : undefined),
      load: async (p) => (p === 'a' ? titled : loggingPage(p)),
      defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
      quit: () => undefined,
    })
    reLaunch('/a')
    // Opened without waiting, so b is already on top when a's load handler runs. The title still
    // reaches a because the running hook's page is preferred to the top page.
    navigateTo('/b')
    await settle()
    expect(getCurrentPages().map((p) => p.bar.title)).toEqual(['新标题', 'b'])
  })

  it('asks the shared page for its description: the top one or a page named, none from a page without one or a closed one', async () => {
    await frame()
    let shares = 0
    const sharing = defineComponent({
      setup() {
        onShareAppMessage(() => ({ title: '￥9.90 T恤', path: `/b?n=${++shares}` }))
        return () => h('p', 'sharing')
      },
    })
    configurePages({
      find: (p) => (['a', 'b'].includes(p) ? { title: p } : undefined),
      load: async (p) => (p === 'b' ? sharing : loggingPage(p)),
      defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
      quit: () => undefined,
    })
    reLaunch('/a')
    await settle()
    expect(shareAppMessage()).toBeUndefined()
    navigateTo('/b')
    await settle()
    const b = getCurrentPages()[1]
    // Asked each time: the description is the page's state at the moment of sharing.
    expect(shareAppMessage()).toEqual({ title: '￥9.90 T恤', path: '/b?n=1' })
    // n=2 shows that the handler ran again and no earlier answer was reused.
    expect(shareAppMessage(b)).toEqual({ title: '￥9.90 T恤', path: '/b?n=2' })
    navigateBack()
    await settle()
    // The entry object outlives its page here; its closed flag is what makes the answer undefined.
    expect(shareAppMessage(b)).toBeUndefined()
    expect(shareAppMessage()).toBeUndefined()
  })

  it('keeps a page from scrolling while any hold on it lasts; a release counts once', async () => {
    const { el } = await frame()
    reLaunch('/a')
    await settle()
    const page = getCurrentPages()[0]
    const locked = async () => {
      await settle()
      return el.querySelector('.page-scroll')!.classList.contains('locked')
    }
    const first = lockScroll(page)
    const second = lockScroll(page)
    first()
    // Two holds make the count 2 and the first release leaves 1. If this repeat counted too, the
    // count would reach 0 and the page would scroll while the second hold lasts.
    first()
    expect(await locked()).toBe(true)
    second()
    expect(await locked()).toBe(false)
  })
})


// The address bar as a browser keeps it: each entry carries the depth of its page.
const shown = (address: ReturnType<typeof memoryAddress>) => address.entries[address.index]
const routes = () => getCurrentPages().map((p) => p.route)

describe('address mirror', () => {
  // Stack and history differ for a relaunch: it closes a and b but replaces only the current
  // history entry, so a stays beneath d.
  it.each([
    ['opens', () => navigateTo('/d'), ['a', 'b', 'd'], ['a', 'b', 'd']],
    ['redirects', () => redirectTo('/d'), ['a', 'd'], ['a', 'd']],
    ['relaunches', () => reLaunch('/d'), ['d'], ['a', 'd']],
  ])('a page that %s right after a back shows in the address bar', async (_what, act, stackAfter, entriesAfter) => {
    const { address } = await frame()
    reLaunch('/a')
    navigateTo('/b')
    navigateTo('/c')
    await settle()
    // No settle before act(), so the new page is opened while the move back may still be under
    // way.
    navigateBack()
    act()
    await settle()
    expect(routes()).toEqual(stackAfter)
    expect(shown(address)).toBe('d')
    expect(address.entries.slice(0, address.index + 1)).toEqual(entriesAfter)
    // Depth follows the place in the history, not in the stack: after the relaunch d has depth 2
    // though it is the only page.
    expect(address.history.depths().slice(0, address.index + 1)).toEqual(entriesAfter.map((_, i) => i + 1))
  })

  it('keeps a login handed in with a link out of the address, and hands it to the page', async () => {
    const { address } = await frame()
    reLaunch('/a?orderid=9&uid=8&token=tk8')
    navigateTo('/b?token=x&n=1')
    await settle()
    // uid and token are dropped from the address only; the page's options still hold them, as the
    // log shows.
    expect(address.entries).toEqual(['a?orderid=9', 'b?n=1'])
    expect(log).toContain('a.load {"orderid":"9","uid":"8","token":"tk8"}')
  })

  it('shows in the address bar a page that the shown page opens from its show handler after a back', async () => {
    const { address } = await frame()
    let resume = false
    configurePages(
      {
        find: (p) => (isPage(p) ? { title: p } : undefined),
        load: async (p) =>
          p === 'b'
            ? defineComponent({
                setup() {
                  // A purchase that resumes after a login page went back.
                  onShow(() => void (resume && ((resume = false), navigateTo('/d'))))
                  return () => h('p', 'b')
                },
              })
            : loggingPage(p),
        defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
        quit: () => undefined,
      },
      address,
    )
    reLaunch('/a')
    navigateTo('/b')
    navigateTo('/c')
    await settle()
    // Set only now, so that b's show handler opens d on the return and not earlier; the handler
    // clears it again, so d opens once.
    resume = true
    // The history goes from c at index 2 back to b at index 1, and then d is pushed over c. With
    // the show handler first, d would land at index 3 and the step back would leave it.
    navigateBack()
    await settle()
    expect(routes()).toEqual(['a', 'b', 'd'])
    expect(shown(address)).toBe('d')
    expect(address.entries.slice(0, address.index + 1)).toEqual(['a', 'b', 'd'])
  })

  it('undoes the forward button: the pages ahead are closed', async () => {
    const { address } = await frame()
    reLaunch('/a')
    navigateTo('/b')
    await settle()
    navigateBack()
    await settle()
    address.userForward()
    await settle()
    expect(routes()).toEqual(['a'])
    expect(shown(address)).toBe('a')
    navigateTo('/c')
    await settle()
    // The whole list is compared: pushing c also removes the entry of b that lay ahead.
    expect(address.entries).toEqual(['a', 'c'])
    expect(address.index).toBe(1)
  })

  it('goes back as far as the user went in one move', async () => {
    const { address } = await frame()
    reLaunch('/a')
    for (const p of ['b', 'c', 'd']) navigateTo('/' + p)
    await settle()
    address.history.userGo(-2)
    await settle()
    expect(routes()).toEqual(['a', 'b'])
    expect(shown(address)).toBe('b')
  })

  it('keeps a true mirror past the 50 entries a browser keeps: the stack stops deepening, every back still works', async () => {
    const { address } = await frame(50)
    reLaunch('/a')
    // a and p1 to p39 fill the 40 places; from p40 on each open replaces the top, which leaves a,
    // p1 to p38 and p60.
    for (let i = 1; i <= 60; i++) navigateTo('/p' + i)
    await settle()
    const stack = routes()
    expect(stack).toHaveLength(MAX_PAGES)
    expect(stack.at(-1)).toBe('p60')
    // This leaves 37 pages, so the 36 single backs that follow end exactly on a.
    navigateBack(3)
    await settle()
    // The user's next back is not swallowed by the app's own move.
    for (let i = 0; i < MAX_PAGES - 4; i++) address.userBack()
    await settle()
    expect(routes()).toEqual(['a'])
    expect(shown(address)).toBe('a')
  })

  it('stops waiting for a move the browser cannot make, and still hears the next back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A history that kept only its last three entries.
    const address = memoryAddress('', 3)
    const backs: number[] = []
    address.onUserBack((n) => backs.push(n))
    for (const p of ['a', 'b', 'c', 'd', 'e']) address.push(p)
    // Only c, d and e are left by now, so a move of four can't happen. The push of f has to go
    // through all the same, and it lands after e because nothing moved.
    address.back(4)
    address.push('f')
    await vi.advanceTimersByTimeAsync(3000)
    expect(address.entries).toEqual(['d', 'e', 'f'])
    address.userBack()
    expect(backs).toEqual([1])
  })

  it.each([
    ['a modal', () => feedback.showModal({ title: '确认' }), { confirm: false, cancel: true }],
    ['an action sheet', () => feedback.showActionSheet({ itemList: ['相册', '拍照'] }), -1],
  ])('a back while %s is open closes it as a cancel and keeps the page', async (_what, open, outcome) => {
    const { address } = await frame()
    reLaunch('/a')
    navigateTo('/b')
    await settle()
    let result: unknown
    void open().then((r) => (result = r))
    // The history has already moved to a when the overlay closes, so the stack sends it forward
    // again to match b. The second back below then finds no overlay and closes b.
    address.userBack()
    await settle()
    expect(result).toEqual(outcome)
    expect(routes()).toEqual(['a', 'b'])
    expect(shown(address)).toBe('b')
    address.userBack()
    await settle()
    expect(routes()).toEqual(['a'])
  })
})
