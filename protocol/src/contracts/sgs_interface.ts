/** Contracts of sgs_interface. */
import { rejectionReasons } from '../codeTables'
import { AuthStateSchema, CertificationRecordSchema } from '../records'
import { type Contract, contract, NoFields, T } from './contract'
import { DateTimeText, IdField, Nothing, OneOf } from './fields'
import { pageOf, PageFields } from './shared'

const RecordId = IdField('认证记录不存在')

const PictureAddress = T.Optional(T.String({ maxLength: 1024, errorMessage: '图片地址不正确' }))
const Text = (maxLength: number, errorMessage: string) => T.Optional(T.String({ maxLength, errorMessage }))

/** What an application sends; which fields a type must carry is the service's rule. */
const ApplicationSchema = T.Object({
  authType: OneOf(['PERSONAL', 'ENTERPRISE', 'ENTERPRISE_STAFF'], {
    requiredMessage: '请选择认证类型',
    errorMessage: '认证类型不正确',
  }),
  cityCode: Text(12, '请选择城市'),
  realName: Text(30, '姓名不能超过30个字'),
  idCardNum: Text(18, '身份证号格式不正确'),
  companyName: Text(100, '公司名称不能超过100个字'),
  companyAddr: Text(200, '公司地址不能超过200个字'),
  socialCreditCode: Text(32, '统一社会信用代码格式不正确'),
  invitationCode: Text(32, '邀请码格式不正确'),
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

/** The data printed on an identity card's portrait side. */
export const IdCardFrontSchema = T.Object({ name: T.String(), idnumber: T.String() })

/** The data printed on a business licence. */
export const BusinessLicenseSchema = T.Object({
  name: T.String(),
  address: T.String(),
  registerNumber: T.String(),
})

export const CompareFaceReplySchema = T.Object({
  compareFlag: T.Boolean(),
  /** Failed comparisons in a row; at the maximum the account is signed out everywhere. */
  continuousFailCount: T.Integer(),
  maxContinuousFailCount: T.Integer(),
})

/** One staff application in the review list. */
export const StaffApplicationSchema = T.Object({
  id: T.Integer(),
  authState: AuthStateSchema,
  /** Who issued the invitation code the applicant came with. */
  invitationUserName: T.String(),
  updateTime: DateTimeText,
  realName: T.String(),
  mobile: T.String(),
})

const reasonNos = rejectionReasons.map((reason) => reason.reasonNo)

export const sgs_interface = {
  get_auth_detail_list: contract({ request: NoFields, reply: T.Array(CertificationRecordSchema) }),

  auth_detail_save: contract({ request: ApplicationSchema, reply: Nothing }),

  del_of_reject: contract({ request: T.Object({ id: RecordId }), reply: Nothing }),

  ocr_id_card: contract({
    request: T.Object({
      imageUrl: ImageUrl,
      side: T.Literal('face', { requiredMessage: '请指定证件面', errorMessage: '暂只支持识别身份证人像面' }),
    }),
    reply: T.Object({ frontResult: IdCardFrontSchema }),
  }),

  get_business_license: contract({
    request: T.Object({ imageUrl: ImageUrl }),
    reply: BusinessLicenseSchema,
  }),

  compare_face: contract({
    request: T.Object({
      // Given: an application's comparison against the card just uploaded; absent: against our record.
      identityCardFaceUrl: T.Optional(T.String({ maxLength: 1024, errorMessage: '图片地址不正确' })),
      facePhotoUrl: T.String({
        minLength: 1,
        maxLength: 1024,
        requiredMessage: '请拍摄人脸照片',
        errorMessage: '图片地址不正确',
      }),
    }),
    reply: CompareFaceReplySchema,
  }),

  to_auth_page: contract({
    request: T.Object({
      ...PageFields,
      inviterIsOneself: T.Union([T.Literal(0), T.Literal(1)], {
        default: 1,
        errorMessage: '邀请人筛选不正确',
      }),
      // "F_0" is the list's "全部", should it be sent.
      authState: T.Optional(OneOf(['F_0', 'F_1', 'F_3', 'F_4'], { errorMessage: '审核状态不正确' })),
    }),
    reply: pageOf(StaffApplicationSchema),
  }),

  to_auth_detail: contract({ request: T.Object({ id: RecordId }), reply: CertificationRecordSchema }),

  auth_reason_list: contract({
    request: NoFields,
    reply: T.Array(T.Object({ reasonNo: OneOf(reasonNos), remark: T.String() })),
  }),

  to_auth_pass: contract({ request: T.Object({ id: RecordId }), reply: Nothing }),

  to_auth_reject: contract({
    request: T.Object({
      id: RecordId,
      reasonNo: OneOf(reasonNos, { requiredMessage: '请选择拒回原因', errorMessage: '请选择拒回原因' }),
      remarks: T.Optional(T.String({ maxLength: 100, default: '', errorMessage: '备注不能超过100字' })),
    }),
    reply: Nothing,
  }),
} satisfies Record<string, Contract>
