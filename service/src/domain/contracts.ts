/**
 * Links to the electronic contract of a company application. The link carries a token signed
 * over the application and the time its contract was issued, so only the applicant, who reads
 * the link from their own records, can sign; once signed, the link only shows the outcome.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export const CONTRACT_PATH = '/contract'

function tokenFor(secret: string, applicationId: number, issuedAt: number): string {
  return createHmac('sha256', secret).update(`contract:${applicationId}:${issuedAt}`).digest('base64url')
}

/** The service path of the contract page of an application in its signing stage. */
export function contractPath(secret: string, applicationId: number, issuedAt: number): string {
  return `${CONTRACT_PATH}/${applicationId}?token=${tokenFor(secret, applicationId, issuedAt)}`
}

export function contractTokenValid(
  secret: string,
  applicationId: number,
  issuedAt: number | null,
  token: string,
): boolean {
  if (issuedAt === null) return false
  const expected = Buffer.from(tokenFor(secret, applicationId, issuedAt))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
