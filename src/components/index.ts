import { defineAsyncComponent, type App, type Component } from 'vue'

// The page components every page may place without declaring them, registered in this
// order. Each is a file named after its tag; local components (tabbar, countdown ...)
// are not among them: the pages that place them import them.
export const GLOBAL_TAGS = [
  'search-head', 'selective-index', 'goods-list', 'group-goods-list', 'protocol', 'member-banner',
  'activity-list', 'party-activity-list', 'shortcut-list', 'share-list', 'share-bill', 'upgrade-grade',
  'kong-box', 'cart-list', 'classify-list', 'banner-index', 'classify-content', 'search-index',
  'goods-details', 'serve-details', 'shop-carts',
] as const

// Registered at start-up, loaded when a page first places one: start-up carries none of
// their code. rich-html is local and carries the sanitiser.
const files = import.meta.glob<{ default: Component }>(['./*.vue', '!./rich-html.vue'])

export function installGlobalComponents(app: App): void {
  for (const tag of GLOBAL_TAGS) {
    const load = files[`./${tag}.vue`]
    if (load) app.component(tag, defineAsyncComponent(() => load().then((m) => m.default)))
  }
}
