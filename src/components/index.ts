import { defineAsyncComponent, type App, type Component } from 'vue'

type Load = () => Promise<{ default: Component }>

// The page components every page may place without declaring them, registered in this
// order. Each is a file named after its tag; local components (tabbar, countdown ...)
// are not among them: the pages that place them import them.
// Registered at start-up, loaded when a page first places one: start-up carries none of
// their code, and no loader at all for a local component.
const FILES = {
  'search-head': () => import('./search-head.vue'),
  'selective-index': () => import('./selective-index.vue'),
  'goods-list': () => import('./goods-list.vue'),
  'group-goods-list': () => import('./group-goods-list.vue'),
  'protocol': () => import('./protocol.vue'),
  'member-banner': () => import('./member-banner.vue'),
  'activity-list': () => import('./activity-list.vue'),
  'party-activity-list': () => import('./party-activity-list.vue'),
  'shortcut-list': () => import('./shortcut-list.vue'),
  'share-list': () => import('./share-list.vue'),
  'share-bill': () => import('./share-bill.vue'),
  'upgrade-grade': () => import('./upgrade-grade.vue'),
  'kong-box': () => import('./kong-box.vue'),
  'cart-list': () => import('./cart-list.vue'),
  'classify-list': () => import('./classify-list.vue'),
  'banner-index': () => import('./banner-index.vue'),
  'classify-content': () => import('./classify-content.vue'),
  'search-index': () => import('./search-index.vue'),
  'goods-details': () => import('./goods-details.vue'),
  'serve-details': () => import('./serve-details.vue'),
  'shop-carts': () => import('./shop-carts.vue'),
} satisfies Record<string, Load>

export const GLOBAL_TAGS = Object.keys(FILES) as (keyof typeof FILES)[]

export function installGlobalComponents(app: App): void {
  for (const tag of GLOBAL_TAGS) app.component(tag, defineAsyncComponent(() => FILES[tag]().then((m) => m.default)))
}
