/**
 * Submitting an application. Each type asks for its own pictures and fields, checked here in the
 * order the forms show them; pictures must be the applicant's own uploads. A staff application
 * uses up the company's invitation code it names.
 */
import { ID_CARD_PATTERN, isCompanyMember } from '@helang/protocol'
import type { Db } from '../db'
import { isUniqueViolation } from '../db/errors'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { applicationsOf, type ApplicationType, pictureColumns, type PictureField } from './authDetails'
import { useInvitationCode } from './invitationCodes'
import { ownUpload } from './pictures'

/** The fields of `auth_detail_save` this service reads; the app sends more, which are dropped. */
export type Submission = { authType: ApplicationType } & Partial<Record<PictureField | TextField, string>>

/**
 * textRules is a Record over these names, so a name added here does not compile until it has a
 * rule.
 */
type TextField =
  | 'cityCode'
  | 'realName'
  | 'idCardNum'
  | 'companyName'
  | 'companyAddr'
  | 'socialCreditCode'
  | 'invitationCode'

const identityCardReg = new RegExp(ID_CARD_PATTERN)

/**
 * The names are used in the refusal messages below and as captions in the review console, which
 * also takes its picture order from the order of these keys.
 */
export const pictureCaptions: Record<PictureField, string> = {
  photoOfCardFace: '身份证人像面',
  photoOfCardBack: '身份证国徽面',
  photoOfCardHold: '手持身份证照片',
  photoOfBusinessLicense: '营业执照',
  photoOfLaborContract: '劳动合同',
  photoOfBusinessCard: '公司名片/工牌',
  photoOfCompanyLogo: '公司前台/logo照片',
  officeVideo: '办公照片',
  photoOfFace: '人脸照片',
}

/**
 * required is the message for a blank value. invalid is optional and gets the trimmed, non-empty
 * value; it returns undefined when the value is acceptable.
 */
interface TextRule {
  required: string
  /** The message when the value is there but wrong. */
  invalid?: (value: string) => string | undefined
}

const textRules: Record<TextField, TextRule> = {
  cityCode: { required: '请选择城市' },
  realName: {
    required: '请输入姓名',
    // Spreading counts whole characters rather than UTF-16 units. A single rare character stored
    // as a surrogate pair has length 2 but counts as 1 here, so it is still refused as too short.
    invalid: (v) => ([...v].length < 2 ? '请输入正确的名字格式' : undefined),
  },
  idCardNum: {
    required: '请输入身份证号',
    // Tested as typed; upper-casing happens only at the insert, so a final x that passes here is
    // stored as X.
    invalid: (v) => (identityCardReg.test(v) ? undefined : '身份证号格式不正确'),
  },
  companyName: { required: '请输入公司名称' },
  companyAddr: { required: '请输入公司地址' },
  socialCreditCode: { required: '请输入统一社会信用代码' },
  invitationCode: {
    required: '请输入邀请码',
    // Only the length is checked at this point: a code of 5 characters is refused, while one of 6
    // goes on to useInvitationCode.
    invalid: (v) => (v.length < 6 ? '邀请码格式不正确' : undefined),
  },
}

/** What each type asks for, in the order of its forms. */
const asked: Record<ApplicationType, { pictures: PictureField[]; texts: TextField[] }> = {
  PERSONAL: {
    pictures: [
      'photoOfCardFace',
      'photoOfCardBack',
      'photoOfCardHold',
      'photoOfBusinessCard',
      'photoOfCompanyLogo',
      'photoOfLaborContract',
      'officeVideo',
      'photoOfFace',
    ],
    texts: ['cityCode', 'realName', 'idCardNum', 'companyName', 'companyAddr'],
  },
  ENTERPRISE: {
    pictures: [
      'photoOfCardFace',
      'photoOfCardBack',
      'photoOfCardHold',
      'photoOfBusinessLicense',
      'officeVideo',
      'photoOfFace',
    ],
    texts: ['cityCode', 'realName', 'idCardNum', 'companyName', 'companyAddr', 'socialCreditCode'],
  },
  ENTERPRISE_STAFF: {
    pictures: [
      'photoOfCardFace',
      'photoOfCardBack',
      'photoOfCardHold',
      'photoOfLaborContract',
      'photoOfFace',
    ],
    texts: ['cityCode', 'invitationCode', 'realName', 'idCardNum', 'companyName', 'companyAddr'],
  },
}

export const ApplicationText = {
  inCompany: '您已是公司成员，无需再次认证',
  alreadyPersonal: '您已完成个人认证',
  underReview: '您的认证正在审核中，请耐心等待',
  rejectedFirst: '请先撤回被拒回的认证后再提交',
  alreadyPassed: '您已完成该认证',
  noSuchCity: '认证城市不存在，请重新选择',
  companyCertified: '该公司已完成认证',
} as const

/** Whether the user may apply for this type now, given their role and their applications. */
async function mayApply(db: Db, user: UserRow, type: ApplicationType): Promise<void> {
  // Each refuse throws, so the first rule that fails decides the message. Company members are
  // turned away for every type, but a personally certified user may still apply as a company or as
  // staff.
  if (isCompanyMember(user.auth_type)) refuse(ApplicationText.inCompany)
  if (user.auth_type === 'PERSONAL' && type === 'PERSONAL') refuse(ApplicationText.alreadyPersonal)
  for (const application of await applicationsOf(db, user.id)) {
    if (application.auth_state === 'F_1' || application.auth_state === 'F_2')
      refuse(ApplicationText.underReview)
    if (application.auth_state === 'F_4') refuse(ApplicationText.rejectedFirst)
    // Comes last in the loop so that waiting and rejected applications get their own messages.
    // What remains blocks only its own type: a finished PERSONAL application does not stop an
    // ENTERPRISE one.
    if (application.auth_type === type) refuse(ApplicationText.alreadyPassed)
  }
}

/**
 * Walks the fields in form order and stops at the first problem, so the applicant hears of one
 * mistake at a time. The result holds trimmed values of the asked fields only.
 */
function checkedTexts(submission: Submission, fields: TextField[]): Partial<Record<TextField, string>> {
  const texts: Partial<Record<TextField, string>> = {}
  for (const field of fields) {
    const value = (submission[field] ?? '').trim()
    const rule = textRules[field]
    // A value of nothing but spaces was trimmed to empty and counts as missing.
    if (!value) refuse(rule.required)
    const problem = rule.invalid?.(value)
    if (problem) refuse(problem)
    texts[field] = value
  }
  return texts
}

/**
 * Returns the paths that ownUpload finds, not the addresses as submitted, so what is stored comes
 * from the upload record. A missing address and one that is not the user's own upload get
 * different messages.
 */
async function checkedPictures(db: Db, userId: number, submission: Submission, fields: PictureField[]) {
  const paths: Partial<Record<PictureField, string>> = {}
  for (const field of fields) {
    const address = submission[field]?.trim()
    if (!address) refuse(`请上传${pictureCaptions[field]}`)
    paths[field] =
      (await ownUpload(db, userId, address))?.path ?? refuse(`${pictureCaptions[field]}无效，请重新上传`)
  }
  return paths
}

/** Checks and stores an application in "F_1"; answers its id. */
export async function submitApplication(
  db: Db,
  user: UserRow,
  submission: Submission,
  now: number,
): Promise<number> {
  const type = submission.authType
  await mayApply(db, user, type)
  const { pictures: pictureFields, texts: textFields } = asked[type]
  const texts = checkedTexts(submission, textFields)
  // The non-null mark holds because cityCode is in the texts of all three types. A code that
  // exists at a level other than 2 is refused just like an unknown one.
  const isCity = await db
    .selectFrom('region')
    .select('code')
    .where('code', '=', texts.cityCode!)
    .where('level', '=', 2)
    .executeTakeFirst()
  if (!isCity) refuse(ApplicationText.noSuchCity)
  // Runs after the texts and the city, so a form lacking both a name and a picture is told about
  // the name first.
  const pictures = await checkedPictures(db, user.id, submission, pictureFields)

  // These defaults are what the types that do not use them store: a PERSONAL row keeps both ids
  // null and both codes empty.
  let companyId: number | null = null
  let invitedBy: number | null = null
  let invitationCode = ''
  let socialCreditCode = ''
  if (type === 'ENTERPRISE') {
    // Upper-cased before the lookup, so the form compared with the certified companies is the same
    // one the application stores.
    socialCreditCode = texts.socialCreditCode!.toUpperCase()
    const certified = await db
      .selectFrom('company')
      .select('id')
      .where('social_credit_code', '=', socialCreditCode)
      .executeTakeFirst()
    if (certified) refuse(ApplicationText.companyCertified)
  }
  if (type === 'ENTERPRISE_STAFF') {
    // Follows every other check, so a bad field or picture refuses before the code is used up. The
    // insert below can still fail, and only a transaction around the whole call undoes the use.
    // The company comes from the invitation, not from the company name typed in the form.
    const invitation = await useInvitationCode(db, texts.invitationCode!, user.id, now)
    companyId = invitation.company.id
    invitedBy = invitation.issuedBy
    invitationCode = invitation.code
  }

  // Fills every picture column, with an empty text for the ones the type does not ask for. A
  // PERSONAL application that also sends photoOfBusinessLicense stores that column empty, because
  // only checked pictures are in the map.
  const pictureValues = Object.fromEntries(
    (Object.keys(pictureColumns) as PictureField[]).map((field) => [
      pictureColumns[field],
      pictures[field] ?? '',
    ]),
  ) as Record<(typeof pictureColumns)[PictureField], string>
  // This is the promise of the new row, not the row itself; it is awaited straight away inside the
  // try, where a failure can be caught.
  const inserted = db
    .insertInto('auth_detail')
    .values({
      user_id: user.id,
      auth_type: type,
      auth_state: 'F_1',
      company_id: companyId,
      city_code: texts.cityCode!,
      real_name: texts.realName!,
      id_card_num: texts.idCardNum!.toUpperCase(),
      company_name: texts.companyName,
      company_addr: texts.companyAddr,
      social_credit_code: socialCreditCode,
      invitation_code: invitationCode,
      invited_by: invitedBy,
      ...pictureValues,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // mayApply reads before this insert writes, so two submissions at once can both pass it. The
  // unique violation then stops the later one, which gets the same message as if the check had
  // caught it.
  try {
    return (await inserted).id
  } catch (error) {
    // Another submission of the same user landed first.
    if (isUniqueViolation(error)) refuse(ApplicationText.underReview)
    throw error
  }
}
