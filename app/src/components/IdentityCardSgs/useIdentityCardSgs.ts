/** Step 0 of every application: identity pictures with OCR, the city, the invitation code. */
import { useTimeoutFn } from '@vueuse/core'
import type { FormInstance } from 'vant'
import { computed, reactive, ref } from 'vue'

import { readDraft } from '@/certification/draft'
import { pictureUrl } from '@/certification/types'
import { getRegionAmend, type RegionProvince } from '@/common'
import { setVerifyInboxObj, validateAll } from '@/common/rulesMixin'
import { ServiceApi } from '@/interface'

import {
  applyIdCardOcr,
  applyLicenseOcr,
  asksInvitationCode,
  identityFormFrom,
  identityLayout,
  type IdentityHolder,
} from './identityForm'
import { savedDraftPart, useDraftPart, useStepDone } from './step'

export const REGION_DELAY_MS = 2000
const INVITATION_CODE_LENGTH = 6

export function useIdentityCardSgs() {
  const form = reactive(identityFormFrom(savedDraftPart('personalIdentityCardData')))
  const layout = computed(() => identityLayout(readDraft().authType))
  const formRef = ref<FormInstance>()
  const regionTree = ref<RegionProvince[]>([])

  // The check record starts empty: until a search answers, the rule checks only the length.
  setVerifyInboxObj({})
  let checkedCode: string | undefined

  useTimeoutFn(async () => {
    regionTree.value = await getRegionAmend()
  }, REGION_DELAY_MS)

  const { save } = useDraftPart('personalIdentityCardData', () => form)
  const stepDone = useStepDone(save)

  async function pictureUploaded(holder: IdentityHolder, url: string) {
    // A reply that arrives after a newer picture was chosen describes a picture no longer shown.
    const stillShown = () => pictureUrl(form[holder]) === url
    if (holder === 'identityCardVerso') {
      const { data } = await ServiceApi.ocr_id_card({ imageUrl: url, side: 'face' })
      if (stillShown()) applyIdCardOcr(form, data)
    } else if (holder === 'photoOfBusinessLicense') {
      const { data } = await ServiceApi.get_business_license({ imageUrl: url })
      if (stillShown()) applyLicenseOcr(form, data)
    }
  }

  /** The company search for the typed code; its reply is what the invitation-code rule judges. */
  async function searchCompany(): Promise<void> {
    const code = form.invitationCode
    const { data } = await ServiceApi.get_company_search({
      page: 0,
      size: 5,
      type: 0,
      companyInvitationCode: code,
    })
    // Typed on meanwhile: this reply no longer describes the code in the field.
    if (form.invitationCode !== code) return
    setVerifyInboxObj(data ?? {})
    checkedCode = code
  }

  async function next(): Promise<void> {
    // "下一步" tapped straight from the code field: its search has not answered yet, and
    // the rule would pass any six characters. Judge the code by its own search.
    const code = form.invitationCode
    if (asksInvitationCode(layout.value) && code.length >= INVITATION_CODE_LENGTH && code !== checkedCode) {
      await searchCompany()
    }
    await validateAll(formRef)
    stepDone()
  }

  return { form, layout, formRef, regionTree, pictureUploaded, searchCompany, next }
}
