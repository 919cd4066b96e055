/** The table of steps: which component each step index shows, per type, and the step bar's titles. */
import type { AuthState, AuthType } from './types'

export type StepKind = 'identity' | 'corp' | 'veriface' | 'centre' | 'succeed'

const TITLE_OF: Record<StepKind, string> = {
  identity: '身份证认证',
  corp: '公司认证',
  veriface: '人脸识别',
  centre: '认证中',
  succeed: '认证成功',
}

const PERSONAL_STEPS: readonly StepKind[] = ['identity', 'corp', 'veriface', 'centre', 'succeed']
const COMPANY_STEPS: readonly StepKind[] = ['identity', 'veriface', 'centre', 'succeed']

/** The steps of a type, in order; every type but "PERSONAL" runs the company/staff table. */
function stepsOf(authType: AuthType | string | undefined): readonly StepKind[] {
  return authType === 'PERSONAL' ? PERSONAL_STEPS : COMPANY_STEPS
}

/** The step an index shows; indexes past the end show the outcome card, a missing one step 0. */
export function stepAt(active: number | undefined, authType: AuthType | string | undefined): StepKind {
  const steps = stepsOf(authType)
  const index = Number.isInteger(active) && (active as number) > 0 ? (active as number) : 0
  return steps[Math.min(index, steps.length - 1)]
}

/**
 * The step bar's titles: five for "PERSONAL", four for company and staff, none for any other
 * type. A rejected application ends in "认证失败", as its outcome card says.
 */
export function stepTitles(authType: AuthType | string | undefined, authState?: AuthState | null): string[] {
  if (authType !== 'PERSONAL' && authType !== 'ENTERPRISE' && authType !== 'ENTERPRISE_STAFF') return []
  return stepsOf(authType).map((step) =>
    step === 'succeed' && authState === 'F_4' ? '认证失败' : TITLE_OF[step],
  )
}
