import { numberOf } from './values'

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Unix seconds as "YYYY-MM-DD HH:mm" in local time; "--" for 0, empty or unreadable. */
export function formatDateTime(unixSeconds: unknown): string {
  const seconds = Number(unixSeconds)
  if (unixSeconds === '' || unixSeconds === null || !Number.isFinite(seconds) || seconds === 0) return '--'
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/**
 * The grab-order card's time: "上午  09:05" / "下午  15:07" (two spaces) when the day of the month
 * is today's (month and year are not compared), else "MM-DD HH:mm". 12:00 to 12:59 is still 上午.
 * "--" for 0, empty or unreadable: an empty time is no time, not the first second of 1970.
 */
export function takeOrderTimeLabel(unixSeconds: unknown, now: Date): string {
  const seconds = numberOf(unixSeconds)
  if (!Number.isFinite(seconds) || seconds === 0) return '--'
  const d = new Date(seconds * 1000)
  if (Number.isNaN(d.getTime())) return '--'
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  if (d.getDate() === now.getDate()) return `${d.getHours() <= 12 ? '上午 ' : '下午 '} ${time}`
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${time}`
}
