/*
 * Serves contact details, the latest app version, the usage guide and the notice count without
 * requiring a sign-in. Where the domain has nothing to offer, the version and guide calls refuse
 * with a message for the user instead of returning an empty value.
 */
import { contracts } from '@helang/protocol'

import { contactInfo, latestVersion, useDescriptionUrl } from '../domain/content'
import { newStaffApplications } from '../domain/notifyCounts'
import { defineFamily, operation } from '../http/family'
import { refuse } from '../refusal'

export default defineFamily('system_layout_interface', {
  get_contact_info: operation({
    auth: 'none',
    handler: async ({ db }) => contactInfo(db),
  }),

  app_version_latest: operation({
    query: contracts.app_version_latest.request,
    auth: 'none',
    // A missing channel code is looked up as an empty string.
    handler: async ({ db, query, absoluteUrl }) =>
      (await latestVersion(db, query.channelCode ?? '', absoluteUrl)) ?? refuse('暂无可用的版本信息'),
  }),

  use_description: operation({
    auth: 'none',
    // Uses || where the version call uses ??, so an empty URL is refused as well as a missing one.
    handler: async ({ db, absoluteUrl }) =>
      (await useDescriptionUrl(db, absoluteUrl)) || refuse('使用说明暂未发布'),
  }),

  // Signed out, there is nothing to count: 0 rather than a sign-in prompt on a pull-down refresh.
  count_notify: operation({
    auth: 'none',
    handler: async ({ db, user }) => ({ newStaffAuthNumber: await newStaffApplications(db, user) }),
  }),
})
