/** Every reply of the service is this envelope. */
export const ResponseCode = {
  OK: 0,
  /** Refusals: the message is shown to the user as a toast. */
  REFUSED: 1,
  REFUSED_2: 2,
  REFUSED_NEG2: -2,
  /** The session has ended or was never valid: sign in again. */
  SIGN_IN_ENDED: 3,
  /** The service demands a new face comparison before going on. */
  FACE_CHECK_DEMANDED: -1,
} as const

export type ResponseCodeValue = (typeof ResponseCode)[keyof typeof ResponseCode]

export interface ResponseEnvelope<T = unknown> {
  code: number
  data: T
  error?: { message: string }
}

/** A page of a paged list; pages are counted from 0. */
export interface Paged<T> {
  content: T[]
  last: boolean
  totalElements?: number
}

export interface PageRequest {
  page: number
  size: number
}

export function ok<T>(data: T): ResponseEnvelope<T> {
  return { code: ResponseCode.OK, data }
}

export function refusal(message: string, code: number = ResponseCode.REFUSED): ResponseEnvelope<null> {
  return { code, data: null, error: { message } }
}
