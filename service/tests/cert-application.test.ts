/*
 * Follows a certification application from submission through review to withdrawal. Support
 * helpers sign users in, upload sample pictures and build a complete set of fields, and the test
 * cases then override single ones to provoke a refusal. A record is under review in F_1, approved
 * in F_3 and rejected in F_4, while F_0 stands for having none; these states decide whether a user
 * may submit or withdraw. One test leaves the service call aside and runs the submission in two
 * overlapping transactions.
 */
import { describe, expect, it } from 'vitest'

import { type Db, inTransaction } from '../src/db'
import { findUserByMobile } from '../src/domain/accounts'
import { type Submission, submitApplication } from '../src/domain/applications'
import { SampleFiles } from '../src/pages/samples'
import {
  applicant,
  codeSignIn,
  dev,
  NONE,
  PERSONAL,
  recordsOf,
  sample,
  STAFF,
  submission,
  upload,
} from './certSupport'
import { count, startService } from './support'

/**
 * Not a seeded account: signing in by code registers it, so it starts without any certification.
 */
const NEW = '13900000101'

describe('get_auth_detail_list', () => {
  it('answers one record in "F_0" to a user who has applied for nothing', async () => {
    const service = await startService()
    // The rest pattern collects further records, so the next check proves there is exactly one.
    const [record, ...more] = await recordsOf(service, await service.signIn(NONE))
    expect(more).toEqual([])
    expect(record).toMatchObject({ authType: 'NONE', authState: 'F_0', realName: '', authRecordVOList: [] })
  })

  it('answers the submitted record with the city names and absolute picture addresses', async () => {
    const service = await startService()
    const token = await applicant(service, NEW, 'PERSONAL')
    const [record] = await recordsOf(service, token)
    // Fields that a personal application doesn't use come back as empty strings, not as missing.
    expect(record).toMatchObject({
      authType: 'PERSONAL',
      authState: 'F_1',
      cityCode: '330100',
      province: '浙江省',
      city: '杭州市',
      realName: '李明远',
      idCardNum: '33010619900101123X',
      socialCreditCode: '',
      invitationCode: '',
      photoOfBusinessLicense: '',
      contractUrl: '',
      authRecordVOList: [],
    })
    // The file name is 32 hexadecimal digits; the port is optional because the address may go
    // without one.
    expect(record.photoOfCardFace).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/files\/[0-9a-f]{32}\.png$/)
    expect(record.officeVideo).toMatch(/\/upload\/files\//)
  })

  it('asks for sign-in', async () => {
    const service = await startService()
    expect((await service.call('get_auth_detail_list')).code).toBe(3)
  })
})

describe('auth_detail_save', () => {
  // Some values fail for subtle reasons: 330000 is a province and not a city such as 330100, two
  // blanks count as no company name, and 110101190002291234 has the right length but names 29
  // February 1900, a day that did not exist.
  it.each([
    ['PERSONAL', { cityCode: '' }, '请选择城市'],
    ['PERSONAL', { cityCode: '330000' }, '认证城市不存在，请重新选择'],
    ['PERSONAL', { realName: '' }, '请输入姓名'],
    ['PERSONAL', { realName: '李' }, '请输入正确的名字格式'],
    ['PERSONAL', { idCardNum: '19000229' }, '身份证号格式不正确'],
    ['PERSONAL', { idCardNum: '110101190002291234' }, '身份证号格式不正确'],
    ['PERSONAL', { companyName: '  ' }, '请输入公司名称'],
    ['PERSONAL', { companyAddr: '' }, '请输入公司地址'],
    ['PERSONAL', { photoOfBusinessCard: '' }, '请上传公司名片/工牌'],
    ['PERSONAL', { officeVideo: undefined }, '请上传办公照片'],
    ['PERSONAL', { photoOfFace: '' }, '请上传人脸照片'],
    ['ENTERPRISE', { socialCreditCode: '' }, '请输入统一社会信用代码'],
    ['ENTERPRISE', { photoOfBusinessLicense: '' }, '请上传营业执照'],
    ['ENTERPRISE', { officeVideo: '' }, '请上传办公照片'],
    ['ENTERPRISE_STAFF', { invitationCode: '' }, '请输入邀请码'],
    ['ENTERPRISE_STAFF', { invitationCode: 'HL20' }, '邀请码格式不正确'],
    ['ENTERPRISE_STAFF', { photoOfLaborContract: '' }, '请上传劳动合同'],
    ['ENTERPRISE_STAFF', { photoOfCardHold: '' }, '请上传手持身份证照片'],
  ] as const)('refuses a %s application with %o: "%s"', async (type, fields, message) => {
    const service = await startService()
    const token = await codeSignIn(service, NEW)
    const reply = await service.call('auth_detail_save', await submission(service, token, type, fields), {
      token,
    })
    expect(reply).toEqual({ code: 1, data: null, error: { message } })
    expect(await count(service.app, 'auth_detail')).toBe(10) // the seeded ones only
  })

  it.each([
    ['PERSONAL', ['photoOfBusinessLicense']],
    ['ENTERPRISE', ['photoOfLaborContract', 'photoOfBusinessCard', 'photoOfCompanyLogo']],
    ['ENTERPRISE_STAFF', ['photoOfBusinessLicense', 'photoOfBusinessCard', 'officeVideo']],
  ] as const)('keeps only the pictures a %s application asks for', async (type, unasked) => {
    const service = await startService()
    const token = await codeSignIn(service, NEW)
    const extra = await upload(service, token, sample(SampleFiles.office))
    const sent = await submission(service, token, type)
    // Puts a genuine upload of the caller into each field the type doesn't ask for, so it can't be
    // dropped for being invalid.
    for (const field of unasked) sent[field] = extra
    // Surplus pictures do not cause a refusal; they are left out of the stored record without a
    // message.
    expect((await service.call('auth_detail_save', sent, { token })).code).toBe(0)
    const [record] = await recordsOf(service, token)
    expect(record.authType).toBe(type)
    // The second argument names the field in a failure, which the loop would otherwise hide.
    for (const field of unasked) expect(record[field], field).toBe('')
    // Guards against a false pass: the loop above would also succeed if the service dropped every
    // picture.
    expect(record.photoOfFace).not.toBe('')
  })

  it.each([
    ['another user’s upload', 'other'],
    ['an address outside our upload service', 'https://pictures.example.com/a.png'],
    [
      'an upload address of no stored file',
      'http://localhost/upload/files/0123456789abcdef0123456789abcdef.png',
    ],
    ['a served sample picture', 'http://localhost/samples/id-card-face.png'],
    ['no address at all', 'javascript:alert(1)'],
  ])('refuses a picture that is %s', async (_case, address) => {
    const service = await startService()
    const other = await service.signIn(PERSONAL)
    const othersUpload = await upload(service, other, sample(SampleFiles.idCardFace))
    const token = await codeSignIn(service, NEW)
    // The word other is a marker: the other user's upload address exists only at run time, so it
    // is put in here.
    const fields = { photoOfCardBack: address === 'other' ? othersUpload : address }
    const reply = await service.call(
      'auth_detail_save',
      await submission(service, token, 'PERSONAL', fields),
      {
        token,
      },
    )
    // The message names the picture concerned, here the back of the card, which is the one field
    // the test replaced.
    expect(reply.error?.message).toBe('身份证国徽面无效，请重新上传')
  })

  it.each([
    ['a personal user applying for personal again', PERSONAL, 'PERSONAL', '您已完成个人认证'],
    ['a staff member', STAFF, 'ENTERPRISE', '您已是公司成员，无需再次认证'],
  ] as const)('refuses %s', async (_case, mobile, type, message) => {
    const service = await startService()
    const token = await service.signIn(mobile)
    const reply = await service.call('auth_detail_save', await submission(service, token, type), { token })
    expect(reply.error?.message).toBe(message)
  })

  it('lets a personal user apply for a company as a second record', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    expect(
      (await service.call('auth_detail_save', await submission(service, token, 'ENTERPRISE'), { token }))
        .code,
    ).toBe(0)
    const records = await recordsOf(service, token)
    // The older record comes first and stays approved; a new application adds a record and does
    // not replace the old one.
    expect(records.map((record) => [record.authType, record.authState])).toEqual([
      ['PERSONAL', 'F_3'],
      ['ENTERPRISE', 'F_1'],
    ])
  })

  it('takes one application at a time: none while one is under review or rejected', async () => {
    const service = await startService()
    const token = await applicant(service, NEW, 'PERSONAL')
    // Applies for a different type than the first time, so the refusal comes from the open record
    // and not from repeating the same type.
    const again = async () =>
      (await service.call('auth_detail_save', await submission(service, token, 'ENTERPRISE'), { token }))
        .error?.message
    expect(await again()).toBe('您的认证正在审核中，请耐心等待')
    const [{ id }] = await recordsOf(service, token)
    expect((await dev(service, 'POST', `/dev/review/${id}/reject`, { reasonNo: 'F_1' })).status).toBe(200)
    // A rejected record still blocks a new application until its owner withdraws it, and the
    // message changes to say so.
    expect(await again()).toBe('请先撤回被拒回的认证后再提交')
  })

  it('keeps one of two submissions whose transactions overlap', async () => {
    const service = await startService()
    const token = await codeSignIn(service, NEW)
    // Both sets of fields are prepared first, because building them goes through the service and
    // should not happen while a transaction is held open.
    const [personal, company] = [
      await submission(service, token, 'PERSONAL'),
      await submission(service, token, 'ENTERPRISE'),
    ]
    // The sign-in above has registered the number, so the user is sure to be found. Both
    // submissions share this one copy, read before either has written.
    const user = (await findUserByMobile(service.app.db, NEW))!
    const before = await count(service.app, 'auth_detail')
    const submit = (trx: Db, fields: Record<string, unknown>) =>
      submitApplication(trx, user, fields as Submission, service.clock.now())
    // The first submission stays open while the second checks and writes: neither sees the other.
    let release!: () => void
    // The promise body runs at once, so release and written are set before anything uses them;
    // that is why they are declared with an exclamation mark.
    const held = new Promise<void>((resolve) => (release = resolve))
    let written!: () => void
    const firstWritten = new Promise<void>((resolve) => (written = resolve))
    // Not awaited here: this transaction waits for the release further down, so awaiting it now
    // would never end.
    const first = inTransaction(service.app.db, async (trx) => {
      await submit(trx, personal)
      written()
      await held
    })
    // From here the first submission is written but not committed, which is the moment the second
    // has to start.
    await firstWritten
    // The handler is attached immediately, turning the expected failure into its message, so the
    // rejection can't go unhandled while the first transaction is awaited.
    const second = inTransaction(service.app.db, (trx) => submit(trx, company)).catch(
      (error: Error) => error.message,
    )
    // Gives the second submission 100 ms to run into the open one. The release doesn't wait for
    // the second to finish, since that may itself be waiting for the first to commit.
    setTimeout(release, 100)
    await first
    expect(await second).toBe('您的认证正在审核中，请耐心等待')
    // The count proves that the refused submission left no row behind.
    expect(await count(service.app, 'auth_detail')).toBe(before + 1)
  })

  it('refuses a company that is already certified', async () => {
    const service = await startService()
    const token = await codeSignIn(service, NEW)
    // Sent with small letters, where the standard form of such a code uses capitals; the certified
    // company must be found all the same.
    const sent = await submission(service, token, 'ENTERPRISE', { socialCreditCode: '91330100ma2demo01x' })
    expect((await service.call('auth_detail_save', sent, { token })).error?.message).toBe('该公司已完成认证')
  })
})

describe('del_of_reject', () => {
  // Leaves the record under review: a test that needs a rejected one posts the rejection itself,
  // and the test for a record under review uses it as it is.
  async function rejected() {
    const service = await startService()
    const token = await applicant(service, NEW, 'PERSONAL')
    const [{ id }] = await recordsOf(service, token)
    return { service, token, id }
  }

  it('withdraws the caller’s own rejected record, so the list is back at "F_0"', async () => {
    const { service, token, id } = await rejected()
    await dev(service, 'POST', `/dev/review/${id}/reject`, { reasonNo: 'F_7', remarks: '城市与身份证不符' })
    expect(await service.call('del_of_reject', { id }, { token })).toEqual({ code: 0, data: null })
    // With its only record withdrawn, the user is given the F_0 entry again and may apply anew.
    expect((await recordsOf(service, token)).map((record) => record.authState)).toEqual(['F_0'])
    // The review history goes with the record. Number evens out the count, which some database
    // drivers return as text.
    expect(
      Number(await service.sql.value('SELECT COUNT(*) FROM auth_record WHERE auth_detail_id = ?', id)),
    ).toBe(0)
  })

  it('refuses a record under review', async () => {
    const { service, token, id } = await rejected()
    expect((await service.call('del_of_reject', { id }, { token })).error?.message).toBe(
      '只能撤回被拒回的认证',
    )
  })

  it('refuses another user’s rejected record and leaves it alone', async () => {
    const { service, id } = await rejected()
    await dev(service, 'POST', `/dev/review/${id}/reject`, { reasonNo: 'F_1' })
    const other = await service.signIn(PERSONAL)
    // The answer is that the record doesn't exist, not that it belongs to someone else.
    expect((await service.call('del_of_reject', { id }, { token: other })).error?.message).toBe(
      '认证记录不存在',
    )
    // Still F_4, so the other user's attempt neither removed the record nor changed its state.
    expect(await service.sql.value('SELECT auth_state FROM auth_detail WHERE id = ?', id)).toBe('F_4')
  })
})
