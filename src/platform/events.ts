/** App-wide event bus: "selectAddress", "orderChanges", "remarkChange", "joinSelect", "message" … */
export type EventHandler = (payload?: unknown) => void

const handlers = new Map<string, Set<EventHandler>>()

export function on(name: string, handler: EventHandler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
  return () => off(name, handler)
}

export function once(name: string, handler: EventHandler): () => void {
  const wrapped: EventHandler = (payload) => {
    off(name, wrapped)
    handler(payload)
  }
  return on(name, wrapped)
}

/** Drops one handler, or every handler of the event when none is named. */
export function off(name: string, handler?: EventHandler): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function emit(name: string, payload?: unknown): void {
  for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
}
