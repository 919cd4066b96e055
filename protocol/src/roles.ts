/** Certification types and review states, and who may do what with them. */

export const authTypes = ['NONE', 'PERSONAL', 'ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF'] as const
export type AuthType = (typeof authTypes)[number]

export const authStates = ['F_0', 'F_1', 'F_2', 'F_3', 'F_4'] as const
export type AuthState = (typeof authStates)[number]

/** The company's legal person and its administrators: they review staff, form teams and allot money. */
export const companyManagerRoles = ['ENTERPRISE', 'ENTERPRISE_ADMIN'] as const satisfies readonly AuthType[]

/** Managers and staff: they belong to a company and see its account beside the personal one. */
export const companyMemberRoles = [
  ...companyManagerRoles,
  'ENTERPRISE_STAFF',
] as const satisfies readonly AuthType[]

const among = (roles: readonly AuthType[], authType: unknown): boolean => roles.includes(authType as AuthType)

export function isCompanyManager(authType: unknown): authType is (typeof companyManagerRoles)[number] {
  return among(companyManagerRoles, authType)
}

export function isCompanyMember(authType: unknown): authType is (typeof companyMemberRoles)[number] {
  return among(companyMemberRoles, authType)
}

/** The short role label beside a user's name or avatar; "NONE" has none. */
export const roleLabels: Readonly<Record<AuthType, string>> = {
  NONE: '',
  PERSONAL: '个人',
  ENTERPRISE: '法人',
  ENTERPRISE_ADMIN: '管理员',
  ENTERPRISE_STAFF: '员工',
}

/** The label of `authType`; '' for "NONE" and for anything that is not a type. */
export function roleLabel(authType: unknown): string {
  return Object.hasOwn(roleLabels, String(authType)) ? roleLabels[authType as AuthType] : ''
}

/** The badge beside a staff member's or team owner's name: only the company's managers wear one. */
export function managerBadge(authType: unknown): string {
  return isCompanyManager(authType) ? roleLabels[authType] : ''
}
