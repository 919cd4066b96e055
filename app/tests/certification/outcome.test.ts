/*
 * Covers the end of an application and the component that leads there. The outcome card reads
 * state, id and review entries from the draft in the store; its buttons open the summary or
 * withdraw a rejected record, which also rewrites the draft. The process component picks the step
 * to show from the draft's type and step number, and its final step is that same card, so the step
 * components are mocked but the card stays real.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import type { CertificationDraft } from '@/certification/types'
import SgsProcess from '@/components/SgsProcess/SgsProcess.vue'
import SgsSucceed from '@/components/SgsSucceed/SgsSucceed.vue'
import { back, push } from '@/shell/navigation'

import { answer, aUser, coreEnv, draftOf, REFUSED, sentTo, tap } from './support'

vi.mock('@/interface', async () => (await import('./support')).serviceModule())
vi.mock('@/ui', async () => (await import('./support')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())

// Needed for the checks that back was called once, or not at all.
beforeEach(() => vi.clearAllMocks())

function mountOutcome(draft: CertificationDraft) {
  const env = coreEnv(aUser(), draft)
  return { env, wrapper: mount(SgsSucceed, { global: { plugins: [env.pinia] } }) }
}

describe('SgsSucceed', () => {
  it('a passed record: "认证成功" and "确定" opens the summary', async () => {
    const { wrapper } = mountOutcome({ authState: 'F_3', id: 3 })
    expect(wrapper.text()).toContain('认证成功')
    expect(wrapper.text()).not.toContain('提示信息：')
    await tap(wrapper, '确定')
    expect(push).toHaveBeenCalledWith('/pages/my/authenticatedMsg')
  })

  // The hint shows the remarks of a review entry. With an empty or absent list the label stands
  // alone, without the word "undefined" after it.
  it.each([
    [[{ reasonNo: 'F_7', remarks: '城市与证件不符' }], '提示信息：城市与证件不符'],
    [[], '提示信息：'],
    [undefined, '提示信息：'],
  ])('a rejected record with review entries %j shows "%s"', (authRecordVOList, hint) => {
    const { wrapper } = mountOutcome({ authState: 'F_4', id: 3, authRecordVOList })
    expect(wrapper.text()).toContain('认证失败')
    expect(wrapper.find('.sgs-succeed__hint').text()).toBe(hint)
  })

  // The withdrawal sends the id from the draft, so it has to be read before the draft is reduced
  // to the resubmit flag.
  it('"重新提交" withdraws the record, leaves only resubmit in the draft and goes back', async () => {
    const { wrapper, env } = mountOutcome({
      authType: 'PERSONAL',
      active: 4,
      authState: 'F_4',
      id: 3,
      personalIdentityCardData: { realName: '张三' },
    })
    await tap(wrapper, '重新提交')
    expect(sentTo('del_of_reject')).toEqual([{ id: 3 }])
    expect(draftOf(env)).toEqual({ resubmit: true })
    // The phone's storage must match the store, otherwise a restart would bring the rejected
    // application back.
    expect(env.phone.storage.getSync('certificationList')).toEqual({ resubmit: true })
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Clearing the draft and going back both depend on the service accepting the withdrawal.
  it('a refused withdrawal keeps the draft and the card', async () => {
    const draft: CertificationDraft = { authType: 'PERSONAL', active: 4, authState: 'F_4', id: 3 }
    const { wrapper, env } = mountOutcome(draft)
    answer('del_of_reject', REFUSED)
    await tap(wrapper, '重新提交')
    expect(draftOf(env)).toEqual(draft)
    expect(back).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('认证失败')
  })
})

// ---- SgsProcess ------------------------------------------------------------------------

const { standIn } = vi.hoisted(() => ({
  // Sits inside vi.hoisted because the mock factories below run before ordinary constants of this
  // module exist; Vue is imported inside for the same reason.
  standIn: async (name: string) => {
    const { defineComponent, h } = await import('vue')
    return { default: defineComponent({ name, setup: () => () => h('p', { class: 'shown-step' }, name) }) }
  },
}))
vi.mock('@/components/IdentityCardSgs/IdentityCardSgs.vue', () => standIn('IdentityCardSgs'))
vi.mock('@/components/CorpSgs/CorpSgs.vue', () => standIn('CorpSgs'))
vi.mock('@/components/VerifaceSgs/VerifaceSgs.vue', () => standIn('VerifaceSgs'))
vi.mock('@/components/SgsCentre/SgsCentre.vue', () => standIn('SgsCentre'))

describe('SgsProcess', () => {
  it('shows the one step of the draft and follows its step and type', async () => {
    const env = coreEnv(aUser(), { authType: 'PERSONAL' })
    const wrapper = mount(SgsProcess, { global: { plugins: [env.pinia] } })
    // Returns a list, so two steps rendered at once would fail as surely as a wrong one.
    const shown = () => wrapper.findAll('.shown-step').map((s) => s.text())
    expect(shown()).toEqual(['IdentityCardSgs'])

    // The first three rows walk through PERSONAL. Step 2 is the face step there but already the
    // centre for ENTERPRISE, which has no separate company step.
    const steps: Array<[CertificationDraft, string[]]> = [
      [{ authType: 'PERSONAL', active: 1 }, ['CorpSgs']],
      [{ authType: 'PERSONAL', active: 2 }, ['VerifaceSgs']],
      [{ authType: 'PERSONAL', active: 3 }, ['SgsCentre']],
      // Another type at the same step: the step of that type's table.
      [{ authType: 'ENTERPRISE', active: 2 }, ['SgsCentre']],
      [{ authType: 'ENTERPRISE_STAFF', active: 1 }, ['VerifaceSgs']],
    ]
    for (const [draft, expected] of steps) {
      env.store.setcertification(draft)
      // Vue batches its updates, so the new step is in the DOM only after the next tick.
      await nextTick()
      expect(shown()).toEqual(expected)
    }
    // Step 3 of a company application is the outcome card itself.
    env.store.setcertification({ authType: 'ENTERPRISE', active: 3, authState: 'F_3' })
    await nextTick()
    // The real card has no shown-step element, hence the empty list.
    expect(shown()).toEqual([])
    expect(wrapper.text()).toContain('认证成功')
  })
})
