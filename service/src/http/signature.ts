/** The signature check every catalogue call passes before anything else runs. */
import { signingText, type SigningRule } from '@helang/protocol'
import { hash, timingSafeEqual } from 'node:crypto'

import { refuse } from '../refusal'
import type { SignatureStore } from '../db'
import { admitOnce } from './replayStore'

export const SignatureText = {
  invalid: '请求签名无效',
  stale: '请求已过期，请校准手机时间后重试',
  replayed: '重复的请求',
} as const

export interface SignatureHeaders {
  digest: string | undefined
  timestamp: string | undefined
  random: string | undefined
}

const timestampPattern = /^[1-9]\d{0,15}$/
const randomPattern = /^(0|[1-9]\d{0,5})$/
const digestPattern = /^[0-9a-f]{32}$/

export interface SignatureCheckOptions {
  rule: SigningRule
  windowMs: number
  now: () => number
  /** Where the pairs seen are remembered. */
  signatures: SignatureStore
}

const refuseReplay = (admitted: boolean) => {
  if (!admitted) refuse(SignatureText.replayed)
}

/**
 * Answers a check for one call of the operation at `path` (catalogue path); it throws the
 * refusal, or answers a promise of it when the store of pairs answers later (PostgreSQL).
 */
export function signatureCheck({ rule, windowMs, now, signatures }: SignatureCheckOptions) {
  return (path: string, headers: SignatureHeaders): void | Promise<void> => {
    const { digest, timestamp, random } = headers
    if (!digest || !timestamp || !random) refuse(SignatureText.invalid)
    if (!digestPattern.test(digest) || !timestampPattern.test(timestamp) || !randomPattern.test(random)) {
      refuse(SignatureText.invalid)
    }
    const sentAt = Number(timestamp)
    // The same digest as the protocol's, by Node's own MD5: it runs before every call.
    const expected = hash('md5', signingText(path, sentAt, Number(random), rule), 'buffer')
    if (!timingSafeEqual(expected, Buffer.from(digest, 'hex'))) refuse(SignatureText.invalid)
    const at = now()
    if (Math.abs(at - sentAt) > windowMs) refuse(SignatureText.stale)
    const admitted = admitOnce(signatures, sentAt, Number(random))
    if (typeof admitted === 'boolean') return refuseReplay(admitted)
    return admitted.then(refuseReplay)
  }
}
