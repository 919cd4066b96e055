/** The certification centre's state and actions; `SgsCentre.vue` draws them. */
import { computed, reactive, ref, shallowRef } from 'vue'

import { cityCodeOfValue, getRegionAmend, type RegionProvince } from '@/common/region'
import { setVerifyInboxObj } from '@/common/rulesMixin'
import { usePopupHost } from '@/common/popupHost'
import { pickerValueFor } from '@/components/CityPicker/cityValue'
import { ServiceApi } from '@/interface'
import { useSessionStore } from '@/store/session'

import {
  CENTRE_FIELDS,
  emptyCentreForm,
  emptyCentreView,
  fillFromDraft,
  layoutOf,
  showRecord,
  statusDialogOf,
  submissionRecord,
  underReviewDialogOf,
  UNDER_REVIEW,
  type CentreForm,
  type CentreView,
} from './centre'
import { mergeDraft, readDraft } from './draft'
import { loadOwnRecords } from './records'
import type { CertificationRecord } from './types'

export function useCentre() {
  const store = useSessionStore()
  const form = reactive<CentreForm>(emptyCentreForm())
  const view = reactive<CentreView>(emptyCentreView())
  const regionTree = shallowRef<RegionProvince[]>([])
  const readOnly = ref(false)
  const dialog = usePopupHost({ position: 'center', closeOnMask: false })
  const layout = computed(() => layoutOf(readDraft().authType))

  /** Sets the city picker to a region code; an unknown code leaves the picker as it is. */
  function setCity(code: unknown): void {
    form.cityCode = pickerValueFor(code, regionTree.value, form.cityCode)
  }

  function openStatusDialog(record: CertificationRecord): void {
    const kind = statusDialogOf(record)
    if (!kind) return
    // The dialog's contract link reads the draft; a record resumed from the records screen
    // may not have brought its address there.
    if (kind === 'auditProgress' && record.contractUrl) mergeDraft({ contractUrl: record.contractUrl })
    dialog.open(kind, { closeOnMask: false })
  }

  function applyRecords(records: CertificationRecord[]): void {
    // No record yet is the same as one that is still "F_0": the draft is what there is to show.
    if (records.length <= 1) {
      const record: CertificationRecord = records[0] ?? { authState: 'F_0' }
      if (record.authState === 'F_0') {
        fillFromDraft(readDraft(), form, view)
        setCity(record.cityCode)
      } else if (UNDER_REVIEW.has(record.authState)) {
        readOnly.value = true
        openStatusDialog(record)
        fillFromDraft(readDraft(), form, view)
        setCity(record.cityCode)
        showRecord(record, form, view)
      } else if (record.authState === 'F_3') {
        fillFromDraft(readDraft(), form, view)
      }
      return
    }
    for (const record of records) {
      if (record.authType === store.userInfoHl.authType) continue
      readOnly.value = true
      showRecord(record, form, view)
      setCity(record.cityCode)
      openStatusDialog(record)
    }
  }

  /** When the centre is shown: the invitation code counts as checked, then the tree, then the records. */
  async function show(): Promise<void> {
    setVerifyInboxObj({ empty: false, content: [{ disable: false }] })
    regionTree.value = await getRegionAmend()
    applyRecords(await loadOwnRecords())
  }

  /** "提交"; `validate` completes only when every field on screen passes. */
  async function submit(validate: () => Promise<unknown>): Promise<void> {
    const authType = readDraft().authType
    if (readOnly.value) {
      dialog.open(underReviewDialogOf(authType), { closeOnMask: false })
      return
    }
    await validate()
    const fields: Partial<CentreForm> = {}
    for (const name of CENTRE_FIELDS[layoutOf(authType)]) fields[name] = form[name]
    fields.cityCode = cityCodeOfValue(form.cityCode, regionTree.value) ?? ''
    await ServiceApi.auth_detail_save(submissionRecord({ authType, view, fields }))
    applyRecords(await loadOwnRecords())
  }

  return { form, view, regionTree, readOnly, dialog, layout, show, submit, applyRecords }
}
