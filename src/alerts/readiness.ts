import { channelsForBrand } from '../app/channels'
import type {
  AudioPort,
  AutostartBrand,
  BatteryOptimisation,
  ChannelsPort,
  KeepAlivePort,
  NotificationChannel,
  PermissionsPort,
  PowerPort,
  RuntimePort,
} from '../platform/ports'
import { keepAliveOptions } from './newOrderAlerts'

// Everything on the phone that decides whether a new order is heard, as data: each item says where
// it stands, why it matters and, where the system allows, the one tap that fixes it.

export type ReadinessId =
  'notifications' | 'channels' | 'battery' | 'autostart' | 'keepAlive' | 'sound' | 'testAlert'

/** 'check': the system cannot tell, the technician has to look; 'notApplicable': nothing to do here */
export type ReadinessState = 'ok' | 'problem' | 'check' | 'notApplicable'

export type ReadinessFix =
  | 'askNotifications'
  | 'openAppSettings'
  | 'createChannels'
  | 'askBatteryExemption'
  | 'openAutostart'
  | 'startKeepAlive'
  | 'unlockSound'
  | 'sendTest'

export interface ReadinessItem {
  id: ReadinessId
  title: string
  state: ReadinessState
  /** where it stands, in words */
  status: string
  why: string
  fix: { action: ReadinessFix; label: string } | null
}

export interface ReadinessDeps {
  permissions: PermissionsPort
  channels: ChannelsPort
  power: PowerPort
  keepAlive: KeepAlivePort
  audio: AudioPort
  runtime: RuntimePort
}

/** Where the test alert of this check stands. */
export type TestAlertState =
  | { kind: 'notRun' }
  | { kind: 'waiting' }
  | { kind: 'arrived' }
  | { kind: 'missing' }
  | { kind: 'notSent'; msg: string }

const why: Record<ReadinessId, string> = {
  notifications: '没有通知权限，新订单到达时手机不会弹出通知，也不会响铃。',
  channels: '新订单的通知走这些提醒渠道；渠道被关闭、静音或调低重要性后，新订单不会响铃或弹出。',
  battery: '系统的省电优化会在锁屏后停止应用，夜里的新订单就收不到了。',
  autostart: '手机厂商的管家会阻止应用自启动和后台运行，应用被清理后将收不到新订单。',
  keepAlive: '通知栏常驻的听单服务让应用在后台保持运行，及时收到新订单。',
  sound: '浏览器在页面被点击之前不允许播放声音，新订单的提示音会被拦截。',
  testAlert: '由平台向本机发送一条测试通知，确认从平台到手机的整条通知链路畅通。',
}

/** The makers' auto-start switches, as the technician finds them. */
export const autostartGuide: Record<AutostartBrand, string> = {
  xiaomi: '在「安全中心 → 应用管理 → 权限 → 自启动管理」中允许本应用自启动。',
  huawei: '在「手机管家 → 应用启动管理」中将本应用改为手动管理，并打开自启动、关联启动和后台活动。',
  honor: '在「手机管家 → 应用启动管理」中将本应用改为手动管理，并打开自启动、关联启动和后台活动。',
  oppo: '在「手机管家 → 权限隐私 → 自启动管理」中允许本应用自启动。',
  vivo: '在「i管家 → 应用管理 → 权限管理 → 自启动」中允许本应用，并在「后台高耗电」中允许本应用。',
  samsung: '在「设置 → 电池 → 后台使用限制」中将本应用加入「从不休眠的应用」。',
}

/** sub-brands and sister brands that share a maker's system app */
const brandOf: Record<string, AutostartBrand> = {
  xiaomi: 'xiaomi',
  redmi: 'xiaomi',
  huawei: 'huawei',
  honor: 'honor',
  oppo: 'oppo',
  realme: 'oppo',
  oneplus: 'oppo',
  vivo: 'vivo',
  iqoo: 'vivo',
  samsung: 'samsung',
}

export function autostartBrand(brand: string): AutostartBrand | null {
  return brandOf[brand.toLowerCase()] ?? null
}

/** Android's "high" importance: the least at which a notification sounds and pops up */
const headsUpImportance = 4

/** What differs between the channels the app creates and those the system reports. */
export function channelProblems(expected: NotificationChannel[], reported: NotificationChannel[]): string[] {
  const problems: string[] = []
  for (const wanted of expected) {
    const name = `「${wanted.channelDesc}」`
    const found = reported.find((c) => c.channelId === wanted.channelId)
    if (!found) problems.push(`${name}未创建`)
    else if (found.importance <= 0) problems.push(`${name}已被关闭`)
    else {
      if (found.importance < headsUpImportance) problems.push(`${name}的重要性被调低，不会弹出提醒`)
      if (found.soundName !== wanted.soundName) problems.push(`${name}的提示音被更改或关闭`)
    }
  }
  return problems
}

function item(
  id: ReadinessId,
  title: string,
  state: ReadinessState,
  status: string,
  fix: ReadinessItem['fix'] = null,
): ReadinessItem {
  return { id, title, state, status, why: why[id], fix }
}

async function notificationsItem(deps: ReadinessDeps): Promise<ReadinessItem> {
  const title = '通知权限'
  const state = await deps.permissions.check('notifications')
  if (state === 'granted') return item('notifications', title, 'ok', '已开启')
  if (state === 'prompt')
    return item('notifications', title, 'problem', '尚未授权', {
      action: 'askNotifications',
      label: '去开启',
    })
  return item('notifications', title, 'problem', '已关闭', { action: 'openAppSettings', label: '去设置' })
}

async function channelsItem(deps: ReadinessDeps, android: boolean): Promise<ReadinessItem> {
  const title = '订单提醒渠道'
  const expected = channelsForBrand(deps.runtime.brand)
  if (!android) return item('channels', title, 'notApplicable', '本机无需设置')
  // other brands' pushes arrive on the push service's default channel, which the app does not own
  if (expected.length === 0) return item('channels', title, 'notApplicable', '本机使用系统默认渠道')
  let reported: NotificationChannel[]
  try {
    reported = await deps.channels.list()
  } catch {
    return item('channels', title, 'check', '无法读取，请在系统通知设置中查看')
  }
  const problems = channelProblems(expected, reported)
  if (problems.length === 0) return item('channels', title, 'ok', '声音和重要性正常')
  const missing = expected.some((c) => !reported.some((r) => r.channelId === c.channelId))
  return item(
    'channels',
    title,
    'problem',
    problems.join('；'),
    missing
      ? { action: 'createChannels', label: '重新创建' }
      : { action: 'openAppSettings', label: '去设置' },
  )
}

function batteryItem(battery: BatteryOptimisation): ReadinessItem {
  const title = '省电策略'
  if (battery === 'notApplicable') return item('battery', title, 'notApplicable', '本机无需设置')
  if (battery === 'exempt') return item('battery', title, 'ok', '已允许后台运行')
  return item('battery', title, 'problem', '受省电优化限制', {
    action: 'askBatteryExemption',
    label: '去设置',
  })
}

function autostartItem(deps: ReadinessDeps, android: boolean): ReadinessItem {
  const title = '自启动'
  const brand = autostartBrand(deps.runtime.brand)
  if (!android || brand === null) return item('autostart', title, 'notApplicable', '本机无需设置')
  // no maker lets an app read this switch
  return item('autostart', title, 'check', autostartGuide[brand], {
    action: 'openAutostart',
    label: '去设置',
  })
}

async function keepAliveItem(deps: ReadinessDeps, android: boolean): Promise<ReadinessItem> {
  const title = '听单服务'
  const running = android ? await deps.keepAlive.isRunning().catch(() => null) : null
  if (running === null) return item('keepAlive', title, 'notApplicable', '本机无需设置')
  if (running) return item('keepAlive', title, 'ok', '运行中')
  return item('keepAlive', title, 'problem', '未运行', { action: 'startKeepAlive', label: '启动' })
}

async function soundItem(deps: ReadinessDeps): Promise<ReadinessItem> {
  const title = '提示音播放'
  const unlocked = await deps.audio.soundUnlocked()
  if (unlocked === null) return item('sound', title, 'notApplicable', '本机无需设置')
  if (unlocked) return item('sound', title, 'ok', '可以播放')
  return item('sound', title, 'problem', '浏览器尚未允许播放声音', {
    action: 'unlockSound',
    label: '允许播放',
  })
}

export function testAlertItem(test: TestAlertState): ReadinessItem {
  const title = '测试通知'
  const send = { action: 'sendTest', label: '发送测试' } as const
  switch (test.kind) {
    case 'notRun':
      return item('testAlert', title, 'check', '尚未测试', send)
    case 'waiting':
      return item('testAlert', title, 'check', '已发送，等待通知到达…')
    case 'arrived':
      return item('testAlert', title, 'ok', '已收到测试通知')
    case 'missing':
      return item('testAlert', title, 'problem', '未收到测试通知，请检查以上各项后重试', send)
    case 'notSent':
      return item('testAlert', title, 'problem', test.msg, send)
  }
}

/**
 * Every item, in the order a technician fixes them. The Android-only items follow the power
 * manager: the browser build reports none, although it plays an Android phone.
 */
export async function checkReadiness(deps: ReadinessDeps, test: TestAlertState): Promise<ReadinessItem[]> {
  const battery = await deps.power.batteryOptimisation().catch((): BatteryOptimisation => 'notApplicable')
  const android = deps.runtime.platform === 'android' && battery !== 'notApplicable'
  return [
    await notificationsItem(deps),
    await channelsItem(deps, android),
    batteryItem(battery),
    autostartItem(deps, android),
    await keepAliveItem(deps, android),
    await soundItem(deps),
    testAlertItem(test),
  ]
}

/** what stops orders from being heard for certain (an unknown state or an untried test does not) */
export function problemsOf(items: ReadinessItem[]): ReadinessItem[] {
  return items.filter((i) => i.state === 'problem' && i.id !== 'testAlert')
}

/**
 * What the once-a-session prompt after sign-in names. Only on phones: the browser build (the one
 * with a sound lock) is a stand-in whose checks live on the push test screen, and a prompt there
 * would cover the hall at every fresh page.
 */
export function promptedProblems(items: ReadinessItem[]): ReadinessItem[] {
  const browser = items.some((i) => i.id === 'sound' && i.state !== 'notApplicable')
  return browser ? [] : problemsOf(items)
}

/**
 * Runs a fix; the caller checks again afterwards (a settings page changes things only once the
 * technician comes back). 'sendTest' belongs to the screen that shows the test's outcome.
 */
export async function applyFix(
  deps: ReadinessDeps,
  fix: Exclude<ReadinessFix, 'sendTest'>,
): Promise<boolean> {
  switch (fix) {
    case 'askNotifications':
      return (await deps.permissions.request('notifications')) === 1
    case 'openAppSettings':
      await deps.permissions.openAppSettings()
      return true
    case 'createChannels':
      for (const channel of channelsForBrand(deps.runtime.brand)) await deps.channels.create(channel)
      return true
    case 'askBatteryExemption':
      await deps.power.requestBatteryExemption()
      return true
    case 'openAutostart': {
      const brand = autostartBrand(deps.runtime.brand)
      return brand !== null && (await deps.power.openAutostartSettings(brand))
    }
    case 'startKeepAlive':
      await deps.keepAlive.start({ ...keepAliveOptions })
      return true
    case 'unlockSound':
      return deps.audio.unlockSound()
  }
}
