import type { MountedPage } from './mountPage'

// The month picker (DatePicke) of a page, as a user turns it: only one picker is open.

/** The entries of a wheel of the open picker (0 the years, 1 the months). */
export const pickerEntries = (column: number) => [
  ...document.body.querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item'),
]

/** The entries the wheels stand at. */
export const pickerStanding = () => [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent)

/** Opens the picker by tapping `opener`, turns it to the year and month ("2025年", "06月") and confirms. */
export async function pickMonth(m: MountedPage, opener: string, year: string, month: string): Promise<void> {
  await m.tap(opener)
  await m.tap(pickerEntries(0).find((o) => o.textContent === year)!)
  await m.tap(pickerEntries(1).find((o) => o.textContent === month)!)
  await m.tap('.van-picker__confirm')
}
