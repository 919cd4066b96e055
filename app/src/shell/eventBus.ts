/** The app-wide publish/subscribe channel of the certification flow. */
export type EventName = 'setCacheData' | 'continueProcessBus'
type Handler = (payload: unknown) => void

const handlers = new Map<EventName, Set<Handler>>()

export const EventBus = {
  emit(name: EventName, payload: unknown = true): void {
    for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
  },
  on(name: EventName, handler: Handler): () => void {
    if (!handlers.has(name)) handlers.set(name, new Set())
    handlers.get(name)!.add(handler)
    return () => handlers.get(name)?.delete(handler)
  },
  /** Drops every handler of one name. */
  off(name: EventName): void {
    handlers.delete(name)
  },
}
