/*
 * Calls the operations that answer regions, notices, contact details, instructions and app
 * versions, and checks their replies against known content. Tests that need a service start one
 * themselves instead of sharing it, so the version row one test inserts is written to its own
 * instance. Where a reply carries an address, the test requests its path through app.inject, which
 * shows that the service itself answers it without opening a port.
 */
import type { AppVersionReply, ContactInfo, Province, Tip } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { shortRegionName } from '../src/db/seed'
import { startService } from './support'

describe('get_region', () => {
  it('answers provinces with their cities under official six-digit codes', async () => {
    const service = await startService()
    const { code, data } = await service.call<Province[]>('get_region')
    expect(code).toBe(0)
    expect(data).toHaveLength(34)
    expect(data[0]).toEqual({
      code: '110000',
      name: '北京',
      fullName: '北京市',
      childRegion: [{ code: '110100', name: '北京', fullName: '北京市' }],
    })
    // The `!` only satisfies the type checker. If the code were absent, hebei would be undefined
    // and the match below would fail.
    const hebei = data.find((province) => province.code === '130000')!
    expect(hebei).toMatchObject({ name: '河北', fullName: '河北省' })
    expect(hebei.childRegion[0]).toEqual({ code: '130100', name: '石家庄', fullName: '石家庄市' })
    for (const province of data) {
      expect(province.code).toMatch(/^\d{2}0000$/)
      expect(province.childRegion.length).toBeGreaterThan(0)
      // A city shares the first two digits of its province, as 130100 does with 130000, so a city
      // filed under the wrong province is caught here.
      for (const city of province.childRegion) expect(city.code.slice(0, 2)).toBe(province.code.slice(0, 2))
    }
  })

  it('lists county-level cities in place of the "directly administered" groupings', async () => {
    const service = await startService()
    const { data } = await service.call<Province[]>('get_region')
    const names = data.flatMap((province) => province.childRegion.map((city) => city.fullName))
    expect(names).toEqual(expect.arrayContaining(['济源市', '仙桃市', '琼海市', '石河子市']))
    expect(names).not.toEqual(expect.arrayContaining(['省直辖县']))
    // On an array toContain compares whole elements, so this rejects only an entry named exactly
    // 县. Names that merely end in 县 are still allowed.
    expect(names).not.toContain('县')
  })

  // Suffixes such as 自治区, 特别行政区, 地区 and 盟 are dropped along with the people's name in 广西壮族自治区,
  // while the autonomous prefecture in the last row keeps its full name.
  it.each([
    ['内蒙古自治区', '内蒙古'],
    ['广西壮族自治区', '广西'],
    ['香港特别行政区', '香港'],
    ['大兴安岭地区', '大兴安岭'],
    ['兴安盟', '兴安'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
  ])('shortens %s to %s', (fullName, name) => expect(shortRegionName(fullName)).toBe(name))
})

describe('get_tips', () => {
  it('answers the notices of a place in order', async () => {
    const service = await startService()
    const { data } = await service.call<Tip[]>('get_tips', { tipsFixed: 'HOME_SCROLLBAR' })
    expect(data.map((tip) => tip.content)).toEqual([
      '欢迎使用禾朗展业，完成认证即可创建获客方案',
      '流量包每日更新，优质客户先到先得',
      '客服工作时间：工作日 9:00-18:00',
    ])
    // Only the presence of notices is checked for this place, so their wording can change without
    // touching the test.
    const pay = await service.call<Tip[]>('get_tips', { tipsFixed: 'PAY_SCROLLBAR' })
    expect(pay.data.length).toBeGreaterThan(0)
  })

  it('answers banners whose pictures the service serves', async () => {
    const service = await startService()
    const { data } = await service.call<Tip[]>('get_tips', { tipsFixed: 'BANNER' })
    expect(data.map((tip) => tip.blank)).toEqual(['B_1', 'B_2', 'B_3'])
    // The port is optional in the pattern, so the check holds for a base address with or without
    // one.
    expect(data[2].url).toMatch(
      /^http:\/\/localhost(:\d+)?\/protocol\/platform-crm-app\/pages\/useDescription\.html$/,
    )
    for (const banner of data) {
      // new URL throws on a relative address, so this also requires the banner to carry an
      // absolute one. Only the path is injected; host and port play no part.
      const picture = await service.app.inject({ method: 'GET', url: new URL(banner.image).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('refuses an unknown place', async () => {
    const service = await startService()
    // The refusal arrives as an error inside a normal reply, so the call resolves and does not
    // throw.
    expect((await service.call('get_tips', { tipsFixed: 'FOOTER' })).error?.message).toBe('公告位置不正确')
  })
})

describe('system layout', () => {
  it('answers the contact record', async () => {
    const service = await startService()
    const { data } = await service.call<ContactInfo>('get_contact_info')
    // Comparing the sorted key list makes the set of fields exact: an extra field fails the test
    // just as a missing one does.
    expect(Object.keys(data).sort()).toEqual([
      'cooperationOfMobile',
      'cooperationOfWX',
      'staffOfMobile',
      'staffOfWorkTime',
    ])
    expect(Object.values(data).every((value) => typeof value === 'string' && value.length > 0)).toBe(true)
  })

  it('answers the address of an instructions page it serves', async () => {
    const service = await startService()
    const { data } = await service.call<string>('use_description')
    const page = await service.app.inject({ method: 'GET', url: new URL(data).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('禾朗展业使用说明')
  })

  it('answers the latest version with a package that can be downloaded', async () => {
    const service = await startService()
    const { data } = await service.call<AppVersionReply>('app_version_latest', { channelCode: 'official' })
    // The version is a number that can be compared, 1.22, while the text shown to people spells
    // the same release as 1.2.2.
    expect(data.version).toBe(1.22)
    expect(data.versionInfo).toContain('1.2.2')
    const download = await service.app.inject({ method: 'GET', url: new URL(data.downloadUrl).pathname })
    expect(download.statusCode).toBe(200)
  })

  it('prefers a version made for the channel over the one for every channel', async () => {
    const service = await startService()
    // The new row belongs to one channel only. Its higher number, 1.3, must reach huawei while
    // official still gets 1.22.
    await service.sql.run(
      "INSERT INTO app_version (channel_code, version, version_info, download_url, created_at) VALUES ('huawei', 1.3, '', '', 0)",
    )
    const huawei = await service.call<AppVersionReply>('app_version_latest', { channelCode: 'huawei' })
    const official = await service.call<AppVersionReply>('app_version_latest', { channelCode: 'official' })
    expect([huawei.data.version, official.data.version]).toEqual([1.3, 1.22])
  })
})
