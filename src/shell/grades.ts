import { isRecord, num, records, text, type Rec } from './read'

// The member's grade and the grade ladder, as the member-centre pages read them. Grades
// are compared as numbers: "2" and 2 are one level, and a grade that is no number reaches none.

/** The member part: level, accumulated points, avatar and the upgrade to announce (1). */
export interface GradeMember {
  grade: string
  score: string
  head_img: string
  upgrade: number
}

/** One level of the ladder; `left` and `bottom` place its chip on the header, in rpx. */
export interface LadderLevel {
  id: string
  grade: string
  name: string
  title: string
  title_color: string
  info_color: string
  score: string
  bg_img: string
  logo_img: string
  left: number
  bottom: number
  /** The level's privilege texts (the privileges page). */
  details: { id: string; content: string }[]
}

export function readGradeMember(v: unknown): GradeMember | undefined {
  if (!isRecord(v)) return undefined
  return { grade: text(v.grade), score: text(v.score), head_img: text(v.head_img), upgrade: num(v.upgrade) ?? 0 }
}

export function readLadder(v: unknown): LadderLevel[] {
  return records(v).map((r: Rec) => ({
    id: text(r.id),
    grade: text(r.grade),
    name: text(r.name),
    title: text(r.title),
    title_color: text(r.title_color),
    info_color: text(r.info_color),
    score: text(r.score),
    bg_img: text(r.bg_img),
    logo_img: text(r.logo_img),
    left: num(r.left) ?? 0,
    bottom: num(r.bottom) ?? 0,
    details: records(r.site_union_detail).map((d) => ({ id: text(d.id), content: text(d.content) })),
  }))
}

/** The two grades are one level. */
export function sameGrade(a: unknown, b: unknown): boolean {
  const x = num(a)
  return x !== undefined && x === num(b)
}

/** A member of grade `held` holds what grade `need` unlocks. */
export function gradeReaches(held: unknown, need: unknown): boolean {
  const h = num(held)
  const n = num(need)
  return h !== undefined && n !== undefined && h >= n
}
