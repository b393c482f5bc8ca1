// The console explains each push it offers; these explanations must agree with what the emulator
// sends and with how the app reads it, so a change on either side shows up here.
import { describe, expect, it } from 'vitest'
import { readReceived } from '../../../src/alerts/pushMessage'
import type { PushMessage } from '../../../src/platform/ports'
import { createTestServer } from '../../testing'
import { pushMessage, pushShapes } from './notifier'

// the console's modules are browser scripts without types; a computed path keeps them untyped here
const sectionPath = './console.js'
const libPath = '../../console/lib.js'
type Platform = 'android' | 'ios'
/**
 * The cast is written by hand and the compiler cannot check it against the script, so a changed
 * signature there has to be repeated here. Loading is awaited at the top level because `it.each`
 * needs `shapes` while the tests are still being collected.
 */
const section = (await import(sectionPath)) as {
  shapes: Array<{ shape: (typeof pushShapes)[number]; to: Platform | 'all'; shows: string | null }>
  shapeOutcome(entry: unknown, reply: { delivered: number }): string
  rawVerdict(message: unknown, platform: Platform): string
}
const lib = (await import(libPath)) as {
  pushEvents: Array<{ code: number }>
  ringsOnce(code: number, reply: { ios: number }): string
}

const platforms: Platform[] = ['android', 'ios']
/**
 * `type` is a number here; turning it into text for `numeric-type` is done by `Notifier.send`, not
 * by `pushMessage`.
 */
const payload = { type: 1, body: '新工单：搭电', msg_id: '0123456789abcdef' }

describe('test shapes', () => {
  it('explains every shape the emulator can send besides the standard one', () => {
    // Both lists are sorted because their order differs and does not matter. A shape added on one
    // side alone fails here.
    expect(section.shapes.map((entry) => entry.shape).sort()).toEqual(
      pushShapes.filter((shape) => shape !== 'standard').sort(),
    )
  })

  it.each(section.shapes.map((entry) => [entry.shape, entry] as const))(
    '%s: the devices it names get it, and the app drops it exactly when the console says so',
    (_shape, entry) => {
      for (const platform of platforms) {
        const message = pushMessage(platform, entry.shape, payload, '新工单提醒') as PushMessage | undefined
        // `pushMessage` gives undefined for a platform the shape is not meant for, which must
        // match the console's `to`. The platform sits in the compared array so that a failure
        // names it.
        expect([platform, message !== undefined]).toEqual([
          platform,
          entry.to === 'all' || entry.to === platform,
        ])
        // `readReceived` is the app's own reader and gives null for a message it drops, so the
        // console's `shows: null` is held against real behaviour.
        if (message)
          expect([platform, readReceived(message, platform, 'Ruvelo') === null]).toEqual([
            platform,
            entry.shows === null,
          ])
      }
    },
  )

  it('says nothing shows for a delivered shape the app drops, and which platform a missed one needs', () => {
    // One shape for each path: dropped by the app, limited to iOS, and sent to all.
    const [dropped, onlyIos, toAll] = ['android-bad-content', 'ios-bare', 'numeric-type'].map((shape) =>
      section.shapes.find((entry) => entry.shape === shape),
    )
    expect(section.shapeOutcome(dropped, { delivered: 1 })).toBe(
      '已送达 1 台设备；此格式应被应用丢弃，手机上不显示任何内容',
    )
    expect(section.shapeOutcome(onlyIos, { delivered: 0 })).toContain('只发给iOS 设备')
    expect(section.shapeOutcome(onlyIos, { delivered: 1 })).toMatch(/^已送达 1 台设备：手机应显示通知/)
    // With `all` there is no platform to name, so the sentence only says that no device got it.
    expect(section.shapeOutcome(toAll, { delivered: 0 })).toMatch(/^没有设备收到/)
  })
})

describe('an event code’s outcome on iOS', () => {
  // Columns are the code, the number of iOS devices and the expected remark; no iOS device means
  // an empty remark even for code 1.
  it.each([
    [1, 1, '（其中 1 台 iOS 设备：铃声只响一次，不循环）'],
    [200, 2, '（其中 2 台 iOS 设备：铃声只响一次，不循环）'],
    [300, 1, '（其中 1 台 iOS 设备：铃声只响一次，不循环）'],
    [1, 0, ''],
    // the other codes' banner sound is the same on both platforms
    [8, 1, ''],
  ])('code %i to %i iOS devices adds %j', (code, ios, note) => {
    expect(lib.ringsOnce(code, { ios })).toBe(note)
  })
})

describe('a message as written', () => {
  // The cases pull the platforms apart: `payload only` is dropped by Android and shown by iOS,
  // while `title and content only` is dropped by both.
  const messages: Array<[string, unknown]> = [
    ['android shape', { title: 't', content: '{"title":"t","body":"b"}', payload }],
    ['content as plain text', { title: 't', content: 'b', payload }],
    ['content as a JSON number', { content: '5', payload }],
    ['ios shape', { title: 't', content: 'b', aps: { alert: { title: 't', body: 'b', payload } } }],
    ['payload only', { payload }],
    ['title and content only', { title: 't', content: 'b' }],
    ['not a record', 'hello'],
  ]

  it.each(messages)('%s: the console foresees what each platform does with it', (_name, message) => {
    for (const platform of platforms) {
      const dropped = readReceived(message as PushMessage, platform, 'Ruvelo') === null
      // Recognises a drop by the verdict's first word, so rewording the dropped verdicts in the
      // console means changing this prefix too.
      expect([platform, section.rawVerdict(message, platform).startsWith('丢弃')]).toEqual([
        platform,
        dropped,
      ])
    }
  })
})

describe('GET push/events', () => {
  it('gives the title and body of every code the console offers, the unknown one included', async () => {
    // This test makes its own server and closes it at the end; `inject` runs the route without a
    // network connection.
    const { server } = createTestServer()
    const reply = await server.inject({ url: '/console/api/push/events' })
    const events = reply.json<{ events: Array<{ code: number; title: string; body: string }> }>().events
    // The comparator matters: the default sort compares as text and would put 102 before 2.
    expect(events.map((event) => event.code).sort((a, b) => a - b)).toEqual(
      lib.pushEvents.map((event) => event.code).sort((a, b) => a - b),
    )
    expect(events.find((event) => event.code === 1)).toEqual({
      code: 1,
      title: '新工单提醒',
      body: '您有新的待报价工单，请及时处理',
    })
    // 999 has no entry in the platform's event table, so this checks the fallback text, which
    // carries the code itself.
    expect(events.find((event) => event.code === 999)).toEqual({
      code: 999,
      title: '平台消息',
      body: '未知类型的消息（999）',
    })
    await server.close()
  })
})
