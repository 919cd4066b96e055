import type { validateFields } from '@/common/rulesMixin'

/** A mounted Vant form (the instance or a ref to it), as the form-rule helpers take it. */
export type FormHandle = Parameters<typeof validateFields>[0]

/** The host's form, holding a field named `mobile`. */
export type SendCodeForm = FormHandle

/** What "getForm" hands the host: call it with the form to send the code. */
export type SendCodeRoutine = (form: SendCodeForm) => Promise<void>
