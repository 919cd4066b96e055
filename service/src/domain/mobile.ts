/** Mainland mobile numbers, written as the app's form rule accepts them. */
import { MOBILE_PATTERN } from '@helang/protocol'

const mobileReg = new RegExp(MOBILE_PATTERN)

export function isMobile(text: string): boolean {
  return mobileReg.test(text)
}

/** The eleven-digit number under which an account is kept, whichever prefix was typed. */
export function normaliseMobile(text: string): string {
  return text.replace(/^(?:\+|00)86/, '')
}

/** 138****8000, for logs. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}
