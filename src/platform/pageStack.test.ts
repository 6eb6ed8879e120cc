import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, reactive } from 'vue'
import AppFrame from '@/App.vue'
import { settle } from '../../test/support/mountPage'
import { memoryAddress } from './address'
import {
  configurePages, getCurrentPages, navigateBack, navigateTo, onHide, onLoad, onShow, onUnload, parseUrl, reLaunch, redirectTo,
  setNavigationBarTitle,
} from './pageStack'

// Pages that write down each lifecycle call, to check the order the stack gives.
const log: string[] = []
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

let mounted: { unmount(): void } | undefined
async function frame() {
  mounted?.unmount()
  log.length = 0
  const address = memoryAddress()
  configurePages(
    {
      find: (p) => (['a', 'b', 'c'].includes(p) ? { title: p.toUpperCase(), quit: p === 'a' ? true : undefined } : undefined),
      load: async (p) => loggingPage(p),
      defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
      quit: () => log.push('quit'),
    },
    address,
  )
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
    expect(log.filter((l) => !/^\d+$/.test(l))).toEqual(['a.load {}', 'a.show', 'a.hide', 'b.load {"id":"7","name":"茶"}', 'b.show'])
    expect(address.entries.slice(0, address.index + 1)).toEqual(['a', 'b?id=7&name=%E8%8C%B6'])
    log.length = 0
    navigateBack()
    await settle()
    expect(log.filter((l) => !/^\d+$/.test(l))).toEqual(['b.unload', 'a.show'])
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
    expect(log.filter((l) => !/^\d+$/.test(l))).toEqual(['c.unload', 'a.unload', 'b.load {}', 'b.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['b'])
  })

  it('opens a page address typed into the address bar on top, and leaves any other address', async () => {
    const { address } = await frame()
    reLaunch('/a')
    await settle()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    address.userOpen('nowhere?x=1')
    await settle()
    expect(log).toHaveBeenCalledTimes(1)
    log.mockRestore()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a'])
    expect(address.entries[address.index]).toBe('a')
    address.userOpen('b?id=3')
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['a', {}], ['b', { id: '3' }]])
    address.userBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a'])
  })

  it('parses a page url', () => {
    expect(parseUrl('/pagesA/goods/goods_details?skuid=12&x&bad=%E0')).toEqual({
      route: 'pagesA/goods/goods_details',
      rawQuery: 'skuid=12&x&bad=%E0',
      options: { skuid: '12', x: '', bad: '%E0' },
    })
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
    navigateTo('/b')
    await settle()
    expect(getCurrentPages().map((p) => p.bar.title)).toEqual(['新标题', 'b'])
  })
})

