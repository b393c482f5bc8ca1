import type { PushMessage, PushPort } from '../ports'

const deviceKey = 'ruvelo-device:push-client-id'
const registerWaitMs = 3000
const reconnectMs = 2000

/** the shape of a client id the push socket accepts; anything else is refused at every connect */
export function isUsableDeviceId(id: string | null): id is string {
  return id !== null && /^[A-Za-z0-9_-]{1,128}$/.test(id)
}

/**
 * The emulator plays the push service for browser "devices": one socket per device, keyed by a
 * client id the device keeps. Messages arrive in the phone platform's shape.
 */
export class SocketPush implements PushPort {
  private socket: WebSocket | null = null
  private registered = false
  private readonly receivers: Array<(m: PushMessage) => void> = []
  private readonly tappers: Array<(m: PushMessage) => void> = []
  private readonly waiting: Array<(ok: boolean) => void> = []
  readonly id: string

  constructor(
    private readonly socketBase: string,
    private readonly platform: 'android' | 'ios',
    private readonly appName: string,
  ) {
    this.id = SocketPush.deviceId()
    this.connect()
    // browsers grant notifications only from a tap; ask on the first one
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      window.addEventListener('pointerdown', () => void Notification.requestPermission(), { once: true })
    }
  }

  /** a stored id the socket would refuse (damaged, or from elsewhere) is replaced, never kept */
  private static deviceId(): string {
    const known = window.localStorage.getItem(deviceKey)
    if (isUsableDeviceId(known)) return known
    const bytes = crypto.getRandomValues(new Uint8Array(12))
    const id = `web${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`
    try {
      window.localStorage.setItem(deviceKey, id)
    } catch (error) {
      // storage refused (full, or private mode): this page keeps the id, the next asks anew
      console.warn('push: the device id could not be stored', error)
    }
    return id
  }

  private connect(): void {
    const url = `${this.socketBase}push?cid=${encodeURIComponent(this.id)}&platform=${this.platform}`
    const socket = new WebSocket(url)
    this.socket = socket
    socket.onmessage = (event) => this.onFrame(String(event.data))
    socket.onclose = () => {
      this.registered = false
      this.settle(false)
      setTimeout(() => this.connect(), reconnectMs)
    }
  }

  private onFrame(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    const { kind, message } = frame as { kind?: unknown; message?: unknown }
    if (kind === 'registered') {
      this.registered = true
      this.settle(true)
    } else if (kind === 'push' && typeof message === 'object' && message !== null) {
      for (const handler of this.receivers) handler(message as PushMessage)
    }
  }

  private settle(ok: boolean): void {
    for (const resolve of this.waiting.splice(0)) resolve(ok)
  }

  async clientId(): Promise<string | null> {
    if (this.registered) return this.id
    const ok = await new Promise<boolean>((resolve) => {
      this.waiting.push(resolve)
      setTimeout(() => resolve(false), registerWaitMs)
    })
    return ok ? this.id : null
  }

  onReceive(handler: (message: PushMessage) => void): void {
    this.receivers.push(handler)
  }

  onTap(handler: (message: PushMessage) => void): void {
    this.tappers.push(handler)
  }

  localNotification(body: string, payload: unknown, options: Record<string, unknown>): void {
    if (typeof Notification === 'undefined') return
    const show = () => {
      const title = typeof options.title === 'string' && options.title !== '' ? options.title : this.appName
      const notification = new Notification(title, { body, tag: undefined })
      notification.onclick = () => {
        window.focus()
        notification.close()
        const message: PushMessage = { title, content: body, payload }
        for (const handler of this.tappers) handler(message)
      }
    }
    if (Notification.permission === 'granted') show()
    else if (Notification.permission === 'default')
      void Notification.requestPermission().then((p) => p === 'granted' && show())
  }

  clearAll(): void {
    // browser notifications close themselves; nothing is kept to clear
  }

  get isRegistered(): boolean {
    return this.registered && this.socket?.readyState === WebSocket.OPEN
  }
}
