import type { SocketConnection, SocketEvents, SocketPort } from '../ports'

/**
 * The browser's WebSocket. The app's view of a connection ends at once when it closes it: the
 * closing handshake on a dead network can take long, and nothing of it matters to the app.
 */
export class BrowserSocket implements SocketPort {
  connect(url: string, events: SocketEvents): SocketConnection {
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      events.close()
    }
    let socket: WebSocket
    try {
      socket = new WebSocket(url)
    } catch (error) {
      // a malformed address or a blocked scheme: reported as a connection that never opened
      console.warn('socket not opened', error)
      queueMicrotask(end)
      return { send: () => false, close: end }
    }
    socket.onopen = () => {
      if (!ended) events.open()
    }
    socket.onmessage = (event: MessageEvent) => {
      // the server speaks JSON text; binary frames are nothing the app reads
      if (!ended && typeof event.data === 'string') events.message(event.data)
    }
    socket.onclose = end
    return {
      send(text) {
        if (ended || socket.readyState !== WebSocket.OPEN) return false
        try {
          socket.send(text)
          return true
        } catch {
          return false
        }
      },
      close() {
        if (ended) return
        socket.onopen = null
        socket.onmessage = null
        socket.onclose = null
        try {
          socket.close()
        } catch {
          // already closing
        }
        end()
      },
    }
  }
}
