// Pure rules of the channel homes.

/**
 * Cuts the shortcut icons into rows on a phone: more than ten make two rows (halves up,
 * so 11 give 6 and 5) and turn the position indicator on; up to ten make rows of five and
 * leave the indicator as it was. The indicator never turns off again.
 */
export function phoneShortcutRows<T>(icons: readonly T[], indicator: boolean): { rows: T[][]; indicator: boolean } {
  const n = icons.length
  return n > 10 ? { rows: rowsOf(icons, Math.ceil(n / 2)), indicator: true } : { rows: rowsOf(icons, 5), indicator }
}

/** The home page's rows: the phone rule, or one row on a window wider than 768 px (indicator on). */
export function shortcutRows<T>(icons: readonly T[], windowWidth: number, indicator: boolean): { rows: T[][]; indicator: boolean } {
  return windowWidth > 768 ? { rows: rowsOf(icons, icons.length), indicator: true } : phoneShortcutRows(icons, indicator)
}

function rowsOf<T>(icons: readonly T[], size: number): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < icons.length; i += Math.max(1, size)) rows.push(icons.slice(i, i + Math.max(1, size)))
  return rows
}

/** The share-earnings scale to store, or undefined to remove it: absent, the number 0 and the empty text are no scale. */
export function feeScale(scale: unknown): unknown {
  if (scale === undefined || scale === null || scale === 0 || scale === '') return undefined
  return scale
}

