import type { SocketConnection, SocketEvents, SocketPort } from '../ports'

/** One connection the app opened; the test plays the server at its other end. */
export class FakeConnection implements SocketConnection {
  opened = false
  closed = false
  /** the app closed it (rather than the server or the network) */
  closedByApp = false
  /** texts the app put on the wire, in order */
  readonly sent: string[] = []

  constructor(
    readonly url: string,
    private readonly events: SocketEvents,
  ) {}

  send(text: string): boolean {
    if (!this.opened || this.closed) return false
    this.sent.push(text)
    return true
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.closedByApp = true
    this.events.close()
  }

  /* ---------- the server's side ---------- */

  open(): this {
    if (!this.closed && !this.opened) {
      this.opened = true
      this.events.open()
    }
    return this
  }

  /** a frame from the server: an object goes as its JSON text, a text as it is */
  deliver(frame: unknown): this {
    if (!this.closed) this.events.message(typeof frame === 'string' ? frame : JSON.stringify(frame))
    return this
  }

  /** the server or the network ends the connection */
  drop(): void {
    if (this.closed) return
    this.closed = true
    this.events.close()
  }

  /** what the app sent, parsed; a text that is not JSON stays text */
  frames(): unknown[] {
    return this.sent.map((text) => {
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    })
  }

  /** the sent frames of one `type` */
  framesOf(type: string): Record<string, unknown>[] {
    return this.frames().filter(
      (frame): frame is Record<string, unknown> =>
        typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === type,
    )
  }
}

/** The message channel's socket in tests: every connection the app opens, for the test to answer. */
export class FakeSocket implements SocketPort {
  readonly connections: FakeConnection[] = []

  connect(url: string, events: SocketEvents): FakeConnection {
    const connection = new FakeConnection(url, events)
    this.connections.push(connection)
    return connection
  }

  /** the newest connection, closed or not */
  get latest(): FakeConnection | undefined {
    return this.connections.at(-1)
  }

  /** the newest connection still open at the app's side */
  get current(): FakeConnection | undefined {
    const latest = this.latest
    return latest && !latest.closed ? latest : undefined
  }

  /**
   * The server takes the newest connection: it opens, greets with `clientId` and accepts the
   * binding the app answers with. Throws when the app has no connection waiting or did not bind.
   */
  accept(options: { clientId?: string; uid?: number } = {}): FakeConnection {
    const connection = this.current
    if (!connection) throw new Error('the app has no open connection')
    connection.open().deliver({ type: 'init', client_id: options.clientId ?? 'client-1' })
    if (connection.framesOf('bind').length === 0) throw new Error('the app did not bind')
    connection.deliver({ type: 'bind_ok', uid: options.uid ?? 1 })
    return connection
  }

  /** a frame from the server on the newest open connection */
  deliver(frame: unknown): FakeConnection {
    const connection = this.current
    if (!connection) throw new Error('the app has no open connection')
    return connection.deliver(frame)
  }
}
