/**
 * Who may call an operation. Each level turns the token's user (or none) into the user the
 * handler receives, or refuses; a new level is one more entry here.
 */
import type { UserRow } from '../domain/accounts'
import { signInEnded } from '../refusal'

export const accessRules = {
  /** Anyone; the handler still sees the user when a valid token came along. */
  none: (user: UserRow | undefined): UserRow | null => user ?? null,
  /** A signed-in user; otherwise code 3. */
  user: (user: UserRow | undefined): UserRow => user ?? signInEnded(),
}

export type AccessLevel = keyof typeof accessRules

export type UserFor<A extends AccessLevel> = ReturnType<(typeof accessRules)[A]>
