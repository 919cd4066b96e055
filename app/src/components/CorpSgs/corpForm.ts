/** The company form of a personal application (step 1): its record and layout. */
import type { CorpSgsData } from '@/certification/types'
import type { PictureCellSpec, TextFieldSpec } from '@/components/IdentityCardSgs/identityForm'
import { sampleImage } from '@/components/IdentityCardSgs/samples'

/**
 * `Extract` silently drops a name that is not a key of `CorpSgsData`, so a renamed field shows up
 * as a type error in `CORP_CELLS`, not here.
 */
export type CorpHolder = Extract<
  keyof CorpSgsData,
  'photoOfBusinessCard' | 'photoOfCompanyLogo' | 'photoOfLaborContract' | 'officeVideo'
>
export type CorpText = Extract<keyof CorpSgsData, 'companyName' | 'companyAddr'>

/**
 * Builds new arrays on each call, so two forms never share a picture list.
 */
export function emptyCorpForm(): CorpSgsData {
  return {
    photoOfBusinessCard: [],
    photoOfCompanyLogo: [],
    photoOfLaborContract: [],
    officeVideo: [],
    companyName: '',
    companyAddr: '',
  }
}

export function corpFormFrom(saved: Partial<CorpSgsData> | undefined): CorpSgsData {
  // Saved fields win because they are spread last; `undefined` adds nothing and leaves the empty
  // form.
  return { ...emptyCorpForm(), ...saved }
}

export const CORP_CELLS: PictureCellSpec<CorpHolder>[] = [
  { holder: 'photoOfBusinessCard', sample: sampleImage('photo_of_business_card'), caption: '公司名片/工牌' },
  { holder: 'photoOfCompanyLogo', sample: sampleImage('photo_of_company_logo'), caption: '公司前台/logo' },
  { holder: 'photoOfLaborContract', sample: sampleImage('photo_of_labor_contract'), caption: '劳动合同' },
  { holder: 'officeVideo', sample: sampleImage('office_video'), caption: '办公照片' },
]

/**
 * Neither entry sets `stripBlanks`, so `fieldBinding` gives them no formatter and blanks typed
 * inside a name or address stay.
 */
export const CORP_FIELDS: TextFieldSpec<CorpText>[] = [
  { name: 'companyName', label: '公司名称', placeholder: '请输入公司名称' },
  { name: 'companyAddr', label: '公司地址', placeholder: '请输入公司地址' },
]
