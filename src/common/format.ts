function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Unix seconds as "YYYY-MM-DD HH:mm" in local time; "--" for 0, empty or unreadable. */
export function formatDateTime(unixSeconds: unknown): string {
  const seconds = Number(unixSeconds)
  if (unixSeconds === '' || unixSeconds === null || !Number.isFinite(seconds) || seconds === 0) return '--'
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

export { pad2 }
