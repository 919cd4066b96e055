/*
 * Issues an upload token to a signed-in user, tied to that user's id and the request time.
 */
import type { FileTokenReply } from '@helang/protocol'

import { issueUploadToken } from '../domain/uploads'
import { defineFamily, operation } from '../http/family'

export default defineFamily('uploads_interface', {
  get_file_token: operation({
    auth: 'user',
    handler: async ({ db, user, now }): Promise<FileTokenReply> => ({
      token: await issueUploadToken(db, user.id, now),
    }),
  }),
})
