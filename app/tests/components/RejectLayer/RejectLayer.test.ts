/*
 * Checks the reject form at two levels: first as plain functions that change a form object, then
 * through the mounted layer. For the second level a host component owns the show flag and collects
 * confirmed decisions in an array, so a test can close the layer, open it again and read exactly
 * what was reported. Both levels hold the same rule: no decision comes out before a reason is
 * chosen, and the refused attempt turns on a hint that the choice turns off again.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import RejectLayer from '@/components/RejectLayer/RejectLayer.vue'
import {
  confirmReject,
  emptyRejectForm,
  chooseReason,
  type ReasonChoice,
  type RejectDecision,
} from '@/components/RejectLayer/rejectForm'

import { settle, tap } from '../../support/records'

/**
 * A choice's text is what the tests click in the menu; its value comes back as reasonNo in the
 * decision.
 */
const CHOICES: ReasonChoice[] = [
  { value: 'F_1', text: '身份信息不符合' },
  { value: 'F_7', text: '认证城市有误' },
]
const HINT = '注：您还未选择拒回原因，请选择'

describe('the reject form', () => {
  it('refuses to decide without a reason and hides the hint once one is chosen', () => {
    const form = emptyRejectForm()
    // The refused call has two effects: it returns undefined and it sets form.hint, which the next
    // assertion reads.
    expect(confirmReject(form)).toBeUndefined()
    expect(form.hint).toBe(true)

    chooseReason(form, 'F_7')
    expect(form.hint).toBe(false)
    form.remarks = '城市与工牌不一致'
    expect(confirmReject(form)).toEqual({ reasonNo: 'F_7', remarks: '城市与工牌不一致' })
  })

  it('sends an empty note when none was typed', () => {
    const form = emptyRejectForm()
    chooseReason(form, 'F_1')
    expect(confirmReject(form)).toEqual({ reasonNo: 'F_1', remarks: '' })
  })
})

/** The layer inside a host that opens and closes it as the details screen does. */
async function mountLayer() {
  const show = ref(true)
  const decisions: RejectDecision[] = []
  const Host = defineComponent({
    // show is read inside the render function, so setting show.value from a test renders the layer
    // again.
    setup: () => () =>
      h(RejectLayer, {
        show: show.value,
        choices: CHOICES,
        'onUpdate:show': (value: boolean) => (show.value = value),
        // Confirming only records the decision; this handler leaves show as it is.
        onConfirm: (decision: RejectDecision) => decisions.push(decision),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await settle()
  return { wrapper, show, decisions }
}

async function chooseReasonIn(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.van-dropdown-menu__item').trigger('click')
  await settle()
  // Compares the whole trimmed text, and the throw below names the missing reason instead of
  // failing later on undefined.
  const option = wrapper.findAll('[role="menuitem"]').find((o) => o.text() === text)
  if (!option) throw new Error(`no reason ${text}`)
  await option.trigger('click')
  await settle()
}

describe('the reject layer', () => {
  it('shows its title, labels and placeholder, and no hint at first', async () => {
    const { wrapper } = await mountLayer()
    expect(wrapper.text()).toContain('拒回原因')
    expect(wrapper.text()).toContain('原因')
    expect(wrapper.text()).toContain('备注')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('可添加补充说明（100字以内）')
    expect(wrapper.text()).not.toContain(HINT)
  })

  it('"确定" without a reason shows the hint and decides nothing; a chosen reason hides it', async () => {
    const { wrapper, decisions } = await mountLayer()
    await tap(wrapper, '确定')
    expect(wrapper.text()).toContain(HINT)
    expect(decisions).toEqual([])

    await chooseReasonIn(wrapper, '认证城市有误')
    expect(wrapper.text()).not.toContain(HINT)
    expect(wrapper.find('.van-dropdown-menu__item').text()).toBe('认证城市有误')

    await wrapper.find('textarea').setValue('城市填错')
    await tap(wrapper, '确定')
    expect(decisions).toEqual([{ reasonNo: 'F_7', remarks: '城市填错' }])
  })

  it('cuts a note at 100 characters', async () => {
    const { wrapper, decisions } = await mountLayer()
    await chooseReasonIn(wrapper, '身份信息不符合')
    // 130 characters go in and 100 stay, in the textarea and in the decision alike, so the limit
    // holds for the data and not just for the display.
    await wrapper.find('textarea').setValue('备'.repeat(130))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(100)
    await tap(wrapper, '确定')
    expect(decisions[0].remarks).toBe('备'.repeat(100))
  })

  it.each(['取消', '关闭'])(
    '"%s" closes the layer and the choice and note stay for the next opening',
    async (control) => {
      const { wrapper, show, decisions } = await mountLayer()
      await chooseReasonIn(wrapper, '身份信息不符合')
      await wrapper.find('textarea').setValue('再看看')
      await tap(wrapper, control)
      expect(show.value).toBe(false)
      expect(decisions).toEqual([])

      // The wrapper is the same and nothing is chosen or typed again, so the decision below can
      // only come from what the layer kept while it was closed.
      show.value = true
      await settle()
      await tap(wrapper, '确定')
      expect(decisions).toEqual([{ reasonNo: 'F_1', remarks: '再看看' }])
    },
  )
})
