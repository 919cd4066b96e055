import { type Paged } from '@helang/protocol'
import { type TString, Type as T } from '@sinclair/typebox'

import { submitApplication } from '../domain/applications'
import {
  type AuthDetailRecord,
  recordsOf,
  type RecordContext,
  toRecord,
  withdrawRejected,
} from '../domain/authDetails'
import type { AbsoluteUrl } from '../domain/content'
import { compareFace, type CompareFaceReply } from '../domain/faceChecks'
import { type BusinessLicense, recogniseBusinessLicense, recogniseIdCardFront } from '../domain/ocr'
import { ownUpload, uploadedContentHash } from '../domain/pictures'
import { passStaff, rejectReasons, rejectStaff, staffApplicationFor } from '../domain/reviews'
import { type StaffApplicationEntry, staffApplicationPage } from '../domain/staffApplications'
import { defineFamily, operation } from '../http/family'
import { PageRequest } from '../http/fields'
import { refuse } from '../refusal'

const Id = T.Integer({ minimum: 1, requiredMessage: '认证记录不存在', errorMessage: '认证记录不存在' })

const PictureAddress = T.Optional(T.String({ maxLength: 1024, errorMessage: '图片地址不正确' }))
const Text = (maxLength: number, errorMessage: string): TString => T.String({ maxLength, errorMessage })

const SubmissionBody = T.Object({
  authType: T.Union([T.Literal('PERSONAL'), T.Literal('ENTERPRISE'), T.Literal('ENTERPRISE_STAFF')], {
    requiredMessage: '请选择认证类型',
    errorMessage: '认证类型不正确',
  }),
  cityCode: T.Optional(Text(12, '请选择城市')),
  realName: T.Optional(Text(30, '姓名不能超过30个字')),
  idCardNum: T.Optional(Text(18, '身份证号格式不正确')),
  companyName: T.Optional(Text(100, '公司名称不能超过100个字')),
  companyAddr: T.Optional(Text(200, '公司地址不能超过200个字')),
  socialCreditCode: T.Optional(Text(32, '统一社会信用代码格式不正确')),
  invitationCode: T.Optional(Text(32, '邀请码格式不正确')),
  photoOfCardFace: PictureAddress,
  photoOfCardBack: PictureAddress,
  photoOfCardHold: PictureAddress,
  photoOfBusinessLicense: PictureAddress,
  photoOfLaborContract: PictureAddress,
  photoOfBusinessCard: PictureAddress,
  photoOfCompanyLogo: PictureAddress,
  officeVideo: PictureAddress,
  photoOfFace: PictureAddress,
})

const ImageUrl = T.String({
  minLength: 1,
  maxLength: 1024,
  requiredMessage: '请上传图片',
  errorMessage: '图片地址不正确',
})

const PICTURE_UNKNOWN = '图片无效，请重新上传'

const recordContext = (absoluteUrl: AbsoluteUrl, contractSecret: string): RecordContext => ({
  absoluteUrl,
  contractSecret,
})

export default defineFamily('sgs_interface', {
  get_auth_detail_list: operation({
    auth: 'user',
    handler: async ({ db, user, config, absoluteUrl }): Promise<AuthDetailRecord[]> =>
      recordsOf(db, user, recordContext(absoluteUrl, config.contractLinkSecret)),
  }),

  auth_detail_save: operation({
    body: SubmissionBody,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await submitApplication(db, user, body, now)
      return null
    },
  }),

  del_of_reject: operation({
    body: T.Object({ id: Id }),
    auth: 'user',
    handler: async ({ db, user, body }) => {
      await withdrawRejected(db, user, body.id)
      return null
    },
  }),

  ocr_id_card: operation({
    body: T.Object({
      imageUrl: ImageUrl,
      side: T.Literal('face', { requiredMessage: '请指定证件面', errorMessage: '暂只支持识别身份证人像面' }),
    }),
    auth: 'user',
    handler: async ({ db, user, body, config }) => {
      const picture = (await ownUpload(db, user.id, body.imageUrl)) ?? refuse(PICTURE_UNKNOWN)
      return { frontResult: recogniseIdCardFront(uploadedContentHash(config.uploadDir, picture.name)) }
    },
  }),

  get_business_license: operation({
    body: T.Object({ imageUrl: ImageUrl }),
    auth: 'user',
    handler: async ({ db, user, body, config }): Promise<BusinessLicense> => {
      const picture = (await ownUpload(db, user.id, body.imageUrl)) ?? refuse(PICTURE_UNKNOWN)
      return recogniseBusinessLicense(uploadedContentHash(config.uploadDir, picture.name))
    },
  }),

  compare_face: operation({
    body: T.Object({
      identityCardFaceUrl: T.Optional(T.String({ maxLength: 1024, errorMessage: '图片地址不正确' })),
      facePhotoUrl: T.String({
        minLength: 1,
        maxLength: 1024,
        requiredMessage: '请拍摄人脸照片',
        errorMessage: '图片地址不正确',
      }),
    }),
    auth: 'user',
    handler: async ({ db, user, body, config }): Promise<CompareFaceReply> => {
      if (!(await ownUpload(db, user.id, body.facePhotoUrl))) refuse('人脸照片无效，请重新拍摄')
      const againstCard = Boolean(body.identityCardFaceUrl)
      if (againstCard && !(await ownUpload(db, user.id, body.identityCardFaceUrl!)))
        refuse('身份证人像面图片无效，请重新上传')
      return compareFace(db, {
        userId: user.id,
        againstRecord: !againstCard,
        maxFails: config.faceMaxContinuousFails,
      })
    },
  }),

  to_auth_page: operation({
    query: T.Object({
      ...PageRequest,
      inviterIsOneself: T.Union([T.Literal(0), T.Literal(1)], {
        default: 1,
        errorMessage: '邀请人筛选不正确',
      }),
      // "F_0" is the list's "全部", should it be sent.
      authState: T.Optional(
        T.Union([T.Literal('F_0'), T.Literal('F_1'), T.Literal('F_3'), T.Literal('F_4')], {
          errorMessage: '审核状态不正确',
        }),
      ),
    }),
    auth: 'companyManager',
    handler: async ({ db, user, query }): Promise<Paged<StaffApplicationEntry>> =>
      staffApplicationPage(db, user, {
        page: query.page,
        size: query.size,
        inviterIsOneself: query.inviterIsOneself === 1,
        state: query.authState === 'F_0' ? undefined : query.authState,
      }),
  }),

  to_auth_detail: operation({
    query: T.Object({ id: Id }),
    auth: 'companyManager',
    handler: async ({ db, user, query, config, absoluteUrl }): Promise<AuthDetailRecord> =>
      toRecord(
        db,
        await staffApplicationFor(db, user, query.id),
        recordContext(absoluteUrl, config.contractLinkSecret),
      ),
  }),

  auth_reason_list: operation({
    auth: 'companyManager',
    handler: () => rejectReasons.map((reason) => ({ ...reason })),
  }),

  to_auth_pass: operation({
    body: T.Object({ id: Id }),
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      await passStaff(db, user, body.id, now)
      return null
    },
  }),

  to_auth_reject: operation({
    body: T.Object({
      id: Id,
      reasonNo: T.Union(
        rejectReasons.map((reason) => T.Literal(reason.reasonNo)),
        { requiredMessage: '请选择拒回原因', errorMessage: '请选择拒回原因' },
      ),
      remarks: T.String({ maxLength: 100, default: '', errorMessage: '备注不能超过100字' }),
    }),
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      await rejectStaff(db, user, body.id, { reasonNo: body.reasonNo, remarks: body.remarks.trim() }, now)
      return null
    },
  }),
})
