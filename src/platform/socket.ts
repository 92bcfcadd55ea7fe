/** The platform's WebSocket: one socket task per connection, text frames, a close with a reason text. */

/** The platform's failure record, as its other services report one. */
export interface SocketFailure {
  errMsg: string
}

export interface SocketMessage {
  /** a text frame's text; a binary frame's bytes */
  data: string | ArrayBuffer
}

export interface SocketClosed {
  code: number
  reason: string
}

export interface SocketTask {
  onOpen(handler: () => void): void
  onMessage(handler: (message: SocketMessage) => void): void
  onClose(handler: (closed: SocketClosed) => void): void
  onError(handler: (failure: SocketFailure) => void): void
  /** Sends one text frame: resolves once the platform has taken it, rejects with its failure record otherwise. */
  send(text: string): Promise<void>
  /** Closes with a reason text: resolves once the platform has taken the close, rejects with its failure record. */
  close(reason: string): Promise<void>
}

export interface ConnectSocketOptions {
  /** ws(s) address, or an http(s) or relative one, taken as the same server's socket */
  url: string
  header?: Record<string, string>
  /** how long the socket may take to open, in ms */
  timeout?: number
}

/** The platform's report on asking for a socket task. */
export type SocketCreation = { ok: true; task: SocketTask } | { ok: false; error: SocketFailure }

export interface SocketPort {
  connectSocket(options: ConnectSocketOptions): SocketCreation
}

export const SOCKET_TIMEOUT_MS = 60000

/** The standard close code for a close the app asked for. */
const NORMAL_CLOSURE = 1000
// WebSocket.CONNECTING and OPEN, spelt out so no global is read at load.
const CONNECTING = 0
const OPEN = 1

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function socketAddress(url: string): string {
  const address = new URL(url, globalThis.location?.href)
  if (address.protocol === 'http:') address.protocol = 'ws:'
  else if (address.protocol === 'https:') address.protocol = 'wss:'
  if (address.protocol !== 'ws:' && address.protocol !== 'wss:') throw new SyntaxError(`not a socket address: ${url}`)
  return address.href
}

/**
 * Opens a socket task. The task's events fire from the next turn on, so handlers registered right after
 * creation hear the open. A socket that has not opened within `timeout` is failed: error, then close.
 */
export function connectSocket(options: ConnectSocketOptions): SocketCreation {
  // A browser WebSocket cannot carry request headers: the handshake's headers are the browser's own,
  // and only an address and subprotocols can be given. `header` is therefore not sent from here.
  let socket: WebSocket
  try {
    socket = new WebSocket(socketAddress(options.url))
  } catch (err) {
    return { ok: false, error: { errMsg: `connectSocket:fail ${messageOf(err)}` } }
  }
  socket.binaryType = 'arraybuffer'

  const opened = new Set<() => void>()
  const received = new Set<(message: SocketMessage) => void>()
  const closed = new Set<(closed: SocketClosed) => void>()
  const failed = new Set<(failure: SocketFailure) => void>()

  let timedOut = false
  const timer = setTimeout(() => {
    if (socket.readyState !== CONNECTING) return
    timedOut = true
    socket.close()
  }, options.timeout ?? SOCKET_TIMEOUT_MS)

  socket.addEventListener('open', () => {
    clearTimeout(timer)
    for (const handler of [...opened]) handler()
  })
  socket.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (typeof data !== 'string' && !(data instanceof ArrayBuffer)) return
    for (const handler of [...received]) handler({ data })
  })
  socket.addEventListener('error', () => {
    const failure = { errMsg: timedOut ? 'connectSocket:fail timeout' : 'socket:fail connection error' }
    for (const handler of [...failed]) handler(failure)
  })
  socket.addEventListener('close', (event: CloseEvent) => {
    clearTimeout(timer)
    for (const handler of [...closed]) handler({ code: event.code, reason: event.reason })
  })

  const task: SocketTask = {
    onOpen: (handler) => void opened.add(handler),
    onMessage: (handler) => void received.add(handler),
    onClose: (handler) => void closed.add(handler),
    onError: (handler) => void failed.add(handler),
    send(text) {
      // A closing or closed browser socket drops a frame without a word; report that as the failure it is.
      if (socket.readyState !== OPEN) {
        return Promise.reject<void>({ errMsg: 'sendSocketMessage:fail socket is not open' })
      }
      try {
        socket.send(text)
      } catch (err) {
        return Promise.reject<void>({ errMsg: `sendSocketMessage:fail ${messageOf(err)}` })
      }
      return Promise.resolve()
    },
    close(reason) {
      try {
        socket.close(NORMAL_CLOSURE, reason)
      } catch (err) {
        // e.g. a reason longer than 123 bytes
        return Promise.reject<void>({ errMsg: `closeSocket:fail ${messageOf(err)}` })
      }
      return Promise.resolve()
    },
  }
  return { ok: true, task }
}

export const socket: SocketPort = { connectSocket }
