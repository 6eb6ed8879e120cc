import { records, text, type Rec } from '@/shell/read'

// The rows that classify-list and classify-content draw, read from the category answers,
// so that the pages placing them read their answers into the same shape.

/** A first-level category of the left column, or the current category record (`id`). */
export interface CategoryEntry {
  id: string
  name: string
}

/** A category tile; `img` is one picture address or several separated by commas. */
export interface CategoryTile {
  id: string
  name: string
  img: string
}

/** A second-level category: a title row and the tiles of its children. */
export interface SubCategory {
  name: string
  children: CategoryTile[]
}

/** A goods tile of a category without sub-categories. */
export interface GoodsTile {
  skuid: string
  skuname: string
  goods_image_url: string
}

export const readEntry = (r: Rec): CategoryEntry => ({ id: text(r.id), name: text(r.name) })
export const readTile = (r: Rec): CategoryTile => ({ id: text(r.id), name: text(r.name), img: text(r.img) })
export const readSubCategory = (r: Rec): SubCategory => ({ name: text(r.name), children: records(r.children).map(readTile) })
export const readGoodsTile = (r: Rec): GoodsTile => ({
  skuid: text(r.skuid),
  skuname: text(r.skuname),
  goods_image_url: text(r.goods_image_url),
})

/** The picture a tile shows: the first of a comma-separated list. */
export const firstPicture = (img: string): string => img.split(',')[0]
