/** Mainland mobile numbers, written as the app's form rule accepts them. */

/** The app's own rule: optional +86 or 0086, then 1, a digit 3-9 and nine more digits. */
export const MOBILE_PATTERN = '^(?:(?:\\+|00)86)?1[3-9]\\d{9}$'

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
