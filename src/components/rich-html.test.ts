// @vitest-environment jsdom
// DOMPurify needs a real DOM parser (happy-dom's differs); jsdom here runs inline
// handlers, so a handler that survived sanitising would run in these tests.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { env } from '../../test/support/env'
import { configurePages, getCurrentPages, reLaunch } from '@/platform/pageStack'
import { WINDOW_DEFAULTS, findPage } from '@/shell/pages'
import RichHtml from './rich-html.vue'

// What script in the content would do: name itself in the document's title.
const mark = (name: string) => `document.title += '[${name}]'`
/**
 * The title serves as the log of executed script: an empty title means that nothing from the
 * content ran.
 */
const ran = () => document.title

const views: VueWrapper[] = []
// splice(0) empties the array while handing over its views, so none is unmounted twice. Clearing
// the title keeps a mark from one test out of the next.
afterEach(() => {
  views.splice(0).forEach((v) => v.unmount())
  document.title = ''
})

/**
 * Attached to the body so that clicks travel through a real document, and remembered for the
 * cleanup after the test.
 */
function show(html: string) {
  const view = mount(RichHtml, { props: { html }, attachTo: document.body })
  views.push(view)
  return view
}

describe('rich-html', () => {
  it('drops script, event handlers, style elements and forms, and keeps the rest of the markup', () => {
    const hostile =
      `<p class="kept" style="color: red">正文<b>加粗</b></p>` +
      `<img src="data:," onclick="${mark('img')}">` +
      `<button onclick="${mark('button')}">按钮</button>` +
      `<script>${mark('script')}</script>` +
      `<style>.page-host { display: none }</style>` +
      `<form action="http://other.test/"><input name="q"></form>`
    // The same markup unsanitised would run: the handlers in it are live in this DOM.
    const raw = document.createElement('div')
    // A script element set through innerHTML does not execute, so the click on the button is what
    // proves that handlers are live here. Without this check an empty title later would prove
    // nothing.
    raw.innerHTML = hostile
    document.body.appendChild(raw)
    raw.querySelector('button')!.click()
    expect(ran()).toBe('[button]')
    // The raw copy and its mark have to go before the component is mounted, so that what follows
    // is judged on the component alone.
    raw.remove()
    document.title = ''

    const view = show(hostile)
    view.findAll('img, button').forEach((el) => (el.element as HTMLElement).click())
    expect(ran()).toBe('')
    expect(view.find('.kept').text()).toBe('正文加粗')
    // The style attribute of a kept element survives; only style elements are dropped.
    expect(view.find('.kept').attributes('style')).toBe('color: red')
    expect(view.find('script, style, form, [onclick]').exists()).toBe(false)
  })

  it('as text shows the words of the markup only: no element, no script text, entities read', () => {
    const view = mount(RichHtml, { props: { html: `<p>茶&amp;点<b>现泡</b><script>${mark('text')}</script></p><img src="data:," onerror="${mark('img')}">`, text: true }, attachTo: document.body })
    views.push(view)
    // The entity &amp; is read as one & character, the bold text joins its paragraph, and the
    // script's source does not appear as words.
    expect(view.text()).toBe('茶&点现泡')
    expect(view.find('p, b, img, script').exists()).toBe(false)
    expect(ran()).toBe('')
  })

  // The third column says where a click leads, the fourth the address that is opened. Null means
  // that the link keeps its text but loses its href.
  it.each([
    ['a page of the app', '/pagesA/goods/goods_details?skuid=12', 'page', '/pagesA/goods/goods_details?skuid=12'],
    ['a page by its app address', '#/pagesB/login/registered?type=1', 'page', '/pagesB/login/registered?type=1'],
    ['an outside web address', ' https://shop.test/notice ', 'outside', 'https://shop.test/notice'],
    ['a script link', 'javascript:' + mark('href'), 'nothing', null],
    ['a script link in other case', 'JaVaScRiPt:' + mark('href'), 'nothing', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 'nothing', null],
    ['a path that is no page', '/pages/nowhere/none', 'nothing', null],
    ['a mail address', 'mailto:a@shop.test', 'nothing', null],
  ])('a link to %s (%s) opens %s', async (_what, href, opens, kept) => {
    // Pages of the real table; what they draw does not matter here.
    configurePages({ find: findPage, load: async () => ({ render: () => null }), defaults: WINDOW_DEFAULTS, quit: () => {} })
    // Gives the stack one known page, so a link that opens a page makes two and any other leaves
    // one.
    reLaunch('/pages/index/intro')
    // A double quote inside the address would end the attribute early, so it is written as an
    // entity.
    const view = show(`<p>见<a href="${href.replace(/"/g, '&quot;')}" target="_blank">详情</a></p>`)
    const link = view.find('a')
    // The attribute keeps the address as written apart from outer blanks: the app address keeps
    // its leading #, although the page it opens is compared without it.
    expect(link.attributes('href') ?? null).toBe(kept === null ? null : href.trim())
    expect(link.attributes('target')).toBeUndefined()
    await link.trigger('click')
    expect(ran()).toBe('')
    // Rebuilds path and query from the stack, so a query lost on the way, such as skuid=12, would
    // fail the comparison.
    const pages = getCurrentPages().map((p) => '/' + p.route + (p.rawQuery ? '?' + p.rawQuery : ''))
    if (opens === 'page') expect(pages).toEqual(['/pages/index/intro', kept])
    else expect(pages).toEqual(['/pages/index/intro'])
    // Outside addresses go to the runtime and leave the page stack alone, so both records are
    // checked for each link.
    expect(env.runtime.opened).toEqual(opens === 'outside' ? [kept] : [])
  })

  // The added rules stand before the picture's own border:0, so by CSS order a declaration of its
  // own would win over an added one for the same property.
  it.each([
    ['fits every picture', { fitImages: true }, 'max-width:100%;height:auto;display:block;border:0'],
    ['limits every picture to its width', { limitImages: true }, 'max-width:100%;height:auto;border:0'],
    ['leaves the pictures', {}, 'border:0'],
  ])('as an inert view opens no link and %s, whatever case its tag is in', async (_, pictures, style) => {
    configurePages({ find: findPage, load: async () => ({ render: () => null }), defaults: WINDOW_DEFAULTS, quit: () => {} })
    reLaunch('/pages/index/intro')
    const view = mount(RichHtml, {
      props: { html: '<IMG src="/a.png" style="border:0"><a href="/pagesB/login/registered">注册</a><a href="https://shop.test/">外链</a>', inert: true, ...pictures },
      attachTo: document.body,
    })
    views.push(view)
    // One link names a page of the app and the other an outside address, so both ways of opening
    // are tried.
    for (const a of view.findAll('a')) await a.trigger('click')
    expect(getCurrentPages()).toHaveLength(1)
    expect(env.runtime.opened).toEqual([])
    expect(view.find('img').attributes('style')).toBe(style)
  })

  it('tells the sanitised address of a tapped picture, unless a link around it opens', async () => {
    configurePages({ find: findPage, load: async () => ({ render: () => null }), defaults: WINDOW_DEFAULTS, quit: () => {} })
    reLaunch('/pages/index/intro')
    const view = show(
      '<p>文字<img class="plain" src="https://shop.test/a.jpg"></p>' +
      `<img class="script" src="javascript:${mark('src')}">` +
      '<a href="javascript:void(0)"><img class="dead-link" src="/b.png"></a>' +
      '<a href="/pagesB/login/registered"><img class="page-link" src="/c.png"></a>',
    )
    // The plain picture reports its address, and the one with a script address has none left to
    // report. The dead link lost its href, so its picture counts as tapped, while the picture in
    // the live link opens the page instead.
    for (const c of ['plain', 'script', 'dead-link', 'page-link']) await view.find(`img.${c}`).trigger('click')
    // A tap on text next to a picture must not be reported as a picture tap.
    await view.find('p').trigger('click')
    expect(view.emitted('imgtap')).toEqual([['https://shop.test/a.jpg'], ['/b.png']])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/intro', 'pagesB/login/registered'])
    expect(ran()).toBe('')
  })
})
