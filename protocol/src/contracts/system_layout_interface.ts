/** Contracts of system_layout_interface. */
import { AppVersionReplySchema, ContactInfoSchema } from '../records'
import { type Contract, contract, NoFields, T } from './contract'
import { ChannelCode } from './fields'

export const system_layout_interface = {
  get_contact_info: contract({ request: NoFields, reply: ContactInfoSchema }),

  app_version_latest: contract({
    request: T.Object({ channelCode: T.Optional(ChannelCode) }),
    reply: AppVersionReplySchema,
  }),

  /** The address of the instructions page. */
  use_description: contract({ request: NoFields, reply: T.String() }),

  count_notify: contract({
    request: NoFields,
    // Staff applications waiting for the signed-in manager's review; 0 for everyone else.
    reply: T.Object({ newStaffAuthNumber: T.Integer({ minimum: 0 }) }),
  }),
} satisfies Record<string, Contract>
