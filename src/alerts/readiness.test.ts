import { describe, expect, it } from 'vitest'
import { channelsForBrand } from '../app/channels'
import { createTestContext, type TestContext } from '../platform/fake/context'
import type { NotificationChannel } from '../platform/ports'
import {
  applyFix,
  autostartBrand,
  channelProblems,
  checkReadiness,
  problemsOf,
  promptedProblems,
  type ReadinessItem,
} from './readiness'

let t: TestContext

async function phone(options: Parameters<typeof createTestContext>[0] = {}) {
  t = await createTestContext(options)
  return t
}

/** an Android phone on which every item is as it should be */
async function healthyXiaomi() {
  await phone({ platform: 'android', brand: 'xiaomi' })
  t.permissions.states.set('notifications', 'granted')
  for (const c of channelsForBrand('xiaomi')) await t.channels.create(c)
  t.power.battery = 'exempt'
  t.keepAlive.running = true
}

const byId = (items: ReadinessItem[]) => Object.fromEntries(items.map((i) => [i.id, i]))
const notRun = { kind: 'notRun' } as const

describe('checkReadiness', () => {
  it('lists every item in order, each with why it matters; a healthy phone has no problem', async () => {
    await healthyXiaomi()
    const items = await checkReadiness(t.ctx.platform, notRun)
    expect(items.map((i) => [i.id, i.state])).toEqual([
      ['notifications', 'ok'],
      ['channels', 'ok'],
      ['battery', 'ok'],
      ['autostart', 'check'],
      ['keepAlive', 'ok'],
      ['sound', 'notApplicable'],
      ['testAlert', 'check'],
    ])
    expect(items.every((i) => i.why.length > 0)).toBe(true)
    expect(problemsOf(items)).toEqual([])
    // no maker lets an app read its auto-start switch: guidance and the way to the page
    expect(byId(items).autostart).toMatchObject({
      status: expect.stringContaining('自启动管理'),
      fix: { action: 'openAutostart', label: '去设置' },
    })
  })

  it('names each fault with its fix', async () => {
    await phone({ platform: 'android', brand: 'oppo' })
    t.permissions.states.set('notifications', 'denied')
    await t.channels.create({ ...channelsForBrand('oppo')[0]!, importance: 2 })
    t.power.battery = 'optimised'
    t.keepAlive.running = false
    const items = byId(await checkReadiness(t.ctx.platform, notRun))
    expect(items.notifications).toMatchObject({
      state: 'problem',
      status: '已关闭',
      fix: { action: 'openAppSettings' },
    })
    // one channel turned down, the other never created: creating them again is the fix
    expect(items.channels).toMatchObject({
      state: 'problem',
      status: '「订单询价通知」的重要性被调低，不会弹出提醒；「订单接单成功」未创建',
      fix: { action: 'createChannels', label: '重新创建' },
    })
    expect(items.battery).toMatchObject({ state: 'problem', fix: { action: 'askBatteryExemption' } })
    expect(items.keepAlive).toMatchObject({
      state: 'problem',
      fix: { action: 'startKeepAlive', label: '启动' },
    })
    expect(problemsOf(Object.values(items)).map((i) => i.id)).toEqual([
      'notifications',
      'channels',
      'battery',
      'keepAlive',
    ])
  })

  it('asks for a permission the system has never asked about', async () => {
    await phone()
    const items = byId(await checkReadiness(t.ctx.platform, notRun))
    expect(items.notifications).toMatchObject({ status: '尚未授权', fix: { action: 'askNotifications' } })
  })

  it.each([
    ['iOS', { platform: 'ios', brand: 'apple' }, 'notApplicable'],
    ['a brand whose pushes use the default channel', { platform: 'android', brand: 'google' }, 'optimised'],
  ] as const)(
    'on %s the Android channel and auto-start items do not apply',
    async (_case, options, battery) => {
      await phone(options)
      t.power.battery = battery
      t.keepAlive.running = options.platform === 'ios' ? null : true
      const items = byId(await checkReadiness(t.ctx.platform, notRun))
      expect(items.channels!.state).toBe('notApplicable')
      expect(items.autostart!.state).toBe('notApplicable')
      expect(items.keepAlive!.state).toBe(options.platform === 'ios' ? 'notApplicable' : 'ok')
      expect(t.channels.listCalls).toBe(0)
    },
  )

  it('in the browser build only the notification permission and the sound lock apply', async () => {
    // the browser plays an Android phone of a brand, but has no power manager
    await phone({ platform: 'android', brand: 'xiaomi' })
    t.power.battery = 'notApplicable'
    t.keepAlive.running = null
    t.audio.unlocked = false
    const items = byId(await checkReadiness(t.ctx.platform, notRun))
    for (const id of ['channels', 'battery', 'autostart', 'keepAlive'])
      expect(items[id]!.state, id).toBe('notApplicable')
    expect(items.sound).toMatchObject({ state: 'problem', fix: { action: 'unlockSound', label: '允许播放' } })
    expect(items.notifications!.state).toBe('problem')
    // a prompt would cover the browser's hall at every fresh page
    expect(promptedProblems(Object.values(items))).toEqual([])
  })

  it('reads a channel list the system will not give as unknown, not as fine', async () => {
    await healthyXiaomi()
    t.channels.list = () => Promise.reject(new Error('not allowed'))
    const items = byId(await checkReadiness(t.ctx.platform, notRun))
    expect(items.channels!.state).toBe('check')
  })

  it.each([
    [{ kind: 'notRun' }, 'check', '尚未测试', 'sendTest'],
    [{ kind: 'waiting' }, 'check', '已发送，等待通知到达…', undefined],
    [{ kind: 'arrived' }, 'ok', '已收到测试通知', undefined],
    [{ kind: 'missing' }, 'problem', '未收到测试通知，请检查以上各项后重试', 'sendTest'],
    [{ kind: 'notSent', msg: '未找到在线的设备' }, 'problem', '未找到在线的设备', 'sendTest'],
  ] as const)('the test alert %j reads %s: %s', async (test, state, status, fix) => {
    await healthyXiaomi()
    const item = byId(await checkReadiness(t.ctx.platform, test)).testAlert!
    expect(item).toMatchObject({ state, status })
    expect(item.fix?.action).toBe(fix)
    // an untried or failed test is no reason for the prompt after sign-in
    expect(problemsOf([item])).toEqual([])
  })
})

describe('channelProblems', () => {
  const [inquiry] = channelsForBrand('xiaomi') as [NotificationChannel]
  it.each([
    ['as created', { ...inquiry }, []],
    ['switched off', { ...inquiry, importance: 0 }, ['「订单询价通知」已被关闭']],
    ['turned down', { ...inquiry, importance: 3 }, ['「订单询价通知」的重要性被调低，不会弹出提醒']],
    ['silenced', { ...inquiry, soundName: '' }, ['「订单询价通知」的提示音被更改或关闭']],
    [
      'turned down and another sound',
      { ...inquiry, importance: 2, soundName: 'android.resource://other/raw/ding' },
      ['「订单询价通知」的重要性被调低，不会弹出提醒', '「订单询价通知」的提示音被更改或关闭'],
    ],
    ['importance raised', { ...inquiry, importance: 5 }, []],
  ])('a channel %s', (_case, reported, problems) => {
    expect(channelProblems([inquiry], [reported])).toEqual(problems)
  })
})

describe('applyFix', () => {
  it('runs each fix through its port', async () => {
    await phone({ platform: 'android', brand: 'Redmi' })
    t.permissions.answer('notifications', 1)
    expect(await applyFix(t.ctx.platform, 'askNotifications')).toBe(true)
    await applyFix(t.ctx.platform, 'openAppSettings')
    expect(t.permissions.settingsOpened).toBe(1)
    await applyFix(t.ctx.platform, 'askBatteryExemption')
    expect(t.power.battery).toBe('exempt')
    // a Redmi keeps its auto-start switch where a Xiaomi does
    expect(await applyFix(t.ctx.platform, 'openAutostart')).toBe(true)
    expect(t.power.autostartOpened).toEqual(['xiaomi'])
    await applyFix(t.ctx.platform, 'startKeepAlive')
    expect(t.keepAlive.starts).toHaveLength(1)
    expect(t.keepAlive.running).toBe(true)
  })

  it('creates the brand’s channels again', async () => {
    await phone({ platform: 'android', brand: 'huawei' })
    await applyFix(t.ctx.platform, 'createChannels')
    expect(t.channels.created.map((c) => c.channelId)).toEqual(['rvl_xj', 'rvl_jdcg'])
  })

  it('says when a fix did not take', async () => {
    await phone({ platform: 'android', brand: 'vivo' })
    t.permissions.answer('notifications', -1)
    expect(await applyFix(t.ctx.platform, 'askNotifications')).toBe(false)
    t.power.autostartOpens = false
    expect(await applyFix(t.ctx.platform, 'openAutostart')).toBe(false)
    t.audio.unlocked = false
    t.audio.unlockPlays = false
    expect(await applyFix(t.ctx.platform, 'unlockSound')).toBe(false)
  })

  it.each([
    ['HONOR', 'honor'],
    ['realme', 'oppo'],
    ['iQOO', 'vivo'],
    ['samsung', 'samsung'],
    ['google', null],
    ['', null],
  ])('the brand %s keeps its auto-start switch as %s does', (brand, maker) => {
    expect(autostartBrand(brand)).toBe(maker)
  })
})
