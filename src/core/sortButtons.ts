// The sort buttons of a searchable list. Each button is off, descending or ascending; a
// tap turns the others off and sorts by its own field, descending unless it already was,
// so that taps on one button alternate, starting descending.

/** A sort button's state: 0 off, 1 descending, 2 ascending. */
export type SortDir = 0 | 1 | 2

/** The field each button sorts by, as the list's server names it ("goods-sales"). */
export type SortFields<B extends string> = Readonly<Record<B, string>>

/** The buttons' states and the sort key sent ("goods-sales,desc"). */
export type SortState<B extends string> = { [K in B]: SortDir } & { sort_type: string }

export function tapSort<B extends string>(s: SortState<B>, fields: SortFields<B>, button: B): void {
  const dirs = s as { [K in B]: SortDir }
  const desc = dirs[button] !== 1
  for (const b of Object.keys(fields) as B[]) dirs[b] = 0
  dirs[button] = desc ? 1 : 2
  s.sort_type = `${fields[button]},${desc ? 'desc' : 'asc'}`
}
