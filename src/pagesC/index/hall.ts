import { records, text, type Rec } from '@/shell/read'

// The training hall's rules: its tabs, its rows, and where a row leads.

export interface HallTab {
  /** '' for "全部". */
  id: string
  name: string
}

export interface Article {
  id: string
  title: string
  /** '' shows the built-in slide-deck picture. */
  thumbnail: string
  /** `addtime`, or `edittime` when that is empty. */
  time: string
  resource_url: string
  content: string
}

/** Where a row leads: a document for the viewer, or a page of the app. */
export type Opening = { kind: 'document'; url: string } | { kind: 'page'; url: string }

export const ALL_TAB: HallTab = { id: '', name: '全部' }
export const ARTICLE_PAGE = '/pagesB/my/new_details'
export const WEB_PAGE = '/pagesC/index/hall_details'

/** The texts that make an address a document: anywhere in it, in this letter case (so ".docx" and ".xlsx" too, ".PDF" not). */
const DOCUMENT_MARKS = ['.ppt', '.doc', '.xl', '.pdf', '.txt']

export function isDocument(resourceUrl: string): boolean {
  return DOCUMENT_MARKS.some((mark) => resourceUrl.includes(mark))
}

/** The tab row of a `news_cat` answer: "全部" in front of the server's categories, in their order. */
export function hallTabs(cats: unknown): HallTab[] {
  return [ALL_TAB, ...records(cats).map((c) => ({ id: text(c.id), name: text(c.name) }))]
}

export function readArticle(r: Rec): Article {
  return {
    id: text(r.id),
    title: text(r.title),
    thumbnail: text(r.thumbnail),
    time: text(r.addtime) || text(r.edittime),
    resource_url: text(r.resource_url),
    content: text(r.content),
  }
}

/**
 * A document opens in the viewer, whatever else the row holds; else an article with its own
 * text opens the article page; else the web-view page gets the address, even an empty one.
 * Query values are encoded so that the page opened receives them whole.
 */
export function openingOf(a: Article): Opening {
  if (isDocument(a.resource_url)) return { kind: 'document', url: a.resource_url }
  if (a.content !== '') return { kind: 'page', url: `${ARTICLE_PAGE}?id=${encodeURIComponent(a.id)}` }
  return { kind: 'page', url: `${WEB_PAGE}?url=${encodeURIComponent(a.resource_url)}` }
}
