import { randomBytes } from 'node:crypto'
import { createNodeWebSocket, type NodeWebSocket } from '@hono/node-ws'
import type { Hono } from 'hono'
import type { Store } from './data/store'

/** Where the app's `socketUrl` points by default. */
export const CHAT_SOCKET_PATH = '/socket'

/** A frame the server sends; JSON text on the wire. */
export type ChatFrame = Record<string, unknown>

/** One live connection as the hub sees it. */
export interface ChatConnection {
  send(frame: ChatFrame): void
  /** Ends the connection without a closing handshake, as a lost network does. */
  drop(): void
}

export interface ChatSocketEntry {
  client_id: string
  /** the user "Chat/login" bound the connection to */
  user_id?: number
}

/** The live chat connections by client id, and the users they are bound to. */
export class ChatSocketHub {
  private connections = new Map<string, { connection: ChatConnection; userId?: number }>()

  /** Takes a new connection; answers its client id. */
  open(connection: ChatConnection): string {
    const clientId = randomBytes(10).toString('hex')
    this.connections.set(clientId, { connection })
    return clientId
  }

  close(clientId: string): void {
    this.connections.delete(clientId)
  }

  /** Binds a live connection to a user; false when no connection has that client id. */
  bind(clientId: string, userId: number): boolean {
    const entry = this.connections.get(clientId)
    if (!entry) return false
    entry.userId = userId
    return true
  }

  /** Sends a frame to every connection bound to the user; answers how many it reached. */
  forward(userId: number, frame: ChatFrame): number {
    let reached = 0
    for (const entry of this.connections.values()) {
      if (entry.userId !== userId) continue
      entry.connection.send(frame)
      reached++
    }
    return reached
  }

  /** Drops the connections that match (all of them with no filter); answers their client ids. */
  drop(filter: { client_id?: string; user_id?: number } = {}): string[] {
    const dropped: string[] = []
    for (const [clientId, entry] of this.connections) {
      if (filter.client_id !== undefined && filter.client_id !== clientId) continue
      if (filter.user_id !== undefined && filter.user_id !== entry.userId) continue
      this.connections.delete(clientId)
      entry.connection.drop()
      dropped.push(clientId)
    }
    return dropped
  }

  entries(): ChatSocketEntry[] {
    return [...this.connections].map(([clientId, { userId }]) => ({ client_id: clientId, user_id: userId }))
  }
}

// One hub per data set, so the actions, which see the store, reach the connections of their own server.
const hubs = new WeakMap<Store, ChatSocketHub>()

export function chatSockets(store: Store): ChatSocketHub {
  let hub = hubs.get(store)
  if (!hub) hubs.set(store, (hub = new ChatSocketHub()))
  return hub
}

/** Sends a chat event to the user's bound connections, e.g. {type: "say", data: …} for a message that reached them. */
export function forwardToUser(store: Store, userId: number, frame: ChatFrame): number {
  return chatSockets(store).forward(userId, frame)
}

export interface ChatSocketEndpoint {
  /** Lets the endpoint take the upgrades of a listening server. */
  inject: NodeWebSocket['injectWebSocket']
  /** One server takes upgrades through one endpoint: other sockets of the stand-in mount with this. */
  upgradeWebSocket: NodeWebSocket['upgradeWebSocket']
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The chat socket: names each connection's client id at once ({"type":"init","data":{"client_id":…}}),
 * answers {"event":"ping"} with {"event":"pong"}, and carries what `forward` sends to bound users.
 */
export function mountChatSocket(app: Hono, store: Store, path = CHAT_SOCKET_PATH): ChatSocketEndpoint {
  const { upgradeWebSocket, injectWebSocket } = createNodeWebSocket({ app })
  const hub = chatSockets(store)
  app.get(
    path,
    upgradeWebSocket(() => {
      let clientId = ''
      return {
        onOpen(_event, ws) {
          clientId = hub.open({
            send: (frame) => ws.send(JSON.stringify(frame)),
            drop: () => ws.raw?.terminate(),
          })
          ws.send(JSON.stringify({ type: 'init', data: { client_id: clientId } }))
        },
        onMessage(event, ws) {
          if (typeof event.data !== 'string') return
          const frame = parsed(event.data)
          if (frame && typeof frame === 'object' && (frame as ChatFrame).event === 'ping') {
            ws.send(JSON.stringify({ event: 'pong' }))
          }
        },
        onClose() {
          hub.close(clientId)
        },
      }
    }),
  )
  return { inject: injectWebSocket, upgradeWebSocket }
}
