/**
 * The kit's link to the room service: one socket, a login frame first, then requests answered by id and
 * room events handed to the one listener slot. Kept free of browser media so it can be tested alone.
 */
import {
  LIVE_CONNECTION_LOST,
  LIVE_EVENT_TYPES,
  LIVE_NOT_CONNECTED,
  type LiveEventType,
  type LiveKitResult,
  type LiveLoginRecord,
  type LiveRoomListener,
} from './types'

/** A socket as the client needs it; `open` resolves false when the connection cannot be made. */
export interface LiveTransport {
  open(handlers: { frame(text: string): void; closed(): void }): Promise<boolean>
  send(text: string): boolean
  close(): void
}

/** A frame the room service sends. */
export type ServerFrame =
  | { re: number; code: number; type?: string; data?: unknown }
  | { event: LiveEventType; data?: unknown }
  | { signal: { from: string; payload: unknown } }

/** What the server answers one request with. */
export interface ServerAnswer {
  code: number
  type?: string
  data: unknown
}

/** How long a join request waits when the service does not say. */
export const JOIN_TIMEOUT_MS = 10_000
/** Extra wait past the service's own time-out before the client gives the request up itself. */
export const JOIN_GRACE_MS = 2_000

export type SignalHandler = (from: string, payload: unknown) => void
/** Hears every room event before the page's listener does (to tidy media). */
export type EventTap = (type: LiveEventType, data: unknown) => void

function parse(text: string): ServerFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const frame = value as Record<string, unknown>
  if (typeof frame.re === 'number' && typeof frame.code === 'number') {
    return {
      re: frame.re,
      code: frame.code,
      type: typeof frame.type === 'string' ? frame.type : undefined,
      data: frame.data,
    }
  }
  if (typeof frame.event === 'string' && (LIVE_EVENT_TYPES as readonly string[]).includes(frame.event)) {
    return { event: frame.event as LiveEventType, data: frame.data }
  }
  const signal = frame.signal as Record<string, unknown> | undefined
  if (signal && typeof signal === 'object' && typeof signal.from === 'string') {
    return { signal: { from: signal.from, payload: signal.payload } }
  }
  return null
}

export class LiveClient {
  private transport: LiveTransport | null = null
  private connecting: Promise<boolean> | null = null
  private nextId = 1
  private waiting = new Map<number, (answer: ServerAnswer) => void>()
  private listener: LiveRoomListener | null = null
  private identity: LiveLoginRecord | null = null
  /** The service's join time-out, as its login answer states it. */
  joinTimeoutMs = JOIN_TIMEOUT_MS

  constructor(
    private readonly makeTransport: () => LiveTransport,
    private readonly hooks: { signal?: SignalHandler; tap?: EventTap; lost?: () => void } = {},
  ) {}

  /** Sets who the client signs in as; a change of identity ends the current connection. */
  setIdentity(identity: LiveLoginRecord | null): void {
    if (
      this.identity &&
      identity &&
      this.identity.userID === identity.userID &&
      this.identity.userSig === identity.userSig
    ) {
      this.identity = identity
      return
    }
    this.identity = identity
    this.disconnect()
  }

  get userID(): string | null {
    return this.identity?.userID ?? null
  }

  get connected(): boolean {
    return this.transport !== null && this.connecting === null
  }

  setListener(listener: LiveRoomListener | null): void {
    this.listener = listener
  }

  /** Hands a room event to the listener (the service's and the test steering's alike). */
  emit(type: LiveEventType, data: unknown): void {
    this.hooks.tap?.(type, data)
    const listener = this.listener
    if (!listener) return
    try {
      listener({ type, code: 0, data })
    } catch (err) {
      console.error('live room listener failed', err)
    }
  }

  /** Opens the connection and signs in, once; true when signed in. */
  connect(): Promise<boolean> {
    if (this.transport && !this.connecting) return Promise.resolve(true)
    if (this.connecting) return this.connecting
    const identity = this.identity
    if (!identity) return Promise.resolve(false)
    const transport = this.makeTransport()
    this.transport = transport
    const attempt = (async () => {
      const opened = await transport.open({
        frame: (text) => this.receive(transport, text),
        closed: () => this.lost(transport),
      })
      if (!opened || this.transport !== transport) return false
      const answer = await this.send(transport, 'login', {
        sdkAppID: identity.sdkAppID,
        userID: identity.userID,
        userName: identity.userName,
        userAvatar: identity.userAvatar,
        userSig: identity.userSig,
      })
      if (this.transport !== transport) return false
      if (answer.code !== 0) {
        this.disconnect()
        return false
      }
      const timeout = (answer.data as { joinTimeoutMs?: unknown } | null)?.joinTimeoutMs
      if (typeof timeout === 'number' && timeout > 0) this.joinTimeoutMs = timeout
      return true
    })()
    this.connecting = attempt
    void attempt.then((ok) => {
      if (this.connecting === attempt) this.connecting = null
      if (!ok && this.transport === transport) this.disconnect()
    })
    return attempt
  }

  /** Sends one request once signed in; every request gets exactly one answer. */
  async request(op: string, args: Record<string, unknown> = {}): Promise<ServerAnswer> {
    const ok = await this.connect()
    const transport = this.transport
    if (!ok || !transport) return { code: LIVE_NOT_CONNECTED, data: '直播服务未连接' }
    return this.send(transport, op, args)
  }

  /** Sends a frame that wants no answer (signals); false when not connected. */
  notify(op: string, args: Record<string, unknown>): boolean {
    if (!this.transport || this.connecting) return false
    return this.transport.send(JSON.stringify({ op, ...args }))
  }

  disconnect(): void {
    const transport = this.transport
    this.transport = null
    this.connecting = null
    if (transport) {
      transport.close()
      this.failWaiting()
    }
  }

  private send(transport: LiveTransport, op: string, args: Record<string, unknown>): Promise<ServerAnswer> {
    const id = this.nextId++
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      if (!transport.send(JSON.stringify({ id, op, ...args }))) {
        this.waiting.delete(id)
        resolve({ code: LIVE_NOT_CONNECTED, data: '直播服务未连接' })
      }
    })
  }

  private receive(transport: LiveTransport, text: string): void {
    if (transport !== this.transport) return
    const frame = parse(text)
    if (!frame) return
    if ('re' in frame) {
      const resolve = this.waiting.get(frame.re)
      if (!resolve) return
      this.waiting.delete(frame.re)
      resolve({ code: frame.code, type: frame.type, data: frame.data ?? '' })
    } else if ('event' in frame) {
      this.emit(frame.event, frame.data ?? {})
    } else {
      this.hooks.signal?.(frame.signal.from, frame.signal.payload)
    }
  }

  private lost(transport: LiveTransport): void {
    if (transport !== this.transport) return
    this.transport = null
    this.connecting = null
    this.failWaiting()
    this.hooks.lost?.()
  }

  private failWaiting(): void {
    const waiting = [...this.waiting.values()]
    this.waiting.clear()
    for (const resolve of waiting) resolve({ code: LIVE_CONNECTION_LOST, data: '直播服务连接已断开' })
  }
}

/** Wraps a callback so only its first call goes through, always after the caller's current task. */
export function answerOnce<T>(callback: (result: LiveKitResult<T>) => void): (result: LiveKitResult<T>) => void {
  let answered = false
  return (result) => {
    if (answered) return
    answered = true
    queueMicrotask(() => {
      try {
        callback(result)
      } catch (err) {
        console.error('live kit callback failed', err)
      }
    })
  }
}
