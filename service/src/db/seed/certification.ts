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
const HANGZHOU = '330100'

/** The account with a staff application under review. */
export const demoApplicant = { mobile: '13800000006', realName: '赵一鸣', idCardNum: '330105199306251019' }

const identityPictures = {
  photoOfCardFace: samplePath(SampleFiles.idCardFace),
  photoOfCardBack: samplePath(SampleFiles.idCardBack),
  photoOfCardHold: samplePath(SampleFiles.idCardHold),
  photoOfFace: samplePath(SampleFiles.face),
}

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

interface SeededApplication {
  user: UserRow
  type: ApplicationType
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

function insertApplication(db: Db, application: SeededApplication): void {
  const pictures = picturesOf[application.type]
  const columns = Object.entries(pictureColumns).map(([field, column]) => [
    column,
    pictures[field as PictureField] ?? '',
  ])
  const decidedAt = application.history.at(-1)?.at ?? application.submittedAt
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO auth_detail (user_id, auth_type, auth_state, company_id, city_code, real_name, id_card_num,
         company_name, company_addr, social_credit_code, invitation_code, invited_by, created_at, updated_at,
         ${columns.map(([column]) => column).join(', ')})
       VALUES (${Array(14 + columns.length)
         .fill('?')
         .join(', ')})`,
    )
    .run(
      application.user.id,
      application.type,
      application.state,
      application.companyId,
      HANGZHOU,
      application.user.real_name,
      application.idCardNum,
      application.companyName,
      application.companyAddr,
      application.socialCreditCode ?? '',
      application.invitationCode ?? '',
      application.invitedBy ?? null,
      application.submittedAt,
      decidedAt,
      ...columns.map(([, path]) => path),
    )
  const record = db.prepare(
    'INSERT INTO auth_record (auth_detail_id, action, reviewer_id, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const step of application.history)
    record.run(Number(lastInsertRowid), step.action, step.reviewerId, step.at)
}

/** A code issued at `at` and used by `user` an hour later. */
function usedCode(
  db: Db,
  code: string,
  companyId: number,
  issuedBy: number,
  user: UserRow,
  at: number,
): void {
  insertInvitationCode(db, code, companyId, issuedBy, at)
  db.prepare('UPDATE invitation_code SET used_at = ?, used_by = ? WHERE code = ?').run(
    at + HOUR_MS,
    user.id,
    code,
  )
}

/** Runs after the demo accounts and the demo company exist. */
export function seedCertification(
  db: Db,
  { demoPassword, now }: { demoPassword: string; now: number },
): void {
  const demo = (mobile: string) => findUserByMobile(db, mobile)!
  const personal = demo('13800000002')
  const legalPerson = demo('13800000003')
  const admin = demo('13800000004')
  const staff = demo('13800000005')
  const company = db.prepare('SELECT * FROM company WHERE id = ?').get(legalPerson.company_id) as {
    id: number
    name: string
    address: string
    social_credit_code: string
    invitation_code: string
  }
  const applicant = createAccount(
    db,
    { mobile: demoApplicant.mobile, passwordHash: hashPassword(demoPassword) },
    now - 3 * HOUR_MS,
  )
  const start = now - 60 * HOUR_MS
  const inCompany = { companyName: company.name, companyAddr: company.address }

  insertApplication(db, {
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

  insertApplication(db, {
    user: legalPerson,
    type: 'ENTERPRISE',
    state: 'F_3',
    companyId: company.id,
    idCardNum: '330106198607232016',
    ...inCompany,
    socialCreditCode: company.social_credit_code,
    submittedAt: start,
    history: [
      { action: 'CONTRACT', reviewerId: null, at: start + HOUR_MS },
      { action: 'SIGN', reviewerId: null, at: start + 2 * HOUR_MS },
    ],
  })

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
    usedCode(db, member.code, company.id, member.issuedBy.id, member.user, member.at)
    insertApplication(db, {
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
  usedCode(db, 'HL2303', company.id, legalPerson.id, applicant, appliedAt - HOUR_MS)
  insertApplication(db, {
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
  insertInvitationCode(db, company.invitation_code, company.id, legalPerson.id, now)
}
