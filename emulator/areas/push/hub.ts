/** The part of a WebSocket the push hub uses. */
export interface PushSocket {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  on(event: 'close', listener: () => void): unknown
}

export interface Device {
  id: number
  cid: string
  platform: 'android' | 'ios'
  connectedAt: number
}

const open = 1

/** Browser "devices" connected for push delivery, by the push client id they registered with. */
export class PushHub {
  private readonly sockets = new Map<PushSocket, Device>()
  private nextId = 1

  constructor(private readonly now: () => number) {}

  connect(socket: PushSocket, cid: string, platform: Device['platform']): Device {
    const device: Device = { id: this.nextId++, cid, platform, connectedAt: this.now() }
    this.sockets.set(socket, device)
    socket.on('close', () => this.sockets.delete(socket))
    socket.send(JSON.stringify({ kind: 'registered', cid }))
    return device
  }

  devices(): Device[] {
    return [...this.sockets.values()].sort((a, b) => a.id - b.id)
  }

  /** sends the message to every device of the client id; returns how many got it */
  pushTo(cid: string, message: unknown): number {
    return this.deliver(cid, () => message)
  }

  /**
   * sends each device of the client id the message written for it (devices differ by platform);
   * a device for which `write` gives undefined gets nothing. Returns how many got a message.
   */
  deliver(cid: string, write: (device: Device) => unknown): number {
    if (cid === '') return 0
    let delivered = 0
    for (const [socket, device] of this.sockets) {
      if (device.cid !== cid || socket.readyState !== open) continue
      const message = write(device)
      if (message === undefined) continue
      socket.send(JSON.stringify({ kind: 'push', message }))
      delivered++
    }
    return delivered
  }

  closeAll(): void {
    for (const socket of this.sockets.keys()) socket.close(1001, 'server closing')
    this.sockets.clear()
  }
}

/** a push client id is not a credential, but the console shows only enough of it to tell devices apart */
export function shortCid(cid: string): string {
  return cid.length > 10 ? `${cid.slice(0, 8)}…` : cid
}
