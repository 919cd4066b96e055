/** Sample pictures the certification cells show until a picture is chosen. */
const base = `${import.meta.env.BASE_URL}static/image/certification/samples/`

export type SampleName =
  | 'identity_card_verso'
  | 'identity_card_front'
  | 'hand_identity_card'
  | 'photo_of_business_license'
  | 'photo_of_labor_contract'
  | 'office_video'
  | 'photo_of_business_card'
  | 'photo_of_company_logo'

export const sampleImage = (name: SampleName) => `${base}${name}.svg`
