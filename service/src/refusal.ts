/**
 * A refusal is the service saying no with a message the user can act on. Handlers and
 * domain rules throw it; the one error handler turns it into the envelope.
 */
import { ResponseCode } from '@helang/protocol'

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = ResponseCode.REFUSED,
    /** Commit what the operation wrote before refusing (a counted failed attempt, say). */
    readonly keepWrites = false,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string, code: number = ResponseCode.REFUSED): never {
  throw new Refusal(message, code)
}

/** Refuses but keeps the writes made so far, so a failed try still counts. */
export function refuseKeepingWrites(message: string, code: number = ResponseCode.REFUSED): never {
  throw new Refusal(message, code, true)
}

export const SIGN_IN_ENDED_MESSAGE = '登录已失效，请重新登录'

export function signInEnded(): never {
  return refuse(SIGN_IN_ENDED_MESSAGE, ResponseCode.SIGN_IN_ENDED)
}
