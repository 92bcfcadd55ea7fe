import { chatLogin } from '@/api/res'
import { emit } from '@/platform/events'
import { connectSocket, type SocketFailure, type SocketMessage, type SocketTask } from '@/platform/socket'
import { ignoreReported } from '@/utils/settle'

export interface PingFrame {
  event: 'ping'
}

type Frame = Record<string, unknown>

const isFrame = (value: unknown): value is Frame => typeof value === 'object' && value !== null && !Array.isArray(value)

function clientIdOf(frame: Frame): string | undefined {
  const inner = frame.data
  if (!isFrame(inner)) return undefined
  const id = inner.client_id
  if (typeof id === 'string' && id !== '') return id
  if (typeof id === 'number' && Number.isFinite(id) && id !== 0) return String(id)
  return undefined
}

/**
 * The chat socket client: one connection to the chat server, a ping every `timeoutNumber` seconds, the
 * connection bound to the signed-in user when the server names its client id, every other server frame
 * passed on as the app event "message", and a new try `againTime` seconds after every close the app did
 * not ask for.
 */
export class webSocketClass {
  url: string
  /** the ping frame, once the heartbeat has started */
  data: PingFrame | '' = ''
  isCreate = false
  isConnect = false
  /** the app asked for the close: no reconnect */
  isInitiative = false
  timeoutNumber = 30
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  reconnectTimer: ReturnType<typeof setTimeout> | null = null
  socketExamples: SocketTask | null = null
  againTime = 3

  /** Opens nothing; a second argument is accepted and ignored. */
  constructor(url: string, _ignored?: unknown) {
    this.url = url
  }

  initSocket(): void {
    // Opening again after closeSocket makes the client reconnect after a drop once more.
    this.isInitiative = false
    // One connection per client: a task still held (a close already seen, or a second initSocket) is let go.
    const previous = this.socketExamples
    if (previous) previous.close('重新连接').catch((err) => console.error('chat socket: close failed', err))
    const created = connectSocket({ url: this.url, header: { 'content-type': 'application/json' } })
    if (created.ok) {
      this.socketExamples = created.task
      this.isCreate = true
    } else {
      this.socketExamples = null
      this.isCreate = false
      console.error('chat socket: could not be created', created.error)
    }
    this.createSocket()
  }

  createSocket(): void {
    const task = this.socketExamples
    if (!this.isCreate || !task) {
      console.warn('chat socket: no socket task to listen to')
      return
    }
    // A task the client has let go of (closed at the app's request, replaced) no longer steers it.
    const current = () => this.socketExamples === task
    task.onOpen(() => {
      if (!current()) return
      this.isConnect = true
      this.stopReconnect()
      this.stopHeartbeat()
      this.heartbeatCheck()
    })
    task.onMessage((message) => {
      if (current()) this.receive(message)
    })
    task.onClose(() => {
      if (!current()) return
      this.isConnect = false
      this.reconnect()
    })
    task.onError((failure) => {
      // `isInitiative` stays as it is: only closeSocket sets it, and a client closed on request stays closed.
      if (current()) console.error('chat socket: error', failure)
    })
  }

  heartbeatCheck(): void {
    this.data = { event: 'ping' }
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      // A ping that could not go is answered by the close that follows, not here.
      this.sendMsg(this.data).catch(() => undefined)
    }, this.timeoutNumber * 1000)
  }

  reconnect(): void {
    this.stopReconnect()
    this.stopHeartbeat()
    if (this.isInitiative) return
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.initSocket()
    }, this.againTime * 1000)
  }

  /** Sends `value` as JSON text: true once the platform has sent it, its failure record otherwise. */
  sendMsg(value: unknown): Promise<true> {
    const task = this.socketExamples
    if (!task) {
      return Promise.reject<true>({ errMsg: 'sendSocketMessage:fail socket is not open' } satisfies SocketFailure)
    }
    let text: string | undefined
    try {
      text = JSON.stringify(value)
    } catch (err) {
      return Promise.reject<true>(err)
    }
    if (text === undefined) return Promise.reject<true>(new TypeError('sendMsg: the value has no JSON text'))
    return task.send(text).then(() => true as const)
  }

  closeSocket(reason = '关闭'): void {
    // Set at once: the platform may report the close itself before it reports the close done.
    this.isInitiative = true
    // A reconnect still waiting would open again what the app has just closed.
    this.stopReconnect()
    const task = this.socketExamples
    if (!task) {
      this.closed()
      return
    }
    task.close(reason).then(
      () => {
        if (this.socketExamples === task) this.closed()
      },
      (err: unknown) => console.error('chat socket: close failed', err),
    )
  }

  private receive(message: SocketMessage): void {
    if (typeof message.data !== 'string') return
    let frame: unknown
    try {
      frame = JSON.parse(message.data)
    } catch {
      // Not JSON text: nothing of ours, and no reason to stop listening.
      return
    }
    if (!isFrame(frame)) return
    const clientId = clientIdOf(frame)
    if (clientId !== undefined) {
      chatLogin({ client_id: clientId }).catch(ignoreReported)
      return
    }
    if (frame.event === 'pong') return
    emit('message', frame)
  }

  private closed(): void {
    this.data = ''
    this.isCreate = false
    this.isConnect = false
    this.isInitiative = true
    this.socketExamples = null
    this.stopReconnect()
    this.stopHeartbeat()
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private stopReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }
}
