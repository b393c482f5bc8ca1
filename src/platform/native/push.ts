import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { isRecord } from '../../common/values'
import type { PushMessage, PushPort } from '../ports'
import { errorText } from './errorText'
import type { NativePlatform } from './runtime'

/** How long a registration may take before the client id counts as "none yet" (the caller retries). */
export const registrationWaitMs = 5000

/*
 * What the app reads from a push, by platform:
 *
 * Android: { title, content, payload }. The platform's push sender puts `content` (a JSON text) and
 *   `payload` (the app's record { type, body } as JSON text) into the message's data part; the
 *   title is the notification's (or data.title when only data arrives, as on a tap from the tray).
 *   Without data.content the notification body stands in for it.
 * iOS, data with `aps`: { title, content: the notification body, aps }. The sender puts the app's
 *   record under aps.alert.payload (a JSON text is parsed here).
 * iOS, data without `aps`: { title, content: body, payload: data.payload (parsed when JSON text) }.
 *
 * A tap on a notification this app posted itself (localNotification) reads back as
 * { title, content: body, payload: the payload it was posted with }.
 */

type Waiter = { token(value: string): void; error(error: Error): void }

/** The push registration token is the client id under which the platform's push service knows this phone. */
export class NativePush implements PushPort {
  private token: string | null = null
  private inFlight: Promise<string | null> | null = null
  private registrationListeners: Promise<unknown> | null = null
  private permissionAsked = false
  private readonly waiters = new Set<Waiter>()
  private readonly receivers: Array<(message: PushMessage) => void> = []
  private readonly tappers: Array<(message: PushMessage) => void> = []
  private listeningForReceive = false
  private listeningForTap = false
  private nextNotificationId = 1_000_000_000 + (Math.floor(Date.now() / 1000) % 1_000_000_000)

  constructor(private readonly platform: NativePlatform) {}

  clientId(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token)
    this.inFlight ??= this.register().finally(() => {
      this.inFlight = null
    })
    return this.inFlight
  }

  onReceive(handler: (message: PushMessage) => void): void {
    this.receivers.push(handler)
    if (this.listeningForReceive) return
    this.listeningForReceive = true
    listen('receive', () =>
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        dispatch(this.receivers, this.fromPush(notification)),
      ),
    )
  }

  onTap(handler: (message: PushMessage) => void): void {
    this.tappers.push(handler)
    if (this.listeningForTap) return
    this.listeningForTap = true
    listen('tap', () =>
      PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        if (action.actionId !== 'dismiss') dispatch(this.tappers, this.fromPush(action.notification))
      }),
    )
    listen('local tap', () =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId !== 'dismiss') dispatch(this.tappers, fromLocal(action.notification))
      }),
    )
  }

  localNotification(body: string, payload: unknown, options: Record<string, unknown>): void {
    // no sound of its own: Android takes the channel's, and on iOS the app plays its alert itself
    const notification: LocalNotificationSchema = {
      id: this.nextNotificationId++,
      title: typeof options.title === 'string' ? options.title : '',
      body,
      extra: payload,
    }
    if (typeof options.channelId === 'string' && options.channelId !== '')
      notification.channelId = options.channelId
    LocalNotifications.schedule({ notifications: [notification] }).catch((error: unknown) =>
      console.warn(`push: the local notification failed: ${errorText(error)}`),
    )
  }

  clearAll(): void {
    PushNotifications.removeAllDeliveredNotifications().catch((error: unknown) =>
      console.warn(`push: clearing push notifications failed: ${errorText(error)}`),
    )
    LocalNotifications.removeAllDeliveredNotifications().catch((error: unknown) =>
      console.warn(`push: clearing local notifications failed: ${errorText(error)}`),
    )
  }

  private async register(): Promise<string | null> {
    await this.listenForRegistration()
    await this.askPermissionOnce()
    // a token the service handed over while the listeners were being added
    if (this.token !== null) return this.token
    return new Promise<string | null>((resolve, reject) => {
      const settle = (finish: () => void) => {
        clearTimeout(timer)
        this.waiters.delete(waiter)
        finish()
      }
      const waiter: Waiter = {
        token: (value) => settle(() => resolve(value)),
        error: (error) => settle(() => reject(error)),
      }
      const timer = setTimeout(() => settle(() => resolve(this.token)), registrationWaitMs)
      this.waiters.add(waiter)
      PushNotifications.register().catch((error: unknown) =>
        waiter.error(error instanceof Error ? error : new Error(errorText(error))),
      )
    })
  }

  /** Kept for the life of the process: the service may hand over a new token at any time. */
  private listenForRegistration(): Promise<unknown> {
    this.registrationListeners ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        if (typeof value !== 'string' || value === '') return
        this.token = value
        for (const waiter of [...this.waiters]) waiter.token(value)
      }),
      PushNotifications.addListener('registrationError', ({ error }) => {
        for (const waiter of [...this.waiters]) waiter.error(new Error(`push registration failed: ${error}`))
      }),
    ]).catch((error: unknown) => {
      this.registrationListeners = null
      throw error
    })
    return this.registrationListeners
  }

  /**
   * Asked once per process and never required: a registration token is issued without the
   * permission to show notifications, and sign-in must not wait on the technician's answer.
   */
  private async askPermissionOnce(): Promise<void> {
    if (this.permissionAsked) return
    this.permissionAsked = true
    try {
      const { receive } = await PushNotifications.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        await PushNotifications.requestPermissions()
    } catch (error) {
      console.warn(`push: asking for the notification permission failed: ${errorText(error)}`)
    }
  }

  private fromPush(notification: PushNotificationSchema): PushMessage {
    return this.platform === 'ios' ? iosMessage(notification) : androidMessage(notification)
  }
}

function androidMessage(notification: PushNotificationSchema): PushMessage {
  const data = recordOf(notification.data)
  return {
    title: notification.title ?? data.title,
    content: data.content ?? notification.body,
    payload: parsedJsonText(data.payload),
  }
}

function iosMessage(notification: PushNotificationSchema): PushMessage {
  const data = recordOf(notification.data)
  if ('aps' in data)
    return { title: notification.title, content: notification.body, aps: withParsedPayload(data.aps) }
  return { title: notification.title, content: notification.body, payload: parsedJsonText(data.payload) }
}

function fromLocal(notification: LocalNotificationSchema): PushMessage {
  return { title: notification.title, content: notification.body, payload: notification.extra }
}

function withParsedPayload(aps: unknown): unknown {
  if (!isRecord(aps) || !isRecord(aps.alert) || !('payload' in aps.alert)) return aps
  return { ...aps, alert: { ...aps.alert, payload: parsedJsonText(aps.alert.payload) } }
}

/** A JSON text becomes what it holds; anything else is handed on as it came. */
function parsedJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** One handler's fault must not keep the message from the others. */
function dispatch(handlers: Array<(message: PushMessage) => void>, message: PushMessage): void {
  for (const handler of handlers) {
    try {
      handler(message)
    } catch (error) {
      console.error(`push: a handler failed: ${errorText(error)}`)
    }
  }
}

function listen(what: string, add: () => Promise<unknown>): void {
  add().catch((error: unknown) => console.warn(`push: cannot listen for ${what}: ${errorText(error)}`))
}
