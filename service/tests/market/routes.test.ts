import { describe, expect, it } from 'vitest'

import { ledger } from '../../src/domain/ledger'
import { startService } from '../support'

const PERSONAL = '13800000002'

describe('/dev/market/step', () => {
  it('lets leads arrive now: the demo plan owner sees them in the figures, messages and customers', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const info = async () =>
      (await service.call<{ pushCount: number; exposureNumber: number }>('info', {}, { token })).data
    const customers = async () =>
      (
        await service.call<{ content: { fromType: string; mobile?: string }[] }>(
          'user_information_page',
          { page: 0, size: 100 },
          { token },
        )
      ).data.content
    const before = await info()
    const listedBefore = (await customers()).length

    const response = await service.app.inject({
      method: 'POST',
      url: '/dev/market/step',
      payload: { count: 40 },
    })
    expect(response.statusCode).toBe(200)
    const outcomes = response.json().outcomes as { kind: string }[]
    expect(outcomes).toHaveLength(40)
    expect(JSON.stringify(outcomes)).not.toMatch(/1[3-9]\d{9}/)

    const after = await info()
    const sold = outcomes.filter((o) => o.kind === 'plan').length
    expect(after.exposureNumber).toBeGreaterThan(before.exposureNumber)
    expect(after.pushCount).toBeGreaterThanOrEqual(before.pushCount)
    const listed = await customers()
    expect(listed.length).toBeGreaterThanOrEqual(listedBefore)
    expect(sold).toBeGreaterThan(0)
    expect(await ledger.check(service.app.db)).toEqual([])
  })

  it.each([
    ['GET', '/dev/market/step?count=0'],
    ['GET', '/dev/market/step?count=abc'],
    ['GET', '/dev/market/step?count=100000'],
    ['POST', '/dev/market/step'],
  ] as const)('%s %s is refused', async (method, url) => {
    const service = await startService({ seed: false })
    const response = await service.app.inject({
      method,
      url,
      ...(method === 'POST' ? { payload: { count: -1 } } : {}),
    })
    expect(response.statusCode).toBe(400)
  })

  it('is not there outside development mode', async () => {
    const service = await startService({ devMode: false, seed: false })
    expect((await service.app.inject({ method: 'GET', url: '/dev/market/step?count=1' })).statusCode).toBe(
      404,
    )
  })
})
