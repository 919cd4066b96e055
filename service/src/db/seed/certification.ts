/**
 * Demo certification: the records behind the demo accounts' roles, the invitation codes that
 * brought the staff in, the company's current code, and one staff application waiting for the
 * company's review so the review list has something in it. Pictures are the served samples.
 */
import type { Db } from '..'
import { createAccount, findUserByMobile, type UserRow } from '../../domain/accounts'
import { type ApplicationType, type PictureField, pictureColumns } from '../../domain/authDetails'
import { insertInvitationCode } from '../../domain/invitationCodes'
import { hashPassword } from '../../domain/passwords'
import { samplePath, SampleFiles } from '../../pages/samples'

const HOUR_MS = 60 * 60_000
/**
 * Used as the city of every application seeded here.
 */
const HANGZHOU = '330100'

/** The account with a staff application under review. */
export const demoApplicant = { mobile: '13800000006', realName: '赵一鸣', idCardNum: '330105199306251019' }

/**
 * The four pictures that all three application types share; spread into each entry below.
 */
const identityPictures = {
  photoOfCardFace: samplePath(SampleFiles.idCardFace),
  photoOfCardBack: samplePath(SampleFiles.idCardBack),
  photoOfCardHold: samplePath(SampleFiles.idCardHold),
  photoOfFace: samplePath(SampleFiles.face),
}

/**
 * Only the pictures that a type has are listed. `insertApplication` fills the remaining picture
 * columns with an empty string, so a field left out here needs no placeholder.
 */
const picturesOf: Record<ApplicationType, Partial<Record<PictureField, string>>> = {
  PERSONAL: {
    ...identityPictures,
    photoOfBusinessCard: samplePath(SampleFiles.businessCard),
    photoOfCompanyLogo: samplePath(SampleFiles.companyLogo),
    photoOfLaborContract: samplePath(SampleFiles.laborContract),
    officeVideo: samplePath(SampleFiles.office),
  },
  ENTERPRISE: {
    ...identityPictures,
    photoOfBusinessLicense: samplePath(SampleFiles.businessLicense),
    officeVideo: samplePath(SampleFiles.office),
  },
  ENTERPRISE_STAFF: { ...identityPictures, photoOfLaborContract: samplePath(SampleFiles.laborContract) },
}

/**
 * What `insertApplication` needs to write one application row and its review records. Optional
 * texts are stored as empty strings when absent, an absent inviter as null.
 */
interface SeededApplication {
  /**
   * Only the id and `real_name` are read, and the name is copied into the application.
   */
  user: UserRow
  type: ApplicationType
  /**
   * Here F_3 goes with a completed history and F_1 with an empty one; the two fields are set
   * separately, so keep them in step.
   */
  state: 'F_1' | 'F_3'
  companyId: number | null
  idCardNum: string
  companyName: string
  companyAddr: string
  socialCreditCode?: string
  invitationCode?: string
  invitedBy?: number
  submittedAt: number
  /** Review history: what was done, by whom (null: the service), when. */
  history: { action: 'PASS' | 'CONTRACT' | 'SIGN'; reviewerId: number | null; at: number }[]
}

/**
 * Writes the application first and its history second, because each record carries the
 * application's generated id.
 */
async function insertApplication(db: Db, application: SeededApplication): Promise<void> {
  const pictures = picturesOf[application.type]
  // Walks the full field-to-column map rather than the pictures of the type, so every picture
  // column gets a value. An ENTERPRISE application, for instance, has no labor contract and stores
  // '' there.
  const pictureValues = Object.fromEntries(
    Object.entries(pictureColumns).map(([field, column]) => [column, pictures[field as PictureField] ?? '']),
  ) as Record<(typeof pictureColumns)[PictureField], string>
  // The last history step gives the update time, so `history` must be in time order, oldest first.
  // With no steps the submission time stands.
  const decidedAt = application.history.at(-1)?.at ?? application.submittedAt
  const { id } = await db
    .insertInto('auth_detail')
    .values({
      user_id: application.user.id,
      auth_type: application.type,
      auth_state: application.state,
      company_id: application.companyId,
      city_code: HANGZHOU,
      real_name: application.user.real_name,
      id_card_num: application.idCardNum,
      company_name: application.companyName,
      company_addr: application.companyAddr,
      social_credit_code: application.socialCreditCode ?? '',
      invitation_code: application.invitationCode ?? '',
      invited_by: application.invitedBy ?? null,
      created_at: application.submittedAt,
      updated_at: decidedAt,
      ...pictureValues,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Awaited one by one, so the records are inserted in the order of the history.
  for (const step of application.history)
    await db
      .insertInto('auth_record')
      .values({ auth_detail_id: id, action: step.action, reviewer_id: step.reviewerId, created_at: step.at })
      .execute()
}

/** A code issued at `at` and used by `user` an hour later. */
async function usedCode(
  db: Db,
  code: string,
  companyId: number,
  issuedBy: number,
  user: UserRow,
  at: number,
): Promise<void> {
  // The code has to exist before the update below can mark it used.
  await insertInvitationCode(db, code, companyId, issuedBy, at)
  await db
    .updateTable('invitation_code')
    .set({ used_at: at + HOUR_MS, used_by: user.id })
    .where('code', '=', code)
    .execute()
}

/** Runs after the demo accounts and the demo company exist. */
export async function seedCertification(
  db: Db,
  { demoPassword, now }: { demoPassword: string; now: number },
): Promise<void> {
  // The `!` only quiets the type checker: if an account is missing, the failure shows up later,
  // where its fields are first read.
  const demo = async (mobile: string) => (await findUserByMobile(db, mobile))!
  const personal = await demo('13800000002')
  const legalPerson = await demo('13800000003')
  const admin = await demo('13800000004')
  const staff = await demo('13800000005')
  // The company is found through its legal person, so that account must already carry a company
  // id.
  const company = await db
    .selectFrom('company')
    .selectAll()
    .where('id', '=', legalPerson.company_id!)
    .executeTakeFirstOrThrow()
  // Created an hour before the application is submitted, and with neither a name nor a company
  // passed in.
  const applicant = await createAccount(
    db,
    { mobile: demoApplicant.mobile, passwordHash: await hashPassword(demoPassword) },
    now - 3 * HOUR_MS,
  )
  // Sixty hours back leaves room for the whole sequence: the last review below falls at `start` +
  // 8 hours, still 52 hours before `now`.
  const start = now - 60 * HOUR_MS
  const inCompany = { companyName: company.name, companyAddr: company.address }

  // Belongs to no company row; the employer is given as text only. The null reviewer means the
  // service passed it, one hour after submission.
  await insertApplication(db, {
    user: personal,
    type: 'PERSONAL',
    state: 'F_3',
    companyId: null,
    idCardNum: '330102199503150066',
    companyName: '杭州云帆保险代理有限公司',
    companyAddr: '浙江省杭州市上城区解放路88号',
    submittedAt: start,
    history: [{ action: 'PASS', reviewerId: null, at: start + HOUR_MS }],
  })

  // Takes two steps instead of one PASS, ending at `start` + 2 hours. That is before the first
  // invitation code is issued at `start` + 4 hours, so the company is certified before it invites
  // anyone.
  await insertApplication(db, {
    user: legalPerson,
    type: 'ENTERPRISE',
    state: 'F_3',
    companyId: company.id,
    idCardNum: '330106198607232016',
    ...inCompany,
    socialCreditCode: company.social_credit_code!,
    submittedAt: start,
    history: [
      { action: 'CONTRACT', reviewerId: null, at: start + HOUR_MS },
      { action: 'SIGN', reviewerId: null, at: start + 2 * HOUR_MS },
    ],
  })

  // The times depend on each other: the administrator's application passes at `start` + 6 hours,
  // the moment the administrator issues the staff member's code. Moving one `at` alone could have
  // someone invite before being approved.
  const joined = [
    {
      user: admin,
      code: 'HL2301',
      issuedBy: legalPerson,
      idCardNum: '330108199202110034',
      at: start + 4 * HOUR_MS,
    },
    {
      user: staff,
      code: 'HL2302',
      issuedBy: admin,
      idCardNum: '330106199711084011',
      at: start + 6 * HOUR_MS,
    },
  ]
  for (const member of joined) {
    // For the staff member this gives: code issued at `start` + 6 hours, used and application
    // submitted at + 7, passed by the issuer at + 8. `usedCode` adds the same hour as
    // `submittedAt`, so both carry one time.
    await usedCode(db, member.code, company.id, member.issuedBy.id, member.user, member.at)
    await insertApplication(db, {
      user: member.user,
      type: 'ENTERPRISE_STAFF',
      state: 'F_3',
      companyId: company.id,
      idCardNum: member.idCardNum,
      ...inCompany,
      invitationCode: member.code,
      invitedBy: member.issuedBy.id,
      submittedAt: member.at + HOUR_MS,
      history: [{ action: 'PASS', reviewerId: member.issuedBy.id, at: member.at + 2 * HOUR_MS }],
    })
  }

  const appliedAt = now - 2 * HOUR_MS
  // Issued three hours before `now` and used an hour later, which is exactly `appliedAt`.
  await usedCode(db, 'HL2303', company.id, legalPerson.id, applicant, appliedAt - HOUR_MS)
  // The account was created without a name, so the name is overlaid on a copy of the row; the
  // stored user is not changed. With an empty history no review record is written, and the update
  // time equals the submission time.
  await insertApplication(db, {
    user: { ...applicant, real_name: demoApplicant.realName },
    type: 'ENTERPRISE_STAFF',
    state: 'F_1',
    companyId: company.id,
    idCardNum: demoApplicant.idCardNum,
    ...inCompany,
    invitationCode: 'HL2303',
    invitedBy: legalPerson.id,
    submittedAt: appliedAt,
    history: [],
  })

  // The company's current code, the one the README names.
  await insertInvitationCode(db, company.invitation_code!, company.id, legalPerson.id, now)
}
