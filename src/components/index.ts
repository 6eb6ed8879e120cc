import type { App, Component } from 'vue'

// The page components every page may place without declaring them, registered in this
// order. Each is a file named after its tag; local components (tabbar, countdown ...)
// are not among them: the pages that place them import them.
export const GLOBAL_TAGS = [
  'search-head', 'selective-index', 'goods-list', 'group-goods-list', 'protocol', 'member-banner',
  'activity-list', 'party-activity-list', 'shortcut-list', 'share-list', 'share-bill', 'upgrade-grade',
  'kong-box', 'cart-list', 'classify-list', 'banner-index', 'classify-content', 'search-index',
  'goods-details', 'serve-details', 'shop-carts',
] as const

// rich-html is local and carries the sanitiser: it loads with the pages that place it,
// not at start-up.
const files = import.meta.glob<{ default: Component }>(['./*.vue', '!./rich-html.vue'], { eager: true })

export function installGlobalComponents(app: App): void {
  for (const tag of GLOBAL_TAGS) {
    const file = files[`./${tag}.vue`]
    if (file) app.component(tag, file.default)
  }
}
