/**
 * Push notice client. The stand-in talks to the stand-in back-end's push channel: a client id from
 * GET /push/register, then an event stream /push/stream?cid=… with "receive" and "click" events
 * whose data is a JSON PushNotice. Failures are logged and never reach the caller as exceptions.
 */
import { onStandinPush, standinSettings } from './standin'
import type { StandinPushKind } from './standin'

export interface PushNotice {
  title?: string
  /** Text of the notice; chat notices carry the JSON text of a chat summary. */
  content: string
  payload?: unknown
}

export interface PushClientInfo {
  /** Empty when the push service could not be reached. */
  clientid: string
}

export type PushListener = (notice: PushNotice) => void

export interface PushPort {
  getClientInfo(): Promise<PushClientInfo>
  onPushClick(listener: PushListener): () => void
  onPushReceive(listener: PushListener): () => void
}

const listeners: Record<StandinPushKind, Set<PushListener>> = { click: new Set(), receive: new Set() }

let clientInfo: Promise<PushClientInfo> | null = null
let stream: EventSource | null = null
let streamTrouble = false

function pushBase(): string {
  return standinSettings().pushServer.replace(/\/+$/, '')
}

/** Reads a notice sent by the push channel; null (and a log line) for anything malformed. */
export function parsePushNotice(data: string): PushNotice | null {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    console.error('push: notice is not JSON', data)
    return null
  }
  if (typeof value !== 'object' || value === null) {
    console.error('push: notice is not an object', data)
    return null
  }
  const { title, content, payload } = value as Record<string, unknown>
  if (typeof content !== 'string' || (title !== undefined && typeof title !== 'string')) {
    console.error('push: notice without text content', data)
    return null
  }
  const notice: PushNotice = { content }
  if (title !== undefined) notice.title = title
  if (payload !== undefined) notice.payload = payload
  return notice
}

function deliver(kind: StandinPushKind, notice: PushNotice): void {
  for (const listener of [...listeners[kind]]) {
    try {
      listener(notice)
    } catch (err) {
      // One faulty listener must not keep the notice from the others.
      console.error(`push: ${kind} listener failed`, err)
    }
  }
}

// Notices injected by tests reach the listeners from the first one on; a build that never listens (the web
// pages) carries none of this module.
let hearingStandin = false

async function register(): Promise<PushClientInfo> {
  const response = await fetch(`${pushBase()}/push/register`)
  if (!response.ok) throw new Error(`push register answered ${response.status}`)
  const body: unknown = await response.json()
  const clientid = (body as { clientid?: unknown } | null)?.clientid
  if (typeof clientid !== 'string' || clientid === '') throw new Error('push register gave no client id')
  return { clientid }
}

/**
 * The device's push client id. Fetched once and kept; when the push service cannot be reached the
 * id is empty and the next call tries again.
 */
export function getClientInfo(): Promise<PushClientInfo> {
  if (!clientInfo) {
    const attempt = register().then(
      (info) => {
        openStream(info.clientid)
        return info
      },
      (err: unknown) => {
        console.error('push: client id unavailable', err)
        if (clientInfo === attempt) clientInfo = null
        return { clientid: '' }
      },
    )
    clientInfo = attempt
  }
  return clientInfo
}

function hasListeners(): boolean {
  return listeners.click.size > 0 || listeners.receive.size > 0
}

function openStream(clientid: string): void {
  if (stream || !hasListeners()) return
  if (typeof EventSource === 'undefined') {
    console.error('push: this browser has no EventSource; notices will not arrive')
    return
  }
  const source = new EventSource(`${pushBase()}/push/stream?cid=${encodeURIComponent(clientid)}`)
  stream = source
  const onNotice = (kind: StandinPushKind) => (event: MessageEvent<string>) => {
    const notice = parsePushNotice(event.data)
    if (notice) deliver(kind, notice)
  }
  source.addEventListener('receive', onNotice('receive'))
  source.addEventListener('click', onNotice('click'))
  source.addEventListener('open', () => (streamTrouble = false))
  // The stream reconnects by itself; report a lost channel once per outage, not on every retry.
  source.addEventListener('error', () => {
    if (source.readyState === EventSource.CLOSED) {
      console.error('push: channel closed; notices will not arrive')
      if (stream === source) stream = null
    } else if (!streamTrouble) {
      console.error('push: channel unreachable, retrying')
    }
    streamTrouble = true
  })
}

function listen(kind: StandinPushKind, listener: PushListener): () => void {
  listeners[kind].add(listener)
  if (!hearingStandin) {
    hearingStandin = true
    onStandinPush(deliver)
  }
  if (!stream) {
    void getClientInfo().then((info) => {
      if (info.clientid) openStream(info.clientid)
    })
  }
  return () => {
    listeners[kind].delete(listener)
  }
}

/** Calls the listener for every tapped notice until the returned function is called. */
export function onPushClick(listener: PushListener): () => void {
  return listen('click', listener)
}

/** Calls the listener for every notice received while the app runs. */
export function onPushReceive(listener: PushListener): () => void {
  return listen('receive', listener)
}

export const push: PushPort = { getClientInfo, onPushClick, onPushReceive }
