// Pure rules of the home page.

/**
 * Cuts the shortcut icons into rows: two rows on a phone when there are more than ten
 * (position indicator on), rows of five up to ten (indicator as it was), one row on a
 * window wider than 768 px (indicator on). The indicator never turns off again.
 */
export function shortcutRows<T>(icons: readonly T[], windowWidth: number, indicator: boolean): { rows: T[][]; indicator: boolean } {
  const n = icons.length
  let size: number
  let on = indicator
  if (windowWidth > 768) {
    size = n
    on = true
  } else if (n > 10) {
    size = Math.ceil(n / 2)
    on = true
  } else size = 5
  const rows: T[][] = []
  for (let i = 0; i < n; i += Math.max(1, size)) rows.push(icons.slice(i, i + Math.max(1, size)))
  return { rows, indicator: on }
}

/** The share-earnings scale to store, or undefined to remove it: absent, the number 0 and the empty text are no scale. */
export function feeScale(scale: unknown): unknown {
  if (scale === undefined || scale === null || scale === 0 || scale === '') return undefined
  return scale
}

/** A scanned code: the inviter's member id, optionally a comma and a team shop id. */
export function sceneOf(scene: string): { shareid: string; team_shopid: string } {
  const [shareid = '', team_shopid = ''] = scene.split(',')
  return { shareid, team_shopid }
}
