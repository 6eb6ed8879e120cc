import type { Component } from 'vue'
import { PAGE_ROWS, type PageRow } from './pageTable'
import PlainPage from './PlainPage.vue'

export const WINDOW_DEFAULTS = {
  title: '商城',
  bar: '#ff5500',
  text: 'white' as const,
  background: '#F6F6F6',
}

export const ENTRY_PAGE = PAGE_ROWS[0].path

const byPath = new Map<string, PageRow>(PAGE_ROWS.map((r) => [r.path, r]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

// Each page file sits at its page path; the build puts every package in a chunk of its own.
const files = import.meta.glob<{ default: Component }>('../pages*/**/*.vue')

export function hasPageFile(path: string): boolean {
  return `../${path}.vue` in files
}

export async function loadPage(path: string): Promise<Component> {
  const load = files[`../${path}.vue`]
  return load ? (await load()).default : PlainPage
}
