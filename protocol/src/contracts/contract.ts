/**
 * One contract per operation: the request record the app sends and the reply's `data`, as
 * TypeBox schemas. Both sides take their types from here — the app's `ServiceApi` and the
 * service's route schemas — so a field can never mean two things.
 */
import { type Static, type TSchema, Type as T } from '@sinclair/typebox'

export interface Contract<Q extends TSchema = TSchema, R extends TSchema = TSchema> {
  readonly request: Q
  readonly reply: R
}

export function contract<Q extends TSchema, R extends TSchema>(parts: {
  request: Q
  reply: R
}): Contract<Q, R> {
  return parts
}

/** An operation that sends no fields. */
export const NoFields = T.Object({})

export { T }
export type { Static, TSchema }
