/**
 * The form rules every input form shares, in the shape Vant's Field `rules` take:
 * per field the required rule first, then its validator.
 *
 *   <van-field name="mobile" v-model="mobile" :rules="userRules.mobile" />
 *   const values = await validateAll(formRef)   // continues only when every field passes
 */
import { ID_CARD_PATTERN, MOBILE_PATTERN, PASSWORD_PATTERN } from '@helang/protocol'
import type { FieldRule, FormInstance } from 'vant'
import { type MaybeRef, reactive, unref } from 'vue'

export const mobileReg = new RegExp(MOBILE_PATTERN)
export const passwordReg = new RegExp(PASSWORD_PATTERN)
export const identityCardReg = new RegExp(ID_CARD_PATTERN)

/** A validator passes (true) or fails with its message. */
export type Validator = (value: unknown) => true | string

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const lengthOf = (value: unknown): number | undefined =>
  typeof value === 'string' || Array.isArray(value) ? value.length : undefined

const matching =
  (pattern: RegExp, message: string): Validator =>
  (value) =>
    pattern.test(text(value)) || message
const atLeast =
  (min: number, message: string): Validator =>
  (value) =>
    text(value).length >= min || message
const notEmpty =
  (message: string): Validator =>
  (value) =>
    text(value).length > 0 || message

export const validateMobile = matching(mobileReg, '手机号码格式不正确')
export const validateAuthCode = atLeast(6, '验证码格式不正确')
export const validatePassword = matching(passwordReg, '密码格式不正确')
/** Fails only for a value whose length is below 2; a value without a length passes. */
export const validateIdentityCardVerso: Validator = (value) => {
  const length = lengthOf(value)
  return length === undefined || length >= 2 || '请上传图片'
}
export const validateCityCode: Validator = (value) =>
  (lengthOf(value) ?? text(value).length) >= 1 || '请选择城市'
export const validateRealName = atLeast(2, '请输入正确的名字格式')
export const validateIdCardNum = matching(identityCardReg, '身份证号格式不正确')
export const validateCompanyName = notEmpty('公司名称不能为空')
export const validateCompanyAddr = notEmpty('公司地址不能为空')
export const validateSocialCreditCode = notEmpty('统一社会信用代码不能为空')

/** The last company search of the invitation-code field; empty until a search answered. */
export interface CompanySearch {
  empty?: boolean
  content?: Array<{ disable?: boolean; [field: string]: unknown }>
  [field: string]: unknown
}

export const verifyInboxObj = reactive<CompanySearch>({})

/** Replaces the kept search result (the reply of `get_company_search`, or a preset). */
export function setVerifyInboxObj(result: CompanySearch): void {
  for (const key of Object.keys(verifyInboxObj)) delete verifyInboxObj[key]
  Object.assign(verifyInboxObj, result)
}

/** With no search kept yet, the code counts as naming one company that is not banned. */
export const validateInvitationCode: Validator = (value) => {
  if (text(value).length < 6) return '邀请码格式不正确'
  if (verifyInboxObj.empty) return '提示：邀请码无效,请重新输入'
  if (verifyInboxObj.content?.[0]?.disable) return '提示：公司账号被封禁，暂无法认证'
  return true
}

function fieldRules(requiredMessage: string, validator?: Validator): FieldRule[] {
  const rules: FieldRule[] = [{ required: true, message: requiredMessage }]
  if (validator) rules.push({ validator })
  return rules
}

export const userRules = {
  mobile: fieldRules('手机号码不能为空', validateMobile),
  authCode: fieldRules('验证码格式不正确', validateAuthCode),
  password: fieldRules('密码格式不正确', validatePassword),
  verifyPassword: fieldRules('密码格式不正确', validatePassword),
  oldPassword: fieldRules('密码格式不正确', validatePassword),
} satisfies Record<string, FieldRule[]>

export const sgsRules = {
  identityCardVerso: fieldRules('请上传图片', validateIdentityCardVerso),
  identityCardFront: fieldRules('请上传图片'),
  handIdentityCard: fieldRules('请上传图片'),
  photoOfBusinessLicense: fieldRules('请上传图片'),
  photoOfLaborContract: fieldRules('请上传图片'),
  photoOfBusinessCard: fieldRules('请上传图片'),
  photoOfCompanyLogo: fieldRules('请上传图片'),
  officeVideo: fieldRules('请上传图片'),
  cityCode: fieldRules('请选择城市', validateCityCode),
  realName: fieldRules('请输入姓名', validateRealName),
  idCardNum: fieldRules('请输入身份证号', validateIdCardNum),
  companyName: fieldRules('请输入公司名称', validateCompanyName),
  companyAddr: fieldRules('请输入公司地址', validateCompanyAddr),
  socialCreditCode: fieldRules('请输入统一社会信用代码', validateSocialCreditCode),
  invitationCode: fieldRules('请输入邀请码', validateInvitationCode),
} satisfies Record<string, FieldRule[]>

export type FormValues = Record<string, unknown>
type FormRef = MaybeRef<FormInstance | null | undefined>

const never = <T>() => new Promise<T>(() => {})

function formOf(form: FormRef): FormInstance {
  const instance = unref(form)
  if (!instance) throw new Error('the form is not mounted')
  return instance
}

/**
 * Checks every field on the screen. Resolves with their values when all pass; otherwise the
 * form shows the messages and the promise never resolves, so the caller's next steps do not run.
 */
export function validateAll<V extends FormValues = FormValues>(form: FormRef): Promise<V> {
  const instance = formOf(form)
  // The screen names the fields it put on the form, text inputs holding text.
  return instance.validate().then(() => instance.getValues() as V, never<V>)
}

/** Checks the named fields only, resolving with their values in the same way. */
export function validateFields(form: FormRef, names: string[]): Promise<FormValues> {
  const instance = formOf(form)
  return instance.validate(names).then(
    () => {
      const values = instance.getValues() as FormValues
      return Object.fromEntries(names.filter((name) => name in values).map((name) => [name, values[name]]))
    },
    never<FormValues>,
  )
}

/** Clears every shown message. */
export function clearMessages(form: FormRef): void {
  formOf(form).resetValidation()
}
