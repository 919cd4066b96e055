/** The three certification modes of the chooser and what choosing one does. */
import { mergeDraft } from '@/certification/draft'
import { CERTIFICATION_PAGE } from '@/certification/routes'
import { APPLIED_TYPE_NAMES, type AppliedAuthType } from '@/certification/types'
import { push } from '@/shell/navigation'

export interface SgsMode {
  value: number
  name: string
  authType: AppliedAuthType
}

export const SGS_MODES: readonly SgsMode[] = (['PERSONAL', 'ENTERPRISE', 'ENTERPRISE_STAFF'] as const).map(
  (authType, value) => ({ value, name: APPLIED_TYPE_NAMES[authType], authType }),
)

/** No choice at first when "个人认证" is the one disabled; otherwise "个人认证". */
export function initialMode(disabled: number): number | undefined {
  return disabled === 0 ? undefined : 0
}

/** Only the type changes: a draft keeps its step, so an application continues where it was. */
export function chooseMode(value: number | undefined): void {
  const mode = SGS_MODES.find((m) => m.value === value)
  if (!mode) return
  mergeDraft({ authType: mode.authType })
  push(CERTIFICATION_PAGE)
}
