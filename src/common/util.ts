import type { RuntimePort, WeChatPort } from '../platform/ports'
import type { Toaster } from './toaster'

/**
 * Whether the published version text counts as newer than the installed one. Parts are compared
 * by value, but a longer published part wins even when its value is smaller ("1.9" < "1.08").
 */
export function isUpdate(installed: unknown, published: unknown): boolean {
  if (typeof installed !== 'string' || typeof published !== 'string') return false
  if (installed === '' || published === '') return false
  const mine = versionParts(installed)
  const theirs = versionParts(published)
  const shared = Math.min(mine.length, theirs.length)
  for (let i = 0; i < shared; i++) {
    const a = mine[i] ?? ''
    const b = theirs[i] ?? ''
    const va = parseInt(a, 10)
    const vb = parseInt(b, 10)
    if (vb > va || b.length > a.length) return true
    if (vb < va) return false
  }
  return theirs.length > mine.length && published.startsWith(installed)
}

/** the same version as `isUpdate` reads both: "V1.6.0" is "1.6.0" */
export function sameVersion(a: string, b: string): boolean {
  return a !== '' && b !== '' && versionParts(a).join('.') === versionParts(b).join('.')
}

function versionParts(text: string): string[] {
  return text.replace('V', '').replace('v', '').replace(' ', '').split('.', 4)
}

/** `sizeDeal` on this phone's window. */
export function sizeDealOnWindow(
  runtime: Pick<RuntimePort, 'windowWidth'>,
  value: number | string,
): [number, string, string] {
  return sizeDeal(value, runtime.windowWidth())
}

const leadingNumber = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/

/**
 * Converts a layout length ("108rpx", "50vw", 20) to device pixels for a window of the given width
 * in px: [number, unit, number followed by unit].
 */
export function sizeDeal(value: number | string, windowWidth: number): [number, string, string] {
  const text = String(value)
  const match = leadingNumber.exec(text)
  let number = match?.[1] !== undefined ? Number(match[1]) : 0
  let unit = text.replace(/[0-9]/g, '').replace('-', '')
  // the decimal point belongs to the number, not to the unit
  if (match?.[1]?.includes('.')) unit = unit.replace('.', '')
  if (unit === 'rpx') {
    number = (number * windowWidth) / 750
    unit = 'px'
  } else if (unit === '') {
    unit = 'px'
  } else if (unit === 'vw') {
    number = (number / 100) * windowWidth
    unit = 'px'
  }
  return [number, unit, `${number}${unit}`]
}

/** Opens a page of a WeChat mini program; failures are told with a toast. */
export async function launchMiniProgram(
  deps: { wechat: WeChatPort; toast: Toaster },
  miniProgramId: string,
  path: string,
): Promise<void> {
  let services: string[]
  try {
    services = await deps.wechat.shareServices()
  } catch {
    deps.toast({ title: '微信唤起失败，请重试', icon: 'none', duration: 3000 })
    return
  }
  if (!services.includes('weixin')) {
    deps.toast({ title: '微信唤起失败，请检查是否有微信应用2', icon: 'none', duration: 3000 })
    return
  }
  try {
    await deps.wechat.launchMiniProgram({ id: miniProgramId, path, type: 0 })
  } catch {
    deps.toast({ title: '微信唤起失败，请检查是否有微信应用1', icon: 'none' })
  }
}
