/*
 * Exercises the development review console through in-process HTTP requests, starting a fresh
 * service in each test. With development mode on, the tests submit applications through the shared
 * helpers, read their ids back from the applicants' own records and follow those ids through the
 * console page, the pass action, the JSON list and the contract page. With the mode off, they
 * check that the tools are absent while sample pictures and contract pages stay reachable.
 */
import { describe, expect, it } from 'vitest'

import { applicant, dev, recordsOf } from './certSupport'
import { startService } from './support'

/**
 * Between them the values cover opening a tag, double quotes inside text, and a quote plus bracket
 * that would close an attribute value and start a new element.
 */
const hostile = {
  realName: '<img src=x onerror=alert(1)>',
  companyName: '<script>alert("x")</script>有限公司',
  companyAddr: '"><svg onload=alert(2)>',
}

describe('review console', () => {
  it('lists the waiting applications with a pass and a reject control each', async () => {
    const service = await startService()
    const token = await applicant(service, '13900000501', 'PERSONAL', { realName: '林一' })
    const [{ id }] = await recordsOf(service, token)
    const response = await service.app.inject({ method: 'GET', url: '/dev/review' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain(`data-id="${id}"`)
    expect(response.body).toContain('林一')
    expect(response.body).toMatch(/<button type="button" data-action="pass">通过<\/button>/)
    expect(response.body).toMatch(/<button type="button" data-action="reject">拒回<\/button>/)
    expect(response.body).toContain('<option value="F_7">认证城市有误</option>')
    // Staff applications are their company's to decide.
    expect(response.body).not.toContain('赵一鸣')
  })

  it('escapes every text an applicant typed, in the console and on the contract page', async () => {
    const service = await startService()
    const token = await applicant(service, '13900000502', 'ENTERPRISE', hostile)
    const [{ id }] = await recordsOf(service, token)
    const pending = (await service.app.inject({ method: 'GET', url: '/dev/review' })).body
    const contractUrl = (await dev(service, 'POST', `/dev/review/${id}/pass`)).body.contractUrl as string
    // The pass has moved the application from waiting to signing, so this second fetch covers the
    // console's rendering of that other state.
    const signing = (await service.app.inject({ method: 'GET', url: '/dev/review' })).body
    const { pathname, search } = new URL(contractUrl)
    // The contract link is absolute, while inject needs the path; the query must come along
    // because it carries the token.
    const contract = (await service.app.inject({ method: 'GET', url: pathname + search })).body
    for (const page of [pending, signing, contract]) {
      expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;')
      expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;有限公司')
      expect(page).toContain('&quot;&gt;&lt;svg onload=alert(2)&gt;')
      // Finding the escaped form is not enough: a page could print a text twice and escape it
      // once, so the raw form must be absent too.
      for (const raw of Object.values(hostile)) expect(page).not.toContain(raw)
    }
  })

  it('answers the waiting applications as JSON, filtered by state', async () => {
    const service = await startService()
    const personal = await applicant(service, '13900000503', 'PERSONAL')
    const company = await applicant(service, '13900000504', 'ENTERPRISE')
    const [{ id: companyId }] = await recordsOf(service, company)
    // A passed company application goes to "F_2" and still awaits a signature, so it stays in the
    // list beside the personal one in "F_1".
    await dev(service, 'POST', `/dev/review/${companyId}/pass`)
    const all = await dev(service, 'GET', '/dev/review/list')
    expect(
      (all.body as unknown as { mobile: string; authState: string }[]).map((a) => [a.mobile, a.authState]),
    ).toEqual([
      ['13900000503', 'F_1'],
      ['13900000504', 'F_2'],
    ])
    const signing = (await dev(service, 'GET', '/dev/review/list?state=F_2')).body as unknown as {
      contractUrl: string
    }[]
    expect(signing).toHaveLength(1)
    expect(signing[0].contractUrl).toMatch(/\/contract\/\d+\?token=/)
    expect((await recordsOf(service, personal))[0].authState).toBe('F_1')
  })
})

describe('outside development mode', () => {
  // With the tools on, an unknown account or application is answered with 409, so 404 here tells a
  // missing route from a refused request.
  it.each([
    ['GET', '/dev/review'],
    ['GET', '/dev/review/list'],
    ['POST', '/dev/review/1/pass'],
    ['POST', '/dev/review/1/reject'],
    ['POST', '/dev/face/next?mobile=13800000001&result=fail'],
    ['POST', '/dev/face/demand?mobile=13800000001'],
  ] as const)('there is no %s %s', async (method, url) => {
    const service = await startService({ devMode: false })
    expect((await service.app.inject({ method, url })).statusCode).toBe(404)
  })

  it('still serves the sample pictures and the contract pages', async () => {
    const service = await startService({ devMode: false })
    expect((await service.app.inject({ method: 'GET', url: '/samples/id-card-face.png' })).statusCode).toBe(
      200,
    )
    // The status alone would look the same if the route were missing; the page text checked next
    // shows that the contract handler answered.
    expect((await service.app.inject({ method: 'GET', url: '/contract/1?token=x' })).statusCode).toBe(404)
    expect((await service.app.inject({ method: 'GET', url: '/contract/1?token=x' })).body).toContain(
      '合同链接无效',
    )
  })
})
