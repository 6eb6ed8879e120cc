// The server's local date-time texts, "2026-12-26 09:30:00", as the shop server writes
// them into its records and answers, and the order ids of a day.

/** @param {number} n @param {number} width */
export const pad = (n, width = 2) => String(n).padStart(width, '0')

/** The local date-time text of an instant (milliseconds), now when none is given. */
export function localDateTime(at = Date.now()) {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Whether a year, a month (1 to 12) and a day name a day of the calendar. @param {number} year @param {number} month @param {number} day */
export function isCalendarDay(year, month, day) {
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day)
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/**
 * The next order id of a book: its prefix, today ("20261226") and the book's sequence
 * number in five digits, which it counts on.
 * @param {string} prefix @param {{ next_seq: number }} book
 */
export const dayOrderId = (prefix, book) => `${prefix}${localDateTime().slice(0, 10).replaceAll('-', '')}${pad(book.next_seq++, 5)}`
