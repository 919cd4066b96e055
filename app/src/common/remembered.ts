/** A load that runs once and keeps what it gave; a failure (offline) is forgotten, so the next call tries again. */
export interface Remembered<T> {
  load(): Promise<T>
  /** What the load gave, once it has. */
  loaded(): T | undefined
}

/** A module's default export (a component, say), loaded as `remembered` loads. */
export const rememberedDefault = <T>(load: () => Promise<{ default: T }>): Remembered<T> =>
  remembered(async () => (await load()).default)

export function remembered<T>(loader: () => Promise<T>, atHand?: T): Remembered<T> {
  let value: T | undefined = atHand
  let pending: Promise<T> | undefined
  return {
    load: () => {
      if (value !== undefined) return Promise.resolve(value)
      pending ??= loader().then(
        (result) => (value = result),
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )
      return pending
    },
    loaded: () => value,
  }
}
