/*
 * Serves the certification calls: users submit, list and withdraw their own records and have
 * pictures read or faces compared, while company managers page through, inspect, pass or reject
 * staff applications. The handlers pick fields from the request and hand them to domain functions,
 * which do the work. A picture URL first goes through ownUpload with the caller's id, so one that
 * matches no upload of that user is refused before recognition or comparison starts. Calls that
 * change something resolve to null once the domain work has finished.
 */
import { contracts, type Paged } from '@helang/protocol'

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
import { refuse } from '../refusal'

const PICTURE_UNKNOWN = '图片无效，请重新上传'

/**
 * Bundles what the record builders need. Both callers pass config.contractLinkSecret, the value
 * the contract page checks its tokens with, so the two sides have to keep using the same setting.
 */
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
    body: contracts.auth_detail_save.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await submitApplication(db, user, body, now)
      return null
    },
  }),

  del_of_reject: operation({
    body: contracts.del_of_reject.request,
    auth: 'user',
    // The user goes along with the id from the body, so withdrawRejected can tell whose record is
    // meant.
    handler: async ({ db, user, body }) => {
      await withdrawRejected(db, user, body.id)
      return null
    },
  }),

  ocr_id_card: operation({
    body: contracts.ocr_id_card.request,
    auth: 'user',
    handler: async ({ db, user, body, config }) => {
      // refuse does not return, so below this line picture is known to exist and its name can be
      // used.
      const picture = (await ownUpload(db, user.id, body.imageUrl)) ?? refuse(PICTURE_UNKNOWN)
      // Recognition is given a hash of the stored file's content, not the URL, so the same picture
      // uploaded twice under different names leads to the same input.
      return { frontResult: recogniseIdCardFront(uploadedContentHash(config.uploadDir, picture.name)) }
    },
  }),

  get_business_license: operation({
    body: contracts.get_business_license.request,
    auth: 'user',
    handler: async ({ db, user, body, config }): Promise<BusinessLicense> => {
      const picture = (await ownUpload(db, user.id, body.imageUrl)) ?? refuse(PICTURE_UNKNOWN)
      return recogniseBusinessLicense(uploadedContentHash(config.uploadDir, picture.name))
    },
  }),

  compare_face: operation({
    body: contracts.compare_face.request,
    auth: 'user',
    handler: async ({ db, user, body, config }): Promise<CompareFaceReply> => {
      if (!(await ownUpload(db, user.id, body.facePhotoUrl))) refuse('人脸照片无效，请重新拍摄')
      // A missing or empty card URL counts as no card; the comparison is then made with
      // againstRecord set to true.
      const againstCard = Boolean(body.identityCardFaceUrl)
      // The card picture is checked for ownership only when one was sent, which is also why the
      // non-null assertion holds here.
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
    query: contracts.to_auth_page.request,
    auth: 'companyManager',
    // Translates query values into domain ones: inviterIsOneself is true for 1 alone, so 0 or a
    // missing value gives false, and 'F_0' becomes undefined, so no state is passed on for it.
    handler: async ({ db, user, query }): Promise<Paged<StaffApplicationEntry>> =>
      staffApplicationPage(db, user, {
        page: query.page,
        size: query.size,
        inviterIsOneself: query.inviterIsOneself === 1,
        state: query.authState === 'F_0' ? undefined : query.authState,
      }),
  }),

  to_auth_detail: operation({
    query: contracts.to_auth_detail.request,
    auth: 'companyManager',
    // staffApplicationFor runs first with the manager and the id, so toRecord only ever gets an
    // application that this lookup has returned for that manager.
    handler: async ({ db, user, query, config, absoluteUrl }): Promise<AuthDetailRecord> =>
      toRecord(
        db,
        await staffApplicationFor(db, user, query.id),
        recordContext(absoluteUrl, config.contractLinkSecret),
      ),
  }),

  auth_reason_list: operation({
    auth: 'companyManager',
    // Copies each entry, so changes made to a reply object cannot reach the shared rejectReasons
    // list.
    handler: () => rejectReasons.map((reason) => ({ ...reason })),
  }),

  to_auth_pass: operation({
    body: contracts.to_auth_pass.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      await passStaff(db, user, body.id, now)
      return null
    },
  }),

  to_auth_reject: operation({
    body: contracts.to_auth_reject.request,
    auth: 'companyManager',
    // Remarks are optional: a missing one becomes an empty string, and surrounding spaces are
    // dropped, so '  blurry ' is handed over as 'blurry'.
    handler: async ({ db, user, body, now }) => {
      await rejectStaff(
        db,
        user,
        body.id,
        { reasonNo: body.reasonNo, remarks: (body.remarks ?? '').trim() },
        now,
      )
      return null
    },
  }),
})
