/*
 * Mounts the payment-success screen with an outdated balance and checks that showing it again
 * reloads the account.
 */
import { describe, expect, it, vi } from 'vitest'

import PaySucceed from '@/pages/topUp/paySucceed.vue'

import { answer, aUser, mountScreen, screenEnv, sentTo, settle } from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())

describe('the payment-success screen', () => {
  it('says "支付成功" and refreshes the account on every show', async () => {
    const env = screenEnv(aUser({ personDetails: { balance: 300, integral: 0 } }))
    answer('info', { personDetails: { balance: 100.5, integral: 0 } })
    const { wrapper, ctx } = await mountScreen(env, PaySucceed)
    expect(wrapper.text()).toBe('支付成功')
    expect(env.store.userInfoHl.personDetails?.balance).toBe(100.5)
    // The info reply carries no token, so it has to be merged into the stored user; replacing the
    // user would lose the session.
    expect(env.store.userInfoHl.token).toBe('token-1')
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    // Mounting counts as the first show, and hiding then showing makes the second.
    expect(sentTo('info')).toHaveLength(2)
  })
})
