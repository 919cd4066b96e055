/*
 * Mounts the recommended-plan detail screen over a faked service layer and checks the single
 * request it sends and the text it renders, once for a good answer and once for a refused one.
 */
import { afterEach, expect, it, vi } from 'vitest'

import IndividualDetails from '@/pages/index/individualDetails.vue'

import { answer, aUser, mountScreen, REFUSED, screenEnv, sentTo } from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Drops all whitespace, so the expected string pins the order of labels and values and not the
 * template's line breaks.
 */
const sections = (text: string) => text.replace(/\s+/g, '')

it('shows the recommended plan asked for by its id', async () => {
  const env = screenEnv(aUser({ authType: 'PERSONAL' }))
  answer('getDetailsList', { name: '有房优选', description: '本地有房客户', materials: '身份证、房产证' })
  const { wrapper } = await mountScreen(env, IndividualDetails, { recommendedId: '3' })
  // The route hands over the text '3', but the request must carry the number 3.
  expect(sentTo('getDetailsList')).toEqual([{ id: 3 }])
  expect(sections(wrapper.text())).toBe('推荐产品名称有房优选描述信息本地有房客户提交材料身份证、房产证')
})

it('keeps the texts empty when the request fails', async () => {
  const env = screenEnv(aUser({ authType: 'PERSONAL' }))
  answer('getDetailsList', REFUSED)
  const { wrapper } = await mountScreen(env, IndividualDetails, { recommendedId: '3' })
  expect(sections(wrapper.text())).toBe('推荐产品名称描述信息提交材料')
})
