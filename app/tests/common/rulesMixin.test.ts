/*
 * Checks the form rules at three levels: the bare patterns, the message each rule list shows, and
 * the helpers that validate or clear a whole form. Messages are read from a mounted Vant form, so
 * the rules run as Vant runs them. The invitation code rule also depends on a search result kept
 * outside the form, which setVerifyInboxObj sets and which is reset after each test.
 */
import { mount } from '@vue/test-utils'
import { Field, Form, type FieldRule, type FormInstance } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'

import {
  clearMessages,
  identityCardReg,
  mobileReg,
  passwordReg,
  setVerifyInboxObj,
  sgsRules,
  userRules,
  validateAll,
  validateFields,
} from '@/common/rulesMixin'

import { settle, watch } from '../ajax/support'

describe('patterns', () => {
  // A number has eleven digits and may be preceded by +86 or 0086, but not by a bare 86. The whole
  // input must match, so a leading space or a twelfth digit fails.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['+8613800138000', true],
    ['008613800138000', true],
    ['8613800138000', false],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
  ])('mobileReg(%s) → %s', (input, ok) => expect(mobileReg.test(input)).toBe(ok))

  // Letters and digits must both occur, with nothing else between or after them. Four characters
  // are too few; six and sixteen pass.
  it.each([
    ['abc123', true],
    ['Abc123def456', true],
    ['1a2b3c4d5e6f7g8h', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12', false],
    ['abc 123', false],
    ['abc123 ', false],
  ])('passwordReg(%j) → %s', (input, ok) => expect(passwordReg.test(input)).toBe(ok))

  // The date inside the number is checked against the calendar: 29 Feb passes for 2000 and 1996
  // but not for 1900 or 1999, and 31 April fails. The old 15-digit form has a two-digit year. The
  // third column merely names the row in the test title.
  it.each([
    ['110101200002290011', true, '18 digits, 29 Feb 2000'],
    ['11010119960229001X', true, '18 digits, 29 Feb of a leap year, check X'],
    ['110101199001310012', true, '18 digits, 31 Jan'],
    ['11010119900131001x', true, 'lower-case check character'],
    ['110101190002290011', false, '29 Feb 1900'],
    ['110101199902290011', false, '29 Feb of a common year'],
    ['110101199004310012', false, '18 digits, 31 April'],
    ['110101199013010012', false, 'month 13'],
    ['110101180001010012', false, 'year 18xx'],
    ['110101000229001', true, '15 digits, 29 Feb of (19)00'],
    ['110101960229001', true, '15 digits, 29 Feb 96'],
    ['110101970229001', false, '15 digits, 29 Feb 97'],
    ['110101900131001', true, '15 digits, 31 Jan'],
    ['110101900431001', false, '15 digits, 31 April'],
    ['11010120000229001', false, '17 characters'],
  ])('identityCardReg(%s) → %s (%s)', (input, ok) => expect(identityCardReg.test(input)).toBe(ok))
})

/** A real Vant form with one field per rule set entry, as the screens build it. */
function mountForm(rules: Record<string, FieldRule[]>, initial: Record<string, unknown>) {
  // Works on a copy, so typing into the form leaves the caller's initial values as they were.
  const values = reactive({ ...initial })
  const form = ref<FormInstance>()
  const wrapper = mount(
    defineComponent({
      // The fields follow the key order of the initial values, which is also the order in which
      // the messages are read.
      setup: () => () =>
        h(Form, { ref: form }, () =>
          Object.keys(initial).map((name) =>
            h(Field, {
              key: name,
              name,
              rules: rules[name],
              modelValue: values[name] as string,
              'onUpdate:modelValue': (v: string) => (values[name] = v),
            }),
          ),
        ),
    }),
    { attachTo: document.body },
  )
  // A function and not a list, because the messages change with each validation and must be read
  // anew.
  const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text())
  return { wrapper, form, values, messages }
}

/** The message a rule list shows for one value, through a mounted form. */
async function messageFor(rules: FieldRule[], value: unknown): Promise<string> {
  const { form, messages, wrapper } = mountForm({ field: rules }, { field: value })
  // Not awaited: with a failing value validateAll never settles, and the test would hang.
  watch(validateAll(form))
  await settle()
  // Validation has finished by now, but Vue still has to render the message.
  await nextTick()
  // No message element means the value passed, which is reported as an empty string.
  const [message = ''] = messages()
  wrapper.unmount()
  return message
}

// The search result outlives a test. Without the reset, a banned company would make a valid
// invitation code fail in a later test.
afterEach(() => setVerifyInboxObj({}))

describe('userRules', () => {
  it.each([
    ['mobile', '', '手机号码不能为空'],
    ['mobile', '8613800138000', '手机号码格式不正确'],
    ['mobile', '13800138000', ''],
    ['authCode', '', '验证码格式不正确'],
    ['authCode', '12345', '验证码格式不正确'],
    ['authCode', '123456', ''],
    ['password', '', '密码格式不正确'],
    ['password', '123456', '密码格式不正确'],
    ['verifyPassword', 'abc123', ''],
    ['oldPassword', 'abcdef', '密码格式不正确'],
  ] as const)('%s = %j shows %j', async (field, value, message) => {
    expect(await messageFor(userRules[field], value)).toBe(message)
  })
})

describe('sgsRules', () => {
  // A picture field needs at least two characters: "a" is refused and "ab" passes. A name needs
  // two as well, so 张 alone is a format error while an empty name gets its own message. The number
  // 12345 shows that the value need not be text.
  it.each([
    ['identityCardVerso', '', '请上传图片'],
    ['identityCardVerso', 'a', '请上传图片'],
    ['identityCardVerso', 'ab', ''],
    ['identityCardVerso', 12345, ''],
    ['identityCardFront', '', '请上传图片'],
    ['officeVideo', 'https://x/v.mp4', ''],
    ['cityCode', '', '请选择城市'],
    ['cityCode', '440100', ''],
    ['realName', '', '请输入姓名'],
    ['realName', '张', '请输入正确的名字格式'],
    ['realName', '张三', ''],
    ['idCardNum', '', '请输入身份证号'],
    ['idCardNum', '110101199004310012', '身份证号格式不正确'],
    ['idCardNum', '110101200002290011', ''],
    ['companyName', '', '请输入公司名称'],
    ['companyAddr', '', '请输入公司地址'],
    ['socialCreditCode', '', '请输入统一社会信用代码'],
    ['socialCreditCode', '91440300MA5', ''],
    ['invitationCode', '', '请输入邀请码'],
    ['invitationCode', '12345', '邀请码格式不正确'],
    ['invitationCode', '123456', ''],
  ] as const)('%s = %j shows %j', async (field, value, message) => {
    expect(await messageFor(sgsRules[field], value)).toBe(message)
  })

  // The code itself is well formed in each row, so the search result alone decides. An empty
  // result makes the code invalid, a first company with disable true reports the ban, and an
  // object without a result raises no message.
  it.each([
    ['the search found nothing', '提示：邀请码无效,请重新输入', { empty: true, content: [] }],
    [
      'the company is banned',
      '提示：公司账号被封禁，暂无法认证',
      { empty: false, content: [{ disable: true }] },
    ],
    ['the company is not banned', '', { empty: false, content: [{ disable: false }] }],
    ['no search yet', '', {}],
  ])('a six-character invitation code when %s shows %j', async (_case, message, search) => {
    setVerifyInboxObj(search)
    expect(await messageFor(sgsRules.invitationCode, 'ABC123')).toBe(message)
  })

  // Both checks would fail here. The format message alone appears, so the order of the rules
  // matters.
  it('a short code is refused first, whatever the search said', async () => {
    setVerifyInboxObj({ empty: true })
    expect(await messageFor(sgsRules.invitationCode, 'AB12')).toBe('邀请码格式不正确')
  })
})

describe('form helpers', () => {
  const rules = { mobile: userRules.mobile, authCode: userRules.authCode }

  it('validateAll resolves with every field when all pass', async () => {
    const { form, wrapper } = mountForm(rules, { mobile: '13800138000', authCode: '123456' })
    await expect(validateAll(form)).resolves.toEqual({ mobile: '13800138000', authCode: '123456' })
    wrapper.unmount()
  })

  it('validateAll never resolves when a field fails, and shows its message', async () => {
    const { form, messages, wrapper } = mountForm(rules, { mobile: '13800138000', authCode: '' })
    // watch records whether the promise settles, which lets the test show that it is still
    // pending; code placed after an awaited validateAll therefore runs only for a valid form.
    const result = watch(validateAll(form))
    await settle()
    await nextTick()
    expect(result.settled).toBe(false)
    expect(messages()).toEqual(['验证码格式不正确'])
    wrapper.unmount()
  })

  // The empty authCode would fail, but it is not named: it neither blocks the result nor shows a
  // message.
  it('validateFields checks and yields only the named fields', async () => {
    const { form, messages, wrapper } = mountForm(rules, { mobile: '13800138000', authCode: '' })
    await expect(validateFields(form, ['mobile'])).resolves.toEqual({ mobile: '13800138000' })
    await nextTick()
    expect(messages()).toEqual([])
    wrapper.unmount()
  })

  it('clearMessages removes the shown messages', async () => {
    const { form, messages, wrapper } = mountForm(rules, { mobile: '', authCode: '' })
    watch(validateAll(form))
    await settle()
    await nextTick()
    // Both messages must be there first, or the empty list after clearing would prove nothing.
    expect(messages()).toEqual(['手机号码不能为空', '验证码格式不正确'])

    clearMessages(form)
    await nextTick()

    expect(messages()).toEqual([])
    wrapper.unmount()
  })
})
