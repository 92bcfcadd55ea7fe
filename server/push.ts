import { randomBytes } from 'node:crypto'

export type PushKind = 'receive' | 'click'

export interface PushMessage {
  title: string
  content: string
  payload: unknown
}

export interface PushDelivery {
  kind: PushKind
  message: PushMessage
}

type Listener = (delivery: PushDelivery) => void

interface PushClient {
  /** notices sent while no stream was open; handed over when one opens */
  queue: PushDelivery[]
  listeners: Set<Listener>
}

/** The stand-in push service: client ids, and notices for the streams opened with them. */
export class PushHub {
  private clients = new Map<string, PushClient>()

  register(): string {
    const cid = `cid-${randomBytes(8).toString('hex')}`
    this.clients.set(cid, { queue: [], listeners: new Set() })
    return cid
  }

  has(cid: string): boolean {
    return this.clients.has(cid)
  }

  /** Opens a client's stream; an id from before a restart is taken as it comes. */
  connect(cid: string, listener: Listener): () => void {
    let client = this.clients.get(cid)
    if (!client) {
      client = { queue: [], listeners: new Set() }
      this.clients.set(cid, client)
    }
    client.listeners.add(listener)
    for (const delivery of client.queue.splice(0)) listener(delivery)
    const owner = client
    return () => {
      owner.listeners.delete(listener)
    }
  }

  /** Sends to one client, or to every client when `cid` is undefined; answers the ids reached. */
  send(cid: string | undefined, delivery: PushDelivery): string[] {
    const targets = cid === undefined ? [...this.clients.keys()] : this.clients.has(cid) ? [cid] : []
    for (const id of targets) {
      const client = this.clients.get(id)!
      if (client.listeners.size === 0) client.queue.push(delivery)
      for (const listener of client.listeners) listener(delivery)
    }
    return targets
  }
}

export const CLIENT_ID_PATTERN = /^[\w-]{1,64}$/
