/**
 * Who may call an operation. Each level turns the token's user (or none) into the user the
 * handler receives, or refuses; a new level is one more entry here.
 */
import { isCompanyManager } from '@helang/protocol'
import type { UserRow } from '../domain/accounts'
import { refuse, signInEnded } from '../refusal'

/** A company's legal person or one of its administrators. */
export type CompanyManager = UserRow & { company_id: number }

export const NOT_COMPANY_MANAGER_MESSAGE = '仅公司法人和管理员可以操作'

export const accessRules = {
  /** Anyone; the handler still sees the user when a valid token came along. */
  none: (user: UserRow | undefined): UserRow | null => user ?? null,
  /** A signed-in user; otherwise code 3. */
  user: (user: UserRow | undefined): UserRow => user ?? signInEnded(),
  /** The legal person or an administrator of a company; others are refused. */
  companyManager: (user: UserRow | undefined): CompanyManager => {
    const signedIn = user ?? signInEnded()
    const manages = isCompanyManager(signedIn.auth_type) && signedIn.company_id !== null
    return manages ? (signedIn as CompanyManager) : refuse(NOT_COMPANY_MANAGER_MESSAGE)
  },
}

export type AccessLevel = keyof typeof accessRules

export type UserFor<A extends AccessLevel> = ReturnType<(typeof accessRules)[A]>
