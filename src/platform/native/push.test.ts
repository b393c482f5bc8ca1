/*
 * Drives NativePush through fakes of the push and local notification plugins, so no device or
 * messaging service is involved. The fakes keep the listeners that NativePush adds; a test fires a
 * plugin event with emit and then checks the answer, the handed-on messages or the recorded plugin
 * calls. Time is virtual, so the registration wait passes only when a test advances the clock. The
 * listener map and the mocks are shared by the whole file and prepared again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../ports'
import { NativePush, registrationWaitMs } from './push'

/**
 * vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * created through vi.hoisted to exist by then.
 */
const plugins = vi.hoisted(() => {
  type Listener = (event: never) => void
  const listeners = new Map<string, Listener[]>()
  // The listener is stored before the returned promise settles, so a test may emit straight after
  // onReceive or onTap without a flush.
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      const key = `${plugin}:${event}`
      // Appends instead of replacing, so that a listener added twice shows up as a length of 2.
      listeners.set(key, [...(listeners.get(key) ?? []), listener])
      return { remove: async () => undefined }
    })
  return {
    listeners,
    // Calls the listeners synchronously, under keys such as "push:registration"; a key nobody
    // listens to does nothing.
    emit(key: string, event: unknown) {
      for (const listener of listeners.get(key) ?? []) (listener as (e: unknown) => void)(event)
    },
    push: {
      addListener: addListener('push'),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      register: vi.fn(),
      removeAllDeliveredNotifications: vi.fn(),
    },
    local: {
      addListener: addListener('local'),
      schedule: vi.fn(),
      removeAllDeliveredNotifications: vi.fn(),
    },
  }
})

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.local }))

/** lets the adapter's awaits run without moving the virtual clock */
const flush = async () => {
  // clientId goes through several awaits (adding listeners, checking the permission) before it
  // calls the plugin's register, and each turn lets the chain move on. A setTimeout would not do
  // here, because the timers are faked.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Every test builds its own NativePush. Listeners left from an earlier one would still get the
  // events and would spoil the listener counts.
  plugins.listeners.clear()
  // Some tests replace these answers with mockResolvedValue, which survives clearAllMocks, so the
  // defaults are set again each time.
  plugins.push.checkPermissions.mockResolvedValue({ receive: 'granted' })
  plugins.push.requestPermissions.mockResolvedValue({ receive: 'granted' })
  plugins.push.register.mockResolvedValue(undefined)
  plugins.push.removeAllDeliveredNotifications.mockResolvedValue(undefined)
  plugins.local.schedule.mockResolvedValue({ notifications: [] })
  plugins.local.removeAllDeliveredNotifications.mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  // Call counts start from zero in the next test; restoreAllMocks then gives back the console
  // methods that were spied on.
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('NativePush.clientId', () => {
  it('registers and answers with the token of the registration event, then from its cache', async () => {
    const push = new NativePush('android')
    const answer = push.clientId()
    // The registration listener is already there without this flush, but the waiter is not. A
    // token emitted too early would be returned from the field, and the plugin's register would
    // not be called at all.
    await flush()
    expect(plugins.push.register).toHaveBeenCalledTimes(1)
    plugins.emit('push:registration', { value: 'fcm-token-1' })

    expect(await answer).toBe('fcm-token-1')
    expect(await push.clientId()).toBe('fcm-token-1')
    expect(plugins.push.register).toHaveBeenCalledTimes(1)
  })

  it('answers null when no token arrives in time, and registers again on the next call', async () => {
    const push = new NativePush('ios')
    const first = push.clientId()
    await flush()
    // Moves the clock by the full 5000 ms, at which point the timer resolves the waiter with the
    // token field, still null here.
    await vi.advanceTimersByTimeAsync(registrationWaitMs)
    expect(await first).toBeNull()

    // The first attempt cleared inFlight when it finished, so this call registers anew, while the
    // promise for the added listeners is kept and reused.
    const second = push.clientId()
    await flush()
    plugins.emit('push:registration', { value: 'apns-token' })
    expect(await second).toBe('apns-token')
    expect(plugins.push.register).toHaveBeenCalledTimes(2)
    // the registration listeners were added once
    expect(plugins.listeners.get('push:registration')).toHaveLength(1)
  })

  it('shares one registration between callers that ask at the same time', async () => {
    const push = new NativePush('android')
    // The first call sets inFlight before it returns, so the second call gets the same promise.
    const answers = Promise.all([push.clientId(), push.clientId()])
    await flush()
    plugins.emit('push:registration', { value: 'fcm-token-1' })
    expect(await answers).toEqual(['fcm-token-1', 'fcm-token-1'])
    expect(plugins.push.register).toHaveBeenCalledTimes(1)
  })

  it('rejects on a registration error and when registering itself fails', async () => {
    const push = new NativePush('android')
    const answer = push.clientId()
    await flush()
    // The event rejects the waiting caller but stores nothing: the token stays null and the next
    // clientId call tries again.
    plugins.emit('push:registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
    await expect(answer).rejects.toThrow('push registration failed: SERVICE_NOT_AVAILABLE')

    // This failure comes from the plugin call itself, not from an event. The Error reaches the
    // caller as it is, without the "push registration failed" prefix and without waiting for the
    // timer.
    plugins.push.register.mockRejectedValueOnce(new Error('no google services'))
    await expect(push.clientId()).rejects.toThrow('no google services')
  })

  it('asks for the notification permission once, and registers whatever the answer', async () => {
    // 'prompt' is one of the two states that lead to a request; the refusal that follows must not
    // stop the registration.
    plugins.push.checkPermissions.mockResolvedValue({ receive: 'prompt' })
    plugins.push.requestPermissions.mockResolvedValue({ receive: 'denied' })
    const push = new NativePush('android')
    // No token is emitted, so each round runs into the timeout with null. With a token the second
    // round would be answered from the cache and would prove nothing about asking twice.
    for (let i = 0; i < 2; i++) {
      const answer = push.clientId()
      await flush()
      await vi.advanceTimersByTimeAsync(registrationWaitMs)
      await answer
    }
    expect(plugins.push.requestPermissions).toHaveBeenCalledTimes(1)
    expect(plugins.push.register).toHaveBeenCalledTimes(2)
  })

  it('does not ask when the permission is already settled', async () => {
    plugins.push.checkPermissions.mockResolvedValue({ receive: 'denied' })
    const push = new NativePush('android')
    // Nobody emits a token or moves the clock, so this promise stays pending; awaiting it would
    // hang the test.
    void push.clientId()
    await flush()
    expect(plugins.push.requestPermissions).not.toHaveBeenCalled()
    expect(plugins.push.register).toHaveBeenCalled()
  })
})

describe('NativePush messages', () => {
  // Goes in as JSON text in most rows and is expected back as an object, which shows that the
  // payload was parsed.
  const inquiry = { type: 1, body: '您有新的询价订单' }

  // Each row holds a name, the platform, the notification as the plugin delivers it and the
  // message expected from it. Only the payload is parsed: in the first row data.content '{"a":1}'
  // wins over the body 'shown text' and stays text, while the payload text becomes the inquiry
  // object.
  it.each<[string, 'android' | 'ios', Record<string, unknown>, PushMessage]>([
    [
      'Android: content and a JSON payload from the data part',
      'android',
      { title: '新订单', body: 'shown text', data: { content: '{"a":1}', payload: JSON.stringify(inquiry) } },
      { title: '新订单', content: '{"a":1}', payload: inquiry },
    ],
    [
      'Android without data.content: the body stands in',
      'android',
      { title: '新订单', body: '{"a":1}', data: { payload: JSON.stringify(inquiry) } },
      { title: '新订单', content: '{"a":1}', payload: inquiry },
    ],
    [
      'Android: a payload text that is not JSON stays text',
      'android',
      { title: 't', data: { content: '{}', payload: 'type=1' } },
      { title: 't', content: '{}', payload: 'type=1' },
    ],
    [
      'Android data only (a tap from the tray): the title from the data',
      'android',
      { id: 'm1', data: { title: '新订单', content: '{}', payload: JSON.stringify(inquiry) } },
      { title: '新订单', content: '{}', payload: inquiry },
    ],
    [
      'iOS with aps: the alert payload text parsed',
      'ios',
      {
        title: '新订单',
        body: '您有新的询价订单',
        data: { aps: { alert: { title: '新订单', payload: JSON.stringify(inquiry) }, sound: 'default' } },
      },
      {
        title: '新订单',
        content: '您有新的询价订单',
        aps: { alert: { title: '新订单', payload: inquiry }, sound: 'default' },
      },
    ],
    [
      'iOS with aps: an alert payload that is not JSON stays text',
      'ios',
      { title: 't', body: 'b', data: { aps: { alert: { payload: 'not json' } } } },
      { title: 't', content: 'b', aps: { alert: { payload: 'not json' } } },
    ],
    [
      'iOS with a plain text alert',
      'ios',
      { title: 't', body: 'b', data: { aps: { alert: 'b' } } },
      { title: 't', content: 'b', aps: { alert: 'b' } },
    ],
    [
      'iOS without aps: the payload from the data part',
      'ios',
      { title: 't', body: 'b', data: { payload: JSON.stringify(inquiry) } },
      { title: 't', content: 'b', payload: inquiry },
    ],
  ])('%s', (_, platform, notification, expected) => {
    const push = new NativePush(platform)
    const received: PushMessage[] = []
    const tapped: PushMessage[] = []
    // The same notification goes through both routes, since a received push and a tapped one are
    // converted by the same code.
    push.onReceive((m) => received.push(m))
    push.onTap((m) => tapped.push(m))

    plugins.emit('push:pushNotificationReceived', notification)
    plugins.emit('push:pushNotificationActionPerformed', { actionId: 'tap', notification })

    expect(received).toEqual([expected])
    expect(tapped).toEqual([expected])
  })

  it('leaves the message it was handed unchanged', () => {
    // The parsed payload has to go into copies of aps and alert. Writing it into the given object
    // would turn this text into a record for whoever else holds it.
    const aps = { alert: { payload: JSON.stringify(inquiry) } }
    const push = new NativePush('ios')
    push.onReceive(() => undefined)
    plugins.emit('push:pushNotificationReceived', { title: 't', body: 'b', data: { aps } })
    expect(aps.alert.payload).toBe(JSON.stringify(inquiry))
  })

  it('reads a tap on its own local notification back with the payload it was posted with', () => {
    const push = new NativePush('android')
    const tapped: PushMessage[] = []
    push.onTap((m) => tapped.push(m))

    // The payload of a local notification travels in extra and comes back as it is, with no JSON
    // parsing.
    plugins.emit('local:localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: '', body: '您有新的询价订单', extra: inquiry },
    })
    // Swiping a notification away is reported as an action too, and must not count as a tap,
    // whether it is local or a push.
    plugins.emit('local:localNotificationActionPerformed', {
      actionId: 'dismiss',
      notification: { id: 2, title: '', body: 'x', extra: inquiry },
    })
    plugins.emit('push:pushNotificationActionPerformed', { actionId: 'dismiss', notification: { data: {} } })

    expect(tapped).toEqual([{ title: '', content: '您有新的询价订单', payload: inquiry }])
  })

  it('listens once for any number of handlers, and one failing handler does not starve the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const push = new NativePush('android')
    const second = vi.fn()
    // The failing handler is added first on purpose: the second one is reached only if dispatch
    // catches the error and carries on.
    push.onReceive(() => {
      throw new Error('broken screen')
    })
    push.onReceive(second)

    plugins.emit('push:pushNotificationReceived', { data: { content: '{}' } })

    expect(plugins.listeners.get('push:pushNotificationReceived')).toHaveLength(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('NativePush notifications', () => {
  it('posts a local notification with the title and channel of the options and the payload as extra', () => {
    const push = new NativePush('android')
    const payload = { type: 200, body: '接单成功', channelId: 'rvl_jdcg' }
    // The payload doubles as the options here. It has no title, so the title becomes an empty
    // text, while its channelId is taken over.
    push.localNotification('接单成功', payload, payload)
    // Only title and channelId are read from the options; sound and cover leave no trace in the
    // scheduled notification.
    push.localNotification('询价', { type: 1 }, { title: '新订单', sound: 'none', cover: false })

    const [first, second] = plugins.local.schedule.mock.calls.map(([o]) => o.notifications[0])
    expect(first).toEqual({
      id: expect.any(Number),
      title: '',
      body: '接单成功',
      extra: payload,
      channelId: 'rvl_jdcg',
    })
    expect(second).toEqual({ id: expect.any(Number), title: '新订单', body: '询价', extra: { type: 1 } })
    // Ids count up by one from 1,000,000,000 plus the clock's seconds modulo 1,000,000,000. The
    // start is thus at most 1,999,999,999, which leaves room below 2 ** 31 = 2,147,483,648.
    expect(second.id).not.toBe(first.id)
    // Android notification ids are 32-bit
    expect(second.id).toBeLessThan(2 ** 31)
  })

  it('clears the delivered notifications of both plugins, and a failure only reaches the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the push side fails; the local side must be cleared all the same, as neither call waits
    // for the other.
    plugins.push.removeAllDeliveredNotifications.mockRejectedValueOnce(new Error('denied'))
    new NativePush('android').clearAll()
    // clearAll returns nothing to await, so the rejection gets to its catch only during this
    // flush.
    await flush()
    expect(plugins.local.removeAllDeliveredNotifications).toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('push: clearing push notifications failed: denied')
  })
})
